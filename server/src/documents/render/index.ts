import type { SectionKind } from '../../sections/kinds.ts';
import type { TemplateKey } from '../../sections/template-key.ts';
import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { partId as partIdOf, partKindsOf } from '../../templates/parts.ts';
import { type LogoPaths, renderCover } from './cover.ts';
import { renderSummary } from './summary.ts';
import { layoutForKey } from './template-layout.ts';
import { renderToc, tocEntries } from './toc.ts';

export { renderCover } from './cover.ts';
export { renderSummary } from './summary.ts';
export { layoutForKey } from './template-layout.ts';
export { renderToc, tocEntries } from './toc.ts';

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
  /** Page numbers of the table of contents that are known, by section name. */
  knownPages?: Record<string, string>;
  /** When the record was last changed: the date the file carries. */
  createdAt?: Date;
};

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
          createdAt: input.createdAt,
        }),
      };
    case 'toc':
      return {
        layout,
        bytes: await renderToc({
          layout,
          fields: input.fields,
          entries: tocEntries(layout, input.knownPages),
          createdAt: input.createdAt,
        }),
      };
  }
}
