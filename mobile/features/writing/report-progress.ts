import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { TemplateKey } from '../../config';
import { draftsStore } from '../../services/drafts';
import { tr } from '../../strings';
import { addressesOf } from '../editors/api';
import { EDITORS, type EditorKind, fieldText } from '../editors/config';
import { draftKeyOf, type StoredDraft } from '../editors/record-sync';
import { editorRoute, type TemplatePart } from '../templates/sections';
import { loadSectionSummaries, REPORT_ENDPOINTS, type SectionContent } from './api';
import { countWords } from './insert';
import type { ReportSectionSummary } from './model';
import { outlineOf } from './outline';
import { computedKindOf, writingSectionOf } from './sections';
import type { WritingDraft } from './use-writing-editor';

/** Where one row of the section list stands. */
export type RowProgress =
  | { state: 'empty' }
  /** `items`: the bibliography's references or the abbreviations, shown in place of the words. */
  | { state: 'draft' | 'completed'; words: number; items?: string; local?: boolean }
  /** Made from the other sections; `ready` once they hold something it lists. */
  | { state: 'computed'; ready: boolean }
  /** A section whose record could not be read just now. */
  | { state: 'unknown' };

export type ReportProgress = {
  rows: Record<string, RowProgress>;
  filled: number;
  total: number;
  words: number;
  loaded: boolean;
};

const idOf = (part: TemplatePart) => (part.id === undefined ? '' : String(part.id));

/** What the list knows of one section: the server's summary, or a draft on the phone not yet sent. */
export type SectionState = Pick<
  ReportSectionSummary,
  'status' | 'words' | 'references' | 'abbreviations' | 'figures' | 'tables' | 'headings'
> & {
  /** The section holds what the server lacks: typed on the phone, not yet sent. */
  local?: boolean;
  /** For a draft, the version it was typed over. */
  version?: number;
};

const OWN: Record<string, EditorKind> = {
  '/rapport/cover': 'cover',
  '/rapport/resume': 'resume',
  '/rapport/table-of-contents': 'toc',
};

const ownKindOf = (part: TemplatePart): EditorKind | undefined => {
  const route = editorRoute(part);
  return route ? OWN[route] : undefined;
};

/** The rows' states and the totals, from what each section holds (keyed by part id). */
export function progressOf(
  parts: readonly TemplatePart[],
  states: ReadonlyMap<string, SectionState>,
): Omit<ReportProgress, 'loaded'> {
  const rows: Record<string, RowProgress> = {};
  let figures = 0;
  let tables = 0;
  let headings = 0;
  for (const part of parts) {
    const state = states.get(idOf(part));
    if (!state) continue;
    figures += state.figures;
    tables += state.tables;
    // The detailed table lists the chapters of the body parts only.
    if (writingSectionOf(part)?.headings === 'chapters') headings += state.headings;
  }
  let filled = 0;
  let words = 0;
  for (const part of parts) {
    const id = idOf(part);
    const computed = computedKindOf(part);
    if (computed) {
      const ready = (computed === 'figures' ? figures : computed === 'tables' ? tables : headings) > 0;
      rows[id] = { state: 'computed', ready };
      if (ready) filled += 1;
      continue;
    }
    const own = ownKindOf(part);
    const writing = writingSectionOf(part);
    if (!own && !writing) continue;
    const state = states.get(id);
    const holds =
      state !== undefined && (own !== undefined || state.words > 0 || state.references > 0 || state.abbreviations > 0);
    if (!state || !holds) {
      rows[id] = { state: 'empty' };
      continue;
    }
    const items =
      writing?.kind === 'bibliography'
        ? tr.bibliography.count(state.references)
        : writing?.kind === 'abbreviations'
          ? tr.abbreviations.count(state.abbreviations)
          : undefined;
    // The cover and the table of contents print no status of their own: they count as drafts.
    const status = own && own !== 'resume' ? 'draft' : state.status;
    rows[id] = {
      state: status,
      words: state.words,
      ...(items ? { items } : {}),
      ...(state.local ? { local: true } : {}),
    };
    filled += 1;
    words += state.words;
  }
  return { rows, filled, total: parts.length, words };
}

/** Each saved section by the part id of the list's row it belongs to. */
function statesOf(parts: readonly TemplatePart[], summaries: readonly ReportSectionSummary[]) {
  const out = new Map<string, SectionState>();
  for (const part of parts) {
    const id = idOf(part);
    const own = ownKindOf(part);
    const found = own
      ? // An abstract saved without its part id is the report's only one.
        (summaries.find((s) => s.kind === own && (own !== 'resume' || s.partId === id)) ??
        (own === 'resume' ? summaries.find((s) => s.kind === 'resume' && s.partId === '') : undefined))
      : writingSectionOf(part)
        ? summaries.find((s) => s.kind === 'markdown' && s.partId === id)
        : undefined;
    if (found) out.set(id, found);
  }
  return out;
}

/** A writing draft's content, counted the way the server counts a saved one. */
function draftState(content: SectionContent, slug: string, version: number): SectionState {
  const outline = outlineOf([{ slug, markdown: content.markdown }]);
  return {
    status: content.status ?? 'draft',
    words: countWords(content.markdown),
    references: content.references?.length ?? 0,
    abbreviations: content.abbreviations?.length ?? 0,
    figures: outline.figures.length,
    tables: outline.tables.length,
    // The outline numbers the headings of the body parts only, which are the ones the list counts.
    headings: outline.headings.length,
    local: true,
    version,
  };
}

/** The sections typed on the phone and not yet sent: their drafts stand for them in the list. */
async function draftStates(parts: readonly TemplatePart[], key: TemplateKey): Promise<Map<string, SectionState>> {
  const out = new Map<string, SectionState>();
  await Promise.all(
    parts.map(async (part) => {
      const id = idOf(part);
      const writing = writingSectionOf(part);
      const own = ownKindOf(part);
      if (writing && id !== '') {
        const draft = await readDraft<WritingDraft>(REPORT_ENDPOINTS.section(key, id));
        if (draft?.dirty) out.set(id, draftState(draft.content, writing.slug, draft.version));
      } else if (own) {
        const config = EDITORS[own];
        const draft = await readDraft<StoredDraft>(addressesOf(config, key, id || undefined).record);
        if (!draft?.dirty) return;
        const text =
          own === 'resume'
            ? fieldText(draft.form, 'content')
            : config.fieldKeys.map((k) => fieldText(draft.form, k)).join(' ');
        out.set(id, {
          status:
            own === 'resume' && fieldText(draft.form, config.statusMember) === 'completed' ? 'completed' : 'draft',
          words: countWords(text),
          references: 0,
          abbreviations: 0,
          figures: 0,
          tables: 0,
          headings: 0,
          local: true,
          version: typeof draft.form.version === 'number' ? draft.form.version : 0,
        });
      }
    }),
  );
  return out;
}

const readDraft = <T>(recordUrl: string): Promise<T | undefined> =>
  draftsStore.read<T>(draftKeyOf(recordUrl)).catch(() => undefined);

/**
 * Reads where the sections stand when the list shows, and again each time the student comes back
 * to it: one request for every saved section, and the drafts kept on the phone, which win.
 */
export function useReportProgress(
  parts: readonly TemplatePart[],
  key: TemplateKey,
): ReportProgress & { refresh: () => void } {
  const [progress, setProgress] = useState<ReportProgress>({ rows: {}, filled: 0, total: 0, words: 0, loaded: false });
  const latest = useRef({ parts, key });
  latest.current = { parts, key };
  const run = useRef(0);

  const refresh = useCallback(() => {
    const { parts: list, key: k } = latest.current;
    if (list.length === 0) return;
    const ticket = ++run.current;
    void Promise.all([loadSectionSummaries(k), draftStates(list, k)]).then(([outcome, drafts]) => {
      if (ticket !== run.current) return;
      const states = outcome.ok ? statesOf(list, outcome.value) : new Map<string, SectionState>();
      for (const [id, draft] of drafts) {
        // A draft typed over a version the server has moved past was sent (its flag not yet rewritten)
        // or meets a newer save: the editor offers the choice, the list shows what the server holds.
        const stored = states.get(id);
        if (!stored?.version || stored.version <= (draft.version ?? 0)) states.set(id, draft);
      }
      const made = progressOf(list, states);
      if (!outcome.ok) {
        // Unknown rows show no line rather than a false "Vide"; the totals wait for an answer.
        for (const part of list) {
          const id = idOf(part);
          if (!drafts.has(id) && made.rows[id]?.state !== 'computed') made.rows[id] = { state: 'unknown' };
        }
      }
      setProgress({ ...made, loaded: outcome.ok });
    });
  }, []);

  const count = parts.length;
  useFocusEffect(
    // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of sections reads again
    useCallback(() => {
      refresh();
    }, [refresh, count]),
  );
  return { ...progress, refresh };
}
