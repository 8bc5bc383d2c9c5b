/*
 * Puts the surface of a written section inside a common screen with a header, a band for version
 * conflicts and a save bar. The WritingEditor passed in holds the state, and the components here
 * read it and call its methods. The save button and the status toggle share one send function,
 * which is the caller's save when given and editor.save otherwise. When a stored version competes
 * with the student's copy, writingConflictRows lists the differing parts, ConflictBand shows them
 * in a sheet, and the choice goes back to the editor.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useRef } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/button';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, spacing, tints } from '../../theme';
import { EditorHeader, LoadingView, statusWord } from '../editors/chrome';
import { type ConflictRow, ConflictSheet } from '../editors/conflict-sheet';
import { sectionTitle } from '../editors/use-section-editor';
import type { SectionContent } from './api';
import type { Abbreviation, CslReference, ReportSectionRecord } from './model';
import { referenceLine } from './references';
import type { WritingEditor } from './use-writing-editor';

const e = tr.editors;
const w = tr.writing;

/** Every written section's screen: the header with its status, the surface, the save bar. */
export function WritingFrame({
  editor,
  onBack,
  info,
  save,
  children,
}: {
  editor: WritingEditor;
  onBack: () => void;
  /** Left of the save button: the word count, or how many items the section holds. */
  info: string;
  /** A surface that holds rows of its own checks and sends them itself. */
  save?: (over?: Partial<SectionContent>) => void;
  /**
   * Mounted only once loading is over, so a surface that copies editor values into its own state
   * at mount starts from the loaded ones.
   */
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // An empty section title falls back to the default too, because of the ||.
  const title = sectionTitle(editor.params) || w.defaultTitle;
  // Returns after the hook above, which keeps the hook order the same in the loading render and
  // the loaded one.
  if (editor.loading)
    return (
      <View style={styles.screen}>
        <EditorHeader title={title} subtitle={editor.params.templateName} onBack={onBack} />
        <LoadingView text={w.loading} />
      </View>
    );
  // Two-way reading of the status: whatever is not 'draft' is shown as completed, and the toggle
  // then sends it back to 'draft'.
  const draft = editor.status === 'draft';
  // Both buttons must go through this function, or a surface with its own checks would be bypassed
  // by one of them. The toggle passes an override such as { status: 'completed' }; the save button
  // passes none.
  const send = save ?? ((over?: Partial<SectionContent>) => void editor.save(over));
  // The state line goes by priority: saving, then unsaved changes, then saved, then never saved. A
  // section saved earlier and edited since has both saved and dirty set, and reads as unsaved. The
  // save button calls send() through an arrow function so that the press event does not arrive as
  // the override. The toggle is disabled during a save, so a second status cannot be sent
  // meanwhile. The bar sits inside the KeyboardAvoidingView with the surface, so it moves up with
  // the keyboard.
  return (
    <View style={styles.screen} testID="writing-editor">
      <EditorHeader
        title={title}
        subtitle={editor.params.templateName}
        onBack={onBack}
        status={editor.status}
        sync={editor.sync}
      />
      <ConflictBand editor={editor} />
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        {children}
        <View style={[styles.bar, { paddingBottom: insets.bottom + spacing.sm }]}>
          <View style={styles.flex}>
            <Text style={styles.info} testID="writing-info">
              {info}
            </Text>
            <Text style={styles.state} testID="writing-state">
              {editor.saving ? e.saving : editor.dirty ? w.unsaved : editor.saved ? w.savedState : w.neverSaved}
            </Text>
          </View>
          <Pressable
            testID="status-toggle"
            accessibilityRole="button"
            accessibilityLabel={draft ? e.markCompleted : e.markDraft}
            disabled={editor.saving}
            onPress={() => send({ status: draft ? 'completed' : 'draft' })}
            style={styles.toggle}
          >
            {editor.saving ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <MaterialIcons name={draft ? 'toggle-off' : 'toggle-on'} size={30} color={colors.primary} />
            )}
            <Text style={styles.toggleText}>{draft ? w.markDone : e.completed}</Text>
          </Pressable>
          <Button
            testID="save-button"
            label={e.save}
            icon="save"
            size="compact"
            busy={editor.saving}
            onPress={() => send()}
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * One printed line per reference. The conflict comparison works on this text, so the order of the
 * list counts as well as its content.
 */
const referencesText = (list: readonly CslReference[]) => list.map(referenceLine).join('\n');
/**
 * A term "PME" with the meaning "petite entreprise" becomes "PME — petite entreprise", one per
 * line.
 */
const abbreviationsText = (list: readonly Abbreviation[]) => list.map((a) => `${a.term} — ${a.meaning}`).join('\n');

/** The parts of a written section that differ between the student's copy and the stored version. */
export function writingConflictRows(editor: WritingEditor, other: ReportSectionRecord): ConflictRow[] {
  const parts = w.conflictParts;
  // Each part is turned into displayable text on both sides, so the same strings serve for
  // comparing and for showing. A list absent from the stored version becomes an empty one, so it
  // does not differ from an empty list in the editor. The two statuses are compared by their
  // displayed words.
  const rows: ConflictRow[] = [
    { key: 'text', label: parts.text, mine: editor.text, theirs: other.markdown },
    {
      key: 'references',
      label: parts.references,
      mine: referencesText(editor.references),
      theirs: referencesText(other.references ?? []),
    },
    {
      key: 'abbreviations',
      label: parts.abbreviations,
      mine: abbreviationsText(editor.abbreviations),
      theirs: abbreviationsText(other.abbreviations ?? []),
    },
    { key: 'status', label: parts.status, mine: statusWord(editor.status), theirs: statusWord(other.status) },
  ];
  // Keeps the differing parts only: if the text alone changed, the sheet gets the single row
  // 'text'. The result is empty when the two versions print the same.
  return rows.filter((row) => row.mine !== row.theirs);
}

/** The choice between the two versions, and the way back to the student's own once the other was taken. */
function ConflictBand({ editor }: { editor: WritingEditor }) {
  // Set while a choice is pending; without it no new rows are computed and the warning band is
  // hidden.
  const other = editor.conflict;
  // The sheet slides away after the choice, when the conflict is gone: it keeps showing what it showed.
  const shown = useRef<ConflictRow[]>([]);
  // Recomputed at each render during a conflict, so the rows follow the current editor values. A
  // ref fits because it is written while rendering and must not cause another render, as a state
  // setter would.
  if (other) shown.current = writingConflictRows(editor, other);
  // The two bands exclude each other: the first needs a conflict with its sheet closed, the second
  // needs a replaced copy and no conflict. The sheet itself stays mounted and is driven by
  // visible, which lets it animate out. Any choice other than 'theirs' is passed on as 'mine', so
  // the student's own copy is the default.
  return (
    <>
      {other && !editor.conflictOpen ? (
        <View style={[styles.band, styles.bandWarn]} testID="conflict-band">
          <Text style={styles.bandText}>{tr.sync.conflict}</Text>
          <Button label={w.conflictChoose} size="compact" variant="secondary" onPress={editor.openConflict} />
        </View>
      ) : null}
      {editor.replaced && !other ? (
        <View style={styles.band} testID="replaced-band">
          <Text style={styles.bandText}>{w.replaced}</Text>
          <Button
            testID="take-back-mine"
            label={w.takeBack}
            icon="undo"
            size="compact"
            variant="secondary"
            onPress={editor.takeBackMine}
          />
        </View>
      ) : null}
      <ConflictSheet
        rows={shown.current}
        choices={['mine', 'theirs']}
        visible={editor.conflictOpen}
        onClose={editor.closeConflict}
        onChoose={(choice) => void editor.resolveConflict(choice === 'theirs' ? 'theirs' : 'mine')}
      />
    </>
  );
}

/**
 * bandWarn must follow band in the style array, since the later background colour wins.
 */
const styles = StyleSheet.create({
  band: {
    gap: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.primarySoft,
  },
  bandWarn: { backgroundColor: tints.amber.soft },
  bandText: { fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  flex: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    ...elevation.raised,
  },
  info: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.text },
  state: { fontSize: fontSize.caption, color: colors.textMuted },
  toggle: { alignItems: 'center' },
  toggleText: { fontSize: fontSize.tiny, color: colors.primary, fontWeight: fontWeight.semibold },
});
