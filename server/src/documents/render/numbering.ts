import type { TemplateLayout } from '../../templates/layout.ts';
import { partKindsOf } from '../../templates/parts.ts';

const ROMAN: Array<[number, string]> = [
  [1000, 'm'],
  [900, 'cm'],
  [500, 'd'],
  [400, 'cd'],
  [100, 'c'],
  [90, 'xc'],
  [50, 'l'],
  [40, 'xl'],
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];

export function toRoman(n: number): string {
  let rest = n;
  let out = '';
  for (const [value, digits] of ROMAN) {
    while (rest >= value) {
      out += digits;
      rest -= value;
    }
  }
  return out;
}

export function fromRoman(text: string): number | undefined {
  const t = text.toLowerCase();
  if (!/^[mdclxvi]+$/.test(t)) return undefined;
  let total = 0;
  for (let i = 0; i < t.length; i += 1) {
    const value = ROMAN.find(([, d]) => d === t[i])?.[0] ?? 0;
    const next = ROMAN.find(([, d]) => d === t[i + 1])?.[0] ?? 0;
    total += value < next ? -value : value;
  }
  // "iiv" and the like are not numerals; only the canonical spelling counts.
  return toRoman(total) === t ? total : undefined;
}

/**
 * The number a student typed as a page's number: "iv", "IV", "Page iv", "p. 4", "4". Anything
 * else ("voir plus haut", "iiv") is no number at all.
 */
export function readTypedPage(text: string | undefined): number | undefined {
  const t = (text ?? '')
    .trim()
    .replace(/^(pages?|pg\.?|p\.)\s*/i, '')
    .trim();
  if (/^\d{1,4}$/.test(t)) return Number(t) || undefined;
  return fromRoman(t);
}

export type PageStyle = 'roman' | 'arabic';

export const printedNumber = (n: number, style: PageStyle) => (style === 'roman' ? toRoman(n) : String(n));

/**
 * How the pages before the introduction are numbered: lowercase roman, or arabic when the school numbers straight
 * through.
 */
export const frontStyle = (layout: TemplateLayout): PageStyle =>
  layout.numbering === 'continuous_arabic' ? 'arabic' : 'roman';

/** One run of pages in the order they are bound: its length and the number printed on its first page, if any. */
export type PageRun = { key: string; pages: number; typed?: number };

/**
 * The first page number of every run. The first typed number fixes the sequence, back to the
 * runs before it (a cover counted but not printed included) and on to the ones after it; a later
 * typed number moves the sequence on, never back. Without any, the first page is 1. A run that
 * the sequence puts before page 1 has no number.
 */
export function numberRuns(runs: PageRun[]): Array<number | undefined> {
  const first = runs.findIndex((r) => r.typed !== undefined);
  let n = 1;
  if (first >= 0) n = (runs[first].typed as number) - runs.slice(0, first).reduce((sum, r) => sum + r.pages, 0);
  return runs.map((run) => {
    if (run.typed !== undefined && run.typed >= n) n = run.typed;
    const at = n >= 1 ? n : undefined;
    n += run.pages;
    return at;
  });
}

/**
 * A template's sections (canonical lower-case names) in the order they are printed. An English
 * report puts its own abstract first and the French résumé after it.
 */
export function printedOrder(layout: TemplateLayout): string[] {
  const keys = partKindsOf(layout).map((p) => p.name.trim().toLowerCase());
  const fr = keys.indexOf('abstract (french)');
  const en = keys.indexOf('abstract (english)');
  if (layout.language === 'en' && fr >= 0 && en > fr) [keys[fr], keys[en]] = [keys[en], keys[fr]];
  const extras = (layout.frontExtras ?? []).map((name) => name.trim().toLowerCase());
  // Pages some schools put first (the English stream's declaration and certification) follow the cover.
  return [keys[0], ...extras, ...keys.slice(1)];
}

const FRONT_END = 'general introduction';

export type FrontNumbers = {
  /** The printed number of each section whose page is known, by canonical name. */
  byKey: Record<string, string>;
};

/**
 * The page numbers of a report's front matter, each of its sections taking the pages `lengths`
 * gives it (the saved abstracts' own), else one page (the table of contents `tocPages`), the
 * students' typed numbers followed; the introduction is page 1 when the front matter is numbered
 * apart, else the page after it. Nothing past the introduction is known.
 */
export function frontMatterNumbers(
  layout: TemplateLayout,
  typed: Record<string, string> = {},
  tocPages = 1,
  lengths: Record<string, number> = {},
): FrontNumbers {
  const order = printedOrder(layout);
  const front = order.slice(0, Math.max(0, order.indexOf(FRONT_END)));
  const runs: PageRun[] = front.map((key) => ({
    key,
    pages: lengths[key] ?? (key === 'table of contents' ? tocPages : 1),
    typed: readTypedPage(typed[key]),
  }));
  const numbers = numberRuns(runs);
  const style = frontStyle(layout);
  const byKey: Record<string, string> = {};
  runs.forEach((run, i) => {
    const n = numbers[i];
    if (n !== undefined) byKey[run.key] = printedNumber(n, style);
  });
  if (order.includes(FRONT_END)) {
    if (style === 'roman') byKey[FRONT_END] = '1';
    else {
      const last = runs.length - 1;
      const after = last >= 0 ? numbers[last] : undefined;
      if (after !== undefined) byKey[FRONT_END] = String(after + runs[last].pages);
    }
  }
  return { byKey };
}
