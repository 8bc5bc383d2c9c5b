import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { partKindsOf } from '../../templates/parts.ts';
import { withFrames } from './front-matter.ts';
import { drawHeading } from './heading.ts';
import { CHAPTER_TITLES, SECTION_TITLES, UNLISTED_SECTIONS } from './labels.ts';
import {
  addPage,
  type Doc,
  finish,
  heightOf,
  newDocument,
  setStyle,
  TEXT_BOTTOM,
  TEXT_LEFT,
  TEXT_RIGHT,
  TEXT_TOP,
  TEXT_WIDTH,
  type TextStyle,
  widthOf,
} from './page-kit.ts';

export type TocEntry = {
  title: string;
  place: 'front' | 'part' | 'back';
  /** Printed only when it is truly known; otherwise the leader runs to an empty number box. */
  page?: string;
};

/**
 * The entries of a template's table of contents: its sections in order, in its language. A page
 * number is known only for the general introduction (page 1 when the front matter is numbered
 * apart) and for what the caller knows (a page number the student gave); any other would be a
 * guess, so none is printed.
 */
export function tocEntries(layout: TemplateLayout, knownPages: Record<string, string> = {}): TocEntry[] {
  const language = layout.language;
  // Pages some schools put first (the English stream's declaration and certification).
  const extras: TocEntry[] = (layout.frontExtras ?? []).map((name) => ({
    title: upper(name, language),
    place: 'front' as const,
    page: knownPages[name.trim().toLowerCase()],
  }));
  const parts = partKindsOf(layout).map((part) => ({ part, key: part.name.trim().toLowerCase() }));
  // An English report puts its own abstract first and the French résumé after it.
  const fr = parts.findIndex((p) => p.key === 'abstract (french)');
  const en = parts.findIndex((p) => p.key === 'abstract (english)');
  if (language === 'en' && fr >= 0 && en > fr) [parts[fr], parts[en]] = [parts[en], parts[fr]];
  const sections = parts
    .filter(
      ({ key }) => !UNLISTED_SECTIONS.has(key) && (key !== 'detailed table of contents' || layout.detailedTocAtEnd),
    )
    .map(({ part, key }) => {
      const known = SECTION_TITLES[key];
      // A report built of chapters has no parts: its three body sections are its chapters.
      const chapter = layout.structure === 'chapters' ? CHAPTER_TITLES[key] : undefined;
      const title = chapter
        ? chapter[language]
        : known
          ? known[language]
          : upper(language === 'fr' ? part.nameFr || part.name : part.name, language);
      const page =
        knownPages[key] ?? (key === 'general introduction' && layout.numbering === 'roman_front' ? '1' : undefined);
      return { title, place: known?.place ?? 'back', page };
    });
  return [...extras, ...sections].filter((e) => e.title);
}

const upper = (t: string, language: Language) => t.trim().toLocaleUpperCase(language === 'fr' ? 'fr-FR' : 'en-GB');

const NUMBER_BOX = 28;
/** Titles stop this far from the right edge so that a wrapped line never runs under the number. */
const TITLE_MARGIN = 34;
const LEADER_PITCH = 4.5;
const LEADER_CLEAR = 6;

const STYLES: Record<TocEntry['place'], { style: TextStyle; before: number; after: number }> = {
  front: { style: { face: 'serif', size: 11, lineGap: -1.5 }, before: 3, after: 0 },
  part: { style: { face: 'serifBold', size: 12, lineGap: -1.6 }, before: 12, after: 3 },
  back: { style: { face: 'serifBold', size: 12, lineGap: -1.6 }, before: 10, after: 0 },
};

/** Dots from after a title's last line to the number box, on a grid shared by every entry so they line up. */
function drawLeader(doc: Doc, style: TextStyle, fromX: number, top: number): void {
  const end = TEXT_RIGHT - NUMBER_BOX - LEADER_CLEAR;
  const dotWidth = widthOf(doc, '.', style);
  const first = Math.ceil((fromX + LEADER_CLEAR - TEXT_LEFT) / LEADER_PITCH) * LEADER_PITCH + TEXT_LEFT;
  const count = Math.floor((end - dotWidth - first) / LEADER_PITCH) + 1;
  if (count < 2) return;
  // One run of dots with character spacing: a reader sees one leader, not a hundred full stops.
  setStyle(doc, style).text('.'.repeat(count), first, top, {
    lineBreak: false,
    characterSpacing: LEADER_PITCH - dotWidth,
  });
}

/** Where the last line of a wrapped title ends. */
function lastLineEnd(doc: Doc, title: string, style: TextStyle, width: number): number {
  setStyle(doc, style);
  const words = title.split(/([ \t]+)/);
  let line = '';
  let lineWidth = 0;
  for (const w of words) {
    const candidate = line + w;
    const cw = doc.widthOfString(candidate);
    if (cw > width && line.trim()) {
      line = w.trimStart();
      lineWidth = doc.widthOfString(line);
    } else {
      line = candidate;
      lineWidth = cw;
    }
  }
  return TEXT_LEFT + lineWidth;
}

export type TocInput = {
  layout: TemplateLayout;
  fields: Record<string, string>;
  entries: TocEntry[];
  createdAt?: Date;
};

export async function renderToc(input: TocInput): Promise<Buffer> {
  const { layout, fields, entries } = input;
  const f = (k: string) => fields[k] ?? '';
  const title = layout.tocTitle;
  const doc = newDocument({
    title: f('headerTitle').trim() || title,
    author: f('footerAuthor').trim(),
    subject: title,
    language: layout.language,
    createdAt: input.createdAt,
  });
  const sectionName = title.charAt(0) + title.slice(1).toLocaleLowerCase(layout.language === 'fr' ? 'fr-FR' : 'en-GB');
  withFrames(doc, layout, {
    headerTitle: f('headerTitle'),
    sectionName,
    footerAuthor: f('footerAuthor'),
    firstPageNumber: '',
  });
  addPage(doc);
  let y = drawHeading(doc, layout, title);
  const titleWidth = TEXT_WIDTH - TITLE_MARGIN;
  // A short table is given more air between its entries, up to twice the usual, rather than
  // leaving the lower half of the page empty.
  const heights = entries.map((e) => heightOf(doc, e.title, STYLES[e.place].style, titleWidth));
  const gaps = entries.reduce((sum, e, i) => sum + (i > 0 ? STYLES[e.place].before : 0) + STYLES[e.place].after, 0);
  const used = heights.reduce((sum, h) => sum + h, 0) + gaps;
  const slack = TEXT_BOTTOM - y - used;
  const stretch = slack > 0 && gaps > 0 ? Math.min(2, 1 + (slack * 0.4) / gaps) : 1;
  entries.forEach((e, i) => {
    const { style } = STYLES[e.place];
    const before = STYLES[e.place].before * stretch;
    const after = STYLES[e.place].after * stretch;
    if (i > 0) y += before;
    const height = heights[i];
    if (y + height > TEXT_BOTTOM) {
      addPage(doc);
      y = TEXT_TOP;
    }
    setStyle(doc, style).text(e.title, TEXT_LEFT, y, {
      width: titleWidth,
      lineGap: style.lineGap ?? 0,
      height: height + 20,
    });
    const lastTop = y + height - heightOf(doc, 'X', style, titleWidth);
    drawLeader(doc, style, lastLineEnd(doc, e.title, style, titleWidth), lastTop);
    if (e.page) {
      const w = widthOf(doc, e.page, style);
      setStyle(doc, style).text(e.page, TEXT_RIGHT - w, lastTop, { lineBreak: false });
    }
    y += height + after;
  });
  return finish(doc);
}
