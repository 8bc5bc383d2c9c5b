import type { SectionKind } from '../../sections/kinds.ts';
import type { TemplateKey } from '../../sections/template-key.ts';
import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { partId as partIdOf, partKindsOf } from '../../templates/parts.ts';
import { type LogoPaths, renderCover } from './cover.ts';
import { renderSummary } from './summary.ts';
import { layoutForKey } from './template-layout.ts';
import { frontMatterNumbers, frontStyle, printedNumber, readTypedPage } from './numbering.ts';
import { renderToc, type TocNumbers } from './toc.ts';

export { renderCover } from './cover.ts';
export { renderSummary } from './summary.ts';
export { layoutForKey } from './template-layout.ts';
export { renderToc, standaloneNumbers, type TocNumbers, tocEntries, tocOutline } from './toc.ts';

/**
 * The language of an abstract: the one its part names (the French or the English abstract), else
 * the template's own, which is what the record shared by both parts is written in.
 */
export function summaryLanguage(layout: TemplateLayout, partId: string | undefined): Language {
  if (!partId) return layout.language;
  const part = partKindsOf(layout).find((k) => partIdOf(layout.id, k) === partId);
  const name = (part?.name ?? partId).toLowerCase();
  if (/english|anglais/.test(name)) return 'en';
  if (/french|fran[cç]ais/.test(name)) return 'fr';
  return layout.language;
}

export type SectionInput = {
  kind: SectionKind;
  key: TemplateKey;
  fields: Record<string, string>;
  logos?: LogoPaths;
  partId?: string;
  /** Page numbers the student typed in the footers of the front matter, by section name. */
  typedPages?: Record<string, string>;
  /** How many pages the saved sections of the front matter take, by section name, where known. */
  frontPages?: Record<string, number>;
  /** An abstract inside a merged report: the number of its first page there. */
  pageNumber?: string;
  /** A table of contents inside a merged report: the report's real pages. */
  tocNumbers?: TocNumbers;
  /** When the record was last changed: the date the file carries. */
  createdAt?: Date;
};

/**
 * The number an abstract page prints: the one its student typed, in the template's style ("Page
 * IV" prints "iv"), else its place in the template's front matter.
 */
export function summaryPageNumber(
  layout: TemplateLayout,
  language: Language,
  input: {
    fields: Record<string, string>;
    typedPages?: Record<string, string>;
    frontPages?: Record<string, number>;
  },
): string {
  const key = language === 'en' ? 'abstract (english)' : 'abstract (french)';
  // The numbers typed for the report's abstracts, when known, say which abstract a shared record's
  // number belongs to: the other abstract follows it rather than repeating it.
  const typed = input.typedPages ?? { [key]: input.fields.footerPage ?? '' };
  const own = readTypedPage(typed[key]);
  // A number typed inside the pages of the sections before it (an abstract typed "vi" after a
  // résumé of two pages from "v") gives way to the next free page, as in the merged report.
  const sequence = frontMatterNumbers(layout, typed, 1, input.frontPages).byKey[key];
  if (sequence && (own === undefined || input.frontPages)) return sequence;
  return own !== undefined ? printedNumber(own, frontStyle(layout)) : (sequence ?? '');
}

/** Renders one section of a report with the layout its template key selects. */
export async function renderSection(input: SectionInput): Promise<{ bytes: Buffer; layout: TemplateLayout }> {
  const layout = layoutForKey(input.key);
  switch (input.kind) {
    case 'cover':
      return {
        layout,
        bytes: await renderCover({ layout, fields: input.fields, logos: input.logos, createdAt: input.createdAt }),
      };
    case 'resume':
      return {
        layout,
        bytes: await renderSummary({
          layout,
          fields: input.fields,
          language: summaryLanguage(layout, input.partId),
          pageNumber: input.pageNumber ?? summaryPageNumber(layout, summaryLanguage(layout, input.partId), input),
          createdAt: input.createdAt,
        }),
      };
    case 'toc':
      return {
        layout,
        bytes: await renderToc({
          layout,
          fields: input.fields,
          typedPages: input.typedPages,
          frontPages: input.frontPages,
          numbers: input.tocNumbers,
          createdAt: input.createdAt,
        }),
      };
  }
}
