/*
 * Draws the parts of the assembly screen that surround a merge: the order the PDFs will be joined
 * in, the card for a failed merge and the card for a finished one. The components keep no state;
 * everything arrives as props, and a press is handed back through a callback. The order panel
 * joins the selected ids to the listed PDFs, while the cards show the `MergeError` and
 * `MergeResult` built by the assembly hook. Card frames, icon discs and text share one style
 * sheet, so a change to `card` or `cardHead` reaches both outcomes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/button';
import { fmtDate, fmtSize } from '../../services/display';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import type { GeneratedPdf, PdfId } from './api';
import { rowLabel } from './part-label';
import type { MergeError, MergeResult } from './use-assembly';

const t = tr.assemble;

/** One line per selected PDF still listed, in merge order; the last one ends the report. */
export function MergeOrderPanel({ selection, pdfs }: { selection: readonly PdfId[]; pdfs: readonly GeneratedPdf[] }) {
  // Walks the selection, not the list, so the merge order is kept. An id with no listed PDF
  // becomes an empty array, which `flatMap` drops: ids 7, 3, 9 with 3 unlisted give two lines,
  // numbered 1 and 2.
  const lines = selection.flatMap((id) => pdfs.find((p) => p.id === id) ?? []);
  return (
    <View style={styles.order} testID="merge-order">
      <Text style={styles.orderTitle}>{t.orderTitle}</Text>
      {lines.map((pdf, index) => {
        // Measured against the lines left after that drop, so the closing text still lands on the
        // bottom line when the final selected id is unlisted. A single line is both first and last
        // and gets no arrow.
        const last = index === lines.length - 1;
        return (
          <View key={String(pdf.id)} style={styles.orderLine}>
            <Text style={styles.orderIndex}>{index + 1}</Text>
            <Text
              style={[styles.orderLabel, last && styles.orderLast]}
              numberOfLines={1}
              testID={`merge-order-${index}`}
            >
              {last ? `${rowLabel(pdf)}${t.orderEnd}` : rowLabel(pdf)}
            </Text>
            {last ? null : <MaterialIcons name="arrow-downward" size={16} color={colors.textFaint} />}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The `timeout` flag decides the tint, test id, icon, title and extra hint together. It covers
 * more than an expired timer: the hook also sets it for a lost network. The message is shown as it
 * was given.
 */
export function MergeErrorCard({
  error,
  combining,
  onRetry,
}: {
  error: MergeError;
  /**
   * Disables the retry button while a merge runs, so another tap there can't start a second one.
   */
  combining: boolean;
  onRetry: () => void;
}) {
  // `strong` colours the border, icon disc and title; `soft` fills the card behind them.
  const tint = error.timeout ? tints.amber : tints.red;
  return (
    <View
      style={[styles.card, { borderColor: tint.strong, backgroundColor: tint.soft }]}
      testID={error.timeout ? 'merge-timeout' : 'merge-error'}
    >
      <View style={styles.cardHead}>
        <View style={[styles.icon, { backgroundColor: tint.strong }]}>
          <MaterialIcons
            name={error.timeout ? 'hourglass-empty' : 'error-outline'}
            size={22}
            color={colors.onPrimary}
          />
        </View>
        <Text style={[styles.cardTitle, { color: tint.strong }]}>
          {error.timeout ? t.timeoutTitle : t.failureTitle}
        </Text>
      </View>
      <Text style={styles.cardText} testID="merge-error-message">
        {error.message}
      </Text>
      {error.timeout ? <Text style={styles.cardHint}>{t.timeoutHint}</Text> : null}
      <Button
        testID="merge-retry"
        label={t.retry}
        icon="refresh"
        variant="secondary"
        size="compact"
        disabled={combining}
        onPress={onRetry}
        style={styles.cardButton}
      />
    </View>
  );
}

/**
 * Puts the size before the date, the reverse of `pdfMeta` in the PDF rows. With both absent it
 * returns an empty string, which the result card takes as a sign to draw no line.
 */
export function resultLine(result: MergeResult): string {
  // A size of 0 counts as unknown, so such a result shows its date alone.
  const size = result.fileSize ? fmtSize(result.fileSize) : '';
  const date = result.createdAt ? fmtDate(result.createdAt, 'long') : '';
  // Empty parts go before the join, so the separator appears only between two real values.
  return [size, date].filter(Boolean).join(t.resultSeparator);
}

/**
 * Only the size and date line is read from `result`; the name in the file box is the separate
 * `fileName` prop, so the caller must keep the two in step.
 */
export function MergeResultCard({
  result,
  fileName,
  downloading,
  onDownload,
}: {
  result: MergeResult;
  fileName: string;
  downloading: boolean;
  onDownload: () => void;
}) {
  const line = resultLine(result);
  return (
    <View style={[styles.card, styles.success]} testID="merge-result">
      <View style={styles.cardHead}>
        <View style={[styles.icon, { backgroundColor: tints.green.strong }]}>
          <MaterialIcons name="check" size={22} color={colors.onPrimary} />
        </View>
        <Text style={[styles.cardTitle, { color: tints.green.strong }]}>{t.resultTitle}</Text>
      </View>
      {line ? <Text style={styles.cardText}>{line}</Text> : null}
      <View style={styles.fileBox}>
        <MaterialIcons name="picture-as-pdf" size={20} color={tints.red.strong} />
        <Text style={styles.fileName} numberOfLines={2} testID="merge-result-name">
          {fileName}
        </Text>
      </View>
      <Button
        testID="merge-download"
        label={t.download}
        busyLabel={t.downloading}
        busy={downloading}
        icon="file-download"
        onPress={onDownload}
        style={styles.cardButton}
      />
    </View>
  );
}

/**
 * `orderIndex` is a circle because its radius is half of its 22-point side, and its line height
 * equals that side to centre the digit; change them together. `overflow: 'hidden'` clips the text
 * background to the rounded shape on iOS. `success` adds only colours to `card`, as the error card
 * does inline.
 */
const styles = StyleSheet.create({
  order: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginTop: spacing.md,
    ...elevation.raised,
  },
  orderTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text, marginBottom: spacing.sm },
  orderLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxs },
  orderIndex: {
    width: 22,
    height: 22,
    borderRadius: 11,
    textAlign: 'center',
    lineHeight: 22,
    backgroundColor: colors.primarySoft,
    color: colors.primary,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    overflow: 'hidden',
  },
  orderLabel: { flexShrink: 1, fontSize: fontSize.small, color: colors.text },
  orderLast: { color: colors.success, fontWeight: fontWeight.semibold },
  card: { borderRadius: radii.lg, borderWidth: 1.5, padding: spacing.lg, marginTop: spacing.lg, gap: spacing.sm },
  success: { borderColor: tints.green.strong, backgroundColor: tints.green.soft },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { flex: 1, fontSize: fontSize.subtitle, fontWeight: fontWeight.bold },
  cardText: { fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
  cardHint: { fontSize: fontSize.caption, color: colors.textMuted, lineHeight: 17 },
  cardButton: { marginTop: spacing.xs },
  fileBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    padding: spacing.md,
  },
  fileName: { flex: 1, fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.text },
});
