import {
  AlignmentType,
  Bookmark,
  BorderStyle,
  ColumnBreak,
  Document,
  Footer,
  FootnoteReferenceRun,
  Header,
  HeadingLevel,
  HeightRule,
  HorizontalPositionRelativeFrom,
  ImageRun,
  LastRenderedPageBreak,
  LeaderType,
  LevelFormat,
  LineRuleType,
  NumberFormat,
  PageOrientation,
  Paragraph,
  SectionType,
  ShadingType,
  type SimpleField,
  Tab,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TabStopType,
  TextRun,
  TextWrappingType,
  VerticalPositionRelativeFrom,
  WidthType,
  XmlAttributeComponent,
  XmlComponent,
  Packer,
} from 'docx';
import type { PlacedImage } from './extract.ts';
import { embeddedFonts } from './fonts.ts';
import { type FlowSection, flowDocument } from './flow.ts';
import type { Align, Block, ListItem, ListKind, PageLayout, Paragraph as Para, Run, TabStop } from './layout.ts';
import { directionRuns } from '../render/runs.ts';

/** Letters of the right-to-left scripts (Hebrew, Arabic and their presentation forms). */
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

const twips = (pt: number) => Math.round(pt * 20);
const emu = (pt: number) => Math.round(pt * 12700);
const pixels = (pt: number) => Math.max(1, Math.round((pt * 96) / 72));

const ALIGN = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
  both: AlignmentType.JUSTIFIED,
} satisfies Record<Align, unknown>;
const TAB = { left: TabStopType.LEFT, center: TabStopType.CENTER, right: TabStopType.RIGHT } satisfies Record<
  TabStop['type'],
  unknown
>;
const NUMBER_FORMAT = {
  decimal: NumberFormat.DECIMAL,
  lowerRoman: NumberFormat.LOWER_ROMAN,
  upperRoman: NumberFormat.UPPER_ROMAN,
} as const;
const NO_BORDER = { style: BorderStyle.NONE, size: 0, color: 'FFFFFF' };
const RULE = { style: BorderStyle.SINGLE, size: 3, color: '000000', space: 2 };

class FieldAttributes extends XmlAttributeComponent<{ instr: string }> {
  protected readonly xmlKeys = { instr: 'w:instr' };
}

/** A simple field whose current result keeps the look of the text it stands for. */
class FormattedField extends XmlComponent {
  constructor(instruction: string, result: TextRun) {
    super('w:fldSimple');
    this.root.push(new FieldAttributes({ instr: instruction }));
    this.root.push(result);
  }
}

/** Where the PDF's page ended, as a word processor notes where its own pages last broke. */
const pageMark = () => new TextRun({ children: [new LastRenderedPageBreak()] });

/**
 * A run as it is written, tagged where it reads right to left; a count to its section's last page
 * names the bookmark that ends the section.
 */
type Directed = Run & { rtl?: boolean; sectionEnd?: string };

function runOf(r: Directed): Array<TextRun | SimpleField | FootnoteReferenceRun> {
  const mark = r.pageEnd ? [pageMark()] : [];
  if (r.note)
    return [
      ...mark,
      new FootnoteReferenceRun({
        children: [new Paragraph({ children: [new TextRun({ text: ' ' }), ...r.note.map(textRun)] })],
      }),
    ];
  const run = textRun(r);
  // The writer's own simple field writes its result unformatted; this one is the same element.
  if (r.field === 'sectionEnd' && r.sectionEnd)
    return [...mark, new FormattedField(`PAGEREF ${r.sectionEnd} \\h`, run) as unknown as SimpleField];
  if (r.field && r.field !== 'sectionEnd')
    return [...mark, new FormattedField(FIELD[r.field], run) as unknown as SimpleField];
  return [...mark, run];
}

const FIELD = { page: 'PAGE', pages: 'NUMPAGES', sectionPages: 'SECTIONPAGES' } satisfies Record<
  Exclude<NonNullable<Run['field']>, 'sectionEnd'>,
  string
>;

/**
 * A run's text in the pieces a word processor sets each in its direction: what reads right to left
 * (an Arabic stretch, the spaces and marks between its words) is tagged so, within a paragraph of
 * the direction its first letter gives.
 */
function directed(r: Run, rtl: boolean): Directed[] {
  return directionRuns(r.text, rtl ? 'rtl' : 'ltr').map((piece) => ({
    ...r,
    text: piece.text,
    ...(piece.rtl ? { rtl: true } : {}),
  }));
}

/** A run's text with its tab characters as the tabs a word processor aligns to its stops. */
export function tabbed(text: string): Array<string | Tab> {
  const children: Array<string | Tab> = [];
  text.split('\t').forEach((p, i) => {
    if (i > 0) children.push(new Tab());
    if (p) children.push(p);
  });
  return children;
}

function textRun(r: Directed): TextRun {
  return new TextRun({
    children: tabbed(r.text),
    bold: r.bold,
    ...(r.rtl ? { rightToLeft: true } : {}),
    italics: r.italic,
    size: Math.max(2, Math.round(r.size * 2)),
    font: r.family,
    color: r.colour,
    ...(r.script === 'super' ? { superScript: true } : r.script === 'sub' ? { subScript: true } : {}),
  });
}

function imageRun(img: PlacedImage): ImageRun {
  return new ImageRun({
    type: img.type,
    data: img.data,
    transformation: { width: pixels(img.width), height: pixels(img.height) },
    floating: {
      horizontalPosition: { relative: HorizontalPositionRelativeFrom.PAGE, offset: emu(img.x) },
      verticalPosition: { relative: VerticalPositionRelativeFrom.PAGE, offset: emu(img.y) },
      allowOverlap: true,
      // Placed over the page where the PDF had it, the image takes no room from the text's flow.
      wrap: { type: TextWrappingType.NONE },
    },
  });
}

const BULLETS = ['•', '◦', '▪', '•', '◦', '▪', '•', '◦', '▪'];
const LEVEL_FORMAT = {
  bullet: LevelFormat.BULLET,
  decimal: LevelFormat.DECIMAL,
  lowerLetter: LevelFormat.LOWER_LETTER,
  lowerRoman: LevelFormat.LOWER_ROMAN,
} satisfies Record<ListKind, unknown>;

/** The paragraph each section ends with, by the name of the bookmark a count of its pages refers to. */
let sectionEnds = new Map<Para, string>();

/** The list a document's items belong to: one per kind of marker, numbered lists restarting at 1. */
type Lists = { instances: Map<ListItem, number>; bullets: string[]; references: Set<string> };
// Set for one document while its paragraphs are built (synchronously, one document at a time).
let lists: Lists = { instances: new Map(), bullets: [...BULLETS], references: new Set() };

const referenceOf = (item: ListItem) =>
  item.kind === 'bullet' ? 'bullet' : `${item.kind}${item.mark === ')' ? '-paren' : ''}`;

function numberingOf(item: ListItem) {
  return { reference: referenceOf(item), level: item.level, instance: lists.instances.get(item) ?? 0 };
}

function planLists(items: ListItem[]): Lists {
  const plan: Lists = { instances: new Map(), bullets: [...BULLETS], references: new Set() };
  const seenLevel = new Set<number>();
  const counters = new Map<string, number>();
  for (const item of items) {
    const reference = referenceOf(item);
    plan.references.add(reference);
    if (item.kind === 'bullet') {
      if (!seenLevel.has(item.level)) plan.bullets[item.level] = item.mark;
      seenLevel.add(item.level);
      plan.instances.set(item, 0);
      continue;
    }
    // A first item numbered 1 after others of its kind starts a list of its own.
    let instance = counters.get(reference);
    if (instance === undefined || (item.level === 0 && item.value === 1)) instance = (instance ?? -1) + 1;
    counters.set(reference, instance);
    plan.instances.set(item, instance);
  }
  return plan;
}

function numberingConfig(plan: Lists) {
  return [...plan.references].map((reference) => {
    const kind = reference.replace(/-paren$/, '') as ListKind;
    const mark = reference.endsWith('-paren') ? ')' : '.';
    return {
      reference,
      levels: Array.from({ length: 9 }, (_, level) => ({
        level,
        format: LEVEL_FORMAT[kind],
        text: kind === 'bullet' ? plan.bullets[level] : `%${level + 1}${mark}`,
        alignment: AlignmentType.LEFT,
        style: { paragraph: { indent: { left: twips(18 * (level + 1)), hanging: twips(18) } } },
      })),
    };
  });
}

const HEADING = { 1: HeadingLevel.HEADING_1, 2: HeadingLevel.HEADING_2, 3: HeadingLevel.HEADING_3 } as const;

/** A right-to-left paragraph's sides are its start (the right) and its end. */
const RTL_ALIGN = {
  left: AlignmentType.END,
  center: AlignmentType.CENTER,
  right: AlignmentType.START,
  both: AlignmentType.JUSTIFIED,
} satisfies Record<Align, unknown>;

function paragraph(p: Para, images: PlacedImage[] = [], columnBreak = false, pageStart = false): Paragraph {
  const firstLine =
    p.firstLine > 0.5 ? { firstLine: twips(p.firstLine) } : p.firstLine < -0.5 ? { hanging: twips(-p.firstLine) } : {};
  const rtl = !!p.rtl;
  return new Paragraph({
    alignment: (rtl ? RTL_ALIGN : ALIGN)[p.align],
    ...(rtl ? { bidirectional: true } : {}),
    // The indent is where the lines after the first start; a hanging first line starts left of it.
    // A right-to-left paragraph's lines start at the right, by as much as the page's text area is
    // narrower than the section's; its sides are named by direction, as its alignment is, since
    // "left" and "right" read differently in indents and alignments of such a paragraph.
    indent: rtl ? { start: twips(p.indentLeft) } : { left: twips(p.indentLeft), ...firstLine },
    ...(p.list ? { numbering: numberingOf(p.list) } : {}),
    ...(p.heading ? { heading: HEADING[p.heading], outlineLevel: p.heading - 1, keepNext: true } : {}),
    ...(p.pageBreakBefore ? { pageBreakBefore: true } : {}),
    spacing: { before: twips(p.spacingBefore), after: 0, line: twips(p.lineHeight), lineRule: LineRuleType.EXACT },
    tabStops: p.tabs.map((t) => ({
      type: TAB[t.type],
      position: twips(t.position),
      ...(t.leader ? { leader: LeaderType.DOT } : {}),
    })),
    // Text that flows over pages keeps two lines of a paragraph together at a page's top and foot.
    widowControl: true,
    border: { ...(p.borderTop ? { top: RULE } : {}), ...(p.borderBottom ? { bottom: RULE } : {}) },
    ...(p.shading ? { shading: { type: ShadingType.CLEAR, fill: p.shading, color: 'auto' } } : {}),
    children: [
      ...(pageStart ? [pageMark()] : []),
      ...(columnBreak ? [new ColumnBreak()] : []),
      ...images.map(imageRun),
      ...p.runs
        .flatMap((r) => (r.field || r.note || !RIGHT_TO_LEFT.test(r.text) ? [r] : directed(r, rtl)))
        .flatMap(runOf),
      ...(sectionEnds.has(p) ? [new Bookmark({ id: sectionEnds.get(p) ?? '', children: [] })] : []),
    ],
  });
}

/** A block that opens a page of the PDF: the images placed on that page go in with it. */
type PageStart = { images: PlacedImage[]; mark: boolean };

/** A section's blocks; `starts` holds each block that opens a page of the PDF. */
function blocks(list: Block[], starts: Map<Block, PageStart>): Array<Paragraph | Table> {
  const out: Array<Paragraph | Table> = [];
  let pendingImages: PlacedImage[] = [];
  for (const b of list) {
    const start = starts.get(b)?.mark ?? false;
    pendingImages = [...pendingImages, ...(starts.get(b)?.images ?? [])];
    if (b.kind === 'figure') {
      out.push(
        new Paragraph({
          ...(b.pageBreakBefore ? { pageBreakBefore: true } : {}),
          alignment: ALIGN[b.align],
          indent: { left: twips(b.indentLeft) },
          spacing: {
            before: twips(b.spacingBefore),
            after: 0,
            line: twips(b.image.height),
            lineRule: LineRuleType.AT_LEAST,
          },
          children: [
            ...(start ? [pageMark()] : []),
            ...pendingImages.map(imageRun),
            new ImageRun({
              type: b.image.type,
              data: b.image.data,
              transformation: { width: pixels(b.image.width), height: pixels(b.image.height) },
            }),
          ],
        }),
      );
      pendingImages = [];
      continue;
    }
    if (b.kind === 'paragraph') {
      out.push(paragraph(b, pendingImages, false, start));
      pendingImages = [];
      continue;
    }
    if (b.spacingBefore > 0.5 || pendingImages.length || start || b.pageBreakBefore) {
      out.push(
        new Paragraph({
          ...spacerOptions(b.spacingBefore),
          ...(b.pageBreakBefore ? { pageBreakBefore: true } : {}),
          children: [...(start ? [pageMark()] : []), ...pendingImages.map(imageRun)],
        }),
      );
      pendingImages = [];
    }
    const width = b.columns.reduce((a, c) => a + c, 0);
    if (b.ruled) {
      out.push(ruledTable(b, b.ruled));
      continue;
    }
    out.push(
      new Table({
        width: { size: twips(width), type: WidthType.DXA },
        columnWidths: b.columns.map(twips),
        layout: TableLayoutType.FIXED,
        borders: {
          top: NO_BORDER,
          bottom: NO_BORDER,
          left: NO_BORDER,
          right: NO_BORDER,
          insideHorizontal: NO_BORDER,
          insideVertical: NO_BORDER,
        },
        rows: b.rows.map(
          (row, r) =>
            new TableRow({
              ...(r === 0 && b.headerRow ? { tableHeader: true } : {}),
              children: row.map(
                (cell, i) =>
                  new TableCell({
                    width: { size: twips(b.columns[i]), type: WidthType.DXA },
                    margins: { top: 0, bottom: 0, left: 0, right: 0 },
                    borders: { top: NO_BORDER, bottom: NO_BORDER, left: NO_BORDER, right: NO_BORDER },
                    children: cell.length ? cell.map((p) => paragraph(p)) : [new Paragraph(spacerOptions(0))],
                  }),
              ),
            }),
        ),
      }),
    );
  }
  if (pendingImages.length || out.length === 0)
    out.push(new Paragraph({ ...spacerOptions(0), children: pendingImages.map(imageRun) }));
  return out;
}

const CELL_RULE = { style: BorderStyle.SINGLE, size: 4, color: '000000' };

/** A table the page ruled: borders on every cell, merged cells spanning, shaded cells filled. */
function ruledTable(
  b: Extract<Block, { kind: 'table' }>,
  spans: NonNullable<Extract<Block, { kind: 'table' }>['ruled']>,
): Table {
  const width = b.columns.reduce((a, c) => a + c, 0);
  return new Table({
    width: { size: twips(width), type: WidthType.DXA },
    columnWidths: b.columns.map(twips),
    layout: TableLayoutType.FIXED,
    borders: {
      top: CELL_RULE,
      bottom: CELL_RULE,
      left: CELL_RULE,
      right: CELL_RULE,
      insideHorizontal: CELL_RULE,
      insideVertical: CELL_RULE,
    },
    rows: b.rows.map(
      (row, r) =>
        new TableRow({
          ...(b.rowHeights ? { height: { value: twips(b.rowHeights[r]), rule: HeightRule.ATLEAST } } : {}),
          ...(r === 0 && b.headerRow ? { tableHeader: true } : {}),
          children: row.map((cell, i) => {
            const span = spans[r][i];
            const cellWidth = b.columns.slice(span.col, span.col + span.colSpan).reduce((a, c) => a + c, 0);
            return new TableCell({
              width: { size: twips(cellWidth), type: WidthType.DXA },
              columnSpan: span.colSpan > 1 ? span.colSpan : undefined,
              rowSpan: span.rowSpan > 1 ? span.rowSpan : undefined,
              margins: { top: 0, bottom: 0, left: twips(2), right: twips(2) },
              ...(span.shading ? { shading: { type: ShadingType.CLEAR, fill: span.shading, color: 'auto' } } : {}),
              children: cell.length ? cell.map((p) => paragraph(p)) : [new Paragraph(spacerOptions(0))],
            });
          }),
        }),
    ),
  });
}

type TwoColumns = { left: Para[]; right: Para[]; gap: number; spacingBefore: number };
type Piece = { blocks: Block[]; columns?: TwoColumns; source?: Block };

/**
 * Text set in two columns of running text (not a bilingual header or two supervisors side by side:
 * each column holds a paragraph of three lines or more) is a two-column section, read column by
 * column as the page is.
 */
function twoColumnsOf(b: Block): TwoColumns | undefined {
  if (b.kind !== 'table' || b.ruled || b.rows.length !== 1 || b.columns.length !== 2) return undefined;
  const [left, right] = b.rows[0];
  const [wl, wr] = b.columns;
  if (Math.min(wl, wr) / Math.max(wl, wr) < 0.7) return undefined;
  const running = (cell: Para[]) => cell.some((p) => (p.bottom - p.top) / p.lineHeight >= 2.5);
  if (!running(left) || !running(right)) return undefined;
  return { left, right, gap: Math.max(6, 0.04 * (wl + wr)), spacingBefore: b.spacingBefore };
}

function pieces(body: Block[]): Piece[] {
  const out: Piece[] = [{ blocks: [] }];
  for (const b of body) {
    const columns = twoColumnsOf(b);
    if (columns) out.push({ blocks: [], columns, source: b }, { blocks: [] });
    else out[out.length - 1].blocks.push(b);
  }
  // An empty piece after the columns is dropped; the section's first piece stays, to open it.
  return out.filter((p, i) => i === 0 || p.columns || p.blocks.length);
}

function columnBlocks(c: TwoColumns, starts: Map<Block, PageStart>, table?: Block): Paragraph[] {
  const left = c.left.map((p, i) => (i === 0 ? { ...p, spacingBefore: p.spacingBefore + c.spacingBefore } : p));
  const start = table ? starts.get(table) : undefined;
  return [
    ...left.map((p, i) => paragraph(p, i === 0 ? (start?.images ?? []) : [], false, i === 0 && !!start?.mark)),
    // The right column starts at the top of its own column.
    ...c.right.map((p, i) => (i === 0 ? paragraph(p, [], true) : paragraph(p))),
  ];
}

/** Exactly the height of the gap above a table, which has no spacing of its own. */
function spacerOptions(height: number) {
  return { spacing: { before: 0, after: 0, line: Math.max(twips(height), 2), lineRule: LineRuleType.EXACT } };
}

const EMPTY_PAGE: Para = {
  kind: 'paragraph',
  runs: [],
  align: 'left',
  indentLeft: 0,
  firstLine: 0,
  spacingBefore: 0,
  lineHeight: 12,
  tabs: [],
  top: 0,
  bottom: 0,
};

/** The body of a section: its pages' blocks one after the other, a page with nothing on it kept as an empty one. */
function sectionBody(section: FlowSection): { list: Block[]; starts: Map<Block, PageStart> } {
  const list: Block[] = [];
  const starts = new Map<Block, PageStart>();
  section.pages.forEach((page, i) => {
    const blocksOfPage =
      page.blocks.length || i === 0 ? page.blocks : [{ ...EMPTY_PAGE, pageBreakBefore: !page.carried } satisfies Para];
    const first = blocksOfPage[0] ?? { ...EMPTY_PAGE };
    if (!blocksOfPage.length) blocksOfPage.push(first);
    starts.set(first, { images: page.images, mark: i > 0 && !page.carried });
    list.push(...blocksOfPage);
  });
  return { list, starts };
}

/** The last paragraph of a section's body, where the page it ends on is. */
function lastParagraph(list: Block[]): Para | undefined {
  const last = list[list.length - 1];
  if (last?.kind === 'paragraph') return last;
  if (last?.kind !== 'table') return undefined;
  const cell = last.rows[last.rows.length - 1]?.findLast((c) => c.length);
  return cell?.[cell.length - 1];
}

/**
 * A section's count of pages, where the section is written in pieces (two-column text between
 * running text), each of which a word processor counts apart: the number its last page shows,
 * which is its count when it numbers its pages from 1. A count to the section's last page refers
 * to the bookmark `name` that ends it, or stays text where the section ends in no paragraph.
 */
function settleCounts(section: FlowSection, pieces: number, end: Para | undefined, name: string): boolean {
  const fromOne = section.pageNumber && !section.pageNumber.continues && section.pageNumber.start === 1;
  let used = false;
  for (const f of [section, section.first, section.even])
    for (const p of f ? [...f.header, ...f.footer] : [])
      p.runs = p.runs.map((r): Directed => {
        const field = r.field === 'sectionPages' && pieces > 1 ? (fromOne ? 'sectionEnd' : undefined) : r.field;
        if (field !== 'sectionEnd') return { ...r, field };
        if (!end) return { ...r, field: undefined };
        used = true;
        return { ...r, field, sectionEnd: name };
      });
  return used;
}

function frame(paras: Para[]) {
  return paras.length ? paras.map((p) => paragraph(p)) : [new Paragraph(spacerOptions(0))];
}

/**
 * Sections where the page setup changes, each with its size, margins, header and footer once; the
 * text flows from page to page within it.
 */
export async function writeDocx(pages: PageLayout[], meta: { title?: string } = {}): Promise<Buffer> {
  const fonts = embeddedFonts(pages);
  const items = pages.flatMap((page) =>
    page.body.flatMap((b) => (b.kind === 'paragraph' ? [b] : b.kind === 'table' ? b.rows.flat(2) : [])),
  );
  lists = planLists(items.flatMap((p) => (p.list ? [p.list] : [])));
  sectionEnds = new Map();
  const sections = flowDocument(pages);
  const sides = sections.some((s) => s.even);
  // A heading looks as its runs say, in black: the styles' own colour and size do not show through.
  const headingStyle = (level: number) => ({
    run: { color: '000000' },
    paragraph: { outlineLevel: level, keepNext: true },
  });
  const doc = new Document({
    ...(lists.references.size ? { numbering: { config: numberingConfig(lists) } } : {}),
    creator: 'Velto',
    ...(sides ? { evenAndOddHeaderAndFooters: true } : {}),
    fonts,
    title: meta.title,
    // The headings' look is their runs' own; the styles give them their place in the outline.
    styles: { default: { heading1: headingStyle(0), heading2: headingStyle(1), heading3: headingStyle(2) } },
    sections: sections.flatMap((section, s) => {
      const pageSetup = {
        // The writer takes a page's portrait measures and swaps them itself for a landscape one.
        size: {
          width: twips(Math.min(section.width, section.height)),
          height: twips(Math.max(section.width, section.height)),
          orientation: section.width > section.height ? PageOrientation.LANDSCAPE : PageOrientation.PORTRAIT,
        },
        margin: {
          top: twips(section.margins.top),
          right: twips(section.margins.right),
          bottom: twips(section.margins.bottom),
          left: twips(section.margins.left),
          header: twips(section.margins.header),
          footer: twips(section.margins.footer),
        },
      };
      // A section without its own header would show the one before it: every section says what it has.
      // Once the document sets odd and even pages apart, a section's even pages show its even
      // header, which is its only one where its pages do not alternate.
      const even = section.even ?? (sides ? { header: section.header, footer: section.footer } : undefined);
      const frames = () => ({
        headers: {
          default: new Header({ children: frame(section.header) }),
          ...(section.first ? { first: new Header({ children: frame(section.first.header) }) } : {}),
          ...(even ? { even: new Header({ children: frame(even.header) }) } : {}),
        },
        footers: {
          default: new Footer({ children: frame(section.footer) }),
          ...(section.first ? { first: new Footer({ children: frame(section.first.footer) }) } : {}),
          ...(even ? { even: new Footer({ children: frame(even.footer) }) } : {}),
        },
      });
      const { list, starts } = sectionBody(section);
      const parts = pieces(list);
      const end = lastParagraph(list);
      const name = `_SectionEnd${s + 1}`;
      if (settleCounts(section, parts.length, end, name) && end) sectionEnds.set(end, name);
      return parts.map((piece, i) => ({
        properties: {
          // The first piece opens the section on a new page; a two-column piece and what follows it go on.
          type: i === 0 ? SectionType.NEXT_PAGE : SectionType.CONTINUOUS,
          ...(i === 0 && section.first ? { titlePage: true } : {}),
          page: {
            ...pageSetup,
            ...(i === 0 && section.pageNumber
              ? {
                  pageNumbers: {
                    ...(section.pageNumber.continues && s > 0 ? {} : { start: section.pageNumber.start }),
                    formatType: NUMBER_FORMAT[section.pageNumber.format],
                  },
                }
              : {}),
          },
          ...(piece.columns ? { column: { count: 2, space: twips(piece.columns.gap), equalWidth: true } } : {}),
        },
        ...frames(),
        children: piece.columns ? columnBlocks(piece.columns, starts, piece.source) : blocks(piece.blocks, starts),
      }));
    }),
  });
  return Packer.toBuffer(doc);
}
