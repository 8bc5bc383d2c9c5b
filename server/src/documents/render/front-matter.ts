import type { TemplateLayout } from '../../templates/layout.ts';
import {
  type Doc,
  drawLine,
  fitOneLine,
  inMargins,
  onEachPage,
  onEachPageEnd,
  PAGE,
  rule,
  setStyle,
  TEXT_LEFT,
  TEXT_RIGHT,
  TEXT_WIDTH,
  type TextStyle,
  widthOf,
} from './page-kit.ts';
import { fromRoman, toRoman } from './numbering.ts';
import { typographicApostrophes } from './ties.ts';

/** What the running header and footer of a front-matter page print. */
export type PageFrame = {
  headerTitle: string;
  /** The section's name, at the right of the running header. */
  sectionName: string;
  footerAuthor: string;
  /** The first page's number as the student wrote it; later pages follow it when it is a number. */
  firstPageNumber: string;
};

const HEADER_BASELINE = 42.5;
const FOOTER_BASELINE = PAGE.height - 42.5;

const headerLeft: TextStyle = { face: 'serifItalic', size: 9 };
const headerRight: TextStyle = { face: 'serif', size: 9 };
const footerLeft: TextStyle = { face: 'serif', size: 8 };
const footerRight: TextStyle = { face: 'serif', size: 10 };

/**
 * The number of the page `offset` pages after one numbered `first`: known only when the student's
 * number is a plain numeral (arabic or roman, in its own case). Otherwise nothing is printed.
 */
export function pageNumberAfter(first: string, offset: number): string {
  const text = first.trim();
  if (offset === 0) return text;
  if (/^\d{1,4}$/.test(text)) return String(Number(text) + offset);
  const n = fromRoman(text);
  if (n === undefined) return '';
  const roman = toRoman(n + offset);
  return text === text.toUpperCase() ? roman.toUpperCase() : roman;
}

/** Baseline to pdfkit's top-of-line coordinate for a style. */
function topFor(doc: Doc, style: TextStyle, baseline: number): number {
  setStyle(doc, style);
  const font = (doc as unknown as { _font: { ascender: number } })._font;
  return baseline - (font.ascender / 1000) * style.size;
}

/** Draws the running header on every page as it opens, and the footer once the page is full. */
export function withFrames(doc: Doc, layout: TemplateLayout, frame: PageFrame): void {
  onEachPage(doc, () =>
    inMargins(doc, () => {
      const right = frame.sectionName;
      const rightWidth = widthOf(doc, right, headerRight);
      const title = typographicApostrophes(frame.headerTitle, layout.language);
      const left = fitOneLine(doc, title, headerLeft, Math.min(340, TEXT_WIDTH - rightWidth - 16));
      if (left) drawLine(doc, left, TEXT_LEFT, topFor(doc, headerLeft, HEADER_BASELINE), headerLeft);
      drawLine(doc, right, TEXT_RIGHT - rightWidth, topFor(doc, headerRight, HEADER_BASELINE), headerRight);
      rule(doc, TEXT_LEFT, TEXT_RIGHT, HEADER_BASELINE + 4, 0.4);
    }),
  );
  onEachPageEnd(doc, (i) =>
    inMargins(doc, () => {
      const number = pageNumberAfter(frame.firstPageNumber, i);
      const numberWidth = number ? widthOf(doc, number, footerRight) : 0;
      const author = layout.footerAuthor ? frame.footerAuthor.replace(/\s+/g, ' ').trim() : '';
      rule(doc, TEXT_LEFT, TEXT_RIGHT, FOOTER_BASELINE - 14, 0.4);
      if (author) {
        // A footer line is one line; a longer author line keeps what fits, ending in "…".
        const text = fitOneLine(doc, author, footerLeft, TEXT_WIDTH - numberWidth - 20);
        drawLine(doc, text, TEXT_LEFT, topFor(doc, footerLeft, FOOTER_BASELINE), footerLeft);
      }
      if (number)
        drawLine(doc, number, TEXT_RIGHT - numberWidth, topFor(doc, footerRight, FOOTER_BASELINE), footerRight);
    }),
  );
}
