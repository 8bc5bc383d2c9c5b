/**
 * The whole report as a word-processor document, from the same Markdown as its PDF: every title a
 * heading style with its outline level (front matter included), so that a table of contents
 * field updated in the word processor lists the same entries; captions numbered by SEQ fields;
 * real footnotes; the designed cover in a section of its own, and a new section after it only
 * where the page numbers change from roman to arabic.
 */
import fs from 'node:fs';
import {
  AlignmentType,
  Document,
  FootnoteReferenceRun,
  Footer,
  Header,
  HeadingLevel,
  ImageRun,
  LevelFormat,
  NumberFormat,
  Packer,
  PageBreak,
  PageNumber,
  Paragraph,
  type ParagraphChild,
  SimpleField,
  TabStopPosition,
  TabStopType,
  Table,
  TableCell,
  TableOfContents,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import { embeddedFontsOf } from '../../convert/fonts.ts';
import { COVER_STYLES, coverDocxSection, nativeCover, nativeStyles, readLogoBytes } from '../../convert/native.ts';
import type { Language } from '../../../templates/layout.ts';
import { SECTION_TITLES } from '../labels.ts';
import { printedOrder } from '../numbering.ts';
import { tieText } from '../ties.ts';
import { type Citations, citations, textOf } from './cite.ts';
import type { ReportJob } from './index.ts';
import { type MdBlock, type ParsedSection, parseSection, type Span } from './markdown.ts';

const FONT = 'Times New Roman';
const HEADINGS = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3, HeadingLevel.HEADING_4];
const INTRO = 'general introduction';

type Context = {
  language: Language;
  cites: Citations;
  notes: Map<string, number>;
  noteTexts: Map<string, Span[]>;
  footnotes: Record<string, { children: Paragraph[] }>;
  images: ReportJob['images'];
  attachments: NonNullable<ReportJob['attachments']>;
  counters: Map<string, number>;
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
  return new Paragraph({
    style: 'Caption',
    alignment: AlignmentType.CENTER,
    keepNext: above,
    children: [
      new TextRun(`${label} `),
      new SimpleField(`SEQ ${label} \\* ARABIC`, String(n)),
      new TextRun(colon),
      ...runs(spans, ctx),
    ],
  });
}

const title = (text: string, level: number, pageBreak = true) =>
  new Paragraph({
    heading: HEADINGS[level],
    alignment: level === 0 ? AlignmentType.CENTER : AlignmentType.LEFT,
    pageBreakBefore: pageBreak,
    children: [new TextRun(text)],
  });

export async function renderReportDocx(job: ReportJob): Promise<Buffer> {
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
  };
  const named = (key: string) =>
    sections.get(key)?.title?.trim() || SECTION_TITLES[key]?.[language] || key.toLocaleUpperCase('fr-FR');
  const front: Array<Paragraph | Table | TableOfContents> = [];
  const main: Array<Paragraph | Table | TableOfContents> = [];
  let target = front;
  let chapter = 0;
  let appendix = 0;
  const sections = new Map(job.sections.map((s) => [s.key, s]));
  const abstracts = new Map(job.abstracts.map((a) => [a.key, a]));

  // The designed cover, as its own DOCX has it, on a page of its own before the front matter.
  const cover = job.cover
    ? coverDocxSection(
        await nativeCover(
          layout,
          job.cover.fields,
          await readLogoBytes({ kind: 'cover', logos: job.cover.logos }, layout),
        ),
      )
    : undefined;
  let first = true;
  for (const key of printedOrder(layout)) {
    if (key === 'cover') continue;
    if (key === 'detailed table of contents') {
      if (!layout.detailedTocAtEnd) continue;
      target.push(title(named(key), 0));
      target.push(new TableOfContents(named(key), { hyperlink: true, headingStyleRange: '1-4' }));
      continue;
    }
    if (key === INTRO || SECTION_TITLES[key]?.place === 'part') target = main;
    const pageBreak = !first;
    const abstract = abstracts.get(key as 'abstract (french)');
    if (abstract) {
      target.push(title(named(key), 0, pageBreak));
      for (const line of (abstract.fields.content ?? '').split(/\n+/).filter((l) => l.trim()))
        target.push(body([new TextRun(tieText(line, abstract.language))]));
      first = false;
      continue;
    }
    if (key === 'table of contents') {
      target.push(
        new Paragraph({
          alignment: AlignmentType.CENTER,
          pageBreakBefore: pageBreak,
          children: [new TextRun({ text: layout.tocTitle, bold: true, size: 32 })],
        }),
      );
      // With a detailed table at the end, the one in front stops at the chapters.
      const range = layout.detailedTocAtEnd ? '1-2' : '1-4';
      target.push(new TableOfContents(layout.tocTitle, { hyperlink: true, headingStyleRange: range }));
      first = false;
      continue;
    }
    if (key === 'list of figures' || key === 'list of tables') {
      const label = key === 'list of figures' ? 'Figure' : language === 'fr' ? 'Tableau' : 'Table';
      const has = [...parsed.values()].some((p) =>
        p.blocks.some((b) => b.type === (key === 'list of figures' ? 'figure' : 'table')),
      );
      if (!has) continue;
      target.push(title(named(key), 0, pageBreak));
      target.push(new TableOfContents(named(key), { captionLabelIncludingNumbers: label, hyperlink: true }));
      first = false;
      continue;
    }
    const section = sections.get(key);
    if (!section) continue;
    const md = parsed.get(key) as ParsedSection;
    const isPart = SECTION_TITLES[key]?.place === 'part';
    if (!isPart || layout.structure !== 'chapters') {
      target.push(title(named(key), 0, pageBreak));
      if (isPart) target.push(new Paragraph({ children: [new PageBreak()] }));
    }
    first = false;
    let sectionNo = 0;
    let sub = 0;
    const heading = (depth: number, spans: Span[]): Paragraph[] => {
      const text = tieText(textOf(spans, ctx.cites), language);
      if (isPart) {
        if (depth === 1) {
          chapter += 1;
          sectionNo = 0;
          return [title(language === 'fr' ? `Chapitre ${chapter}\u00a0: ${text}` : `Chapter ${chapter}: ${text}`, 1)];
        }
        if (depth === 2) {
          sectionNo += 1;
          sub = 0;
          const upper = tieText(
            textOf(spans, ctx.cites, (t) => t.toLocaleUpperCase(language === 'fr' ? 'fr-FR' : 'en-GB')),
            language,
          );
          return [title(`${chapter}.${sectionNo}  ${upper}`, 2, false)];
        }
        if (depth === 3) {
          sub += 1;
          return [title(`${chapter}.${sectionNo}.${sub}  ${text}`, 3, false)];
        }
      }
      if (key === 'appendix' && depth === 1) {
        const letter = String.fromCharCode(65 + (appendix++ % 26));
        return [
          title(language === 'fr' ? `Annexe ${letter}\u00a0: ${text}` : `Appendix ${letter}: ${text}`, 1, appendix > 1),
        ];
      }
      return [
        new Paragraph({ children: [new TextRun({ text, bold: true })], keepNext: true, spacing: { before: 240 } }),
      ];
    };
    target.push(...blocks(md.blocks, ctx, heading));
    if (key === 'list of abbreviations')
      for (const a of [...(section.abbreviations ?? [])].sort((x, y) =>
        x.term.localeCompare(y.term, language, { sensitivity: 'base' }),
      ))
        target.push(
          new Paragraph({ children: [new TextRun({ text: a.term, bold: true }), new TextRun(` : ${a.meaning}`)] }),
        );
    if (key === 'bibliography')
      for (const entry of ctx.cites.bibliography())
        target.push(
          new Paragraph({
            children: runs(entry, ctx),
            indent: { left: 720, hanging: 720 },
            spacing: { after: 120 },
          }),
        );
  }

  const header = new Header({
    children: [
      new Paragraph({
        tabStops: [{ type: TabStopType.RIGHT, position: TabStopPosition.MAX }],
        children: [new TextRun({ text: job.headerTitle, italics: true, size: 18 })],
      }),
    ],
  });
  const footer = new Footer({
    children: [
      new Paragraph({
        tabStops: [{ type: TabStopType.RIGHT, position: TabStopPosition.MAX }],
        children: [
          new TextRun({ text: layout.footerAuthor ? job.footerAuthor : '', size: 16 }),
          new TextRun({ children: ['\t', PageNumber.CURRENT], size: 20 }),
        ],
      }),
    ],
  });
  const page = { margin: { top: 1418, bottom: 1418, left: 1418, right: 1418 } };
  const roman = layout.numbering !== 'continuous_arabic' && main.length > 0;
  // The cover counts as the first page: what follows it numbers on from it (the dedication is ii).
  const opening = (formatType: (typeof NumberFormat)[keyof typeof NumberFormat]) =>
    cover ? { formatType } : { start: 1, formatType };
  const coverSections = cover
    ? [
        {
          properties: {
            page: {
              ...cover.page,
              pageNumbers: { start: 1, formatType: roman ? NumberFormat.LOWER_ROMAN : NumberFormat.DECIMAL },
            },
          },
          children: cover.children,
        },
      ]
    : [];
  const docSections = roman
    ? [
        ...coverSections,
        {
          properties: { page: { ...page, pageNumbers: opening(NumberFormat.LOWER_ROMAN) } },
          headers: { default: header },
          footers: { default: footer },
          children: front,
        },
        {
          properties: { page: { ...page, pageNumbers: { start: 1, formatType: NumberFormat.DECIMAL } } },
          headers: { default: header },
          footers: { default: footer },
          children: main,
        },
      ]
    : [
        ...coverSections,
        {
          properties: { page: { ...page, pageNumbers: opening(NumberFormat.DECIMAL) } },
          headers: { default: header },
          footers: { default: footer },
          children: [...front, ...main],
        },
      ];
  const doc = new Document({
    title: job.title,
    creator: job.author,
    features: { updateFields: true },
    hyphenation: { autoHyphenation: true },
    footnotes: ctx.footnotes,
    ...(cover ? { fonts: embeddedFontsOf(cover.uses) } : {}),
    styles: {
      default: { document: { run: { font: FONT, size: 24 } } },
      paragraphStyles: [
        ...(cover ? nativeStyles(layout, COVER_STYLES) : []),
        ...[32, 28, 25, 24].map((size, i) => ({
          id: `Heading${i + 1}`,
          name: `Heading ${i + 1}`,
          basedOn: 'Normal',
          next: 'Normal',
          quickFormat: true,
          run: { font: FONT, size, bold: true, italics: i === 3, color: '000000' },
          paragraph: { outlineLevel: i, keepNext: true, spacing: { before: 240, after: 240 } },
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
