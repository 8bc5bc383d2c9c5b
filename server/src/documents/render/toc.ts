import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { partKindsOf } from '../../templates/parts.ts';
import { withFrames } from './front-matter.ts';
import { drawHeading } from './heading.ts';
import { SECTION_TITLES, UNLISTED_SECTIONS } from './labels.ts';
import { frontMatterNumbers, printedOrder } from './numbering.ts';
import { typographicApostrophes } from './ties.ts';
import { chaptersOf } from './toc-skeleton.ts';
import {
  addPage,
  type Doc,
  drawLine,
  drawText,
  finish,
  gapFor,
  heightOf,
  authorOfFooter,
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

export type TocLevel = 'front' | 'part' | 'chapter' | 'section' | 'subsection' | 'back';

export type TocEntry = {
  title: string;
  level: TocLevel;
  /** The section of the template the entry stands for; chapters and sections carry their part's. */
  key: string;
  /** Printed only when it is truly known; otherwise the entry has neither leader nor number. */
  page?: string;
  /** A heading of a PDF the student brought: under no part, so indented by its own level alone. */
  own?: boolean;
};

/**
 * The entries of a template's table of contents in the order they are printed, in its language:
 * the front matter, then the body with the default outline of its parts, chapters and sections.
 * No entry has its page yet.
 */
export function tocOutline(layout: TemplateLayout): TocEntry[] {
  const language = layout.language;
  const parts = new Map(partKindsOf(layout).map((p) => [p.name.trim().toLowerCase(), p]));
  const extras = new Map((layout.frontExtras ?? []).map((name) => [name.trim().toLowerCase(), name]));
  const entries: TocEntry[] = [];
  for (const key of printedOrder(layout)) {
    if (UNLISTED_SECTIONS.has(key)) continue;
    if (key === 'detailed table of contents' && !layout.detailedTocAtEnd) continue;
    const extra = extras.get(key);
    if (extra) {
      entries.push({ title: upper(extra, language), level: 'front', key });
      continue;
    }
    const chapters = chaptersOf(layout, key);
    const known = SECTION_TITLES[key];
    // A report built of chapters has no part titles: its body sections are its chapters.
    if (!(layout.structure === 'chapters' && known?.place === 'part')) {
      const part = parts.get(key);
      const title = known
        ? known[language]
        : upper(language === 'fr' ? part?.nameFr || part?.name || key : part?.name || key, language);
      entries.push({ title, level: known?.place ?? 'back', key });
    }
    for (const c of chapters) {
      entries.push({ title: c.title[language], level: 'chapter', key });
      for (const s of c.sections) entries.push({ title: s[language], level: 'section', key });
    }
  }
  return entries.filter((e) => e.title);
}

/** Only a section's own entry carries its first page; its chapters and sections start further on. */
export function withPages(entries: TocEntry[], pages: Record<string, string>): TocEntry[] {
  return entries.map((e) =>
    e.level === 'chapter' || e.level === 'section' || e.level === 'subsection' || !pages[e.key]
      ? e
      : { ...e, page: pages[e.key] },
  );
}

/**
 * The entries of a template's table of contents with the pages a standalone render knows: the
 * front matter's, one page each, following the numbers the student typed (`typed`, by section).
 */
export function tocEntries(layout: TemplateLayout, typed: Record<string, string> = {}, tocPages = 1): TocEntry[] {
  return withPages(tocOutline(layout), frontMatterNumbers(layout, typed, tocPages).byKey);
}

const upper = (t: string, language: Language) => t.trim().toLocaleUpperCase(language === 'fr' ? 'fr-FR' : 'en-GB');

const NUMBER_BOX = 28;
/** Titles stop this far from the right edge so that a wrapped line never runs under the number. */
const TITLE_MARGIN = 34;
const LEADER_PITCH = 4.5;
const LEADER_CLEAR = 6;

type LevelStyle = { style: TextStyle; indent: number; before: number; after: number };

/** An entry's lines are set 1.23 times its size apart. */
const entry = (face: TextStyle['face'], size: number): TextStyle => ({ face, size, lineGap: gapFor(face, size, 1.23) });

let styles: Record<TocLevel, LevelStyle> | undefined;
const STYLES = (): Record<TocLevel, LevelStyle> => {
  styles ??= {
    front: { style: entry('serif', 11), indent: 0, before: 2.5, after: 0 },
    part: { style: entry('serifBold', 12), indent: 0, before: 10, after: 2 },
    chapter: { style: entry('serifBold', 12), indent: 0, before: 5, after: 0 },
    section: { style: entry('serif', 12), indent: 18, before: 1, after: 0 },
    subsection: { style: entry('serif', 11), indent: 36, before: 1, after: 0 },
    back: { style: entry('serifBold', 12), indent: 0, before: 9, after: 0 },
  };
  return styles;
};

/** Chapters sit under their part's title, and their sections under them. */
function levelStyle(layout: TemplateLayout, level: TocLevel, own = false): LevelStyle {
  const s = STYLES()[level];
  const underPart =
    !own && layout.structure !== 'chapters' && (level === 'chapter' || level === 'section' || level === 'subsection');
  return underPart ? { ...s, indent: s.indent + 12 } : s;
}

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
function lastLineEnd(doc: Doc, title: string, style: TextStyle, left: number, width: number): number {
  const words = title.split(/([ \t]+)/);
  let line = '';
  let lineWidth = 0;
  for (const w of words) {
    const candidate = line + w;
    const cw = widthOf(doc, candidate, style);
    if (cw > width && line.trim()) {
      line = w.trimStart();
      lineWidth = widthOf(doc, line, style);
    } else {
      line = candidate;
      lineWidth = cw;
    }
  }
  return left + lineWidth;
}

/**
 * The pages of the table as they will be numbered: given whole (a merged report's), or worked out from the
 * template.
 */
export type TocNumbers = {
  /** The first page of each section the report holds, by canonical name. */
  byKey: Record<string, string>;
  /** The number of the table's own first page; empty when it is not known. */
  own: string;
  /**
   * The entries themselves, when the report is not the template's outline (a merge holding PDFs the
   * student brought); each section's own entry still takes its page from `byKey`.
   */
  entries?: TocEntry[];
};

export type TocInput = {
  layout: TemplateLayout;
  fields: Record<string, string>;
  /** Page numbers the student typed, by section (the abstracts' footers). */
  typedPages?: Record<string, string>;
  /** How many pages the saved sections of the front matter take, by section, where known. */
  frontPages?: Record<string, number>;
  /** When the report's pages are known (a merge), they replace what the template alone tells. */
  numbers?: TocNumbers;
  createdAt?: Date;
};

type Placed = { entry: TocEntry; page: number; y: number; height: number; lastTop: number; left: number };

/** Where every entry goes, page by page; a short table is given more air between its entries. */
function place(doc: Doc, layout: TemplateLayout, entries: TocEntry[], top: number): Placed[] {
  return layOut(doc, layout, entries, top).placed;
}

function layOut(
  doc: Doc,
  layout: TemplateLayout,
  entries: TocEntry[],
  top: number,
): { placed: Placed[]; stretch: number } {
  const width = (e: TocEntry) => TEXT_WIDTH - TITLE_MARGIN - levelStyle(layout, e.level, e.own).indent;
  const heights = entries.map((e) => heightOf(doc, e.title, levelStyle(layout, e.level, e.own).style, width(e)));
  const gaps = entries.reduce(
    (sum, e, i) =>
      sum + (i > 0 ? levelStyle(layout, e.level, e.own).before : 0) + levelStyle(layout, e.level, e.own).after,
    0,
  );
  const used = heights.reduce((sum, h) => sum + h, 0) + gaps;
  const slack = TEXT_BOTTOM - top - used;
  // Up to twice the usual space rather than leaving the lower half of the page empty.
  const stretch = slack > 0 && gaps > 0 ? Math.min(2, 1 + (slack * 0.4) / gaps) : 1;
  let y = top;
  let page = 0;
  const placed = entries.map((entry, i) => {
    const s = levelStyle(layout, entry.level, entry.own);
    if (i > 0) y += s.before * stretch;
    const height = heights[i];
    if (y + height > TEXT_BOTTOM) {
      page += 1;
      y = TEXT_TOP;
    }
    const lastTop = y + height - heightOf(doc, 'X', s.style, width(entry));
    const placed = { entry, page, y, height, lastTop, left: TEXT_LEFT + s.indent };
    y += height + s.after * stretch;
    return placed;
  });
  return { placed, stretch };
}

/**
 * How the page spreads a table's entries (the factor on its gaps) and how many pages it takes, for a
 * writer that must set the table as the page does.
 */
export function tocMeasure(layout: TemplateLayout, entries: TocEntry[]): { stretch: number; pages: number } {
  const doc = newDocument({ title: '', author: '', subject: '', language: layout.language, createdAt: new Date(0) });
  addPage(doc);
  const { placed, stretch } = layOut(doc, layout, entries, drawHeading(doc, layout, layout.tocTitle));
  return { stretch, pages: (placed.at(-1)?.page ?? 0) + 1 };
}

export async function renderToc(input: TocInput): Promise<Buffer> {
  const { layout, fields } = input;
  const f = (k: string) => fields[k] ?? '';
  const title = layout.tocTitle;
  const doc = newDocument({
    title: typographicApostrophes(f('headerTitle').trim(), layout.language) || title,
    author: authorOfFooter(f('footerAuthor')),
    subject: title,
    language: layout.language,
    createdAt: input.createdAt,
  });
  const sectionName = title.charAt(0) + title.slice(1).toLocaleLowerCase(layout.language === 'fr' ? 'fr-FR' : 'en-GB');
  const frame = { headerTitle: f('headerTitle'), sectionName, footerAuthor: f('footerAuthor'), firstPageNumber: '' };
  withFrames(doc, layout, frame);
  addPage(doc);
  const y = drawHeading(doc, layout, title);
  const outline = input.numbers?.entries ?? tocOutline(layout);
  // The table's own length moves the pages after it: it is laid out before it is numbered.
  const tocPages = (place(doc, layout, outline, y).at(-1)?.page ?? 0) + 1;
  const numbers = input.numbers ?? standaloneNumbers(layout, input.typedPages, tocPages, input.frontPages);
  const entries = withPages(outline, numbers.byKey);
  // Footers are drawn once the pages are full, from this frame.
  frame.firstPageNumber = numbers.own;
  let page = 0;
  for (const p of place(doc, layout, entries, y)) {
    if (p.page > page) {
      addPage(doc);
      page = p.page;
    }
    const { entry } = p;
    const { style } = levelStyle(layout, entry.level, entry.own);
    const width = TEXT_WIDTH - TITLE_MARGIN - (p.left - TEXT_LEFT);
    drawText(doc, entry.title, p.left, p.y, width, style);
    // An entry whose page is not known has no leader: dots running to nothing read as a missing number.
    if (!entry.page) continue;
    drawLeader(doc, style, lastLineEnd(doc, entry.title, style, p.left, width), p.lastTop);
    const w = widthOf(doc, entry.page, style);
    drawLine(doc, entry.page, TEXT_RIGHT - w, p.lastTop, style);
  }
  return finish(doc);
}

/** What a table rendered alone knows of the pages: the front matter's, the table's own included. */
export function standaloneNumbers(
  layout: TemplateLayout,
  typed: Record<string, string> = {},
  tocPages = 1,
  lengths: Record<string, number> = {},
): TocNumbers {
  const { byKey } = frontMatterNumbers(layout, typed, tocPages, lengths);
  return { byKey, own: byKey['table of contents'] ?? '' };
}
