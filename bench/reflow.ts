import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { pageTexts } from '../server/src/documents/convert/pdfjs.ts';

/**
 * How a converted DOCX takes an edit: twelve paragraphs added near its start (copies of its first
 * long paragraph, as a student pasting text would), laid out again by LibreOffice. A document that
 * flows pushes its text on; one cut into a section per page leaves pages of a few lines behind and
 * numbers past the count ("Page 6 sur 4").
 */

export type Reflow = {
  /** Pages once LibreOffice lays the DOCX out, unedited and edited. */
  pages: number;
  edited: number;
  /** Pages holding less than a third of a typical page's words, unedited and edited. */
  short: number;
  shortEdited: number;
  /** Pages of the edited one whose printed "Page X sur/of Y" is not where, or out of what, it stands. */
  wrongNumbers: number;
};

const text = (xml: string) => [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');

/** The DOCX with twelve copies of its first paragraph of 300 characters or more right after it. */
export function withParagraphs(docx: Buffer, count = 12): Buffer {
  const files = unzipSync(new Uint8Array(docx));
  const xml = Buffer.from(files['word/document.xml']).toString('utf8');
  const paragraphs = [...xml.matchAll(/<w:p>(?:(?!<\/w:p>)[\s\S])*?<\/w:p>/g)];
  const long = paragraphs.find((m) => text(m[0]).length >= 300 && !/<w:sectPr/.test(m[0]));
  if (!long) return docx;
  // The copy is a paragraph of the body, not the place a page of the PDF started.
  const copy = long[0].replace(/<w:lastRenderedPageBreak\/>/g, '').replace(/<w:pageBreakBefore\/>/g, '');
  const at = (long.index ?? 0) + long[0].length;
  const edited = xml.slice(0, at) + copy.repeat(count) + xml.slice(at);
  files['word/document.xml'] = new Uint8Array(Buffer.from(edited, 'utf8'));
  return Buffer.from(zipSync(files));
}

const words = (t: string) => t.match(/\p{L}+|\p{N}+/gu)?.length ?? 0;

export async function reflow(
  dir: string,
  name: string,
  docx: Buffer,
  soffice: (args: string[]) => Buffer,
): Promise<Reflow> {
  const out = path.join(dir, 'reflow');
  fs.writeFileSync(path.join(dir, `${name}.docx`), docx);
  fs.writeFileSync(path.join(dir, `${name}-edited.docx`), withParagraphs(docx));
  soffice(['--convert-to', 'pdf', '--outdir', out, `${name}.docx`, `${name}-edited.docx`]);
  const before = await pageTexts(fs.readFileSync(path.join(out, `${name}.pdf`)));
  const after = await pageTexts(fs.readFileSync(path.join(out, `${name}-edited.pdf`)));
  const shortOf = (pages: string[]) => {
    const counts = pages.map(words);
    const typical = [...counts].sort((a, b) => a - b)[Math.floor(counts.length / 2)] ?? 0;
    // The last page may end short: the text ends there.
    return counts.slice(0, -1).filter((n) => n < typical / 3).length;
  };
  const printed = after.map((t) => /(?:Page|page)\s+(\d+)\s+(?:sur|of|\/)\s+(\d+)/.exec(t));
  // Pages before the first numbered one (a title page) are not counted: page 1 stands where the
  // first printed number says it does.
  const first = printed.findIndex((m) => m);
  const start = first < 0 ? 0 : first - (Number(printed[first]?.[1]) - 1);
  const wrongNumbers = printed.filter(
    (m, i) => m && (Number(m[1]) !== i - start + 1 || Number(m[2]) !== after.length - start),
  ).length;
  return {
    pages: before.length,
    edited: after.length,
    short: shortOf(before),
    shortEdited: shortOf(after),
    wrongNumbers,
  };
}
