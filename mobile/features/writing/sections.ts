import type { TemplatePart } from '../templates/sections';
import { sectionKey } from '../templates/sections';

// What differs between the sections written on the phone, as data; the one controller is in
// use-writing-editor.ts and the surfaces in their own files.

/** How a section is written: free text, a list of references, term/meaning rows, titled items. */
export type WritingKind = 'markdown' | 'bibliography' | 'abbreviations' | 'appendix';

/** What a computed section is made from when the report is printed. */
export type ComputedKind = 'figures' | 'tables' | 'detailed-toc';

export type WritingSection = {
  kind: WritingKind;
  /** The slug that ends the section's part id on the server ("…--part-1"). */
  slug: string;
  /** The body parts take chapters, sections and subsections; the others plain headings or none. */
  headings: 'chapters' | 'plain' | 'none';
};

const md = (slug: string, headings: WritingSection['headings'] = 'plain'): WritingSection => ({
  kind: 'markdown',
  slug,
  headings,
});

export const WRITING_SECTIONS: Readonly<Record<string, WritingSection>> = {
  dedications: md('dedications', 'none'),
  acknowledgements: md('acknowledgements', 'none'),
  foreword: md('foreword'),
  'general introduction': md('general-introduction'),
  'part 1: presentation of the company and internship progress': md('part-1', 'chapters'),
  'part 2: project context': md('part-2', 'chapters'),
  'part 3: project realization': md('part-3', 'chapters'),
  'general conclusion': md('general-conclusion'),
  'list of abbreviations': { kind: 'abbreviations', slug: 'list-of-abbreviations', headings: 'none' },
  bibliography: { kind: 'bibliography', slug: 'bibliography', headings: 'none' },
  appendix: { kind: 'appendix', slug: 'appendix', headings: 'none' },
};

export const COMPUTED_SECTIONS: Readonly<Record<string, ComputedKind>> = {
  'list of figures': 'figures',
  'list of tables': 'tables',
  'detailed table of contents': 'detailed-toc',
};

export const writingSectionOf = (part: TemplatePart): WritingSection | undefined => {
  const key = sectionKey(part);
  return Object.hasOwn(WRITING_SECTIONS, key) ? WRITING_SECTIONS[key] : undefined;
};

export const computedKindOf = (part: TemplatePart): ComputedKind | undefined => {
  const key = sectionKey(part);
  return Object.hasOwn(COMPUTED_SECTIONS, key) ? COMPUTED_SECTIONS[key] : undefined;
};

/** A sibling section's part id: the same template prefix before "--", the other slug after it. */
export function siblingPartId(partId: string, slug: string): string {
  const cut = partId.lastIndexOf('--');
  return cut < 0 ? slug : `${partId.slice(0, cut)}--${slug}`;
}

/** The slug a part id ends with, whatever the template before it. */
export function slugOfPartId(partId: string): string {
  const cut = partId.lastIndexOf('--');
  return cut < 0 ? partId : partId.slice(cut + 2);
}

export const WRITING_KINDS_BY_SLUG: Readonly<Record<string, WritingSection>> = Object.fromEntries(
  Object.values(WRITING_SECTIONS).map((s) => [s.slug, s]),
);
