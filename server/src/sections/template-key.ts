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

/**
 * The key of an address `{prefix}/{slug}/{language}/{specialty}/{variant}[/{rest}]` read from its raw
 * path, for the addresses the router's parametric routes miss: it matches no empty segment in the
 * middle of a path, and no run of them. Answers undefined for a path of another shape.
 */
export function keyFromPath(url: string, prefix: string): { key: TemplateKey; rest: string } | undefined {
  const path = url.split('?')[0];
  if (!path.startsWith(`${prefix}/`)) return undefined;
  const segments = path.slice(prefix.length + 1).split('/');
  if (segments.length < 4 || segments.length > 5) return undefined;
  let decoded: string[];
  try {
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw badRequest('Adresse du modèle invalide.', 'invalid_template_key');
  }
  const [templateSlug, templateLanguage, templateSpecialtySlug, templateVariant, rest = ''] = decoded;
  return {
    key: templateKeyFromParams({ templateSlug, templateLanguage, templateSpecialtySlug, templateVariant }),
    rest,
  };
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
