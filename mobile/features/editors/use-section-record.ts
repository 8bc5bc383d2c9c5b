import { router } from 'expo-router';
import { type MutableRefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TemplateKey } from '../../config';
import { showAlert } from '../../services/alert';
import { onAppHidden } from '../../services/app-hidden';
import { passBack } from '../../services/back-action';
import { draftsStore, draftWriter } from '../../services/drafts';
import { statusError } from '../../services/error-text';
import { logDiag } from '../../services/log';
import { failureShown } from '../../services/failure-text';
import { tr } from '../../strings';
import { goBack } from '../shell/go-back';
import { addressesOf, loadSection, updateStatus } from './api';
import { type EditorConfig, emptyForm, failedCheck, fieldText, type SectionRecord, type SectionStatus } from './config';
import { pendingSaves, settledSave, startPendingSaves } from './pending-saves';
import {
  bodyOf,
  bothTexts,
  draftKeyOf,
  fieldsDiffer,
  recordIdOf,
  type StoredDraft,
  syncStateOf,
  useQueueAndNetwork,
  versionOf,
} from './record-sync';
import type { EditorParams } from './use-section-editor';

const e = tr.editors;

/** A draft is written once typing pauses this long: a long text is not rewritten at every keystroke. */
export const DRAFT_DELAY_MS = 400;

export type EditorView = 'loading' | 'form' | 'summary';

/**
 * A section's record: the draft on the device and the record on the backend, the form and its
 * views, the save through the pending saves, the sync state and the status.
 */
export function useSectionRecord(config: EditorConfig, params: EditorParams) {
  const { templateSlug, templateLanguage, templateSpecialtySlug, templateVariant, partId } = params;
  const key: TemplateKey = { templateSlug, templateLanguage, templateSpecialtySlug, templateVariant };
  const urls = addressesOf(config, key, partId);
  const record = recordIdOf(urls.record);
  const draftKey = draftKeyOf(urls.record);

  const [loading, setLoading] = useState(true);
  const [saved, setSaved] = useState<SectionRecord | undefined>(undefined);
  const [editMode, setEditMode] = useState(false);
  const [form, setForm] = useState<SectionRecord>(() => emptyForm(config));
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<SectionStatus>('draft');
  const [statusBusy, setStatusBusy] = useState(false);
  /** The cover wizard's step, kept with the draft. */
  const [step, setStep] = useState(0);
  /** The record as the backend last answered it, with its version; the form is compared with it. */
  const [server, setServer] = useState<SectionRecord | undefined>(undefined);
  const [serverMissing, setServerMissing] = useState(false);
  const [loadUnreachable, setLoadUnreachable] = useState(false);
  const ready = useRef(false);

  const formRef: MutableRefObject<SectionRecord> = useRef(form);
  formRef.current = form;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const enqueue = useCallback(
    (form: SectionRecord, version: number | undefined) =>
      pendingSaves.enqueue({
        record,
        url: urls.record,
        body: bodyOf(form),
        version,
        answerMember: config.loadMember,
      }),
    [record, urls.record, config.loadMember],
  );

  // The editors whose record has no required field send the draft as it is typed.
  const writer = useMemo(
    () =>
      draftWriter<StoredDraft>(draftKey, DRAFT_DELAY_MS, (stored) => {
        if (config.sendsWhileTyping && stored.dirty) void enqueue(stored.form, versionOf(stored.form));
      }),
    [draftKey, config.sendsWhileTyping, enqueue],
  );

  useEffect(() => {
    startPendingSaves();
    // A draft held back by the pause is written at once when the app or the page goes away.
    const stopHidden = onAppHidden(() => void writer.flush());
    return () => {
      stopHidden();
      void writer.flush();
    };
  }, [writer]);

  // The draft first, then the backend; loads again only when the template key changes, and coming
  // back to the screen does not reload. A draft that holds what the backend lacks wins over the load.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record address is what the load depends on
  useEffect(() => {
    let live = true;
    ready.current = false;
    setLoading(true);
    (async () => {
      const draft = await draftsStore.read<StoredDraft>(draftKey).catch(() => undefined);
      if (!live) return;
      if (draft) {
        setForm({ ...emptyForm(config), ...draft.form });
        setServer(draft.server);
        setServerMissing(draft.serverMissing ?? false);
        const savedBefore = draft.saved ?? draft.server;
        setSaved(savedBefore);
        setEditMode(draft.editing || !savedBefore);
        setStep(draft.step);
      }
      const keepDraft = (loaded: SectionRecord | undefined) =>
        draft !== undefined && fieldsDiffer(config, draft.form, loaded);
      const outcome = await loadSection(config, urls.record);
      if (!live) return;
      setLoadUnreachable(!outcome.ok && outcome.failure !== 'http');
      if (outcome.ok) {
        const loaded = { ...emptyForm(config), ...outcome.value };
        setServer(loaded);
        setServerMissing(false);
        if (keepDraft(loaded)) {
          // What the student typed and never sent stays in the form; its version tells the backend
          // which record it was typed over, so a newer one elsewhere comes back as a choice.
          setSaved(draft?.saved ?? draft?.server ?? loaded);
          setEditMode(true);
        } else {
          setSaved(loaded);
          setForm(loaded);
          setEditMode(false);
          setStep(0);
        }
        const stored = fieldText(outcome.value, config.statusMember);
        setStatus(stored === '' ? 'draft' : stored === 'draft' ? 'draft' : 'completed');
      } else if (outcome.failure === 'http' && outcome.status === 404) {
        setServer(undefined);
        setServerMissing(true);
        setSaved(undefined);
        setEditMode(true);
        // A record the backend never had: its first save must not overwrite one made elsewhere since.
        setForm((f) => (versionOf(f) === undefined ? { ...f, version: 0 } : f));
      } else if (outcome.failure === 'http') {
        logDiag('editor', 'load failed', { kind: config.kind, status: outcome.status });
        showAlert(e.loadErrorTitle, config.texts.loadFailure(outcome.status));
      } else {
        // No network: the draft (or an empty form) opens, and the header says so; no alert stops the student.
        logDiag('editor', 'load unreachable', { kind: config.kind });
      }
      ready.current = true;
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [urls.record]);

  // Every change of the form, of the step or of the view is kept on the device as the student types.
  useEffect(() => {
    if (!ready.current) return;
    writer.schedule({
      form,
      server,
      serverMissing,
      // The saved record is most often the backend's: it is not written twice.
      saved: saved === server ? undefined : saved,
      editing: editMode,
      step,
      dirty: fieldsDiffer(config, form, server),
    });
  }, [form, server, serverMissing, saved, editMode, step, writer, config]);

  // A save that reached the backend gives the form the record's new version.
  useEffect(
    () =>
      pendingSaves.onSent((save, result) => {
        if (save.record !== record || !mounted.current) return;
        const answered = { ...emptyForm(config), ...save.body, ...(result.record ?? {}), version: result.version };
        setServer(answered);
        setServerMissing(false);
        setLoadUnreachable(false);
        setSaved(answered);
        setForm((f) => ({ ...f, version: result.version }));
      }),
    [record, config],
  );

  const network = useQueueAndNetwork();
  const sync = syncStateOf({
    snapshot: network.snapshot,
    online: network.online,
    record,
    dirty: fieldsDiffer(config, form, server),
    known: server !== undefined,
    loadUnreachable,
  });

  /** Resolves once the draft is on the device: leaving the editor waits for it. */
  const storeDraft = useCallback(() => writer.flush(), [writer]);

  /** Closes the editor once its draft is stored. */
  const leave = useCallback(async () => {
    await writer.flush();
    // Going back through the history passes the browser's Back handling; with nothing behind, home.
    if (router.canGoBack()) passBack();
    goBack();
  }, [writer]);

  // The choice between two texts opens by itself for each new conflict; closing it leaves it waiting.
  const conflictId = sync.kind === 'conflict' ? sync.save.id + String(sync.save.current?.version) : undefined;
  const [closedConflict, setClosedConflict] = useState<string | undefined>(undefined);
  const conflictOpen = conflictId !== undefined && closedConflict !== conflictId;

  async function resolveConflict(choice: 'mine' | 'theirs' | 'both') {
    if (sync.kind !== 'conflict') return;
    const current = { ...emptyForm(config), ...(sync.save.current ?? {}) };
    if (choice === 'theirs') {
      setForm(current);
      setServer(current);
      setSaved(current);
      await pendingSaves.discard(record);
      return;
    }
    const mine = formRef.current;
    const next = { ...(choice === 'mine' ? mine : bothTexts(config, mine, current)), version: versionOf(current) };
    setForm(next);
    setServer(current);
    setSaved(next);
    await enqueue(next, versionOf(current));
  }

  const view: EditorView = loading ? 'loading' : !saved || editMode ? 'form' : 'summary';

  const setField = useCallback((field: string, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
  }, []);

  /**
   * Saves the form through the pending saves; true when the backend took it, or when it waits for
   * the network (the draft is on the device, and it is sent when the network comes back).
   */
  async function submit(): Promise<boolean> {
    const check = failedCheck(config, form);
    if (check) {
      showAlert(e.requiredTitle, check.message);
      return false;
    }
    const sent = { ...form };
    setSaving(true);
    try {
      await writer.flush();
      await enqueue(sent, versionOf(sent));
      const { settled, save } = await settledSave(record);
      if (settled === 'sent' || settled === 'queued') {
        setSaved((s) => (settled === 'sent' && s && !fieldsDiffer(config, s, sent) ? s : sent));
        if (!config.strictSave) setEditMode(false);
        return true;
      }
      if (settled === 'rejected') {
        const text = save?.message ? save.message + (config.strictSave ? `\n\n${urls.record}` : '') : undefined;
        showAlert(e.saveErrorTitle, text ?? e.saveFallback);
      }
      // A conflict opens the choice between the two texts (the sync state carries it).
      return false;
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  async function toggleStatus() {
    const next: SectionStatus = status === 'draft' ? 'completed' : 'draft';
    setStatusBusy(true);
    const outcome = await updateStatus(urls.status, config.statusMember, next);
    if (outcome.ok) setStatus(next);
    else {
      const text = outcome.failure === 'http' ? statusError(outcome.status) : failureShown(outcome, e.statusFallback);
      showAlert(e.statusErrorTitle, text);
    }
    setStatusBusy(false);
  }

  return {
    key,
    urls,
    view,
    loading,
    saved,
    editMode,
    form,
    formRef,
    setForm,
    setField,
    saving,
    submit,
    startEdit: () => setEditMode(true),
    cancelEdit: () => setEditMode(false),
    step,
    setStep,
    sync,
    resolveConflict,
    storeDraft,
    leave,
    conflictOpen,
    closeConflict: () => setClosedConflict(conflictId),
    openConflict: () => setClosedConflict(undefined),
    status,
    statusBusy,
    toggleStatus,
  };
}
