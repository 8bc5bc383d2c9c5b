/*
 * Turns the template and the student's raw fields into the strings that the cover layouts print.
 * `coverText` is the entry point: its helper `f` tidies each field, and a filled field wins over
 * the template's value. An empty string means "nothing to print" throughout, which is why the
 * fallbacks use `||` rather than `??`. The header keeps French and English paired row by row; a
 * layout that prints one language passes the rows through `headerInLanguage`.
 */
import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { LABELS, SPECIALTY_LABELS, SPECIALTY_LABELS_EN } from './labels.ts';
import { typographicApostrophes } from './ties.ts';
import { bindPunctuation } from './typography.ts';

export type HeaderRole = 'country' | 'motto' | 'ministry' | 'institution' | 'department';
/**
 * Both languages of one header line. One side may be empty, but `headerRows` lets no row through
 * with both empty.
 */
export type HeaderRow = { role: HeaderRole; fr: string; en: string };
export type Supervisor = { role: string; name: string; title: string };

/** What the cover prints, worked out from the template and the student's 23 fields. */
export type CoverText = {
  language: Language;
  header: HeaderRow[];
  exam: string;
  reportType: string;
  obtention: string;
  diploma: string;
  specialty: string;
  title: string;
  subtitle: string;
  author: string;
  matricule: string;
  supervisors: Supervisor[];
  host: string;
  period: string;
  year: string;
};

/**
 * Matches only at the start and as a whole word: "Option Réseaux" is a department line, "Optional"
 * is not.
 */
const DEPARTMENT = /^(DÉPARTEMENT|DEPARTEMENT|DEPARTMENT|FILIÈRE|FILIERE|OPTION)\b/i;
/**
 * Must match the whole title, with or without a final dot: "Dr." passes, "Dr. Ing." does not.
 */
const HONORIFIC = /^(dr|pr|prof|professeur|docteur|m|mme|mlle|mr|mrs|ms|ing|ir)\.?$/i;

export function upper(text: string, language: Language): string {
  return text.toLocaleUpperCase(language === 'fr' ? 'fr-FR' : 'en-GB');
}

/**
 * Institution lines of one side of the header. The student's school name takes the place of the
 * template's school line (the last line that is not a department), or is added when there is none.
 */
function institutionLines(template: string[], school: string): string[] {
  const lines = [...template];
  if (!school) return lines;
  // Ends as the index of the last line that is not a department, or -1. With a university, an
  // institute and a department, the school's name replaces the institute and the university stays.
  let at = -1;
  lines.forEach((l, i) => {
    if (!DEPARTMENT.test(l)) at = i;
  });
  if (at >= 0) lines[at] = school;
  else lines.unshift(school);
  return lines;
}

function headerRows(layout: TemplateLayout, f: (k: string) => string): HeaderRow[] {
  // Template lines count by position: 0 is the country, 1 the motto, 2 the ministry, and the rest
  // are institutions. Reordering them in a template would print them in the wrong roles.
  const side = (lines: string[], country: string, motto: string, ministry: string, school: string) => ({
    country: country || lines[0] || '',
    motto: motto || lines[1] || '',
    ministry: ministry || lines[2] || '',
    institutions: institutionLines(lines.slice(3), school),
  });
  const fr = side(layout.school.headerFr, f('countryFr'), f('mottoFr'), f('ministryFr'), f('schoolFr'));
  const en = side(layout.school.headerEn, f('countryEn'), f('mottoEn'), f('ministryEn'), f('schoolEn'));
  const rows: HeaderRow[] = [
    { role: 'country', fr: upper(fr.country, 'fr'), en: upper(en.country, 'en') },
    { role: 'motto', fr: fr.motto, en: en.motto },
    { role: 'ministry', fr: upper(fr.ministry, 'fr'), en: upper(en.ministry, 'en') },
  ];
  const count = Math.max(fr.institutions.length, en.institutions.length);
  // Lines are paired by index, so three French lines and two English ones make three rows, the
  // last with an empty English side. One side naming a department is enough to give the row that
  // role.
  for (let i = 0; i < count; i += 1) {
    const a = fr.institutions[i] ?? '';
    const b = en.institutions[i] ?? '';
    rows.push({
      role: DEPARTMENT.test(a) || DEPARTMENT.test(b) ? 'department' : 'institution',
      fr: upper(a, 'fr'),
      en: upper(b, 'en'),
    });
  }
  return rows.filter((r) => r.fr || r.en);
}

function yearLine(layout: TemplateLayout, year: string): string {
  if (!year) return '';
  // "2024-2025" and "2024 / 2025" are printed with the en dash of a range.
  const range = year.replace(/^(\d{4})\s*[-–—/]\s*(\d{4})$/, '$1–$2');
  const language = layout.language;
  // A year typed with its own label, such as "Année 2024-2025", gets no second one in front.
  if (/^(année|annee|academic|school)\b/i.test(range)) return upper(range, language);
  const L = LABELS[language];
  return `${layout.school.yearLabel === 'universitaire' ? L.universityYear : L.academicYear} ${upper(range, language)}`;
}

/** "genie-logiciel" → "Génie Logiciel" (or "Software Engineering"); an unknown slug is shown as words. */
function specialtyLabel(slug: string, language: Language): string {
  const known = (language === 'en' ? SPECIALTY_LABELS_EN : SPECIALTY_LABELS)[slug];
  if (known || !slug) return known ?? '';
  // Runs of hyphens and underscores become one space and only the first letter is raised:
  // "big-data_ops" gives "Big data ops".
  const words = slug.replace(/[-_]+/g, ' ').trim();
  return words.charAt(0).toLocaleUpperCase('fr-FR') + words.slice(1);
}

function supervisorName(name: string, title: string): { name: string; title: string } {
  // A short form of address joins the name, and the title is emptied so that it is not printed
  // again on its own line. A real title, such as "Maître de conférences", stays under the name.
  if (title && HONORIFIC.test(title)) return { name: `${title} ${name}`.trim(), title: '' };
  return { name, title };
}

export function coverText(layout: TemplateLayout, fields: Record<string, string>): CoverText {
  const language = layout.language;
  // A missing key and a field of spaces both come out as '', so either falls back to the template.
  // Trimming comes first, so the typographic steps never see outer spaces.
  const f = (k: string) => bindPunctuation(typographicApostrophes((fields[k] ?? '').trim(), language));
  const L = LABELS[language];
  const diploma = f('degreeObjective') || layout.diploma;
  // The last four digits in a row with no digit after them: "2024-2025" gives 2025, while
  // "2024-25" gives ''.
  const lastYear = /(\d{4})\D*$/.exec(f('academicYear'))?.[1] ?? '';
  // The role is filled in for both, so the filter looks at name and title; zero to two supervisors
  // remain, the academic one first.
  const supervisors: Supervisor[] = [
    { role: L.academicSupervisor, ...supervisorName(f('academicSupervisorName'), f('academicSupervisorTitle')) },
    {
      role: L.professionalSupervisor,
      ...supervisorName(f('professionalSupervisorName'), f('professionalSupervisorTitle')),
    },
  ].filter((s) => s.name || s.title);
  const start = f('internshipStartDate');
  const end = f('internshipEndDate');
  // The exam line drops a closing parenthesis from the diploma, "Master (Recherche)" becoming
  // "Master", while `diploma` keeps it. One date is enough for a period; the other is then passed
  // as ''.
  return {
    language,
    header: headerRows(layout, f),
    exam: layout.examLine && diploma ? L.exam(diploma.replace(/\s*\([^)]*\)\s*$/, ''), lastYear) : '',
    reportType: upper(f('reportType') || layout.reportType, language),
    obtention: diploma ? L.obtention(diploma) : '',
    diploma,
    specialty: f('specialty') || specialtyLabel(layout.specialty, language),
    title: f('projectTitle'),
    subtitle: f('projectSubtitle'),
    author: f('authorFullName'),
    matricule: f('authorMatricule'),
    supervisors,
    host: f('internshipLocation'),
    period: start || end ? L.period(start, end) : '',
    year: yearLine(layout, f('academicYear')),
  };
}

/** The header as one stack in a single language: each row in that language, else in the other. */
export function headerInLanguage(rows: HeaderRow[], language: Language): Array<{ role: HeaderRole; text: string }> {
  // The filter runs after the fallback, so a row filled in only one language is kept.
  return rows
    .map((r) => ({ role: r.role, text: language === 'fr' ? r.fr || r.en : r.en || r.fr }))
    .filter((l) => l.text);
}
