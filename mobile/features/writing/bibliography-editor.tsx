/*
 * Edits a report's reference list in two views: the list itself, and a form for one entry. The
 * list belongs to the writing editor; this component only remembers which entry is open. The form
 * works on its own draft, which is turned back into a reference when confirmed. Adding, changing
 * and removing all end in the same commit step, which replaces the list, returns to it and saves.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/button';
import { showAlert } from '../../services/alert';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { Field } from '../editors/field';
import { WritingFrame } from './frame';
import type { CslReference } from './model';
import {
  FIELDS_BY_TYPE,
  fieldLabel,
  fromCsl,
  makeKey,
  REFERENCE_TYPES,
  type RefForm,
  referenceLine,
  toCsl,
} from './references';
import { type FormattedSpans, useFormattedReferences } from './use-formatted-references';
import type { WritingEditor } from './use-writing-editor';

const b = tr.bibliography;

/** One reference's form: its kind first, then the fields that kind is cited with. */
function ReferenceForm({
  initial,
  onDone,
  onCancel,
  onDelete,
}: {
  initial: RefForm;
  /**
   * Called only with a title that is not blank.
   */
  onDone: (form: RefForm) => void;
  onCancel: () => void;
  /**
   * Left out for a new reference, which has nothing to delete yet; the delete button is then
   * hidden.
   */
  onDelete?: () => void;
}) {
  // "initial" is read on mount only. The draft lives here, so leaving the form discards it and the
  // list stays untouched.
  const [form, setForm] = useState<RefForm>(initial);
  const submit = () => {
    // Trimming serves the check only: "  " is refused, while " Title" is passed on as typed. The
    // form stays open with its draft after the alert.
    if (!form.title?.trim()) {
      showAlert(tr.editors.requiredTitle, b.titleRequired);
      return;
    }
    onDone(form);
  };
  // Changing the kind replaces only "type" in the draft. Values of fields the new kind does not
  // show stay in it and reappear when the kind is switched back. Taps are handled while the
  // keyboard is open, so one tap on a button is enough.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="reference-form">
      <Text style={styles.caption}>{b.typeCaption}</Text>
      <View style={styles.types}>
        {REFERENCE_TYPES.map((type) => (
          <Pressable
            key={type}
            testID={`ref-type-${type}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: form.type === type }}
            onPress={() => setForm((f) => ({ ...f, type }))}
            style={[styles.chip, form.type === type && styles.chipOn]}
          >
            <Text style={[styles.chipText, form.type === type && styles.chipTextOn]}>{b.types[type]}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.card}>
        {FIELDS_BY_TYPE[form.type].map((field) => (
          <Field
            key={field}
            testID={`ref-${field}`}
            label={fieldLabel(form.type, field)}
            placeholder={b.placeholders[field]}
            value={form[field] ?? ''}
            onChangeText={(value) => setForm((f) => ({ ...f, [field]: value }))}
          />
        ))}
      </View>
      <Button testID="reference-done" label={b.done} icon="check" onPress={submit} />
      <Button label={tr.editors.cancel} variant="secondary" onPress={onCancel} />
      {onDelete ? <Button testID="reference-delete" label={b.remove} variant="danger" onPress={onDelete} /> : null}
    </ScrollView>
  );
}

/** A reference as the report prints it (titles in italics), or the app's approximation meanwhile. */
function ReferenceLine({ spans, fallback, testID }: { spans?: FormattedSpans; fallback: string; testID: string }) {
  // The two test ids end differently, so a test can tell which form of the line is showing.
  if (!spans)
    return (
      <Text style={[styles.line, styles.approximated]} testID={`${testID}-approximate`}>
        {fallback}
      </Text>
    );
  return (
    <Text style={styles.line} testID={`${testID}-formatted`}>
      {spans.map((span, i) => (
        <Text key={i} style={span.italic ? styles.italic : undefined}>
          {span.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The open entry is held as an index into the current list. Since 0 is a valid index, the checks
 * compare with undefined and do not rely on truthiness.
 */
export function BibliographyEditor({ editor, onBack }: { editor: WritingEditor; onBack: () => void }) {
  // The reference being edited: its index, or "new"; none while the list shows.
  const [editing, setEditing] = useState<number | 'new' | undefined>(undefined);
  const list = editor.references;
  // Called before the early return of the form view, because hooks must run in the same order on
  // every render.
  const formatted = useFormattedReferences(editor.key, list);

  // The one way the list changes. A caller passes the complete new list, never just the changed
  // entry.
  const commit = (next: CslReference[]) => {
    editor.setReferences(next);
    setEditing(undefined);
    // The new list is handed over explicitly because "editor" here is still the object of this
    // render. The save is not awaited, so the list view returns at once.
    void editor.save({ references: next });
  };

  const done = (form: RefForm) => {
    if (editing === 'new') {
      const id = makeKey(form, new Set(list.map((r) => r.id)));
      commit([...list, toCsl(form, id)]);
    } else if (editing !== undefined) {
      // The reference keeps its id even when its title or author changes, and its place in the
      // list: with editing at 1 of three, only the second is rebuilt. Members that toCsl does not
      // return are carried over from the old reference.
      commit(list.map((r, i) => (i === editing ? { ...r, ...toCsl(form, r.id) } : r)));
    }
  };

  const info = b.count(list.length);
  // While the form is open, the frame's back action returns to the list; only the list view passes
  // on the onBack it was given.
  if (editing !== undefined)
    return (
      <WritingFrame editor={editor} onBack={() => setEditing(undefined)} info={info}>
        <ReferenceForm
          initial={editing === 'new' ? { type: 'book' } : fromCsl(list[editing])}
          onDone={done}
          onCancel={() => setEditing(undefined)}
          onDelete={
            editing === 'new'
              ? undefined
              : () =>
                  showAlert(b.removeTitle, b.removeAsk, [
                    { text: tr.editors.cancel, style: 'cancel' },
                    {
                      text: b.remove,
                      style: 'destructive',
                      // Runs only after the alert is confirmed. Removal goes by index: with
                      // editing at 1, entries 0 and 2 remain.
                      onPress: () => commit(list.filter((_, i) => i !== editing)),
                    },
                  ])
          }
        />
      </WritingFrame>
    );
  // The notice about approximate lines appears only when there are references, and its wording
  // separates being offline from the other case. Each line picks its own form, printed or
  // approximate, according to whether spans exist for that reference.
  return (
    <WritingFrame editor={editor} onBack={onBack} info={info}>
      <ScrollView contentContainerStyle={styles.content} testID="reference-list">
        <Text style={styles.intro}>{b.intro}</Text>
        {list.length === 0 ? <Text style={styles.empty}>{b.empty}</Text> : null}
        {list.length > 0 && formatted.approximate ? (
          <Text style={styles.notice} testID="references-approximate">
            {formatted.approximate === 'offline' ? b.approximateOffline : b.approximateRefused}
          </Text>
        ) : null}
        {list.map((ref, index) => (
          <Pressable
            key={ref.id}
            testID={`reference-${ref.id}`}
            accessibilityRole="button"
            onPress={() => setEditing(index)}
            style={styles.card}
          >
            <Text style={styles.key}>@{ref.id}</Text>
            <ReferenceLine
              spans={formatted.spansOf(ref)}
              fallback={referenceLine(ref)}
              testID={`reference-line-${ref.id}`}
            />
            <Text style={styles.kind}>{b.types[fromCsl(ref).type]}</Text>
          </Pressable>
        ))}
        <Button testID="reference-add" label={b.add} icon="add" variant="secondary" onPress={() => setEditing('new')} />
      </ScrollView>
    </WritingFrame>
  );
}

/**
 * Styles that mark a state, such as chipOn and approximated, come after their base style in the
 * arrays, because the later entry wins. They therefore list only what differs.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  intro: { fontSize: fontSize.small, color: colors.textMuted, lineHeight: 19 },
  empty: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center', padding: spacing.lg },
  caption: { fontSize: fontSize.caption, color: colors.textMuted, fontWeight: fontWeight.bold, letterSpacing: 1 },
  types: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    backgroundColor: colors.surface,
  },
  chipOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  chipText: { fontSize: fontSize.small, color: colors.text },
  chipTextOn: { color: colors.primary, fontWeight: fontWeight.semibold },
  card: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.lg, ...elevation.card },
  key: { fontSize: fontSize.caption, color: colors.primary, fontWeight: fontWeight.bold },
  line: { fontSize: fontSize.small, color: colors.text, marginTop: spacing.xs, lineHeight: 19 },
  approximated: { color: colors.textMuted },
  italic: { fontStyle: 'italic' },
  notice: {
    fontSize: fontSize.small,
    color: colors.text,
    backgroundColor: tints.amber.soft,
    borderRadius: radii.md,
    padding: spacing.md,
    lineHeight: 19,
  },
  kind: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xs },
});
