/**
 * The whole report as a word-processor document, from the same Markdown as its PDF: every title a
 * heading style with its outline level (front matter included), bookmarked; the tables of contents
 * and the lists of figures and tables are TOC fields whose shown result is written out, each entry
 * linked to its heading with the page the PDF prints it on, so that a word processor opening the
 * file shows a full table, and updating the field builds it again from the document's own pages;
 * captions numbered by SEQ fields; real footnotes. The designed cover and the abstracts come from their own DOCX
 * writers. Every part of the report is a section of the document, whose running header names it
 * as the PDF's does, numbered on from the cover, in arabic from the introduction after a roman
 * front matter.
 */
import fs from 'node:fs';
import {
  AlignmentType,
  Bookmark,
  Document,
  FootnoteReferenceRun,
  Footer,
  Header,
  HeadingLevel,
  ImageRun,
  InternalHyperlink,
  type ISectionOptions,
  LeaderType,
  LevelFormat,
  NumberFormat,
  Packer,
  Paragraph,
  type ParagraphChild,
  SimpleField,
  TableOfContents,
  Tab,
  TabStopType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import { embeddedFontsOf, type FontUse } from '../../convert/fonts.ts';
import {
  COVER_STYLES,
  coverDocxSection,
  NATIVE_PAGE,
  nativeCover,
  nativeStyles,
  readLogoBytes,
  runningDocxFrames,
  summaryDocxBody,
} from '../../convert/native.ts';
import type { Language } from '../../../templates/layout.ts';
import { LABELS, SECTION_TITLES } from '../labels.ts';
import { printedOrder } from '../numbering.ts';
import { tieText } from '../ties.ts';
import { type Citations, citations, textOf } from './cite.ts';
import type { PrintedPages, ReportJob } from './index.ts';
import { type MdBlock, type ParsedSection, parseSection, type Span } from './markdown.ts';

const FONT = 'Times New Roman';
const HEADINGS = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3, HeadingLevel.HEADING_4];
const INTRO = 'general introduction';
/** The styles of our own pages that the abstracts and the running frames name. */
const PAGE_STYLES = new Set(['BodyText', 'Header', 'Footer']);

type Context = {
  language: Language;
  cites: Citations;
  notes: Map<string, number>;
  noteTexts: Map<string, Span[]>;
  footnotes: Record<string, { children: Paragraph[] }>;
  images: ReportJob['images'];
  attachments: NonNullable<ReportJob['attachments']>;
  counters: Map<string, number>;
  /** Every caption by its label, with the bookmark its entry in the list of figures or tables points to. */
  captions: Record<string, Array<{ title: string; bookmark: string }>>;
};

/** What an attached PDF becomes in the word-processor document, whose pages cannot hold the PDF's. */
function attachedLine(name: string, pages: number | undefined, language: Language): string {
  const count = pages === undefined ? '' : ` (${pages} page${pages > 1 ? 's' : ''})`;
  return language === 'fr'
    ? `Document joint au rapport PDF\u00a0: «\u00a0${name}\u00a0»${count}.`
    : `Document attached to the PDF report: “${name}”${count}.`;
}

function runs(spans: Span[], ctx: Context, base: { bold?: boolean; italics?: boolean; size?: number } = {}) {
  const out: ParagraphChild[] = [];
  for (const s of spans) {
    if (s.note) {
      let n = ctx.notes.get(s.note);
      if (n === undefined) {
        n = ctx.notes.size + 1;
        ctx.notes.set(s.note, n);
        ctx.footnotes[n] = {
          children: [new Paragraph({ children: runs(ctx.noteTexts.get(s.note) ?? [], ctx, { size: 20 }) })],
        };
      }
      out.push(new FootnoteReferenceRun(n));
      continue;
    }
    const text = s.cite ? ctx.cites.cite(s.cite) : s.code ? s.text : tieText(s.text, ctx.language);
    const parts = text.split('\n');
    parts.forEach((t, i) => {
      out.push(
        new TextRun({
          text: t,
          bold: base.bold || s.bold,
          italics: Boolean(base.italics) !== Boolean(s.italic),
          superScript: s.sup,
          font: s.code ? 'Courier New' : undefined,
          size: base.size,
          break: i > 0 ? 1 : undefined,
        }),
      );
    });
  }
  return out;
}

const body = (children: ParagraphChild[], extra: Record<string, unknown> = {}) =>
  new Paragraph({ children, alignment: AlignmentType.JUSTIFIED, spacing: { line: 360, after: 120 }, ...extra });

function blocks(list: MdBlock[], ctx: Context, heading: (depth: number, spans: Span[]) => Paragraph[], depth = 0) {
  const out: Array<Paragraph | Table> = [];
  for (const b of list) {
    switch (b.type) {
      case 'heading':
        out.push(...heading(b.depth, b.spans));
        break;
      case 'paragraph':
        out.push(body(runs(b.spans, ctx)));
        break;
      case 'quote':
        for (const q of b.blocks)
          if (q.type === 'paragraph')
            out.push(body(runs(q.spans, ctx, { italics: true }), { indent: { left: 560, right: 560 } }));
        break;
      case 'list':
        for (const item of b.items) {
          item.forEach((p, k) => {
            if (p.type === 'paragraph' && k === 0)
              out.push(
                body(
                  runs(p.spans, ctx),
                  b.ordered ? { numbering: { reference: 'ordered', level: depth } } : { bullet: { level: depth } },
                ),
              );
            else if (p.type === 'paragraph')
              out.push(body(runs(p.spans, ctx), { indent: { left: 720 * (depth + 1) } }));
            else out.push(...blocks([p], ctx, heading, depth + 1));
          });
        }
        break;
      case 'code':
        for (const line of b.text.split('\n'))
          out.push(new Paragraph({ children: [new TextRun({ text: line, font: 'Courier New', size: 19 })] }));
        break;
      case 'rule':
        out.push(new Paragraph({ children: [new TextRun('* * *')], alignment: AlignmentType.CENTER }));
        break;
      case 'attachment': {
        const pdf = ctx.attachments[b.document];
        out.push(
          new Paragraph({
            alignment: AlignmentType.CENTER,
            spacing: { before: 240 },
            children: [
              new TextRun({
                text: attachedLine(pdf?.name ?? b.name, pdf?.pages, ctx.language),
                italics: true,
                font: FONT,
              }),
            ],
          }),
        );
        break;
      }
      case 'figure': {
        const image = ctx.images[b.image];
        if (image) {
          const width = 360;
          const height = Math.round((image.height / Math.max(1, image.width)) * width);
          const type = image.path.endsWith('.jpg') ? 'jpg' : 'png';
          out.push(
            new Paragraph({
              alignment: AlignmentType.CENTER,
              keepNext: true,
              children: [new ImageRun({ type, data: fs.readFileSync(image.path), transformation: { width, height } })],
            }),
          );
        }
        out.push(caption('Figure', b.caption, ctx));
        if (b.source)
          out.push(
            new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ text: b.source, size: 20 })] }),
          );
        break;
      }
      case 'table': {
        const label = ctx.language === 'fr' ? 'Tableau' : 'Table';
        out.push(caption(label, b.caption, ctx, true));
        const row = (cells: Span[][], header: boolean) =>
          new TableRow({
            tableHeader: header,
            cantSplit: true,
            children: cells.map(
              (c) =>
                new TableCell({ children: [new Paragraph({ children: runs(c, ctx, { bold: header, size: 20 }) })] }),
            ),
          });
        out.push(
          new Table({
            width: { size: 100, type: WidthType.PERCENTAGE },
            rows: [row(b.header, true), ...b.rows.map((r) => row(r, false))],
          }),
        );
        out.push(new Paragraph({ children: [] }));
        break;
      }
    }
  }
  return out;
}

/**
 * "Figure 3 : …" with its number a SEQ field, in the Caption style the lists of figures and tables
 * read. The field carries its number already, so that a reader that does not update fields shows it.
 */
function caption(label: string, spans: Span[], ctx: Context, above = false): Paragraph {
  const colon = ctx.language === 'fr' ? '\u00a0: ' : ': ';
  const n = (ctx.counters.get(label) ?? 0) + 1;
  ctx.counters.set(label, n);
  const list = ctx.captions[label] ?? [];
  ctx.captions[label] = list;
  const bookmark = `_Ref${label}${n}`;
  list.push({ title: `${label} ${n}${colon}${tieText(textOf(spans, ctx.cites), ctx.language)}`, bookmark });
  return new Paragraph({
    style: 'Caption',
    alignment: AlignmentType.CENTER,
    keepNext: above,
    children: [
      new Bookmark({
        id: bookmark,
        children: [
          new TextRun(`${label} `),
          new SimpleField(`SEQ ${label} \\* ARABIC`, String(n)),
          new TextRun(colon),
          ...runs(spans, ctx),
        ],
      }),
    ],
  });
}

const title = (text: string, level: number, pageBreak: boolean, bookmark: string, extra = {}) =>
  new Paragraph({
    heading: HEADINGS[level],
    alignment: level === 0 ? AlignmentType.CENTER : AlignmentType.LEFT,
    pageBreakBefore: pageBreak,
    children: [new Bookmark({ id: bookmark, children: [new TextRun(text)] })],
    ...extra,
  });

type TocLevel = PrintedPages['marks'][number]['level'];
/** A title the tables list, with the bookmark their entries point to. */
type Listed = { title: string; level: TocLevel; bookmark: string; front: boolean };
/** A place in the body where a table's entries go once every heading is known. */
type TableSlot = { kind: 'contents' | 'detailed' | 'figures' | 'tables'; at: Block[]; index: number };
type Block = Paragraph | Table | TableOfContents;
const SLOT_KEYS = {
  contents: 'table of contents',
  detailed: 'detailed table of contents',
  figures: 'list of figures',
  tables: 'list of tables',
} as const;

/** One section of the document: its pages share a running header naming it. */
type DocPart = {
  name: string;
  children: Block[];
  /** Part of the body, numbered in arabic from the introduction when the front matter is roman. */
  main: boolean;
  /** Its first page prints no frames (a part's title page) or no number (some schools' title pages). */
  firstPage?: 'bare' | 'unnumbered';
  /** The record whose short title and author its frames print, when not the report's. */
  fields?: Record<string, string>;
};

/** The entries' look, as the PDF sets them: size, weight, indent and space before, in points. */
const ENTRY: Record<TocLevel, { size: number; bold: boolean; indent: number; before: number }> = {
  front: { size: 11, bold: false, indent: 0, before: 3 },
  part: { size: 12, bold: true, indent: 0, before: 12 },
  chapter: { size: 12, bold: true, indent: 12, before: 6 },
  section: { size: 12, bold: false, indent: 30, before: 2 },
  subsection: { size: 11, bold: false, indent: 57.6, before: 0 },
  back: { size: 12, bold: true, indent: 0, before: 10 },
};
const TEXT_WIDTH_TWIPS = Math.round((595.28 - 2 * 70.87) * 20);
const TITLE_PAGES = new Set(['dedications', 'acknowledgements', 'table of contents', INTRO]);

const sameTitle = (a: string, b: string) => a.replace(/\s+/g, ' ').trim() === b.replace(/\s+/g, ' ').trim();

/**
 * A line of a table: its title linked to the bookmark, a dot leader, and the page. The page is a
 * PAGEREF field, which a word processor works out from its own layout (its first result is the
 * page the PDF prints); a word processor shows it in arabic figures, so a page of a roman front
 * matter is written as the PDF numbers it instead.
 */
function entry(title: string, level: TocLevel, bookmark: string, page: string, live: boolean, first: boolean) {
  const look = ENTRY[level];
  const run = (text: string | Tab) => new TextRun({ children: [text], size: look.size * 2, bold: look.bold });
  return new Paragraph({
    tabStops: [{ type: TabStopType.RIGHT, position: TEXT_WIDTH_TWIPS, leader: LeaderType.DOT }],
    indent: { left: Math.round(look.indent * 20), hanging: 0 },
    spacing: { before: first ? 0 : Math.round(look.before * 20), after: 0 },
    keepLines: true,
    children: [
      new InternalHyperlink({
        anchor: bookmark,
        children: [
          run(title),
          run(new Tab()),
          ...(live ? [new SimpleField(`PAGEREF ${bookmark} \\h`, page)] : []),
          ...(live ? [] : [run(page)]),
        ],
      }),
    ],
  });
}

export async function renderReportDocx(job: ReportJob, printed?: PrintedPages): Promise<Buffer> {
  const { layout } = job;
  const language = layout.language;
  const parsed = new Map<string, ParsedSection>(job.sections.map((s) => [s.key, parseSection(s.markdown)]));
  const ctx: Context = {
    language,
    cites: citations(job.references, language),
    notes: new Map(),
    noteTexts: new Map([...parsed.values()].flatMap((p) => [...p.notes])),
    footnotes: {},
    images: job.images,
    attachments: job.attachments ?? {},
    counters: new Map(),
    captions: { Figure: [], Tableau: [], Table: [] },
  };
  const sections = new Map(job.sections.map((s) => [s.key, s]));
  const abstracts = new Map(job.abstracts.map((a) => [a.key, a]));
  const named = (key: string) =>
    sections.get(key)?.title?.trim() || SECTION_TITLES[key]?.[language] || key.toLocaleUpperCase('fr-FR');
  const sentence = (t: string) => t.charAt(0) + t.slice(1).toLocaleLowerCase(language === 'fr' ? 'fr-FR' : 'en-GB');
  const roman = layout.numbering !== 'continuous_arabic';
  const uses: FontUse[] = [];
  const parts: DocPart[] = [];
  const listed: Listed[] = [];
  const slots: TableSlot[] = [];
  let inMain = false;
  let chapter = 0;
  let appendix = 0;
  const open = (
    key: string,
    name: string,
    firstPage?: DocPart['firstPage'],
    fields?: Record<string, string>,
  ): DocPart => {
    const part: DocPart = { name, children: [], main: inMain, firstPage, fields };
    if (!firstPage && !layout.numberTitlePages && TITLE_PAGES.has(key)) part.firstPage = 'unnumbered';
    parts.push(part);
    return part;
  };
  /** A title the tables list: a heading style with its outline level, bookmarked. */
  const heading = (text: string, level: TocLevel, depth: number, pageBreak: boolean, extra = {}) => {
    const bookmark = `_Toc${listed.length + 1}`;
    listed.push({ title: text, level, bookmark, front: !inMain });
    return title(text, depth, pageBreak, bookmark, extra);
  };
  const slot = (kind: TableSlot['kind'], at: Block[]) => slots.push({ kind, at, index: at.length });

  // The designed cover, as its own DOCX has it, on a page of its own before the front matter.
  const cover = job.cover
    ? coverDocxSection(
        await nativeCover(
          layout,
          job.cover.fields,
          await readLogoBytes({ kind: 'cover', logos: job.cover.logos }, layout),
        ),
        { framesInside: true },
      )
    : undefined;
  if (cover) uses.push(...cover.uses);
  for (const key of printedOrder(layout)) {
    if (key === 'cover') continue;
    if (key === INTRO || SECTION_TITLES[key]?.place === 'part') inMain = true;
    if (key === 'detailed table of contents') {
      if (!layout.detailedTocAtEnd) continue;
      const part = open(key, sentence(named(key)));
      part.children.push(heading(named(key), 'back', 0, false));
      slot('detailed', part.children);
      continue;
    }
    const abstract = abstracts.get(key as 'abstract (french)');
    if (abstract) {
      // The abstract's page as its own DOCX writes it, under its own name in the running header.
      // Its frames print what its own record holds, as the PDF's page does.
      const part = open(key, LABELS[abstract.language].summaryRunning, undefined, abstract.fields);
      const bookmark = `_Toc${listed.length + 1}`;
      listed.push({ title: named(key), level: 'front', bookmark, front: !inMain });
      part.children.push(...summaryDocxBody(layout, abstract.fields, abstract.language, uses, bookmark));
      continue;
    }
    if (key === 'table of contents') {
      const part = open(key, sentence(layout.tocTitle));
      // Its own title is not listed: the table does not list itself.
      part.children.push(
        new Paragraph({
          alignment: AlignmentType.CENTER,
          spacing: { after: 480 },
          children: [new TextRun({ text: layout.tocTitle, bold: true, size: 32 })],
        }),
      );
      slot('contents', part.children);
      continue;
    }
    if (key === 'list of figures' || key === 'list of tables') {
      const has = [...parsed.values()].some((p) =>
        p.blocks.some((b) => b.type === (key === 'list of figures' ? 'figure' : 'table')),
      );
      if (!has) continue;
      const part = open(key, sentence(named(key)));
      part.children.push(heading(named(key), 'front', 0, false));
      slot(key === 'list of figures' ? 'figures' : 'tables', part.children);
      continue;
    }
    const section = sections.get(key);
    if (!section) continue;
    const md = parsed.get(key) as ParsedSection;
    const isPart = SECTION_TITLES[key]?.place === 'part';
    const place = SECTION_TITLES[key]?.place === 'front' ? 'front' : 'back';
    // Without part pages the chapters open sections of their own; until the first, the part's
    // text (if any) goes on under the section before it.
    let part: DocPart;
    if (isPart && layout.structure === 'chapters') part = parts.at(-1) ?? open(key, sentence(named(key)));
    else if (isPart) {
      part = open(key, sentence(named(key)), 'bare');
      // The part's title alone on its page, about halfway down, as the PDF sets it.
      part.children.push(heading(named(key), 'part', 0, false, { spacing: { before: 5600, after: 240 } }));
    } else {
      part = open(key, sentence(named(key)));
      part.children.push(heading(named(key), place, 0, false));
    }
    let sectionNo = 0;
    let sub = 0;
    const headingOf = (depth: number, spans: Span[]): Paragraph[] => {
      const text = tieText(textOf(spans, ctx.cites), language);
      if (isPart) {
        if (depth === 1) {
          chapter += 1;
          sectionNo = 0;
          const label = language === 'fr' ? `Chapitre ${chapter}\u00a0: ${text}` : `Chapter ${chapter}: ${text}`;
          if (layout.structure === 'chapters') {
            part = open(key, label);
            part.children.push(heading(label, 'chapter', 1, false));
            return [];
          }
          return [heading(label, 'chapter', 1, true)];
        }
        if (depth === 2) {
          sectionNo += 1;
          sub = 0;
          const upper = tieText(
            textOf(spans, ctx.cites, (t) => t.toLocaleUpperCase(language === 'fr' ? 'fr-FR' : 'en-GB')),
            language,
          );
          return [heading(`${chapter}.${sectionNo}  ${upper}`, 'section', 2, false)];
        }
        if (depth === 3) {
          sub += 1;
          return [heading(`${chapter}.${sectionNo}.${sub}  ${text}`, 'subsection', 3, false)];
        }
      }
      if (key === 'appendix' && depth === 1) {
        const letter = String.fromCharCode(65 + (appendix++ % 26));
        const label = language === 'fr' ? `Annexe ${letter}\u00a0: ${text}` : `Appendix ${letter}: ${text}`;
        return [heading(label, 'section', 1, appendix > 1)];
      }
      return [
        new Paragraph({ children: [new TextRun({ text, bold: true })], keepNext: true, spacing: { before: 240 } }),
      ];
    };
    // A chapter may open a new section while the blocks are written: each block goes where the
    // pages then are.
    for (const b of md.blocks) {
      const out = blocks([b], ctx, headingOf);
      part.children.push(...out);
    }
    if (key === 'list of abbreviations')
      for (const a of [...(section.abbreviations ?? [])].sort((x, y) =>
        x.term.localeCompare(y.term, language, { sensitivity: 'base' }),
      ))
        part.children.push(
          new Paragraph({ children: [new TextRun({ text: a.term, bold: true }), new TextRun(` : ${a.meaning}`)] }),
        );
    if (key === 'bibliography')
      for (const item of ctx.cites.bibliography())
        part.children.push(
          new Paragraph({
            children: runs(item, ctx),
            indent: { left: 720, hanging: 720 },
            spacing: { after: 120 },
          }),
        );
  }

  // The PDF's entries in the same order; one the document does not have (or words it another
  // way) is passed over rather than shifting the pages of those after it.
  const marks = printed?.marks ?? [];
  let next = 0;
  const numbered = listed.map((item) => {
    const at = marks.findIndex((m, k) => k >= next && sameTitle(m.title, item.title));
    if (at >= 0) next = at + 1;
    return { ...item, page: at >= 0 ? marks[at].page : '' };
  });
  const short = new Set<TocLevel>(['section', 'subsection']);
  // The tables, now that every title and caption is known, last slot first so that the places
  // of earlier ones in the same section stay put.
  for (const s of [...slots].reverse()) {
    let lines: Paragraph[];
    let field: ConstructorParameters<typeof TableOfContents>[1];
    if (s.kind === 'figures' || s.kind === 'tables') {
      field = {
        captionLabelIncludingNumbers: s.kind === 'figures' ? 'Figure' : language === 'fr' ? 'Tableau' : 'Table',
      };
      const list = s.kind === 'figures' ? ctx.captions.Figure : ctx.captions[language === 'fr' ? 'Tableau' : 'Table'];
      const pages = (s.kind === 'figures' ? printed?.figures : printed?.tables) ?? [];
      lines = list.map((c, i) => entry(c.title, 'front', c.bookmark, pages[i] ?? '', true, i === 0));
    } else {
      const own =
        s.kind === 'detailed'
          ? listed.find((l) => l.level === 'back' && sameTitle(l.title, named('detailed table of contents')))
          : undefined;
      // With a detailed table at the end, the one in front stops at the chapters.
      field = { headingStyleRange: s.kind === 'contents' && layout.detailedTocAtEnd ? '1-2' : '1-4' };
      lines = numbered
        .filter((l) => l !== own && !(s.kind === 'contents' && layout.detailedTocAtEnd && short.has(l.level)))
        .filter((l) => !(own && l.bookmark === own.bookmark))
        .map((l, i) => entry(l.title, l.level, l.bookmark, l.page, !(roman && l.front), i === 0));
    }
    // The entries are the shown result of a real TOC field: a word processor that opens the file
    // shows them with their pages, and one asked to update the table builds it again from the
    // headings and captions. The field is written clean, so that nothing asks to update it on opening.
    const alias = s.kind === 'contents' ? layout.tocTitle : named(SLOT_KEYS[s.kind]);
    s.at.splice(
      s.index,
      0,
      new TableOfContents(alias, { ...field, hyperlink: true, contentChildren: lines, beginDirty: false }),
    );
  }

  const frameOf = (part: DocPart, numberedPage = true) =>
    runningDocxFrames(
      layout,
      {
        headerTitle: part.fields ? (part.fields.headerTitle ?? '') : job.headerTitle,
        footerAuthor: part.fields ? (part.fields.footerAuthor ?? '') : job.footerAuthor,
        sectionName: part.name,
        numbered: numberedPage,
      },
      uses,
    );
  const firstMain = parts.findIndex((p) => p.main);
  const docSections: ISectionOptions[] = [];
  if (cover)
    docSections.push({
      properties: {
        page: {
          ...cover.page,
          pageNumbers: { start: 1, formatType: roman ? NumberFormat.LOWER_ROMAN : NumberFormat.DECIMAL },
        },
      },
      children: cover.children,
    });
  parts.forEach((part, i) => {
    const formatType = roman && !part.main ? NumberFormat.LOWER_ROMAN : NumberFormat.DECIMAL;
    // The cover counts as the first page: what follows it numbers on from it (the dedication is ii).
    const restart = (i === 0 && !cover) || (roman && i === firstMain);
    const frames = frameOf(part);
    const first =
      part.firstPage === 'bare'
        ? { header: new Header({ children: [] }), footer: new Footer({ children: [] }) }
        : part.firstPage === 'unnumbered'
          ? frameOf(part, false)
          : undefined;
    docSections.push({
      properties: {
        page: { ...NATIVE_PAGE, pageNumbers: restart ? { start: 1, formatType } : { formatType } },
        ...(first ? { titlePage: true } : {}),
      },
      headers: { default: frames.header, ...(first ? { first: first.header } : {}) },
      footers: { default: frames.footer, ...(first ? { first: first.footer } : {}) },
      children: part.children.length ? part.children : [new Paragraph({})],
    });
  });
  const doc = new Document({
    title: job.title,
    creator: job.author,
    features: { updateFields: true },
    hyphenation: { autoHyphenation: true },
    footnotes: ctx.footnotes,
    fonts: embeddedFontsOf(uses),
    styles: {
      default: { document: { run: { font: FONT, size: 24 } } },
      paragraphStyles: [
        ...nativeStyles(layout, cover ? new Set([...COVER_STYLES, ...PAGE_STYLES]) : PAGE_STYLES),
        ...[32, 28, 25, 24].map((size, i) => ({
          id: `Heading${i + 1}`,
          name: `Heading ${i + 1}`,
          basedOn: 'Normal',
          next: 'Normal',
          quickFormat: true,
          run: { font: FONT, size, bold: true, italics: i === 3, color: '000000' },
          paragraph: {
            outlineLevel: i,
            keepNext: true,
            spacing: { before: 240, after: 240 },
            ...(i === 0 ? { alignment: AlignmentType.CENTER } : {}),
          },
        })),
        {
          id: 'Caption',
          name: 'Caption',
          basedOn: 'Normal',
          run: { font: FONT, size: 22, italics: true },
          paragraph: { spacing: { before: 120, after: 120 } },
        },
      ],
    },
    numbering: {
      config: [
        {
          reference: 'ordered',
          levels: [
            { level: 0, format: LevelFormat.DECIMAL, text: '%1.', alignment: AlignmentType.START },
            { level: 1, format: LevelFormat.LOWER_LETTER, text: '%2)', alignment: AlignmentType.START },
          ],
        },
      ],
    },
    sections: docSections,
  });
  return Packer.toBuffer(doc);
}
