import type { Chunk, PageContent, PlacedImage, Shape } from './extract.ts';
import { findGrids, type Grid, type GridCell } from './grids.ts';
import { fromRoman } from '../render/numbering.ts';
import { paragraphDirection } from '../render/runs.ts';

/**
 * From what a page draws to what a word processor needs: lines, then paragraphs with their
 * alignment, indents and spacing, columns as borderless tables, leaders as tab stops, the running
 * header and footer apart. Coordinates are points from the top-left corner of the page.
 */

export type Run = {
  text: string;
  bold: boolean;
  italic: boolean;
  size: number;
  family: string;
  colour?: string;
  /** Raised or lowered text (an exponent, a footnote mark, a chemical formula's index). */
  script?: 'super' | 'sub';
  /**
   * The run is the current result of a field: the page's number, the document's count of pages,
   * or its section's (a body numbered apart from the front matter), or the number its section's
   * last page shows (the count of a section that numbers its pages from 1 after a title page).
   */
  field?: 'page' | 'pages' | 'sectionPages' | 'sectionEnd';
  /** A page of the PDF ended just before this run (a paragraph that ran on onto the next page). */
  pageEnd?: boolean;
  /** The run is a footnote's mark, and this is the note. */
  note?: Run[];
};
export type TabStop = { type: 'left' | 'center' | 'right'; position: number; leader?: 'dot' };
export type Align = 'left' | 'center' | 'right' | 'both';

export type Paragraph = {
  kind: 'paragraph';
  runs: Run[];
  align: Align;
  indentLeft: number;
  firstLine: number;
  spacingBefore: number;
  /** Baseline to baseline, kept exact so that the page keeps its height. */
  lineHeight: number;
  tabs: TabStop[];
  borderTop?: boolean;
  borderBottom?: boolean;
  /** The colour of a filled band the paragraph sits on, six hex digits. */
  shading?: string;
  /** An item of a list: its marker, where the marker and the text start, its level from its indent. */
  list?: ListItem;
  /** Its last line runs to the right edge of the text: the paragraph may go on on the next page. */
  open?: boolean;
  /** A heading of the document, by its level (1 the highest). */
  heading?: 1 | 2 | 3;
  /** The paragraph reads right to left (its first letter of a strong direction does). */
  rtl?: boolean;
} & Extent;

export type ListKind = 'bullet' | 'decimal' | 'lowerLetter' | 'lowerRoman';
export type ListItem = {
  kind: ListKind;
  /** The bullet itself, or the punctuation after a number ("." or ")"). */
  mark: string;
  value: number;
  level: number;
  markerX: number;
  textX: number;
};

/**
 * Where a block lies on its page; the space above each block is worked out from these. A block
 * that starts a page of its own (as the PDF had it after a page left partly empty) says so.
 */
type Extent = { top: number; bottom: number; pageBreakBefore?: boolean };

/** Rows of cells, each cell its paragraphs; a block of columns side by side is a table of one row. */
export type Table = {
  kind: 'table';
  spacingBefore: number;
  columns: number[];
  rows: Paragraph[][][];
  /** A table the page ruled: its cells' spans and shading, row by row as `rows` lists them. */
  ruled?: Array<Array<{ col: number; colSpan: number; rowSpan: number; shading?: string }>>;
  /** The ruled rows' heights, kept as their least. */
  rowHeights?: number[];
  /** The table's first row is its heading, repeated on each page the table runs onto. */
  headerRow?: boolean;
  /**
   * Where each column's text lies across the page, for a table the page draws without rules (text
   * aligned on a grid): the same columns at the top of the next page are the same table going on.
   */
  textColumns?: Array<{ left: number; right: number }>;
} & Extent;
/** An image on a band of its own, which moves with the text around it. */
export type Figure = {
  kind: 'figure';
  image: PlacedImage;
  align: Align;
  indentLeft: number;
  spacingBefore: number;
} & Extent;
export type Block = Paragraph | Table | Figure;

export type PageLayout = {
  width: number;
  height: number;
  margins: { top: number; right: number; bottom: number; left: number; header: number; footer: number };
  header: Paragraph[];
  body: Block[];
  footer: Paragraph[];
  /** Images beside text (a logo between header columns): placed on the page where they were. */
  images: PlacedImage[];
  /** The number the page prints in its header or footer, which its PAGE field counts from. */
  /**
   * The printed number's value and style; `continues` when it follows the previous page's, so the
   * word processor counts on from there instead of starting again at `start`.
   */
  pageNumber?: { start: number; format: 'decimal' | 'lowerRoman' | 'upperRoman'; continues?: boolean };
  /** Where the body's text ends on the page, which text flowing over pages runs down to. */
  bodyBottom: number;
};

type Line = { chunks: Chunk[]; y: number; x0: number; x1: number; size: number };
/** A piece of a line, apart from the rest by a wide gap (a column, a right-hand page number). */
type Segment = { chunks: Chunk[]; x0: number; x1: number; leader: boolean };
type Region = { left: number; right: number };

/** Where a line's baseline sits in its line box, as word processors set an exact line height. */
const BASELINE_SHARE = 0.79;
const LEADER = /^[\s.…·_]*$/;
const LEADER_TAIL = /(\s*([.·]\s?){4,}|\s*…{2,}|\s*_{4,})\s*$/;

const LABELLED = /^\p{Lu}[^:.!?]{0,40}[\u00a0 ]?:\s/u;

const isBlank = (c: Chunk) => c.text.trim() === '';
const textOf = (chunks: Chunk[]) =>
  chunks
    .map((c) => c.text)
    .join(' ')
    .trim();
const end = (c: Chunk) => c.x + c.width;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
};

function toLines(chunks: Chunk[]): Line[] {
  const sorted = chunks.filter((c) => !isBlank(c)).sort((a, b) => a.y - b.y || a.x - b.x);
  const lines: Line[] = [];
  for (const c of sorted) {
    // A line is found among the last few only: chunks come sorted by their baselines.
    let line: Line | undefined;
    for (let i = lines.length - 1; i >= 0 && i >= lines.length - 4; i -= 1) {
      const l = lines[i];
      const big = Math.max(l.size, c.size);
      // Smaller text raised or lowered against its line (an exponent, a note mark) is of the line.
      const reach = Math.min(l.size, c.size) < 0.8 * big ? 0.5 : 0.35;
      if (Math.abs(l.y - c.y) <= reach * big) {
        line = l;
        break;
      }
    }
    if (line) {
      line.chunks.push(c);
      // Lines are matched against the baseline of their largest text, not of a raised mark.
      if (c.size > line.size + 0.3) line.y = c.y;
      line.size = Math.max(line.size, c.size);
    } else {
      lines.push({ chunks: [c], y: c.y, x0: 0, x1: 0, size: c.size });
    }
  }
  for (const l of lines) {
    l.chunks.sort((a, b) => a.x - b.x);
    l.x0 = Math.min(...l.chunks.map((c) => c.x));
    l.x1 = Math.max(...l.chunks.map(end));
    // The baseline of a line is that of its main text, not of a raised or lowered piece.
    l.y = median(l.chunks.filter((c) => c.size >= 0.9 * l.size).map((c) => c.y));
  }
  return lines.sort((a, b) => a.y - b.y);
}

function segmentsOf(line: Line): Segment[] {
  const segments: Segment[] = [];
  for (const c of line.chunks) {
    const last = segments[segments.length - 1];
    const gap = last ? c.x - last.x1 : Infinity;
    if (last && gap <= Math.max(1.5 * line.size, 12)) {
      last.chunks.push(c);
      last.x1 = Math.max(last.x1, end(c));
    } else {
      segments.push({ chunks: [c], x0: c.x, x1: end(c), leader: false });
    }
  }
  // Words spread evenly across a justified line are one piece, though wider apart than pieces are;
  // the cells of a table row, evenly spaced too, stand much further apart.
  const gaps = segments.slice(1).map((s, i) => s.x0 - segments[i].x1);
  if (
    gaps.length >= 2 &&
    Math.max(...gaps) - Math.min(...gaps) <= 0.25 * line.size &&
    Math.max(...gaps) <= 3.5 * line.size
  ) {
    return [
      {
        chunks: line.chunks,
        x0: line.x0,
        x1: line.x1,
        leader: LEADER_TAIL.test(line.chunks.map((c) => c.text).join('')),
      },
    ];
  }
  for (const s of segments) s.leader = LEADER_TAIL.test(s.chunks.map((c) => c.text).join(''));
  // "Title ........ 12": the number after a leader belongs to its line, not to another column.
  const merged: Segment[] = [];
  for (const s of segments) {
    const last = merged[merged.length - 1];
    if (last?.leader && s.chunks.every((c) => !LEADER.test(c.text))) {
      last.chunks.push(...s.chunks);
      last.x1 = s.x1;
      last.leader = false;
    } else if (last && LEADER.test(s.chunks.map((c) => c.text).join(''))) {
      last.chunks.push(...s.chunks);
      last.x1 = s.x1;
      last.leader = true;
    } else {
      merged.push(s);
    }
  }
  // A list's marker stands a tab away from its text, further than pieces of a line usually do;
  // it belongs to the text, not to a column of its own.
  const first = merged[0];
  const next = merged[1];
  if (first && next && MARKER_ONLY.test(textOf(first.chunks)) && next.x0 - first.x1 < 80) {
    merged.splice(0, 2, { chunks: [...first.chunks, ...next.chunks], x0: first.x0, x1: next.x1, leader: next.leader });
  }
  return merged;
}

const MARKER_ONLY = /^([•◦▪■●‣⁃○□➢✓❖·*–-]|\d{1,3}[.)]|[a-z][.)]|[ivx]{2,5}[.)])$/;

/** Text of chunks with the spaces the gaps between them stand for. */
function joinChunks(chunks: Chunk[]): Run[] {
  const runs: Run[] = [];
  let prev: Chunk | undefined;
  const size = Math.max(...chunks.map((c) => c.size));
  const baseline = median(chunks.filter((c) => c.size >= 0.9 * size).map((c) => c.y));
  for (const c of chunks) {
    const small = c.size < 0.85 * size;
    const script =
      small && baseline - c.y > 0.2 * size ? 'super' : small && c.y - baseline > 0.08 * size ? 'sub' : undefined;
    let text = c.text;
    if (prev) {
      const gap = c.x - end(prev);
      const spaced = /\s$/.test(prev.text) || /^\s/.test(text);
      if (!spaced && gap > 0.12 * Math.min(prev.size, c.size)) text = ` ${text}`;
    }
    push(runs, {
      text,
      bold: c.font.bold,
      italic: c.font.italic,
      // A word processor sets raised text smaller itself, from the size of the text around it.
      size: script ? size : c.size,
      family: c.font.family,
      colour: c.colour,
      ...(script ? { script } : {}),
    });
    prev = c;
  }
  return runs;
}

function push(runs: Run[], run: Run): void {
  const last = runs[runs.length - 1];
  const same =
    last &&
    last.bold === run.bold &&
    last.italic === run.italic &&
    Math.abs(last.size - run.size) < 0.3 &&
    last.family === run.family &&
    last.script === run.script;
  // A space takes the colour of the text before it rather than cutting the run in two.
  if (last && same && (last.colour === run.colour || !run.text.trim())) last.text += run.text;
  else if (run.text) runs.push({ ...run });
}

/**
 * French punctuation keeps its no-break spaces, which readers of a PDF give back as plain ones:
 * narrow before ; ! ?, full before : and inside « ».
 */
function frenchSpaces(text: string): string {
  return text
    .replace(/(\S) ([;!?])/g, '$1\u202f$2')
    .replace(/(\S) ([:»%])/g, '$1\u00a0$2')
    .replace(/« (\S)/g, '«\u00a0$1');
}

/** A leader inside a run: four dots or more (spaced or not), two ellipses, four underscores. */
const LEADER_IN = /[ \u00a0]*(?:(?:[.·][ \u00a0]?){4,}|…{2,}|_{4,})[ \u00a0]*/;

/**
 * A line's runs, with its leader (if any) turned into a tab. Dots followed by more than a page
 * number's worth of text are punctuation, not a leader.
 */
function lineRuns(chunks: Chunk[]): { runs: Run[]; tab: boolean } {
  const runs = joinChunks(chunks);
  for (let i = 0; i < runs.length; i += 1) {
    const m = LEADER_IN.exec(runs[i].text);
    if (!m) continue;
    const after = runs[i].text.slice(m.index + m[0].length);
    if (
      (
        after +
        runs
          .slice(i + 1)
          .map((r) => r.text)
          .join('')
      ).trim().length > 12
    )
      continue;
    runs[i].text = `${runs[i].text.slice(0, m.index)}\t${after.trim()}`;
    for (const next of runs.slice(i + 1)) next.text = next.text.trim();
    return { runs: runs.filter((r) => r.text !== ''), tab: true };
  }
  return { runs, tab: false };
}

/** Estimated width of the first word of a line, from its chunk's width per character. */
function firstWordWidth(line: Line): number {
  const c = line.chunks[0];
  const word = c.text.trimStart().split(/\s/)[0] ?? '';
  return c.text.length ? (c.width * word.length) / c.text.length : 0;
}

/** Would the first word of `next` have fitted at the end of `prev`? If not, `prev` was wrapped. */
function wrapped(prev: Line, next: Line, width: number): boolean {
  const space = 0.28 * prev.size;
  return prev.x1 - prev.x0 + space + firstWordWidth(next) > width - 0.5;
}

function styleKey(chunks: Chunk[]): string {
  const main = chunks.reduce((a, b) => (b.text.length > a.text.length ? b : a));
  return `${main.font.bold}/${main.font.italic}/${Math.round(main.size * 2)}`;
}

type LineOf = { line: Line; chunks: Chunk[]; x0: number; x1: number };

const BULLET = /^([•◦▪■●‣⁃○□➢✓❖·*–-])[\s\u00a0]+(?=\S)/;
const NUMBERED = /^(\d{1,3}|[a-z]|[ivx]{2,5})([.)])[\s\u00a0]+(?=\S)/;

function markerOf(text: string): { kind: ListKind; mark: string; value: number; length: number } | undefined {
  const bullet = BULLET.exec(text);
  if (bullet)
    return {
      kind: 'bullet',
      mark: bullet[1] === '*' || bullet[1] === '·' ? '•' : bullet[1],
      value: 1,
      length: bullet[0].length,
    };
  const m = NUMBERED.exec(text);
  if (!m) return undefined;
  const [, n, mark] = m;
  if (/^\d+$/.test(n)) return { kind: 'decimal', mark, value: Number(n), length: m[0].length };
  if (/^[ivx]+$/.test(n)) {
    const value = fromRoman(n);
    return value ? { kind: 'lowerRoman', mark, value, length: m[0].length } : undefined;
  }
  // "a." could open a sentence; only "a)" or a lone letter before a full stop at the margin is an item.
  return { kind: 'lowerLetter', mark, value: n.charCodeAt(0) - 96, length: m[0].length };
}

/**
 * A paragraph that starts with a bullet or an item number is a list item; its marker leaves the
 * text, which the word processor's numbering draws instead. A bold paragraph is a numbered heading.
 */
function listItemOf(runs: Run[], first: LineOf, second: LineOf | undefined): ListItem | undefined {
  if (!runs[0]) return undefined;
  // The marker may be a run of its own, in a face of its own (a symbol face's bullet).
  const text = runs
    .slice(0, 2)
    .map((r) => r.text)
    .join('');
  const marker = markerOf(text);
  if (!marker) return undefined;
  if (marker.kind !== 'bullet' && runs.every((r) => r.bold || !r.text.trim())) return undefined;
  const chunk = first.chunks[0];
  const markerText = text.slice(0, marker.length);
  const textX =
    chunk.text.trim() === markerText.trim() && first.chunks[1]
      ? first.chunks[1].x
      : second && second.x0 > first.x0
        ? second.x0
        : chunk.x + (chunk.width * Math.min(marker.length, chunk.text.length)) / Math.max(1, chunk.text.length);
  let left = marker.length;
  while (left > 0 && runs[0]) {
    const head = runs[0];
    if (head.text.length <= left) {
      left -= head.text.length;
      runs.shift();
    } else {
      runs[0] = { ...head, text: head.text.slice(left) };
      left = 0;
    }
  }
  return { kind: marker.kind, mark: marker.mark, value: marker.value, level: 0, markerX: first.x0, textX };
}

/** Levels from indents: the distinct marker positions on a page, left to right. */
function settleLists(blocks: Block[], region: Region): void {
  const items = blocks.filter((b): b is Paragraph & { list: ListItem } => b.kind === 'paragraph' && !!b.list);
  const stops: number[] = [];
  for (const x of items.map((b) => b.list.markerX).sort((a, b) => a - b))
    if (!stops.length || x - stops[stops.length - 1] > 6) stops.push(x);
  for (const b of items) {
    const level = stops.findIndex((x) => Math.abs(x - b.list.markerX) <= 6 || x > b.list.markerX);
    b.list.level = Math.min(8, Math.max(0, level));
    // The text starts at the indent and the marker hangs before it, where the page had both.
    b.indentLeft = Math.max(0, b.list.textX - region.left);
    b.firstLine = -(b.list.textX - b.list.markerX);
  }
}

/**
 * `text` is where the lines of a column of running text start and end, when the region is wider than
 * the column (a left column's region runs to the middle of the gap): justified lines reach its edge.
 */
/**
 * `flushLeft`: the lines are a column of a table whose cells all start at its left, where a cell
 * whose text happens to stand in the middle is not centred.
 */
function paragraphs(lines: LineOf[], region: Region, french: boolean, text?: Region, flushLeft = false): Paragraph[] {
  const width = region.right - region.left;
  const center = (region.left + region.right) / 2;
  const groups: LineOf[][] = [];
  for (const l of lines) {
    const group = groups[groups.length - 1];
    const prev = group?.[group.length - 1];
    if (!group || !prev) {
      groups.push([l]);
      continue;
    }
    const pitch = l.line.y - prev.line.y;
    const size = prev.line.size;
    const samePitch =
      group.length < 2 || Math.abs(pitch - (prev.line.y - group[group.length - 2].line.y)) <= 0.25 * size;
    const sameSize = Math.abs(l.line.size - size) <= 0.6;
    const close = pitch > 0 && pitch <= 1.75 * size;
    const prevLine = { ...prev.line, x0: prev.x0, x1: prev.x1 };
    const thisLine = { ...l.line, x0: l.x0, x1: l.x1, chunks: l.chunks };
    const centred = (x: LineOf) => !flushLeft && Math.abs((x.x0 + x.x1) / 2 - center) < 3 && x.x0 - region.left > 6;
    const sameStyle = styleKey(prev.chunks) === styleKey(l.chunks);
    // Centred lines run on when the first is wide (a title in a frame wraps short of the margins).
    const bothCentred =
      centred(prev) &&
      centred(l) &&
      sameStyle &&
      (wrapped({ ...prevLine, chunks: prev.chunks }, thisLine, width) || prev.x1 - prev.x0 > 0.6 * width);
    const leftAligned =
      Math.abs(l.x0 - group[group.length > 1 ? 1 : 0].x0) <= 1.5 ||
      (group.length === 1 && prev.x0 - l.x0 > 4 && prev.x0 - l.x0 < 60);
    // Running text may change weight inside a paragraph; a short line before it ends one.
    // The second line of a list item starts under its text, right of the marker.
    const hanging =
      group.length === 1 && l.x0 - prev.x0 > 3 && l.x0 - prev.x0 < 45 && markerOf(textOf(prev.chunks)) !== undefined;
    const flowing =
      (leftAligned || hanging) &&
      wrapped({ ...prevLine, chunks: prev.chunks }, thisLine, region.right - Math.min(prev.x0, l.x0));
    const tabbed = /\t/.test(
      lineRuns(prev.chunks)
        .runs.map((r) => r.text)
        .join(''),
    );
    // "Période : …" under "Structure d’accueil : …" is the next field, not the rest of the line.
    const fields = LABELLED.test(textOf(group[0].chunks)) && LABELLED.test(textOf(l.chunks));
    if (close && sameSize && samePitch && !tabbed && !fields && (bothCentred || flowing)) group.push(l);
    else groups.push([l]);
  }

  return groups.map((group) => {
    const first = group[0];
    const last = group[group.length - 1];
    const runs: Run[] = [];
    let tab = false;
    group.forEach((l, i) => {
      const { runs: lr, tab: t } = lineRuns(l.chunks);
      tab ||= t;
      if (i > 0 && lr.length) {
        const prevText = runs[runs.length - 1]?.text ?? '';
        // A word cut at the end of a line ("docu-" / "ment") is joined again, keeping its hyphen.
        if (!(/\p{L}-$/u.test(prevText) && /^\p{Ll}/u.test(lr[0].text)))
          lr[0] = { ...lr[0], text: ` ${lr[0].text.trimStart()}` };
      }
      for (const r of lr) push(runs, r);
    });
    if (french) for (const r of runs) r.text = frenchSpaces(r.text);
    const pitches = group.slice(1).map((l, i) => l.line.y - group[i].line.y);
    const lineHeight = pitches.length ? median(pitches) : first.line.size * 1.2;
    const x0s = group.map((l) => l.x0);
    const full = (l: LineOf) => (text ?? region).right - l.x1 < Math.max(1.5, 0.15 * l.line.size);
    const rtl =
      !tab &&
      paragraphDirection(
        runs
          .map((r) => r.text)
          .join('')
          .trim(),
      ) === 'rtl';
    // A right-to-left paragraph starts its lines at the right: a justified one ends its last line
    // short of the left edge, a ragged one keeps them all at the right.
    const startsLeft = (l: LineOf) => l.x0 - (text ?? region).left < Math.max(1.5, 0.15 * l.line.size);
    const centredAll =
      !flushLeft && group.every((l) => Math.abs((l.x0 + l.x1) / 2 - center) < 3) && first.x0 - region.left > 6;
    let align: Align = 'left';
    if (tab) align = 'left';
    else if (rtl && group.every(full) && !centredAll)
      align = group.length > 1 && group.slice(0, -1).every(startsLeft) ? 'both' : 'right';
    else if (rtl && centredAll) align = 'center';
    else if (
      group.length > 1 &&
      group.slice(0, -1).every(full) &&
      group.slice(1).every((l) => Math.abs(l.x0 - group[1].x0) < 1.5) &&
      // Within a column, a centred pair of lines (its first the widest) is not a justified paragraph.
      (!text || group[1].x0 - text.left < 1.5)
    )
      align = 'both';
    else if (centredAll) align = 'center';
    else if (group.every((l) => region.right - l.x1 < 2) && first.x0 - region.left > 0.3 * width) align = 'right';
    const body = group.length > 1 ? Math.min(...x0s.slice(1)) : first.x0;
    const indented = !rtl && (align === 'left' || align === 'both');
    const indentLeft = indented ? Math.max(0, body - region.left) : 0;
    const firstLine = indented ? first.x0 - region.left - indentLeft : 0;
    const tabs: TabStop[] = tab ? [{ type: 'right', position: region.right - region.left, leader: 'dot' }] : [];
    const list = tab || rtl || align === 'center' || align === 'right' ? undefined : listItemOf(runs, first, group[1]);
    // A ragged line may stop a word short of the edge; a justified one reaches it.
    const slack = Math.max(1.5, 0.15 * last.line.size) + (align === 'left' ? 0.06 * width : 0);
    const open = rtl
      ? align === 'both' && last.x0 - (text ?? region).left < slack
      : !tab && (align === 'left' || align === 'both') && (text ?? region).right - last.x1 < slack;
    return {
      kind: 'paragraph',
      ...(list ? { list } : {}),
      ...(open ? { open } : {}),
      ...(rtl ? { rtl } : {}),
      runs,
      align,
      indentLeft,
      firstLine,
      spacingBefore: 0,
      lineHeight,
      tabs,
      top: first.line.y - BASELINE_SHARE * lineHeight,
      bottom: last.line.y + (1 - BASELINE_SHARE) * lineHeight,
    } satisfies Paragraph;
  });
}

/** A line of pieces apart (left title, right-hand section name): one paragraph with tab stops. */
function tabbedLine(line: Line, segments: Segment[], region: Region, french: boolean): Paragraph {
  const runs: Run[] = [];
  const tabs: TabStop[] = [];
  const width = region.right - region.left;
  segments.forEach((s, i) => {
    const { runs: sr } = lineRuns(s.chunks);
    if (i > 0) {
      push(runs, { ...sr[0], text: '\t' });
      const mid = (s.x0 + s.x1) / 2;
      if (region.right - s.x1 < 3) tabs.push({ type: 'right', position: width });
      else if (Math.abs(mid - (region.left + region.right) / 2) < 4) tabs.push({ type: 'center', position: width / 2 });
      else tabs.push({ type: 'left', position: Math.max(0, s.x0 - region.left) });
    }
    for (const r of sr) push(runs, r);
  });
  if (french) for (const r of runs) r.text = frenchSpaces(r.text);
  const lineHeight = line.size * 1.2;
  const first = segments[0];
  const align: Align = segments.length === 1 && region.right - first.x1 < 3 ? 'right' : 'left';
  return {
    kind: 'paragraph',
    runs,
    align,
    indentLeft: align === 'left' ? Math.max(0, first.x0 - region.left) : 0,
    firstLine: 0,
    spacingBefore: 0,
    lineHeight,
    tabs,
    top: line.y - BASELINE_SHARE * lineHeight,
    bottom: line.y + (1 - BASELINE_SHARE) * lineHeight,
  };
}

type Group =
  | { kind: 'lines'; lines: Array<{ line: Line; segments: Segment[] }> }
  | { kind: 'columns'; ranges: Region[]; lines: Array<{ line: Line; segments: Segment[] }> };

/**
 * A piece that runs across the gap between two known columns is cut there, between two chunks: in
 * the middle of the gap, or where the next column's text starts (a cell's text that runs close to
 * the next column, as a table of narrow columns sets it). Within one piece of text, only in `rows`
 * of a table drawn row by row: a line under columns drawn one after the other (two supervisors
 * side by side) runs across them.
 */
function splitAtColumns(segments: Segment[], ranges: Region[], rows: boolean): Segment[] {
  const gaps = ranges
    .slice(1)
    .map((r, i) => ({ middle: (ranges[i].right + r.left) / 2, start: r.left }))
    .filter((_g, i) => ranges[i].right < ranges[i + 1].left);
  const out: Segment[] = [];
  const cut = (rest: Chunk[], at: number, starts: boolean): [Chunk[], Chunk[]] | undefined => {
    const left = rest.filter((c) => (starts ? c.x < at - 1.5 : c.x + c.width / 2 < at));
    const right = rest.slice(left.length);
    if (!left.length || !right.length || left.some((c, i) => c !== rest[i])) return undefined;
    const ok = starts
      ? Math.abs(right[0].x - at) <= 1.5 && end(left[left.length - 1]) <= at
      : end(left[left.length - 1]) <= at + 2 && right[0].x >= at - 2;
    return ok ? [left, right] : undefined;
  };
  for (const s of segments) {
    let rest = s.chunks;
    for (const g of gaps) {
      if (!(rest.length && rest[0].x < g.start && end(rest[rest.length - 1]) > g.middle)) continue;
      if (rows) rest = rest.flatMap((c) => splitChunkAt(c, g.start));
      const pieces = cut(rest, g.middle, false) ?? cut(rest, g.start, true);
      if (!pieces) continue;
      const [left, right] = pieces;
      out.push({ chunks: left, x0: left[0].x, x1: Math.max(...left.map(end)), leader: false });
      rest = right;
    }
    out.push(rest === s.chunks ? s : { chunks: rest, x0: rest[0].x, x1: Math.max(...rest.map(end)), leader: false });
  }
  return out;
}

/**
 * A chunk of text over the place where a known column starts, cut at the space before the word
 * that stands there: the next cell's text, drawn too close to the one before for the reading to set
 * them apart. Where each word stands is estimated from the chunk's width per character.
 */
function splitChunkAt(c: Chunk, at: number): Chunk[] {
  if (!(c.x < at - 1.5 && end(c) > at + 1.5) || !c.text.includes(' ')) return [c];
  const per = c.width / Math.max(1, c.text.length);
  let best: { k: number; off: number } | undefined;
  for (let k = c.text.indexOf(' '); k >= 0; k = c.text.indexOf(' ', k + 1)) {
    const off = Math.abs(c.x + (k + 1) * per - at);
    if (!best || off < best.off) best = { k, off };
  }
  if (!best || best.off > 0.5 * c.size) return [c];
  const head = c.text.slice(0, best.k).trimEnd();
  const tail = c.text.slice(best.k + 1).trimStart();
  if (!head || !tail) return [c];
  return [
    { ...c, text: head, width: Math.min(at - c.x - 0.5, head.length * per) },
    { ...c, text: tail, x: at, width: Math.max(0, end(c) - at), order: c.order + 0.001 },
  ];
}

/**
 * Pieces of one column on one line are one piece: a justified line spreads its words wider apart
 * than the gap that tells pieces apart.
 */
function joinWithinColumns(segments: Segment[], columnOf: (s: Segment) => number): Segment[] {
  const out: Segment[] = [];
  let lastColumn = -1;
  for (const s of segments) {
    const column = columnOf(s);
    const last = out[out.length - 1];
    if (last && column >= 0 && column === lastColumn) {
      out[out.length - 1] = {
        chunks: [...last.chunks, ...s.chunks],
        x0: last.x0,
        x1: Math.max(last.x1, s.x1),
        leader: last.leader || s.leader,
      };
    } else {
      out.push(s);
    }
    lastColumn = column;
  }
  return out;
}

/** Lines side by side in columns (a bilingual header, two supervisors) are kept apart as columns. */
const overlaps = (s: Segment, r: Region) => s.x0 < r.right + 6 && s.x1 > r.left - 6;

/**
 * The one column a piece of a line falls in; a piece across two columns ends them. One that
 * stops short of where the next column's text starts is of the column it starts in.
 */
function columnOf(s: Segment, ranges: Region[]): number {
  const hits = ranges.map((r, i) => (overlaps(s, r) ? i : -1)).filter((i) => i >= 0);
  if (hits.length === 1) return hits[0];
  const own = hits.find((i) => {
    const next = ranges[i + 1]?.left ?? Number.POSITIVE_INFINITY;
    return s.x0 >= ranges[i].left - 6 && s.x0 < next - 6 && s.x1 <= next + 1;
  });
  return hits.length > 1 && own !== undefined ? own : -1;
}

function groupColumns(lines: Array<{ line: Line; segments: Segment[] }>): Group[] {
  const groups: Group[] = [];
  let current: Extract<Group, { kind: 'columns' }> | undefined;
  for (const l of lines) {
    if (current) {
      const last = current.lines[current.lines.length - 1].line;
      // A line alone and set larger than the one above it (a heading after text in two columns)
      // is not one more line of a column.
      const heading = l.segments.length === 1 && l.line.size >= 1.15 * last.size;
      const near = !heading && l.line.y - last.y <= 3.2 * Math.max(l.line.size, last.size);
      // The lines so far, and this one, drawn one after the other: the rows of a table.
      const drawnAfter = (a: { segments: Segment[] }, b: { segments: Segment[] }) =>
        Math.min(...b.segments.flatMap((s) => s.chunks.map((c) => c.order))) >
        Math.max(...a.segments.flatMap((s) => s.chunks.map((c) => c.order)));
      const rows =
        current.lines.length >= 2 && [...current.lines, l].slice(1).every((x, k) => drawnAfter(current!.lines[k], x));
      l.segments = joinWithinColumns(splitAtColumns(l.segments, current.ranges, rows), (s) =>
        columnOf(s, current!.ranges),
      );
      const placed = l.segments.map((s) => columnOf(s, current!.ranges));
      const distinct = new Set(placed).size === placed.length;
      if (near && distinct && placed.every((i) => i >= 0)) {
        l.segments.forEach((s, k) => {
          const r = current!.ranges[placed[k]];
          r.left = Math.min(r.left, s.x0);
          r.right = Math.max(r.right, s.x1);
        });
        current.lines.push(l);
        continue;
      }
      groups.push(current);
      current = undefined;
    }
    if (l.segments.length >= 2) {
      current = { kind: 'columns', ranges: l.segments.map((s) => ({ left: s.x0, right: s.x1 })), lines: [l] };
      continue;
    }
    const last = groups[groups.length - 1];
    if (last?.kind === 'lines') last.lines.push(l);
    else groups.push({ kind: 'lines', lines: [l] });
  }
  if (current) groups.push(current);
  // Columns of a single line are no columns: a left and a right piece on one line.
  return groups.map((g) => (g.kind === 'columns' && g.lines.length === 1 ? { kind: 'lines', lines: g.lines } : g));
}

function blocksOf(lines: Array<{ line: Line; segments: Segment[] }>, region: Region, french: boolean): Block[] {
  const blocks: Block[] = [];
  for (const g of groupColumns(lines)) {
    if (g.kind === 'lines') {
      let pending: LineOf[] = [];
      const flush = () => {
        if (pending.length) blocks.push(...paragraphs(pending, region, french));
        pending = [];
      };
      for (const l of g.lines) {
        if (l.segments.length > 1) {
          flush();
          blocks.push(tabbedLine(l.line, l.segments, region, french));
        } else {
          const s = l.segments[0];
          pending.push({ line: l.line, chunks: s.chunks, x0: s.x0, x1: s.x1 });
        }
      }
      flush();
      continue;
    }
    // Each column spans from its left edge to the next one's, the last to the region's right.
    const ranges = g.ranges.sort((a, b) => a.left - b.left);
    const bounds = ranges.map((r, i) => ({
      left: i === 0 ? region.left : (ranges[i - 1].right + r.left) / 2,
      right: i === ranges.length - 1 ? region.right : (r.right + ranges[i + 1].left) / 2,
    }));
    const columns = bounds.map((b) => b.right - b.left);
    const cellOf = (lines: Array<{ line: Line; segments: Segment[] }>, i: number, flushLeft = false) => {
      const r = ranges[i];
      const own: LineOf[] = [];
      for (const l of lines)
        for (const s of l.segments) {
          const column = columnOf(s, ranges);
          if (column === i || (column < 0 && overlaps(s, r)))
            own.push({ line: l.line, chunks: s.chunks, x0: s.x0, x1: s.x1 });
        }
      // Text centred in its column stays centred in the cell: the cell is the column's own width.
      return paragraphs(own, { left: bounds[i].left, right: bounds[i].right }, french, r, flushLeft);
    };
    // A grid, one line in every column on every line, that the page draws line by line is a table,
    // read row by row; columns drawn one after the other (a bilingual header, two supervisors)
    // are read column by column.
    const drawn = (l: { segments: Segment[] }) => l.segments.flatMap((s) => s.chunks.map((c) => c.order));
    const grid =
      g.lines.length > 1 &&
      g.lines.every((l) => l.segments.length === ranges.length) &&
      g.lines.slice(1).every((l, k) => Math.min(...drawn(l)) > Math.max(...drawn(g.lines[k])));
    // A column whose cells nearly all start at one place is set flush left.
    const flush = ranges.map((_, i) => {
      const starts = g.lines.map((l) => l.segments[i]?.x0 ?? Number.NaN);
      const least = Math.min(...starts);
      return g.lines.length >= 3 && starts.filter((x) => x - least <= 1.5).length >= 0.8 * starts.length;
    });
    const rows = grid
      ? g.lines.map((l) => ranges.map((_, i) => cellOf([l], i, flush[i])))
      : [ranges.map((_, i) => cellOf(g.lines, i))];
    const all = rows.flat(2);
    const top = Math.min(...all.map((p) => p.top));
    const bottom = Math.max(...all.map((p) => p.bottom));
    let rowTop = top;
    for (const row of rows) rowTop = Math.max(...row.map((cell) => spaceOut(cell, rowTop)));
    blocks.push({
      kind: 'table',
      spacingBefore: 0,
      columns,
      rows,
      top,
      bottom,
      ...(grid ? { textColumns: ranges.map((r) => ({ left: r.left, right: r.right })) } : {}),
    });
  }
  return blocks;
}

/** Turns positions into the space above each block, from where the one before it ended. */
function spaceOut(blocks: Block[], start: number): number {
  let at = start;
  for (const b of blocks) {
    b.spacingBefore = Math.max(0, b.top - at);
    at = Math.max(at, b.bottom);
  }
  return at;
}

/** Rules just under a running header, or just over a footer, become the paragraph's border. */
/** Brighter than this, text on a white page is hard to read. */
const PALE = 0xc8;

function lightness(hex: string): number {
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * A paragraph set on a filled band (the year on a coloured strip) gets the band as its shading and
 * keeps its light text; anywhere else, text too pale for a white page is set in black.
 */
function settleColours(blocks: Block[], shapes: Shape[], pageWidth: number): void {
  const bands = shapes.filter(
    (s) => s.fill && s.fill !== 'FFFFFF' && s.width >= 0.3 * pageWidth && s.height >= 6 && s.height < 200,
  );
  const paragraphs = blocks.flatMap((b) => (b.kind === 'paragraph' ? [b] : b.kind === 'table' ? b.rows.flat(2) : []));
  for (const p of paragraphs) {
    const band = bands.find((s) => s.y <= p.top + 2 && s.y + s.height >= p.bottom - 2);
    if (band?.fill && lightness(band.fill) < PALE) p.shading = band.fill;
    for (const run of p.runs) if (run.colour && !p.shading && lightness(run.colour) > PALE) run.colour = undefined;
  }
}

function ruleNear(shapes: Shape[], y: number, below: boolean, region: Region): boolean {
  return shapes.some(
    (s) =>
      s.height <= 1.5 &&
      s.width > 0.5 * (region.right - region.left) &&
      (below ? s.y >= y && s.y - y <= 10 : s.y <= y && y - s.y <= 14),
  );
}

/**
 * The notes at the foot of a page: smaller lines under a short rule at the left margin, each note
 * starting with its number. Answers how many lines at the bottom of the body they take, and each
 * note's text by its number.
 */
function footnotesOf(
  lines: Array<{ line: Line; segments: Segment[] }>,
  shapes: Shape[],
  french: boolean,
  footerCount: number,
): { lines: number; after: number; byNumber: Map<string, Run[]> } {
  const none = { lines: 0, after: 0, byNumber: new Map<string, Run[]>() };
  if (lines.length < 2) return none;
  const left = Math.min(...lines.map((l) => l.line.x0));
  const right = Math.max(...lines.map((l) => l.line.x1));
  const bodySize = median(lines.map((l) => l.line.size));
  const separator = shapes
    .filter(
      (s) =>
        s.height <= 1.5 &&
        s.width >= 20 &&
        s.width <= 0.5 * (right - left) &&
        Math.abs(s.x - left) <= 12 &&
        s.y > lines[0].line.y,
    )
    .sort((a, b) => b.y - a.y)[0];
  if (!separator) return none;
  const small = (l: { line: Line }) => l.line.size < 0.92 * bodySize;
  // The footer's own lines (a page number at body size) stay under the notes.
  let end = lines.length;
  while (end > 0 && lines.length - end < footerCount && !small(lines[end - 1])) end -= 1;
  let first = end;
  while (first > 0 && lines[first - 1].line.y > separator.y && small(lines[first - 1])) first -= 1;
  const noteLines = lines.slice(first, end);
  if (noteLines.length === 0 || first === 0 || lines[first - 1].line.y > separator.y) return none;
  const byNumber = new Map<string, Run[]>();
  let current: Run[] | undefined;
  for (const l of noteLines) {
    const chunks = l.segments.flatMap((s) => s.chunks);
    const runs = lineRuns(chunks).runs;
    const head = /^\s*(\d{1,3})\s*/.exec(runs[0]?.text ?? '');
    if (head) {
      runs[0] = { ...runs[0], text: runs[0].text.slice(head[0].length), script: undefined };
      if (!runs[0].text) runs.shift();
      current = [];
      byNumber.set(head[1], current);
    } else if (current) {
      if (runs[0]) runs[0] = { ...runs[0], text: ` ${runs[0].text.trimStart()}` };
    } else {
      // Small text under the rule that is no numbered note: not a notes area after all.
      return none;
    }
    for (const r of runs) push(current, { ...r, script: undefined });
  }
  if (french) for (const runs of byNumber.values()) for (const r of runs) r.text = frenchSpaces(r.text);
  return { lines: noteLines.length, after: lines.length - end, byNumber };
}

/** Raised numbers in the text that have their note at the foot of the page become its marks. */
function attachNotes(blocks: Block[], notes: Map<string, Run[]>): void {
  if (notes.size === 0) return;
  const paragraphs = blocks.flatMap((b) => (b.kind === 'paragraph' ? [b] : b.kind === 'table' ? b.rows.flat(2) : []));
  for (const p of paragraphs)
    for (const r of p.runs) {
      const note = r.script === 'super' ? notes.get(r.text.trim()) : undefined;
      if (!note) continue;
      r.note = note;
      notes.delete(r.text.trim());
    }
}

/** A ruled table's cells, each with the paragraphs of the text inside it. */
function ruledTable(grid: Grid, chunks: Chunk[], french: boolean): Table {
  const pad = 2;
  const byRow = new Map<number, GridCell[]>();
  for (const cell of grid.cells) byRow.set(cell.row, [...(byRow.get(cell.row) ?? []), cell]);
  const rows: Paragraph[][][] = [];
  const ruled: NonNullable<Table['ruled']> = [];
  for (let r = 0; r < grid.ys.length - 1; r += 1) {
    const cells = (byRow.get(r) ?? []).sort((a, b) => a.col - b.col);
    rows.push(
      cells.map((cell) => {
        const own = chunks.filter((c) => c.x + 0.5 >= cell.box.x0 && c.x < cell.box.x1 && inRows(c, cell.box));
        const lines = toLines(own).map((line) => ({ line, chunks: line.chunks, x0: line.x0, x1: line.x1 }));
        const paras = paragraphs(lines, { left: cell.box.x0 + pad, right: cell.box.x1 - pad }, french);
        spaceOut(paras, cell.box.y0 + pad);
        return paras;
      }),
    );
    ruled.push(
      cells.map((c) => ({
        col: c.col,
        colSpan: c.colSpan,
        rowSpan: c.rowSpan,
        ...(c.shading ? { shading: c.shading } : {}),
      })),
    );
  }
  return {
    kind: 'table',
    spacingBefore: 0,
    columns: grid.xs.slice(1).map((x, i) => x - grid.xs[i]),
    rows,
    ruled,
    rowHeights: grid.ys.slice(1).map((y, i) => y - grid.ys[i]),
    top: grid.box.y0,
    bottom: grid.box.y1,
  };
}

/** Whether a chunk's text sits between a box's top and bottom, by the middle of its letters. */
const inRows = (c: Chunk, box: { y0: number; y1: number }) =>
  c.y - 0.3 * c.size >= box.y0 && c.y - 0.3 * c.size <= box.y1;

type Edges = {
  grids: Grid[];
  gridChunks: Chunk[][];
  lines: Array<{ line: Line; segments: Segment[] }>;
  headerCount: number;
  footerCount: number;
};

/**
 * Bullets drawn as small filled dots or squares rather than as characters (as some PDF libraries
 * draw their lists) are read as the bullet characters they stand for, in front of their text.
 */
function drawnBullets(page: PageContent, chunks: Chunk[]): Chunk[] {
  const dots = page.shapes.filter(
    (s) => s.fill && s.width >= 1.5 && s.width <= 8 && s.height >= 1.5 && Math.abs(s.width - s.height) < 1.5,
  );
  if (!dots.length || dots.length > 400) return [];
  const bullets: Chunk[] = [];
  for (const dot of dots) {
    const cy = dot.y + dot.height / 2;
    let text: Chunk | undefined;
    for (const c of chunks) {
      const gap = c.x - (dot.x + dot.width);
      if (gap < 1 || gap > 30 || cy > c.y || cy < c.y - 0.75 * c.size || !c.text.trim()) continue;
      if (!text || c.x < text.x) text = c;
    }
    // Nothing of the line stands left of the dot: it opens the line.
    if (!text || chunks.some((c) => c !== text && Math.abs(c.y - text.y) < 2 && c.x + c.width <= dot.x + 0.5)) continue;
    bullets.push({
      text: '•',
      x: dot.x,
      y: text.y,
      width: dot.width,
      size: text.size,
      font: text.font,
      order: text.order - 0.5,
    });
  }
  return bullets;
}

/** Each page's lines, read once for finding the running lines and again for laying the page out. */
const edgesRead = new WeakMap<PageContent, Edges>();

function edgesOf(page: PageContent): Edges {
  const read = edgesRead.get(page);
  if (read) {
    edgesRead.delete(page);
    return read;
  }
  return readEdges(page);
}

/** A page's lines outside its ruled tables, and how many at its top and bottom stand apart as header and footer. */
function readEdges(page: PageContent): Edges {
  const { width: W, height: H } = page;
  // Text inside a ruled table is laid out cell by cell, apart from the flow around it.
  const grids = findGrids(page.shapes, W);
  const gridChunks = grids.map(() => [] as Chunk[]);
  const free: Chunk[] = [];
  for (const c of page.chunks) {
    const g = grids.findIndex((grid) => c.x + 0.5 >= grid.box.x0 && c.x < grid.box.x1 && inRows(c, grid.box));
    if (g >= 0) gridChunks[g].push(c);
    else free.push(c);
  }
  free.push(...drawnBullets(page, free));
  // Word processors draw a second-level bullet as a letter o in Courier.
  for (const [i, c] of free.entries())
    if (c.text.trim() === 'o' && c.font.family === 'Courier New') free[i] = { ...c, text: '◦' };
  const lines = toLines(free).map((line) => ({ line, segments: segmentsOf(line) }));
  // Running header and footer: lines near an edge, set well apart from the body.
  const apart = (a: Line, b: Line) => b.y - a.y > 1.8 * Math.max(a.size, b.size);
  let headerCount = 0;
  for (let j = lines.filter((l) => l.line.y < 0.085 * H).length; j > 0; j -= 1) {
    if (j < lines.length && apart(lines[j - 1].line, lines[j].line)) {
      headerCount = j;
      break;
    }
  }
  let footerCount = 0;
  for (let j = lines.filter((l) => l.line.y > 0.92 * H).length; j > 0; j -= 1) {
    const first = lines.length - j;
    if (first > headerCount && apart(lines[first - 1].line, lines[first].line)) {
      footerCount = j;
      break;
    }
  }
  return { grids, gridChunks, lines, headerCount, footerCount };
}

/** A header or footer line by its place and its words, numbers aside: the same on every page it runs on. */
const signatureOf = (side: 'top' | 'bottom', line: Line) =>
  `${side}|${Math.round(line.y / 3)}|${textOf(line.chunks)
    .replace(/\d+|\b[ivxlc]+\b/gi, '#')
    .replace(/\s+/g, ' ')}`;

/**
 * The header and footer lines that run over several pages of a document, each by its signature.
 * Only these are a running header or footer: the last line of a paragraph carried over to the top
 * of a page stands apart from the next paragraph too, but it is on that page alone.
 */
export function runningLines(pages: PageContent[]): Set<string> {
  const counts = new Map<string, number>();
  // A line that stands apart as a header or footer on one page is one on the others it repeats on
  // at its place, though there the text under it comes closer (a table's heading row repeated).
  const apart = new Set<string>();
  for (const page of pages) {
    const edges = readEdges(page);
    edgesRead.set(page, edges);
    const { lines, headerCount, footerCount } = edges;
    for (const l of lines.slice(0, headerCount)) apart.add(signatureOf('top', l.line));
    for (const l of lines.slice(lines.length - footerCount)) apart.add(signatureOf('bottom', l.line));
    const own = new Set([
      ...lines.filter((l) => l.line.y < 0.085 * page.height).map((l) => signatureOf('top', l.line)),
      ...lines.filter((l) => l.line.y > 0.92 * page.height).map((l) => signatureOf('bottom', l.line)),
    ]);
    for (const sig of own) counts.set(sig, (counts.get(sig) ?? 0) + 1);
  }
  return new Set([...counts].filter(([sig, n]) => n >= 2 && apart.has(sig)).map(([sig]) => sig));
}

/**
 * `running`, for a document of several pages, holds the header and footer lines found on more than
 * one of them; without it (a page alone) a line standing apart at the top or bottom is its own.
 */
export function layoutPage(page: PageContent, french: boolean, running?: Set<string>): PageLayout {
  const { width: W, height: H } = page;
  const edges = edgesOf(page);
  const { grids, gridChunks, lines } = edges;
  let { headerCount, footerCount } = edges;
  if (running) {
    // The header is the lines at the top that run over other pages too, or that look unlike the
    // body's (smaller, in pieces, over a rule), up to the first that does neither: a paragraph's
    // last line carried over to the page is set as the body is.
    const bodySize = median(lines.map((l) => l.line.size));
    const own = (side: 'top' | 'bottom', l: { line: Line; segments: Segment[] }) =>
      running.has(signatureOf(side, l.line)) ||
      l.segments.length > 1 ||
      l.line.size < 0.92 * bodySize ||
      page.shapes.some(
        (s) =>
          s.height <= 1.5 &&
          s.width > 0.3 * W &&
          (side === 'top' ? s.y >= l.line.y && s.y - l.line.y <= 10 : s.y <= l.line.y && l.line.y - s.y <= 14),
      );
    let top = 0;
    while (top < headerCount && own('top', lines[top])) top += 1;
    // A line that runs over other pages as their header is this page's too, however close the
    // page's own first line (a large heading) stands under it.
    while (top < lines.length && lines[top].line.y < 0.085 * H && running.has(signatureOf('top', lines[top].line)))
      top += 1;
    headerCount = top;
    let bottom = 0;
    while (bottom < footerCount && own('bottom', lines[lines.length - 1 - bottom])) bottom += 1;
    while (
      bottom < lines.length - headerCount &&
      lines[lines.length - 1 - bottom].line.y > 0.92 * H &&
      running.has(signatureOf('bottom', lines[lines.length - 1 - bottom].line))
    )
      bottom += 1;
    footerCount = bottom;
  }
  const headerLines = lines.slice(0, headerCount);
  // Notes may reach down into the footer's band: the footer is then only what lies under them.
  const notes = footnotesOf(lines.slice(headerCount), page.shapes, french, footerCount);
  const footerLines = notes.lines ? lines.slice(lines.length - notes.after) : lines.slice(lines.length - footerCount);
  const bodyLines = notes.lines
    ? lines.slice(headerCount, lines.length - notes.after - notes.lines)
    : lines.slice(headerCount, lines.length - footerCount);

  // Rules and frames are left out: a table's borders stand a few points outside its text, and a
  // text area widened by them no longer ends where the justified lines do.
  const xs = [...bodyLines.flatMap((l) => [l.line.x0, l.line.x1]), ...page.images.flatMap((i) => [i.x, i.x + i.width])];
  const leftMost = xs.length ? Math.min(...xs) : 72;
  const rightMost = xs.length ? Math.max(...xs) : W - 72;
  // Pages are laid out between equal side margins; indents place whatever starts further in.
  const side = Math.min(Math.max(18, Math.min(leftMost, W - rightMost)), 0.35 * W);
  const region: Region = { left: side, right: W - side };

  // An image with no text beside it becomes a block of the flow; one beside text stays in place.
  // So does a page-sized one (a scan, a background): in the flow it would not fit between the margins.
  const beside = (img: PlacedImage) =>
    img.height > 0.85 * H ||
    bodyLines.some((l) => l.line.y - 0.8 * l.line.size < img.y + img.height && l.line.y + 0.2 * l.line.size > img.y);
  const floating = page.images.filter(beside);
  const figures: Figure[] = page.images
    .filter((img) => !beside(img))
    .map((image) => {
      const centred = Math.abs(image.x + image.width / 2 - W / 2) < 4;
      return {
        kind: 'figure',
        image,
        align: centred ? 'center' : 'left',
        indentLeft: centred ? 0 : Math.max(0, image.x - region.left),
        spacingBefore: 0,
        top: image.y,
        bottom: image.y + image.height,
      };
    });
  const tables = grids.map((g, i) => ruledTable(g, gridChunks[i], french));
  const body = [...blocksOf(bodyLines, region, french), ...figures, ...tables].sort((a, b) => a.top - b.top);
  settleLists(body, region);
  attachNotes(body, notes.byNumber);
  const header = headerLines.length
    ? blocksOf(headerLines, region, french).filter((b): b is Paragraph => b.kind === 'paragraph')
    : [];
  const footer = footerLines.length
    ? blocksOf(footerLines, region, french).filter((b): b is Paragraph => b.kind === 'paragraph')
    : [];

  const bodyTop = body.length ? Math.min(...body.map((b) => b.top)) : 72;
  const bodyBottom = body.length ? Math.max(...body.map((b) => b.bottom)) : H - 72;
  const headerTop = header.length ? header[0].top : undefined;
  const headerBottom = header.length ? header[header.length - 1].bottom : 0;
  const footerTop = footer.length ? footer[0].top : undefined;
  const footerBottom = footer.length ? footer[footer.length - 1].bottom : H;
  const top = Math.max(Math.min(bodyTop, 72), headerBottom + 2, 9);
  // Positions are kept from the top; the bottom margin only has to leave the footer its room. A
  // small one gives a word processor whose fonts run wider some slack before it spills a page.
  const bottom = Math.max(9, Math.min(footerTop !== undefined ? H - footerTop + 4 : 24, H - bodyBottom - 2));
  spaceOut(body, top);
  if (header.length) spaceOut(header, header[0].top);
  if (footer.length) spaceOut(footer, footer[0].top);
  for (const p of header)
    if (ruleNear(page.shapes, p.bottom - (1 - BASELINE_SHARE) * p.lineHeight, true, region)) p.borderBottom = true;
  for (const p of footer)
    if (ruleNear(page.shapes, p.top + (1 - BASELINE_SHARE) * p.lineHeight, false, region)) p.borderTop = true;
  settleColours([...header, ...body, ...footer], page.shapes, W);

  return {
    width: W,
    height: H,
    margins: {
      top,
      bottom,
      left: side,
      right: side,
      header: headerTop !== undefined ? Math.max(0, headerTop) : Math.min(36, top / 2),
      footer: footerTop !== undefined ? Math.max(0, H - footerBottom) : Math.min(36, bottom / 2),
    },
    header,
    body,
    footer,
    images: floating,
    bodyBottom,
  };
}
