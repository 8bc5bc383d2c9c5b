/*
 * Renders one combined PDF as a card, with its name, a line of date and size, and two buttons. The
 * card keeps no state: the parent passes the record, says whether a download is running and
 * receives the presses. Both buttons call the same handler, so downloading and sharing follow one
 * path and are blocked together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtDate, fmtSize } from '../../services/display';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import type { CombinedPdf } from './api';

const t = tr.home;

/**
 * Builds the grey line under the name from whatever the record has. A size of 2500 gives the date,
 * the separator and the formatted size; a missing or zero size gives the date alone, with no
 * separator.
 */
export function recordMeta(record: CombinedPdf): string {
  // An absent or empty date becomes an empty string, so fmtDate is called only with a real value.
  const date = record.createdAt ? fmtDate(record.createdAt) : '';
  return record.fileSize ? `${date}${t.metaSeparator}${fmtSize(record.fileSize)}` : date;
}

type Props = {
  record: CombinedPdf;
  /**
   * While true, both buttons are disabled and dimmed, so a second press on this card cannot start
   * another download. Only the download button swaps its icon and label for a spinner.
   */
  downloading: boolean;
  /**
   * Called by the download button and the share button alike; the handler cannot tell which one
   * was pressed.
   */
  onDownload: () => void;
  /** The all reports sheet gives the name two lines. */
  nameLines?: number;
  /**
   * Base for the ids of the buttons: "home-report-0" gives "home-report-0-download" and
   * "home-report-0-share". When it is left out, the buttons get no id either, instead of one that
   * starts with "undefined".
   */
  testID?: string;
};

export function RecordCard({ record, downloading, onDownload, nameLines = 1, testID }: Props) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        <View style={styles.icon}>
          <MaterialIcons name="picture-as-pdf" size={24} color={tints.red.strong} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={nameLines}>
            {record.generatedName}
          </Text>
          <Text style={styles.meta}>{recordMeta(record)}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID={testID && `${testID}-download`}
          accessibilityRole="button"
          accessibilityLabel={t.download}
          accessibilityState={{ disabled: downloading, busy: downloading }}
          disabled={downloading}
          onPress={onDownload}
          style={[styles.download, downloading && styles.busy]}
        >
          {downloading ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <>
              <MaterialIcons name="file-download" size={18} color={colors.onPrimary} />
              <Text style={styles.downloadText}>{t.download}</Text>
            </>
          )}
        </Pressable>
        <Pressable
          testID={testID && `${testID}-share`}
          accessibilityRole="button"
          accessibilityLabel={t.share}
          accessibilityState={{ disabled: downloading }}
          disabled={downloading}
          onPress={onDownload}
          style={[styles.share, downloading && styles.busy]}
        >
          <MaterialIcons name="share" size={18} color={colors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The share button has a fixed width of 48 and the download button's flex takes the rest of the
 * row; both have a minimum height of 38, so they line up. The download button keeps that height
 * when the small spinner replaces its label. The text column likewise fills what the 42-wide icon
 * leaves, so a long name is cut at its line limit and does not push the icon out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.md,
    ...elevation.card,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  icon: {
    width: 42,
    height: 42,
    borderRadius: radii.md,
    backgroundColor: tints.red.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  meta: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  download: {
    flex: 1,
    minHeight: 38,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: colors.primary,
  },
  downloadText: { color: colors.onPrimary, fontSize: fontSize.small, fontWeight: fontWeight.bold },
  share: {
    width: 48,
    minHeight: 38,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  busy: { opacity: 0.6 },
});
