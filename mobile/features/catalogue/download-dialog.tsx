/*
 * Takes a report's download through three faces in one dialog: the question, the running progress
 * and the finished note. It keeps no state of its own; flags and progress come in as props and the
 * buttons call back to the parent. The style sheet at the end is also used by the delete dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { CenterDialog } from '../../components/sheet';
import { Button } from '../../components/button';
import { fmtSize } from '../../services/display';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, spacing, tints } from '../../theme';
import { ProgressBar } from './progress-bar';
import { type CatalogueReport, textOf } from './report';

const t = tr.catalogue.downloadDialog;

type Props = {
  open: boolean;
  report: CatalogueReport | undefined;
  downloading: boolean;
  downloaded: boolean;
  /**
   * A percentage for the progress bar, read in the running face alone.
   */
  progress: number;
  confirmDownload: () => void;
  closeDownloadModal: () => void;
};

/**
 * The two callbacks are gathered into `actions`; `closeDownloadModal` serves cancel, the final
 * button and the dialog's own `onClose`.
 */
export function DownloadDialog({ open, report, downloading, downloaded, progress, ...actions }: Props) {
  const title = textOf(report?.title);
  // A size that is not a number, such as the text "1500", counts as 0, so `fmtSize` gets a number
  // whatever the server sent.
  const size = typeof report?.fileSize === 'number' ? report.fileSize : 0;
  // `downloaded` is tested first, so it wins if both flags are true for a moment. With neither
  // set, as before the start or after a failure, the question shows.
  const face = downloaded ? 'done' : downloading ? 'running' : 'question';
  // Unlike in the delete dialog, `onClose` stays set while the transfer runs, so the parent has to
  // cope with a close at that point.
  return (
    <CenterDialog visible={open} onClose={actions.closeDownloadModal} testID="download-dialog">
      <View style={[styles.icon, { backgroundColor: face === 'done' ? tints.green.soft : colors.primarySoft }]}>
        <MaterialIcons
          name={face === 'done' ? 'check' : face === 'running' ? 'cloud-download' : 'file-download'}
          size={34}
          color={face === 'done' ? tints.green.strong : colors.primary}
        />
      </View>
      {face === 'question' ? (
        <>
          <Text style={styles.heading}>{t.question}</Text>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.meta}>
            {fmtSize(size)}
            {tr.catalogue.separator}
            {textOf(report?.uploaderName)}
          </Text>
          <View style={styles.buttons}>
            <Button testID="download-confirm" label={t.confirm} onPress={actions.confirmDownload} />
            <Button label={t.cancel} onPress={actions.closeDownloadModal} variant="secondary" />
          </View>
        </>
      ) : face === 'running' ? (
        <>
          <Text style={styles.heading}>{t.running}</Text>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <ProgressBar progress={progress} testID="download-progress" />
        </>
      ) : (
        <>
          <Text style={styles.heading}>{t.done}</Text>
          <Text style={styles.text}>{t.doneText}</Text>
          <View style={styles.buttons}>
            <Button testID="download-ok" label={t.ok} onPress={actions.closeDownloadModal} />
          </View>
        </>
      )}
    </CenterDialog>
  );
}

/**
 * Shared with the delete dialog, so a change here alters both. The icon's radius is half its side,
 * 34 of 68, which makes it a circle.
 */
export const dialogStyles = StyleSheet.create({
  icon: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  heading: {
    marginTop: spacing.lg,
    fontSize: fontSize.title - 2,
    fontWeight: fontWeight.bold,
    color: colors.text,
    textAlign: 'center',
  },
  title: {
    marginTop: spacing.sm,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    textAlign: 'center',
  },
  meta: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
  text: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.xl },
});

/**
 * A short local name for the exported sheet. The component reads it while rendering, after the
 * module has loaded, so it may stand below its use.
 */
const styles = dialogStyles;
