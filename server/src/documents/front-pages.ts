import type { sectionsService } from '../sections/service.ts';
import type { TemplateKey } from '../sections/template-key.ts';
import type { TemplateLayout } from '../templates/layout.ts';
import { partId as partIdOf, partKindsOf } from '../templates/parts.ts';
import type { GeneratedDocument } from './store.ts';
import { type MergedPart, type MergePlan, mergedNumbers } from './merge/index.ts';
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
    const parts: MergedPart[] = sources.map((source, i) => {
      const pages = pageCounts[i];
      if (source.section === 'cover' || source.section === 'toc') return { key: SECTION_KEYS[source.section], pages };
      if (source.section !== 'resume') return { pages };
      const key = slotFor(source.generatedName.startsWith('abstract-'));
      if (!key) return { pages };
      return { key, pages, printed: readTypedPage(typed[key]) };
    });
    const numbers = mergedNumbers(layout, parts);
    // The abstracts and the table print the report's numbers too, so that their footers, the table
    // and the viewer's page labels agree; they are rendered at once, each on a thread of the pool.
    const [toc, cover] = await Promise.all([
      sections.getRecord(userId, 'toc', key, undefined),
      sections.getRecord(userId, 'cover', key, undefined),
    ]);
    const renders = sources.map(async (source, i): Promise<[number, Uint8Array] | undefined> => {
      const part = parts[i];
      if (!source.templateKey) return undefined;
      if (source.section === 'toc' && toc) {
        const fields = toc.fields;
        return [
          i,
          await render({
            kind: 'toc',
            key: source.templateKey,
            fields,
            tocNumbers: numbers.toc,
            createdAt: new Date(toc.updatedAt),
          }),
        ];
      }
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
