/*
 * Shows the detail page of a sample report, with its figures, a status that can be switched and a
 * list of actions. Its content comes from the translated texts and `PAGES`, and the state is
 * local: the status, whether the delete dialog is open, and the phrase typed in it. Export,
 * preview and edit answer with an alert, sharing hands a text to `shareText`, and deletion goes
 * through a dialog that asks for an exact phrase before the screen is left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertHost } from '../../components/alert-host';
import { Button } from '../../components/button';
import { Header } from '../../components/header';
import type { IconName } from '../../components/icons';
import { showAlert } from '../../services/alert';
import { logDiag } from '../../services/log';
import { shareText } from '../../services/share-text';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { goBack } from '../../features/shell/go-back';

const t = tr.reportDetail;
/**
 * Used for both the large figure and the page-count detail, so the two agree.
 */
const PAGES = 15;

/**
 * One line of the actions card. It holds no state and does no work of its own: the caller's
 * `onPress` decides what happens, be it an alert, the share sheet or the delete dialog.
 */
function ActionRow({
  icon,
  label,
  onPress,
  danger,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Changes the look only: the icon turns red, and so does the label. It adds no confirmation, so
   * a destructive action must ask for one in its own `onPress`.
   */
  danger?: boolean;
  testID: string;
}) {
  // Each tint has a pair of shades: `soft` fills the icon's square and `strong` colours the icon.
  // The label takes `strong` only when `danger` is set, and otherwise keeps the normal text
  // colour.
  const tint = danger ? tints.red : tints.blue;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.action}>
      <View style={[styles.actionIcon, { backgroundColor: tint.soft }]}>
        <MaterialIcons name={icon} size={20} color={tint.strong} />
      </View>
      <Text style={[styles.actionText, danger && { color: tint.strong }]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

export default function RapportDetailScreen() {
  // Whatever the id, the same sample report is shown; nothing is loaded or sent.
  useLocalSearchParams<{ id: string }>();
  const insets = useSafeAreaInsets();
  // Lives only as long as the screen: each time the report is opened it starts as in progress
  // again.
  const [completed, setCompleted] = useState(false);
  // The single switch for the dialog. Cancel, the system's back action and a correct phrase all
  // close it by setting this to false.
  const [deleting, setDeleting] = useState(false);
  // Held here and not inside the dialog, since `confirmDelete` compares it. Closing the dialog
  // does not clear it; the delete action does that on the next opening.
  const [phrase, setPhrase] = useState('');
  // Text and colour are both derived from `completed` rather than stored, so one press on the
  // status row changes the badge and the row together: amber with `t.inProgress` at first, then
  // green with `t.done`.
  const status = completed ? t.done : t.inProgress;
  const statusTint = completed ? tints.green : tints.amber;

  // Called by the dialog's red button, which stays enabled whatever is typed; the phrase is
  // checked here, so a wrong one gets an explanation instead of a dead button.
  const confirmDelete = () => {
    // The match is exact, with no trimming or change of case. If the phrase were "delete", both
    // "Delete" and "delete " would be refused. `autoCapitalize` and `autoCorrect` are off on the
    // input so that the keyboard does not alter what is typed.
    if (phrase !== t.deletePhrase) {
      // The early return leaves the dialog open with the typed text intact, so the user can
      // correct it. This alert therefore appears while the modal is up, which is why the modal
      // contains its own `AlertHost`.
      showAlert(t.wrongPhraseTitle, t.wrongPhrase);
      return;
    }
    // The dialog is told to close before the final alert is requested, so the message does not
    // belong to a dialog that is still wanted. Leaving the screen is tied to the alert's OK
    // button, which gives the user time to read it.
    setDeleting(false);
    showAlert(t.deletedTitle, t.deletedMessage, [{ text: tr.common.ok, onPress: () => goBack() }]);
  };

  // The catch sits on the promise because the row's `onPress` ignores what it returns; without it
  // a failed share would be an unhandled rejection. A failure is only logged, with the error
  // turned into a string, and the user sees no message.
  const share = () =>
    shareText(t.shareText(t.sampleTitle)).catch((error: unknown) =>
      logDiag('report', 'share failed', { error: String(error) }),
    );

  // The detail rows are label and value pairs keyed by label, so the labels must differ from one
  // another. The `Modal` is a sibling of the scroll view and is drawn in a layer above the whole
  // app, out of reach of the root layout's alert host.
  return (
    <View style={styles.screen}>
      <Header title={t.sampleTitle} onBack={() => goBack()}>
        <View style={[styles.badge, { backgroundColor: statusTint.soft }]}>
          <Text style={[styles.badgeText, { color: statusTint.strong }]} testID="report-status">
            {status}
          </Text>
        </View>
      </Header>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxxl }]}>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.figureValue}>{PAGES}</Text>
            <Text style={styles.figureLabel}>{t.pages}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.figure}>
            <Text style={styles.figureValue}>{t.sampleSize}</Text>
            <Text style={styles.figureLabel}>{t.size}</Text>
          </View>
        </View>

        <Text style={styles.sectionTitle}>{t.detailsTitle}</Text>
        <View style={styles.card}>
          {[
            [t.documentName, t.sampleTitle],
            [t.createdAt, t.sampleCreatedAt],
            [t.modifiedAt, t.sampleModifiedAt],
            [t.pageCount, t.pagesValue(PAGES)],
          ].map(([label, value]) => (
            <View key={label} style={styles.detail}>
              <Text style={styles.detailLabel}>{label}</Text>
              <Text style={styles.detailValue}>{value}</Text>
            </View>
          ))}
        </View>

        <Text style={styles.sectionTitle}>{t.statusTitle}</Text>
        <Pressable
          testID="report-toggle-status"
          accessibilityRole="button"
          onPress={() => setCompleted((c) => !c)}
          style={[styles.card, styles.statusButton]}
        >
          <View style={[styles.statusIcon, { backgroundColor: statusTint.strong }]}>
            <MaterialIcons name={completed ? 'check' : 'radio-button-unchecked'} size={20} color={colors.onPrimary} />
          </View>
          <View style={styles.statusTexts}>
            <Text style={styles.statusText}>{completed ? t.markedDone : t.inProgress}</Text>
            <Text style={styles.statusHint}>{t.tapToChange}</Text>
          </View>
        </Pressable>

        <Text style={styles.sectionTitle}>{t.actionsTitle}</Text>
        <View style={styles.card}>
          <ActionRow
            testID="report-export"
            icon="picture-as-pdf"
            label={t.export}
            onPress={() => showAlert(t.exportTitle, t.exportMessage)}
          />
          <ActionRow
            testID="report-preview"
            icon="visibility"
            label={t.preview}
            onPress={() => showAlert(t.previewTitle, t.previewMessage)}
          />
          <ActionRow
            testID="report-edit"
            icon="edit"
            label={t.edit}
            onPress={() => showAlert(t.editTitle, t.editMessage)}
          />
          <ActionRow testID="report-share" icon="share" label={t.share} onPress={share} />
          <ActionRow
            testID="report-delete"
            icon="delete-outline"
            label={t.delete}
            danger
            onPress={() => {
              // Emptied before the dialog opens, so that a phrase left from a cancelled attempt is
              // not already filled in and one press on confirm cannot pass.
              setPhrase('');
              setDeleting(true);
            }}
          />
        </View>
      </ScrollView>

      <Modal visible={deleting} transparent animationType="fade" onRequestClose={() => setDeleting(false)}>
        <View style={styles.scrim}>
          <View style={styles.dialog} testID="report-delete-dialog">
            <View style={styles.warnIcon}>
              <MaterialIcons name="warning" size={30} color={tints.red.strong} />
            </View>
            <Text style={styles.dialogTitle}>{t.deleteTitle}</Text>
            <Text style={styles.dialogWarning}>{t.deleteWarning}</Text>
            <Text style={styles.dialogReport}>{t.sampleTitle}</Text>
            <Text style={styles.dialogText}>
              {t.deleteLoss}
              {'\n\n'}
              {t.deleteAsk}
              {'\n'}
              <Text style={styles.bold}>{t.deletePhrase}</Text>
            </Text>
            <TextInput
              testID="report-delete-input"
              style={styles.input}
              value={phrase}
              onChangeText={setPhrase}
              placeholder={t.deletePlaceholder}
              placeholderTextColor={colors.textFaint}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Button testID="report-delete-confirm" label={t.deleteConfirm} variant="danger" onPress={confirmDelete} />
            <Button
              testID="report-delete-cancel"
              label={tr.common.cancel}
              variant="secondary"
              onPress={() => setDeleting(false)}
              style={styles.cancel}
            />
          </View>
        </View>
        <AlertHost />
      </Modal>
    </View>
  );
}

/**
 * `scrim` fills the screen and centres the dialog, whose width is 100% up to 420: a 360-wide
 * screen gives it the full width less the scrim's padding, while a tablet stops at 420. Circles
 * again use half their side as radius, 38 and 19 or 56 and 28. `statusButton` is laid over `card`,
 * adding the row direction while keeping the card's surface and shadow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.md,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  badgeText: { fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  content: { padding: spacing.lg },
  figures: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    ...elevation.card,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.primary },
  figureLabel: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  divider: { width: 1, backgroundColor: colors.line },
  sectionTitle: {
    fontSize: fontSize.body,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  card: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.md, ...elevation.card },
  detail: { paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.line },
  detailLabel: { fontSize: fontSize.caption, color: colors.textMuted },
  detailValue: { fontSize: fontSize.body, color: colors.text, marginTop: spacing.xxs },
  statusButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  statusIcon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  statusTexts: { flex: 1 },
  statusText: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  statusHint: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  actionIcon: { width: 36, height: 36, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  actionText: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', padding: spacing.xl },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.xl,
    gap: spacing.sm,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    ...elevation.overlay,
  },
  warnIcon: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: tints.red.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text, textAlign: 'center' },
  dialogWarning: { fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.danger, textAlign: 'center' },
  dialogReport: { fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
  dialogText: { fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
  bold: { fontWeight: fontWeight.bold },
  input: {
    borderWidth: 1.5,
    borderColor: colors.line,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: fontSize.body,
    color: colors.text,
  },
  cancel: { marginTop: spacing.xs },
});
