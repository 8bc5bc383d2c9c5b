/**
 * The whole report in one PDF: the cover and the abstracts from their own renderers, every
 * Markdown section set in template order, and the table of contents and the lists of figures and
 * tables computed after the layout. The body is laid out twice: the first pass tells on which page
 * every heading lands, the second prints those pages, whose places the first already fixed (every
 * number sits in a box of its own width, so the entries wrap the same way in both).
 */
import fs from 'node:fs/promises';
import { PDFDocument } from 'pdf-lib';
import type { Language, TemplateLayout } from '../../../templates/layout.ts';
import { type PageLabel, setReportMetadata } from '../../merge/report-pages.ts';
import { type LogoPaths, renderCover } from '../cover.ts';
import { SECTION_TITLES } from '../labels.ts';
import { printedOrder, toRoman } from '../numbering.ts';
import {
  type Doc,
  drawLine,
  finish,
  fitOneLine,
  inMargins,
  newDocument,
  onEachPageEnd,
  PAGE,
  rule,
  setStyle,
  TEXT_LEFT,
  TEXT_RIGHT,
  TEXT_WIDTH,
  type TextStyle,
  widthOf,
} from '../page-kit.ts';
import { renderSummary } from '../summary.ts';
import { type Citations, type CslItem, citations, textOf } from './cite.ts';
import { renderReportDocx } from './docx.ts';
import { addNestedOutline } from './outline.ts';
import { type MdBlock, type ParsedSection, parseSection, type Span } from './markdown.ts';
import { type AttachedPdf, type Mark, newSetCache, type SetCache, Setter, type TocLevel } from './typeset.ts';

export { UnknownCitationError } from './cite.ts';

export type ReportSection = {
  /** The section's canonical (English, lower-case) name: "general introduction", "part 1: …". */
  key: string;
  /** Replaces the template's title of the section. */
  title?: string;
  markdown: string;
  abbreviations?: Array<{ term: string; meaning: string }>;
};

export type ReportJob = {
  kind: 'report';
  layout: TemplateLayout;
  headerTitle: string;
  footerAuthor: string;
  title: string;
  author: string;
  createdAt?: string;
  cover?: { fields: Record<string, string>; logos?: LogoPaths };
  abstracts: Array<{
    key: 'abstract (french)' | 'abstract (english)';
    fields: Record<string, string>;
    language: Language;
  }>;
  sections: ReportSection[];
  references: CslItem[];
  images: Record<string, { path: string; width: number; height: number }>;
  /** Uploaded PDFs the sections attach, by document id. */
  attachments?: Record<string, AttachedPdf>;
  /** One section alone: no cover, abstracts nor tables of contents, its pages numbered from 1. */
  single?: boolean;
  /** For a part alone: the Markdown of the parts before it, whose chapters its own numbers follow. */
  earlierParts?: string[];
  /** The PDF, or the same report as a word-processor document. */
  format?: 'pdf' | 'docx';
};

const INTRO = 'general introduction';
const TITLE_PAGES = new Set(['dedications', 'acknowledgements', 'table of contents', INTRO]);

const sentence = (t: string, language: Language) =>
  t.charAt(0) + t.slice(1).toLocaleLowerCase(language === 'fr' ? 'fr-FR' : 'en-GB');

type Placed = { key: string; page: number };

type Pass = {
  bytes: Buffer;
  setter: Setter;
  /** First page (of this document) of every printed section, by key. */
  starts: Placed[];
  /** Pages kept blank for the abstracts, by key. */
  holes: Map<string, number>;
};

type Numbers = {
  marks: Mark[];
  figures: Array<{ title: string; page: number }>;
  tables: Array<{ title: string; page: number }>;
};

function countBlocks(parsed: ParsedSection[], type: MdBlock['type']): number {
  const walk = (list: MdBlock[]): number =>
    list.reduce(
      (n, b) =>
        n +
        (b.type === type ? 1 : 0) +
        (b.type === 'list' ? b.items.reduce((m, i) => m + walk(i), 0) : 0) +
        (b.type === 'quote' ? walk(b.blocks) : 0),
      0,
    );
  return parsed.reduce((n, p) => n + walk(p.blocks), 0);
}

/** Where page i (0 = the first page of the file) gets its printed number. */
function printedPage(job: ReportJob, introPhysical: number | undefined) {
  return (physical: number): string => {
    if (job.single || job.layout.numbering === 'continuous_arabic' || introPhysical === undefined)
      return String(physical + 1);
    return physical < introPhysical ? toRoman(physical + 1) : String(physical - introPhysical + 1);
  };
}

const headerLeft: TextStyle = { face: 'serifItalic', size: 9 };
const headerRight: TextStyle = { face: 'serif', size: 9 };
const footerLeft: TextStyle = { face: 'serif', size: 8 };
const footerRight: TextStyle = { face: 'serif', size: 10 };

function topFor(doc: Doc, style: TextStyle, baseline: number): number {
  setStyle(doc, style);
  const font = (doc as unknown as { _font: { ascender: number } })._font;
  return baseline - (font.ascender / 1000) * style.size;
}

function layOut(
  job: ReportJob,
  parsed: Map<string, ParsedSection>,
  numbers: Numbers | undefined,
  printed: (bodyPage: number) => string,
  holePages: Map<string, number>,
  cites: Citations,
  cache: SetCache,
  dry = false,
): Promise<Pass> {
  const { layout } = job;
  const language = layout.language;
  const doc = newDocument({
    title: job.title,
    author: job.author,
    subject: job.title,
    language,
    createdAt: job.createdAt ? new Date(job.createdAt) : undefined,
  });
  const setter = new Setter(doc, {
    language,
    citations: cites,
    images: job.images,
    attachments: job.attachments,
    dry,
    cache,
  });
  for (const p of parsed.values()) setter.setNotes(p.notes);
  const starts: Placed[] = [];
  const holes = new Map<string, number>();
  const byKey = new Map(job.sections.map((s) => [s.key, s]));
  const abstracts = new Map(job.abstracts.map((a) => [a.key, a]));
  const all = [...parsed.values()];
  const hasFigures = countBlocks(all, 'figure') > 0;
  const hasTables = countBlocks(all, 'table') > 0;
  // Chapters are numbered across the parts: a part alone goes on from the chapters before it.
  let chapter = (job.earlierParts ?? []).reduce(
    (n, md) => n + parseSection(md).blocks.filter((b) => b.type === 'heading' && b.depth === 1).length,
    0,
  );
  let appendix = 0;
  const title = (key: string) =>
    byKey.get(key)?.title?.trim() || SECTION_TITLES[key]?.[language] || key.toLocaleUpperCase('fr-FR');
  const pageOf = (page: number) => (numbers ? printed(page) : '');

  const order = job.single ? job.sections.map((s) => s.key) : printedOrder(layout);
  for (const key of order) {
    if (key === 'cover') continue;
    if (key === 'detailed table of contents') {
      // Schools that bind a short table up front want the detailed one at the end, listed in the short one.
      if (job.single || !layout.detailedTocAtEnd) continue;
      setter.sectionTitle(title(key), 'back', sentence(title(key), language));
      starts.push({ key, page: setter.page });
      const entries = (numbers?.marks ?? [])
        .filter((m) => m.title !== title(key))
        .map((m) => ({ title: m.title, level: m.level, page: pageOf(m.page) }));
      setter.entries(entries);
      continue;
    }
    const abstract = abstracts.get(key as 'abstract (french)');
    if (abstract) {
      const pages = holePages.get(key) ?? 1;
      for (let i = 0; i < pages; i += 1) {
        setter.newPage(false);
        if (i === 0) {
          holes.set(key, setter.page);
          starts.push({ key, page: setter.page });
          setter.marks.push({ title: title(key), level: 'front', page: setter.page });
        }
      }
      continue;
    }
    if (key === 'table of contents') {
      if (job.single) continue;
      const heading = layout.tocTitle;
      setter.sectionTitle(heading, 'front', sentence(heading, language), false);
      starts.push({ key, page: setter.page });
      // With a detailed table at the end, the one in front stops at the chapters.
      const short = new Set<TocLevel>(['section', 'subsection']);
      const entries = (numbers?.marks ?? setter.marks)
        .filter((m) => !layout.detailedTocAtEnd || !short.has(m.level))
        .map((m) => ({ title: m.title, level: m.level, page: pageOf(m.page) }));
      // The first pass sets the entries it knows so far; the second, every entry of the report.
      setter.entries(numbers ? entries : []);
      continue;
    }
    if (key === 'list of figures' || key === 'list of tables') {
      if (job.single || (key === 'list of figures' ? !hasFigures : !hasTables)) continue;
      setter.sectionTitle(title(key), 'front', sentence(title(key), language));
      starts.push({ key, page: setter.page });
      const list = numbers ? (key === 'list of figures' ? numbers.figures : numbers.tables) : [];
      setter.entries(list.map((c) => ({ title: c.title, level: 'front' as TocLevel, page: pageOf(c.page) })));
      continue;
    }
    const section = byKey.get(key);
    if (!section) continue;
    const md = parsed.get(key) as ParsedSection;
    const known = SECTION_TITLES[key];
    const isPart = known?.place === 'part';
    if (isPart && layout.structure !== 'chapters') setter.partPage(title(key), sentence(title(key), language));
    else if (!isPart)
      setter.sectionTitle(title(key), known?.place === 'front' ? 'front' : 'back', sentence(title(key), language));
    starts.push({ key, page: setter.page });
    let sectionNo = 0;
    let sub = 0;
    const plain = (text: string) => text;
    const headingOf = (depth: number, spans: Span[]) => {
      const text = textOf(spans, cites);
      if (isPart) {
        if (depth === 1) {
          chapter += 1;
          sectionNo = 0;
          const label = language === 'fr' ? `Chapitre ${chapter}\u00a0: ${text}` : `Chapter ${chapter}: ${text}`;
          // Without part pages, a chapter names its own pages; under a part, the part does.
          setter.heading(label, { size: 16, bold: true }, 'chapter', {
            newPage: true,
            align: 'center',
            ...(layout.structure === 'chapters' ? { runningName: label } : {}),
          });
          setter.y += 12;
        } else if (depth === 2) {
          sectionNo += 1;
          sub = 0;
          const upper = textOf(spans, cites, (t) => t.toLocaleUpperCase(language === 'fr' ? 'fr-FR' : 'en-GB'));
          setter.heading(`${chapter}.${sectionNo}  ${upper}`, { size: 12.5, bold: true }, 'section');
        } else if (depth === 3) {
          sub += 1;
          setter.heading(
            `${chapter}.${sectionNo}.${sub}  ${text}`,
            { size: 12, bold: true, italic: true },
            'subsection',
          );
        } else setter.heading(plain(text), { size: 12, italic: true }, undefined);
        return;
      }
      if (key === 'appendix' && depth === 1) {
        const letter = String.fromCharCode(65 + (appendix % 26));
        appendix += 1;
        const label = language === 'fr' ? `Annexe ${letter}\u00a0: ${text}` : `Appendix ${letter}: ${text}`;
        setter.heading(label, { size: 14, bold: true }, 'section', {
          newPage: appendix > 1 || setter.y > 200,
          align: 'center',
        });
        return;
      }
      setter.heading(text, { size: depth <= 1 ? 14 : 12.5, bold: depth <= 2, italic: depth > 2 }, undefined);
    };
    setter.blocks(md.blocks, headingOf);
    if (key === 'list of abbreviations' && section.abbreviations?.length) {
      const sorted = [...section.abbreviations].sort((a, b) =>
        a.term.localeCompare(b.term, language, { sensitivity: 'base' }),
      );
      for (const a of sorted) {
        setter.text(
          [{ text: a.term, bold: true }, { text: ` : ${a.meaning}` }],
          { size: 12 },
          TEXT_LEFT,
          TEXT_WIDTH,
          17,
          'left',
        );
        setter.y += 2;
      }
    }
    if (key === 'bibliography') {
      for (const entry of cites.bibliography()) {
        setter.hanging(entry, { size: 12 }, 36, 15);
        setter.y += 6;
      }
    }
  }
  setter.end();

  const pass: Pass = { bytes: Buffer.alloc(0), setter, starts, holes };
  if (dry) return Promise.resolve(pass);
  const runningTitle = job.headerTitle.trim();
  const author = layout.footerAuthor ? job.footerAuthor.replace(/\s+/g, ' ').trim() : '';
  const unnumberedTitles = new Set(
    layout.numberTitlePages ? [] : starts.filter((s) => TITLE_PAGES.has(s.key)).map((s) => s.page),
  );
  onEachPageEnd(doc, (i) =>
    inMargins(doc, () => {
      const name = setter.pageSections[i];
      if (name === undefined) return;
      const right = name;
      const rightWidth = widthOf(doc, right, headerRight);
      const left = fitOneLine(doc, runningTitle, headerLeft, Math.min(340, TEXT_WIDTH - rightWidth - 16));
      if (left) drawLine(doc, left, TEXT_LEFT, topFor(doc, headerLeft, 42.5), headerLeft);
      drawLine(doc, right, TEXT_RIGHT - rightWidth, topFor(doc, headerRight, 42.5), headerRight);
      rule(doc, TEXT_LEFT, TEXT_RIGHT, 46.5, 0.4);
      const base = PAGE.height - 42.5;
      rule(doc, TEXT_LEFT, TEXT_RIGHT, base - 14, 0.4);
      const number = setter.unnumbered.has(i) || unnumberedTitles.has(i) ? '' : printed(i);
      const numberWidth = number ? widthOf(doc, number, footerRight) : 0;
      if (author)
        drawLine(
          doc,
          fitOneLine(doc, author, footerLeft, TEXT_WIDTH - numberWidth - 20),
          TEXT_LEFT,
          topFor(doc, footerLeft, base),
          footerLeft,
        );
      if (number) drawLine(doc, number, TEXT_RIGHT - numberWidth, topFor(doc, footerRight, base), footerRight);
    }),
  );
  return finish(doc).then((bytes) => {
    pass.bytes = bytes;
    return pass;
  });
}

async function pageCount(bytes: Uint8Array): Promise<number> {
  return (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount();
}

/** Where the PDF prints every entry of its tables: headings, figures and tables, by printed page number. */
export type PrintedPages = {
  marks: Array<{ title: string; level: TocLevel; page: string }>;
  figures: string[];
  tables: string[];
};

/**
 * The report laid out until its pages settle, drawing nothing: every heading's and caption's page,
 * what the PDF prints for each, and what its last pass needs.
 */
async function settle(job: ReportJob) {
  const { layout } = job;
  const createdAt = job.createdAt ? new Date(job.createdAt) : undefined;
  const parsed = new Map(job.sections.map((s) => [s.key, parseSection(s.markdown)]));
  // One formatter for every pass: the style's engine is the slowest part of a citation.
  const cites = citations(job.references, layout.language);
  const cache = newSetCache();
  const cover =
    job.cover && !job.single
      ? await renderCover({ layout, fields: job.cover.fields, logos: job.cover.logos, createdAt })
      : undefined;
  const coverPages = cover ? await pageCount(cover) : 0;
  const abstracts = job.single ? [] : job.abstracts;
  // An abstract's length is known from a first render of it; its number from the layout.
  const holePages = new Map<string, number>();
  for (const a of abstracts)
    holePages.set(
      a.key,
      await pageCount(
        await renderSummary({ layout, fields: a.fields, language: a.language, pageNumber: '', createdAt }),
      ),
    );

  const introOf = (pass: Pass) => {
    const order = printedOrder(layout);
    const body = pass.starts.find((s) => {
      const place = SECTION_TITLES[s.key]?.place;
      return s.key === INTRO || place === 'part' || (place === 'back' && order.indexOf(s.key) >= order.indexOf(INTRO));
    });
    return body === undefined ? undefined : body.page + coverPages;
  };
  const numbersOf = (pass: Pass): Numbers => ({
    marks: pass.setter.marks,
    figures: pass.setter.figures,
    tables: pass.setter.tables,
  });
  const same = (a: Pass, b: Pass) =>
    JSON.stringify([a.setter.marks, a.setter.figures, a.setter.tables]) ===
    JSON.stringify([b.setter.marks, b.setter.figures, b.setter.tables]);
  // Measuring passes, drawing nothing: the first finds every heading, the next set the tables of
  // contents with them, until a table's own length no longer moves what follows it.
  let found = await layOut(job, parsed, undefined, () => '', holePages, cites, cache, true);
  for (let i = 0; i < 4; i += 1) {
    const numbering = printedPage(job, introOf(found));
    const next = await layOut(
      job,
      parsed,
      numbersOf(found),
      (p) => numbering(p + coverPages),
      holePages,
      cites,
      cache,
      true,
    );
    const settled = same(found, next);
    found = next;
    if (settled) break;
  }
  const printedOf = printedPage(job, introOf(found));
  const printed: PrintedPages = {
    marks: found.setter.marks.map((m) => ({ title: m.title, level: m.level, page: printedOf(m.page + coverPages) })),
    figures: found.setter.figures.map((c) => printedOf(c.page + coverPages)),
    tables: found.setter.tables.map((c) => printedOf(c.page + coverPages)),
  };
  return {
    parsed,
    cites,
    cache,
    cover,
    coverPages,
    abstracts,
    holePages,
    found,
    introOf,
    numbersOf,
    printedOf,
    printed,
  };
}

export async function renderReport(job: ReportJob): Promise<Buffer> {
  // The word processor's document writes the pages the PDF prints as its fields' first results.
  if (job.format === 'docx') return renderReportDocx(job, job.single ? undefined : (await settle(job)).printed);
  const { layout } = job;
  const createdAt = job.createdAt ? new Date(job.createdAt) : undefined;
  const { parsed, cites, cache, cover, coverPages, abstracts, holePages, found, introOf, numbersOf, printedOf } =
    await settle(job);
  const pass = await layOut(job, parsed, numbersOf(found), (p) => printedOf(p + coverPages), holePages, cites, cache);

  const out = await PDFDocument.load(pass.bytes, { updateMetadata: false });
  const physical = (bodyPage: number) => bodyPage + coverPages;
  // Abstracts go into their kept pages, last first so that earlier indexes stay put.
  const holes = [...pass.holes.entries()].sort((a, b) => b[1] - a[1]);
  for (const [key, at] of holes) {
    const a = abstracts.find((x) => x.key === key);
    if (!a) continue;
    const bytes = await renderSummary({
      layout,
      fields: a.fields,
      language: a.language,
      pageNumber: printedOf(physical(at)),
      createdAt,
    });
    const src = await PDFDocument.load(bytes);
    const pages = await out.copyPages(src, src.getPageIndices());
    pages.forEach((page, k) => {
      out.removePage(at + k);
      out.insertPage(at + k, page);
    });
  }
  // Uploaded PDFs go into the pages kept for them, last first likewise; their pages keep their own content.
  for (const { document, page: at } of [...pass.setter.attached].sort((a, b) => b.page - a.page)) {
    const attached = job.attachments?.[document];
    if (!attached) continue;
    const src = await PDFDocument.load(await fs.readFile(attached.path), { updateMetadata: false });
    const pages = await out.copyPages(src, src.getPageIndices().slice(0, attached.pages));
    pages.forEach((page, k) => {
      out.removePage(at + k);
      out.insertPage(at + k, page);
    });
  }
  if (cover) {
    const src = await PDFDocument.load(cover);
    const pages = await out.copyPages(src, src.getPageIndices());
    pages.forEach((page, k) => {
      out.insertPage(k, page);
    });
  }
  const all = out.getPages();
  const DEPTH: Record<TocLevel, number> = { front: 0, part: 0, back: 0, chapter: 1, section: 2, subsection: 3 };
  addNestedOutline(
    out,
    pass.setter.marks
      .map((m) => ({ title: m.title.replace(/\s+/g, ' '), page: all[physical(m.page)], depth: DEPTH[m.level] }))
      .filter((b) => b.page),
  );
  const intro = introOf(pass);
  const labels: PageLabel[] = [];
  if (job.single || layout.numbering === 'continuous_arabic' || intro === undefined)
    labels.push({ pageIndex: 0, style: 'arabic', start: 1 });
  else {
    labels.push({ pageIndex: 0, style: 'roman', start: 1 });
    labels.push({ pageIndex: intro, style: 'arabic', start: 1 });
  }
  setReportMetadata(out, { language: language(layout), title: job.title, author: job.author, labels });
  if (createdAt) {
    out.setCreationDate(createdAt);
    out.setModificationDate(createdAt);
  }
  return Buffer.from(await out.save());
}

const language = (layout: TemplateLayout) => (layout.language === 'en' ? 'en-GB' : 'fr-FR');
