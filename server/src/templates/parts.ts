import type { TemplateLayout } from './layout.ts';

/** A section of a report: `name` lower-cased is the key the app picks its icon and editor by. */
export type PartKind = { slug: string; name: string; nameFr: string };

const COVER: PartKind = { slug: 'cover', name: 'Cover', nameFr: 'Page de garde' };
const FRONT: PartKind[] = [
  { slug: 'dedications', name: 'Dedications', nameFr: 'Dédicace' },
  { slug: 'acknowledgements', name: 'Acknowledgements', nameFr: 'Remerciements' },
  { slug: 'foreword', name: 'Foreword', nameFr: 'Avant-propos' },
  { slug: 'abstract-french', name: 'Abstract (French)', nameFr: 'Résumé' },
  { slug: 'abstract-english', name: 'Abstract (English)', nameFr: 'Abstract' },
  { slug: 'list-of-abbreviations', name: 'List of Abbreviations', nameFr: 'Liste des sigles et abréviations' },
  { slug: 'list-of-figures', name: 'List of Figures', nameFr: 'Liste des figures' },
  { slug: 'list-of-tables', name: 'List of Tables', nameFr: 'Liste des tableaux' },
];
const BODY: PartKind[] = [
  { slug: 'general-introduction', name: 'General Introduction', nameFr: 'Introduction générale' },
  {
    slug: 'part-1',
    name: 'Part 1: Presentation of the Company and Internship Progress',
    nameFr: 'Première partie : Présentation de l’entreprise et déroulement du stage',
  },
  { slug: 'part-2', name: 'Part 2: Project Context', nameFr: 'Deuxième partie : Contexte du projet' },
  { slug: 'part-3', name: 'Part 3: Project Realization', nameFr: 'Troisième partie : Réalisation du projet' },
  { slug: 'general-conclusion', name: 'General Conclusion', nameFr: 'Conclusion générale' },
  { slug: 'bibliography', name: 'Bibliography', nameFr: 'Bibliographie' },
  { slug: 'appendix', name: 'Appendix', nameFr: 'Annexes' },
];
const DETAILED_TOC: PartKind = {
  slug: 'detailed-table-of-contents',
  name: 'Detailed Table of Contents',
  nameFr: 'Table des matières détaillée',
};

/**
 * The sections of a template's report in the order they are bound: front matter, the short table
 * of contents (first, or after the lists as most schools want), the body, the detailed table last.
 */
export function partKindsOf(layout: TemplateLayout): PartKind[] {
  const toc: PartKind = {
    slug: 'table-of-contents',
    name: 'Table of Contents',
    nameFr: layout.tocTitle === 'SOMMAIRE' ? 'Sommaire' : 'Table des matières',
  };
  const front = layout.sommairePosition === 'first' ? [toc, ...FRONT] : [...FRONT, toc];
  return [COVER, ...front, ...BODY, DETAILED_TOC];
}

export const partId = (templateId: string, kind: PartKind) => `${templateId}--${kind.slug}`;
