import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { TemplateKey } from '../../config';
import { tr } from '../../strings';
import { addressesOf, loadSection } from '../editors/api';
import { EDITORS, type EditorKind, fieldText } from '../editors/config';
import { editorRoute, type TemplatePart, sectionKey } from '../templates/sections';
import { neverSaved } from './api';
import { countWords } from './insert';
import { loadReportRecords, outlineOf } from './outline';
import { computedKindOf, writingSectionOf } from './sections';

/** Where one row of the section list stands. */
export type RowProgress =
  | { state: 'empty' }
  /** `items`: the bibliography's references or the abbreviations, shown in place of the words. */
  | { state: 'draft' | 'completed'; words: number; items?: string }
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

/** The rows' states and the totals, from the written sections as the server stores them. */
export function progressOf(
  parts: readonly TemplatePart[],
  records: ReadonlyMap<
    string,
    { markdown: string; status: 'draft' | 'completed'; references?: unknown[]; abbreviations?: unknown[] }
  >,
  own: ReadonlyMap<string, RowProgress> = new Map(),
): Omit<ReportProgress, 'loaded'> {
  const rows: Record<string, RowProgress> = {};
  const outline = outlineOf([...records].map(([id, r]) => ({ slug: writingSlug(parts, id), markdown: r.markdown })));
  let filled = 0;
  let words = 0;
  for (const part of parts) {
    const id = idOf(part);
    const computed = computedKindOf(part);
    if (computed) {
      const ready =
        computed === 'figures'
          ? outline.figures.length > 0
          : computed === 'tables'
            ? outline.tables.length > 0
            : outline.headings.length > 0;
      rows[id] = { state: 'computed', ready };
      if (ready) filled += 1;
      continue;
    }
    if (!writingSectionOf(part)) {
      const row = own.get(id) ?? { state: 'unknown' };
      rows[id] = row;
      if (row.state === 'draft' || row.state === 'completed') {
        filled += 1;
        words += row.words;
      }
      continue;
    }
    const record = records.get(id);
    const holds =
      record !== undefined &&
      (record.markdown.trim() !== '' ||
        (record.references?.length ?? 0) > 0 ||
        (record.abbreviations?.length ?? 0) > 0);
    if (!record || !holds) {
      rows[id] = { state: 'empty' };
      continue;
    }
    const n = countWords(record.markdown);
    const kind = writingSectionOf(part)?.kind;
    const items =
      kind === 'bibliography'
        ? tr.bibliography.count(record.references?.length ?? 0)
        : kind === 'abbreviations'
          ? tr.abbreviations.count(record.abbreviations?.length ?? 0)
          : undefined;
    rows[id] = { state: record.status, words: n, ...(items ? { items } : {}) };
    filled += 1;
    words += n;
  }
  return { rows, filled, total: parts.length, words };
}

function writingSlug(parts: readonly TemplatePart[], id: string): string {
  const part = parts.find((p) => idOf(p) === id);
  return (part && writingSectionOf(part)?.slug) ?? sectionKey(part ?? {});
}

/** Reads the written sections when the list shows, and again each time the student comes back to it. */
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
    const written = list.filter((p) => writingSectionOf(p) && idOf(p) !== '');
    if (list.length === 0) return;
    const ticket = ++run.current;
    void Promise.all([
      loadReportRecords(
        k,
        written.map((p) => ({ slug: idOf(p), partId: idOf(p) })),
      ),
      loadOwnRecords(list, k),
    ]).then(([{ records }, own]) => {
      if (ticket !== run.current) return;
      setProgress({ ...progressOf(list, records, own), loaded: true });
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

const OWN: Record<string, EditorKind> = {
  '/rapport/cover': 'cover',
  '/rapport/resume': 'resume',
  '/rapport/table-of-contents': 'toc',
};

/** The cover, the abstracts and the table of contents, read from their editors' own records. */
async function loadOwnRecords(parts: readonly TemplatePart[], key: TemplateKey): Promise<Map<string, RowProgress>> {
  const out = new Map<string, RowProgress>();
  await Promise.all(
    parts.map(async (part) => {
      const route = editorRoute(part);
      const kind = route ? OWN[route] : undefined;
      if (!kind) return;
      const config = EDITORS[kind];
      const outcome = await loadSection(config, addressesOf(config, key, idOf(part) || undefined).record);
      if (neverSaved(outcome)) out.set(idOf(part), { state: 'empty' });
      else if (outcome.ok) {
        const record = outcome.value;
        const stored = fieldText(record, config.statusMember);
        const status = kind === 'resume' && stored === 'completed' ? 'completed' : 'draft';
        const text = Object.values(record)
          .filter((v): v is string => typeof v === 'string')
          .join(' ');
        out.set(idOf(part), {
          state: status,
          words: countWords(kind === 'resume' ? fieldText(record, 'content') : text),
        });
      }
    }),
  );
  return out;
}
