import { specialtyLabel as contractSpecialty, templateView } from '@velto/contract';
import { z } from 'zod';
import { REPORT_ASSETS_URL, SETTINGS } from '../../config';
import { currentLanguage, tr } from '../../strings';

const t = tr.selectTemplate;

/**
 * A template as the app reads it from the backend's list: the contract's row with every member
 * optional, an identifier text or number as sent, other members ignored. The logos the cover takes
 * (e.g. ["university", "school", "company"]) are read where they are used; older backends leave them out.
 */
const templateRow = templateView.partial().extend({
  id: z.union([z.string(), z.number()]).optional(),
  coverLogos: z.unknown().optional(),
  coverFields: z.unknown().optional(),
});
export type TemplateRecord = z.output<typeof templateRow>;

/** What travels from the template choice to the section list and the assembly screen, all text. */
export type TemplateRouteParams = {
  templateId?: string;
  templateName?: string;
  templateSlug?: string;
  templateSpecialty?: string;
  templateLanguage?: string;
  templateSpecialtySlug?: string;
  templateVariant?: string;
  /** The template's `coverLogos`, comma-separated; only present when the backend sent them. */
  templateCoverLogos?: string;
  /** The template's `coverFields`, comma-separated; only present when the backend sent them. */
  templateCoverFields?: string;
};

const MARKER = '/report-templates/';

/** The preview's address under the backend's assets, or '' when the path is not under the templates folder. */
export function previewUrl(path: string | undefined): string {
  if (!path) return '';
  const slashed = path.replace(/\\/g, '/');
  const at = slashed.indexOf(MARKER);
  if (at < 0) return '';
  return `${REPORT_ASSETS_URL}${slashed.slice(at + MARKER.length - 1)}`;
}

export function specialtyLabel(slug: string | undefined): string | undefined {
  if (slug === undefined) return undefined;
  return contractSpecialty(slug, currentLanguage()) ?? slug;
}

export function languageLabel(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return Object.hasOwn(t.languages, code) ? t.languages[code] : code;
}

/** The variant's name in the current language; otherwise its own words, capitalised. */
export function variantLabel(variant: string): string {
  return Object.hasOwn(t.variants, variant) ? t.variants[variant] : capitalizeWords(variant);
}

/** "classique bilingue" → "Classique Bilingue" */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const textList = (value: unknown): string | undefined =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? value.join(',') : undefined;

/** The seven parameters, and the cover's logos, each from its member; a missing member leaves its parameter out. */
export function templateRouteParams(template: TemplateRecord): TemplateRouteParams {
  const params: TemplateRouteParams = {
    templateId: text(template.id),
    templateName: text(template.name),
    templateSlug: text(template.slug),
    templateSpecialty: specialtyLabel(text(template.specialty)),
    templateLanguage: text(template.language),
    templateSpecialtySlug: text(template.specialty),
    templateVariant: text(template.variant),
    templateCoverLogos: textList(template.coverLogos),
    templateCoverFields: textList(template.coverFields),
  };
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as TemplateRouteParams;
}

const templatesBody = z.object({ templates: z.array(z.unknown()) });

/** The backend's `templates` array, keeping only the rows that read as templates. */
export function templatesOf(body: unknown): TemplateRecord[] {
  const list = templatesBody.safeParse(body);
  if (!list.success) return [];
  return list.data.templates.flatMap((item) => {
    const row = templateRow.safeParse(item);
    return row.success ? [row.data] : [];
  });
}

/** The app link to the support chat with the request already written, and the browser's fallback. */
export function whatsAppLinks(number = SETTINGS.supportWhatsApp, webChat = SETTINGS.webChatUrl) {
  // encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) as they are.
  const message = encodeURIComponent(t.whatsAppMessage.join('\n'));
  const phone = `+${number}`;
  return {
    app: `whatsapp://send?phone=${phone}&text=${message}`,
    web: `${webChat}/${phone}?text=${message}`,
  };
}
