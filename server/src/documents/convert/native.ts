import fs from 'node:fs/promises';
import {
  AlignmentType,
  Bookmark,
  BorderStyle,
  Document,
  FileChild,
  Footer,
  FrameAnchorType,
  FrameWrap,
  Header,
  ImageRun,
  type ISectionOptions,
  LeaderType,
  LineRuleType,
  NumberFormat,
  OnOffElement,
  Paragraph,
  type ParagraphChild,
  ShadingType,
  SimpleField,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TabStopType,
  TextRun,
  VerticalAlign,
  WidthType,
  XmlAttributeComponent,
  XmlComponent,
  Packer,
} from 'docx';
import { tabbed } from './docx-write.ts';
import { fitOneLine, measuringDocument, widthOf } from '../render/page-kit.ts';
import { LABELS } from '../render/labels.ts';
import { fromRoman } from '../render/numbering.ts';
import { type SectionInput, summaryLanguage, summaryPageNumber } from '../render/index.ts';
import { type CoverFit, coverFit } from '../render/cover.ts';
import { bilingualHeaderMeasure } from '../render/cover-classic.ts';
import { HEADER_LOGOS, type LogoImage, openLogo } from '../render/logos.ts';
import { type Direction, directionRuns, paragraphDirection } from '../render/runs.ts';
import { summaryBodySize, summaryLineHeight } from '../render/summary.ts';
import { standaloneNumbers, type TocEntry, tocMeasure, tocOutline, withPages } from '../render/toc.ts';
import { tieText, typographicApostrophes } from '../render/ties.ts';
import { type CoverText, coverText, type HeaderRole, headerInLanguage, upper } from '../render/cover-text.ts';
import { asksForTwoLogos, type Language, type TemplateLayout } from '../../templates/layout.ts';
import { embeddedFontsOf, type FontUse } from './fonts.ts';

/**
 * Our own pages written as a word processor's document, from what the student stored and the
 * template's layout rather than read back from the PDF: named styles the student's own text
 * inherits, the cover's frames and rules as borders, running header and footer with a PAGE field,
 * the table of contents as a TOC field over the heading styles, each text tagged with its language.
 */
export type NativeSection =
  | {
      kind: 'cover';
      layout: TemplateLayout;
      fields: Record<string, string>;
      logos: NativeLogos;
      /** How the PDF fitted the cover on its page; without it, as designed. */
      fit?: CoverFit;
    }
  | {
      kind: 'resume';
      layout: TemplateLayout;
      fields: Record<string, string>;
      language: Language;
      size: 11 | 12;
      /** The number the page prints, which its PAGE field counts from. */
      pageNumber: string;
    }
  | {
      kind: 'toc';
      layout: TemplateLayout;
      fields: Record<string, string>;
      entries: TocEntry[];
      stretch: number;
      pageNumber: string;
    };

type Summary = Extract<NativeSection, { kind: 'resume' }>;

export type NativeLogos = { school?: LogoImage; company?: LogoImage; university?: LogoImage };

const PAGE = { width: 595.28, height: 841.89, margin: 70.87 };
const TEXT_WIDTH = PAGE.width - 2 * PAGE.margin;

const twips = (pt: number) => Math.round(pt * 20);
/** Border widths are eighths of a point. */
const eighths = (pt: number) => Math.max(2, Math.round(pt * 8));
const pixels = (pt: number) => Math.max(1, Math.round((pt * 96) / 72));
const LANG: Record<Language, string> = { fr: 'fr-FR', en: 'en-GB' };

/** A4 with the pages' margins; header and footer 33 pt from the edges, where the PDF draws them. */
const PAGE_SETUP = {
  size: { width: twips(PAGE.width), height: twips(PAGE.height) },
  margin: {
    top: twips(PAGE.margin),
    bottom: twips(PAGE.margin),
    left: twips(PAGE.margin),
    right: twips(PAGE.margin),
    header: twips(33),
    footer: twips(33),
  },
};

type Face = 'serif' | 'sans' | 'sansSemi';
// The pages set their serif text in Tinos, drawn to Times New Roman's metrics: a word processor
// lays the text out in the same widths with its own Times New Roman (or its metric twin).
const FAMILY: Record<Face, string> = { serif: 'Times New Roman', sans: 'Inter', sansSemi: 'Inter SemiBold' };

type RunSpec = {
  text: string;
  size: number;
  face?: Face;
  bold?: boolean;
  italic?: boolean;
  color?: string;
  spacing?: number;
  lang?: Language;
  /** Text the bidirectional algorithm sets right to left. */
  rtl?: boolean;
};

/**
 * Collects what every run is set in, so that the faces travel inside the file cut to what it uses.
 * A cover the PDF had to tighten is tightened the same way: its text at `fit.scale` of its size,
 * the gaps between its blocks at `fit.gapShare` of theirs.
 */
class Writer {
  readonly uses: FontUse[] = [];
  constructor(readonly fit: CoverFit = { compact: false, scale: 1, gapShare: 1 }) {}

  /** A gap between two blocks of the cover. */
  gap(pt: number): number {
    return pt * this.fit.gapShare;
  }

  run(r: RunSpec): TextRun {
    const family = FAMILY[r.face ?? 'serif'];
    // A text that reads right to left throughout (an Arabic name on the cover) is tagged so.
    const whole = r.rtl === undefined ? directionRuns(r.text) : [];
    const rtl = r.rtl ?? (whole.length === 1 && whole[0].rtl);
    this.uses.push({ family, bold: !!r.bold, italic: !!r.italic, text: r.text });
    return new TextRun({
      children: tabbed(r.text),
      font: family,
      size: Math.round(r.size * this.fit.scale * 2),
      bold: r.bold,
      italics: r.italic,
      color: r.color?.replace('#', ''),
      ...(r.spacing ? { characterSpacing: twips(r.spacing) } : {}),
      ...(r.lang ? { language: { value: LANG[r.lang], ...(rtl ? { bidirectional: 'ar-SA' } : {}) } } : {}),
      ...(rtl ? { rightToLeft: true } : {}),
    });
  }

  /** A text of the student's as runs in reading order, each stretch set right to left tagged so. */
  runs(r: RunSpec, base: Direction): TextRun[] {
    return directionRuns(r.text, base).map((d) => this.run({ ...r, text: d.text, rtl: d.rtl }));
  }
}

function logoRun(logo: LogoImage, box: { width: number; height: number }): ImageRun {
  const scale = Math.min(box.width / logo.width, box.height / logo.height);
  const data = logo.source as Buffer;
  return new ImageRun({
    type: data[0] === 0xff ? 'jpg' : 'png',
    data,
    transformation: { width: pixels(logo.width * scale), height: pixels(logo.height * scale) },
  });
}

const NONE = { style: BorderStyle.NONE, size: 0, color: 'auto' };
const NO_BORDERS = { top: NONE, bottom: NONE, left: NONE, right: NONE };

type Align = typeof VerticalAlign.CENTER | typeof VerticalAlign.TOP;

/** A table that only places things side by side. */
function grid(
  columns: number[],
  cells: Array<Array<Paragraph | Table>>,
  align: Align | Align[] = VerticalAlign.CENTER,
): Table {
  return new Table({
    width: { size: twips(columns.reduce((a, c) => a + c, 0)), type: WidthType.DXA },
    columnWidths: columns.map(twips),
    layout: TableLayoutType.FIXED,
    borders: { ...NO_BORDERS, insideHorizontal: NONE, insideVertical: NONE },
    rows: [
      new TableRow({
        children: cells.map(
          (children, i) =>
            new TableCell({
              width: { size: twips(columns[i]), type: WidthType.DXA },
              margins: { top: 0, bottom: 0, left: 0, right: 0 },
              borders: NO_BORDERS,
              verticalAlign: Array.isArray(align) ? align[i] : align,
              children: children.length ? children : [new Paragraph({})],
            }),
        ),
      }),
    ],
  });
}

type ParaSpec = {
  style?: string;
  align?: 'left' | 'center' | 'right' | 'both';
  before?: number;
  after?: number;
  /** Line height as a multiple of the face's single line (about 1.15 times the size in Times New Roman). */
  line?: number;
  /** Line height in points, as the PDF sets the lines: exactly that far apart. */
  exact?: number;
  /** Only body text is hyphenated, as on the PDF: titles, names and the cover's lines are not. */
  hyphenate?: boolean;
  indent?: { left?: number; right?: number };
  border?: Record<
    string,
    { style: (typeof BorderStyle)[keyof typeof BorderStyle]; size: number; color: string; space: number }
  >;
  shading?: string;
  keepNext?: boolean;
  /** A paragraph that reads right to left. */
  rtl?: boolean;
};

const ALIGN = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
  both: AlignmentType.JUSTIFIED,
} as const;

/** What follows `w:suppressAutoHyphens` in a paragraph's properties, in the order the format gives them. */
const AFTER_HYPHENS = new Set(
  [
    'kinsoku wordWrap overflowPunct topLinePunct autoSpaceDE autoSpaceDN bidi adjustRightInd snapToGrid spacing ind',
    'contextualSpacing mirrorIndents suppressOverlap jc textDirection textAlignment textboxTightWrap outlineLvl divId',
    'cnfStyle rPr sectPr pPrChange',
  ]
    .join(' ')
    .split(' ')
    .map((n) => `w:${n}`),
);

/** Keeps a word processor from hyphenating a paragraph (the writer has no option for it). */
function withoutHyphens(paragraph: Paragraph): Paragraph {
  const props = (paragraph as unknown as { properties: { root: unknown[] } }).properties.root;
  const at = props.findIndex((c) => AFTER_HYPHENS.has((c as { rootKey?: string }).rootKey ?? ''));
  props.splice(at < 0 ? props.length : at, 0, new OnOffElement('w:suppressAutoHyphens'));
  return paragraph;
}

function para(spec: ParaSpec, children: ParagraphChild[]): Paragraph {
  const p = new Paragraph({
    style: spec.style,
    alignment: spec.align ? ALIGN[spec.align] : undefined,
    // A paragraph of a named style takes its spacing from the style unless it sets its own.
    spacing: {
      ...(spec.before !== undefined || !spec.style ? { before: twips(spec.before ?? 0) } : {}),
      ...(spec.after !== undefined || !spec.style ? { after: twips(spec.after ?? 0) } : {}),
      ...(spec.line ? { line: Math.round(spec.line * 240), lineRule: LineRuleType.AUTO } : {}),
      ...(spec.exact ? { line: twips(spec.exact), lineRule: LineRuleType.EXACT } : {}),
    },
    indent: spec.indent ? { left: twips(spec.indent.left ?? 0), right: twips(spec.indent.right ?? 0) } : undefined,
    border: spec.border,
    keepNext: spec.keepNext,
    ...(spec.rtl ? { bidirectional: true } : {}),
    ...(spec.shading
      ? { shading: { type: ShadingType.CLEAR, fill: spec.shading.replace('#', ''), color: 'auto' } }
      : {}),
    children,
  });
  return spec.hyphenate ? p : withoutHyphens(p);
}

/** A short rule centred in a width: an empty paragraph, narrowed by its indents, with a bottom border. */
function shortRule(width: number, length: number, thickness: number, color = '000000', before = 0): Paragraph {
  const side = Math.max(0, (width - length) / 2);
  return new Paragraph({
    spacing: { before: twips(before), after: 0, line: twips(5), lineRule: LineRuleType.EXACT },
    indent: { left: twips(side), right: twips(side) },
    // A rule of no length keeps its room and draws nothing.
    ...(length > 0
      ? { border: { bottom: { style: BorderStyle.SINGLE, size: eighths(thickness), color, space: 0 } } }
      : {}),
    children: [],
  });
}

/** "Label : value" with the value bold, as the cover prints it. */
function labelled(w: Writer, label: string, value: string, size: number, face: Face = 'serif'): TextRun[] {
  return value ? [w.run({ text: label, size, face }), w.run({ text: value, size, face, bold: true })] : [];
}

// ——— cover ———

/**
 * The cover's lines at Times New Roman's single line, 1.15 times their size: a little tighter than
 * the PDF's 1.2, as a word processor's fixed gaps between blocks do not shrink for a full cover as
 * the PDF's do.
 */
const COVER_LINE = 1;

const HEADER_SIZES: Record<HeaderRole, { size: number; bold?: boolean; italic?: boolean }> = {
  country: { size: 10.5, bold: true },
  motto: { size: 8.5, italic: true },
  ministry: { size: 8.5, bold: true },
  institution: { size: 9, bold: true },
  department: { size: 8 },
};
const SEPARATED: ReadonlySet<HeaderRole> = new Set(['ministry', 'institution', 'department']);

/**
 * The PDF's header: French column │ logo │ English column, two logos at the outer edges with
 * narrower columns, or one in the centre. Each column reads through in its language, and its lines
 * stand level with the other's: set as far apart as on the page, a line that wraps on one side
 * only leaves its room on the other.
 */
function bilingualHeader(w: Writer, c: CoverText, logo: LogoImage | undefined, university?: LogoImage): Table {
  const outer = logo && university ? HEADER_LOGOS.outer : undefined;
  const col = outer ? outer.column : HEADER_LOGOS.centre.column;
  const measure = bilingualHeaderMeasure(c.header, !!outer);
  const side = (lang: Language) => {
    const out: Paragraph[] = [];
    // The room a shorter line leaves, taken above what follows it (LibreOffice drops a rule that
    // follows a paragraph's own space below).
    let pending = 0;
    c.header.forEach((r, i) => {
      const text = r[lang];
      const m = measure[i];
      const separated = i > 0 && SEPARATED.has(r.role);
      // The rule's room is kept on both sides, drawn on a side that has a line to part.
      if (separated) {
        out.push(shortRule(col, c.header[i - 1][lang] || text ? 40 : 0, 0.5, '000000', 3 + pending));
        pending = 0;
      }
      if (m.row === 0) return;
      const own = lang === 'fr' ? m.fr : m.en;
      const before = (separated ? 3 : 0) + pending;
      pending = own > 0 ? m.row - own : 0;
      const after = i === c.header.length - 1 ? pending : 0;
      out.push(
        para({ align: 'center', before, after, exact: own > 0 ? m.line : m.row }, [
          w.run({ text, ...HEADER_SIZES[r.role], lang }),
        ]),
      );
    });
    return out;
  };
  if (outer && logo && university) {
    const box = { width: outer.box, height: outer.box };
    const edge = outer.box + outer.gap;
    return grid(
      [edge, col, TEXT_WIDTH - 2 * (edge + col), col, edge],
      [
        [para({ line: COVER_LINE, align: 'left' }, [logoRun(university, box)])],
        side('fr'),
        [],
        side('en'),
        [para({ line: COVER_LINE, align: 'right' }, [logoRun(logo, box)])],
      ],
      [VerticalAlign.CENTER, VerticalAlign.TOP, VerticalAlign.CENTER, VerticalAlign.TOP, VerticalAlign.CENTER],
    );
  }
  const single = logo ?? university;
  const logoCell = single
    ? [para({ line: COVER_LINE, align: 'center' }, [logoRun(single, { width: 70, height: 70 })])]
    : [];
  return grid(
    [col, TEXT_WIDTH - 2 * col, col],
    [side('fr'), logoCell, side('en')],
    [VerticalAlign.TOP, VerticalAlign.CENTER, VerticalAlign.TOP],
  );
}

function stackedHeader(w: Writer, c: CoverText, logo: LogoImage | undefined): Paragraph[] {
  const sizes: Record<HeaderRole, { size: number; bold?: boolean; italic?: boolean }> = {
    country: { size: 12, bold: true },
    motto: { size: 10, italic: true },
    ministry: { size: 11, bold: true },
    institution: { size: 12, bold: true },
    department: { size: 10 },
  };
  const out: Paragraph[] = [];
  headerInLanguage(c.header, c.language).forEach((l, i) => {
    const sep = i > 0 && SEPARATED.has(l.role);
    if (sep) out.push(shortRule(TEXT_WIDTH, 50, 0.5, '000000', 3));
    out.push(
      para({ line: COVER_LINE, align: 'center', before: sep ? 3 : 0 }, [w.run({ text: l.text, ...sizes[l.role] })]),
    );
  });
  if (logo)
    out.push(
      para({ line: COVER_LINE, align: 'center', before: 10 }, [
        logoRun(logo, { width: TEXT_WIDTH, height: w.fit.compact ? 54 : 76 }),
      ]),
    );
  return out;
}

function supervisors(
  w: Writer,
  c: CoverText,
  columns: boolean,
  align: 'left' | 'center',
  f: Face,
): Array<Paragraph | Table> {
  if (c.supervisors.length === 0) return [];
  const L = LABELS[c.language];
  const heading = para({ line: COVER_LINE, align, before: w.gap(16), keepNext: true }, [
    w.run({
      text: L.supervisedBy,
      size: 12,
      bold: f === 'serif',
      italic: f === 'serif',
      face: f === 'serif' ? 'serif' : 'sansSemi',
    }),
  ]);
  const column = (s: CoverText['supervisors'][number], first: boolean) =>
    [
      para({ line: COVER_LINE, align, before: first ? 6 : 8 }, [
        w.run({
          text: s.role,
          size: f === 'serif' ? 11 : 10,
          bold: f === 'serif',
          face: f === 'serif' ? 'serif' : 'sansSemi',
        }),
      ]),
      s.name
        ? para({ line: COVER_LINE, align, before: 2 }, [w.run({ text: s.name, size: 12, bold: true })])
        : undefined,
      s.title
        ? para({ line: COVER_LINE, align, before: 1 }, [w.run({ text: s.title, size: 10, italic: true })])
        : undefined,
    ].filter((p): p is Paragraph => !!p);
  if (!columns || c.supervisors.length === 1) return [heading, ...c.supervisors.flatMap((s, i) => column(s, i === 0))];
  const width = (TEXT_WIDTH - 11) / 2;
  return [
    heading,
    grid([width, 11, width], [column(c.supervisors[0], true), [], column(c.supervisors[1], true)], VerticalAlign.TOP),
  ];
}

/** The academic year sits at the foot of the page, where the PDF puts it, whatever the height above it. */
/** The paragraphs set in a frame of their own, out of the cover's flow. */
const FRAMED = new WeakSet<Paragraph | Table>();

function yearFrame(
  children: ParagraphChild[],
  spec: { align: 'left' | 'center'; shading?: string; height: number },
): Paragraph {
  const p = new Paragraph({
    alignment: ALIGN[spec.align],
    frame: {
      type: 'absolute',
      position: { x: twips(PAGE.margin), y: twips(PAGE.height - PAGE.margin - spec.height) },
      width: twips(TEXT_WIDTH),
      height: twips(spec.height),
      anchor: { horizontal: FrameAnchorType.PAGE, vertical: FrameAnchorType.PAGE },
      // The year takes no room from the flow above it, as on the PDF's page.
      wrap: FrameWrap.THROUGH,
    },
    ...(spec.shading
      ? { shading: { type: ShadingType.CLEAR, fill: spec.shading.replace('#', ''), color: 'auto' } }
      : {}),
    spacing: { before: 0, after: 0 },
    children,
  });
  FRAMED.add(p);
  return p;
}

function classicCover(w: Writer, layout: TemplateLayout, c: CoverText, logos: NativeLogos): Array<Paragraph | Table> {
  const L = LABELS[c.language];
  const bilingue = layout.resolvedVariant === 'bilingue';
  const out: Array<Paragraph | Table> = [];
  if (bilingue) {
    if (c.header.length > 0 || logos.school || logos.university)
      out.push(bilingualHeader(w, c, logos.school, logos.university));
  } else out.push(...stackedHeader(w, c, logos.school));
  if (c.exam)
    out.push(
      para({ line: COVER_LINE, align: 'center', before: w.gap(14) }, [w.run({ text: c.exam, size: 10, bold: true })]),
    );
  if (c.reportType)
    out.push(
      para({ line: COVER_LINE, style: 'Title', before: w.gap(c.exam ? 10 : 18) }, [
        w.run({ text: c.reportType, size: 20, bold: true, spacing: 0.4 }),
      ]),
    );
  if (c.obtention)
    out.push(
      para({ line: COVER_LINE, align: 'center', before: w.gap(10) }, [
        w.run({ text: c.obtention, size: 12, italic: true }),
      ]),
    );
  if (c.diploma)
    out.push(
      para({ line: COVER_LINE, align: 'center', before: 2 }, [w.run({ text: c.diploma, size: 14, bold: true })]),
    );
  if (c.specialty)
    out.push(para({ line: COVER_LINE, align: 'center', before: 4 }, labelled(w, L.specialty, c.specialty, 12)));
  if (c.title || c.subtitle) {
    // The title as the page prints it, at its size (with the sizes of old when no fit is known).
    const title = w.fit.title?.text ?? upper(c.title, c.language);
    const titleSize = w.fit.title?.size ?? (title.length > 90 ? 14 : title.length > 60 ? 16 : 18);
    if (bilingue) {
      // The double frame of the PDF: a thick outer and a thin inner rule, drawn as the borders of
      // the title's paragraphs so that it grows with the title the student edits.
      const frame = { style: BorderStyle.THICK_THIN_SMALL_GAP, size: eighths(2), color: '000000', space: 11 };
      const border = { top: frame, bottom: frame, left: frame, right: frame };
      out.push(
        para({ line: COVER_LINE, before: w.gap(16), keepNext: true }, [
          w.run({ text: L.theme, size: 12, bold: true, italic: true }),
        ]),
      );
      const inset = { left: 14, right: 14 };
      if (title)
        out.push(
          para({ line: COVER_LINE, style: 'Subtitle', before: 15, indent: inset, border, keepNext: true }, [
            w.run({ text: title, size: titleSize, bold: true }),
          ]),
        );
      if (c.subtitle)
        out.push(
          para({ line: COVER_LINE, align: 'center', before: title ? 6 : 15, after: 11, indent: inset, border }, [
            w.run({ text: c.subtitle, size: 12, italic: true }),
          ]),
        );
    } else {
      // The rules above and below the title, as the top border of its first line and the bottom
      // border of its last one.
      const ruleOf = { style: BorderStyle.SINGLE, size: eighths(1.2), color: '000000', space: 10 };
      const size = titleSize;
      const specs: Array<{ spec: ParaSpec; run: RunSpec }> = [];
      // The rule's own spacing (10 pt) comes on top of the gap, as the PDF's rule sits 36 pt under the line above.
      if (title) specs.push({ spec: { style: 'Subtitle', before: w.gap(12) }, run: { text: title, size, bold: true } });
      if (c.subtitle)
        specs.push({
          spec: { align: 'center', before: title ? 6 : w.gap(12) },
          run: { text: c.subtitle, size: 12, italic: true },
        });
      specs.forEach(({ spec, run }, i) => {
        const border = {
          ...(i === 0 ? { top: ruleOf } : {}),
          ...(i === specs.length - 1 ? { bottom: ruleOf } : {}),
        };
        out.push(para({ line: COVER_LINE, ...spec, after: i === specs.length - 1 ? 10 : 0, border }, [w.run(run)]));
      });
    }
  }
  if (c.author || c.matricule) {
    out.push(
      para({ line: COVER_LINE, align: 'center', before: w.gap(16) }, [
        w.run({ text: L.author, size: 12, italic: true }),
      ]),
    );
    if (c.author)
      out.push(
        para({ line: COVER_LINE, align: 'center', before: 3 }, [w.run({ text: c.author, size: 14, bold: true })]),
      );
    if (c.matricule)
      out.push(
        para({ line: COVER_LINE, align: 'center', before: 2 }, [
          w.run({ text: L.matricule, size: 11 }),
          w.run({ text: c.matricule, size: 11 }),
        ]),
      );
  }
  out.push(...supervisors(w, c, bilingue || w.fit.compact, 'center', 'serif'));
  if (c.host) out.push(para({ line: COVER_LINE, align: 'center', before: w.gap(16) }, labelled(w, L.host, c.host, 11)));
  if (c.period)
    out.push(
      para({ line: COVER_LINE, align: 'center', before: c.host ? 3 : w.gap(16) }, [
        w.run({ text: c.period, size: 11 }),
      ]),
    );
  if (logos.company)
    out.push(
      para({ line: COVER_LINE, align: 'center', before: 8 }, [
        logoRun(logos.company, w.fit.compact ? { width: 110, height: 36 } : { width: 140, height: 48 }),
      ]),
    );
  if (layout.juryBlock) out.push(...jury(w, c));
  if (c.year) out.push(yearFrame([w.run({ text: c.year, size: 12, bold: true })], { align: 'center', height: 18 }));
  return out;
}

function jury(w: Writer, c: CoverText): Paragraph[] {
  const L = LABELS[c.language];
  const line = L.juryRoles.map((r) => `${r}${c.language === 'fr' ? '\u00a0:' : ':'} ……………………`).join('     ');
  return [
    para({ line: COVER_LINE, align: 'center', before: w.gap(12) }, [w.run({ text: L.jury, size: 10, italic: true })]),
    para({ line: COVER_LINE, align: 'center', before: 4 }, [w.run({ text: line, size: 9.5 })]),
  ];
}

function modernCover(w: Writer, layout: TemplateLayout, c: CoverText, logos: NativeLogos): Array<Paragraph | Table> {
  const L = LABELS[c.language];
  const accent = layout.accentColor ?? '#1F4E79';
  const sizes: Record<HeaderRole, Omit<RunSpec, 'text'>> = {
    country: { size: 9.5, face: 'sansSemi' },
    motto: { size: 8.5, italic: true },
    ministry: { size: 8.5, face: 'sans' },
    institution: { size: 10, face: 'sans', bold: true },
    department: { size: 8.5, face: 'sans' },
  };
  const lines = headerInLanguage(c.header, c.language);
  const text = lines.map((l, i) =>
    para({ line: COVER_LINE, before: i > 0 && l.role !== lines[i - 1].role ? 3 : 1 }, [
      w.run({ ...sizes[l.role], text: l.text }),
    ]),
  );
  const schoolCol = logos.school ? 74 : 0.1;
  const companyCol = logos.company ? 122 : 0.1;
  const out: Array<Paragraph | Table> = [
    grid(
      [schoolCol, TEXT_WIDTH - schoolCol - companyCol, companyCol],
      [
        logos.school ? [para({ line: COVER_LINE }, [logoRun(logos.school, { width: 62, height: 62 })])] : [],
        text,
        logos.company
          ? [para({ line: COVER_LINE, align: 'right' }, [logoRun(logos.company, { width: 110, height: 50 })])]
          : [],
      ],
    ),
    // The accent bar under the header.
    new Paragraph({
      spacing: { before: twips(6), after: 0, line: twips(4), lineRule: LineRuleType.EXACT },
      border: { bottom: { style: BorderStyle.SINGLE, size: 32, color: accent.replace('#', ''), space: 0 } },
      children: [],
    }),
  ];
  if (c.exam)
    out.push(para({ line: COVER_LINE, before: w.gap(16) }, [w.run({ text: c.exam, size: 9.5, face: 'sansSemi' })]));
  if (c.reportType)
    out.push(
      para({ line: COVER_LINE, style: 'Title', align: 'left', before: w.gap(c.exam ? 10 : 30) }, [
        w.run({ text: c.reportType, size: 14, face: 'sansSemi', spacing: 1.2, color: accent }),
      ]),
    );
  if (c.title)
    out.push(
      para({ line: COVER_LINE, style: 'Subtitle', align: 'left', before: 12 }, [
        w.run({
          text: w.fit.title?.text ?? c.title,
          size: w.fit.title?.size ?? (c.title.length > 110 ? 18 : c.title.length > 70 ? 21 : 24),
          face: 'sans',
          bold: true,
        }),
      ]),
    );
  if (c.subtitle)
    out.push(
      para({ line: COVER_LINE, before: 8 }, [w.run({ text: c.subtitle, size: 13, face: 'sans', color: '#404040' })]),
    );
  out.push(
    new Paragraph({
      spacing: { before: twips(10), after: 0, line: twips(2), lineRule: LineRuleType.EXACT },
      indent: { right: twips(TEXT_WIDTH - 60) },
      border: { bottom: { style: BorderStyle.SINGLE, size: 16, color: accent.replace('#', ''), space: 0 } },
      children: [],
    }),
  );
  if (c.obtention)
    out.push(para({ line: COVER_LINE, before: w.gap(22) }, [w.run({ text: c.obtention, size: 11.5, italic: true })]));
  if (c.diploma) out.push(para({ line: COVER_LINE, before: 2 }, [w.run({ text: c.diploma, size: 13, bold: true })]));
  if (c.specialty) out.push(para({ line: COVER_LINE, before: 3 }, labelled(w, L.specialty, c.specialty, 11.5)));
  if (c.author || c.matricule) {
    out.push(para({ line: COVER_LINE, before: w.gap(16) }, [w.run({ text: L.author, size: 11, italic: true })]));
    if (c.author)
      out.push(para({ line: COVER_LINE, before: 3 }, [w.run({ text: c.author, size: 14, face: 'sans', bold: true })]));
    if (c.matricule)
      out.push(
        para({ line: COVER_LINE, before: 2 }, [
          w.run({ text: L.matricule, size: 11 }),
          w.run({ text: c.matricule, size: 11 }),
        ]),
      );
  }
  out.push(...supervisors(w, c, true, 'left', 'sans'));
  if (c.host) out.push(para({ line: COVER_LINE, before: w.gap(16) }, labelled(w, L.host, c.host, 11)));
  if (c.period)
    out.push(para({ line: COVER_LINE, before: c.host ? 3 : w.gap(16) }, [w.run({ text: c.period, size: 11 })]));
  if (layout.juryBlock) out.push(...jury(w, c));
  if (c.year)
    out.push(
      yearFrame([w.run({ text: c.year, size: 12, face: 'sans', bold: true, color: '#FFFFFF' })], {
        align: 'center',
        shading: accent,
        height: 32,
      }),
    );
  return out;
}

// ——— front matter: running header and footer ———

/**
 * How the section numbers its pages: from the number the student gave for its first page, in that
 * number's form; without one, roman in a front matter numbered apart, arabic otherwise, going on
 * from the section before it once the parts are put together.
 */
function numbering(layout: TemplateLayout, first: string) {
  const text = first.trim();
  if (/^\d{1,4}$/.test(text)) return { start: Number(text), formatType: NumberFormat.DECIMAL, cached: text };
  const roman = fromRoman(text);
  if (roman)
    return {
      start: roman,
      formatType: text === text.toUpperCase() ? NumberFormat.UPPER_ROMAN : NumberFormat.LOWER_ROMAN,
      cached: text,
    };
  return {
    start: undefined,
    formatType: layout.numbering === 'roman_front' ? NumberFormat.LOWER_ROMAN : NumberFormat.DECIMAL,
    cached: '',
  };
}

/** What a page's running header and footer print, and the cached number of its PAGE field. */
type RunningFrame = {
  title: string;
  author: string;
  sectionName: string;
  cachedPage: string;
  /** False for a page that prints no number (a title page of a school that wants none). */
  numbered?: boolean;
};

/**
 * The running header and footer of our pages: the short title at the left, the section's name at
 * the right over a thin rule; under a rule, the author at the left and the page number at the right.
 */
function runningFrames(w: Writer, frame: RunningFrame): { header: Header; footer: Footer } {
  const rule = { style: BorderStyle.SINGLE, size: eighths(0.4), color: '000000', space: 3 };
  const right = { type: TabStopType.RIGHT, position: twips(TEXT_WIDTH) };
  // Each frame is one line, cut as the PDF cuts it ("…"): a long section name leaves the title less room.
  const doc = measuringDocument();
  const nameWidth = widthOf(doc, frame.sectionName, { face: 'serif', size: 9 });
  const title = fitOneLine(
    doc,
    frame.title,
    { face: 'serifItalic', size: 9 },
    Math.min(340, TEXT_WIDTH - nameWidth - 16),
  );
  const author = fitOneLine(doc, frame.author, { face: 'serif', size: 8 }, TEXT_WIDTH - 40);
  return {
    header: new Header({
      children: [
        new Paragraph({
          style: 'Header',
          tabStops: [right],
          border: { bottom: rule },
          children: [
            ...(title ? [w.run({ text: title, size: 9, italic: true })] : []),
            w.run({ text: `\t${frame.sectionName}`, size: 9 }),
          ],
        }),
      ],
    }),
    footer: new Footer({
      children: [
        new Paragraph({
          style: 'Footer',
          tabStops: [right],
          border: { top: rule },
          children: [
            ...(author ? [w.run({ text: author, size: 8 })] : []),
            ...(frame.numbered === false
              ? []
              : [w.run({ text: '\t', size: 10 }), new SimpleField('PAGE', frame.cachedPage)]),
          ],
        }),
      ],
    }),
  };
}

/** The short title and the author line a layout prints in its frames, from the student's fields. */
function frameTexts(layout: TemplateLayout, headerTitle: string, footerAuthor: string) {
  return {
    title: typographicApostrophes(headerTitle.replace(/\s+/g, ' ').trim(), layout.language),
    author: layout.footerAuthor ? footerAuthor.replace(/\s+/g, ' ').trim() : '',
  };
}

function frames(
  w: Writer,
  layout: TemplateLayout,
  fields: Record<string, string>,
  sectionName: string,
  firstPage: string,
): Pick<ISectionOptions, 'headers' | 'footers' | 'properties'> {
  const pages = numbering(layout, firstPage);
  const { header, footer } = runningFrames(w, {
    ...frameTexts(layout, fields.headerTitle ?? '', fields.footerAuthor ?? ''),
    sectionName,
    cachedPage: pages.cached,
  });
  return {
    properties: {
      page: { ...PAGE_SETUP, pageNumbers: { start: pages.start, formatType: pages.formatType } },
    },
    headers: { default: header },
    footers: { default: footer },
  };
}

function heading(
  w: Writer,
  layout: TemplateLayout,
  title: string,
  style: string,
  lang: Language,
  bookmark?: string,
): Paragraph[] {
  // A heading another page points to (a table of contents' entry) carries a bookmark around its text.
  const marked = (run: TextRun): ParagraphChild[] =>
    bookmark ? [new Bookmark({ id: bookmark, children: [run] })] : [run];
  if (layout.resolvedVariant !== 'moderne')
    return [para({ style }, marked(w.run({ text: title, size: 16, bold: true, lang })))];
  const text = title.charAt(0) + title.slice(1).toLocaleLowerCase(LANG[layout.language]);
  return [
    para(
      {
        style,
        align: 'left',
        after: 20,
        border: {
          bottom: {
            style: BorderStyle.SINGLE,
            size: 16,
            color: (layout.accentColor ?? '#1F4E79').replace('#', ''),
            space: 2,
          },
        },
      },
      marked(w.run({ text, size: 20, face: 'sans', bold: true, lang })),
    ),
  ];
}

// ——— summary ———

function summaryParagraphs(content: string, language: Language) {
  const pattern = LABELS[language].keywords;
  const other = LABELS[language === 'fr' ? 'en' : 'fr'].keywords;
  return content
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((p) => tieText(p.replace(/[ \t]+/g, ' ').trim(), language))
    .filter((p) => p.length > 0)
    .map((text) => {
      const m = pattern.exec(text) ?? other.exec(text);
      return m ? { text, label: text.slice(0, m[0].length), rest: text.slice(m[0].length) } : { text };
    });
}

function summaryBody(w: Writer, s: Summary, bookmark?: string): Paragraph[] {
  const L = LABELS[s.language];
  const lang = s.language;
  const exact = summaryLineHeight(s.size);
  return [
    ...heading(w, s.layout, L.summaryHeading, 'Heading1', lang, bookmark),
    ...summaryParagraphs(s.fields.content ?? '', lang).map((p, i) => {
      // Runs in reading order, as typed; a paragraph whose first letter reads right to left is one.
      const base = paragraphDirection(p.text);
      const rtl = base === 'rtl';
      return 'label' in p && p.label !== undefined
        ? para({ style: 'BodyText', align: 'left', before: i > 0 ? 12 : 0, exact, rtl }, [
            ...w.runs({ text: p.label, size: s.size, bold: true, lang }, base),
            ...w.runs({ text: p.rest ?? '', size: s.size, lang }, base),
          ])
        : para({ style: 'BodyText', before: i > 0 ? 6 : 0, exact, hyphenate: true, rtl }, [
            ...w.runs({ text: p.text, size: s.size, lang }, base),
          ]);
    }),
  ];
}

// ——— table of contents ———

type TocLook = { size: number; bold: boolean; before: number; after: number; indent: number; style: string };
const TOC_LOOK: Record<TocEntry['level'], TocLook> = {
  front: { size: 11, bold: false, before: 2.5, after: 0, indent: 0, style: 'TOC1' },
  part: { size: 12, bold: true, before: 10, after: 2, indent: 0, style: 'TOC1' },
  chapter: { size: 12, bold: true, before: 5, after: 0, indent: 0, style: 'TOC2' },
  section: { size: 12, bold: false, before: 1, after: 0, indent: 18, style: 'TOC3' },
  subsection: { size: 11, bold: false, before: 1, after: 0, indent: 36, style: 'TOC3' },
  back: { size: 12, bold: true, before: 9, after: 0, indent: 0, style: 'TOC1' },
};

/** Chapters sit under their part's title, and their sections under them. */
function tocLook(layout: TemplateLayout, level: TocEntry['level']): TocLook {
  const look = TOC_LOOK[level];
  const underPart = layout.structure !== 'chapters' && level !== 'front' && level !== 'part' && level !== 'back';
  return underPart ? { ...look, indent: look.indent + 12 } : look;
}

/** An element of WordprocessingML the writer has no class for, with its attributes and children. */
class Element extends XmlComponent {
  constructor(name: string, attributes?: Record<string, string>, children: Array<XmlComponent | string> = []) {
    super(name);
    if (attributes) this.root.push(new ElementAttributes(attributes));
    for (const child of children) this.root.push(child);
  }
}
class ElementAttributes extends XmlAttributeComponent<Record<string, string>> {}

const fieldChar = (type: 'begin' | 'separate' | 'end') => new Element('w:fldChar', { 'w:fldCharType': type });

/**
 * The table of contents as the word processors write theirs: a content control around a TOC field
 * whose result is the entries' own paragraphs, the field opening in the first. It closes in a
 * paragraph of its own, where the student goes on writing, outside the table. The writer's own
 * also opens it in an empty paragraph, a line the PDF does not have, and marks it for an update on
 * opening, which would replace our skeleton by an empty table before any heading is written.
 */
class TocField extends FileChild {
  constructor(alias: string, entries: Paragraph[]) {
    super('w:sdt');
    const begin = new Element('w:r', undefined, [
      fieldChar('begin'),
      new Element('w:instrText', { 'xml:space': 'preserve' }, ['TOC \\h \\o "1-3" \\u \\z']),
      fieldChar('separate'),
    ]);
    const end = new Element('w:r', undefined, [fieldChar('end')]);
    const paragraphs = [...(entries.length ? entries : [new Paragraph({})]), new Paragraph({ children: [] })];
    // A paragraph's runs come after its properties, which the writer puts first.
    (paragraphs[0] as unknown as { root: unknown[] }).root.splice(1, 0, begin);
    (paragraphs[paragraphs.length - 1] as unknown as { root: unknown[] }).root.push(end);
    this.root.push(
      new Element('w:sdtPr', undefined, [
        new Element('w:alias', { 'w:val': alias }),
        new Element('w:docPartObj', undefined, [
          new Element('w:docPartGallery', { 'w:val': 'Table of Contents' }),
          new Element('w:docPartUnique'),
        ]),
      ]),
      new Element('w:sdtContent', undefined, paragraphs),
    );
  }
}

function tocBody(w: Writer, s: Extract<NativeSection, { kind: 'toc' }>): Array<Paragraph | TocField> {
  const lang = s.layout.language;
  const entries = s.entries.map((e, i) => {
    const look = tocLook(s.layout, e.level);
    return new Paragraph({
      style: look.style,
      // An entry whose page is not known has no leader, as on the PDF. A title without a number
      // wraps short of the numbers' column; one with a number keeps its tab inside the indents,
      // where LibreOffice draws the number (it leaves out one that stands past the right indent).
      tabStops: e.page ? [{ type: TabStopType.RIGHT, position: twips(TEXT_WIDTH), leader: LeaderType.DOT }] : [],
      indent: { left: twips(look.indent), right: e.page ? 0 : twips(34) },
      // Lines as the PDF sets them, 1.23 times their size apart.
      spacing: {
        before: twips(i > 0 ? look.before * s.stretch : 0),
        after: twips(look.after * s.stretch),
        line: twips(1.23 * look.size),
        lineRule: LineRuleType.EXACT,
      },
      children: [
        w.run({ text: e.title, size: look.size, bold: look.bold, lang }),
        ...(e.page ? [w.run({ text: `\t${e.page}`, size: look.size, bold: look.bold })] : []),
      ],
    });
  });
  // The front matter's entries lead the table with the pages its own numbering gives them: they
  // stand before the field, which an update would otherwise empty of them (their titles are not in
  // this file, nor their pages). The body's entries are the field's current result: updating it in
  // the word processor lists the headings the student has written, with their true pages.
  const front = s.entries.findIndex((e) => e.level !== 'front');
  const lead = front < 0 ? entries.length : front;
  return [
    // Its own title is not a heading: the table does not list itself.
    ...heading(w, s.layout, s.layout.tocTitle, 'TOCHeading', lang),
    ...entries.slice(0, lead),
    new TocField(s.layout.tocTitle, entries.slice(lead)),
  ];
}

// ——— the document ———

function styles(layout: TemplateLayout) {
  const serif = FAMILY.serif;
  const headings = layout.resolvedVariant === 'moderne' ? FAMILY.sans : serif;
  const accent = (layout.accentColor ?? '#1F4E79').replace('#', '');
  const moderne = layout.resolvedVariant === 'moderne';
  return {
    default: {
      document: { run: { font: serif, size: 24, language: { value: LANG[layout.language] } } },
    },
    paragraphStyles: [
      {
        id: 'Title',
        name: 'Title',
        basedOn: 'Normal',
        next: 'Normal',
        quickFormat: true,
        run: {
          font: moderne ? FAMILY.sansSemi : serif,
          size: moderne ? 28 : 40,
          bold: !moderne,
          ...(moderne ? { color: accent } : {}),
        },
        paragraph: { alignment: moderne ? AlignmentType.LEFT : AlignmentType.CENTER },
      },
      {
        id: 'Subtitle',
        name: 'Subtitle',
        basedOn: 'Normal',
        next: 'Normal',
        quickFormat: true,
        run: { font: moderne ? FAMILY.sans : serif, size: moderne ? 48 : 36, bold: true },
        paragraph: { alignment: moderne ? AlignmentType.LEFT : AlignmentType.CENTER },
      },
      {
        id: 'Heading1',
        name: 'heading 1',
        basedOn: 'Normal',
        next: 'BodyText',
        quickFormat: true,
        run: { font: headings, size: moderne ? 40 : 32, bold: true },
        paragraph: {
          alignment: moderne ? AlignmentType.LEFT : AlignmentType.CENTER,
          spacing: { before: 0, after: twips(24) },
          keepNext: true,
          outlineLevel: 0,
        },
      },
      {
        id: 'Heading2',
        name: 'heading 2',
        basedOn: 'Normal',
        next: 'BodyText',
        quickFormat: true,
        run: { font: headings, size: 24, bold: true, allCaps: true },
        paragraph: { spacing: { before: twips(18), after: twips(6) }, keepNext: true, outlineLevel: 1 },
      },
      {
        id: 'Heading3',
        name: 'heading 3',
        basedOn: 'Normal',
        next: 'BodyText',
        quickFormat: true,
        run: { font: headings, size: 24, allCaps: true },
        paragraph: { spacing: { before: twips(12), after: twips(6) }, keepNext: true, outlineLevel: 2 },
      },
      {
        id: 'BodyText',
        name: 'Body Text',
        basedOn: 'Normal',
        quickFormat: true,
        run: { font: serif, size: 24 },
        // 1.15 times the size, exactly as the PDF sets its lines (the face's own single line is 1.15
        // in Times New Roman, but 1.149 in its metric twins, which a word processor may draw instead).
        paragraph: {
          alignment: AlignmentType.JUSTIFIED,
          spacing: { line: twips(summaryLineHeight(12)), lineRule: LineRuleType.EXACT, before: 0, after: 0 },
        },
      },
      {
        id: 'Caption',
        name: 'caption',
        basedOn: 'Normal',
        next: 'BodyText',
        quickFormat: true,
        run: { font: serif, size: 20, italics: true },
        paragraph: { alignment: AlignmentType.CENTER, spacing: { before: twips(4), after: twips(12) } },
      },
      {
        id: 'TOCHeading',
        name: 'TOC Heading',
        basedOn: 'Normal',
        next: 'Normal',
        run: { font: headings, size: moderne ? 40 : 32, bold: true },
        paragraph: { alignment: moderne ? AlignmentType.LEFT : AlignmentType.CENTER, spacing: { after: twips(24) } },
      },
      { id: 'TOC1', name: 'toc 1', basedOn: 'Normal', next: 'Normal', run: { font: serif, size: 24 } },
      {
        id: 'TOC2',
        name: 'toc 2',
        basedOn: 'Normal',
        next: 'Normal',
        run: { font: serif, size: 24 },
        paragraph: { indent: { left: twips(18) } },
      },
      {
        id: 'TOC3',
        name: 'toc 3',
        basedOn: 'Normal',
        next: 'Normal',
        run: { font: serif, size: 22 },
        paragraph: { indent: { left: twips(45.6) } },
      },
      { id: 'Header', name: 'header', basedOn: 'Normal', run: { size: 18 } },
      { id: 'Footer', name: 'footer', basedOn: 'Normal', run: { size: 20 } },
    ],
  };
}

export type CoverSection = Extract<NativeSection, { kind: 'cover' }>;

/** The styles a cover's paragraphs name, for a document that holds a cover among other pages. */
export const COVER_STYLES = new Set(['Title', 'Subtitle']);

/**
 * The designed cover as one section of a document, on its own page without header or footer: its
 * blocks, its title, and the runs whose faces the document carries. The cover's own DOCX is this
 * section alone; the whole report's opens with it.
 */
export function coverDocxSection(
  section: CoverSection,
  /**
   * The framed year before the cover's last line: in a document that goes on after the cover, the
   * last paragraph of a section carries its properties, and a word processor takes a frame there
   * onto the next page.
   */
  options: { framesInside?: boolean } = {},
): {
  children: Array<Paragraph | Table>;
  page: typeof PAGE_SETUP;
  title: string;
  uses: FontUse[];
} {
  const w = new Writer(section.fit);
  const { layout, fields } = section;
  const c = coverText(layout, fields);
  const children =
    layout.resolvedVariant === 'moderne'
      ? modernCover(w, layout, c, section.logos)
      : classicCover(w, layout, c, section.logos);
  if (options.framesInside) {
    const flow = children.filter((c) => !FRAMED.has(c));
    if (flow.length > 0)
      children.splice(
        0,
        children.length,
        ...flow.slice(0, -1),
        ...children.filter((c) => FRAMED.has(c)),
        ...flow.slice(-1),
      );
  }
  return { children, page: PAGE_SETUP, title: c.title || c.reportType, uses: w.uses };
}

/** The page our own pages are set on: A4, their margins, header and footer where the PDF draws them. */
export const NATIVE_PAGE = PAGE_SETUP;

/**
 * An abstract's page as a part of a longer document: its heading (carrying `bookmark`, for a table
 * of contents to point to) and its text, as the abstract's own DOCX writes them; `uses` collects
 * the faces its runs are set in.
 */
export function summaryDocxBody(
  layout: TemplateLayout,
  fields: Record<string, string>,
  language: Language,
  uses: FontUse[],
  bookmark?: string,
): Paragraph[] {
  const w = new Writer(undefined);
  const size = summaryBodySize(layout, fields.content ?? '', language);
  const children = summaryBody(w, { kind: 'resume', layout, fields, language, size, pageNumber: '' }, bookmark);
  uses.push(...w.uses);
  return children;
}

/**
 * The running header and footer of a section of a longer document, as our own pages print them:
 * its name at the right of the header. The PAGE field's number is left for the word processor.
 */
export function runningDocxFrames(
  layout: TemplateLayout,
  frame: { headerTitle: string; footerAuthor: string; sectionName: string; numbered?: boolean },
  uses: FontUse[],
): { header: Header; footer: Footer } {
  const w = new Writer(undefined);
  const frames = runningFrames(w, {
    ...frameTexts(layout, frame.headerTitle, frame.footerAuthor),
    sectionName: frame.sectionName,
    cachedPage: '',
    numbered: frame.numbered,
  });
  uses.push(...w.uses);
  return frames;
}

/** The paragraph styles of our own pages for a layout, `only` those named when given. */
export function nativeStyles(layout: TemplateLayout, only?: ReadonlySet<string>) {
  const all = styles(layout);
  return only ? all.paragraphStyles.filter((style) => only.has(style.id)) : all.paragraphStyles;
}

export async function writeNativeDocx(section: NativeSection): Promise<Buffer> {
  const w = new Writer(undefined);
  const { layout, fields } = section;
  let body: Array<Paragraph | Table | TocField>;
  let sectionOptions: Pick<ISectionOptions, 'headers' | 'footers' | 'properties'>;
  let meta: { title: string; lang: Language };
  if (section.kind === 'cover') {
    const cover = coverDocxSection(section);
    body = cover.children;
    w.uses.push(...cover.uses);
    sectionOptions = { properties: { page: cover.page } };
    meta = { title: cover.title, lang: layout.language };
  } else if (section.kind === 'resume') {
    const L = LABELS[section.language];
    sectionOptions = frames(w, layout, fields, L.summaryRunning, section.pageNumber);
    body = summaryBody(w, section);
    meta = {
      title: typographicApostrophes((fields.headerTitle ?? '').trim(), layout.language) || L.summaryHeading,
      lang: section.language,
    };
  } else {
    const title = layout.tocTitle;
    const name = title.charAt(0) + title.slice(1).toLocaleLowerCase(LANG[layout.language]);
    sectionOptions = frames(w, layout, fields, name, section.pageNumber);
    body = tocBody(w, section);
    meta = {
      title: typographicApostrophes((fields.headerTitle ?? '').trim(), layout.language) || title,
      lang: layout.language,
    };
  }
  const doc = new Document({
    creator: 'Velto',
    title: meta.title,
    styles: styles({ ...layout, language: meta.lang }),
    fonts: embeddedFontsOf(w.uses),
    features: { updateFields: false },
    // The PDF hyphenates its justified text; without it a word processor leaves its full lines loose.
    hyphenation: { autoHyphenation: true, hyphenationZone: 357, consecutiveHyphenLimit: 3, doNotHyphenateCaps: true },
    sections: [{ ...sectionOptions, children: body }],
  });
  return Packer.toBuffer(doc);
}

/** A cover's logo files as bytes, for a thread that is handed them rather than reading the store. */
export type LogoBytes = { school?: Uint8Array; company?: Uint8Array; university?: Uint8Array };

/** The logos a cover carries, read from their files; one missing or unreadable is left out, as the PDF does. */
export async function readLogoBytes(
  input: Pick<SectionInput, 'kind' | 'logos'>,
  layout: TemplateLayout,
): Promise<LogoBytes> {
  if (input.kind !== 'cover') return {};
  const read = (file: string | undefined) => (file ? fs.readFile(file).catch(() => undefined) : undefined);
  const [school, company, university] = await Promise.all([
    read(input.logos?.school),
    layout.companyLogoOnCover ? read(input.logos?.company) : undefined,
    asksForTwoLogos(layout) ? read(input.logos?.university) : undefined,
  ]);
  return { school, company, university };
}

/** The native form of a cover: its logos opened, its fit on the page measured as the PDF's. */
export async function nativeCover(
  layout: TemplateLayout,
  fields: Record<string, string>,
  bytes: LogoBytes,
): Promise<CoverSection> {
  const [school, company, university] = await Promise.all([
    openLogo(bytes.school),
    layout.companyLogoOnCover ? openLogo(bytes.company) : undefined,
    asksForTwoLogos(layout) ? openLogo(bytes.university) : undefined,
  ]);
  const opened = { school, company, university };
  return { kind: 'cover', layout, fields, logos: opened, fit: coverFit(layout, fields, opened) };
}

/**
 * The native form of a section from what it renders from: its logos opened (from the bytes given,
 * else from their files), its measures taken.
 */
export async function nativeSection(
  input: SectionInput,
  layout: TemplateLayout,
  logos?: LogoBytes,
): Promise<NativeSection> {
  const { fields } = input;
  switch (input.kind) {
    case 'cover':
      return nativeCover(layout, fields, logos ?? (await readLogoBytes(input, layout)));
    case 'resume': {
      const language = summaryLanguage(layout, input.partId);
      const pageNumber = input.pageNumber ?? summaryPageNumber(layout, language, input);
      return {
        kind: 'resume',
        layout,
        fields,
        language,
        size: summaryBodySize(layout, fields.content ?? '', language),
        pageNumber,
      };
    }
    case 'toc': {
      const outline = input.tocNumbers?.entries ?? tocOutline(layout);
      const { pages } = tocMeasure(layout, outline);
      const numbers = input.tocNumbers ?? standaloneNumbers(layout, input.typedPages, pages, input.frontPages);
      const entries = withPages(outline, numbers.byKey);
      const { stretch } = tocMeasure(layout, entries);
      return { kind: 'toc', layout, fields, entries, stretch, pageNumber: numbers.own };
    }
  }
}
