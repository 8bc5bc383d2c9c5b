import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TemplateKey } from '../../config';
import { showAlert } from '../../services/alert';
import { onAppHidden } from '../../services/app-hidden';
import { draftsStore, draftWriter } from '../../services/drafts';
import { tr } from '../../strings';
import type { EditorParams } from '../editors/use-section-editor';
import { correctText } from '../editors/api';
import { pendingSaves, settledSave, startPendingSaves } from '../editors/pending-saves';
import { draftKeyOf, recordIdOf, syncStateOf, useQueueAndNetwork } from '../editors/record-sync';
import { DRAFT_DELAY_MS } from '../editors/use-section-record';
import { type RequestFailure, textField } from '../../services/request';
import { loadWrittenSection, neverSaved, REPORT_ENDPOINTS, type SectionContent } from './api';
import type { Edit, Selection } from './insert';
import { removedStretch } from './insert';
import {
  type Abbreviation,
  type CslReference,
  type ReportSectionRecord,
  type ReportStatus,
  reportSectionRecord,
} from './model';

const e = tr.editors;
const w = tr.writing;

/** The last stretch the student deleted (or the text a correction replaced), and the text before. */
type Deletion = { text: string; selection: Selection; removed: string; kind?: 'correction' };

export const keyOf = (p: EditorParams): TemplateKey => ({
  templateSlug: p.templateSlug,
  templateLanguage: p.templateLanguage,
  templateSpecialtySlug: p.templateSpecialtySlug,
  templateVariant: p.templateVariant,
});

/**
 * A section's draft on the device: the copy as typed, the version it was typed over, and whether
 * it holds what the backend lacks (the sign-out asks before dropping it).
 */
export type WritingDraft = { content: SectionContent; version: number; dirty: boolean };

/** True when the copy holds something of the section that the record does not. */
const differs = (copy: SectionContent, stored: ReportSectionRecord): boolean =>
  copy.markdown !== stored.markdown ||
  copy.status !== stored.status ||
  JSON.stringify(copy.references ?? []) !== JSON.stringify(stored.references ?? []) ||
  JSON.stringify(copy.abbreviations ?? []) !== JSON.stringify(stored.abbreviations ?? []);

/** A failure in the student's words: the server's own sentence when it gave one. */
export function failureMessage(failure: RequestFailure, fallback: string): { title: string; message: string } {
  if (failure.failure !== 'http') return { title: e.networkTitle, message: w.unreachableKept };
  return {
    title: e.saveErrorTitle,
    message: textField(failure.body.json, 'message') ?? `${fallback} (${failure.status})`,
  };
}

/**
 * The one controller of every written section: it loads the record, holds the copy being edited
 * (text, references, abbreviations), saves it over the version it was loaded at and keeps the
 * last deletion for undo. A failed save changes nothing of what was typed.
 */
export function useWritingEditor(params: EditorParams) {
  const key = keyOf(params);
  const { partId } = params;
  const [loading, setLoading] = useState(true);
  const [saved, setSaved] = useState<ReportSectionRecord | undefined>(undefined);
  const savedRef = useRef(saved);
  savedRef.current = saved;
  const [text, setTextState] = useState('');
  const [references, setReferences] = useState<CslReference[]>([]);
  const [abbreviations, setAbbreviations] = useState<Abbreviation[]>([]);
  const [status, setStatus] = useState<ReportStatus>('draft');
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [deletion, setDeletion] = useState<Deletion | undefined>(undefined);
  // Read by the save: the version this copy was edited from (0 before a first save).
  const version = useRef(0);
  // A title of the section's own, set elsewhere: every save sends it back so that it stays.
  const title = useRef<string | undefined>(undefined);
  const textNow = useRef('');
  const selection = useRef<Selection>({ start: 0, end: 0 });
  const alive = useRef(true);
  const ready = useRef(false);
  const [loadUnreachable, setLoadUnreachable] = useState(false);

  const url = REPORT_ENDPOINTS.section(key, partId);
  const record = recordIdOf(url);
  const draftKey = draftKeyOf(url);
  const writer = useMemo(() => draftWriter<WritingDraft>(draftKey, DRAFT_DELAY_MS), [draftKey]);

  useEffect(() => {
    startPendingSaves();
    // A draft held back by the pause is written at once when the app or the page goes away.
    const stopHidden = onAppHidden(() => void writer.flush());
    return () => {
      stopHidden();
      void writer.flush();
    };
  }, [writer]);

  const slugKey = `${key.templateSlug}/${key.templateLanguage}/${key.templateSpecialtySlug}/${key.templateVariant}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key's four values are its identity
  useEffect(() => {
    alive.current = true;
    ready.current = false;
    setLoading(true);
    void (async () => {
      // The draft first: what was typed and never sent opens even without network.
      const draft = await draftsStore.read<WritingDraft>(draftKey).catch(() => undefined);
      if (!alive.current) return;
      if (draft?.dirty) restore(draft);
      const outcome = await loadWrittenSection(key, partId);
      if (!alive.current) return;
      setLoadUnreachable(!outcome.ok && outcome.failure !== 'http');
      if (outcome.ok) {
        // The draft's version stays: a newer record saved elsewhere comes back as a conflict.
        if (draft?.dirty && differs(draft.content, outcome.value)) setSaved(outcome.value);
        else adopt(outcome.value);
      } else if (!neverSaved(outcome) && !draft?.dirty) {
        const m = failureMessage(outcome, w.loadFailed);
        showAlert(outcome.failure === 'http' ? e.loadErrorTitle : e.networkTitle, m.message);
      }
      ready.current = true;
      setLoading(false);
    })();
    return () => {
      alive.current = false;
    };
  }, [slugKey, partId]);

  function restore(draft: WritingDraft) {
    const c = draft.content;
    version.current = draft.version;
    title.current = c.title;
    textNow.current = c.markdown;
    setTextState(c.markdown);
    setReferences(c.references ?? []);
    setAbbreviations(c.abbreviations ?? []);
    setStatus(c.status ?? 'draft');
    setDirty(true);
  }

  function adopt(record: ReportSectionRecord) {
    setSaved(record);
    version.current = record.version;
    title.current = record.title;
    textNow.current = record.markdown;
    setTextState(record.markdown);
    setReferences(record.references ?? []);
    setAbbreviations(record.abbreviations ?? []);
    setStatus(record.status);
    setDirty(false);
  }

  // The deletion as the handlers see it between renders, so that a run of backspaces joins into one.
  const deletionNow = useRef<(Deletion & { after: string }) | undefined>(undefined);
  const keepDeletion = useCallback((d: (Deletion & { after: string }) | undefined) => {
    deletionNow.current = d;
    setDeletion(d);
  }, []);

  /** What the student typed: a deletion is kept so that it can be undone. */
  const setText = useCallback(
    (next: string) => {
      const prev = textNow.current;
      const cut = removedStretch(prev, next);
      if (cut && next.length < prev.length) {
        const last = deletionNow.current;
        const joins =
          last !== undefined &&
          last.after === prev &&
          (cut.at + cut.removed.length === last.selection.start || cut.at === last.selection.start);
        if (!joins || !last)
          keepDeletion({ text: prev, selection: { start: cut.at, end: cut.at }, removed: cut.removed, after: next });
        else {
          const start = Math.min(cut.at, last.selection.start);
          const removed = last.text.length - next.length;
          keepDeletion({
            text: last.text,
            selection: { start, end: start },
            removed: last.text.slice(start, start + removed),
            after: next,
          });
        }
      }
      textNow.current = next;
      setTextState(next);
      setDirty(true);
    },
    [keepDeletion],
  );

  /** A toolbar insertion: the whole result replaces the text, the caret goes where it says. */
  const apply = useCallback((edit: Edit) => {
    textNow.current = edit.text;
    setTextState(edit.text);
    selection.current = edit.selection;
    setDirty(true);
  }, []);

  /** Puts the last deleted stretch back, selected, as the text stood before it went. */
  const undoDeletion = useCallback((): Selection | undefined => {
    const last = deletionNow.current;
    if (!last) return undefined;
    const restored = { start: last.selection.start, end: last.selection.start + last.removed.length };
    textNow.current = last.text;
    setTextState(last.text);
    selection.current = restored;
    keepDeletion(undefined);
    setDirty(true);
    return restored;
  }, [keepDeletion]);

  /** A save that reached the backend, from this screen or from the queue later, moves the version on. */
  function sent(stored: ReportSectionRecord) {
    setSaved(stored);
    version.current = stored.version;
    title.current = stored.title;
    setStatus(stored.status);
    setLoadUnreachable(false);
    // Typing may have gone on while the save ran: only what was sent counts as saved.
    setDirty(textNow.current !== stored.markdown);
  }

  const sentNow = useRef(sent);
  sentNow.current = sent;
  useEffect(
    () =>
      pendingSaves.onSent((save, result) => {
        if (save.record !== record || !alive.current) return;
        const stored = reportSectionRecord.safeParse(result.record);
        if (stored.success) sentNow.current(stored.data);
      }),
    [record],
  );

  /**
   * Sends the copy through the pending saves; true once the backend took it. Without network it
   * waits in the queue, its draft on the device, and goes when the network comes back.
   */
  async function send(sentContent: SectionContent): Promise<boolean> {
    await writer.flush();
    await pendingSaves.enqueue({
      record,
      url,
      body: sentContent,
      version: version.current,
      answerMember: 'record',
    });
    const { settled, save } = await settledSave(record);
    if (!alive.current) return settled === 'sent';
    // Saved elsewhere meanwhile: the save waits in the queue and the sync state carries the
    // conflict, which opens the choice; until then the student's text stays on screen and in the draft.
    if (settled === 'rejected') {
      if (sentContent.status !== undefined) setStatus(savedRef.current?.status ?? 'draft');
      showAlert(e.saveErrorTitle, save?.message ?? e.saveFallback);
    } else if (settled === 'queued' && save && save.attempts > 0 && pendingSaves.snapshot().unreachable)
      showAlert(e.networkTitle, w.unreachableKept);
    return settled === 'sent';
  }

  const content = (over: Partial<SectionContent> = {}): SectionContent => ({
    ...(title.current ? { title: title.current } : {}),
    markdown: textNow.current,
    references,
    abbreviations,
    status,
    ...over,
  });

  async function save(over: Partial<SectionContent> = {}): Promise<boolean> {
    if (saving) return false;
    // A new status shows at once, offline too; the header says where it is on its way.
    if (over.status !== undefined && over.status !== status) {
      setStatus(over.status);
      setDirty(true);
    }
    setSaving(true);
    const ok = await send(content(over));
    if (alive.current) setSaving(false);
    return ok;
  }

  const [correcting, setCorrecting] = useState(false);
  // The toolbar keeps its first handlers: the running correction is read from here, not from state.
  const correctingNow = useRef(false);

  /** The spelling correction of the whole section; what it changed can be undone at once. */
  async function correctSpelling() {
    const before = textNow.current;
    if (before.trim() === '' || correctingNow.current) return;
    correctingNow.current = true;
    setCorrecting(true);
    const outcome = await correctText(before, `Rapport de stage. Section : ${params.partNameFr}.`);
    correctingNow.current = false;
    if (!alive.current) return;
    setCorrecting(false);
    if (outcome.ok && outcome.value) {
      const corrected = outcome.value;
      // Typing went on while the correction ran: the student's newer text wins.
      if (textNow.current !== before) {
        showAlert(w.correctedTitle, w.correctionStale);
        return;
      }
      keepDeletion({
        text: before,
        selection: { start: 0, end: 0 },
        removed: '',
        after: corrected.text,
        kind: 'correction',
      });
      textNow.current = corrected.text;
      setTextState(corrected.text);
      setDirty(true);
      showAlert(w.correctedTitle, corrected.changes.length > 0 ? corrected.changes.join('\n') : w.correctedNone);
    } else if (outcome.ok) showAlert(w.correctedTitle, w.correctedNone);
    else if (outcome.failure === 'http') showAlert(e.correctionRefusedTitle, outcome.message || w.loadFailed);
    else showAlert(e.aiUnavailableTitle, e.aiUnavailable);
  }

  // Every change of the copy is kept on the device as the student types.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the copy's parts are what is written
  useEffect(() => {
    if (!ready.current) return;
    writer.schedule({ content: content(), version: version.current, dirty });
  }, [text, references, abbreviations, status, dirty, writer]);

  const network = useQueueAndNetwork();
  const sync = syncStateOf({
    snapshot: network.snapshot,
    online: network.online,
    record,
    dirty,
    known: saved !== undefined,
    loadUnreachable,
  });

  async function toggleStatus() {
    await save({ status: status === 'draft' ? 'completed' : 'draft' });
  }

  // The choice between the two versions opens by itself for each new conflict; closing it leaves it waiting.
  const conflictId = sync.kind === 'conflict' ? sync.save.id + String(sync.save.current?.version) : undefined;
  const [closedConflict, setClosedConflict] = useState<string | undefined>(undefined);
  const conflictOpen = conflictId !== undefined && closedConflict !== conflictId;
  const theirs = sync.kind === 'conflict' ? reportSectionRecord.safeParse(sync.save.current) : undefined;
  // What the student had typed before taking the other version: it can be taken back until they leave.
  const [replaced, setReplaced] = useState<SectionContent | undefined>(undefined);

  async function resolveConflict(choice: 'mine' | 'theirs') {
    if (!theirs?.success) return;
    const other = theirs.data;
    if (choice === 'theirs') {
      setReplaced(content());
      adopt(other);
      await pendingSaves.discard(record);
      return;
    }
    // Mine goes over the version now stored, knowingly.
    version.current = other.version;
    title.current = other.title;
    setSaved(other);
    await save();
  }

  /** Puts back what the student had typed before taking the other version, to be saved again. */
  function takeBackMine() {
    if (!replaced) return;
    textNow.current = replaced.markdown;
    setTextState(replaced.markdown);
    setReferences(replaced.references ?? []);
    setAbbreviations(replaced.abbreviations ?? []);
    setStatus(replaced.status ?? 'draft');
    setDirty(true);
    setReplaced(undefined);
  }

  return {
    params,
    key,
    loading,
    saved,
    text,
    textNow,
    setText,
    apply,
    selection,
    references,
    setReferences: (list: CslReference[]) => {
      setReferences(list);
      setDirty(true);
    },
    abbreviations,
    setAbbreviations: (list: Abbreviation[]) => {
      setAbbreviations(list);
      setDirty(true);
    },
    status,
    saving,
    dirty,
    /** A surface with rows of its own says that they changed. */
    markDirty: () => setDirty(true),
    deletion,
    undoDeletion,
    correcting,
    correctSpelling,
    save,
    toggleStatus,
    sync,
    conflict: theirs?.success ? theirs.data : undefined,
    conflictOpen: conflictOpen && theirs?.success === true,
    closeConflict: () => setClosedConflict(conflictId),
    openConflict: () => setClosedConflict(undefined),
    resolveConflict,
    replaced,
    takeBackMine,
  };
}

export type WritingEditor = ReturnType<typeof useWritingEditor>;
