import { describeCharacter, unprintableCharacter } from '../documents/render/glyphs.ts';
import { badRequest } from '../http/errors.ts';
import { SECTION_KINDS, type SectionKind } from './kinds.ts';

/** A summary text may run to a few pages; every other field is a line or a short paragraph. */
export const FIELD_LIMITS = { default: 1000, content: 20_000 } as const;

const limitOf = (field: string) => (field === 'content' ? FIELD_LIMITS.content : FIELD_LIMITS.default);
const formatLimit = (n: number) => n.toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ');

/** Members that the server itself puts into the records it sends; clients send them back unchanged. */
const ECHOED = new Set(['createdAt', 'updatedAt', 'version']);

/**
 * The version a save is made from, when the body names one: the record's count of saves as the
 * client last saw it (0 for a record it never saw saved). Absent, the save overwrites as it always did.
 */
export function versionOf(body: unknown): number | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>).version;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw badRequest('La version doit être un entier positif ou nul.', 'invalid_version');
  return value;
}

/**
 * Checks a saved body and returns the full set of the kind's fields (missing ones empty), so that a
 * record always reads back with every field and a PUT replaces the whole record.
 */
export function sectionFields(kind: SectionKind, body: unknown): Record<string, string> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Le corps de la requête doit être un objet JSON.', 'invalid_body');
  }
  const definition = SECTION_KINDS[kind];
  const known = new Set(definition.fields);
  const input = body as Record<string, unknown>;
  for (const [name, value] of Object.entries(input)) {
    if (name === definition.statusMember || ECHOED.has(name)) continue;
    if (!known.has(name)) throw badRequest(`Champ inconnu : « ${name} ».`, 'unknown_field');
    if (typeof value !== 'string') throw badRequest(`Le champ « ${name} » doit être un texte.`, 'invalid_field');
    const limit = limitOf(name);
    if (value.length > limit) {
      throw badRequest(`Le champ « ${name} » ne peut pas dépasser ${formatLimit(limit)} caractères.`, 'field_too_long');
    }
    // PostgreSQL refuses the NUL character in text; no keyboard types it.
    if (value.includes('\u0000'))
      throw badRequest(`Le champ « ${name} » contient un caractère invalide.`, 'invalid_field');
    const unprintable = unprintableCharacter(value);
    if (unprintable)
      throw badRequest(
        `Le champ « ${name} » contient le caractère ${describeCharacter(unprintable)}, que les pages du rapport ne ` +
          `peuvent pas imprimer : retirez-le ou remplacez-le.`,
        'unprintable_character',
      );
  }
  return Object.fromEntries(
    definition.fields.map((f) => [f, typeof input[f] === 'string' ? (input[f] as string) : '']),
  );
}
