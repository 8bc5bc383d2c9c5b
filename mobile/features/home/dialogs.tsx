/*
 * Draws the home tab's three overlays on the shared Sheet: the list of merged reports, the
 * notifications and the choice of a new action. None of them keeps state: the caller owns
 * visibility, loading and the download in progress, and hears of each tap through a callback.
 * Reports come in as props, while the notifications are read from the string table.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../components/icons';
import { Sheet } from '../../components/sheet';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import type { CombinedPdf } from './api';
import { RecordCard } from './record-card';

const t = tr.home;

/**
 * Shows a spinner, an empty message or the report cards. The subtitle counts the reports array
 * whatever the loading state, so an empty array during a load gives a count of 0 above the
 * spinner.
 */
export function AllReportsSheet({
  visible,
  onClose,
  loading,
  reports,
  downloadingId,
  onDownload,
}: {
  visible: boolean;
  onClose: () => void;
  loading: boolean;
  /**
   * Displayed in the order received, with no sorting here. There is no prop for a failed load, so
   * an empty array gives the empty message whatever the reason.
   */
  reports: readonly CombinedPdf[];
  /**
   * Compared strictly with each record's id, so pass the id itself and not the String() form used
   * as the React key. With undefined, no card shows a download in progress.
   */
  downloadingId: CombinedPdf['id'] | undefined;
  /**
   * Receives the whole record and not just its id, so the caller has the other members of the row
   * at hand.
   */
  onDownload: (record: CombinedPdf) => void;
}) {
  // Loading is tested before the length: otherwise the empty message would appear while the first
  // list is still on its way.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t.allTitle}
      subtitle={t.allCount(reports.length)}
      tall
      testID="all-reports"
    >
      {loading ? (
        <ActivityIndicator color={colors.primary} />
      ) : reports.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="folder-open" size={44} color={colors.textGhost} />
          <Text style={styles.emptyText}>{t.allEmpty}</Text>
        </View>
      ) : (
        <ScrollView>
          {reports.map((record) => (
            <RecordCard
              key={String(record.id)}
              record={record}
              nameLines={2}
              downloading={downloadingId === record.id}
              onDownload={() => onDownload(record)}
            />
          ))}
        </ScrollView>
      )}
    </Sheet>
  );
}

/**
 * Lists the entries of tr.home.notifications, with a dot beside those not marked read. Opening or
 * closing the sheet changes no mark, since nothing here writes to the entries.
 */
export function NotificationsModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The subtitle counts all entries, read ones included: with three entries of which two are read,
  // it is given 3 and a single dot is drawn.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      place="center"
      title={t.notificationsTitle}
      subtitle={t.notificationsCount(t.notifications.length)}
      leading={
        <View style={[styles.emblem, { backgroundColor: tints.blue.soft }]}>
          <MaterialIcons name="notifications" size={22} color={tints.blue.strong} />
        </View>
      }
      testID="notifications"
    >
      <ScrollView>
        {t.notifications.map((n) => (
          <View key={n.id} style={styles.notification}>
            <View style={styles.notificationHead}>
              <Text style={styles.notificationTitle}>{n.title}</Text>
              {n.read ? null : <View style={styles.unread} />}
            </View>
            <View style={styles.when}>
              <MaterialIcons name="schedule" size={12} color={colors.textFaint} />
              <Text style={styles.whenText}>
                {n.date}
                {t.at}
                {n.time}
              </Text>
            </View>
            <Text style={styles.notificationText}>{n.message}</Text>
          </View>
        ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * One tappable row of the new action sheet: a tinted emblem, two lines of text and a chevron. It
 * only forwards the press and does not close the sheet around it.
 */
function Choice({
  icon,
  tint,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * Accepts one of the theme's tints, typed from the table itself so that it follows the theme.
   * The soft shade fills the emblem and the strong one colours the icon.
   */
  tint: (typeof tints)[keyof typeof tints];
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.choice}>
      <View style={[styles.emblem, { backgroundColor: tint.soft }]}>
        <MaterialIcons name={icon} size={22} color={tint.strong} />
      </View>
      <View style={styles.choiceTexts}>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.choiceSub}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * Offers creating or sharing. Neither choice calls onClose, so the caller must clear visible in
 * onCreate and onShare if the sheet is to go away; the cancel row uses the same onClose as the
 * sheet.
 */
export function NewActionModal({
  visible,
  onClose,
  onCreate,
  onShare,
}: {
  visible: boolean;
  onClose: () => void;
  onCreate: () => void;
  onShare: () => void;
}) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      place="center"
      title={t.actionTitle}
      subtitle={t.actionLine}
      testID="new-action"
    >
      <Choice
        testID="action-create"
        icon="note-add"
        tint={tints.blue}
        title={t.actionCreate}
        subtitle={t.actionCreateSub}
        onPress={onCreate}
      />
      <Choice
        testID="action-share"
        icon="cloud-upload"
        tint={tints.green}
        title={t.actionShare}
        subtitle={t.actionShareSub}
        onPress={onShare}
      />
      <Pressable testID="action-cancel" accessibilityRole="button" onPress={onClose} style={styles.cancel}>
        <Text style={styles.cancelText}>{tr.common.cancel}</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * Declared last, yet usable above, because the components read it only when they render, after the
 * module has been evaluated. The emblem is shared by the notifications and the choices; its radius
 * of 21 is half of 42, which makes it a circle, so change the three numbers together. In
 * choiceTexts, flex: 1 with minWidth: 0 lets long text wrap within the row instead of pushing the
 * chevron out.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxxl },
  emptyText: { fontSize: fontSize.body, color: colors.textMuted },
  emblem: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  notification: { backgroundColor: colors.surfaceMuted, borderRadius: radii.md, padding: spacing.md, gap: spacing.xs },
  notificationHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  notificationTitle: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  unread: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.primary },
  when: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  whenText: { fontSize: fontSize.caption, color: colors.textFaint },
  notificationText: { fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
    marginBottom: spacing.sm,
  },
  choiceTexts: { flex: 1, minWidth: 0 },
  choiceTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  choiceSub: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  cancel: { alignItems: 'center', paddingVertical: spacing.md, marginTop: spacing.xs },
  cancelText: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.textMuted },
});
