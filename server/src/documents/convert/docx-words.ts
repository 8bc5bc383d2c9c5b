import zlib from 'node:zlib';

/**
 * Reads back the words of a DOCX, page by page (one section per page, as the converter writes
 * them: header, body, footer), to measure a conversion against its PDF. A small ZIP reader is
 * enough here: the files are ours, deflated or stored.
 */

function unzip(bytes: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  let eocd = bytes.length - 22;
  while (eocd >= 0 && bytes.readUInt32LE(eocd) !== 0x06054b50) eocd -= 1;
  if (eocd < 0) throw new Error('not a zip file');
  const count = bytes.readUInt16LE(eocd + 10);
  let at = bytes.readUInt32LE(eocd + 16);
  for (let i = 0; i < count; i += 1) {
    const method = bytes.readUInt16LE(at + 10);
    const size = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extra = bytes.readUInt16LE(at + 30);
    const comment = bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const dataAt = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const data = bytes.subarray(dataAt, dataAt + size);
    files.set(name, method === 8 ? zlib.inflateRawSync(data) : Buffer.from(data));
    at += 46 + nameLength + extra + comment;
  }
  return files;
}

const decode = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The text of a part of the document, tabs and paragraph ends as spaces, a note's mark as its number. */
function textOf(xml: string): string {
  let out = '';
  for (const m of xml.matchAll(
    /<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>|<w:tab\/>|<\/w:p>|<w:footnoteReference w:id="(\d+)"\/>/g,
  ))
    out += m[1] !== undefined ? decode(m[1]) : m[2] !== undefined ? m[2] : ' ';
  return out;
}

/** Footnotes by id, each as its number followed by its text, as the foot of a page reads. */
function footnotesOf(files: Map<string, Buffer>): Map<string, string> {
  const notes = new Map<string, string>();
  const xml = files.get('word/footnotes.xml')?.toString('utf8') ?? '';
  for (const m of xml.matchAll(/<w:footnote w:id="(\d+)">([\s\S]*?)<\/w:footnote>/g))
    if (Number(m[1]) > 0) notes.set(m[1], `${m[1]} ${textOf(m[2])}`);
  return notes;
}

/** Each page's text: its header, its body, its footer. */
export function docxPageTexts(bytes: Buffer): string[] {
  const files = unzip(bytes);
  const documentXml = files.get('word/document.xml')?.toString('utf8') ?? '';
  const rels = files.get('word/_rels/document.xml.rels')?.toString('utf8') ?? '';
  const target = (id: string) =>
    new RegExp(`Id="${id}"[^>]*Target="([^"]+)"|Target="([^"]+)"[^>]*Id="${id}"`).exec(rels);
  const part = (id: string | undefined) => {
    if (!id) return '';
    const m = target(id);
    const file = m?.[1] ?? m?.[2];
    return file ? textOf(files.get(`word/${file}`)?.toString('utf8') ?? '') : '';
  };
  const body = documentXml.slice(documentXml.indexOf('<w:body>') + 8);
  const notes = footnotesOf(files);
  // A section ends with the paragraph whose properties hold its own (the paragraph's text is part
  // of it), or with the body's closing properties.
  const pages: string[] = [];
  let from = 0;
  for (const m of body.matchAll(/<w:sectPr[\s\S]*?<\/w:sectPr>/g)) {
    const inParagraph = body.startsWith('</w:pPr>', m.index + m[0].length);
    const until = inParagraph ? body.indexOf('</w:p>', m.index) + 6 : m.index;
    const props = m[0];
    const header = /<w:headerReference[^>]*w:type="default"[^>]*r:id="([^"]+)"/.exec(props)?.[1];
    const footer = /<w:footerReference[^>]*w:type="default"[^>]*r:id="([^"]+)"/.exec(props)?.[1];
    const text = body.slice(from, until);
    const pageNotes = [...text.matchAll(/<w:footnoteReference w:id="(\d+)"\/>/g)].map((n) => notes.get(n[1]) ?? '');
    // A section that goes on on the same page (two columns) is part of that page.
    if (/<w:type w:val="continuous"\/>/.test(props) && pages.length) {
      const at = pages.length - 1;
      const footerText = part(footer).replace(/\s+/g, ' ').trim();
      const kept = footerText && pages[at].endsWith(footerText) ? pages[at].slice(0, -footerText.length) : pages[at];
      pages[at] = [kept, textOf(text), ...pageNotes, footerText].join(' ').replace(/\s+/g, ' ').trim();
    } else {
      pages.push([part(header), textOf(text), ...pageNotes, part(footer)].join(' ').replace(/\s+/g, ' ').trim());
    }
    from = until;
  }
  return pages;
}

/**
 * All the text of a DOCX body, whatever made it: text frames included, and the fallback copy that
 * some writers keep of each drawing (for older readers) left out so that nothing counts twice.
 */
export function docxBodyText(bytes: Buffer): string {
  const xml = unzip(bytes).get('word/document.xml')?.toString('utf8') ?? '';
  return textOf(xml.replace(/<mc:Fallback>[\s\S]*?<\/mc:Fallback>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

/** Words as a reader counts them: runs of letters and digits. */
export function wordsOf(text: string): string[] {
  return text.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Share of the words kept in the same order: the longest common subsequence over the longer list. */
export function wordSimilarity(a: string[], b: string[]): number {
  if (a.length === 0 && b.length === 0) return 1;
  let prev = new Uint32Array(b.length + 1);
  let row = new Uint32Array(b.length + 1);
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1)
      row[j] = a[i - 1] === b[j - 1] ? prev[j - 1] + 1 : Math.max(prev[j], row[j - 1]);
    [prev, row] = [row, prev];
  }
  return prev[b.length] / Math.max(a.length, b.length);
}
