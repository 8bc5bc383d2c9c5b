import { tr } from '../../strings';
import type { CslReference } from './model';

// The bibliography's forms: one per kind of reference, each field a CSL-JSON member, so that a
// reference typed on the phone is the same record a reference manager would export.

const b = tr.bibliography;

export type ReferenceType = 'book' | 'article-journal' | 'webpage' | 'report' | 'thesis' | 'chapter';

export const REFERENCE_TYPES: readonly ReferenceType[] = [
  'book',
  'article-journal',
  'webpage',
  'report',
  'thesis',
  'chapter',
];

/** A form field: the CSL member it fills (authors and dates are read into their CSL shapes). */
export type RefField =
  | 'author'
  | 'editor'
  | 'title'
  | 'container-title'
  | 'publisher'
  | 'publisher-place'
  | 'issued'
  | 'accessed'
  | 'edition'
  | 'volume'
  | 'issue'
  | 'page'
  | 'number'
  | 'genre'
  | 'URL'
  | 'DOI'
  | 'ISBN';

export const FIELDS_BY_TYPE: Readonly<Record<ReferenceType, readonly RefField[]>> = {
  book: ['author', 'title', 'edition', 'publisher', 'publisher-place', 'issued', 'ISBN'],
  'article-journal': ['author', 'title', 'container-title', 'volume', 'issue', 'page', 'issued', 'DOI'],
  webpage: ['author', 'title', 'container-title', 'URL', 'issued', 'accessed'],
  report: ['author', 'title', 'publisher', 'publisher-place', 'number', 'issued', 'URL'],
  thesis: ['author', 'title', 'genre', 'publisher', 'publisher-place', 'issued'],
  chapter: ['author', 'title', 'editor', 'container-title', 'publisher', 'publisher-place', 'page', 'issued'],
};

/** The label of a field, which differs by kind where the same member means another thing. */
export function fieldLabel(type: ReferenceType, field: RefField): string {
  if (field === 'container-title') return type === 'webpage' ? b.site : type === 'chapter' ? b.bookTitle : b.journal;
  if (field === 'publisher') return type === 'thesis' ? b.university : type === 'report' ? b.institution : b.publisher;
  return b.fields[field];
}

export type RefForm = { type: ReferenceType } & Partial<Record<RefField, string>>;

type Name = NonNullable<CslReference['author']>[number];

/** "Dupont, Jean ; Martin, Anne": family before the comma; a name without one is an organisation. */
export function parseNames(text: string): Name[] {
  return text
    .split(/;|\n/)
    .map((n) => n.trim())
    .filter(Boolean)
    .map((n) => {
      const comma = n.indexOf(',');
      if (comma < 0) return { literal: n };
      const family = n.slice(0, comma).trim();
      const given = n.slice(comma + 1).trim();
      return given ? { family, given } : { family };
    });
}

export function namesText(list: readonly Name[] | undefined): string {
  return (list ?? [])
    .map((n) => n.literal ?? [n.family, n.given].filter(Boolean).join(', '))
    .filter(Boolean)
    .join(' ; ');
}

/** "2023", "2023-05" or "2023-05-14" into CSL date parts; anything else is kept as written. */
function parseDate(text: string): CslReference['issued'] {
  const m = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?$/.exec(text.trim());
  if (!m) return { literal: text.trim() };
  return { 'date-parts': [[m[1], m[2], m[3]].filter((x): x is string => x !== undefined).map(Number)] };
}

function dateText(date: CslReference['issued']): string {
  const parts = date?.['date-parts']?.[0];
  if (parts) return parts.map((p, i) => (i === 0 ? String(p) : String(p).padStart(2, '0'))).join('-');
  return date?.literal ?? date?.raw ?? '';
}

const ascii = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '')
    .toLowerCase();

/** A citation key from the first author and the year ("dupont2023"), made unique in `taken`. */
export function makeKey(form: RefForm, taken: ReadonlySet<string>): string {
  const first = parseNames(form.author ?? '')[0];
  const who = ascii(first?.family ?? first?.literal ?? '') || ascii((form.title ?? '').split(/\s+/)[0] ?? '') || 'ref';
  const year = /\d{4}/.exec(form.issued ?? '')?.[0] ?? '';
  const base = `${who.slice(0, 30)}${year}`;
  if (!taken.has(base)) return base;
  for (let i = 0; i < 26; i += 1) {
    const next = `${base}${String.fromCharCode(97 + i)}`;
    if (!taken.has(next)) return next;
  }
  let n = 2;
  while (taken.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

/** The form as CSL-JSON: empty fields are left out. */
export function toCsl(form: RefForm, id: string): CslReference {
  const ref: CslReference = { id, type: form.type };
  for (const field of FIELDS_BY_TYPE[form.type]) {
    const value = form[field]?.trim();
    if (!value) continue;
    if (field === 'author' || field === 'editor') ref[field] = parseNames(value);
    else if (field === 'issued' || field === 'accessed') ref[field] = parseDate(value);
    else ref[field] = value;
  }
  return ref;
}

const asType = (type: string): ReferenceType =>
  (REFERENCE_TYPES as readonly string[]).includes(type)
    ? (type as ReferenceType)
    : type === 'article' || type.startsWith('article')
      ? 'article-journal'
      : type === 'post' || type === 'post-weblog'
        ? 'webpage'
        : 'book';

export function fromCsl(ref: CslReference): RefForm {
  const form: RefForm = { type: asType(ref.type) };
  for (const field of FIELDS_BY_TYPE[form.type]) {
    if (field === 'author' || field === 'editor') form[field] = namesText(ref[field]);
    else if (field === 'issued' || field === 'accessed') form[field] = dateText(ref[field]);
    else {
      const v = ref[field];
      form[field] = v === undefined ? '' : String(v);
    }
  }
  return form;
}

const yearOf = (ref: CslReference) => dateText(ref.issued).slice(0, 4) || b.noDate;

function authorsShort(ref: CslReference): string {
  const list = ref.author ?? ref.editor ?? [];
  const names = list.map((n) => n.family ?? n.literal ?? '').filter(Boolean);
  if (names.length === 0) return ref.title?.split(/\s+/).slice(0, 3).join(' ') ?? ref.id;
  if (names.length === 1) return names[0];
  if (names.length === 2) return `${names[0]} et ${names[1]}`;
  return `${names[0]} et al.`;
}

/** "Dupont, 2023": the citation as an author–date style prints it in the text. */
export const shortCitation = (ref: CslReference): string => `${authorsShort(ref)}, ${yearOf(ref)}`;

const initials = (given: string) =>
  given
    .split(/[\s-]+/)
    .filter(Boolean)
    .map((g) => `${g[0]}.`)
    .join(' ');

/** "Tchoumi, P., Ngono, A." — the authors as an author–date bibliography prints them. */
function namesLine(list: readonly Name[] | undefined): string {
  return (list ?? [])
    .map((n) => n.literal ?? [n.family, n.given ? initials(n.given) : ''].filter(Boolean).join(', '))
    .filter(Boolean)
    .join(', ');
}

/** The reference as an author–date style prints it: authors, (year), title, where it appeared. */
export function referenceLine(ref: CslReference): string {
  const who = namesLine(ref.author) || namesLine(ref.editor);
  const lead = who ? `${who}${who.endsWith('.') ? '' : '.'} (${yearOf(ref)}).` : `(${yearOf(ref)}).`;
  const parts = [
    lead,
    ref.title ? `${ref.title}.` : '',
    ref['container-title'] ? `${ref.type === 'chapter' ? 'In ' : ''}${ref['container-title']}.` : '',
    [ref['publisher-place'], ref.publisher].filter(Boolean).join(' : ') + (ref.publisher ? '.' : ''),
    ref.URL ?? '',
  ];
  return parts.filter(Boolean).join(' ').replace(/\s+/g, ' ').trim();
}
