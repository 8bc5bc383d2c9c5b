import type { Language, TemplateLayout } from '../../templates/layout.ts';

const NBSP = '\u00a0';

/** A chapter of the default outline of a report's body, with its sections. */
type Chapter = { title: Record<Language, string>; sections: Array<Record<Language, string>> };

const chapter = (n: number, fr: string, en: string, sections: Array<[string, string]> = []): Chapter => ({
  title: { fr: `Chapitre ${n}${NBSP}: ${fr}`, en: `Chapter ${n}: ${en}` },
  sections: sections.map(([sfr, sen], i) => ({ fr: `${n}.${i + 1}  ${sfr}`, en: `${n}.${i + 1}  ${sen}` })),
});

const HOST = (n: number) =>
  chapter(n, 'Présentation de la structure d’accueil', 'Presentation of the host organisation', [
    ['Historique et statut juridique', 'History and legal status'],
    ['Missions et activités', 'Missions and activities'],
    ['Organisation et organigramme', 'Organisation and organisational chart'],
  ]);
const EXISTING = (n: number) =>
  chapter(n, 'Étude de l’existant et problématique', 'Study of the existing system and problem statement', [
    ['Description de l’existant', 'Description of the existing system'],
    ['Critique de l’existant', 'Critique of the existing system'],
    ['Problématique et objectifs', 'Problem statement and objectives'],
  ]);
const DESIGN = (n: number) => chapter(n, 'Conception', 'Design');
const BUILD = (n: number) => chapter(n, 'Mise en œuvre, tests et résultats', 'Implementation, testing and results');

/** Under the three parts of a report: six chapters, as most schools' guides lay them out. */
const IN_PARTS: Record<string, Chapter[]> = {
  'part 1: presentation of the company and internship progress': [
    HOST(1),
    chapter(2, 'Déroulement du stage', 'Internship activities', [
      ['Accueil et intégration', 'Welcome and integration'],
      ['Tâches effectuées', 'Tasks performed'],
      ['Difficultés rencontrées et solutions', 'Difficulties encountered and solutions'],
    ]),
  ],
  'part 2: project context': [
    EXISTING(3),
    chapter(4, 'Cahier des charges et méthodologie', 'Requirements and methodology'),
  ],
  'part 3: project realization': [DESIGN(5), BUILD(6)],
};

/** A report without parts: four chapters in their place. */
const WITHOUT_PARTS: Record<string, Chapter[]> = {
  'part 1: presentation of the company and internship progress': [HOST(1)],
  'part 2: project context': [EXISTING(2)],
  'part 3: project realization': [DESIGN(3), BUILD(4)],
};

/** The chapters (and their sections) a body section of the template holds in the default outline. */
export function chaptersOf(layout: TemplateLayout, key: string): Chapter[] {
  return (layout.structure === 'chapters' ? WITHOUT_PARTS : IN_PARTS)[key] ?? [];
}
