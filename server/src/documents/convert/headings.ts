import { EncryptedPDFError, PDFDocument } from 'pdf-lib';
import { readPages } from './extract.ts';
import { markHeadings } from './flow.ts';
import { layoutPage, runningLines } from './layout.ts';
import { checkInflatedSize, PdfLimitError } from './limits.ts';
import { openPdf, type PdfDocument, UnreadablePdfError } from './pdfjs.ts';

/** A heading of a student's own PDF: its text, its level (1 the highest) and the page it is on, from 0. */
export type PdfHeading = { title: string; level: 1 | 2 | 3; page: number };

/** What is read once from a PDF the student brought: its length and its headings. */
export type PdfReading = { pages: number; headings: PdfHeading[] };

/** Past this many headings, the rest are left out of a table of contents a student would read. */
const MAX_HEADINGS = 300;
const MAX_TITLE = 300;

const clean = (title: string) =>
  [
    ...title
      .replace(/[\u0000-\u001f\u007f]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  ]
    .slice(0, MAX_TITLE)
    .join('');

type OutlineItem = { title: string; dest: string | unknown[] | null; items: OutlineItem[] };

async function pageOfDest(doc: PdfDocument, dest: OutlineItem['dest']): Promise<number | undefined> {
  const explicit = typeof dest === 'string' ? await doc.getDestination(dest).catch(() => null) : dest;
  const ref = Array.isArray(explicit) ? explicit[0] : undefined;
  if (ref === undefined || ref === null) return undefined;
  // A destination names its page by reference, or (in some producers) by its index.
  if (typeof ref === 'number') return ref;
  return doc.getPageIndex(ref as Parameters<PdfDocument['getPageIndex']>[0]).catch(() => undefined);
}

/** The bookmarks its author gave the PDF, in reading order; past the third level they count as the third. */
async function outlineHeadings(doc: PdfDocument): Promise<PdfHeading[]> {
  const outline = ((await doc.getOutline().catch(() => null)) ?? []) as OutlineItem[];
  const headings: PdfHeading[] = [];
  const walk = async (items: OutlineItem[], depth: number) => {
    for (const item of items) {
      if (headings.length >= MAX_HEADINGS) return;
      const page = await pageOfDest(doc, item.dest);
      const title = clean(item.title ?? '');
      // A bookmark that leads nowhere has no page to print beside it.
      if (title && page !== undefined && page >= 0 && page < doc.numPages)
        headings.push({ title, level: Math.min(3, depth) as 1 | 2 | 3, page });
      await walk(item.items ?? [], depth + 1);
    }
  };
  await walk(outline, 1);
  return headings;
}

/** Without bookmarks, the headings the converter sees in its type: larger or bolder than the body, short. */
async function typeHeadings(doc: PdfDocument): Promise<PdfHeading[]> {
  const pages = await readPages(doc);
  const running = pages.length > 1 ? runningLines(pages) : undefined;
  const layouts = pages.map((p) => layoutPage(p, true, running));
  markHeadings(layouts);
  const headings: PdfHeading[] = [];
  layouts.forEach((layout, page) => {
    for (const b of layout.body) {
      if (b.kind !== 'paragraph' || !b.heading || headings.length >= MAX_HEADINGS) continue;
      const title = clean(b.runs.map((r) => r.text).join(''));
      if (title) headings.push({ title, level: b.heading, page });
    }
  });
  return headings;
}

/**
 * Reads a PDF the student uploaded: refused when it is damaged, encrypted, longer than `maxPages`
 * or past the inflated-size limit; else its page count and headings. It must also load in the merge
 * (pdf-lib), which is stricter with broken objects than the reader.
 */
export async function readOwnPdf(bytes: Uint8Array, maxPages: number): Promise<PdfReading> {
  await checkInflatedSize(bytes);
  // The reader first: it tells an encrypted file from a damaged one.
  const doc = await openPdf(bytes);
  try {
    try {
      await PDFDocument.load(bytes, { updateMetadata: false, throwOnInvalidObject: true });
    } catch (err) {
      const reason = err instanceof EncryptedPDFError ? 'encrypted' : 'damaged';
      throw new UnreadablePdfError(reason, (err as Error)?.message ?? 'damaged');
    }
    if (doc.numPages === 0) throw new UnreadablePdfError('damaged', 'no pages');
    if (doc.numPages > maxPages) throw new PdfLimitError('too_many_pages', doc.numPages);
    const outline = await outlineHeadings(doc);
    return { pages: doc.numPages, headings: outline.length ? outline : await typeHeadings(doc) };
  } finally {
    await doc.destroy();
  }
}
