import { z } from 'zod';

/** The four path segments that, with the user, address a section's record; any may be empty. */
export const TEMPLATE_KEY_SEGMENTS = [
  'templateSlug',
  'templateLanguage',
  'templateSpecialtySlug',
  'templateVariant',
] as const;

/** Longer than any slug, language or variant: a longer segment is refused before any lookup. */
export const MAX_KEY_SEGMENT = 200;

const keySegment = z
  .string()
  .max(MAX_KEY_SEGMENT, 'Adresse du modèle invalide : un segment est trop long.')
  .default('');

/** A template key as the addresses carry it, segment by segment. */
export const templateKeyParams = z.object({
  templateSlug: keySegment,
  templateLanguage: keySegment,
  templateSpecialtySlug: keySegment,
  templateVariant: keySegment,
});
export type TemplateKeyParams = z.output<typeof templateKeyParams>;

/** The logos a cover may carry. */
export const LOGO_KINDS = ['university', 'school', 'company'] as const;
export type LogoKind = (typeof LOGO_KINDS)[number];
export const logoKind = z.enum(LOGO_KINDS, {
  error: 'Type de logo inconnu : utilisez « university », « school » ou « company ».',
});

/** The files the server makes from sections and keeps in a user's lists. */
export const DOCUMENT_KINDS = ['pdf', 'docx'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

/** Every field of the cover's record, in the order it is read back and edited. */
export const COVER_FIELD_KEYS = [
  'projectTitle',
  'projectSubtitle',
  'reportType',
  'degreeObjective',
  'academicYear',
  'internshipLocation',
  'internshipStartDate',
  'internshipEndDate',
  'specialty',
  'authorFullName',
  'authorMatricule',
  'academicSupervisorName',
  'academicSupervisorTitle',
  'professionalSupervisorName',
  'professionalSupervisorTitle',
  'countryFr',
  'countryEn',
  'mottoFr',
  'mottoEn',
  'ministryFr',
  'ministryEn',
  'schoolFr',
  'schoolEn',
] as const;
export type CoverFieldKey = (typeof COVER_FIELD_KEYS)[number];

/** The fields of the cover's national header, one column per language. */
export const COVER_HEADER_FIELDS = {
  fr: ['countryFr', 'mottoFr', 'ministryFr', 'schoolFr'],
  en: ['countryEn', 'mottoEn', 'ministryEn', 'schoolEn'],
} as const satisfies Record<'fr' | 'en', readonly CoverFieldKey[]>;

/**
 * The fields a template's cover prints: all but the header's other column on a cover in one
 * language (its header is one stack in that language); a bilingual cover prints both columns.
 */
export function printedCoverFields(language: string, bilingual: boolean): CoverFieldKey[] {
  if (bilingual) return [...COVER_FIELD_KEYS];
  const other: readonly CoverFieldKey[] = COVER_HEADER_FIELDS[language === 'en' ? 'fr' : 'en'];
  return COVER_FIELD_KEYS.filter((key) => !other.includes(key));
}

/**
 * The name of every specialty a template is made for, by its slug: the template list shows the
 * French one, a cover whose field is left empty prints the one of its report's language.
 */
export const SPECIALTY_LABELS = {
  fr: {
    'genie-logiciel': 'Génie Logiciel',
    informatique: 'Informatique',
    marketing: 'Marketing',
    comptabilite: 'Comptabilité',
    'genie-civil': 'Génie Civil',
    electrotechnique: 'Électrotechnique',
    'reseaux-telecoms': 'Réseaux & Télécoms',
    finance: 'Finance',
    management: 'Management',
    'logistique-transport': 'Logistique & Transport',
  },
  en: {
    'genie-logiciel': 'Software Engineering',
    informatique: 'Computer Science',
    marketing: 'Marketing',
    comptabilite: 'Accounting',
    'genie-civil': 'Civil Engineering',
    electrotechnique: 'Electrical Engineering',
    'reseaux-telecoms': 'Networks and Telecommunications',
    finance: 'Finance',
    management: 'Management',
    'logistique-transport': 'Logistics and Transport',
  },
} as const satisfies Record<'fr' | 'en', Record<string, string>>;
export type SpecialtySlug = keyof (typeof SPECIALTY_LABELS)['fr'];

/** The specialty's name in that language, or undefined for a slug the list does not know. */
export function specialtyLabel(slug: string, language: 'fr' | 'en' = 'fr'): string | undefined {
  const labels: Readonly<Record<string, string>> = SPECIALTY_LABELS[language];
  return Object.hasOwn(labels, slug) ? labels[slug] : undefined;
}
