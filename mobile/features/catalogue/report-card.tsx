/*
 * Renders one report of the catalogue as a card with its emblem, title, author, specialty and a
 * line of file facts. Ownership picks the badge and the action: the user's own report can be
 * deleted, another's downloaded. Fields pass through `textOf` or a type check before they are
 * shown, since server data may not have the expected shape. The card starts nothing itself but
 * hands the report to the parent's handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtDate, fmtSize } from '../../services/display';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { type CatalogueReport, isPdf, textOf } from './report';

const t = tr.catalogue;

type Props = {
  report: CatalogueReport;
  /**
   * Both handlers receive the whole report, so a parent can share one function among the cards
   * instead of building one per row.
   */
  onDownload: (report: CatalogueReport) => void;
  onDelete: (report: CatalogueReport) => void;
};

/**
 * `memo` compares props by reference. The parent should keep the handlers stable, or every card
 * redraws with the list, and should replace a changed report by a new object, since one altered in
 * place would not show.
 */
export const ReportCard = memo(function ReportCard({ report, onDownload, onDelete }: Props) {
  // Decides both the icon and the tint: red for a PDF, blue for other files.
  const pdf = isPdf(report);
  const tint = pdf ? tints.red : tints.blue;
  // Anything but a number counts as 0, which keeps `fmtSize` from receiving text or undefined.
  const size = typeof report.fileSize === 'number' ? report.fileSize : 0;
  // Tested before it is formatted, so `fmtDate` is not called on an empty text. A PDF of 1500
  // bytes from 5 March 2025 reads "2 Ko • PDF • 5 mars 2025".
  const date = textOf(report.createdAt);
  // The id is turned into text for the test id because it may be a number. `hitSlop` widens the
  // small action's touch area by 6 on each side without moving the layout.
  return (
    <View style={styles.card} testID={`report-${String(report.id)}`}>
      <View style={styles.top}>
        <View style={[styles.emblem, { backgroundColor: tint.soft }]}>
          <MaterialIcons name={pdf ? 'picture-as-pdf' : 'description'} size={26} color={tint.strong} />
        </View>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2}>
              {textOf(report.title)}
            </Text>
            {report.isOwned ? (
              <View style={styles.badge} testID="report-mine">
                <Text style={styles.badgeText}>{t.mine}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.line} numberOfLines={2}>
            {t.by}
            <Text style={styles.author}>{textOf(report.uploaderName)}</Text>
            {t.separator}
            {textOf(report.specialty)}
          </Text>
          <Text style={styles.meta}>
            {[fmtSize(size), textOf(report.fileType).toUpperCase(), date ? fmtDate(date) : ''].join(t.separator)}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        {report.isOwned ? (
          <Pressable
            testID="report-delete"
            accessibilityRole="button"
            onPress={() => onDelete(report)}
            style={styles.action}
            hitSlop={6}
          >
            <MaterialIcons name="delete-outline" size={18} color={colors.danger} />
            <Text style={[styles.actionText, { color: colors.danger }]}>{t.delete}</Text>
          </Pressable>
        ) : (
          <Pressable
            testID="report-download"
            accessibilityRole="button"
            onPress={() => onDownload(report)}
            style={styles.action}
            hitSlop={6}
          >
            <MaterialIcons name="file-download" size={18} color={colors.primary} />
            <Text style={[styles.actionText, { color: colors.primary }]}>{t.download}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * `body` takes the width left beside the 48-wide emblem, and `minWidth: 0` lets it shrink so that
 * long text wraps instead of pushing outwards. `title` has `flex: 1` for the same reason: the
 * badge keeps its place at the end of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    ...elevation.card,
  },
  top: { flexDirection: 'row', gap: spacing.md },
  emblem: { width: 48, height: 48, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  badge: {
    backgroundColor: tints.green.soft,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  badgeText: { fontSize: fontSize.tiny, fontWeight: fontWeight.bold, color: tints.green.strong },
  line: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.textMuted },
  author: { fontWeight: fontWeight.bold, color: colors.text },
  meta: { marginTop: spacing.xs, fontSize: fontSize.caption, color: colors.textFaint },
  actions: {
    marginTop: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
  actionText: { fontSize: fontSize.small, fontWeight: fontWeight.semibold },
});
