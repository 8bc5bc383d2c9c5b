/*
 * Edits two kinds of section as rows of fields instead of one long text. Abbreviations live in
 * local state and reach the editor on save, once blank rows are dropped and half-filled ones
 * refused. Appendices are split out of the section's Markdown at mount; from then on the item list
 * leads, and each change to it is joined back into Markdown and handed to the editor at once.
 * Figures and PDFs enter an appendix by that same path, as text added at the end of its body.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { attachedPdfMarkdown, OWN_PDF_LIMITS } from '@velto/contract';

import { Button } from '../../components/button';
import { showAlert } from '../../services/alert';
import { pickDocument } from '../../services/document-picker';
import { failureShown } from '../../services/failure-text';
import { tr } from '../../strings';
import { uploadOwnPdf } from '../assembly/api';
import { useTransferProgress } from '../catalogue/use-progress';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';
import { Field } from '../editors/field';
import type { SectionContent } from './api';
import { countWords } from './insert';
import { FigureSheet } from './insert-sheets';
import { WritingFrame } from './frame';
import type { WritingEditor } from './use-writing-editor';

const a = tr.abbreviations;
const x = tr.appendices;

/**
 * Both fields hold the text as typed, spaces included; save trims copies and leaves the rows
 * alone.
 */
type Row = { term: string; meaning: string };

/** The list of abbreviations: term and meaning rows; the report sorts them when it prints. */
export function AbbreviationsEditor({ editor, onBack }: { editor: WritingEditor; onBack: () => void }) {
  // Read once, at mount, as copies: later changes to editor.abbreviations do not reach the rows on
  // screen. An empty list opens with one blank row to type in, which save drops if it stays blank.
  const [rows, setRows] = useState<Row[]>(() =>
    editor.abbreviations.length > 0 ? editor.abbreviations.map((r) => ({ ...r })) : [{ term: '', meaning: '' }],
  );
  // Takes a function of the current rows, so two changes queued before a render both count. The
  // editor is marked dirty here because it does not see the rows themselves until save.
  const change = (next: (list: Row[]) => Row[]) => {
    setRows(next);
    editor.markDirty();
  };
  const set = (i: number, patch: Partial<Row>) =>
    change((list) => list.map((r, j) => (j === i ? { ...r, ...patch } : r)));

  // The list is written after the spread of `over`, so it wins over any abbreviations passed in by
  // the caller.
  const save = (over: Partial<SectionContent> = {}) => {
    // A row blank in both fields is skipped without a word, while one with a single field filled
    // stops the whole save: { term: 'API', meaning: '' } shows the alert and nothing is sent.
    const filled = rows.filter((r) => r.term.trim() || r.meaning.trim());
    if (filled.some((r) => !r.term.trim() || !r.meaning.trim())) {
      showAlert(tr.editors.requiredTitle, a.incomplete);
      return;
    }
    const list = filled.map((r) => ({ term: r.term.trim(), meaning: r.meaning.trim() }));
    // The same trimmed list goes to the editor and, explicitly, into the save below, which
    // therefore does not depend on when setAbbreviations takes effect.
    editor.setAbbreviations(list);
    void editor.save({ ...over, abbreviations: list });
  };

  return (
    <WritingFrame editor={editor} save={save} onBack={onBack} info={a.count(rows.filter((r) => r.term.trim()).length)}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="abbreviation-list">
        <Text style={styles.intro}>{a.intro}</Text>
        {rows.map((row, i) => (
          <View key={i} style={styles.row}>
            <TextInput
              testID={`abbr-term-${i}`}
              accessibilityLabel={a.term}
              placeholder={a.term}
              placeholderTextColor={colors.textFaint}
              value={row.term}
              onChangeText={(term) => set(i, { term })}
              style={[styles.input, styles.term]}
            />
            <TextInput
              testID={`abbr-meaning-${i}`}
              accessibilityLabel={a.meaning}
              placeholder={a.meaning}
              placeholderTextColor={colors.textFaint}
              value={row.meaning}
              onChangeText={(meaning) => set(i, { meaning })}
              style={[styles.input, styles.flex]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={a.remove}
              onPress={() => change((list) => list.filter((_, j) => j !== i))}
              style={styles.remove}
            >
              <MaterialIcons name="close" size={20} color={colors.textMuted} />
            </Pressable>
          </View>
        ))}
        <Button
          testID="abbr-add"
          label={a.add}
          icon="add"
          variant="secondary"
          onPress={() => change((list) => [...list, { term: '', meaning: '' }])}
        />
      </ScrollView>
    </WritingFrame>
  );
}

/**
 * The title is kept without its '# ' mark. It is empty for text that stood before the first
 * heading.
 */
type Item = { title: string; body: string };

/** Appendices as titled items: each a level-one heading and the text under it. */
export function appendixItems(markdown: string): Item[] {
  const items: Item[] = [];
  // Stays undefined until the first level-one heading; lines met before that go to `loose`.
  let current: Item | undefined;
  const loose: string[] = [];
  for (const line of markdown.split('\n')) {
    // One '#' followed by a space is required, so '## Détail' does not match and stays in the body
    // of the current item.
    const m = /^#\s+(.*)$/.exec(line);
    if (m) {
      // The pushed object and `current` are the same one, so lines appended to current.body later
      // show up in `items`.
      current = { title: m[1].trim(), body: '' };
      items.push(current);
    } else if (current) current.body += `${line}\n`;
    else loose.push(line);
  }
  // Text ahead of the first heading is kept as an untitled first item; if it is only blank lines
  // it is dropped, so an empty text gives an empty list.
  const before = loose.join('\n').trim();
  if (before) items.unshift({ title: '', body: before });
  // Trimming removes the blank line after the heading and the newline added to each line: '#
  // Plan\n\nTexte' collects the body '\nTexte\n' and returns 'Texte'.
  return items.map((i) => ({ title: i.title, body: i.body.trim() }));
}

/**
 * The way back from items to Markdown. Items with neither title nor body are left out, and a body
 * without a title gets the untitled label as its heading, which then reads back as its title. The
 * trim after joining turns '# Plan\n\n' into '# Plan' when the body is empty.
 */
export const appendixMarkdown = (items: readonly Item[]): string =>
  items
    .filter((i) => i.title.trim() || i.body.trim())
    .map((i) => `# ${i.title.trim() || x.untitled}\n\n${i.body.trim()}`.trim())
    .join('\n\n');

/**
 * The items stay in state instead of being parsed again from editor.text, because appendixMarkdown
 * trims and drops blanks: a newly added empty appendix would vanish, and a space typed at the end
 * of a title would be lost at once.
 */
export function AppendixEditor({ editor, onBack }: { editor: WritingEditor; onBack: () => void }) {
  // The appendix a figure is being added to.
  const [figureFor, setFigureFor] = useState<number | undefined>(undefined);
  // Opening with a blank item does not touch editor.text; the text is first rewritten by an actual
  // change.
  const [items, setItems] = useState<Item[]>(() => {
    const list = appendixItems(editor.text);
    return list.length > 0 ? list : [{ title: '', body: '' }];
  });
  // State and text change together: the fields keep exactly what was typed, the editor gets the
  // trimmed Markdown.
  const update = (next: Item[]) => {
    setItems(next);
    editor.setText(appendixMarkdown(next));
  };
  const set = (i: number, patch: Partial<Item>) => update(items.map((it, j) => (j === i ? { ...it, ...patch } : it)));
  // The line goes after a blank line, so it stands as a paragraph of its own; an empty body
  // becomes the line alone.
  const pdf = useAttachPdf((i, line) => {
    const body = items[i]?.body.trim() ?? '';
    set(i, { body: body ? `${body}\n\n${line}` : line });
  });
  // Counted from the fields, so the '#' marks stay out of it; the spaces keep the last word of one
  // item from merging with the first of the next.
  const words = countWords(items.map((i) => `${i.title} ${i.body}`).join(' '));
  // No save function is passed, as update has already put the text in the editor. Letters follow
  // position: index 0 is A, 25 is Z, 26 is A again, and removing an item shifts the letters after
  // it.
  return (
    <WritingFrame editor={editor} onBack={onBack} info={`${x.count(items.length)} · ${tr.writing.words(words)}`}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="appendix-list">
        <Text style={styles.intro}>{x.intro}</Text>
        {items.map((item, i) => (
          <View key={i} style={styles.card}>
            <View style={styles.head}>
              <Text style={styles.letter}>{x.label(String.fromCharCode(65 + (i % 26)))}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={x.remove}
                onPress={() => update(items.filter((_, j) => j !== i))}
              >
                <MaterialIcons name="delete-outline" size={20} color={colors.textMuted} />
              </Pressable>
            </View>
            <Field
              testID={`appendix-title-${i}`}
              label={x.title}
              value={item.title}
              onChangeText={(title) => set(i, { title })}
            />
            <Field
              testID={`appendix-body-${i}`}
              label={x.body}
              multiline
              value={item.body}
              onChangeText={(body) => set(i, { body })}
            />
            <Button
              testID={`appendix-figure-${i}`}
              label={tr.writing.tools.figure}
              icon="add-photo-alternate"
              variant="secondary"
              size="compact"
              onPress={() => setFigureFor(i)}
            />
            <Button
              testID={`appendix-pdf-${i}`}
              label={pdf.busyFor === i ? x.attaching(pdf.progress) : x.attachPdf}
              icon="picture-as-pdf"
              variant="secondary"
              size="compact"
              busy={pdf.busyFor === i}
              disabled={pdf.busyFor !== undefined}
              onPress={() => pdf.attach(i)}
              style={styles.attach}
            />
          </View>
        ))}
        <Button
          testID="appendix-add"
          label={x.add}
          icon="add"
          variant="secondary"
          onPress={() => update([...items, { title: '', body: '' }])}
        />
      </ScrollView>
      {figureFor !== undefined ? (
        <FigureSheet
          visible
          onClose={() => setFigureFor(undefined)}
          onInsert={(make) => {
            // Index 0 is a real appendix, which is why the sheet is shown on a test against
            // undefined and not on truthiness.
            const at = figureFor;
            setFigureFor(undefined);
            const body = items[at]?.body ?? '';
            // No caret is tracked in these fields, so the insertion is made at the end of the
            // body. A figure block ends with two newlines, which trimEnd takes off again.
            set(at, { body: make(body, { start: body.length, end: body.length }).text.trimEnd() });
          }}
        />
      ) : null}
    </WritingFrame>
  );
}

/**
 * A PDF picked on the device, uploaded and attached to an appendix: its pages are bound in the
 * report where the line stands. A refusal is shown and nothing is added.
 */
function useAttachPdf(onAttached: (item: number, line: string) => void) {
  // Holds one index, so one upload runs at a time: that appendix's button shows the progress while
  // the PDF buttons of all appendices are disabled.
  const [busyFor, setBusyFor] = useState<number | undefined>(undefined);
  const upload = useTransferProgress(90);
  const failed = tr.assemble;
  const attach = async (item: number) => {
    let picked: Awaited<ReturnType<typeof pickDocument>>;
    try {
      picked = await pickDocument(['application/pdf']);
    } catch {
      showAlert(failed.addFailedTitle, failed.pickFailed);
      return;
    }
    // Nothing picked ends quietly, without an alert.
    if (!picked) return;
    // A file of unknown size skips this check and goes on to the upload; one exactly at the limit
    // passes.
    if (picked.size !== undefined && picked.size > OWN_PDF_LIMITS.bytes) {
      // The limit is shown in units of 1,048,576 bytes, so 20,971,520 bytes would read as 20.
      showAlert(failed.addFailedTitle, failed.addTooLarge(OWN_PDF_LIMITS.bytes / (1024 * 1024)));
      return;
    }
    // Set after the checks, so a file turned down on the device never shows as busy.
    setBusyFor(item);
    upload.start();
    try {
      const outcome = await uploadOwnPdf(picked, upload.onBytes);
      if (!outcome.ok) {
        const text = failureShown(outcome, failed.addFailed);
        showAlert(failed.addFailedTitle, text);
        // Leaving from inside the try still runs the finally block, so a refusal also resets the
        // progress.
        return;
      }
      onAttached(item, attachedPdfMarkdown(String(outcome.value.id), outcome.value.generatedName));
    } finally {
      // Runs after success, refusal or a throw; without it the buttons would stay disabled.
      upload.stop();
      upload.set(0);
      setBusyFor(undefined);
    }
  };
  return { busyFor, progress: upload.progress, attach };
}

/**
 * The term has a fixed width and the meaning takes the rest through `flex`, so the two columns
 * line up from row to row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  attach: { marginTop: spacing.sm },
  content: { padding: spacing.lg, gap: spacing.md },
  intro: { fontSize: fontSize.small, color: colors.textMuted, lineHeight: 19 },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  input: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.input,
    color: colors.text,
  },
  term: { width: 96, fontWeight: fontWeight.bold },
  remove: { padding: spacing.xs },
  card: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.lg, ...elevation.card },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.sm },
  letter: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.primary },
});
