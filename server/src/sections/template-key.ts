import { badRequest } from '../http/errors.ts';

/** The four path segments that, with the user, address a section's record; any may be empty. */
export type TemplateKey = { slug: string; language: string; specialtySlug: string; variant: string };

/** Route pattern of the four segments, in their fixed order. */
export const TEMPLATE_KEY_PATTERN = ':templateSlug/:templateLanguage/:templateSpecialtySlug/:templateVariant';

/**
 * The same pattern without its last segment: with trailing slashes ignored, an empty variant at the
 * end of an address ("…/fr/genie-logiciel/") no longer reaches the four-segment route.
 */
export const TEMPLATE_KEY_PATTERN_EMPTY_VARIANT = ':templateSlug/:templateLanguage/:templateSpecialtySlug';

const MAX_SEGMENT = 200;

function segment(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (text.length > MAX_SEGMENT)
    throw badRequest('Adresse du modèle invalide : un segment est trop long.', 'invalid_template_key');
  return text;
}

export function templateKeyFromParams(params: unknown): TemplateKey {
  const p = (params ?? {}) as Record<string, unknown>;
  return {
    slug: segment(p.templateSlug),
    language: segment(p.templateLanguage),
    specialtySlug: segment(p.templateSpecialtySlug),
    variant: segment(p.templateVariant),
  };
}

/** Column values of a key, as the tables that are addressed by one store them. */
export function keyColumns(key: TemplateKey) {
  return {
    template_slug: key.slug,
    template_language: key.language,
    template_specialty: key.specialtySlug,
    template_variant: key.variant,
  };
}
