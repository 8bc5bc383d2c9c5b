import { writeDocx } from './docx-write.ts';
import { type PageContent, readPages } from './extract.ts';
import { layoutPage, runningLines } from './layout.ts';
import { CONVERT_LIMITS, checkInflatedSize, PdfLimitError } from './limits.ts';
import { markPageNumbers } from './page-numbers.ts';
import { openPdf } from './pdfjs.ts';

const FRENCH = /\b(le|la|les|des|du|et|est|une|pour|dans|sur|avec|qui|que)\b|[éèàçêùœ]/giu;
const ENGLISH = /\b(the|and|of|to|is|with|for|that|this|are|on)\b/giu;

/** French text gets French spacing back; the document's own words tell which language it is in. */
function isFrench(pages: PageContent[]): boolean {
  const text = pages.flatMap((p) => p.chunks.map((c) => c.text)).join(' ');
  return (text.match(FRENCH)?.length ?? 0) > (text.match(ENGLISH)?.length ?? 0);
}

/** PDF bytes → DOCX bytes: the pages' content flowing in sections of their size and margins. */
export async function convertPdfToDocx(bytes: Uint8Array): Promise<Buffer> {
  await checkInflatedSize(bytes);
  const doc = await openPdf(bytes);
  try {
    if (doc.numPages > CONVERT_LIMITS.pages) throw new PdfLimitError('too_many_pages', doc.numPages);
    const pages = await readPages(doc);
    const french = isFrench(pages);
    const meta = await doc.getMetadata().catch(() => undefined);
    const title = (meta?.info as { Title?: unknown } | undefined)?.Title;
    const running = pages.length > 1 ? runningLines(pages) : undefined;
    const layouts = pages.map((p) => layoutPage(p, french, running));
    markPageNumbers(layouts);
    return await writeDocx(layouts, { title: typeof title === 'string' ? title : undefined });
  } finally {
    await doc.destroy();
  }
}
