import { templatePart } from '@velto/contract';
import { z } from 'zod';
import type { IconName } from '../../components/icons';
import { currentLanguage } from '../../strings';
import type { TintName } from '../../theme';

/** A template's section as the app reads it: the contract's row with every member optional, others ignored. */
const partRow = templatePart
  .partial()
  .extend({ id: z.union([z.string(), z.number()]).optional(), order: z.unknown().optional() });
export type TemplatePart = z.output<typeof partRow>;

export type EditorRoute =
  '/rapport/cover' | '/rapport/resume' | '/rapport/table-of-contents' | '/rapport/section' | '/rapport/computed';

/** What an editor receives, all text; a missing value stays absent and the editor applies its default. */
export type EditorRouteParams = {
  templateSlug?: string;
  templateLanguage?: string;
  templateSpecialtySlug?: string;
  templateVariant?: string;
  templateName?: string;
  partId?: string;
  partNameFr?: string;
  /** The section's English name, shown instead of the French one in the English interface. */
  partName?: string;
  /** The cover editor's logo boxes, as the template list gave them. */
  templateCoverLogos?: string;
  /** The cover fields the template prints, as the template list gave them. */
  templateCoverFields?: string;
};

type Kind = { icon: IconName; tint: TintName; editor?: EditorRoute };

const KINDS: Readonly<Record<string, Kind>> = {
  cover: { icon: 'description', tint: 'blue', editor: '/rapport/cover' },
  'table of contents': { icon: 'list-alt', tint: 'indigo', editor: '/rapport/table-of-contents' },
  'detailed table of contents': { icon: 'toc', tint: 'slate', editor: '/rapport/computed' },
  dedications: { icon: 'star-border', tint: 'amber', editor: '/rapport/section' },
  acknowledgements: { icon: 'favorite-border', tint: 'pink', editor: '/rapport/section' },
  'list of abbreviations': { icon: 'sort-by-alpha', tint: 'teal', editor: '/rapport/section' },
  'list of figures': { icon: 'image', tint: 'cyan', editor: '/rapport/computed' },
  'list of tables': { icon: 'table-chart', tint: 'cyan', editor: '/rapport/computed' },
  foreword: { icon: 'notes', tint: 'orange', editor: '/rapport/section' },
  'abstract (french)': { icon: 'translate', tint: 'violet', editor: '/rapport/resume' },
  'abstract (english)': { icon: 'language', tint: 'violet', editor: '/rapport/resume' },
  'general introduction': { icon: 'login', tint: 'green', editor: '/rapport/section' },
  'part 1: presentation of the company and internship progress': {
    icon: 'business',
    tint: 'blue',
    editor: '/rapport/section',
  },
  'part 2: project context': { icon: 'timeline', tint: 'indigo', editor: '/rapport/section' },
  'part 3: project realization': { icon: 'build', tint: 'orange', editor: '/rapport/section' },
  'general conclusion': { icon: 'logout', tint: 'green', editor: '/rapport/section' },
  bibliography: { icon: 'import-contacts', tint: 'amber', editor: '/rapport/section' },
  appendix: { icon: 'attach-file', tint: 'slate', editor: '/rapport/section' },
};

const OTHER: Kind = { icon: 'article', tint: 'slate' };

/** The section's name in lower case without surrounding white space; it must equal a key exactly. */
export function sectionKey(part: TemplatePart): string {
  return typeof part.name === 'string' ? part.name.trim().toLowerCase() : '';
}

function kindOf(part: TemplatePart): Kind {
  const key = sectionKey(part);
  return Object.hasOwn(KINDS, key) ? KINDS[key] : OTHER;
}

export const sectionIcon = (part: TemplatePart): IconName => kindOf(part).icon;
export const sectionTint = (part: TemplatePart): TintName => kindOf(part).tint;
export const editorRoute = (part: TemplatePart): EditorRoute | undefined => kindOf(part).editor;

/** "01", "02"… from the position counted from 1. */
export const rowNumber = (index: number): string => String(index + 1).padStart(2, '0');

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const partsBody = z.object({ parts: z.array(z.unknown()) });

/** The backend's `parts` array, objects only, by `order` (a stable sort keeps equal orders as sent). */
export function partsOf(body: unknown): TemplatePart[] {
  const list = partsBody.safeParse(body);
  if (!list.success) return [];
  const order = (p: TemplatePart) => (typeof p.order === 'number' ? p.order : Number(p.order ?? 0) || 0);
  return list.data.parts
    .flatMap((item) => {
      const row = partRow.safeParse(item);
      return row.success ? [row.data] : [];
    })
    .sort((a, b) => order(a) - order(b));
}

type ScreenParams = {
  templateSlug?: string;
  templateLanguage?: string;
  templateSpecialtySlug?: string;
  templateVariant?: string;
  templateName?: string;
  templateCoverLogos?: string;
  templateCoverFields?: string;
};

/**
 * The seven values an editor reads: the key, the template's name, and the section's id and French
 * name; the cover editor also gets the template's logos and the fields its cover prints.
 */
/** The section's name in the interface's language; French when the template gives no other. */
export function partTitle(part: Pick<TemplatePart, 'name' | 'nameFr'>): string | undefined {
  const english = currentLanguage() === 'en' ? text(part.name)?.trim() : undefined;
  return english || text(part.nameFr);
}

export function editorParams(screen: ScreenParams, part: TemplatePart): EditorRouteParams {
  const params: EditorRouteParams = {
    templateSlug: screen.templateSlug,
    templateLanguage: screen.templateLanguage,
    templateSpecialtySlug: screen.templateSpecialtySlug,
    templateVariant: screen.templateVariant,
    templateName: screen.templateName,
    partId: text(part.id),
    partNameFr: text(part.nameFr),
    // The French interface keeps to the editor's usual parameters; the English one adds the name it shows.
    partName: currentLanguage() === 'en' ? text(part.name) : undefined,
    templateCoverLogos: editorRoute(part) === '/rapport/cover' ? screen.templateCoverLogos : undefined,
    templateCoverFields: editorRoute(part) === '/rapport/cover' ? screen.templateCoverFields : undefined,
  };
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as EditorRouteParams;
}
