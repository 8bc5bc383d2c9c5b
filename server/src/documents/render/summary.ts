import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { withFrames } from './front-matter.ts';
import { drawHeading } from './heading.ts';
import { drawSetLines, type SetLine, setParagraph } from './justify.ts';
import { LABELS } from './labels.ts';
import { tieText, typographicApostrophes } from './ties.ts';
import {
  addPage,
  breakLongWords,
  type Doc,
  drawLine,
  finish,
  gapFor,
  heightOf,
  indentedText,
  lineHeight,
  authorOfFooter,
  measuringDocument,
  newDocument,
  setStyle,
  TEXT_BOTTOM,
  TEXT_LEFT,
  TEXT_TOP,
  TEXT_WIDTH,
  type TextStyle,
  widthOf,
} from './page-kit.ts';
import { isPlain } from './runs.ts';

export type SummaryInput = {
  layout: TemplateLayout;
  fields: Record<string, string>;
  /** The language of this abstract: "RÉSUMÉ" or "ABSTRACT". */
  language: Language;
  /** The number printed in the footer of the first page; without it, the student's `footerPage` as typed. */
  pageNumber?: string;
  createdAt?: Date;
};

const PARAGRAPH_GAP = 6;
const KEYWORDS_GAP = 12;

type Paragraph = { text: string; keywords?: { label: string; rest: string } };

function paragraphs(content: string, language: Language): Paragraph[] {
  const pattern = LABELS[language].keywords;
  return content
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((p) => tieText(p.replace(/[ \t]+/g, ' ').trim(), language))
    .filter((p) => p.length > 0)
    .map((text) => {
      const m = pattern.exec(text) ?? LABELS[language === 'fr' ? 'en' : 'fr'].keywords.exec(text);
      return m ? { text, keywords: { label: text.slice(0, m[0].length), rest: text.slice(m[0].length) } } : { text };
    });
}

/** Body text set at 1.15 of its size, whatever the face's own line height. */
const body = (size: number, face: TextStyle['face'] = 'serif'): TextStyle => ({
  face,
  size,
  lineGap: gapFor(face, size, 1.15),
});

const boldOf = (style: TextStyle): TextStyle => ({ ...style, face: 'serifBold' });
/** Where the keywords start after their label, the space between them included. */
const labelWidth = (doc: Doc, p: Paragraph, style: TextStyle) =>
  widthOf(doc, p.keywords?.label ?? '', boldOf(style)) +
  (/^\s/.test(p.keywords?.rest ?? '') ? widthOf(doc, ' ', style) : 0);

/** A paragraph as it is drawn: the body's set in justified lines, the keywords line left as pdfkit wraps it. */
type Laid = { paragraph: Paragraph; lines: SetLine[]; height: number };

function laidOut(doc: Doc, paras: Paragraph[], style: TextStyle, language: Language): Laid[] {
  const leading = lineHeight(doc, style);
  return paras.map((paragraph) => {
    if (paragraph.keywords && !isPlain(paragraph.keywords.rest, style.face)) {
      const height = indentedText(
        doc,
        paragraph.keywords.rest,
        style,
        TEXT_WIDTH,
        labelWidth(doc, paragraph, style),
      ).height;
      return { paragraph, lines: [], height };
    }
    if (paragraph.keywords) {
      const text = breakLongWords(doc, paragraph.text, style, TEXT_WIDTH);
      return { paragraph: { ...paragraph, text }, lines: [], height: heightOf(doc, text, style, TEXT_WIDTH) };
    }
    const lines = setParagraph(doc, paragraph.text, style, TEXT_WIDTH, language);
    return { paragraph, lines, height: lines.length * leading };
  });
}

function bodyHeight(laid: Laid[]): number {
  return laid.reduce(
    (sum, l, i) => sum + l.height + (i === 0 ? 0 : l.paragraph.keywords ? KEYWORDS_GAP : PARAGRAPH_GAP),
    0,
  );
}

/**
 * Whether a text is sure to overflow the room at a size without setting it: even with its spaces
 * closed to the least justification allows, its lines would not fit. Text in other faces is set.
 */
function surelyTooLong(doc: Doc, paras: Paragraph[], style: TextStyle, room: number): boolean {
  if (!paras.every((p) => isPlain(p.text, style.face))) return false;
  setStyle(doc, style);
  const leading = lineHeight(doc, style);
  let height = 0;
  paras.forEach((p, i) => {
    const lines = Math.max(1, Math.ceil((doc.widthOfString(p.text) * 0.9) / TEXT_WIDTH));
    height += lines * leading + (i === 0 ? 0 : p.keywords ? KEYWORDS_GAP : PARAGRAPH_GAP);
  });
  return height > room * 1.1;
}

/** The text at 12 pt when it fits the room under the heading, else at 11 pt (and then over further pages). */
function fitBody(doc: Doc, paras: Paragraph[], language: Language, room: number): { style: TextStyle; laid: Laid[] } {
  const large = surelyTooLong(doc, paras, body(12), room) ? undefined : laidOut(doc, paras, body(12), language);
  if (large && bodyHeight(large) <= room) return { style: body(12), laid: large };
  const style = body(11);
  return { style, laid: laidOut(doc, paras, style, language) };
}

/** The size the summary's text is set in, for a writer that must set it as the page does. */
export function summaryBodySize(layout: TemplateLayout, content: string, language: Language): 11 | 12 {
  const doc = newDocument({ title: '', author: '', subject: '', language, createdAt: new Date(0) });
  addPage(doc);
  const top = drawHeading(doc, layout, LABELS[language].summaryHeading);
  const paras = paragraphs(content, language);
  // A text far longer than the page is set at 11 pt: no need to set it to know.
  if (surelyTooLong(doc, paras, body(12), TEXT_BOTTOM - top)) return 11;
  return fitBody(doc, paras, language, TEXT_BOTTOM - top).style.size === 12 ? 12 : 11;
}

/** How far apart the summary's lines are at its size, for a writer that must set them as the page does. */
export function summaryLineHeight(size: 11 | 12): number {
  return lineHeight(measuringDocument(), body(size));
}

/**
 * How many of a paragraph's `total` lines go on a page with room for `room`: all, or a share that
 * leaves at least two lines on each page (no orphan at the foot, no widow at the head), or none.
 */
export function linesOnPage(total: number, room: number): number {
  if (room >= total) return total;
  let k = Math.max(0, room);
  if (total - k < 2) k = total - 2;
  return k < 2 ? 0 : k;
}

/**
 * Walks the laid-out paragraphs down the pages from `top`, as they are printed: the keywords line
 * moves whole to the next page rather than split; a paragraph's lines share pages as `linesOnPage`
 * allows. `page` opens the next page.
 */
function paginate(
  laid: Laid[],
  top: number,
  leading: number,
  on: { page: () => void; keywords: (p: Paragraph, y: number) => void; lines: (lines: SetLine[], y: number) => void },
): void {
  let y = top;
  laid.forEach(({ paragraph: p, lines, height }, i) => {
    if (i > 0) y += p.keywords ? KEYWORDS_GAP : PARAGRAPH_GAP;
    if (p.keywords) {
      if (y + height > TEXT_BOTTOM + 0.5) {
        on.page();
        y = TEXT_TOP;
      }
      on.keywords(p, y);
      y += height;
      return;
    }
    let rest = lines;
    while (rest.length) {
      const here = linesOnPage(rest.length, Math.floor((TEXT_BOTTOM - y + 0.5) / leading));
      if (here > 0) on.lines(rest.slice(0, here), y);
      y += here * leading;
      rest = rest.slice(here);
      if (rest.length) {
        on.page();
        y = TEXT_TOP;
      }
    }
  });
}

/** How many pages a saved summary takes when printed, for numbering what follows it. */
export function summaryPageCount(layout: TemplateLayout, content: string, language: Language): number {
  const doc = newDocument({ title: '', author: '', subject: '', language, createdAt: new Date(0) });
  addPage(doc);
  const top = drawHeading(doc, layout, LABELS[language].summaryHeading);
  const { style, laid } = fitBody(doc, paragraphs(content, language), language, TEXT_BOTTOM - top);
  let pages = 1;
  paginate(laid, top, lineHeight(doc, style), { page: () => (pages += 1), keywords: () => {}, lines: () => {} });
  return pages;
}

/**
 * The summary page: running header and footer, the heading, the justified text. A text longer than
 * the page is first set at 11 pt, never smaller, then runs on to further pages.
 */
export async function renderSummary(input: SummaryInput): Promise<Buffer> {
  const { layout, fields, language } = input;
  const f = (k: string) => fields[k] ?? '';
  const L = LABELS[language];
  const doc = newDocument({
    title: typographicApostrophes(f('headerTitle').trim(), layout.language) || L.summaryHeading,
    author: authorOfFooter(f('footerAuthor')),
    subject: L.summaryRunning,
    language,
    createdAt: input.createdAt,
  });
  withFrames(doc, layout, {
    headerTitle: f('headerTitle'),
    sectionName: L.summaryRunning,
    footerAuthor: f('footerAuthor'),
    firstPageNumber: input.pageNumber ?? f('footerPage'),
  });
  addPage(doc);
  const top = drawHeading(doc, layout, L.summaryHeading);
  const { style, laid } = fitBody(doc, paragraphs(f('content'), language), language, TEXT_BOTTOM - top);
  const leading = lineHeight(doc, style);
  const bold = boldOf(style);
  doc.x = TEXT_LEFT;
  paginate(laid, top, leading, {
    page: () => addPage(doc),
    keywords: (p, y) => {
      if (!p.keywords) return;
      if (!isPlain(p.keywords.rest, style.face)) {
        drawLine(doc, p.keywords.label, TEXT_LEFT, y, bold);
        indentedText(doc, p.keywords.rest, style, TEXT_WIDTH, labelWidth(doc, p, style)).draw(TEXT_LEFT, y);
        return;
      }
      const options = { width: TEXT_WIDTH, lineGap: style.lineGap ?? 0, align: 'left' as const };
      setStyle(doc, bold).text(p.keywords.label, TEXT_LEFT, y, { ...options, continued: true });
      setStyle(doc, style).text(p.text.slice(p.keywords.label.length), options);
    },
    lines: (lines, y) => drawSetLines(doc, lines, TEXT_LEFT, y, TEXT_WIDTH, style, leading),
  });
  return finish(doc);
}
