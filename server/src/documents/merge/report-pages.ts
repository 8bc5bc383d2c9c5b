import { PDFArray, type PDFDocument, PDFHexString, PDFName, PDFNumber, PDFString } from 'pdf-lib';
import { frontStyle, numberRuns, type PageStyle, printedNumber } from '../render/numbering.ts';
import type { TocNumbers } from '../render/toc.ts';
import type { TemplateLayout } from '../../templates/layout.ts';

/** One source of a merged report as the numbering sees it. */
export type MergedPart = {
  /** The template section it is (canonical name), when known. */
  key?: string;
  pages: number;
  /** The number its first page prints, when it prints one of its own (an abstract's footer). */
  printed?: number;
  /** A PDF the student brought: after the front matter it opens the body, as an introduction would. */
  uploaded?: boolean;
};

/** A run of pages labelled alike from `pageIndex` on; no style: labelled with nothing, as a cover is. */
export type PageLabel = { pageIndex: number; style?: PageStyle; start: number };

export type MergedNumbers = { toc: TocNumbers; labels: PageLabel[] };

const BODY_START = 'general introduction';

/**
 * The pages of a merged report: the sequence its abstracts print fixes the front matter's numbers
 * (the cover counted, not printed), and from the introduction on pages are arabic from 1 when the
 * template numbers its front matter apart.
 */
export function mergedNumbers(layout: TemplateLayout, parts: MergedPart[]): MergedNumbers {
  const body = bodyStart(parts);
  const front = body >= 0 && layout.numbering === 'roman_front' ? parts.slice(0, body) : parts;
  const starts = numberRuns(front.map((p) => ({ key: p.key ?? '', pages: p.pages, typed: p.printed })));
  const style = frontStyle(layout);
  const byKey: Record<string, string> = {};
  front.forEach((p, i) => {
    const n = starts[i];
    if (p.key && n !== undefined && !byKey[p.key]) byKey[p.key] = printedNumber(n, style);
  });
  const labels: PageLabel[] = [];
  let pageIndex = 0;
  front.forEach((p, i) => {
    const n = starts[i];
    // Pages the sequence puts before page 1 (a cover when the first abstract says "i") have no label.
    if (n === undefined) labels.push({ pageIndex, start: 1 });
    else if (i === 0 || starts[i - 1] === undefined) labels.push({ pageIndex, style, start: n });
    else if (n !== (starts[i - 1] as number) + front[i - 1].pages) labels.push({ pageIndex, style, start: n });
    pageIndex += p.pages;
  });
  if (front.length < parts.length) labels.push({ pageIndex, style: 'arabic', start: 1 });
  // Numbered apart, the front matter ends where page 1 begins, whether the merge holds it or not.
  if (layout.numbering === 'roman_front') byKey[BODY_START] = '1';
  return { toc: { byKey, own: byKey['table of contents'] ?? '' }, labels };
}

/**
 * Where the body begins: at the introduction, else at the first PDF the student brought that comes
 * after every section of the front matter the merge holds (a body written elsewhere).
 */
function bodyStart(parts: MergedPart[]): number {
  const introduction = parts.findIndex((p) => p.key === BODY_START);
  if (introduction >= 0) return introduction;
  const lastFront = parts.findLastIndex((p) => p.key !== undefined);
  return parts.findIndex((p, i) => p.uploaded && i > lastFront);
}

/** The number a page of the merged report shows, by its place from 0; empty on an unnumbered page. */
export function printedAt(labels: PageLabel[], pageIndex: number): string {
  const label = labels.findLast((l) => l.pageIndex <= pageIndex);
  if (!label) return String(pageIndex + 1);
  if (!label.style) return '';
  return printedNumber(label.start + pageIndex - label.pageIndex, label.style);
}

/** What a viewer shows as the page's number, and the file's language, title and author. */
export function setReportMetadata(
  doc: PDFDocument,
  meta: { language?: string; title?: string; author?: string; labels?: PageLabel[] },
): void {
  if (meta.language) doc.catalog.set(PDFName.of('Lang'), PDFString.of(meta.language));
  if (meta.title) doc.setTitle(meta.title, { showInWindowTitleBar: true });
  if (meta.author) doc.setAuthor(meta.author);
  if (!meta.labels?.length) return;
  const nums = PDFArray.withContext(doc.context);
  for (const label of meta.labels) {
    nums.push(PDFNumber.of(label.pageIndex));
    const entry = doc.context.obj({});
    if (label.style) entry.set(PDFName.of('S'), PDFName.of(label.style === 'roman' ? 'r' : 'D'));
    if (label.start !== 1) entry.set(PDFName.of('St'), PDFNumber.of(label.start));
    if (!label.style) entry.set(PDFName.of('P'), PDFHexString.fromText(''));
    nums.push(entry);
  }
  doc.catalog.set(PDFName.of('PageLabels'), doc.context.obj({ Nums: nums }));
}
