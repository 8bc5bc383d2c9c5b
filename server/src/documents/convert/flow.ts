import type { PlacedImage } from './extract.ts';
import type { Block, PageLayout, Paragraph, Run, Table } from './layout.ts';

/**
 * Pages laid out one by one, made into a document that flows: pages that share their setup (size,
 * numbering, and header and footer where a chapter starts a page) are one section with one set of
 * margins, a paragraph or a table that the PDF cut at a page's end is whole again, and headings get
 * their level from their type against the body's.
 */

export type PageSetup = Pick<PageLayout, 'width' | 'height' | 'margins' | 'pageNumber'>;

/** The blocks a page of the PDF brought, in a section; `images` stay placed on that page. */
export type FlowPage = {
  blocks: Block[];
  images: PlacedImage[];
  /** The page opens with the rest of a paragraph or table of the page before, which marks where it starts. */
  carried: boolean;
};

type Frame = { header: Paragraph[]; footer: Paragraph[] };

export type FlowSection = PageSetup &
  Frame & {
    /** The first page's own header and footer, where they are not the rest's (a title page, a chapter's first page). */
    first?: Frame;
    /**
     * The even pages' header and footer, where left and right pages carry their own (the number
     * on the outside); `header` and `footer` are then the odd pages'.
     */
    even?: Frame;
    pages: FlowPage[];
  };

const textOf = (paras: Paragraph[]) =>
  paras
    .flatMap((p) => p.runs.map((r) => r.text))
    .join(' ')
    .replace(/\d+|\b[ivxlc]+\b/gi, '#')
    .replace(/\s+/g, ' ')
    .trim();

const paragraphsOf = (b: Block): Paragraph[] =>
  b.kind === 'paragraph' ? [b] : b.kind === 'table' ? b.rows.flat(2) : [];

/** The size most of the body's characters are set in. */
function bodySize(pages: PageLayout[]): number {
  const sizes = new Map<number, number>();
  for (const page of pages)
    for (const p of page.body.flatMap(paragraphsOf))
      for (const r of p.runs) {
        const key = Math.round(r.size * 2) / 2;
        sizes.set(key, (sizes.get(key) ?? 0) + r.text.length);
      }
  return [...sizes].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 11;
}

const mainRun = (p: Paragraph): Run | undefined =>
  p.runs.reduce<Run | undefined>((a, r) => (!a || r.text.trim().length > a.text.trim().length ? r : a), undefined);

const NUMBERED_TITLE = /^\s*(\d+(\.\d+)*\.?|[IVX]+\.|[A-Z]\.)\s+\S/;

/**
 * Headings: short paragraphs set larger than the body, or in bold at its size behind a section
 * number ("2.1 Objectifs"). Their levels follow their type, the largest first, three at most.
 */
export function markHeadings(pages: PageLayout[]): void {
  const body = { size: bodySize(pages) };
  const candidates: Array<{ p: Paragraph; key: number }> = [];
  const cover = pages[0] && isCover(pages[0], body.size) ? pages[0] : undefined;
  for (const page of pages)
    for (const b of page.body) {
      if (page === cover) continue;
      if (b.kind !== 'paragraph' || b.list || b.tabs.length) continue;
      const text = b.runs
        .map((r) => r.text)
        .join('')
        .trim();
      const lines = Math.round((b.bottom - b.top) / b.lineHeight);
      if (!text || text.length > 160 || lines > 3 || !/\p{L}/u.test(text) || b.runs.some((r) => r.note)) continue;
      const main = mainRun(b);
      if (!main) continue;
      const bold = b.runs.every((r) => r.bold || !r.text.trim());
      const larger = main.size >= 1.12 * body.size;
      // Bold at the body's size or a little over it, a heading has its section number.
      const numberedBold = bold && lines === 1 && main.size >= body.size - 0.3 && NUMBERED_TITLE.test(text);
      if (!(larger && (bold || main.size >= 1.3 * body.size)) && !numberedBold) continue;
      // A sentence is no heading, whatever its type.
      if (/[.;,]$/.test(text) && !numberedBold) continue;
      candidates.push({ p: b, key: Math.round(main.size * 2) / 2 + (bold ? 0.25 : 0) });
    }
  const keys = [...new Set(candidates.map((c) => c.key))].sort((a, b) => b - a);
  for (const c of candidates) c.p.heading = Math.min(3, keys.indexOf(c.key) + 1) as 1 | 2 | 3;
}

const lineCount = (p: Paragraph) => Math.max(1, Math.round((p.bottom - p.top) / p.lineHeight));

/**
 * A cover: the document's first page, most of its text centred and some of it large, with no
 * running text on it (no justified paragraph, none of three lines or more at the body's size).
 * Its large lines (the title, the school, the names) are the page's look, not the document's outline.
 */
function isCover(page: PageLayout, body: number): boolean {
  const paras = page.body.flatMap(paragraphsOf).filter((p) => p.runs.some((r) => r.text.trim()));
  const length = (p: Paragraph) => p.runs.reduce((n, r) => n + r.text.trim().length, 0);
  const all = paras.reduce((n, p) => n + length(p), 0);
  if (!all) return false;
  const centred = paras.filter((p) => p.align === 'center').reduce((n, p) => n + length(p), 0);
  const large = paras.some((p) => (mainRun(p)?.size ?? 0) >= 1.3 * body);
  const running = paras.some(
    (p) =>
      p.align === 'both' ||
      (p.align !== 'center' && lineCount(p) >= 3 && Math.abs((mainRun(p)?.size ?? body) - body) <= 0.6),
  );
  return large && !running && centred >= 0.5 * all;
}

const sameSize = (a: Run | undefined, b: Run | undefined) =>
  !!a && !!b && Math.abs(a.size - b.size) < 0.3 && a.family === b.family;

/** A paragraph the page ended in the middle of goes on in the first paragraph of the next page. */
function continues(prev: Paragraph, prevPage: PageLayout, next: Paragraph, nextPage: PageLayout): boolean {
  if (!prev.open || prev.heading || next.heading || next.list || prev.tabs.length || next.tabs.length) return false;
  if (!sameSize(mainRun(prev), mainRun(next)) || Math.abs(prev.lineHeight - next.lineHeight) > 0.6) return false;
  // The continuation starts where the paragraph's lines after its first start, not indented as a new one.
  const prevX = prevPage.margins.left + prev.indentLeft;
  const nextX = nextPage.margins.left + next.indentLeft + next.firstLine;
  return Math.abs(prevX - nextX) <= 2;
}

function join(prev: Paragraph, next: Paragraph): void {
  const tail = prev.runs[prev.runs.length - 1]?.text ?? '';
  const [head, ...rest] = next.runs;
  // A word cut at the page's end ("docu-" / "ment") is joined again, keeping its hyphen.
  const glued = /\p{L}-$/u.test(tail) && /^\p{Ll}/u.test(head?.text ?? '');
  const first = head
    ? { ...head, text: glued ? head.text.trimStart() : ` ${head.text.trimStart()}`, pageEnd: true }
    : undefined;
  prev.runs.push(...(first ? [first] : []), ...rest);
  if (next.align === 'both') prev.align = 'both';
  prev.open = next.open;
}

function edges(t: Table): number[] {
  const xs = [0];
  for (const w of t.columns) xs.push(xs[xs.length - 1] + w);
  return xs;
}

/**
 * The columns of `a` that each column of `b` spans, when `b` is cut from the same grid: the same
 * width, and every border of `b` one of `a`'s (a row whose cells span columns draws fewer of them).
 */
function columnMap(a: Table, b: Table): Array<{ col: number; colSpan: number }> | undefined {
  const xa = edges(a);
  const xb = edges(b);
  if (Math.abs(xa[xa.length - 1] - xb[xb.length - 1]) > 3) return undefined;
  const at = xb.map((x) => xa.findIndex((y) => Math.abs(x - y) <= 3));
  if (at.some((i) => i < 0)) return undefined;
  return b.columns.map((_, i) => ({ col: at[i], colSpan: at[i + 1] - at[i] }));
}

const cellText = (cell: Paragraph[]) =>
  cell
    .flatMap((p) => p.runs.map((r) => r.text))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * A ruled table the page ended goes on in the one at the top of the next page: a first row that
 * repeats the table's own first row is its heading row, and a cell left empty at the top of the
 * next page under a cell that runs down to the page's end is that cell still.
 */
function joinTables(a: Table, b: Table, map: Array<{ col: number; colSpan: number }>): void {
  if (!a.ruled || !b.ruled) return;
  let rows = b.rows;
  // Its cells in the columns of the table it goes on.
  let ruled = b.ruled.map((row) =>
    row.map((c) => {
      const from = map[c.col];
      const to = map[c.col + c.colSpan - 1];
      return { ...c, col: from.col, colSpan: to.col + to.colSpan - from.col };
    }),
  );
  let heights = b.rowHeights;
  const firstA = a.rows[0]?.map(cellText).join('|');
  if (rows.length > 1 && firstA && rows[0].map(cellText).join('|') === firstA) {
    rows = rows.slice(1);
    ruled = ruled.slice(1);
    heights = heights?.slice(1);
    a.headerRow = true;
  }
  if (rows.length) {
    const spans = a.ruled;
    const end = a.rows.length;
    const keep: number[] = [];
    ruled[0].forEach((cell, i) => {
      const open = spans.flatMap((row, r) =>
        row.filter((c) => c.col === cell.col && c.colSpan === cell.colSpan && r + c.rowSpan === end),
      )[0];
      if (open && cellText(rows[0][i]) === '') open.rowSpan += cell.rowSpan;
      else keep.push(i);
    });
    rows = [keep.map((i) => rows[0][i]), ...rows.slice(1)];
    ruled = [keep.map((i) => ruled[0][i]), ...ruled.slice(1)];
  }
  // The first text carried over marks where the PDF's page started.
  const opening = rows.flat(2).find((p) => p.runs.length);
  if (opening) opening.runs[0] = { ...opening.runs[0], pageEnd: true };
  a.rows.push(...rows);
  a.ruled.push(...ruled);
  if (a.rowHeights) a.rowHeights.push(...(heights ?? rows.map(() => 0)));
  a.bottom = b.bottom;
}

/** The columns of two tables drawn without rules stand at the same places: each column's text starts or ends there. */
function sameGrid(a: Table, b: Table): boolean {
  const [x, y] = [a.textColumns, b.textColumns];
  if (!x || !y || x.length !== y.length || x.length < 2) return false;
  return x.every((c, i) => Math.abs(c.left - y[i].left) <= 4 || Math.abs(c.right - y[i].right) <= 4);
}

/**
 * A table without rules the page ended goes on in the one at the top of the next page, in the
 * same columns: a first row that repeats the table's own first row is its heading row.
 */
function joinGrids(a: Table, b: Table): void {
  let rows = b.rows;
  const firstA = a.rows[0]?.map(cellText).join('|');
  if (rows.length > 1 && firstA && rows[0].map(cellText).join('|') === firstA) {
    rows = rows.slice(1);
    a.headerRow = true;
  }
  appendRows(a, rows, b.bottom);
  a.textColumns = a.textColumns?.map((c, i) => ({
    left: Math.min(c.left, b.textColumns?.[i]?.left ?? c.left),
    right: Math.max(c.right, b.textColumns?.[i]?.right ?? c.right),
  }));
}

/** A line of pieces set apart by tabs that reads as the table's first row. */
function repeatsHeading(table: Table, p: Paragraph): boolean {
  if (!p.tabs.length || !table.rows[0]) return false;
  const pieces = p.runs
    .map((r) => r.text)
    .join('')
    .split('\t')
    .map((t) => t.replace(/\s+/g, ' ').trim());
  return pieces.join('|') === table.rows[0].map(cellText).join('|');
}

/**
 * A line of pieces set apart by tabs that stands in the columns of a table drawn without rules,
 * each piece where a column's text starts (or, at the text's right edge, ends) and in the table's
 * type: the table's next row, which the page left alone at its top where it reads as one line. A
 * paragraph of running text is one piece, or pieces that do not fall on every column, and stays.
 */
function rowOf(table: Table, p: Paragraph, page: PageLayout): Paragraph[][][] | undefined {
  const columns = table.textColumns;
  if (!columns || p.heading || p.list || p.tabs.length !== columns.length - 1) return undefined;
  if (p.tabs.some((t) => t.type === 'center' || t.leader)) return undefined;
  const cells = table.rows.flat(2);
  if (!sameSize(mainRun(cells.reduce((a, c) => (c.runs.length > a.runs.length ? c : a), cells[0])), mainRun(p)))
    return undefined;
  const pieces: Run[][] = [[]];
  for (const r of p.runs)
    r.text.split('\t').forEach((text, i) => {
      if (i > 0) pieces.push([]);
      if (text) pieces[pieces.length - 1].push({ ...r, text });
    });
  if (pieces.length !== columns.length || pieces.some((runs) => !runs.some((r) => r.text.trim()))) return undefined;
  const left = page.margins.left;
  const right = page.width - page.margins.right;
  const placed = [p.indentLeft, ...p.tabs.map((t) => t.position)].every((x, i) => {
    const tab = i > 0 ? p.tabs[i - 1] : undefined;
    return tab?.type === 'right' ? Math.abs(right - columns[i].right) <= 4 : Math.abs(left + x - columns[i].left) <= 4;
  });
  if (!placed) return undefined;
  // Each cell set as the column's cells above it are.
  const model = (i: number) =>
    [...table.rows]
      .reverse()
      .find((row) => row[i]?.some((q) => q.runs.length))
      ?.[i].find((q) => q.runs.length);
  const runs = (piece: Run[]) => piece.map((r, k) => (k === 0 ? { ...r, text: r.text.trimStart() } : r));
  return [
    pieces.map((piece, i) => {
      const like = model(i);
      return [
        {
          ...(like ?? p),
          runs: runs(piece),
          tabs: [],
          top: p.top,
          bottom: p.bottom,
          ...(like ? {} : { indentLeft: 0, align: 'left' as const }),
        },
      ];
    }),
  ];
}

/** The table goes on in `rows`, the first of them where the PDF's page started. */
function appendRows(table: Table, rows: Paragraph[][][], bottom: number): void {
  const opening = rows.flat(2).find((p) => p.runs.length);
  if (opening) opening.runs[0] = { ...opening.runs[0], pageEnd: true };
  table.rows.push(...rows);
  table.bottom = bottom;
}

/**
 * A count of some pages only is the section's when the section has that many pages, or the
 * number of its last page when it numbers its pages from a start of its own (a title page before
 * a body numbered from 1 is its page 0); any other stays the text it was.
 */
function settleSectionCounts(section: FlowSection): void {
  const frames = [section, section.first, section.even].flatMap((f) => (f ? [...f.header, ...f.footer] : []));
  const n = section.pages.length;
  const start = section.pageNumber && !section.pageNumber.continues ? section.pageNumber.start : undefined;
  for (const p of frames)
    p.runs = p.runs.map((r) => {
      const count = Number(r.text.trim());
      if (r.field !== 'sectionPages' || count === n) return r;
      if (start !== undefined && count === start + n - 1) return { ...r, field: 'sectionEnd' };
      const { field: _, ...text } = r;
      return text;
    });
}

/**
 * Pages in one section: the same size, numbers counting on. Another header or footer opens a
 * section only where the text starts on a page of its own anyway (`fresh`: a chapter's first
 * page); within running text it would cut the flow, and the section keeps its most common one.
 */
function sameSetup(a: PageLayout, b: PageLayout, fresh: boolean, before?: PageLayout): boolean {
  const near = (x: number, y: number) => Math.abs(x - y) < 1;
  if (!near(a.width, b.width) || !near(a.height, b.height)) return false;
  if (b.pageNumber && !b.pageNumber.continues) return false;
  if (a.pageNumber && b.pageNumber && a.pageNumber.format !== b.pageNumber.format) return false;
  if (!fresh || frameKey(a) === frameKey(b)) return true;
  // Left and right pages that carry headers of their own: the page two back is this one's side.
  return !!before && frameKey(before) === frameKey(b) && frameKey(before) !== frameKey(a);
}

/** The page whose header and footer most pages of a section share, one numbering its pages first. */
const frameKey = (p: PageLayout) => `${textOf(p.header)}|${textOf(p.footer)}`;

/** A header and footer by their words and where their lines stand (a number at the left or the right). */
const lookOf = (p: PageLayout) =>
  [p.header, p.footer]
    .map((paras) => paras.map((q) => `${q.align}:${q.tabs.map((t) => t.type).join(',')}:${textOf([q])}`).join('/'))
    .join('|');

/**
 * Odd and even pages that carry a header and footer each of their own, each side mostly the
 * same on its pages and unlike the other's: the model page of each side.
 */
function alternation(pages: PageLayout[], numbers: number[]): { odd: PageLayout; even: PageLayout } | undefined {
  if (pages.length < 3) return undefined;
  const sides = [1, 0].map((parity) => pages.filter((_, i) => Math.abs(numbers[i] % 2) === parity));
  if (sides.some((side) => !side.length)) return undefined;
  const [odd, even] = sides.map((side) => modelPage(side, lookOf));
  if (lookOf(odd) === lookOf(even)) return undefined;
  const share = (side: PageLayout[], look: string) => side.filter((p) => lookOf(p) === look).length / side.length;
  const [odds, evens] = sides;
  if (share(odds, lookOf(odd)) < 0.6 || share(evens, lookOf(even)) < 0.6) return undefined;
  return { odd, even };
}

function modelPage(pages: PageLayout[], key: (p: PageLayout) => string = frameKey): PageLayout {
  const counts = new Map<string, number>();
  for (const p of pages) counts.set(key(p), (counts.get(key(p)) ?? 0) + 1);
  const numbered = (p: PageLayout) => p.footer.concat(p.header).some((f) => f.runs.some((r) => r.field));
  return [...pages].sort(
    (x, y) => (counts.get(key(y)) ?? 0) - (counts.get(key(x)) ?? 0) || +numbered(y) - +numbered(x),
  )[0];
}

/**
 * The section's header and footer: those most of its pages share, or one pair for its odd pages
 * and one for its even pages (by the numbers a word processor gives them, from `firstNumber`),
 * and the first page's own where it has them.
 */
function framesOf(pages: PageLayout[], firstNumber: number): { model: PageLayout; even?: PageLayout; own: boolean } {
  const numbers = pages.map((_, i) => firstNumber + i);
  const whole = alternation(pages, numbers);
  const rest = whole ?? alternation(pages.slice(1), numbers.slice(1));
  if (rest) {
    const side = numbers[0] % 2 ? rest.odd : rest.even;
    return { model: rest.odd, even: rest.even, own: !whole && lookOf(pages[0]) !== lookOf(side) };
  }
  const model = modelPage(pages.length > 1 ? pages.slice(1) : pages);
  return { model, own: pages.length > 1 && frameKey(pages[0]) !== frameKey(model) };
}

/** The number a word processor gives a section's first page: its own start, or one on from the section before. */
function firstNumberOf(pages: PageLayout[], next: number): number {
  const numbered = pages.findIndex((p) => p.pageNumber);
  const printed = numbered >= 0 ? pages[numbered].pageNumber : undefined;
  if (!printed || printed.continues) return next;
  return Math.max(0, printed.start - numbered);
}

function sectionOf(pages: PageLayout[], carried: Set<PageLayout>, firstNumber: number): FlowSection {
  const { model, even, own } = framesOf(pages, firstNumber);
  const framed = own ? pages.slice(1) : pages;
  const fullPages = pages.filter((p) => p.body.length);
  const least = (values: number[], fallback: number) => (values.length ? Math.min(...values) : fallback);
  // Of an even count, the lower middle one: a cover's wide margins beside one page of text do not
  // narrow that page's lines.
  const typical = (values: number[], fallback: number) => {
    const sorted = [...values].sort((x, y) => x - y);
    return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : fallback;
  };
  const first = pages[0];
  const margins = {
    ...model.margins,
    left: typical(
      fullPages.map((p) => p.margins.left),
      first.margins.left,
    ),
    top: least(
      framed.map((p) => p.margins.top),
      first.margins.top,
    ),
    // Text flows down to where the fullest page's ended, with a little less than a line to spare
    // for a word processor whose fonts run a little wider.
    bottom: Math.max(
      9,
      least(
        fullPages.map((p) => p.height - p.bodyBottom),
        first.margins.bottom,
      ) -
        0.6 *
          typical(
            pages.flatMap((p) => p.body.flatMap((b) => (b.kind === 'paragraph' ? [b.lineHeight] : []))),
            12,
          ),
    ),
  };
  margins.right = margins.left;
  // Where no text runs from one page onto the next, each page ends where it breaks: the fullest
  // of them, short of its foot, would otherwise leave a wider font no room on its last lines.
  if (!pages.some((p) => carried.has(p)))
    margins.bottom = least(
      pages.map((p) => p.margins.bottom),
      first.margins.bottom,
    );
  // A page alone keeps its own margins: nothing flows onto it or off it.
  if (pages.length === 1) Object.assign(margins, first.margins);
  // The count starts where the first numbered page's number says, or goes on from the section before.
  const numbered = pages.findIndex((p) => p.pageNumber);
  const printed = numbered >= 0 ? pages[numbered].pageNumber : undefined;
  const pageNumber = printed?.continues
    ? printed
    : printed
      ? { format: printed.format, start: Math.max(0, printed.start - numbered) }
      : undefined;
  return {
    width: first.width,
    height: first.height,
    margins,
    ...(pageNumber ? { pageNumber } : {}),
    header: model.header,
    footer: model.footer,
    ...(own ? { first: { header: pages[0].header, footer: pages[0].footer } } : {}),
    ...(even ? { even: { header: even.header, footer: even.footer } } : {}),
    pages: pages.map((p) => ({ blocks: p.body, images: p.images, carried: carried.has(p) })),
  };
}

/** Moves a page's blocks to sit under the section's margins rather than the page's own. */
function settle(section: FlowSection, layouts: PageLayout[]): void {
  layouts.forEach((page, i) => {
    const shift = page.margins.left - section.margins.left;
    for (const b of section.pages[i].blocks) if (b.kind !== 'table') b.indentLeft = Math.max(0, b.indentLeft + shift);
    // A page's first block stands where it did under the top margin; after text carried over
    // from the page before, it keeps its own space above.
    const first = section.pages[i].blocks[0];
    if (first && !section.pages[i].carried) first.spacingBefore = Math.max(0, first.top - section.margins.top);
  });
}

export function flowDocument(layouts: PageLayout[]): FlowSection[] {
  markHeadings(layouts);
  const carried = new Set<PageLayout>();
  // Where each page's text ended, before joining moves what the next page carried on.
  const ends = new Map(
    layouts.map((p) => [p, p.body.length ? Math.max(...p.body.map((b) => b.bottom)) : undefined] as const),
  );
  // The page before ended well short of its foot, or this one opens with a heading of the first
  // two levels.
  const fresh = (prev: PageLayout, page: PageLayout) => {
    const limit = prev.height - prev.margins.bottom;
    const end = ends.get(prev) ?? prev.margins.top;
    const first = page.body[0];
    return (
      limit - end > 0.25 * (limit - prev.margins.top) || (first?.kind === 'paragraph' && (first.heading ?? 3) <= 2)
    );
  };
  // Page by page: what the page's end cut goes on at the next page's top.
  for (let i = 1; i < layouts.length; i += 1) {
    const prevPage = layouts[i - 1];
    const page = layouts[i];
    if (!sameSetup(prevPage, page, fresh(prevPage, page), layouts[i - 2])) continue;
    const prev = prevPage.body[prevPage.body.length - 1];
    const next = page.body[0];
    if (!prev || !next) continue;
    if (prev.kind === 'paragraph' && next.kind === 'paragraph' && continues(prev, prevPage, next, page)) {
      join(prev, next);
      page.body.shift();
      carried.add(page);
    } else if (prev.kind === 'table' && next.kind === 'table' && prev.ruled && next.ruled) {
      const map = columnMap(prev, next);
      if (!map) continue;
      joinTables(prev, next, map);
      page.body.shift();
      carried.add(page);
    } else if (prev.kind === 'table' && next.kind === 'table' && !prev.ruled && !next.ruled && sameGrid(prev, next)) {
      joinGrids(prev, next);
      page.body.shift();
      carried.add(page);
    } else if (prev.kind === 'table' && !prev.ruled && next.kind === 'paragraph' && repeatsHeading(prev, next)) {
      // The heading row drawn again, set too far above the rows for the page to read them as one.
      const rest = page.body[1];
      const row = rest?.kind === 'paragraph' ? rowOf(prev, rest, page) : undefined;
      if (row && rest) appendRows(prev, row, rest.bottom);
      else if (rest?.kind === 'table' && !rest.ruled && sameGrid(prev, rest)) joinGrids(prev, rest);
      else continue;
      prev.headerRow = true;
      page.body.splice(0, 2);
      carried.add(page);
    } else if (prev.kind === 'table' && !prev.ruled && next.kind === 'paragraph') {
      const row = rowOf(prev, next, page);
      if (!row) continue;
      appendRows(prev, row, next.bottom);
      page.body.shift();
      carried.add(page);
    }
  }
  const groups: PageLayout[][] = [];
  // Sections opened by a title page, whose next page is then the first of their text.
  const titled = new Set<PageLayout[]>();
  for (const page of layouts) {
    const group = groups[groups.length - 1];
    const last = group?.[group.length - 1];
    // A section's first page may have a header and footer of its own (a chapter's first page); a
    // title page without any, even unnumbered, opens the section of the pages after it. Before a
    // page numbered 1 it is the section's page 0, and a count of the pages after it counts to the
    // section's last page.
    const opening = group?.length === (titled.has(group) ? 2 : 1) && last !== undefined;
    const titlePage =
      group?.length === 1 &&
      last !== undefined &&
      !last?.header.length &&
      !last?.footer.length &&
      page.width === last?.width &&
      page.height === last.height &&
      !(page.pageNumber && !page.pageNumber.continues && page.pageNumber.start < 1);
    const before = group?.[group.length - 2];
    if (group && last && titlePage && !sameSetup(last, page, !opening && fresh(last, page), before)) {
      titled.add(group);
      group.push(page);
    } else if (group && last && (sameSetup(last, page, !opening && fresh(last, page), before) || titlePage))
      group.push(page);
    else groups.push([page]);
  }
  // A section has one first page of its own: where the text's first page needs its own header or
  // footer, the title page stays a section apart. So it does before left and right pages: a word
  // processor may take a page 0 for a right-hand page and set the sides after it the wrong way.
  for (const group of titled) {
    const text = group.slice(1);
    const frames = framesOf(text, text[0].pageNumber?.start ?? 1);
    if (!frames.own && !frames.even) continue;
    groups.splice(groups.indexOf(group), 1, group.slice(0, 1), text);
  }
  let next = 1;
  return groups.map((pages) => {
    const firstNumber = firstNumberOf(pages, next);
    next = firstNumber + pages.length;
    const section = sectionOf(pages, carried, firstNumber);
    settleSectionCounts(section);
    settle(section, pages);
    // A page the PDF left partly empty ends there: what follows it starts a new page.
    const limit = section.height - section.margins.bottom;
    section.pages.forEach((page, i) => {
      const first = page.blocks[0];
      if (i === 0 || page.carried || !first) return;
      // A page left empty (a blank page) ends at its top.
      const end = ends.get(pages[i - 1]) ?? section.margins.top;
      if (limit - end > 0.25 * (limit - section.margins.top)) first.pageBreakBefore = true;
    });
    return section;
  });
}
