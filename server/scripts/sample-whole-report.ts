/*
 * Builds a complete report job out of generated Markdown, sized by a scale factor and written in
 * the layout's language. Small closures make the paragraphs, chapters and footnote definitions,
 * and advance shared counters as they go, so the order in which sections are built decides which
 * paragraph carries which note or citation. The introduction is built first, then the parts, then
 * the conclusion, matching their order in the sections list.
 */
import type { LogoPaths } from '../src/documents/render/cover.ts';
import type { ReportJob } from '../src/documents/render/report/index.ts';
import type { TemplateLayout } from '../src/templates/layout.ts';
import { sampleCover, sampleSummary, sampleToc } from './sample-report.ts';

const TEXT = {
  fr:
    'Le système d’information de l’entreprise repose sur une application web et une base de données ' +
    'relationnelle, administrées par le service informatique, qui assure aussi la maintenance du parc ' +
    'et l’assistance aux utilisateurs des agences de Douala et de Yaoundé.',
  en:
    'The company’s information system rests on a web application and a relational database, run by the ' +
    'IT department, which also maintains the equipment and supports the users of the Douala and Yaoundé ' +
    'branches.',
};

/**
 * A whole report as a student would write it, for the gallery and the benchmarks: about 40 pages at
 * scale 1 (3 parts, 8 chapters, 10 figures, 4 tables, 30 footnotes, 25 references), the same every
 * time. `imagePath` is the figure every "image:fig" shows.
 */
export function sampleReportJob(
  layout: TemplateLayout,
  options: { scale?: number; imagePath: string; logos?: LogoPaths; cover?: boolean },
): ReportJob {
  const scale = options.scale ?? 1;
  const language = layout.language;
  const fr = language === 'fr';
  // These counters belong to one call, so equal arguments give equal text. They run on from
  // section to section, which keeps footnote labels unique across the report.
  let note = 0;
  let figure = 0;
  let table = 0;
  let cite = 0;
  let n = 0;
  // A footnote is defined in the section that calls it: Markdown reads each section on its own.
  let calls: number[] = [];
  // Empties `calls`, so it has to run once a section's paragraphs exist and before the next
  // section's are made; otherwise definitions would land in the wrong section.
  const withNotes = (markdown: string) => {
    const defs = calls.map((i) => `[^n${i}]: ${fr ? 'Note de bas de page' : 'Footnote'} ${i}.`);
    calls = [];
    return defs.length ? `${markdown}\n\n${defs.join('\n')}` : markdown;
  };
  const paragraph = () => {
    n += 1;
    // Every second paragraph gets a note until the quota is used up: at scale 1 the 30th note
    // falls on paragraph 60.
    const call = note < 30 * scale && n % 2 === 0 ? `[^n${++note}]` : '';
    if (call) calls.push(note);
    // Every third paragraph cites, cycling through the list: the 25th citation is ref25, the 26th
    // ref1 again. A modulus above the length of `references` would cite ids that do not exist.
    const citation = n % 3 === 0 ? ` [@ref${(cite++ % 25) + 1}]` : '';
    return `${TEXT[language]}${call} ${TEXT[language]}${citation}`;
  };
  const chapter = (title: string) => {
    const out = [`# ${title}`, '', paragraph(), ''];
    for (let s = 1; s <= 3; s += 1) {
      out.push(`## ${fr ? 'Section' : 'Section'} ${s}`, '', paragraph(), '', paragraph(), '');
      const source = fr ? 'Source : l’entreprise' : 'Source: the company';
      // Figures go to sections 1 and 3, tables to section 2. At scale 1 the first five chapters
      // use up the ten figures, and the first four the tables.
      if (figure < 10 * scale && s !== 2)
        out.push(`![${fr ? 'Schéma' : 'Diagram'} ${++figure}](image:fig "${source}")`, '');
      if (table < 4 * scale && s === 2) {
        table += 1;
        const head = fr ? '| Poste | Effectif | Part |' : '| Post | Staff | Share |';
        out.push(`${fr ? 'Tableau :' : 'Table:'} ${fr ? 'Données' : 'Data'} ${table}`, '', head, '|---|---:|---:|');
        for (let r = 0; r < 6; r += 1) out.push(`| Service ${r} | ${r + 4} | ${r * 3} % |`);
        out.push('');
      }
      out.push(`### ${fr ? 'Détail' : 'Detail'}`, '', paragraph(), '');
    }
    return out;
  };
  // A tiny scale still yields a chapter: 0.05 rounds to 0 and is raised to 1.
  const chapters = Math.max(1, Math.round(8 * scale));
  const parts = [
    'part 1: presentation of the company and internship progress',
    'part 2: project context',
    'part 3: project realization',
  ];
  // The introduction's paragraphs come first, as the report prints them.
  const introduction = withNotes([paragraph(), paragraph(), paragraph()].join('\n\n'));
  const sections = parts.map((key, p) => {
    const lines: string[] = [];
    // Deals chapters out in turn: of 8, part 1 takes indexes 0, 3 and 6, part 2 takes 1, 4 and 7,
    // part 3 takes 2 and 5.
    for (let c = p; c < chapters; c += 3)
      lines.push(...chapter(fr ? `Chapitre de la partie ${p + 1}` : `Chapter of part ${p + 1}`));
    return { key, markdown: withNotes(lines.join('\n')) };
  });
  const toc = sampleToc(language);
  // The conclusion's paragraphs are made while this literal is evaluated, after the parts, so they
  // continue the counters: 84 and 85 at scale 1, the first citing ref3.
  return {
    kind: 'report',
    layout,
    headerTitle: toc.headerTitle,
    footerAuthor: toc.footerAuthor,
    title: toc.headerTitle,
    author: 'NGO BIYONG Élise Marthe',
    createdAt: new Date(0).toISOString(),
    cover: options.cover ? { fields: sampleCover(language), logos: options.logos } : undefined,
    abstracts: options.cover
      ? [
          { key: 'abstract (french)', fields: sampleSummary('fr'), language: 'fr' },
          { key: 'abstract (english)', fields: sampleSummary('en'), language: 'en' },
        ]
      : [],
    sections: [
      { key: 'dedications', markdown: fr ? 'À ma famille.' : 'To my family.' },
      { key: 'general introduction', markdown: introduction },
      ...sections,
      { key: 'general conclusion', markdown: withNotes([paragraph(), paragraph()].join('\n\n')) },
      { key: 'bibliography', markdown: '' },
      {
        key: 'appendix',
        markdown: fr ? '# Questionnaire\n\nLes questions posées.' : '# Questionnaire\n\nThe questions asked.',
      },
    ],
    references: Array.from({ length: 25 }, (_, i) => ({
      id: `ref${i + 1}`,
      type: 'book',
      title: `${fr ? 'Ouvrage' : 'Book'} ${i + 1}`,
      author: [{ family: `Auteur${i + 1}`, given: 'Jean' }],
      issued: { 'date-parts': [[2000 + i]] },
      publisher: 'Dunod',
    })),
    images: { fig: { path: options.imagePath, width: 800, height: 450 } },
  };
}
