import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TemplateKey } from '../../config';
import { showAlert } from '../../services/alert';
import { convertError, downloadError, generateError, saveSectionError, statusError } from '../../services/error-text';
import { logDiag } from '../../services/log';
import { failureText, type HttpFailure, type Outcome, textField } from '../../services/request';
import { fr } from '../../strings/fr';
import {
  addressesOf,
  convertPdfBody,
  correctText,
  deleteGenerated,
  downloadGenerated,
  loadSection,
  refreshLists,
  renderSection,
  saveAndShare,
  saveSection,
  updateStatus,
} from './api';
import {
  type EditorConfig,
  emptyForm,
  failedCheck,
  fieldText,
  type GeneratedDocument,
  type SectionRecord,
  type SectionStatus,
} from './config';

const e = fr.editors;

export const DOTS_MS = 380;
const DOTS = ['.', '..', '...', '..', '.'] as const;
/** The disconnect dialog's two messages, each this long on screen. */
export const DISCONNECT_STEP_MS = 3500;

export type EditorParams = TemplateKey & { templateName: string; partId: string; partNameFr: string };

const param = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/** The route parameters every editor reads, with the template key's defaults. */
export function useEditorParams(): EditorParams {
  const p = useLocalSearchParams();
  return {
    templateSlug: param(p.templateSlug) ?? '',
    templateLanguage: param(p.templateLanguage) ?? 'fr',
    templateSpecialtySlug: param(p.templateSpecialtySlug) ?? '',
    templateVariant: param(p.templateVariant) ?? 'default',
    templateName: param(p.templateName) ?? '',
    partId: param(p.partId) ?? '',
    partNameFr: param(p.partNameFr) ?? '',
  };
}

export type DocKind = 'pdf' | 'docx';
export type EditorView = 'loading' | 'form' | 'summary';
export type DisconnectDialog = { visible: boolean; title: string; message: string };

const idOf = (doc: GeneratedDocument) => String(doc.id);

/** The message of a render that failed: `message`, else `error`, else the body's first characters. */
function renderFailureDetail(outcome: HttpFailure): string {
  return textField(outcome.body.json, 'message') ?? textField(outcome.body.json, 'error') ?? outcome.body.text;
}

/** The controller of a section editor: load, form, save, status, documents, AI assistance. */
export function useSectionEditor(config: EditorConfig, params: EditorParams) {
  const { templateSlug, templateLanguage, templateSpecialtySlug, templateVariant, partId } = params;
  const key: TemplateKey = { templateSlug, templateLanguage, templateSpecialtySlug, templateVariant };
  const urls = addressesOf(config, key, partId);

  const [loading, setLoading] = useState(true);
  const [saved, setSaved] = useState<SectionRecord | undefined>(undefined);
  const [editMode, setEditMode] = useState(false);
  const [form, setForm] = useState<SectionRecord>(() => emptyForm(config));
  const [correcting, setCorrecting] = useState<Record<string, boolean>>({});
  const [corrections, setCorrections] = useState<Record<string, string[]>>({});
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<SectionStatus>('draft');
  const [statusBusy, setStatusBusy] = useState(false);

  const [rendering, setRendering] = useState(false);
  const [converting, setConverting] = useState(false);
  const [pdfs, setPdfs] = useState<GeneratedDocument[]>([]);
  const [docxs, setDocxs] = useState<GeneratedDocument[]>([]);
  const [listsLoading, setListsLoading] = useState(false);
  const [deleting, setDeleting] = useState<{ pdf?: string; docx?: string }>({});
  const [downloading, setDownloading] = useState<string | undefined>(undefined);
  const [dots, setDots] = useState('');
  const [dialog, setDialog] = useState<DisconnectDialog>({ visible: false, title: '', message: '' });

  const formRef = useRef(form);
  formRef.current = form;
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The disconnect sequence's last steps and its follow-up refresh die with the screen.
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    };
  }, []);

  // Loads again only when the template key changes; coming back to the screen does not reload.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record address is what the load depends on
  useEffect(() => {
    let live = true;
    setLoading(true);
    loadSection(config, urls.record).then((outcome) => {
      if (!live) return;
      if (outcome.ok) {
        const record = { ...emptyForm(config), ...outcome.value };
        setSaved(record);
        setForm(record);
        setEditMode(false);
        const stored = fieldText(outcome.value, config.statusMember);
        setStatus(stored === '' ? 'draft' : stored === 'draft' ? 'draft' : 'completed');
      } else if (outcome.failure === 'http' && outcome.status === 404) {
        setSaved(undefined);
        setEditMode(true);
      } else if (outcome.failure === 'http') {
        logDiag('editor', 'load failed', { kind: config.kind, status: outcome.status });
        showAlert(e.loadErrorTitle, config.texts.loadFailure(outcome.status));
      } else {
        logDiag('editor', 'load unreachable', { kind: config.kind });
        showAlert(e.networkTitle, e.networkMessage);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [urls.record]);

  const view: EditorView = loading ? 'loading' : !saved || editMode ? 'form' : 'summary';

  const refresh = useCallback(async () => {
    setListsLoading(true);
    const lists = await refreshLists();
    if (!mounted.current) return;
    if (lists.pdfs) setPdfs(lists.pdfs);
    if (lists.docxs) setDocxs(lists.docxs);
    setListsLoading(false);
  }, []);

  useEffect(() => {
    if (view === 'summary') refresh();
  }, [view, refresh]);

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

  const setField = useCallback((field: string, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
  }, []);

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

  /** Saves the form; true when the backend took it. */
  async function submit(): Promise<boolean> {
    const check = failedCheck(config, form);
    if (check) {
      showAlert(e.requiredTitle, check.message);
      return false;
    }
    const sent = { ...form };
    setSaving(true);
    try {
      const outcome = await saveSection(urls.record, sent, config.strictSave);
      if (outcome.ok) {
        setSaved(sent);
        if (!config.strictSave) setEditMode(false);
        return true;
      }
      const text =
        outcome.failure === 'http'
          ? saveSectionError(outcome.status, outcome.body) + (config.strictSave ? `\n\n${urls.record}` : '')
          : failureText(outcome.cause);
      showAlert(e.saveErrorTitle, text ?? e.saveFallback);
      return false;
    } finally {
      setSaving(false);
    }
  }

  async function toggleStatus() {
    const next: SectionStatus = status === 'draft' ? 'completed' : 'draft';
    setStatusBusy(true);
    const outcome = await updateStatus(urls.status, config.statusMember, next);
    if (outcome.ok) setStatus(next);
    else {
      const text = outcome.failure === 'http' ? statusError(outcome.status) : failureText(outcome.cause);
      showAlert(e.statusErrorTitle, text ?? e.statusFallback);
    }
    setStatusBusy(false);
  }

  async function fixSpelling(field: string) {
    const value = fieldText(formRef.current, field);
    if (value.trim() === '') return;
    setCorrecting((c) => ({ ...c, [field]: true }));
    setCorrections((c) => ({ ...c, [field]: [] }));
    const outcome = await correctText(value, config.rag(formRef.current));
    if (outcome.ok) {
      const corrected = outcome.value;
      if (corrected) {
        setForm((f) => ({ ...f, [field]: corrected.text }));
        setCorrections((c) => ({ ...c, [field]: corrected.changes }));
      }
    } else if (outcome.failure === 'http') {
      showAlert(e.correctionRefusedTitle, outcome.message || statusError(outcome.status));
    } else {
      showAlert(e.aiUnavailableTitle, e.aiUnavailable);
    }
    setCorrecting((c) => ({ ...c, [field]: false }));
  }

  async function generatePdf() {
    setRendering(true);
    const outcome = await renderSection(urls.render);
    setRendering(false);
    if (outcome.ok) {
      showAiDisconnect(e.pdfDone, refresh);
      return;
    }
    const text = outcome.failure === 'http' ? generateError(outcome.status, outcome.body) : failureText(outcome.cause);
    showAlert(e.renderErrorTitle, text ?? e.renderFallback);
  }

  /** Converts a PDF the backend answers (a fresh render, or the stored file a row names). */
  async function convertFrom(fetchPdf: () => Promise<Outcome<Response>>, fetchFailure: (o: HttpFailure) => string) {
    setConverting(true);
    let failure: { text: string | undefined } | undefined;
    try {
      const pdf = await fetchPdf();
      if (!pdf.ok) {
        failure = { text: pdf.failure === 'http' ? fetchFailure(pdf) : failureText(pdf.cause) };
      } else {
        const converted = await convertPdfBody(await pdf.value.blob(), config.conversionFileName);
        if (converted.ok) showAiDisconnect(e.docxDone, refresh);
        else
          failure = {
            text:
              converted.failure === 'http'
                ? convertError(converted.status, converted.body)
                : failureText(converted.cause),
          };
      }
    } catch (error) {
      failure = { text: failureText(error) };
    }
    if (mounted.current) setConverting(false);
    if (failure) showAlert(e.convertErrorTitle, failure.text ?? config.texts.convertFallback);
  }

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
            : failureText(outcome.cause);
      }
    } catch (error) {
      failed = true;
      text = failureText(error);
    } finally {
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
      const keep = (list: GeneratedDocument[]) => list.filter((row) => idOf(row) !== id);
      if (kind === 'pdf') setPdfs(keep);
      else setDocxs(keep);
    } else {
      const text = outcome.failure === 'http' ? statusError(outcome.status) : failureText(outcome.cause);
      showAlert(e.deleteErrorTitle, text ?? e.networkMessage);
    }
    setDeleting((d) => ({ ...d, [kind]: undefined }));
  }

  return {
    config,
    params,
    key,
    urls,
    view,
    loading,
    saved,
    editMode,
    form,
    setField,
    correcting,
    corrections,
    fixSpelling,
    saving,
    submit,
    startEdit: () => setEditMode(true),
    cancelEdit: () => setEditMode(false),
    status,
    statusBusy,
    toggleStatus,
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

export type SectionEditor = ReturnType<typeof useSectionEditor>;
