/*
 * Lets the user pick PDFs, put them in order and merge them into one document. A single
 * useAssembly call holds the list, the selection, the output name and the merge outcome; the
 * screen turns that state into rows, panels and buttons and hands taps back to it. The selection
 * is an ordered list of ids, so it tells both whether a row is chosen and where it stands in the
 * merge. Two selected files are needed before the order panel appears and the merge button works.
 * The route parameters serve the header subtitle alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/button';
import { ClearableField } from '../../components/clearable-field';
import { Header } from '../../components/header';
import { RichText } from '../../components/rich-text';
import { MergeErrorCard, MergeOrderPanel, MergeResultCard } from '../../features/assembly/merge-cards';
import { PdfRow } from '../../features/assembly/pdf-row';
import { outputFileName, useAssembly } from '../../features/assembly/use-assembly';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';
import { goBack } from '../../features/shell/go-back';

const t = tr.assemble;

/**
 * No action of the hook is awaited here. Loading, adding, combining and downloading come back as
 * flags, and the next render swaps the label, the busy state or the panel. The error and result
 * cards stand last in the scroll view, so scrolling to the end brings them into view.
 */
export default function AssembleScreen() {
  // The type argument informs the compiler only; nothing checks the parameters at run time, and
  // both may be absent. Without a name the header has no subtitle at all, while a name without a
  // specialty still gives one, with undefined passed for the missing part.
  const { templateName, templateSpecialty } = useLocalSearchParams<{
    templateName?: string;
    templateSpecialty?: string;
  }>();
  // The bottom inset is added to the scroll padding, so the last card can be scrolled clear of the
  // system's gesture area. An inset of 34 gives 34 plus spacing.xxxl.
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // The empty dependency list keeps the same function across renders, so the hook can store it or
  // depend on it without seeing a change. That works because the ref is read at the moment of the
  // call; while no scroll view is mounted it is null and the call does nothing.
  const toEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: true }), []);
  // The header button and the pull gesture share loadPdfs. The pull control's refreshing prop
  // stays false, so progress is shown by the loading panel, which takes the place of the rows.
  const a = useAssembly(toEnd);
  // Each row also gets its zero-based place, found with indexOf. With the selection [7, 3], file 7
  // gets 0, file 3 gets 1 and a file not selected gets -1, so PdfRow has to treat -1 as "not
  // chosen".
  const count = a.selection.length;
  // One threshold drives the order panel, the button's label and disabled state, and the tap hint,
  // which keeps them in step. With one file the button is disabled and shows the needTwo text;
  // with three it is enabled and shows combine(3).
  const enough = count >= 2;
  // Lengths are compared, not ids, which relies on the selection holding listed files only, each
  // once. Two of three selected gives false, three of three true. An empty list also gives true (0
  // === 0), but the link that uses this is not rendered then.
  const allSelected = count === a.pdfs.length;

  // The label and the handler switch on the same flag and must be changed together. On a partial
  // selection this link completes it; clearing a partial selection is the job of the header bar,
  // which appears from the first selected file on.
  const selectLink = (
    <Pressable
      testID="select-all"
      accessibilityRole="button"
      onPress={allSelected ? a.clearSelection : a.selectAll}
      hitSlop={8}
    >
      <Text style={styles.link}>{allSelected ? t.deselectAll : t.selectAll}</Text>
    </Pressable>
  );

  // Loading is tested before the empty list, or the empty message would show while the first load
  // is still running. With keyboardShouldPersistTaps set to "handled", a tap on a button counts
  // even while the name field has the keyboard open. The merge button and the error card's retry
  // both run handleCombine, so a retry uses the current selection and name. The result card
  // prefers the generated name and falls back to one built from the typed text.
  return (
    <View style={styles.screen}>
      <Header
        title={tr.titles.assemble}
        subtitle={templateName ? t.templateLine(templateName, templateSpecialty || undefined) : undefined}
        onBack={() => goBack()}
        right={
          <Pressable
            testID="assemble-refresh"
            accessibilityRole="button"
            accessibilityLabel={t.refresh}
            onPress={a.loadPdfs}
            hitSlop={8}
            style={styles.refresh}
          >
            <MaterialIcons name="refresh" size={22} color={colors.onPrimary} />
          </Pressable>
        }
      >
        {count > 0 ? (
          <View style={styles.selectedBar}>
            <Text style={styles.selectedText} testID="selected-count">
              {t.selected(count)}
            </Text>
            <Pressable testID="deselect-all" accessibilityRole="button" onPress={a.clearSelection} hitSlop={8}>
              <Text style={styles.selectedLink}>{t.deselectAll}</Text>
            </Pressable>
          </View>
        ) : null}
      </Header>

      <ScrollView
        ref={scroll}
        testID="assemble-scroll"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxxl }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={a.loadPdfs} colors={[colors.primary]} />}
      >
        <View style={styles.help}>
          <Text style={styles.helpTitle}>{t.helpTitle}</Text>
          <Text style={styles.helpLine}>{t.help1}</Text>
          <Text style={styles.helpLine}>{t.help2}</Text>
          <RichText parts={t.help3} style={styles.helpLine} />
        </View>

        <View style={styles.listHead}>
          <Text style={styles.listTitle}>{t.listTitle(a.pdfs.length)}</Text>
          {a.pdfs.length > 0 ? selectLink : null}
        </View>

        {a.loading ? (
          <View style={styles.state}>
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.stateText}>{t.loading}</Text>
          </View>
        ) : a.pdfs.length === 0 ? (
          <View style={styles.state} testID="assemble-empty">
            <MaterialIcons name="folder-open" size={40} color={colors.textGhost} />
            <Text style={styles.stateText}>{t.empty}</Text>
            <Text style={styles.stateHint}>{t.emptyHint}</Text>
          </View>
        ) : (
          a.pdfs.map((pdf) => (
            <PdfRow
              key={String(pdf.id)}
              pdf={pdf}
              position={a.selection.indexOf(pdf.id)}
              count={count}
              onToggle={() => a.toggleSelect(pdf.id)}
              onUp={() => a.moveUp(pdf.id)}
              onDown={() => a.moveDown(pdf.id)}
            />
          ))
        )}

        <Button
          testID="add-pdf"
          label={a.adding ? t.addingPdf(a.addProgress) : t.addPdf}
          icon="upload-file"
          variant="secondary"
          busy={a.adding}
          onPress={a.addPdf}
          style={styles.add}
        />

        {enough ? <MergeOrderPanel selection={a.selection} pdfs={a.pdfs} /> : null}

        <View style={styles.output}>
          <Text style={styles.outputLabel}>
            {t.outputLabel} <Text style={styles.optional}>{t.outputOptional}</Text>
          </Text>
          <ClearableField
            testID="output-name"
            clearTestID="output-clear"
            clearLabel={t.outputClear}
            clearIcon="cancel"
            clearColor={colors.textFaint}
            style={styles.inputRow}
            inputStyle={styles.input}
            value={a.outputName}
            onChangeText={a.setOutputName}
            placeholder={t.outputPlaceholder}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Text style={styles.defaultLine}>
            {t.defaultLead}
            <Text style={styles.italic}>{t.defaultName}</Text>
            {t.defaultTail}
          </Text>
        </View>

        <Button
          testID="combine-button"
          label={a.combining ? a.progressText || t.combining : enough ? t.combine(count) : t.needTwo}
          icon="merge-type"
          busy={a.combining}
          disabled={!enough}
          onPress={a.handleCombine}
          style={styles.combine}
        />
        {a.combining ? <Text style={styles.patience}>{t.patience}</Text> : null}
        {!enough && !a.loading && a.pdfs.length > 0 ? <Text style={styles.tapHint}>{t.tapHint}</Text> : null}

        {a.mergeError ? (
          <MergeErrorCard error={a.mergeError} combining={a.combining} onRetry={a.handleCombine} />
        ) : null}
        {a.result ? (
          <MergeResultCard
            result={a.result}
            fileName={a.result.generatedName || outputFileName(a.outputName)}
            downloading={a.downloading}
            onDownload={a.downloadCombined}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The refresh button is a circle because its radius, 19, is half of its 38 side. In the name
 * field, minWidth 0 lets the input shrink inside its row instead of pushing the clear icon out,
 * and outlineWidth 0 removes the focus outline that browsers draw.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  refresh: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.onPrimaryControl,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.md,
  },
  selectedBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.onPrimaryBand,
  },
  selectedText: { color: colors.onPrimary, fontSize: fontSize.small, fontWeight: fontWeight.semibold },
  selectedLink: { color: colors.onPrimary, fontSize: fontSize.small, textDecorationLine: 'underline' },
  content: { padding: spacing.lg },
  add: { marginTop: spacing.sm, marginBottom: spacing.md },
  help: {
    backgroundColor: colors.primarySoft,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.xs,
    marginBottom: spacing.lg,
  },
  helpTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.primaryDark },
  helpLine: { fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
  listHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  listTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  link: { color: colors.primary, fontSize: fontSize.small, fontWeight: fontWeight.semibold },
  state: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xxl,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    ...elevation.card,
  },
  stateText: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  stateHint: { fontSize: fontSize.small, color: colors.textFaint, textAlign: 'center' },
  output: { marginTop: spacing.xl },
  outputLabel: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  optional: { fontWeight: fontWeight.regular, color: colors.textFaint },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: spacing.md,
  },
  input: {
    outlineWidth: 0,
    flex: 1,
    minWidth: 0,
    paddingVertical: spacing.md,
    fontSize: fontSize.body,
    color: colors.text,
  },
  defaultLine: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xs },
  italic: { fontStyle: 'italic' },
  combine: { marginTop: spacing.xl },
  patience: { fontSize: fontSize.caption, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm },
  tapHint: { fontSize: fontSize.caption, color: colors.textFaint, textAlign: 'center', marginTop: spacing.sm },
});
