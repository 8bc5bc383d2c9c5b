/*
 * Holds the wording printed on report pages, chosen by language, with small functions where a
 * phrase depends on a diploma, a year or dates. A caller picks the French or English branch by
 * report language, then reads a string or calls a function; the French obtention and exam phrases
 * both go through articleFr for grammar. The closing satisfies check requires an entry for each
 * language but doesn't compare their members. Section tables are keyed by lower-case English
 * names, the form numbering.ts derives from part names, so a changed key no longer matches there.
 */
import { SPECIALTY_LABELS as SPECIALTY_NAMES } from '@velto/contract';
import type { Language } from '../../templates/layout.ts';

/**
 * Written as an escape because the character looks like an ordinary space in source. setParagraph
 * splits words at ordinary spaces and tabs only, so a colon after this one stays with its word.
 */
const NBSP = '\u00a0';

/** The fixed wording of the three pages, per report language. French puts a no-break space before ":". */
export const LABELS = {
  fr: {
    // Ends with the article alone, its trailing space included when it has one; the diploma name
    // isn't in the result. "Licence" gives "en vue de l’obtention de la ".
    obtention: (diploma: string) => `en vue de l’obtention ${articleFr(diploma)}`,
    specialty: `Spécialité${NBSP}: `,
    theme: `Thème${NBSP}:`,
    author: `Rédigé et présenté par${NBSP}:`,
    matricule: `Matricule${NBSP}: `,
    supervisedBy: `Sous l’encadrement de${NBSP}:`,
    academicSupervisor: 'Encadreur académique',
    professionalSupervisor: 'Encadreur professionnel',
    host: `Structure d’accueil${NBSP}: `,
    // Expects at least one date: with both empty, the last branch returns the end label with
    // nothing after it.
    period: (start: string, end: string) =>
      start && end
        ? `Période${NBSP}: du ${start} au ${end}`
        : start
          ? `Début du stage${NBSP}: ${start}`
          : `Fin du stage${NBSP}: ${end}`,
    academicYear: 'ANNÉE ACADÉMIQUE',
    universityYear: 'ANNÉE UNIVERSITAIRE',
    // The article brings its own spacing, so nothing separates it from the name: "Brevet" and
    // "2024" give "EXAMEN NATIONAL DU BREVET — SESSION 2024". An empty year drops the dash too.
    exam: (diploma: string, year: string) =>
      `EXAMEN NATIONAL ${articleFr(diploma).toUpperCase()}${diploma.toUpperCase()}${year ? ` — SESSION ${year}` : ''}`,
    jury: `Soutenu le ………………………… devant le jury composé de${NBSP}:`,
    juryRoles: ['Président', 'Rapporteur', 'Examinateur'],
    summaryHeading: 'RÉSUMÉ',
    summaryRunning: 'Résumé',
    keywords: /^(mots[-\s]?cl[ée]s)\s*:/i,
    reportType: 'RAPPORT DE STAGE',
    tocTitle: 'TABLE DES MATIÈRES',
  },
  en: {
    // Takes no diploma, since the English article doesn't vary, and ends without a trailing space,
    // unlike "du " or "de la " in French.
    obtention: () => 'submitted in partial fulfilment of the requirements for the award of the',
    specialty: 'Specialty: ',
    theme: 'Topic:',
    author: 'Written and presented by:',
    matricule: 'Registration number: ',
    supervisedBy: 'Under the supervision of:',
    academicSupervisor: 'Academic supervisor',
    professionalSupervisor: 'Professional supervisor',
    host: 'Host organisation: ',
    period: (start: string, end: string) =>
      start && end
        ? `Period: from ${start} to ${end}`
        : start
          ? `Start of the internship: ${start}`
          : `End of the internship: ${end}`,
    academicYear: 'ACADEMIC YEAR',
    universityYear: 'ACADEMIC YEAR',
    // "Diploma" with an empty year gives just "DIPLOMA EXAMINATION".
    exam: (diploma: string, year: string) => `${diploma.toUpperCase()} EXAMINATION${year ? ` — ${year} SESSION` : ''}`,
    jury: 'Defended on ………………………… before the jury composed of:',
    juryRoles: ['Chair', 'Rapporteur', 'Examiner'],
    summaryHeading: 'ABSTRACT',
    summaryRunning: 'Abstract',
    keywords: /^(key\s?words)\s*:/i,
    reportType: 'INTERNSHIP REPORT',
    tocTitle: 'TABLE OF CONTENTS',
  },
} satisfies Record<Language, unknown>;

/** "du Brevet…", "de la Licence…", "de l’Attestation…": the article a French diploma name takes. */
function articleFr(diploma: string): string {
  // Trimmed for the tests only; callers still print the name as they received it.
  const d = diploma.trim();
  // Tested before gender, because elision applies to both: "Attestation" is feminine yet takes "de
  // l’". No space follows, as the name joins the apostrophe directly.
  if (/^[aeiouyhàâéèêîôû]/i.test(d)) return 'de l’';
  // Matches by prefix, with or without the circumflex in "maîtrise". Any other name, even an empty
  // one, falls through to "du ".
  if (/^(licence|maîtrise|maitrise|attestation)/i.test(d)) return 'de la ';
  return 'du ';
}

/** Specialty names of the template list, for templates whose cover leaves the field empty. */
export const SPECIALTY_LABELS: Readonly<Record<string, string>> = SPECIALTY_NAMES.fr;

/** The same names on the cover of an English report. */
export const SPECIALTY_LABELS_EN: Readonly<Record<string, string>> = SPECIALTY_NAMES.en;
/** Page titles of a template's sections, by the section's canonical (English, lower-case) name. */
export const SECTION_TITLES: Record<string, { fr: string; en: string; place: 'front' | 'part' | 'back' }> = {
  dedications: { fr: 'DÉDICACE', en: 'DEDICATION', place: 'front' },
  acknowledgements: { fr: 'REMERCIEMENTS', en: 'ACKNOWLEDGEMENTS', place: 'front' },
  foreword: { fr: 'AVANT-PROPOS', en: 'FOREWORD', place: 'front' },
  'abstract (french)': { fr: 'RÉSUMÉ', en: 'RÉSUMÉ', place: 'front' },
  'abstract (english)': { fr: 'ABSTRACT', en: 'ABSTRACT', place: 'front' },
  'list of abbreviations': { fr: 'LISTE DES SIGLES ET ABRÉVIATIONS', en: 'LIST OF ABBREVIATIONS', place: 'front' },
  'list of figures': { fr: 'LISTE DES FIGURES', en: 'LIST OF FIGURES', place: 'front' },
  'list of tables': { fr: 'LISTE DES TABLEAUX', en: 'LIST OF TABLES', place: 'front' },
  'general introduction': { fr: 'INTRODUCTION GÉNÉRALE', en: 'GENERAL INTRODUCTION', place: 'back' },
  'part 1: presentation of the company and internship progress': {
    fr: `PREMIÈRE PARTIE${NBSP}: PRÉSENTATION DE L’ENTREPRISE ET DÉROULEMENT DU STAGE`,
    en: 'PART ONE: PRESENTATION OF THE HOST ORGANISATION AND INTERNSHIP ACTIVITIES',
    place: 'part',
  },
  'part 2: project context': {
    fr: `DEUXIÈME PARTIE${NBSP}: CONTEXTE DU PROJET`,
    en: 'PART TWO: PROJECT CONTEXT',
    place: 'part',
  },
  'part 3: project realization': {
    fr: `TROISIÈME PARTIE${NBSP}: RÉALISATION DU PROJET`,
    en: 'PART THREE: PROJECT IMPLEMENTATION',
    place: 'part',
  },
  'general conclusion': { fr: 'CONCLUSION GÉNÉRALE', en: 'GENERAL CONCLUSION', place: 'back' },
  bibliography: { fr: 'BIBLIOGRAPHIE', en: 'REFERENCES', place: 'back' },
  appendix: { fr: 'ANNEXES', en: 'APPENDICES', place: 'back' },
  'detailed table of contents': { fr: 'TABLE DES MATIÈRES', en: 'TABLE OF CONTENTS', place: 'back' },
};

/** Sections a table of contents never lists: the pages before it and itself. */
export const UNLISTED_SECTIONS = new Set(['cover', 'table of contents']);
