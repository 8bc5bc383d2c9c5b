import { execFileSync } from 'node:child_process';

const LEADER = /^\s*(.*?)\s*\.{4,}\s*([ivxlcdm]+|\d+)\s*$/;

/** The number a page prints at the end of its last line, if any. */
function printedNumber(page: string): string {
  const lines = page.split('\n').filter((l) => l.trim());
  return /\s([ivxlcdm]+|\d+)\s*$/.exec(lines.at(-1) ?? '')?.[1] ?? '';
}

/**
 * Reads a PDF's tables of contents (lines with dot leaders and a number) and tells, for every
 * entry whose heading it finds outside the tables, whether the number is the one printed on the
 * heading's page (a page without one, as a part's title page, is the next page's number less one).
 */
export function checkContentsPages(pdfPath: string): { entries: number; wrong: string[] } {
  const pages = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' }).split('\f');
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const tables = new Set<number>();
  const entries: Array<{ title: string; number: string }> = [];
  pages.forEach((page, i) => {
    for (const line of page.split('\n')) {
      const m = LEADER.exec(line);
      if (!m) continue;
      tables.add(i);
      entries.push({ title: norm(m[1]), number: m[2] });
    }
  });
  const wrong: string[] = [];
  let checked = 0;
  for (const { title, number } of entries) {
    if (title.length < 4) continue;
    const at = pages.findIndex((p, i) => !tables.has(i) && p.split('\n').some((l) => norm(l).startsWith(title)));
    if (at < 0) continue;
    checked += 1;
    let printed = printedNumber(pages[at]);
    const next = printedNumber(pages[at + 1] ?? '');
    if (!printed && /^\d+$/.test(next)) printed = String(Number(next) - 1);
    if (printed !== number) wrong.push(`${title}: ${number} in the table, printed ${printed || '(none)'}`);
  }
  return { entries: checked, wrong };
}
