import { REPORT_ASSETS_URL, SETTINGS } from '../../config';
import { fr } from '../../strings/fr';

const t = fr.selectTemplate;

/** A template as the app reads it from the backend's list; other members are ignored. */
export type TemplateRecord = {
  id?: string | number;
  name?: string;
  slug?: string;
  specialty?: string;
  language?: string;
  variant?: string;
  previewImagePath?: string;
  /** The logos the cover takes, e.g. ["university", "school", "company"]; older backends leave it out. */
  coverLogos?: unknown;
  createdAt?: string;
  updatedAt?: string;
};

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
  return Object.hasOwn(t.specialties, slug) ? t.specialties[slug] : slug;
}

export function languageLabel(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return Object.hasOwn(t.languages, code) ? t.languages[code] : code;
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
  };
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as TemplateRouteParams;
}

/** The backend's `templates` array, keeping only objects. */
export function templatesOf(body: unknown): TemplateRecord[] {
  const list = typeof body === 'object' && body !== null ? (body as { templates?: unknown }).templates : undefined;
  return Array.isArray(list)
    ? list.filter((item): item is TemplateRecord => typeof item === 'object' && item !== null)
    : [];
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
