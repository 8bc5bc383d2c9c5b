/// <reference path="./citation-js.d.ts" />
/**
 * References formatted by citation-js with its CSL plug-in, in APA 7 (the style it ships). The
 * plug-in carries the en-US locale only; the French one ships with the server (assets/csl), so
 * that a French report reads "et" and "s. d." where an English one reads "&" and "n.d.".
 */
import fs from 'node:fs';
import path from 'node:path';
import { Cite, plugins, util } from '@citation-js/core';
import '@citation-js/plugin-csl';
import type { Language } from '../../../templates/layout.ts';
import type { CiteItem, Span } from './markdown.ts';
import { recentResults } from './recent.ts';

export type CslItem = { id: string; [member: string]: unknown };

/** A citation key that no reference of the report has: the whole render stops, naming it. */
export class UnknownCitationError extends Error {
  constructor(readonly key: string) {
    super(`unknown_citation:${key}`);
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': '’', nbsp: '\u00a0' };
const decode = (s: string) =>
  s
    .replace(/&(#x?[0-9a-f]+|\w+);/gi, (m, e: string) => {
      if (e.startsWith('#x')) return String.fromCodePoint(Number.parseInt(e.slice(2), 16));
      if (e.startsWith('#') && e !== '#39') return String.fromCodePoint(Number(e.slice(1)));
      return ENTITIES[e] ?? m;
    })
    .replace(/'/g, '’');

/** An entry's HTML as spans: <i> becomes italic, every other tag goes. */
function htmlSpans(html: string): Span[] {
  const out: Span[] = [];
  let italic = false;
  for (const part of html.split(/(<\/?i>|<[^>]+>)/)) {
    if (part === '<i>') italic = true;
    else if (part === '</i>') italic = false;
    else if (part.startsWith('<')) continue;
    else if (part) out.push({ text: decode(part), ...(italic ? { italic: true } : {}) });
  }
  return out;
}

/**
 * Spans as one line of text, each citation as the body prints it: a heading's text, its entry in
 * the tables, its bookmark. `own` recases the typed text only (a heading in capitals keeps "(Doe, 2020)").
 */
export function textOf(spans: Span[], cites: Citations, own: (text: string) => string = (t) => t): string {
  return spans
    .map((s) => (s.cite ? cites.cite(s.cite) : own(s.text)))
    .join('')
    .trim();
}

export type Citations = {
  /** The in-text form of a cluster: "(Doe, 2020, p. 3; Ndongo, 2019)". */
  cite(items: CiteItem[]): string;
  /** The reference list, one entry per reference, in the style's order. */
  bibliography(): Span[][];
  /** The same list with the id of each entry's reference. */
  entries(): Array<{ id: string; spans: Span[] }>;
};

/** The style every report prints its references in. */
export const CITATION_STYLE = 'apa';

const LOCALES_DIR = path.join(import.meta.dirname, '../../../../assets/csl');

/** Registered once a thread, on the first French report. */
function ensureLocale(lang: string): void {
  const config = plugins.config.get('@csl');
  if (lang === 'en-US' || config.locales.has(lang)) return;
  config.locales.add(lang, fs.readFileSync(path.join(LOCALES_DIR, `locales-${lang}.xml`), 'utf8'));
}

type Formatted = { singles: Map<string, string>; list: Span[][]; listIds: string[] };

/** The style's run over the same references in the same language gives the same texts: the last few are kept. */
const formattedBefore = recentResults<Formatted>(2_000_000);

export function citations(references: CslItem[], language: Language): Citations {
  const known = new Map(references.map((r) => [r.id, r]));
  const lang = language === 'fr' ? 'fr-FR' : 'en-US';
  ensureLocale(lang);
  let formatted: Formatted | undefined;
  /**
   * Every reference's in-text form and the reference list from one run of the style over all of
   * them: two works the list tells apart ("2020a", "2020b", or the authors' initials) are told
   * apart in the text too, and the whole report costs what one citation alone would.
   */
  const format = () => {
    formatted ??= formattedBefore(`${lang}\n${JSON.stringify(references)}`, () => {
      const data = new Cite(references).data;
      const csl = plugins.config.get('@csl').engine(util.downgradeCsl(data), CITATION_STYLE, lang, 'text');
      const ids = data.map((r) => r.id);
      const clusters = ids.map((id) => ({ citationItems: [{ id }], properties: { noteIndex: 0 } }));
      const cited = csl.rebuildProcessorState(clusters, 'text', []);
      csl.setOutputFormat('html');
      const [params, entries] = csl.makeBibliography();
      return {
        singles: new Map(ids.map((id, i) => [id, cited[i]?.[2]?.trim() ?? ''])),
        list: entries.map((html) => htmlSpans(html.replace(/^\s*<div[^>]*>|<\/div>\s*$/g, '').trim())),
        listIds: params.entry_ids.map((entry) => String(entry[0])),
      };
    });
    return formatted;
  };
  return {
    cite(items) {
      const parts = items.map((item) => {
        if (!known.has(item.key)) throw new UnknownCitationError(item.key);
        // "(Doe, 2020)" → "Doe, 2020": the cluster gets one pair of parentheses.
        let inner = (format().singles.get(item.key) ?? '').replace(/^\(|\)$/g, '');
        if (item.suppressAuthor) inner = inner.replace(/^.*?,\s*(?=[^,]*$)/, '');
        if (item.locator) inner += `, ${item.locator}`;
        return item.prefix ? `${item.prefix} ${inner}` : inner;
      });
      return `(${parts.join('; ')})`;
    },
    bibliography() {
      return references.length === 0 ? [] : format().list;
    },
    entries,
  };

  function entries(): Array<{ id: string; spans: Span[] }> {
    if (references.length === 0) return [];
    const { list, listIds } = format();
    return list.map((spans, i) => ({ id: listIds[i] ?? '', spans }));
  }
}

/** References to format alone, as the report's bibliography prints them. */
export type ReferencesJob = { kind: 'references'; references: CslItem[]; language: Language };

export type FormattedReferences = {
  style: string;
  language: string;
  entries: Array<{ id: string; text: string; spans: Span[] }>;
};

/** The entries of `references` in the report's style and language, in the style's order. */
export function formatReferences(job: ReferencesJob): FormattedReferences {
  const entries = citations(job.references, job.language)
    .entries()
    .map((entry) => ({ id: entry.id, text: entry.spans.map((s) => s.text).join(''), spans: entry.spans }));
  return { style: CITATION_STYLE, language: job.language === 'fr' ? 'fr-FR' : 'en-US', entries };
}
