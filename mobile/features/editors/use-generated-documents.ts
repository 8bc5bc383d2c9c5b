/*
 * Runs a section's document work for its editor: render to PDF, convert to DOCX, list the results,
 * download and delete them. A successful render or conversion opens a timed dialog, and the lists
 * are reloaded only when that dialog closes; a deletion instead edits the list on the device.
 * Failures end in an alert whose text depends on whether the backend answered with an error or the
 * step got no usable answer. The busy flags, lists and dialog are returned for the screen to draw.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../services/alert';
import { convertError, downloadError, generateError, statusError } from '../../services/error-text';
import { failureShown, shownText, statusSentence } from '../../services/failure-text';
import { type HttpFailure, type Outcome, type RequestFailure, textField } from '../../services/request';
import { tr } from '../../strings';
import {
  type Addresses,
  convertPdfBody,
  deleteGenerated,
  downloadGenerated,
  refreshLists,
  renderSection,
  saveAndShare,
} from './api';
import type { EditorConfig, GeneratedDocument } from './config';
import type { EditorView } from './use-section-record';

const e = tr.editors;

/**
 * Time per frame of the dots. The five frames take 1900 ms, and since the last and the first are
 * both a single dot, that one stays for two frames when the cycle wraps.
 */
export const DOTS_MS = 380;
const DOTS = ['.', '..', '...', '..', '.'] as const;
/** The disconnect dialog's two messages, each this long on screen. */
export const DISCONNECT_STEP_MS = 3500;

export type DocKind = 'pdf' | 'docx';
export type DisconnectDialog = { visible: boolean; title: string; message: string };

/**
 * Ids are compared as strings throughout, so the busy markers and the list filter agree even if an
 * id arrives as a number.
 */
const idOf = (doc: GeneratedDocument) => String(doc.id);

/** A step that got no answer, or one it could not read: the screen's fixed text takes its place. */
const unanswered = (failure: RequestFailure): string | undefined =>
  failure.status !== undefined ? failure.message || undefined : undefined;

/** The message of a render that failed: `message`, else `error`, else the status's sentence. */
function renderFailureDetail(outcome: HttpFailure): string {
  return (
    textField(outcome.body.json, 'message') ?? textField(outcome.body.json, 'error') ?? statusSentence(outcome.status)
  );
}

/**
 * The section's generated documents: rendering, conversion, the two lists with their downloads and
 * deletions, the evaluating dots and the disconnect dialog after a success.
 */
export function useGeneratedDocuments(config: EditorConfig, urls: Addresses, view: EditorView) {
  const [rendering, setRendering] = useState(false);
  const [converting, setConverting] = useState(false);
  const [pdfs, setPdfs] = useState<GeneratedDocument[]>([]);
  const [docxs, setDocxs] = useState<GeneratedDocument[]>([]);
  const [listsLoading, setListsLoading] = useState(false);
  // One id per kind, so a PDF row and a DOCX row can show as deleting at the same time;
  // `downloading` holds a single id for both lists.
  const [deleting, setDeleting] = useState<{ pdf?: string; docx?: string }>({});
  const [downloading, setDownloading] = useState<string | undefined>(undefined);
  const [dots, setDots] = useState('');
  const [dialog, setDialog] = useState<DisconnectDialog>({ visible: false, title: '', message: '' });

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave this false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The disconnect sequence's last steps and its follow-up refresh die with the screen.
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    };
  }, []);

  // The empty dependency list keeps this function's identity stable, so the effect below reruns
  // when the view changes and not on each render.
  const refresh = useCallback(async () => {
    setListsLoading(true);
    const lists = await refreshLists();
    if (!mounted.current) return;
    // A list missing from the result leaves the rows already on screen, so one list can fail
    // without emptying the other.
    if (lists.pdfs) setPdfs(lists.pdfs);
    if (lists.docxs) setDocxs(lists.docxs);
    setListsLoading(false);
  }, []);

  useEffect(() => {
    if (view === 'summary') refresh();
  }, [view, refresh]);

  // One flag for both jobs, so the animation restarts from the first frame when work begins and is
  // blanked when neither job runs.
  const working = rendering || converting;
  useEffect(() => {
    if (!working) {
      setDots('');
      return;
    }
    let step = 0;
    setDots(DOTS[0]);
    const timer = setInterval(() => {
      step = (step + 1) % DOTS.length;
      setDots(DOTS[step]);
    }, DOTS_MS);
    return () => clearInterval(timer);
  }, [working]);

  // The sequence runs on two timers: the first message at 0 ms, the second at 3500 ms, then at
  // 7000 ms the dialog closes and `followUp` runs. Timers of an earlier sequence are cleared
  // first, or they would change or close the new dialog too early.
  function showAiDisconnect(title: string, followUp: () => void) {
    for (const timer of timers.current) clearTimeout(timer);
    setDialog({ visible: true, title, message: e.disconnecting });
    const second = setTimeout(() => setDialog((d) => ({ ...d, message: e.clearingMemory })), DISCONNECT_STEP_MS);
    const end = setTimeout(() => {
      timers.current = [];
      setDialog({ visible: false, title: '', message: '' });
      followUp();
    }, DISCONNECT_STEP_MS * 2);
    timers.current = [second, end];
  }

  async function generatePdf() {
    setRendering(true);
    const outcome = await renderSection(urls.render);
    // Cleared before the outcome is looked at, so the dots have stopped by the time a dialog or an
    // alert appears.
    setRendering(false);
    if (outcome.ok) {
      showAiDisconnect(e.pdfDone, refresh);
      return;
    }
    const text =
      outcome.failure === 'http'
        ? generateError(outcome.status, outcome.body)
        : failureShown(outcome, e.renderFallback);
    showAlert(e.renderErrorTitle, text);
  }

  /** Converts a PDF the backend answers (a fresh render, or the stored file a row names). */
  async function convertFrom(fetchPdf: () => Promise<Outcome<Response>>, fetchFailure: (o: HttpFailure) => string) {
    setConverting(true);
    // The wrapper object tells "failed without a text" from "did not fail": `{ text: undefined }`
    // still raises the alert, with the section's fallback words.
    let failure: { text: string | undefined } | undefined;
    try {
      // Two steps that can fail apart: getting the PDF, then converting it. `fetchFailure` words
      // only an HTTP error of the first, since its source differs between callers; the second uses
      // the conversion's own texts.
      const pdf = await fetchPdf();
      if (!pdf.ok) {
        failure = { text: pdf.failure === 'http' ? fetchFailure(pdf) : unanswered(pdf) };
      } else {
        const converted = await convertPdfBody(await pdf.value.blob(), config.conversionFileName);
        if (converted.ok) showAiDisconnect(e.docxDone, refresh);
        else
          failure = {
            text: converted.failure === 'http' ? convertError(converted.status, converted.body) : unanswered(converted),
          };
      }
    } catch (error) {
      // Catches what is thrown rather than returned as an outcome, such as a body that breaks off
      // while `blob()` reads it.
      failure = { text: shownText(error) };
    }
    if (mounted.current) setConverting(false);
    if (failure) showAlert(e.convertErrorTitle, failure.text ?? config.texts.convertFallback);
  }

  // Renders the section anew instead of reusing a listed PDF, so the DOCX comes from what the
  // backend renders now.
  function convertToDocx() {
    return convertFrom(
      () => renderSection(urls.render),
      (f) => e.generationFailedWith(f.status, renderFailureDetail(f)),
    );
  }

  /** The cover's picker: the PDF that was picked is the one converted. */
  function convertPicked(doc: GeneratedDocument) {
    return convertFrom(
      () => downloadGenerated('pdf', idOf(doc)),
      (f) => textField(f.body.json, 'message') ?? downloadError(f.status),
    );
  }

  // Nothing is fetched until the student accepts the warning; cancelling leaves the row untouched.
  function downloadRow(kind: DocKind, doc: GeneratedDocument) {
    showAlert(e.partialTitle, config.texts.warning.join('\n\n'), [
      { text: e.cancel, style: 'cancel' },
      { text: e.downloadAnyway, onPress: () => void downloadStored(kind, doc) },
    ]);
  }

  async function downloadStored(kind: DocKind, doc: GeneratedDocument) {
    const id = idOf(doc);
    setDownloading(id);
    let text: string | undefined;
    // Kept apart from `text`, which may stay undefined after a failure; the fallback sentence is
    // then shown.
    let failed = false;
    try {
      // The row's own stored file, by its id: what the row names is what the user gets.
      const outcome = await downloadGenerated(kind, id);
      if (outcome.ok) {
        await saveAndShare(
          outcome.value,
          doc.generatedName ?? `document.${kind}`,
          kind,
          kind === 'pdf' ? e.sharePdfTitle : e.shareDocxTitle,
        );
      } else {
        failed = true;
        text =
          outcome.failure === 'http'
            ? (textField(outcome.body.json, 'message') ?? downloadError(outcome.status))
            : unanswered(outcome);
      }
    } catch (error) {
      failed = true;
      text = shownText(error);
    } finally {
      // Clears the marker only if it is still this row's: when row 5 is tapped and then row 7, the
      // end of 5 leaves 7 marked as downloading.
      if (mounted.current) setDownloading((current) => (current === id ? undefined : current));
    }
    if (failed) showAlert(e.downloadErrorTitle, text ?? e.downloadFallback);
  }

  function deleteRow(kind: DocKind, doc: GeneratedDocument) {
    showAlert(e.deleteTitle, kind === 'pdf' ? e.deletePdfMessage : e.deleteDocxMessage, [
      { text: e.cancel, style: 'cancel' },
      { text: e.deleteConfirm, style: 'destructive', onPress: () => void deleteStored(kind, doc) },
    ]);
  }

  async function deleteStored(kind: DocKind, doc: GeneratedDocument) {
    const id = idOf(doc);
    setDeleting((d) => ({ ...d, [kind]: id }));
    const outcome = await deleteGenerated(kind, id);
    if (outcome.ok) {
      // Filters the list as it stands when the update is applied, so a refresh that landed during
      // the request is not overwritten with older rows.
      const keep = (list: GeneratedDocument[]) => list.filter((row) => idOf(row) !== id);
      if (kind === 'pdf') setPdfs(keep);
      else setDocxs(keep);
    } else {
      const text = outcome.failure === 'http' ? statusError(outcome.status) : failureShown(outcome, e.networkMessage);
      showAlert(e.deleteErrorTitle, text);
    }
    // Reached after success and after a reported failure alike; the spread leaves the other kind's
    // marker alone.
    setDeleting((d) => ({ ...d, [kind]: undefined }));
  }

  return {
    rendering,
    converting,
    dots,
    generatePdf,
    convertToDocx,
    convertPicked,
    pdfs,
    docxs,
    listsLoading,
    refresh,
    deleting,
    downloading,
    downloadRow,
    deleteRow,
    dialog,
  };
}
