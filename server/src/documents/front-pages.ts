import type { sectionsService } from '../sections/service.ts';
import type { TemplateKey } from '../sections/template-key.ts';
import type { TemplateLayout } from '../templates/layout.ts';
import { partId as partIdOf, partKindsOf } from '../templates/parts.ts';
import type { GeneratedDocument } from './store.ts';
import { PDFDocument } from 'pdf-lib';
import { type MergedPart, type MergePlan, mergedNumbers, ownTitle, printedAt } from './merge/index.ts';
import type { PageLabel } from './merge/report-pages.ts';
import { type TocEntry, type TocNumbers, tocOutline } from './render/toc.ts';
import { layoutForKey, type SectionInput } from './render/index.ts';
import { printedOrder, readTypedPage } from './render/numbering.ts';
import { authorOfFooter } from './render/page-kit.ts';
import { summaryPageCount } from './render/summary.ts';
import { typographicApostrophes } from './render/ties.ts';

type SectionsService = ReturnType<typeof sectionsService>;

const ABSTRACTS = ['abstract (french)', 'abstract (english)'] as const;

/**
 * The page numbers the student wrote in the footers of the abstracts saved for the same key: the
 * front matter is numbered from them.
 */
export async function typedFrontPages(
  sections: SectionsService,
  userId: string,
  key: TemplateKey,
  layout: TemplateLayout,
): Promise<Record<string, string>> {
  const pages: Record<string, string> = {};
  const abstracts = partKindsOf(layout).filter((p) => (ABSTRACTS as readonly string[]).includes(p.name.toLowerCase()));
  for (const part of abstracts) {
    const record = await sections.getRecord(userId, 'resume', key, layout.id ? partIdOf(layout.id, part) : undefined);
    const page = record?.fields.footerPage?.trim();
    if (page) pages[part.name.toLowerCase()] = page;
  }
  // Without parts both abstracts share one record, written in the template's language.
  const shared = (await sections.getRecord(userId, 'resume', key, undefined))?.fields.footerPage?.trim();
  const own = layout.language === 'en' ? 'abstract (english)' : 'abstract (french)';
  if (shared && !pages[own]) pages[own] = shared;
  return pages;
}

/**
 * How many pages each abstract saved for the same key takes when printed: a standalone page after
 * a longer one is numbered past it.
 */
export async function frontPageLengths(
  sections: SectionsService,
  userId: string,
  key: TemplateKey,
  layout: TemplateLayout,
): Promise<Record<string, number>> {
  const lengths: Record<string, number> = {};
  const abstracts = partKindsOf(layout).filter((p) => (ABSTRACTS as readonly string[]).includes(p.name.toLowerCase()));
  const language = (name: string) => (name === 'abstract (english)' ? 'en' : 'fr');
  for (const part of abstracts) {
    const name = part.name.toLowerCase();
    const record = await sections.getRecord(userId, 'resume', key, layout.id ? partIdOf(layout.id, part) : undefined);
    if (record) lengths[name] = summaryPageCount(layout, record.fields.content ?? '', language(name));
  }
  // Without parts both abstracts share one record, written in the template's language.
  const own = layout.language === 'en' ? 'abstract (english)' : 'abstract (french)';
  const shared = await sections.getRecord(userId, 'resume', key, undefined);
  if (shared && lengths[own] === undefined)
    lengths[own] = summaryPageCount(layout, shared.fields.content ?? '', layout.language);
  return lengths;
}

const SECTION_KEYS = { cover: 'cover', toc: 'table of contents' } as const;

const OWN_LEVELS = { 1: 'chapter', 2: 'section', 3: 'subsection' } as const;

/**
 * The table of a merge that holds PDFs the student brought: the entries of the template's sections
 * the merge holds, and the headings of each PDF brought, with the page they print on in the merged
 * report, all in the merge's order. Sections the merge does not hold are not in the report, so not
 * in its table.
 */
export function mergedEntries(
  layout: TemplateLayout,
  sources: GeneratedDocument[],
  parts: MergedPart[],
  labels: PageLabel[],
): TocEntry[] {
  const outline = tocOutline(layout);
  const entries: TocEntry[] = [];
  let first = 0;
  sources.forEach((source, i) => {
    const part = parts[i];
    if (source.uploaded) {
      const headings = source.headings.length
        ? source.headings
        : [{ title: ownTitle(source.generatedName), level: 1 as const, page: 0 }];
      for (const h of headings) {
        const page = printedAt(labels, first + h.page);
        entries.push({
          title: h.title,
          level: OWN_LEVELS[h.level] ?? 'subsection',
          own: true,
          key: '',
          ...(page ? { page } : {}),
        });
      }
    } else if (part.key) {
      const own = outline.filter(
        (e) => e.key === part.key && (e.level === 'front' || e.level === 'part' || e.level === 'back'),
      );
      entries.push(...own);
    }
    first += part.pages;
  });
  return entries;
}

/**
 * Whether a merged report's plan may render the source again with the report's real pages: its
 * table of contents and its abstracts, when they are ours.
 */
export const renderedAgain = (source: GeneratedDocument): boolean =>
  !!source.templateKey && (source.section === 'toc' || source.section === 'resume');

/**
 * How a merged report is numbered and described, once the merge knows each source's length: its
 * tables of contents rendered again with the report's real pages, its language, title, author and
 * page labels. Sources are taken for the template of the first one that has one.
 */
export function mergedReportPlan(
  sections: SectionsService,
  userId: string,
  sources: GeneratedDocument[],
  render: (input: SectionInput) => Promise<Uint8Array>,
): ((pageCounts: number[]) => Promise<MergePlan>) | undefined {
  const key = sources.find((s) => s.templateKey)?.templateKey;
  if (!key) return undefined;
  return async (pageCounts) => {
    const layout = layoutForKey(key);
    const typed = await typedFrontPages(sections, userId, key, layout);
    // The abstracts in the order the template prints them; one listed as "abstract-…" is the English one.
    const abstracts = printedOrder(layout).filter((k) => (ABSTRACTS as readonly string[]).includes(k));
    // Each abstract takes its own slot: the English one its own, the other the French slot, else the
    // first the template has left; a second copy of the same abstract takes none.
    const taken = new Set<string>();
    const slotFor = (english: boolean) => {
      const own = english ? 'abstract (english)' : 'abstract (french)';
      const key = abstracts.includes(own) && !taken.has(own) ? own : abstracts.find((k) => !taken.has(k) && !english);
      if (key) taken.add(key);
      return key;
    };
    const partsFor = (counts: number[]): MergedPart[] => {
      taken.clear();
      return sources.map((source, i) => {
        const pages = counts[i];
        if (source.uploaded) return { pages, uploaded: true };
        if (source.section === 'cover' || source.section === 'toc') return { key: SECTION_KEYS[source.section], pages };
        if (source.section !== 'resume') return { pages };
        const key = slotFor(source.generatedName.startsWith('abstract-'));
        if (!key) return { pages };
        return { key, pages, printed: readTypedPage(typed[key]) };
      });
    };
    const [toc, cover] = await Promise.all([
      sections.getRecord(userId, 'toc', key, undefined),
      sections.getRecord(userId, 'cover', key, undefined),
    ]);
    const withOwn = sources.some((s) => s.uploaded);
    const tocAt = sources.findIndex((s) => s.section === 'toc' && s.templateKey);
    const renderToc = (tocNumbers: TocNumbers) =>
      toc && tocAt >= 0
        ? render({
            kind: 'toc',
            key: sources[tocAt].templateKey as TemplateKey,
            fields: toc.fields,
            tocNumbers,
            createdAt: new Date(toc.updatedAt),
          })
        : undefined;
    let counts = pageCounts;
    let parts = partsFor(counts);
    let numbers = mergedNumbers(layout, parts);
    let tocNumbers: TocNumbers = withOwn
      ? { ...numbers.toc, entries: mergedEntries(layout, sources, parts, numbers.labels) }
      : numbers.toc;
    let tocBytes = renderToc(tocNumbers);
    // A table that lists the student's own headings may run longer than the one it replaces, which
    // moves every page after it: it is numbered again until its length holds.
    for (let pass = 0; withOwn && tocBytes && pass < 3; pass += 1) {
      const length = (await PDFDocument.load(await tocBytes, { updateMetadata: false })).getPageCount();
      if (length === counts[tocAt]) break;
      counts = counts.map((n, i) => (i === tocAt ? length : n));
      parts = partsFor(counts);
      numbers = mergedNumbers(layout, parts);
      tocNumbers = { ...numbers.toc, entries: mergedEntries(layout, sources, parts, numbers.labels) };
      tocBytes = renderToc(tocNumbers);
    }
    const renders = sources.map(async (source, i): Promise<[number, Uint8Array] | undefined> => {
      const part = parts[i];
      if (!source.templateKey) return undefined;
      if (i === tocAt && tocBytes) return [i, await tocBytes];
      if (source.section !== 'resume' || !part.key) return undefined;
      const own = layoutForKey(source.templateKey);
      const kind = partKindsOf(own).find((p) => p.name.toLowerCase() === part.key);
      const partId = own.id && kind ? partIdOf(own.id, kind) : undefined;
      const record =
        (partId ? await sections.getRecord(userId, 'resume', source.templateKey, partId) : undefined) ??
        (await sections.getRecord(userId, 'resume', source.templateKey, undefined));
      if (!record) return undefined;
      const bytes = await render({
        kind: 'resume',
        key: source.templateKey,
        fields: record.fields,
        partId,
        pageNumber: numbers.toc.byKey[part.key] ?? '',
        createdAt: new Date(record.updatedAt),
      });
      return [i, bytes];
    });
    const replace = new Map((await Promise.all(renders)).filter((r) => r !== undefined));
    const field = (fields: Record<string, string> | undefined, name: string) => fields?.[name]?.trim() || undefined;
    return {
      replace,
      meta: {
        language: layout.language === 'en' ? 'en-GB' : 'fr-FR',
        title:
          typographicApostrophes(
            field(cover?.fields, 'projectTitle') ?? field(toc?.fields, 'headerTitle') ?? '',
            layout.language,
          ) || undefined,
        author:
          field(cover?.fields, 'authorFullName') ??
          (authorOfFooter(field(toc?.fields, 'footerAuthor') ?? '') || undefined),
        labels: numbers.labels,
      },
    };
  };
}
