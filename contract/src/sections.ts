import { z } from 'zod';
import { COVER_FIELD_KEYS } from './keys.ts';

export const SECTION_KIND_NAMES = ['cover', 'resume', 'toc'] as const;
export type SectionKind = (typeof SECTION_KIND_NAMES)[number];

export const SECTION_STATUSES = ['draft', 'completed'] as const;
export type SectionStatus = (typeof SECTION_STATUSES)[number];

export type SectionKindShape = {
  /** Every field of the record, in the order it is read back. */
  fields: readonly string[];
  /** The member of an answer that carries the record. */
  member: string;
  /** The member of the record, and of the status body, that carries its status. */
  statusMember: string;
  /** The slugs of the template parts this kind edits (a part's id is `<templateId>--<slug>`). */
  partSlugs: readonly string[];
  /** The last segment of its render address. */
  renderSegment: string;
};

/** What the app and the server agree on for each section kind. */
export const SECTION_KIND_SHAPES = {
  cover: {
    fields: COVER_FIELD_KEYS,
    member: 'coverData',
    statusMember: 'coverStatus',
    partSlugs: ['cover'],
    renderSegment: 'cover',
  },
  resume: {
    fields: ['headerTitle', 'footerAuthor', 'footerPage', 'content'],
    member: 'resume',
    statusMember: 'resumeStatus',
    partSlugs: ['abstract-french', 'abstract-english'],
    renderSegment: 'resume',
  },
  toc: {
    fields: ['headerTitle', 'footerAuthor'],
    member: 'tableOfContents',
    statusMember: 'tocStatus',
    partSlugs: ['table-of-contents'],
    renderSegment: 'table-of-contents',
  },
} as const satisfies Record<SectionKind, SectionKindShape>;

/** The id of a template's part: the template's id and the part's slug. */
export const partIdOf = (templateId: string, slug: string) => `${templateId}--${slug}`;

export const statusMessage = 'Le statut doit être « draft » ou « completed ».';
const status = z.enum(SECTION_STATUSES, { error: statusMessage });

/**
 * A saved record's body: the kind's fields as texts. The status and the times the server put in
 * the record it sent may come back unchanged; they are ignored. Lengths and printable characters
 * are the server's own rules.
 */
export function sectionBody(kind: SectionKind) {
  const shape = SECTION_KIND_SHAPES[kind];
  const fields = Object.fromEntries(
    shape.fields.map((f) => [f, z.string({ error: `Le champ « ${f} » doit être un texte.` }).optional()]),
  );
  return z.strictObject(
    {
      ...fields,
      [shape.statusMember]: z.unknown().optional(),
      createdAt: z.unknown().optional(),
      updatedAt: z.unknown().optional(),
      // The version the save was made from; the server checks it and answers its own message.
      version: z.unknown().optional(),
    },
    {
      error: (issue) =>
        issue.code === 'unrecognized_keys'
          ? `Champ inconnu : « ${issue.keys[0]} ».`
          : 'Le corps de la requête doit être un objet JSON.',
    },
  );
}

export function sectionStatusBody(kind: SectionKind) {
  return z.object({ [SECTION_KIND_SHAPES[kind].statusMember]: status }, { error: statusMessage });
}

/** A record as the server sends it: every field as text, its status and its times. */
export function sectionRecord(kind: SectionKind) {
  const shape = SECTION_KIND_SHAPES[kind];
  return z.object({
    ...Object.fromEntries(shape.fields.map((f) => [f, z.string()])),
    [shape.statusMember]: status,
    /** Counts the saves of the fields; a save made from another version answers 409. */
    version: z.number().int().min(0),
    createdAt: z.string(),
    updatedAt: z.string(),
  });
}

/** The answer of a read (`{ [member]: record }`), and of a save or a status change (with a message). */
export function sectionAnswer(kind: SectionKind) {
  return z.object({ [SECTION_KIND_SHAPES[kind].member]: sectionRecord(kind) });
}

export function sectionSaved(kind: SectionKind) {
  return z.object({ message: z.string(), [SECTION_KIND_SHAPES[kind].member]: sectionRecord(kind) });
}

/** A save made from an older version: nothing written, and the record the server holds now. */
export function sectionConflict(kind: SectionKind) {
  return z.object({
    message: z.string(),
    error: z.literal('version_conflict'),
    [SECTION_KIND_SHAPES[kind].member]: sectionRecord(kind),
  });
}

/** The summary's part, from the query: the French and the English abstract each keep their record. */
export const partQuery = z.object({
  partId: z
    .string({ error: 'Le paramètre « partId » doit être donné une seule fois.' })
    .max(200, 'Le paramètre « partId » est trop long.')
    .optional(),
});
