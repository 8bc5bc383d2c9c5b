import { unzipSync } from 'fflate';
import { toRoman } from '../render/numbering.ts';

/**
 * Reads back the words of a DOCX, page by page (one section per page, as the converter writes
 * them: header, body, footer), to measure a conversion against its PDF.
 */

/** Every part of a DOCX by name, inflated, in the order of its directory. */
export function unzip(bytes: Uint8Array): Map<string, Buffer> {
  return new Map(
    Object.entries(unzipSync(bytes)).map(([name, data]) => [
      name,
      Buffer.from(data.buffer, data.byteOffset, data.byteLength),
    ]),
  );
}

const decode = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

type Level = { format: string; text: string; start: number };

const attr = (xml: string, tag: string) => new RegExp(`<w:${tag} w:val="([^"]*)"`).exec(xml)?.[1];

function letters(n: number): string {
  const letter = String.fromCharCode(97 + ((n - 1) % 26));
  return letter.repeat(Math.floor((n - 1) / 26) + 1);
}

function counterText(format: string, n: number): string {
  switch (format) {
    case 'lowerLetter':
      return letters(n);
    case 'upperLetter':
      return letters(n).toUpperCase();
    case 'lowerRoman':
      return toRoman(n);
    case 'upperRoman':
      return toRoman(n).toUpperCase();
    case 'none':
    case 'bullet':
      return '';
    default:
      return String(n);
  }
}

/**
 * The markers a word processor draws in front of list paragraphs, from the document's numbering:
 * each level's text with its counters, counted along the document. Lists that share their
 * definition go on counting together unless one starts again at a value of its own.
 */
function listMarkers(files: Map<string, Buffer>): (numPr: string) => string {
  const xml = files.get('word/numbering.xml')?.toString('utf8') ?? '';
  const abstracts = new Map<string, Map<number, Level>>();
  for (const a of xml.matchAll(/<w:abstractNum\b[^>]*w:abstractNumId="(\d+)"[^>]*>([\s\S]*?)<\/w:abstractNum>/g)) {
    const levels = new Map<number, Level>();
    for (const l of a[2].matchAll(/<w:lvl\b[^>]*w:ilvl="(\d+)"[^>]*>([\s\S]*?)<\/w:lvl>/g))
      levels.set(Number(l[1]), {
        format: attr(l[2], 'numFmt') ?? 'decimal',
        text: decode(attr(l[2], 'lvlText') ?? ''),
        start: Number(attr(l[2], 'start') ?? 1),
      });
    abstracts.set(a[1], levels);
  }
  const nums = new Map<string, { abstract: string; starts: Map<number, number> }>();
  for (const n of xml.matchAll(/<w:num\b[^>]*w:numId="(\d+)"[^>]*>([\s\S]*?)<\/w:num>/g)) {
    const starts = new Map<number, number>();
    for (const o of n[2].matchAll(/<w:lvlOverride w:ilvl="(\d+)">([\s\S]*?)<\/w:lvlOverride>/g)) {
      const start = attr(o[2], 'startOverride');
      if (start !== undefined) starts.set(Number(o[1]), Number(start));
    }
    nums.set(n[1], { abstract: attr(n[2], 'abstractNumId') ?? '', starts });
  }
  const counters = new Map<string, number[]>();
  return (numPr) => {
    const num = nums.get(attr(numPr, 'numId') ?? '');
    const levels = num && abstracts.get(num.abstract);
    const ilvl = Number(attr(numPr, 'ilvl') ?? 0);
    const level = levels?.get(ilvl);
    if (!num || !levels || !level) return '';
    const key = num.starts.size ? `num:${attr(numPr, 'numId')}` : `abstract:${num.abstract}`;
    const startOf = (i: number) => num.starts.get(i) ?? levels.get(i)?.start ?? 1;
    const values = counters.get(key) ?? [];
    values[ilvl] = values[ilvl] === undefined ? startOf(ilvl) : values[ilvl] + 1;
    // A shallower item starts its deeper levels again.
    values.length = ilvl + 1;
    counters.set(key, values);
    return level.text.replace(/%([1-9])/g, (_m, d: string) => {
      const i = Number(d) - 1;
      return counterText(levels.get(i)?.format ?? 'decimal', values[i] ?? startOf(i));
    });
  };
}

const PIECES = new RegExp(
  [
    /<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>|<w:tab\/>|<\/w:p>/.source,
    /<w:footnoteReference w:id="(\d+)"\/>/.source,
    /<w:numPr>(.*?)<\/w:numPr>/.source,
  ].join('|'),
  'gs',
);

/**
 * The text of a part of the document, tabs and paragraph ends as spaces, a note's mark as its
 * number, a list paragraph's marker in front of it when the document's numbering is given.
 */
function textOf(xml: string, marker?: (numPr: string) => string): string {
  let out = '';
  for (const m of xml.matchAll(PIECES))
    out +=
      m[1] !== undefined
        ? decode(m[1])
        : m[2] !== undefined
          ? m[2]
          : m[3] !== undefined
            ? ` ${marker?.(m[3]) ?? ''} `
            : ' ';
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

/** The text of a field's current result, set to `value`: what a word processor shows on that page. */
const withField = (xml: string, instr: string, value: string) =>
  xml.replace(
    new RegExp(`(<w:fldSimple w:instr="${instr}">[\\s\\S]*?<w:t(?:\\s[^>]*)?>)[^<]*(</w:t>)`, 'g'),
    (_m, open: string, close: string) => `${open}${value}${close}`,
  );

/** Where a page that flows on from the one before starts: a word processor notes where its pages last broke. */
const PAGE_MARK = /<w:lastRenderedPageBreak\/>/;

/**
 * A table that goes on onto the next page shows its heading row again there, when it has one: each
 * page's XML after the first takes the heading row of the table open where the page starts.
 */
function withHeadingRows(pieces: string[]): string[] {
  const open: string[] = [];
  return pieces.map((piece, k) => {
    const repeated =
      k > 0
        ? open.flatMap((t) => /<w:tr>(?:(?!<\/w:tr>)[\s\S])*?<w:tblHeader\/>[\s\S]*?<\/w:tr>/.exec(t)?.[0] ?? [])
        : [];
    for (const m of piece.matchAll(/<w:tbl>|<\/w:tbl>/g)) {
      if (m[0] === '<w:tbl>') open.push(piece.slice(m.index));
      else open.pop();
    }
    return repeated.join('') + piece;
  });
}

/**
 * Each page's text: its header, its body, its footer. A section that runs over several pages has
 * its pages where it notes its page breaks, and its header and footer on each, their page numbers
 * counted as a word processor counts them.
 */
export function docxPageTexts(bytes: Buffer): string[] {
  const files = unzip(bytes);
  const documentXml = files.get('word/document.xml')?.toString('utf8') ?? '';
  const rels = files.get('word/_rels/document.xml.rels')?.toString('utf8') ?? '';
  const target = (id: string) =>
    new RegExp(`Id="${id}"[^>]*Target="([^"]+)"|Target="([^"]+)"[^>]*Id="${id}"`).exec(rels);
  const partXml = (id: string | undefined) => {
    if (!id) return '';
    const m = target(id);
    const file = m?.[1] ?? m?.[2];
    return file ? (files.get(`word/${file}`)?.toString('utf8') ?? '') : '';
  };
  const body = documentXml.slice(documentXml.indexOf('<w:body>') + 8);
  const notes = footnotesOf(files);
  const markers = listMarkers(files);
  const sides = /<w:evenAndOddHeaders\/>/.test(files.get('word/settings.xml')?.toString('utf8') ?? '');
  type Page = {
    header: string;
    footer: string;
    body: string[];
    notes: string[];
    number?: { n: number; fmt: string; ofSection: number };
  };
  const pages: Page[] = [];
  const shown = (n: number, fmt: string) => (fmt === 'decimal' ? String(n) : counterText(fmt, n));
  // The number each bookmark's page shows, for the page references to it.
  const marks = new Map<string, string>();
  // A section ends with the paragraph whose properties hold its own (the paragraph's text is part
  // of it), or with the body's closing properties.
  let from = 0;
  let count = 0;
  const sections = [...body.matchAll(/<w:sectPr[\s\S]*?<\/w:sectPr>/g)].map((m) => {
    const inParagraph = body.startsWith('</w:pPr>', m.index + m[0].length);
    return { props: m[0], until: inParagraph ? body.indexOf('</w:p>', m.index) + 6 : m.index };
  });
  const continuous = (props: string) => /<w:type w:val="continuous"\/>/.test(props);
  // Sections that go on on the same page (two columns between running text) flow over the pages
  // of the one they go on from: the pages of them all are counted as its pages are.
  const flowingRun = sections.map((_, i) => {
    let start = i;
    while (start > 0 && continuous(sections[start].props)) start -= 1;
    let last = start;
    while (last + 1 < sections.length && continuous(sections[last + 1].props)) last += 1;
    return PAGE_MARK.test(body.slice(start > 0 ? sections[start - 1].until : 0, sections[last].until));
  });
  for (const [i, { props, until }] of sections.entries()) {
    const ref = (kind: string, type: string) =>
      new RegExp(`<w:${kind}Reference[^>]*w:type="${type}"[^>]*r:id="([^"]+)"`).exec(props)?.[1];
    const titled = /<w:titlePg\/>|<w:titlePg w:val="(1|true)"\/>/.test(props);
    const numbering = /<w:pgNumType (?:w:start="(\d+)" )?(?:w:fmt="(\w+)")?/.exec(props);
    if (numbering?.[1]) count = Number(numbering[1]) - 1;
    const fmt = numbering?.[2] ?? 'decimal';
    const text = body.slice(from, until);
    // The section's pages, where its page breaks were noted.
    const pieces = withHeadingRows(text.split(PAGE_MARK));
    const flowing = pieces.length > 1 || flowingRun[i];
    pieces.forEach((piece, k) => {
      const first = k === 0 && titled;
      // Odd and even pages by the number they show, as a word processor tells them apart.
      const side = first ? 'first' : sides && (count + 1) % 2 === 0 ? 'even' : 'default';
      const header = partXml(ref('header', side));
      const footer = partXml(ref('footer', side));
      const pageNotes = [...piece.matchAll(/<w:footnoteReference w:id="(\d+)"\/>/g)].map((n) => notes.get(n[1]) ?? '');
      const bodyText = textOf(piece, markers);
      // A section that goes on on the same page (two columns) is part of that page.
      if (k === 0 && continuous(props) && pages.length) {
        const page = pages[pages.length - 1];
        for (const b of piece.matchAll(/<w:bookmarkStart [^>]*w:name="([^"]+)"/g)) marks.set(b[1], shown(count, fmt));
        page.body.push(bodyText);
        page.notes.push(...pageNotes);
        page.footer = footer;
        return;
      }
      count += 1;
      for (const b of piece.matchAll(/<w:bookmarkStart [^>]*w:name="([^"]+)"/g)) marks.set(b[1], shown(count, fmt));
      pages.push({
        header,
        footer,
        body: [bodyText],
        notes: pageNotes,
        ...(flowing ? { number: { n: count, fmt, ofSection: pieces.length } } : {}),
      });
    });
    from = until;
  }
  return pages.map((page) => {
    const frame = (xml: string) =>
      page.number
        ? textOf(
            [
              ['PAGE', shown(page.number.n, page.number.fmt)],
              ['NUMPAGES', String(pages.length)],
              ['SECTIONPAGES', String(page.number.ofSection)],
              ...[...marks].map(([name, value]) => [`PAGEREF ${name} \\\\h`, value]),
            ].reduce((x, [instr, value]) => withField(x, instr, value), xml),
          )
        : textOf(xml);
    return [frame(page.header), ...page.body, ...page.notes, frame(page.footer)].join(' ').replace(/\s+/g, ' ').trim();
  });
}

/**
 * All the text of a DOCX body, whatever made it: text frames included, and the fallback copy that
 * some writers keep of each drawing (for older readers) left out so that nothing counts twice.
 */
export function docxBodyText(bytes: Buffer): string {
  const files = unzip(bytes);
  const xml = files.get('word/document.xml')?.toString('utf8') ?? '';
  return textOf(xml.replace(/<mc:Fallback>[\s\S]*?<\/mc:Fallback>/g, ''), listMarkers(files))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Words as a reader counts them: runs of letters, runs of digits. A note's mark is a number of its
 * own, though a PDF's text runs it into the word it follows ("besoins2") or the note it opens
 * ("1Selon"), where a word processor shows it apart.
 */
export function wordsOf(text: string): string[] {
  return text.match(/\p{L}+|\p{N}+/gu) ?? [];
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
