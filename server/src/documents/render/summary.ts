import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { withFrames } from './front-matter.ts';
import { drawHeading } from './heading.ts';
import { LABELS } from './labels.ts';
import {
  addPage,
  breakLongWords,
  type Doc,
  finish,
  heightOf,
  newDocument,
  setStyle,
  TEXT_BOTTOM,
  TEXT_LEFT,
  TEXT_TOP,
  TEXT_WIDTH,
  type TextStyle,
} from './page-kit.ts';
import { bindPunctuation } from './typography.ts';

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
    .map((p) => bindPunctuation(p.replace(/[ \t]+/g, ' ').trim()))
    .filter((p) => p.length > 0)
    .map((text) => {
      const m = pattern.exec(text) ?? LABELS[language === 'fr' ? 'en' : 'fr'].keywords.exec(text);
      return m ? { text, keywords: { label: text.slice(0, m[0].length), rest: text.slice(m[0].length) } } : { text };
    });
}

/** The paragraph with its over-long words cut to the line, as it is drawn. */
function broken(doc: Doc, p: Paragraph, style: TextStyle): Paragraph {
  const cut = (text: string) => breakLongWords(doc, text, style, TEXT_WIDTH);
  return p.keywords
    ? { text: cut(p.text), keywords: { label: p.keywords.label, rest: cut(p.keywords.rest) } }
    : { text: cut(p.text) };
}

/** Body text set at 1.15 of its size, whatever the face's own line height. */
const body = (size: number, face: TextStyle['face'] = 'serif'): TextStyle => ({ face, size, lineGap: -0.212 * size });

function bodyHeight(doc: Doc, paras: Paragraph[], style: TextStyle): number {
  return paras.reduce(
    (sum, p, i) =>
      sum +
      heightOf(doc, p.text, style, TEXT_WIDTH, 'justify') +
      (i === 0 ? 0 : p.keywords ? KEYWORDS_GAP : PARAGRAPH_GAP),
    0,
  );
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
    title: f('headerTitle').trim() || L.summaryHeading,
    author: f('footerAuthor').trim(),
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
  let y = drawHeading(doc, layout, L.summaryHeading);
  const style = bodyHeight(doc, paragraphs(f('content'), language), body(12)) <= TEXT_BOTTOM - y ? body(12) : body(11);
  const paras = paragraphs(f('content'), language).map((p) => broken(doc, p, style));
  const bold: TextStyle = { ...style, face: 'serifBold' };
  doc.x = TEXT_LEFT;
  paras.forEach((p, i) => {
    if (i > 0) y = doc.y + (p.keywords ? KEYWORDS_GAP : PARAGRAPH_GAP);
    // A paragraph that starts at the foot of a page starts on the next one instead.
    if (i > 0 && y + heightOf(doc, 'X', style, TEXT_WIDTH) > TEXT_BOTTOM) {
      addPage(doc);
      y = TEXT_TOP;
    }
    const options = { width: TEXT_WIDTH, lineGap: style.lineGap ?? 0 };
    if (p.keywords) {
      setStyle(doc, bold).text(p.keywords.label, TEXT_LEFT, y, { ...options, align: 'left', continued: true });
      setStyle(doc, style).text(p.keywords.rest, { ...options, align: 'left' });
    } else {
      setStyle(doc, style).text(p.text, TEXT_LEFT, y, { ...options, align: 'justify' });
    }
  });
  return finish(doc);
}
