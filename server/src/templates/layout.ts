/**
 * The report templates the service ships with, and the layout settings the renderer reads.
 * Schools are fictional; header lines are drawn as they stand (accents on capitals included).
 */

export type Language = 'fr' | 'en';
/**
 * The drawing styles a layout can end up with. "default" is left out on purpose:
 * TemplateLayout.variant admits it, while `resolvedVariant` cannot, so code that switches on this
 * type has no fourth case to handle.
 */
export type Variant = 'bilingue' | 'classique' | 'moderne';

/**
 * One school object is shared by reference between the layouts that name it (SCHOOLS.ism serves
 * four rows), so changing a field at run time would change all of them. A layout that needs other
 * header lines spreads the school into a new object first, as the electrotechnique row does.
 */
export type School = {
  name: string;
  /**
   * Layout names are written out by hand and do not follow this value: "IUT-B" here goes with "IUT
   * Belmonde — …" in the list.
   */
  short: string;
  city: string;
  /**
   * The national header is not derived from this code: each school spreads CM_FR and CM_EN itself,
   * so a school of another country needs its own lines as well.
   */
  country: string;
  /** Lines of the national header, French column (or the single stack of "classique"). */
  headerFr: string[];
  /** Lines of the national header, English column. */
  headerEn: string[];
  /** "two_outer": university logo at the outer left, school logo at the outer right. */
  logos?: 'centre' | 'two_outer';
  /** Tunisia, Morocco and Senegal say "Année universitaire". */
  yearLabel?: 'academique' | 'universitaire';
};

/**
 * Each row spreads LAYOUT_DEFAULTS first and its own values after, so a value written in the row
 * wins. Optional fields have no entry in the defaults: when a row omits one it is undefined, and
 * readers have to allow for that.
 */
export type TemplateLayout = {
  /**
   * Must be unique and stable: the slug and the preview image's file name are both built from it,
   * so renaming a template moves all three together.
   */
  id: string;
  /**
   * Absent from ROWS, whose type omits it; TEMPLATE_LAYOUTS fills it with the id.
   */
  slug: string;
  name: string;
  school: School;
  /**
   * Does not identify a template alone: "finance" appears under two schools. The value stays
   * French in English templates too, as "comptabilite" does for HIMW's Accounting.
   */
  specialty: string;
  language: Language;
  /** As the app shows and sends it; "default" resolves to `resolvedVariant`. */
  variant: Variant | 'default';
  /**
   * Set by hand in every row, since "default" has no single meaning: it resolves to "bilingue" for
   * ism-info-fr-default and to "classique" for pir-gl-en-default. When `variant` is already a real
   * style, the rows repeat it here; the type does not enforce that.
   */
  resolvedVariant: Variant;
  diploma: string;
  reportType: string;
  numbering: 'roman_front' | 'continuous_arabic';
  /**
   * Stored as text because the language does not settle it: French rows use both "SOMMAIRE" and
   * "TABLE DES MATIÈRES", English ones "CONTENTS" and "TABLE OF CONTENTS".
   */
  tocTitle: string;
  sommairePosition?: 'first' | 'after_lists';
  detailedTocAtEnd?: boolean;
  /**
   * Independent of `numbering`: himw-fin-en-moderne has chapters yet keeps the default
   * "roman_front".
   */
  structure: 'parts3' | 'chapters';
  companyLogoOnCover: boolean;
  footerAuthor: boolean;
  numberTitlePages: boolean;
  /**
   * Chosen per template, not per diploma: the ESGAS BTS turns it on, while the ISM BTS rows keep
   * the default false.
   */
  examLine: boolean;
  juryBlock: boolean;
  /**
   * Undefined, not 0, where a row sets no number; esik-gc-fr-bilingue sets 5.
   */
  keywordsRequired?: number;
  /**
   * A "#RRGGBB" string, given by the two "moderne" rows; the type does not tie it to that variant.
   */
  accentColor?: string;
  frontExtras?: string[];
};

/**
 * Spread at the head of each school's `headerFr`, so these three lines come before the school's
 * own: ISM ends up with four lines, ESIK with five. The spread copies them, so no two schools
 * share one array.
 */
const CM_FR = ['RÉPUBLIQUE DU CAMEROUN', 'Paix – Travail – Patrie', 'MINISTÈRE DE L’ENSEIGNEMENT SUPÉRIEUR'];
/**
 * Matches CM_FR line for line. The schools add equally many lines to both columns, which keeps the
 * French and English entries paired by index.
 */
const CM_EN = ['REPUBLIC OF CAMEROON', 'Peace – Work – Fatherland', 'MINISTRY OF HIGHER EDUCATION'];

/**
 * `satisfies` checks each entry against School but keeps the exact keys, so a misspelt
 * `SCHOOLS.ism` in a row fails to compile, where a plain Record annotation would accept any
 * string.
 */
const SCHOOLS = {
  ism: {
    name: 'Institut Supérieur Morval',
    short: 'ISM',
    city: 'Douala',
    country: 'CM',
    headerFr: [...CM_FR, 'INSTITUT SUPÉRIEUR MORVAL'],
    headerEn: [...CM_EN, 'MORVAL HIGHER INSTITUTE'],
  },
  esik: {
    name: 'École Supérieure d’Ingénierie de Kelvane',
    short: 'ESIK',
    city: 'Yaoundé',
    country: 'CM',
    headerFr: [...CM_FR, 'ÉCOLE SUPÉRIEURE D’INGÉNIERIE DE KELVANE', 'DÉPARTEMENT DE GÉNIE CIVIL'],
    headerEn: [...CM_EN, 'KELVANE HIGHER SCHOOL OF ENGINEERING', 'DEPARTMENT OF CIVIL ENGINEERING'],
  },
  iutb: {
    name: 'Institut Universitaire de Technologie de Belmonde',
    short: 'IUT-B',
    city: 'Bafoussam',
    country: 'CM',
    headerFr: [...CM_FR, 'UNIVERSITÉ DE BELMONDE', 'INSTITUT UNIVERSITAIRE DE TECHNOLOGIE'],
    headerEn: [...CM_EN, 'THE UNIVERSITY OF BELMONDE', 'UNIVERSITY INSTITUTE OF TECHNOLOGY'],
    logos: 'two_outer',
  },
  himw: {
    name: 'Higher Institute of Management Westmoor',
    short: 'HIMW',
    city: 'Buea',
    country: 'CM',
    headerFr: [...CM_FR, 'INSTITUT SUPÉRIEUR DE MANAGEMENT WESTMOOR'],
    headerEn: [...CM_EN, 'HIGHER INSTITUTE OF MANAGEMENT WESTMOOR'],
  },
  upa: {
    name: 'Université Privée Astréa',
    short: 'UPA',
    city: 'Yaoundé',
    country: 'CM',
    headerFr: [...CM_FR, 'UNIVERSITÉ PRIVÉE ASTRÉA'],
    headerEn: [...CM_EN, 'ASTRÉA PRIVATE UNIVERSITY'],
  },
  esgas: {
    name: 'École Supérieure de Gestion Avenir-Sud',
    short: 'ESGAS',
    city: 'Douala',
    country: 'CM',
    headerFr: [...CM_FR, 'ÉCOLE SUPÉRIEURE DE GESTION AVENIR-SUD'],
    headerEn: [...CM_EN, 'AVENIR-SUD HIGHER SCHOOL OF MANAGEMENT'],
  },
  pir: {
    name: 'Polytechnic Institute of Rivermont',
    short: 'PIR',
    city: 'Limbé',
    country: 'CM',
    headerFr: [...CM_FR, 'INSTITUT POLYTECHNIQUE DE RIVERMONT'],
    headerEn: [...CM_EN, 'POLYTECHNIC INSTITUTE OF RIVERMONT'],
  },
} satisfies Record<string, School>;

/** What a layout is unless its school says otherwise; a key without a shipped template renders with these too. */
export const LAYOUT_DEFAULTS = {
  numbering: 'roman_front',
  structure: 'parts3',
  companyLogoOnCover: true,
  footerAuthor: true,
  numberTitlePages: true,
  examLine: false,
  juryBlock: false,
} as const;

/** In the order the template list shows them. */
const ROWS: Array<Omit<TemplateLayout, 'slug'>> = [
  {
    ...LAYOUT_DEFAULTS,
    id: 'ism-gl-fr-bilingue',
    name: 'ISM Douala — Génie Logiciel (BTS)',
    school: SCHOOLS.ism,
    specialty: 'genie-logiciel',
    language: 'fr',
    variant: 'bilingue',
    resolvedVariant: 'bilingue',
    diploma: 'Brevet de Technicien Supérieur (BTS)',
    reportType: 'RAPPORT DE STAGE ACADÉMIQUE',
    tocTitle: 'SOMMAIRE',
    sommairePosition: 'after_lists',
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'ism-mkt-fr-classique',
    name: 'ISM Douala — Marketing (BTS)',
    school: SCHOOLS.ism,
    specialty: 'marketing',
    language: 'fr',
    variant: 'classique',
    resolvedVariant: 'classique',
    diploma: 'Brevet de Technicien Supérieur (BTS)',
    reportType: 'RAPPORT DE STAGE',
    tocTitle: 'SOMMAIRE',
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'ism-info-fr-default',
    name: 'ISM Douala — Informatique (Licence pro)',
    school: SCHOOLS.ism,
    specialty: 'informatique',
    language: 'fr',
    variant: 'default',
    resolvedVariant: 'bilingue',
    diploma: 'Licence professionnelle',
    reportType: 'RAPPORT DE STAGE',
    tocTitle: 'TABLE DES MATIÈRES',
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'esik-gc-fr-bilingue',
    name: 'ESIK Yaoundé — Génie Civil (Ingénieur)',
    school: SCHOOLS.esik,
    specialty: 'genie-civil',
    language: 'fr',
    variant: 'bilingue',
    resolvedVariant: 'bilingue',
    diploma: 'Diplôme d’Ingénieur de conception',
    reportType: 'MÉMOIRE DE FIN D’ÉTUDES',
    numbering: 'continuous_arabic',
    tocTitle: 'TABLE DES MATIÈRES',
    structure: 'chapters',
    juryBlock: true,
    companyLogoOnCover: false,
    keywordsRequired: 5,
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'esik-elec-fr-bilingue',
    name: 'ESIK Yaoundé — Électrotechnique (Ingénieur des travaux)',
    school: {
      ...SCHOOLS.esik,
      headerFr: [...CM_FR, 'ÉCOLE SUPÉRIEURE D’INGÉNIERIE DE KELVANE', 'DÉPARTEMENT D’ÉLECTROTECHNIQUE'],
      headerEn: [...CM_EN, 'KELVANE HIGHER SCHOOL OF ENGINEERING', 'DEPARTMENT OF ELECTRICAL ENGINEERING'],
    },
    specialty: 'electrotechnique',
    language: 'fr',
    variant: 'bilingue',
    resolvedVariant: 'bilingue',
    diploma: 'Diplôme d’Ingénieur des travaux',
    reportType: 'RAPPORT DE STAGE',
    numbering: 'continuous_arabic',
    tocTitle: 'SOMMAIRE',
    structure: 'chapters',
    companyLogoOnCover: false,
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'iutb-rt-fr-bilingue',
    name: 'IUT Belmonde — Réseaux & Télécoms (DUT)',
    school: SCHOOLS.iutb,
    specialty: 'reseaux-telecoms',
    language: 'fr',
    variant: 'bilingue',
    resolvedVariant: 'bilingue',
    diploma: 'Diplôme Universitaire de Technologie (DUT)',
    reportType: 'RAPPORT DE STAGE',
    tocTitle: 'SOMMAIRE',
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'himw-acc-en-bilingue',
    name: 'HIMW Buea — Accounting (HND)',
    school: SCHOOLS.himw,
    specialty: 'comptabilite',
    language: 'en',
    variant: 'bilingue',
    resolvedVariant: 'bilingue',
    diploma: 'Higher National Diploma (HND)',
    reportType: 'INTERNSHIP REPORT',
    tocTitle: 'TABLE OF CONTENTS',
    examLine: true,
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'himw-fin-en-moderne',
    name: 'HIMW Buea — Finance (BSc)',
    school: SCHOOLS.himw,
    specialty: 'finance',
    language: 'en',
    variant: 'moderne',
    resolvedVariant: 'moderne',
    accentColor: '#1F4E79',
    diploma: 'Bachelor of Science',
    reportType: 'INTERNSHIP REPORT',
    tocTitle: 'TABLE OF CONTENTS',
    structure: 'chapters',
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'upa-info-fr-moderne',
    name: 'UPA Yaoundé — Informatique (Licence pro)',
    school: SCHOOLS.upa,
    specialty: 'informatique',
    language: 'fr',
    variant: 'moderne',
    resolvedVariant: 'moderne',
    accentColor: '#0B6E4F',
    diploma: 'Licence professionnelle',
    reportType: 'RAPPORT DE STAGE',
    tocTitle: 'TABLE DES MATIÈRES',
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'upa-mgt-fr-classique',
    name: 'UPA Yaoundé — Management (Master pro)',
    school: SCHOOLS.upa,
    specialty: 'management',
    language: 'fr',
    variant: 'classique',
    resolvedVariant: 'classique',
    diploma: 'Master professionnel',
    reportType: 'MÉMOIRE DE FIN D’ÉTUDES',
    tocTitle: 'SOMMAIRE',
    detailedTocAtEnd: true,
    juryBlock: true,
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'esgas-fin-fr-bilingue',
    name: 'ESGAS Douala — Finance (BTS)',
    school: SCHOOLS.esgas,
    specialty: 'finance',
    language: 'fr',
    variant: 'bilingue',
    resolvedVariant: 'bilingue',
    diploma: 'Brevet de Technicien Supérieur (BTS)',
    reportType: 'RAPPORT DE STAGE',
    tocTitle: 'SOMMAIRE',
    examLine: true,
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'pir-gl-en-default',
    name: 'PIR Limbé — Software Engineering (B.Tech)',
    school: SCHOOLS.pir,
    specialty: 'genie-logiciel',
    language: 'en',
    variant: 'default',
    resolvedVariant: 'classique',
    diploma: 'Bachelor of Technology (B.Tech)',
    reportType: 'INTERNSHIP REPORT',
    tocTitle: 'CONTENTS',
    structure: 'chapters',
    frontExtras: ['Declaration', 'Certification'],
  },
  {
    ...LAYOUT_DEFAULTS,
    id: 'ism-log-fr-classique',
    name: 'ISM Douala — Logistique & Transport (BTS)',
    school: SCHOOLS.ism,
    specialty: 'logistique-transport',
    language: 'fr',
    variant: 'classique',
    resolvedVariant: 'classique',
    diploma: 'Brevet de Technicien Supérieur (BTS)',
    reportType: 'RAPPORT DE STAGE',
    tocTitle: 'SOMMAIRE',
  },
];

/**
 * Keeps the order of ROWS. The copy is shallow: each layout is a new object, but its `school` is
 * still the one in SCHOOLS.
 */
export const TEMPLATE_LAYOUTS: TemplateLayout[] = ROWS.map((t) => ({ ...t, slug: t.id }));

import type { LogoKind } from '@velto/contract';

/**
 * Lets modules that work with layouts take the type from here; being type-only, it leaves nothing
 * at run time.
 */
export type { LogoKind };

/** A school under a university puts the university's logo in its header beside its own. */
export const asksForTwoLogos = (layout: TemplateLayout): boolean => layout.school.logos === 'two_outer';

/** The logos a student can upload for a template's cover; the company's even where the cover leaves it off. */
export function logoKindsOf(layout: TemplateLayout): LogoKind[] {
  // The array is new on each call, so a caller may change it. The IUT-B template gets three kinds,
  // university first; a school with `logos` unset or "centre" gets school, then company.
  return asksForTwoLogos(layout) ? ['university', 'school', 'company'] : ['school', 'company'];
}

/** Preview image of a template, relative to server/assets/report-templates/. */
export function previewFileName(templateId: string): string {
  // Builds the name without looking at the disk: "ism-gl-fr-bilingue" gives
  // "previews/ism-gl-fr-bilingue.png" whether or not that image exists, so a new or renamed
  // template needs its PNG under the same id.
  return `previews/${templateId}.png`;
}
