/*
 * Edits a section as plain Markdown, with the text and the last known selection held by the editor
 * object and not by this component. A toolbar button or a sheet supplies a function from text and
 * selection to an Edit; `run` applies it, places the caret and asks for the focus back. The forced
 * selection lasts until the input next reports a change, after which the caret moves freely. The
 * preview tab renders the same text, so switching tabs loses nothing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';
import { CitationSheet, FigureSheet, HeadingSheet, TableSheet } from './insert-sheets';
import { bold, countWords, footnote, type Edit, italic, list, type Selection } from './insert';
import { WritingPreview } from './preview';
import type { WritingSection } from './sections';
import { type ToolAction, Toolbar } from './toolbar';
import type { WritingEditor } from './use-writing-editor';
import { WritingFrame } from './frame';
import { useBibliography } from './use-bibliography';

const w = tr.writing;
const e = tr.editors;

/**
 * One state value holds the name of the open sheet, so two sheets cannot be open together.
 */
type SheetName = 'heading' | 'citation' | 'figure' | 'table';

/** Counts the words at once in a short text, and a short while after typing stops in a long one. */
function useWordCount(text: string): number {
  // Counted at mount whatever the length, so a long text opens with its count instead of waiting
  // for the timer.
  const [count, setCount] = useState(() => countWords(text));
  const short = text.length < 4_000;
  useEffect(() => {
    if (short) return;
    // Each change of the text clears the previous timer, so a long text is counted once, 400 ms
    // after the last key, and not at each one.
    const timer = setTimeout(() => setCount(countWords(text)), 400);
    return () => clearTimeout(timer);
  }, [text, short]);
  // Under 4,000 characters the count is taken during the render and the stored one is ignored;
  // from 4,000 on, the stored one is shown.
  return short ? countWords(text) : count;
}

/** The Markdown sections' editor: a plain multiline input, a markup toolbar, a preview. */
export function MarkdownEditor({
  editor,
  section,
  onBack,
}: {
  editor: WritingEditor;
  section: WritingSection;
  onBack: () => void;
}) {
  // Switching to the preview unmounts the input, so whatever must survive the switch has to live
  // in the editor or in this component's state.
  const [mode, setMode] = useState<'write' | 'preview'>('write');
  const [sheet, setSheet] = useState<SheetName | undefined>(undefined);
  // Set after an insertion to place the caret, and dropped at the next move so typing is free.
  const [placed, setPlaced] = useState<Selection | undefined>(undefined);
  const input = useRef<TextInput>(null);
  const words = useWordCount(editor.text);
  // The last argument is true just while the citation sheet or the preview is showing, the two
  // places that use the bibliography.
  const bibliography = useBibliography(editor.key, editor.params.partId, sheet === 'citation' || mode === 'preview');

  // The input takes the focus back once the sheet that asked for the insertion is gone: an open
  // dialog keeps the focus inside itself, so an earlier call would be undone on the web.
  const [refocus, setRefocus] = useState(0);
  // A counter and not a flag, so a second insertion in a row triggers the effect again. Zero is
  // skipped to keep the section from taking the focus on opening.
  useEffect(() => {
    if (refocus > 0) input.current?.focus();
  }, [refocus]);

  // Text and selection come from refs, so a copy of this function kept from an earlier render
  // still works on the latest ones.
  const run = (make: (text: string, sel: Selection) => Edit) => {
    const edit = make(editor.textNow.current, editor.selection.current);
    editor.apply(edit);
    // The offsets belong to the new text, so they go with the applied edit: bold on 'un mot' with
    // 3–6 selected gives 'un **mot**' and selects 5–8, the word without its marks.
    setPlaced(edit.selection);
    setRefocus((n) => n + 1);
  };
  /** What a sheet inserts, once it is closed. */
  const fromSheet = (make: (text: string, sel: Selection) => Edit) => {
    // Closing is queued ahead of the refocus that `run` asks for.
    setSheet(undefined);
    run(make);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the actions read the editor through refs
  const actions = useMemo<ToolAction[]>(() => {
    // Rebuilt when section.headings changes, not at each key, so the toolbar keeps receiving the
    // same array while the user types. The trailing underscore leaves the imported `list`
    // reachable in the handlers below.
    const list_: ToolAction[] = [];
    if (section.headings !== 'none')
      list_.push({ id: 'heading', label: w.tools.heading, icon: 'title', onPress: () => setSheet('heading') });
    list_.push(
      { id: 'bold', label: w.tools.bold, icon: 'format-bold', onPress: () => run((t, s) => bold(t, s, w.boldText)) },
      {
        id: 'italic',
        label: w.tools.italic,
        icon: 'format-italic',
        // With nothing selected the placeholder goes between the marks and ends up selected, so
        // typing replaces it.
        onPress: () => run((t, s) => italic(t, s, w.italicText)),
      },
      {
        id: 'bullets',
        label: w.tools.bullets,
        icon: 'format-list-bulleted',
        // Marks already on the lines are replaced, not doubled: '1. a' becomes '- a'.
        onPress: () => run((t, s) => list(t, s, false, w.itemText)),
      },
      {
        id: 'numbers',
        label: w.tools.numbers,
        icon: 'format-list-numbered',
        // Numbering restarts at 1 for the lines touched: 'a' and 'b' become '1. a' and '2. b'.
        onPress: () => run((t, s) => list(t, s, true, w.itemText)),
      },
      {
        id: 'footnote',
        label: w.tools.footnote,
        short: '¹',
        icon: 'short-text',
        // The new number is one above the highest in the text, so with notes 1 and 3 it is 4. The
        // selection moves to the definition at the end of the text.
        onPress: () => run((t, s) => footnote(t, s, w.noteText)),
      },
      { id: 'cite', label: w.tools.cite, icon: 'format-quote', onPress: () => setSheet('citation') },
      { id: 'figure', label: w.tools.figure, icon: 'image', onPress: () => setSheet('figure') },
      { id: 'table', label: w.tools.table, icon: 'grid-on', onPress: () => setSheet('table') },
      { id: 'spelling', label: e.fixSpelling, icon: 'spellcheck', onPress: () => void editor.correctSpelling() },
    );
    return list_;
  }, [section.headings]);

  const undo = () => {
    // Returns the selection to put back, or nothing when there was no deletion to undo, in which
    // case the caret is left where it is.
    const restored = editor.undoDeletion();
    if (restored) setPlaced(restored);
  };

  // The spelling spinner and the undo button share one place, and the spinner wins, so undo is not
  // offered while a correction is running.
  return (
    <WritingFrame editor={editor} onBack={onBack} info={w.words(words)}>
      <View style={styles.tabs}>
        {(['write', 'preview'] as const).map((m) => (
          <Pressable
            key={m}
            testID={`tab-${m}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: mode === m }}
            onPress={() => setMode(m)}
            style={[styles.tab, mode === m && styles.tabOn]}
          >
            <Text style={[styles.tabText, mode === m && styles.tabTextOn]}>{m === 'write' ? w.write : w.preview}</Text>
          </Pressable>
        ))}
        {editor.correcting ? (
          <View style={styles.undo} testID="spelling-busy">
            <ActivityIndicator size="small" color={colors.primary} />
          </View>
        ) : editor.deletion ? (
          <Pressable testID="undo-deletion" accessibilityRole="button" onPress={undo} style={styles.undo}>
            <Text style={styles.undoText}>
              {editor.deletion.kind === 'correction' ? w.undoCorrection : w.undoDeletion}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {mode === 'write' ? (
        <>
          <Toolbar actions={actions} />
          <TextInput
            ref={input}
            testID="writing-input"
            accessibilityLabel={w.inputLabel}
            multiline
            value={editor.text}
            onChangeText={(next) => {
              // Dropped before the new text is stored; otherwise the old offsets would be forced
              // onto the changed text at the next render and pull the caret back.
              setPlaced(undefined);
              editor.setText(next);
            }}
            selection={placed}
            onSelectionChange={(event) => {
              // Kept in a ref, so moving the caret does not render the screen, yet the next
              // toolbar action finds the current position.
              editor.selection.current = event.nativeEvent.selection;
              // The first selection reported after an insertion hands the caret back to the input.
              if (placed) setPlaced(undefined);
            }}
            placeholder={section.headings === 'chapters' ? w.placeholderPart : w.placeholder}
            placeholderTextColor={colors.textFaint}
            textAlignVertical="top"
            scrollEnabled
            style={styles.input}
          />
        </>
      ) : (
        <WritingPreview text={editor.text} references={bibliography.references} />
      )}
      {sheet === 'heading' ? (
        <HeadingSheet
          visible
          chapters={section.headings === 'chapters'}
          onClose={() => setSheet(undefined)}
          onPick={fromSheet}
        />
      ) : null}
      {sheet === 'citation' ? (
        <CitationSheet visible bibliography={bibliography} onClose={() => setSheet(undefined)} onPick={fromSheet} />
      ) : null}
      {sheet === 'figure' ? <FigureSheet visible onClose={() => setSheet(undefined)} onInsert={fromSheet} /> : null}
      {sheet === 'table' ? <TableSheet visible onClose={() => setSheet(undefined)} onInsert={fromSheet} /> : null}
    </WritingFrame>
  );
}

/**
 * The automatic left margin on `undo` pushes the spinner or button to the right end of the tab
 * row; `flex` gives the input the height left under the toolbar.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
  },
  tab: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, borderRadius: radii.pill },
  tabOn: { backgroundColor: colors.primarySoft },
  tabText: { fontSize: fontSize.small, color: colors.textMuted, fontWeight: fontWeight.semibold },
  tabTextOn: { color: colors.primary },
  undo: { marginLeft: 'auto', paddingVertical: spacing.sm, paddingHorizontal: spacing.sm },
  undoText: { fontSize: fontSize.small, color: colors.primary, fontWeight: fontWeight.semibold },
  input: {
    flex: 1,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    fontSize: fontSize.input,
    lineHeight: 24,
    color: colors.text,
  },
});
