import { useCallback, useEffect, useRef, useState } from 'react';

import { OWN_PDF_LIMITS } from '@velto/contract';

import { showAlert } from '../../services/alert';
import { pickDocument } from '../../services/document-picker';
import { DOCUMENT_DIR, MIME, saveResponseFile, shareFile } from '../../services/files';
import { logDiag } from '../../services/log';
import { failureShown, shownText } from '../../services/failure-text';
import type { RequestFailure } from '../../services/request';
import { tr } from '../../strings';
import { useTransferProgress } from '../catalogue/use-progress';
import {
  combineAgain,
  combinePdf,
  downloadCombinedPdf,
  type GeneratedPdf,
  listGeneratedPdfs,
  type PdfId,
  uploadOwnPdf,
} from './api';
import { COMBINE_TIMEOUT_MS, useProgressLoop } from './progress';
import { moveDown as down, moveUp as up, selectAll as all, toggleSelect as toggle } from './selection';

const t = tr.assemble;

export type MergeResult = {
  generatedName: string;
  fileSize?: number;
  createdAt: string;
  /** Present when the file itself was answered and saved. */
  localPath?: string;
  /** The stored merged report, downloaded again by this id. */
  reportId?: PdfId;
};

export type MergeError = { message: string; timeout: boolean };

/** The name of the merged file when the answer names none. */
export function outputFileName(outputName: string): string {
  // A name of only spaces counts as none: "  Rapport " gives Rapport.pdf, while "   " gives the
  // default name.
  const trimmed = outputName.trim();
  return trimmed ? `${trimmed}.pdf` : t.defaultFileName;
}

/**
 * A merge that got no answer: the expiry when the screen's own timer ended it; a lost network is
 * told on the amber card too, as a wait that came to nothing.
 */
function unansweredFailure(failure: RequestFailure, timedOut: boolean): MergeError {
  if (timedOut) return { message: t.expired(COMBINE_TIMEOUT_MS / 1000), timeout: true };
  return { message: t.combineFailed, timeout: failure.failure === 'network' || failure.failure === 'timeout' };
}

/** Saving or sharing the merged file failed: only the app's own sentences are shown. */
function savingFailure(error: unknown, timedOut: boolean): MergeError {
  if (timedOut) return { message: t.expired(COMBINE_TIMEOUT_MS / 1000), timeout: true };
  return { message: shownText(error) ?? t.combineFailed, timeout: false };
}

export const RESULT_SCROLL_DELAY_MS = 300;

/** The assembly screen's state and operations; `onResult` brings the result or error card into view. */
export function useAssembly(onResult: () => void) {
  const [pdfs, setPdfs] = useState<GeneratedPdf[]>([]);
  const [loading, setLoading] = useState(true);
  const [selection, setSelection] = useState<PdfId[]>([]);
  const [outputName, setOutputName] = useState('');
  const [combining, setCombining] = useState(false);
  const [mergeError, setMergeError] = useState<MergeError | undefined>(undefined);
  const [result, setResult] = useState<MergeResult | undefined>(undefined);
  const [downloading, setDownloading] = useState(false);
  const { progressText, startProgressLoop, stopProgressLoop } = useProgressLoop();
  const [adding, setAdding] = useState(false);
  const upload = useTransferProgress(90);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest selection and name, for the operations that outlive a render.
  const latest = useRef({ selection, outputName });
  latest.current = { selection, outputName };

  const loadPdfs = useCallback(async () => {
    setLoading(true);
    try {
      const outcome = await listGeneratedPdfs();
      if (outcome.ok) setPdfs(outcome.value);
      else if (outcome.status !== undefined) showAlert(t.loadErrorTitle, outcome.message);
      else {
        logDiag('assemble', 'list failed', { error: String(outcome.cause) });
        showAlert(t.loadErrorTitle, failureShown(outcome, t.loadError));
      }
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    loadPdfs();
  }, [loadPdfs]);

  useEffect(
    () => () => {
      if (scrollTimer.current !== undefined) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const showResult = useCallback(() => {
    if (scrollTimer.current !== undefined) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(onResult, RESULT_SCROLL_DELAY_MS);
  }, [onResult]);

  const handleCombine = useCallback(async () => {
    const { selection: ids, outputName: name } = latest.current;
    if (ids.length < 2) {
      showAlert(t.insufficientTitle, t.insufficient);
      return;
    }
    setCombining(true);
    setMergeError(undefined);
    setResult(undefined);
    startProgressLoop();
    const controller = new AbortController();
    let timedOut = false;
    const timeout = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, COMBINE_TIMEOUT_MS);
    try {
      const outcome = await combinePdf(ids, name, controller.signal);
      if (!outcome.ok) {
        if (outcome.status !== undefined) {
          setMergeError({ message: outcome.message, timeout: outcome.failure === 'timeout' });
        } else {
          logDiag('assemble', 'merge failed', { error: String(outcome.cause), timedOut });
          setMergeError(unansweredFailure(outcome, timedOut));
        }
        showResult();
        return;
      }
      const answer = outcome.value;
      if (answer.kind === 'record') {
        const { id, ...record } = answer.record;
        setResult({ ...record, reportId: id });
        showResult();
        return;
      }
      // Saving and sharing are past the answer: the time-out no longer applies to them.
      clearTimeout(timeout);
      const fileName = answer.fileName ?? outputFileName(name);
      const localPath = await saveResponseFile(answer.body, DOCUMENT_DIR, fileName);
      setResult({
        generatedName: fileName.slice(fileName.lastIndexOf('/') + 1),
        fileSize: answer.body.size,
        createdAt: new Date().toISOString(),
        localPath,
        reportId: answer.reportId,
      });
      showResult();
      await shareFile(localPath, MIME.pdf, t.shareTitle);
    } catch (error) {
      logDiag('assemble', 'merge failed', { error: String(error), timedOut });
      setMergeError(savingFailure(error, timedOut));
      // The card lies below the button, out of sight on a small phone.
      showResult();
    } finally {
      clearTimeout(timeout);
      stopProgressLoop();
      setCombining(false);
    }
  }, [showResult, startProgressLoop, stopProgressLoop]);

  /** Picks a PDF on the device and lists it with the generated ones; a failure leaves the list as it was. */
  const addPdf = useCallback(async () => {
    let picked: Awaited<ReturnType<typeof pickDocument>>;
    try {
      picked = await pickDocument(['application/pdf']);
    } catch {
      showAlert(t.addFailedTitle, t.pickFailed);
      return;
    }
    if (!picked) return;
    // Refused here rather than after sending megabytes the backend would refuse.
    if (picked.size !== undefined && picked.size > OWN_PDF_LIMITS.bytes) {
      showAlert(t.addFailedTitle, t.addTooLarge(OWN_PDF_LIMITS.bytes / (1024 * 1024)));
      return;
    }
    setAdding(true);
    upload.start();
    try {
      const outcome = await uploadOwnPdf(picked, upload.onBytes);
      if (!outcome.ok) {
        const text = failureShown(outcome, t.addFailed);
        showAlert(t.addFailedTitle, text);
        return;
      }
      upload.set(100);
      const row = outcome.value;
      // The newest first, as the backend lists them.
      setPdfs((list) => [row, ...list.filter((p) => p.id !== row.id)]);
    } finally {
      upload.stop();
      upload.set(0);
      setAdding(false);
    }
  }, [upload]);

  const downloadCombined = useCallback(async () => {
    if (!result) return;
    setDownloading(true);
    try {
      if (result.localPath) {
        await shareFile(result.localPath, MIME.pdf, t.shareTitle);
        return;
      }
      const { selection: ids, outputName: name } = latest.current;
      const outcome =
        result.reportId !== undefined ? await downloadCombinedPdf(result.reportId) : await combineAgain(ids, name);
      if (!outcome.ok) {
        showAlert(t.downloadErrorTitle, failureShown(outcome, t.downloadFailed));
        return;
      }
      const path = await saveResponseFile(outcome.value, DOCUMENT_DIR, result.generatedName || outputFileName(name));
      // Later taps share this file again instead of asking the backend once more.
      setResult((current) => (current === result ? { ...result, localPath: path } : current));
      await shareFile(path, MIME.pdf, t.shareTitle);
    } catch (error) {
      showAlert(t.downloadErrorTitle, shownText(error) ?? t.downloadFailed);
    } finally {
      setDownloading(false);
    }
  }, [result]);

  return {
    pdfs,
    loading,
    selection,
    outputName,
    setOutputName,
    combining,
    mergeError,
    progressText,
    result,
    downloading,
    loadPdfs,
    adding,
    addProgress: upload.progress,
    addPdf,
    handleCombine,
    downloadCombined,
    toggleSelect: (id: PdfId) => setSelection((s) => toggle(s, id)),
    moveUp: (id: PdfId) => setSelection((s) => up(s, id)),
    moveDown: (id: PdfId) => setSelection((s) => down(s, id)),
    clearSelection: () => setSelection([]),
    selectAll: () => setSelection(all(pdfs.map((p) => p.id))),
  };
}
