import { fromRoman } from '../render/numbering.ts';
import type { PageLayout, Run } from './layout.ts';

/**
 * Page numbers printed in running headers and footers become PAGE fields, so that a page that
 * grows in the word processor does not repeat its number on the next one. A number counts as the
 * page's only where its neighbours count on from it (or the document is one page), so that a year
 * or a chapter number at the end of a footer stays text.
 */

const NUMBER = new RegExp(
  // What comes before the number, the number (arabic or roman), what may follow it ("/ 12", " -").
  String.raw`^(.*?(?:^|[\t \u00a0]|-\s?|Page\s?|p\.\s?))` +
    String.raw`(\d{1,4}|[ivxlc]{1,7}|[IVXLC]{1,7})` +
    String.raw`((?:\s*(?:\/|sur|of|de)\s*\d{1,4})?\s*-?\s*)$`,
);

function numberOf(
  text: string,
): { value: number; format: NonNullable<PageLayout['pageNumber']>['format'] } | undefined {
  if (/^\d+$/.test(text)) return { value: Number(text), format: 'decimal' };
  const value = fromRoman(text);
  if (!value) return undefined;
  return { value, format: text === text.toLowerCase() ? 'lowerRoman' : 'upperRoman' };
}

function suffixRuns(run: Run, suffix: string, count: 'pages' | 'sectionPages'): Run[] {
  const m = OUT_OF.exec(suffix);
  if (!m) return [{ ...run, text: suffix }];
  return [{ ...run, text: m[1] }, { ...run, text: m[2], field: count }, ...(m[3] ? [{ ...run, text: m[3] }] : [])];
}

type Candidate = {
  run: Run;
  runs: Run[];
  index: number;
  match: RegExpExecArray;
  value: number;
  format: 'decimal' | 'lowerRoman' | 'upperRoman';
};

function candidateOf(page: PageLayout): Candidate | undefined {
  for (const p of [...page.footer, ...page.header]) {
    const index = p.runs.length - 1;
    const run = p.runs[index];
    if (!run) continue;
    const match = NUMBER.exec(run.text);
    if (!match) continue;
    // The number stands apart: at the start of the paragraph, after a tab or a space.
    if (!match[1] && index > 0 && !/[\t \u00a0]$/.test(p.runs[index - 1].text)) continue;
    const v = numberOf(match[2]);
    if (v) return { run, runs: p.runs, index, match, ...v };
  }
  return undefined;
}

/** "sur 12", "/ 12", "of 12" after the number: the count of pages it is out of. */
const OUT_OF = /^(\s*(?:\/|sur|of|de)\s*)(\d{1,4})(.*)$/s;

export function markPageNumbers(pages: PageLayout[]): void {
  const found = pages.map(candidateOf);
  // The count after each number is the document's number of pages when every numbered page prints
  // it; a count of some of them only (the body's, past the front matter) may be its section's,
  // which the sections, once made, tell.
  const totals = found.flatMap((c) => {
    const m = c ? OUT_OF.exec(c.match[3]) : null;
    return c ? [m ? Number(m[2]) : Number.NaN] : [];
  });
  const total = totals[0];
  const counts = totals.length > 0 && total === pages.length && totals.every((t) => t === total);
  let previous: Candidate | undefined;
  found.forEach((c, i) => {
    const last = previous;
    previous = undefined;
    if (!c) return;
    const before = found[i - 1];
    const after = found[i + 1];
    const counted =
      pages.length === 1
        ? c.value < 1000
        : (before?.value === c.value - 1 && before.format === c.format) ||
          (after?.value === c.value + 1 && after.format === c.format);
    if (!counted) return;
    const [, prefix, number, suffix] = c.match;
    const pieces: Run[] = [
      ...(prefix ? [{ ...c.run, text: prefix }] : []),
      { ...c.run, text: number, field: 'page' as const },
      ...(suffix ? suffixRuns(c.run, suffix, counts ? 'pages' : 'sectionPages') : []),
    ];
    c.runs.splice(c.index, 1, ...pieces);
    // Only a page that does not follow on restarts the count: a page that grows in the word
    // processor then pushes the numbers after it along instead of repeating its own.
    const continues = last?.value === c.value - 1 && last.format === c.format;
    pages[i].pageNumber = { start: c.value, format: c.format, ...(continues ? { continues } : {}) };
    previous = c;
  });
}
