import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openPdf, pageTexts } from '../src/documents/convert/pdfjs.ts';

/**
 * Pages, their text (white space as single spaces), and the images drawn on them, as a reader of the file
 * sees them.
 */
export async function readBack(bytes: Uint8Array): Promise<{ pages: string[]; text: string; images: number }> {
  const pages = await pageTexts(bytes);
  const doc = await openPdf(bytes);
  let images = 0;
  for (let n = 1; n <= doc.numPages; n += 1) {
    const ops = await (await doc.getPage(n)).getOperatorList();
    images += ops.fnArray.filter((f) => f === pdfjs.OPS.paintImageXObject).length;
  }
  await doc.destroy();
  return { pages, text: pages.join(' ').replace(/\s+/g, ' '), images };
}
