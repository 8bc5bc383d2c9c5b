/*
 * Makes the complete report as a PDF and then a DOCX, with a sheet that shows the progress and the
 * result. The hook owns one phase, which goes from idle through the two steps to done; the sheet
 * draws that phase and calls back into the hook. A PDF failure returns to idle, while a DOCX
 * failure still ends in done because the PDF is already usable. A run shares one abort controller
 * with closing and unmounting, and its signal is checked after both requests so that a cancelled
 * run changes nothing more.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/button';
import { Sheet } from '../../components/sheet';
import type { TemplateKey } from '../../config';
import { showAlert } from '../../services/alert';
import { DOCUMENT_DIR, MIME, saveResponseFile, shareFile } from '../../services/files';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';
import { textField, type RequestFailure } from '../../services/request';
import { generateReportDocx, generateReportPdf } from './api';

const g = tr.wholeReport;

type Made = { blob: Blob; name: string };
/**
 * `since` is the start of the current step in milliseconds, not of the whole run. In `done` the
 * PDF is there, with either the DOCX or the reason it could not be made.
 */
type Phase =
  | { step: 'idle' }
  | { step: 'pdf' | 'docx'; since: number }
  | { step: 'done'; pdf: Made; docx?: Made; docxError?: string };

const failureText = (failure: RequestFailure): string =>
  failure.failure === 'http' ? (textField(failure.body.json, 'message') ?? g.failed(failure.status)) : g.unreachable;

/** "Générer le rapport complet": the PDF, then the DOCX, with the time it has taken so far. */
export function useWholeReport(key: TemplateKey) {
  const [phase, setPhase] = useState<Phase>({ step: 'idle' });
  const [now, setNow] = useState(Date.now());
  const abort = useRef<AbortController | undefined>(undefined);
  const busy = phase.step === 'pdf' || phase.step === 'docx';

  useEffect(() => {
    // `busy` stays true from the PDF step into the DOCX step, so one interval serves both and
    // stops at done or idle.
    if (!busy) return;
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, [busy]);
  // The ref is read when the cleanup runs, so leaving the screen aborts the latest run and not the
  // one known at mount.
  useEffect(() => () => abort.current?.abort(), []);

  async function generate() {
    if (busy) return;
    const controller = new AbortController();
    abort.current = controller;
    setNow(Date.now());
    setPhase({ step: 'pdf', since: Date.now() });
    const pdf = await generateReportPdf(key, controller.signal);
    // Whoever aborted has already set the phase or unmounted the screen: going on would reopen a
    // closed sheet or show an alert nobody expects.
    if (controller.signal.aborted) return;
    if (!pdf.ok) {
      setPhase({ step: 'idle' });
      showAlert(g.errorTitle, failureText(pdf));
      return;
    }
    const pdfMade = { blob: pdf.value.blob, name: pdf.value.fileName ?? g.pdfName };
    // The elapsed time starts again from zero for the second document.
    setPhase({ step: 'docx', since: Date.now() });
    const docx = await generateReportDocx(key, controller.signal);
    if (controller.signal.aborted) return;
    setPhase(
      docx.ok
        ? { step: 'done', pdf: pdfMade, docx: { blob: docx.value.blob, name: docx.value.fileName ?? g.docxName } }
        : { step: 'done', pdf: pdfMade, docxError: failureText(docx) },
    );
  }

  async function share(made: Made, kind: 'pdf' | 'docx') {
    try {
      // Sharing takes a path, so the blob is written to the device first. A failure of either call
      // shows the same alert and leaves the phase alone, which keeps the button there for another
      // try.
      const path = await saveResponseFile(made.blob, DOCUMENT_DIR, made.name);
      await shareFile(path, MIME[kind], kind === 'pdf' ? tr.editors.sharePdfTitle : tr.editors.shareDocxTitle);
    } catch {
      showAlert(tr.editors.downloadErrorTitle, g.saveFailed);
    }
  }

  const close = () => {
    // Abort comes before idle so that a pending answer finds its signal aborted. Going idle also
    // lets go of the blobs held in `done`.
    abort.current?.abort();
    setPhase({ step: 'idle' });
  };

  // `now` moves on every half second and can lag behind a step that has just begun: now 10000 with
  // since 10300 floors to -1 and is shown as 0, and now 12800 gives 2.
  const seconds = busy ? Math.max(0, Math.floor((now - phase.since) / 1000)) : 0;
  return { phase, busy, seconds, generate, share, close };
}

export type WholeReport = ReturnType<typeof useWholeReport>;

export function WholeReportSheet({ report }: { report: WholeReport }) {
  const { phase } = report;
  const visible = phase.step !== 'idle';
  return (
    <Sheet visible={visible} onClose={report.close} title={g.title} testID="whole-report-sheet">
      {phase.step === 'pdf' || phase.step === 'docx' ? (
        <View style={styles.progress} testID="whole-report-progress">
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.step}>{phase.step === 'pdf' ? g.makingPdf : g.makingDocx}</Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: phase.step === 'pdf' ? '45%' : '85%' }]} />
          </View>
          <Text style={styles.time}>{g.elapsed(report.seconds)}</Text>
        </View>
      ) : phase.step === 'done' ? (
        <View style={styles.done} testID="whole-report-done">
          <View style={styles.row}>
            <MaterialIcons name="check-circle" size={28} color={colors.success} />
            <Text style={styles.step}>{g.ready}</Text>
          </View>
          <Text style={styles.name}>{phase.pdf.name}</Text>
          <Button
            testID="whole-report-pdf"
            label={g.sharePdf}
            icon="picture-as-pdf"
            onPress={() => void report.share(phase.pdf, 'pdf')}
          />
          {phase.docx ? (
            <Button
              testID="whole-report-docx"
              label={g.shareDocx}
              icon="description"
              variant="secondary"
              onPress={() => phase.docx && void report.share(phase.docx, 'docx')}
            />
          ) : (
            <Text style={styles.warn}>{phase.docxError}</Text>
          )}
          <Text style={styles.note}>{g.listed}</Text>
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.lg },
  step: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  track: { width: '100%', height: 6, borderRadius: radii.pill, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.primary },
  time: { fontSize: fontSize.caption, color: colors.textMuted },
  done: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { fontSize: fontSize.small, color: colors.textMuted },
  warn: { fontSize: fontSize.small, color: colors.warning },
  note: { fontSize: fontSize.caption, color: colors.textMuted },
});
