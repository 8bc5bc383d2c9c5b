/*
 * Supplies made-up report data, as plain field records and PNG crests, to the scripts that draw
 * template previews, build contact sheets and measure justified lines. Each record function takes
 * a language and builds a new object of strings, which callers hand to the cover, summary or table
 * of contents renderer, sometimes after overriding a few fields. The long summary and the table of
 * contents both start from the short summary, so the running header and the footer author agree
 * across those pages. Nothing is kept between calls, so they can be made in whatever order suits
 * the caller.
 */
import sharp from 'sharp';
import type { Language } from '../src/templates/layout.ts';

/** A student's report as the previews and the benchmarks show it: every field filled, French typography kept. */
export function sampleCover(language: Language): Record<string, string> {
  // Identity values such as the author, the supervisors' names and the academic year are the same
  // in both languages; only descriptive text and dates switch on this flag.
  const fr = language === 'fr';
  // The return type accepts any string key, so the compiler won't notice a misspelt or renamed
  // field here. The gallery's hard cover spreads this object and replaces the title, subtitle,
  // location, author and academic supervisor's title by key: after a rename here alone, its
  // override would add a second field beside the old one instead of replacing it.
  return {
    projectTitle: fr
      ? 'Conception et réalisation d’une application mobile de gestion des stages'
      : 'Design and implementation of a mobile internship management application',
    projectSubtitle: fr ? 'Cas de la société « Camtel Services » à Douala' : 'The case of Camtel Services, Douala',
    reportType: '',
    degreeObjective: '',
    academicYear: '2024–2025',
    internshipLocation: fr
      ? 'Camtel Services – Direction des systèmes d’information'
      : 'Camtel Services – Information Systems Department',
    internshipStartDate: fr ? '2 juin 2025' : '2 June 2025',
    internshipEndDate: fr ? '29 août 2025' : '29 August 2025',
    specialty: '',
    authorFullName: 'NGO BIYONG Élise Marthe',
    authorMatricule: '21G00457',
    academicSupervisorName: 'ESSOMBA Jean-Pierre',
    academicSupervisorTitle: fr
      ? 'Chargé de cours, Département d’informatique'
      : 'Senior Lecturer, Department of Computing',
    professionalSupervisorName: 'TCHOUPO Martial',
    professionalSupervisorTitle: fr
      ? 'Ingénieur de conception, Chef du service informatique'
      : 'Design Engineer, Head of IT',
    countryFr: '',
    countryEn: '',
    mottoFr: '',
    mottoEn: '',
    ministryFr: '',
    ministryEn: '',
    schoolFr: '',
    schoolEn: '',
  };
}

/**
 * The language is independent of any layout: the gallery calls this once with the template's own
 * language for the summary and once with the other for the abstract, under the same layout. The
 * justification measure uses it as its short case, next to the long one.
 */
export function sampleSummary(language: Language): Record<string, string> {
  const fr = language === 'fr';
  const content = fr
    ? [
        'Ce travail porte sur la conception et la réalisation d’une application mobile qui permet aux étudiants de ' +
          'rédiger leur rapport de stage sans ordinateur. Au cours de notre stage de douze semaines à la Direction ' +
          'des systèmes d’information, nous avons étudié le processus existant\u202f: les étudiants saisissaient ' +
          'leurs rapports dans des cybercafés, à des coûts élevés et avec des pertes fréquentes de données.',
        'Nous avons adopté la méthode «\u00a0Scrum\u00a0» en quatre itérations de deux semaines. L’application, ' +
          'écrite en TypeScript, s’appuie sur un service web qui conserve chaque section du rapport, la met en page ' +
          'selon le modèle de l’établissement et produit les fichiers PDF et DOCX attendus par le jury.',
        'Les tests menés auprès de 42 étudiants montrent une réduction de 65\u00a0% du temps de mise en forme et une ' +
          'satisfaction de 4,6 sur 5. Ce travail ouvre la voie à un assistant de rédaction intégré et à la ' +
          'correction automatique de la typographie française.',
        'Mots-clés\u00a0: application mobile\u202f; rapport de stage\u202f; génération de documents\u202f; ' +
          'Scrum\u202f; TypeScript.',
      ].join('\n')
    : [
        'This work presents the design and implementation of a mobile application with which students write their ' +
          'internship report without a computer. During our twelve-week internship at the Information Systems ' +
          'Department, we studied the existing process: students typed their reports in internet cafés, at high cost ' +
          'and with frequent loss of data.',
        'We followed the Scrum method in four two-week iterations. The application, written in TypeScript, relies on ' +
          'a web service that keeps each section of the report, lays it out according to the school’s template and ' +
          'produces the PDF and DOCX files that the jury expects.',
        'Tests with 42 students show a 65% reduction of the time spent on formatting and a satisfaction of 4.6 out ' +
          'of 5. This work opens the way to an integrated writing assistant and to the automatic correction of ' +
          'French typography.',
        'Keywords: mobile application; internship report; document generation; Scrum; TypeScript.',
      ].join('\n');
  // The header title is a shortened form of the cover's project title, and the footer repeats the
  // cover's author and academic year, so a change to one should be carried to the other. The page
  // number is the bare numeral "iv", the same value the gallery passes separately as its typed
  // page; its hard case overrides it with "Page iv".
  return {
    headerTitle: fr
      ? 'Conception d’une application mobile de gestion des stages'
      : 'A mobile internship management application',
    footerAuthor: fr
      ? 'Rédigé par NGO BIYONG Élise Marthe — Rapport de stage 2024–2025'
      : 'Written by NGO BIYONG Élise Marthe — Internship report 2024–2025',
    footerPage: 'iv',
    content,
  };
}

/** A summary at the length schools allow (about 300 words), as typed: plain spaces before ":" and inside numbers. */
export function longSummary(language: Language): Record<string, string> {
  // The gallery inserts its 40-letter word by searching this text for "une application mobile
  // permettant" in French and "a mobile application with which" in English. A string replace that
  // finds no match returns the text unchanged, so rewording either phrase would drop the hard case
  // from the contact sheet without an error.
  const content =
    language === 'fr'
      ? [
          'Le présent rapport rend compte du stage académique de douze semaines que nous avons effectué à la ' +
            'Direction des systèmes d’information de Camtel Services, à Douala. Notre mission consistait à ' +
            'concevoir et à réaliser une application mobile permettant aux étudiants de rédiger, de mettre en ' +
            'forme et de partager leur rapport de stage sans disposer d’un ordinateur. L’étude de l’existant a ' +
            'révélé plusieurs difficultés : les étudiants saisissaient leurs rapports dans des cybercafés, ' +
            'dépensaient en moyenne 150 000 FCFA par rapport et perdaient fréquemment leurs fichiers, faute de ' +
            'sauvegarde.',
          'Pour répondre à cette problématique, nous avons adopté la méthode « Scrum » en quatre itérations de ' +
            'deux semaines, précédées d’une phase d’analyse des besoins auprès des enseignants et des ' +
            'responsables pédagogiques. L’architecture retenue repose sur une application mobile multiplateforme, ' +
            'écrite en TypeScript, et sur un service web qui conserve chaque section du rapport, la met en page ' +
            'selon le modèle propre à chaque établissement et produit les documents PDF et DOCX exigés par les ' +
            'jurys. Les documents produits respectent les règles typographiques françaises : espaces insécables, ' +
            'guillemets, numérotation des pages et table des matières.',
          'L’évaluation menée auprès de 42 étudiants de trois établissements montre une réduction de 65 % du temps ' +
            'consacré à la mise en forme, une diminution de 25 % des erreurs de présentation relevées par les ' +
            'encadreurs et une satisfaction moyenne de 4,6 sur 5. Les principales limites identifiées concernent ' +
            'la saisie de textes longs sur un petit écran et la dépendance à une connexion internet, que nous ' +
            'proposons de lever par un mode hors ligne. Ce travail ouvre enfin la voie à un assistant de ' +
            'rédaction intégré, capable de suggérer des reformulations, et à la correction automatique de ' +
            'l’orthographe et de la typographie.',
          'Mots-clés : application mobile ; rapport de stage ; génération de documents ; typographie ; Scrum.',
        ].join('\n')
      : [
          'This report gives an account of the twelve-week academic internship that we carried out at the ' +
            'Information Systems Department of Camtel Services in Douala. Our assignment was to design and build ' +
            'a mobile application with which students write, format and share their internship report without ' +
            'owning a computer. The study of the existing situation revealed several difficulties: students typed ' +
            'their reports in internet cafés, spent on average 150 000 FCFA per report and frequently lost their ' +
            'files for want of a backup.',
          'To address this problem we followed the Scrum method in four two-week iterations, preceded by a ' +
            'requirements analysis with lecturers and programme coordinators. The chosen architecture rests on a ' +
            'cross-platform mobile application written in TypeScript and on a web service that keeps each section ' +
            'of the report, lays it out according to the template of each school and produces the PDF and DOCX ' +
            'documents that examination boards require. The documents follow the typographic conventions of each ' +
            'language, with page numbering and a table of contents.',
          'An evaluation with 42 students from three schools shows a 65% reduction of the time spent on ' +
            'formatting, a 25% decrease in presentation errors noted by supervisors and an average satisfaction ' +
            'of 4.6 out of 5. The main limitations concern typing long texts on a small screen and the dependence ' +
            'on an internet connection, which we propose to remove with an offline mode. Finally, this work opens ' +
            'the way to an integrated writing assistant able to suggest rewordings, and to the automatic ' +
            'correction of spelling and typography.',
          'Keywords: mobile application; internship report; document generation; typography; Scrum.',
        ].join('\n');
  // The spread must come first: the later content key wins, while the header title, footer author
  // and page number stay those of the short summary. In the opposite order the short text would
  // overwrite the long one.
  return { ...sampleSummary(language), content };
}

/**
 * Holds only the text around the table, not its entries; the gallery gives the typed page numbers
 * to the renderer in a separate argument.
 */
export function sampleToc(language: Language): Record<string, string> {
  const s = sampleSummary(language);
  // Two fields are picked rather than the whole record spread, which keeps the summary's content
  // and its page number out of the table of contents.
  return { headerTitle: s.headerTitle, footerAuthor: s.footerAuthor };
}

/** A crest of plain shapes (no text, so that no system font is needed to draw it). */
export async function sampleLogo(kind: 'school' | 'company' | 'university', colour = '#1F4E79'): Promise<Buffer> {
  // Only the school crest uses the colour; the other two have fixed fills and ignore it. It is
  // pasted as is into the fill attributes, so it must be a colour SVG understands. The company
  // logo is the fallback branch and is three times as wide as it is high (420 × 140), whereas the
  // crests are 240 × 240 squares, so a layout is tried with both shapes. Later shapes paint over
  // earlier ones: in the university crest, a white disc of radius 92 over a disc of radius 112
  // leaves a ring 20 units wide.
  const svg =
    kind === 'university'
      ? `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="112" fill="#7A1F2B"/>
  <circle cx="120" cy="120" r="92" fill="#ffffff"/>
  <circle cx="120" cy="120" r="84" fill="none" stroke="#7A1F2B" stroke-width="4"/>
  <path d="M64 110 L120 72 L176 110 Z" fill="#7A1F2B"/>
  <rect x="74" y="116" width="14" height="52" fill="#7A1F2B"/>
  <rect x="113" y="116" width="14" height="52" fill="#7A1F2B"/>
  <rect x="152" y="116" width="14" height="52" fill="#7A1F2B"/>
  <rect x="64" y="172" width="112" height="12" fill="#C9A227"/>
</svg>`
      : kind === 'school'
        ? `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <path d="M120 12 L212 44 L212 120 C212 176 170 214 120 230 C70 214 28 176 28 120 L28 44 Z" fill="${colour}"/>
  <path d="M120 34 L192 58 L192 120 C192 164 160 194 120 208 C80 194 48 164 48 120 L48 58 Z" fill="#ffffff"/>
  <path d="M72 96 L120 76 L168 96 L120 116 Z" fill="${colour}"/>
  <rect x="84" y="104" width="72" height="26" fill="${colour}"/>
  <rect x="80" y="140" width="80" height="40" rx="4" fill="#C9A227"/>
  <rect x="118" y="140" width="4" height="40" fill="#ffffff"/>
</svg>`
        : `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="140" viewBox="0 0 420 140">
  <rect x="6" y="6" width="128" height="128" rx="24" fill="#0B6E4F"/>
  <circle cx="70" cy="70" r="36" fill="#ffffff"/>
  <circle cx="70" cy="70" r="18" fill="#0B6E4F"/>
  <rect x="156" y="30" width="250" height="26" rx="6" fill="#0B6E4F"/>
  <rect x="156" y="74" width="180" height="18" rx="5" fill="#7FB8A4"/>
  <rect x="156" y="104" width="120" height="12" rx="4" fill="#7FB8A4"/>
</svg>`;
  // The SVG has no background shape, so whatever the drawing leaves uncovered, such as the corners
  // around the shield, is transparent in the PNG. Markup that can't be parsed rejects the returned
  // promise rather than giving an empty image.
  return sharp(Buffer.from(svg)).png().toBuffer();
}
