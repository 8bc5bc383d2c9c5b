/**
 * What a section of the whole report is made of, as the app and the server exchange it: its
 * Markdown body, its references (CSL-JSON, the format reference managers export), its
 * abbreviations, and the version that lets a draft kept offline know whether it is stale.
 * Only zod here: the app reads the same schemas.
 */
import { z } from 'zod';

/** How much one section may hold; each refusal names its field. */
export const REPORT_LIMITS = {
  markdownChars: 100_000,
  /** Paragraphs, headings, list items, table rows… counted by the lines that start them. */
  blocks: 1_500,
  references: 300,
  abbreviations: 300,
  termChars: 60,
  meaningChars: 300,
  referenceText: 2_000,
  names: 50,
  partIdChars: 200,
  titleChars: 300,
} as const;

/**
 * The sections written in Markdown, in the order the report prints them, by the slug that ends
 * their part's id ("…--part-1"). The cover, the abstracts and the table of contents have editors of
 * their own; the lists of figures and tables and the detailed table are computed from the report.
 */
export const MARKDOWN_SLUGS = [
  'dedications',
  'acknowledgements',
  'foreword',
  'list-of-abbreviations',
  'general-introduction',
  'part-1',
  'part-2',
  'part-3',
  'general-conclusion',
  'bibliography',
  'appendix',
] as const;
export type MarkdownSlug = (typeof MARKDOWN_SLUGS)[number];

export const REPORT_STATUSES = ['draft', 'completed'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

/** A citation key as Pandoc reads it after "@": a letter, digit or "_" first, then inner punctuation. */
export const CITATION_KEY = /^[\p{L}\p{N}_](?:[\p{L}\p{N}_]|[:.#$%&+?<>~/-](?=[\p{L}\p{N}_]))*$/u;

const field = (name: string) => `« ${name} »`;

const text = (name: string, max: number = REPORT_LIMITS.referenceText) =>
  z
    .string({ error: `Le champ ${field(name)} doit être un texte.` })
    .max(max, { error: `Le champ ${field(name)} dépasse ${max} caractères.` });

/** The reference types of CSL 1.0.2 that students cite. */
export const CSL_TYPES = [
  'article',
  'article-journal',
  'article-magazine',
  'article-newspaper',
  'book',
  'chapter',
  'dataset',
  'document',
  'entry-encyclopedia',
  'interview',
  'legislation',
  'legal_case',
  'manuscript',
  'paper-conference',
  'patent',
  'personal_communication',
  'post',
  'post-weblog',
  'report',
  'software',
  'speech',
  'standard',
  'thesis',
  'webpage',
] as const;

const cslName = z.object({
  family: text('family', 200).optional(),
  given: text('given', 200).optional(),
  literal: text('literal', 300).optional(),
  'non-dropping-particle': text('non-dropping-particle', 50).optional(),
  'dropping-particle': text('dropping-particle', 50).optional(),
  suffix: text('suffix', 50).optional(),
});

const dateParts = z
  .array(
    z
      .array(z.union([z.number().int().min(-9999).max(9999), z.string().regex(/^-?\d{1,4}$/)]))
      .min(1)
      .max(3),
  )
  .min(1)
  .max(2);

const cslDate = z.object({
  'date-parts': dateParts.optional(),
  literal: text('literal', 100).optional(),
  raw: text('raw', 100).optional(),
});

const names = (name: string) =>
  z
    .array(cslName)
    .max(REPORT_LIMITS.names, { error: `Le champ ${field(name)} compte plus de ${REPORT_LIMITS.names} noms.` })
    .optional();

/** One reference in CSL-JSON: the members the styles read; any others are dropped. */
export const cslReference = z.object({
  id: z
    .string({ error: 'Chaque référence doit avoir un identifiant « id » (la clé citée par [@clé]).' })
    .min(1, { error: 'Chaque référence doit avoir un identifiant « id » (la clé citée par [@clé]).' })
    .max(100, { error: 'L’identifiant « id » d’une référence dépasse 100 caractères.' })
    .regex(CITATION_KEY, {
      error: 'L’identifiant « id » d’une référence ne peut contenir que des lettres, des chiffres et « _ : . - / ».',
    }),
  type: z.enum(CSL_TYPES, { error: 'Le champ « type » d’une référence n’est pas un type CSL connu.' }),
  title: text('title').optional(),
  'title-short': text('title-short', 300).optional(),
  'container-title': text('container-title').optional(),
  'collection-title': text('collection-title').optional(),
  author: names('author'),
  editor: names('editor'),
  translator: names('translator'),
  issued: cslDate.optional(),
  accessed: cslDate.optional(),
  publisher: text('publisher', 300).optional(),
  'publisher-place': text('publisher-place', 300).optional(),
  edition: z.union([text('edition', 50), z.number().int()]).optional(),
  volume: z.union([text('volume', 50), z.number().int()]).optional(),
  issue: z.union([text('issue', 50), z.number().int()]).optional(),
  page: text('page', 50).optional(),
  'number-of-pages': z.union([text('number-of-pages', 50), z.number().int()]).optional(),
  genre: text('genre', 200).optional(),
  medium: text('medium', 200).optional(),
  number: z.union([text('number', 100), z.number().int()]).optional(),
  DOI: text('DOI', 300).optional(),
  ISBN: text('ISBN', 100).optional(),
  ISSN: text('ISSN', 100).optional(),
  URL: text('URL', 2_000).optional(),
  language: text('language', 20).optional(),
  note: text('note').optional(),
  abstract: text('abstract', 5_000).optional(),
});
export type CslReference = z.infer<typeof cslReference>;

export const abbreviation = z.object({
  term: z
    .string({ error: 'Chaque abréviation doit avoir un sigle « term ».' })
    .trim()
    .min(1, { error: 'Le sigle « term » d’une abréviation est vide.' })
    .max(REPORT_LIMITS.termChars, {
      error: `Le sigle « term » d’une abréviation dépasse ${REPORT_LIMITS.termChars} caractères.`,
    }),
  meaning: z
    .string({ error: 'Chaque abréviation doit avoir sa signification « meaning ».' })
    .trim()
    .min(1, { error: 'La signification « meaning » d’une abréviation est vide.' })
    .max(REPORT_LIMITS.meaningChars, {
      error: `La signification « meaning » d’une abréviation dépasse ${REPORT_LIMITS.meaningChars} caractères.`,
    }),
});
export type Abbreviation = z.infer<typeof abbreviation>;

/** The blocks of a Markdown text, counted by the lines that open one, without parsing it. */
export function countBlocks(markdown: string): number {
  let count = 0;
  let inParagraph = false;
  for (const line of markdown.split(/\r\n|\r|\n/)) {
    if (!line.trim()) {
      inParagraph = false;
      continue;
    }
    const opens = /^\s{0,3}(#{1,6}\s|[-*+]\s|\d{1,9}[.)]\s|>|\||!\[|\[\^)/.test(line);
    if (opens || !inParagraph) count += 1;
    inParagraph = true;
  }
  return count;
}

const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ' ');

const markdown = z
  .string({ error: 'Le champ « markdown » doit être un texte.' })
  .max(REPORT_LIMITS.markdownChars, {
    error: `Le champ « markdown » dépasse ${thousands(REPORT_LIMITS.markdownChars)} caractères.`,
  })
  .refine((m) => countBlocks(m) <= REPORT_LIMITS.blocks, {
    error:
      `Le champ « markdown » compte plus de ${REPORT_LIMITS.blocks} blocs ` +
      '(paragraphes, titres, lignes de tableau…).',
  });

const references = z
  .array(cslReference, { error: 'Le champ « references » doit être une liste de références CSL-JSON.' })
  .max(REPORT_LIMITS.references, {
    error: `Le champ « references » compte plus de ${REPORT_LIMITS.references} références.`,
  })
  .refine((list) => new Set(list.map((r) => r.id)).size === list.length, {
    error: 'Le champ « references » contient deux références de même identifiant « id ».',
  });

const abbreviations = z
  .array(abbreviation, { error: 'Le champ « abbreviations » doit être une liste de { term, meaning }.' })
  .max(REPORT_LIMITS.abbreviations, {
    error: `Le champ « abbreviations » compte plus de ${REPORT_LIMITS.abbreviations} abréviations.`,
  });

const status = z.enum(REPORT_STATUSES, { error: 'Le champ « status » doit être « draft » ou « completed ».' });

const version = z
  .number({ error: 'Le champ « version » doit être un nombre entier (0 pour une première sauvegarde).' })
  .int({ error: 'Le champ « version » doit être un nombre entier (0 pour une première sauvegarde).' })
  .min(0, { error: 'Le champ « version » ne peut pas être négatif.' });

/** A section of the report as stored and answered. */
export const reportSectionRecord = z.object({
  partId: z.string(),
  /** The section's own title when the student changed the template's ("PREMIÈRE PARTIE : …"). */
  title: z.string().optional(),
  markdown: z.string(),
  references: z.array(cslReference).optional(),
  abbreviations: z.array(abbreviation).optional(),
  status,
  version: z.number().int().min(1),
  updatedAt: z.string(),
});
export type ReportSectionRecord = z.infer<typeof reportSectionRecord>;

/** A save: the content, with the version it was edited from (0 when the section was never saved). */
export const reportSectionSave = z.object(
  {
    title: z
      .string({ error: 'Le champ « title » doit être un texte.' })
      .trim()
      .max(REPORT_LIMITS.titleChars, { error: `Le champ « title » dépasse ${REPORT_LIMITS.titleChars} caractères.` })
      .optional(),
    markdown,
    references: references.optional(),
    abbreviations: abbreviations.optional(),
    status: status.optional(),
    version,
  },
  { error: 'Le corps de la requête doit être un objet JSON { markdown, version }.' },
);
export type ReportSectionSave = z.infer<typeof reportSectionSave>;

export const partIdQuery = z.object({
  partId: z
    .string({ error: 'Le paramètre « partId » est obligatoire et doit être donné une seule fois.' })
    .min(1, { error: 'Le paramètre « partId » est obligatoire.' })
    .max(REPORT_LIMITS.partIdChars, { error: 'Le paramètre « partId » est trop long.' }),
});

/** The answer to a stale save: the record as it now stands, for the client to merge with. */
export const reportSectionConflict = z.object({
  message: z.string(),
  error: z.literal('version_conflict'),
  /** Absent when the section was never saved. */
  record: reportSectionRecord.optional(),
});

export const reportImage = z.object({ id: z.string(), width: z.number().int(), height: z.number().int() });
export type ReportImage = z.infer<typeof reportImage>;

/**
 * A PDF the student uploaded, attached where it stands (an appendix: a certificate, a timesheet): a
 * paragraph that is only a link to "pdf:" and the document's id; the link's text is the file's name.
 */
export const ATTACHED_PDF_URL = /^pdf:([A-Za-z0-9-]{1,64})$/;

/** The Markdown line that attaches an uploaded PDF. */
export const attachedPdfMarkdown = (id: string, name: string): string =>
  `[${name.replace(/[[\]\\]/g, '').trim() || 'document.pdf'}](pdf:${id})`;

/** The ids of the PDFs a Markdown text attaches, in order. */
export function attachedPdfIds(markdown: string): string[] {
  return [...markdown.matchAll(/\]\(\s*pdf:([A-Za-z0-9-]{1,64})\s*\)/g)].map((m) => m[1]);
}

/**
 * Words as the section list and the editors count them: runs of letters and digits, joined by an
 * apostrophe or a hyphen; link targets, citation keys and footnote calls are not words.
 */
export function countWords(text: string): number {
  const m = text
    .replace(/\]\([^)]*\)/g, ']')
    .replace(/\[@[^\]]*\]|\[\^\d+\]/g, ' ')
    .match(/[\p{L}\p{N}]+(?:[’'-][\p{L}\p{N}]+)*/gu);
  return m ? m.length : 0;
}

export const REPORT_SECTION_KINDS = ['markdown', 'cover', 'resume', 'toc'] as const;

const count = z.number().int().min(0);

/** Where one saved section stands, without its body: what the section list shows of it. */
export const reportSectionSummary = z.object({
  /** The Markdown section's or the abstract's part id; empty for the cover and the table of contents. */
  partId: z.string(),
  kind: z.enum(REPORT_SECTION_KINDS),
  status,
  words: count,
  references: count,
  abbreviations: count,
  /** What the computed sections would list from this one. */
  figures: count,
  tables: count,
  headings: count,
  version: z.number().int().min(1),
  updatedAt: z.string(),
});
export type ReportSectionSummary = z.infer<typeof reportSectionSummary>;

export const reportSectionList = z.object({ sections: z.array(reportSectionSummary) });
export type ReportSectionList = z.infer<typeof reportSectionList>;

/** References to format as the report prints them: one, or the whole bibliography. */
export const referenceFormatBody = z.object(
  {
    references: z
      .array(cslReference, { error: 'Le champ « references » doit être une liste de références CSL-JSON.' })
      .min(1, { error: 'Le champ « references » doit contenir au moins une référence.' })
      .max(REPORT_LIMITS.references, {
        error: `Le champ « references » compte plus de ${REPORT_LIMITS.references} références.`,
      })
      .refine((list) => new Set(list.map((r) => r.id)).size === list.length, {
        error: 'Le champ « references » contient deux références de même identifiant « id ».',
      }),
  },
  { error: 'Le corps de la requête doit être un objet JSON { references }.' },
);
export type ReferenceFormatBody = z.infer<typeof referenceFormatBody>;

/** A run of a formatted entry; the styles set titles in italics. */
export const referenceSpan = z.object({ text: z.string(), italic: z.boolean().optional() });

export const formattedReference = z.object({ id: z.string(), text: z.string(), spans: z.array(referenceSpan) });
export type FormattedReference = z.infer<typeof formattedReference>;

/** The entries in the style's order, with the style and language they were formatted in. */
export const referenceFormatAnswer = z.object({
  style: z.string(),
  language: z.string(),
  entries: z.array(formattedReference),
});
export type ReferenceFormatAnswer = z.infer<typeof referenceFormatAnswer>;
