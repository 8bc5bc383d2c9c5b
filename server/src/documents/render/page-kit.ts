import PDFDocument from 'pdfkit';
import type { Language } from '../../templates/layout.ts';
import { type Face, fonts, registerFaces } from './fonts.ts';
import { drawWords, isPlain, runsWidth, wrapRuns } from './runs.ts';

export type Doc = PDFKit.PDFDocument;

/** A4 in points, with the 2.5 cm margins schools ask for. */
export const PAGE = { width: 595.28, height: 841.89, margin: 70.87 } as const;
export const TEXT_LEFT = PAGE.margin;
export const TEXT_RIGHT = PAGE.width - PAGE.margin;
export const TEXT_WIDTH = TEXT_RIGHT - TEXT_LEFT;
export const TEXT_TOP = PAGE.margin;
export const TEXT_BOTTOM = PAGE.height - PAGE.margin;

/**
 * `createdAt` is the date written into the file: the time its content was last changed, so that
 * the same content renders to the same bytes. Without it, the current time.
 */
export type DocumentMeta = { title: string; author: string; subject: string; language: Language; createdAt?: Date };

/** "Rédigé et présenté par : ", "Presented by" and the like, which a footer line puts before the name. */
const FR_VERB = 'r[ée]dig[ée]e?s?|pr[ée]sent[ée]e?s?|soutenue?s?|r[ée]alis[ée]e?s?';
const EN_VERB = 'written|presented|submitted|prepared';
const BYLINE = new RegExp(
  `^\\s*(?:(?:${FR_VERB})(?:\\s+et\\s+(?:${FR_VERB}))?\\s+par|` +
    `(?:${EN_VERB})(?:\\s+and\\s+(?:${EN_VERB}))?\\s+by|par|by)(?=[\\s:])[\\s:]*`,
  'iu',
);

/** The author a footer line names, for the file's metadata: the line without its byline. */
export function authorOfFooter(footer: string): string {
  const line = footer.trim();
  return line.replace(BYLINE, '').trim() || line;
}

export function newDocument(meta: DocumentMeta): Doc {
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE.margin,
    autoFirstPage: false,
    // Footers are drawn when the body has flowed, so that they come last in each page's text.
    bufferPages: true,
    // No default face: pdfkit would parse Helvetica's metrics for every document, and every text
    // drawn here sets one of our faces first.
    font: '',
    lang: meta.language === 'en' ? 'en-GB' : 'fr-FR',
    displayTitle: true,
    info: {
      Title: meta.title,
      Author: meta.author,
      Subject: meta.subject,
      Creator: 'Velto',
      Producer: 'Velto',
      CreationDate: meta.createdAt ?? new Date(),
    },
  });
  registerFaces(doc);
  return doc;
}

export function addPage(doc: Doc): void {
  doc.addPage({ size: 'A4', margin: PAGE.margin });
}

const pageEnds = new WeakMap<Doc, (pageIndex: number) => void>();

/** Draws something at the end of every page (footers), once the body has flowed. */
export function onEachPageEnd(doc: Doc, draw: (pageIndex: number) => void): void {
  pageEnds.set(doc, draw);
}

export function finish(doc: Doc): Promise<Buffer> {
  const draw = pageEnds.get(doc);
  if (draw) {
    const range = doc.bufferedPageRange();
    for (let i = 0; i < range.count; i += 1) {
      doc.switchToPage(range.start + i);
      draw(i);
    }
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}

export type TextStyle = {
  face: Face;
  size: number;
  /** Added to the face's own line height (negative tightens it). */
  lineGap?: number;
  characterSpacing?: number;
  color?: string;
};

const lastStyle = new WeakMap<Doc, TextStyle>();

export function setStyle(doc: Doc, style: TextStyle): Doc {
  lastStyle.set(doc, style);
  return doc
    .font(style.face)
    .fontSize(style.size)
    .fillColor(style.color ?? '#000000');
}

/**
 * Draws something on every page as it is opened (running headers), so that it comes first in the
 * page's text, as a reader expects. A page opened in the middle of a paragraph must
 * get the paragraph's face and position back before the paragraph goes on.
 */
export function onEachPage(doc: Doc, draw: (pageIndex: number) => void): void {
  let index = 0;
  doc.on('pageAdded', () => {
    const { x, y } = doc;
    const style = lastStyle.get(doc);
    draw(index);
    index += 1;
    doc.x = x;
    doc.y = y;
    if (style) setStyle(doc, style);
  });
}

/**
 * The line gap that sets lines `leading` times the size apart (1.15 for a summary), whatever the
 * face's own line height.
 */
export function gapFor(face: Face, size: number, leading: number): number {
  const f = fonts()[face];
  return (leading - (f.ascent - f.descent + f.lineGap) / f.unitsPerEm) * size;
}

let measuring: Doc | undefined;
/** A page to measure text on, for a writer that must set it as the pages do. */
export function measuringDocument(): Doc {
  if (!measuring) {
    measuring = newDocument({ title: '', author: '', subject: '', language: 'fr', createdAt: new Date(0) });
    addPage(measuring);
  }
  return measuring;
}

export function lineHeight(doc: Doc, style: TextStyle): number {
  setStyle(doc, style);
  return doc.currentLineHeight(true) + (style.lineGap ?? 0);
}

type Align = 'left' | 'center' | 'right' | 'justify';

/** Shorter runs always fit a line at the sizes used here; only longer ones are measured. */
const LONG_RUN = /[^\s-]{16,}/g;

/**
 * Cuts every word wider than the line into pieces that each fill a line, joined by line breaks.
 * pdfkit breaks such a word itself by measuring the rest of it again for every line, which takes
 * the square of its length (and its shaping cache grows the same way); here each character is
 * measured once.
 */
export function breakLongWords(doc: Doc, text: string, style: TextStyle, width: number): string {
  LONG_RUN.lastIndex = 0;
  if (!LONG_RUN.test(text)) return text;
  setStyle(doc, style);
  const spacing = style.characterSpacing ?? 0;
  const widths = new Map<string, number>();
  const charWidth = (ch: string) => {
    let w = widths.get(ch);
    if (w === undefined) {
      w = doc.widthOfString(ch, { characterSpacing: spacing });
      widths.set(ch, w);
    }
    return w;
  };
  // Kerning is left out of a sum of single characters: a margin keeps every piece inside the line.
  const room = width * 0.97;
  return text.replace(LONG_RUN, (run) => {
    let total = 0;
    for (const ch of run) total += charWidth(ch);
    if (total <= room) return run;
    const pieces: string[] = [];
    let piece = '';
    let used = 0;
    for (const ch of run) {
      const w = charWidth(ch);
      if (used + w > room && piece) {
        pieces.push(piece);
        piece = '';
        used = 0;
      }
      piece += ch;
      used += w;
    }
    if (piece) pieces.push(piece);
    return pieces.join('\n');
  });
}

/**
 * A hyphen between capitals joins the parts of a name (AVENIR-SUD, JEAN-PIERRE), which pdfkit's
 * own wrapping would break after it: such a text is wrapped here, at its spaces only.
 */
const NAME_HYPHEN = /\p{Lu}-\p{Lu}/u;
const inRuns = (text: string, face: TextStyle['face']) => !isPlain(text, face) || NAME_HYPHEN.test(text);

export function heightOf(doc: Doc, raw: string, style: TextStyle, width: number, align: Align = 'left'): number {
  if (!raw) return 0;
  if (inRuns(raw, style.face)) return wrapped(doc, raw, style, width).length * runsLeading(doc, raw, style);
  const text = breakLongWords(doc, raw, style, width);
  setStyle(doc, style);
  return doc.heightOfString(text, {
    width,
    align,
    lineGap: style.lineGap ?? 0,
    characterSpacing: style.characterSpacing ?? 0,
  });
}

/**
 * The line height of text drawn in runs: an Arabic face reaches further below the line than the
 * text's own (the tail of ي, ن), so such a text is given a little more room under each line.
 */
function runsLeading(doc: Doc, text: string, style: TextStyle): number {
  return lineHeight(doc, style) + (/\p{Script=Arabic}/u.test(text) ? 0.2 * style.size : 0);
}

/** Text with characters of other faces (Arabic, emoji) is wrapped here, each word measured in its own faces. */
function wrapped(doc: Doc, text: string, style: TextStyle, width: number, indent = 0) {
  setStyle(doc, style);
  return wrapRuns(doc, text, style.face, style.size, style.characterSpacing ?? 0, width, indent);
}

export function widthOf(doc: Doc, text: string, style: TextStyle): number {
  setStyle(doc, style);
  const spacing = style.characterSpacing ?? 0;
  if (!isPlain(text, style.face)) return runsWidth(doc, text, style.face, style.size, spacing);
  return doc.widthOfString(text, { characterSpacing: spacing });
}

/** Draws one line of text, its top at `top`, never wrapped. */
export function drawLine(doc: Doc, text: string, x: number, top: number, style: TextStyle): void {
  setStyle(doc, style);
  const spacing = style.characterSpacing ?? 0;
  if (isPlain(text, style.face)) {
    doc.text(text, x, top, { lineBreak: false, characterSpacing: spacing });
    return;
  }
  const words = text.split(/[ \t]+/).filter(Boolean);
  const widths = words.map((w) => runsWidth(doc, w, style.face, style.size, spacing));
  const gap = doc.widthOfString(' ', { characterSpacing: spacing });
  drawWords(doc, words, widths, x, top, gap, style.face, style.size, spacing);
}

/**
 * Draws text in runs, line by line from `y`, where pdfkit would place its lines; a text that
 * overflows the page runs on to the next one. Answers the y under it.
 */
function drawWrapped(
  doc: Doc,
  text: string,
  x: number,
  y: number,
  width: number,
  style: TextStyle,
  align: Align,
  indent = 0,
): number {
  const lines = wrapped(doc, text, style, width, indent);
  const leading = runsLeading(doc, text, style);
  const spacing = style.characterSpacing ?? 0;
  const space = doc.widthOfString(' ', { characterSpacing: spacing });
  const fits = y + lines.length * leading <= TEXT_BOTTOM + 0.5;
  let top = y;
  lines.forEach((line, i) => {
    if (!fits && top + leading > TEXT_BOTTOM && top > TEXT_TOP + 1) {
      addPage(doc);
      setStyle(doc, style);
      top = TEXT_TOP;
    }
    const room = width - (i === 0 ? indent : 0);
    const left = x + (i === 0 ? indent : 0);
    const gaps = line.words.length - 1;
    const justified = align === 'justify' && !line.last && gaps > 0;
    const gap = justified ? (room - (line.width - gaps * space)) / gaps : space;
    const used = justified ? room : line.width;
    const from = align === 'center' ? left + (room - used) / 2 : align === 'right' ? left + room - used : left;
    drawWords(doc, line.words, line.widths, from, top, gap, style.face, style.size, spacing);
    top += leading;
  });
  doc.x = x;
  doc.y = top;
  return top;
}

/** Draws a wrapped block at (x, y) and answers the y under it. Long text flows onto new pages. */
export function drawText(
  doc: Doc,
  raw: string,
  x: number,
  y: number,
  width: number,
  style: TextStyle,
  align: Align = 'left',
): number {
  if (!raw) return y;
  if (inRuns(raw, style.face)) return drawWrapped(doc, raw, x, y, width, style, align);
  const text = breakLongWords(doc, raw, style, width);
  const options = { width, align, lineGap: style.lineGap ?? 0, characterSpacing: style.characterSpacing ?? 0 };
  const height = heightOf(doc, text, style, width, align);
  // pdfkit tests a line against the page foot with the face's full line height, so a block measured
  // to end at the foot would be pushed onto a new page; only a block that truly overflows may flow.
  const fits = y + height <= TEXT_BOTTOM + 0.5;
  setStyle(doc, style);
  doc.text(text, x, y, fits ? { ...options, height: height + 20 } : options);
  return fits ? y + height : doc.y;
}

/**
 * A text that starts after a label on its line (the keywords after "Mots-clés :") and has
 * characters of other faces: its height, and how to draw it with its first line at `x + indent`.
 */
export function indentedText(doc: Doc, text: string, style: TextStyle, width: number, indent: number) {
  const lines = wrapped(doc, text, style, width, indent);
  return {
    height: lines.length * runsLeading(doc, text, style),
    draw: (x: number, y: number) => drawWrapped(doc, text, x, y, width, style, 'left', indent),
  };
}

/**
 * The narrowest width at which a text wraps into as many lines as at `width`, so that a short last
 * line ("STAGES" alone under two full ones) is evened out. Never less than 60 % of the width.
 */
export function balancedWidth(doc: Doc, text: string, style: TextStyle, width: number): number {
  const full = heightOf(doc, text, style, width);
  if (!text || full <= heightOf(doc, 'X', style, width) + 0.5) return width;
  let lo = width * 0.6;
  let hi = width;
  if (heightOf(doc, text, style, lo) <= full + 0.1) return lo;
  for (let i = 0; i < 7; i += 1) {
    const mid = (lo + hi) / 2;
    if (heightOf(doc, text, style, mid) <= full + 0.1) hi = mid;
    else lo = mid;
  }
  return Math.min(width, hi + 1);
}

/**
 * Cuts a one-line text to a width, ending it with "…", for running headers and footers: after its
 * last whole word that fits, inside a word only when the first is too long.
 */
export function fitOneLine(doc: Doc, text: string, style: TextStyle, width: number): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (widthOf(doc, clean, style) <= width) return clean;
  // Cut between characters, never inside one (an emoji is two UTF-16 units).
  const chars = Array.from(clean);
  const head = (n: number) => `${chars.slice(0, n).join('').trimEnd()}…`;
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (widthOf(doc, head(mid), style) <= width) lo = mid;
    else hi = mid - 1;
  }
  const space = chars[lo] === ' ' ? lo : chars.slice(0, lo).lastIndexOf(' ');
  return head(space > 0 ? space : lo);
}

export function rule(doc: Doc, x1: number, x2: number, y: number, width = 0.5, color = '#000000'): void {
  doc.save().lineWidth(width).strokeColor(color).moveTo(x1, y).lineTo(x2, y).stroke().restore();
}

/** Runs a drawing in the bottom margin without pdfkit opening a new page for it. */
export function inMargins(doc: Doc, draw: () => void): void {
  const margins = { ...doc.page.margins };
  doc.page.margins.bottom = 0;
  doc.page.margins.top = 0;
  try {
    draw();
  } finally {
    doc.page.margins.top = margins.top;
    doc.page.margins.bottom = margins.bottom;
  }
}
