import { z } from 'zod';
import { MIME } from '../../services/files';

/** One item of the catalogue; every other field the backend sends is kept as it came. */
export type CatalogueReport = {
  id: string | number;
  title?: unknown;
  uploaderName?: unknown;
  specialty?: unknown;
  fileType?: unknown;
  fileSize?: unknown;
  createdAt?: unknown;
  originalFileName?: unknown;
  isOwned: boolean;
  [field: string]: unknown;
};

type Raw = Record<string, unknown>;

const isObject = (value: unknown): value is Raw => typeof value === 'object' && value !== null;
const rows = z.array(z.unknown()).transform((list) => list.filter(isObject));

/** The catalogue's `reports` (the body itself when it is a list), objects only. */
export const catalogueAnswer = z.union([z.object({ reports: rows }).transform((b) => b.reports), rows]);

/** The catalogue list: under `reports`, else the body itself when it is a list; undefined when neither. */
export function catalogueList(body: unknown): Raw[] | undefined {
  const list = catalogueAnswer.safeParse(body);
  return list.success ? list.data : undefined;
}

/** The ids of the user's own uploads; a body without `reports` owns nothing. */
export function ownedIds(body: unknown): Set<string> {
  const list = isObject(body) && Array.isArray(body.reports) ? body.reports : [];
  return new Set(list.filter(isObject).map((item) => String(item.id)));
}

/** Copies of the catalogue's records, each marked with whether its id is among the user's uploads. */
export function markOwned(list: readonly Raw[], owned: ReadonlySet<string>): CatalogueReport[] {
  return list.map((item) => ({ ...item, id: item.id as string | number, isOwned: owned.has(String(item.id)) }));
}

/** A field as text; a record lacking it is shown and searched as if it were empty. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The query as typed (not trimmed, accents kept) found in the lower-cased title, specialty
 * or uploader name; an empty query finds everything.
 */
export function matchesQuery(report: CatalogueReport, query: string): boolean {
  const wanted = query.toLowerCase();
  return [report.title, report.specialty, report.uploaderName].some((field) =>
    textOf(field).toLowerCase().includes(wanted),
  );
}

export function filterReports(reports: readonly CatalogueReport[], query: string): CatalogueReport[] {
  return reports.filter((report) => matchesQuery(report, query));
}

export const isPdf = (report: CatalogueReport): boolean => report.fileType === 'pdf';

/** The share sheet announces the file as what it is: a DOC is not a DOCX. */
export function mimeOfFileType(fileType: unknown): string {
  if (fileType === 'pdf') return MIME.pdf;
  if (fileType === 'doc') return MIME.doc;
  return MIME.docx;
}

/** The local name of a download: the uploaded file's name, or one made from the id when it is missing. */
export function localFileName(report: CatalogueReport): string {
  const name = textOf(report.originalFileName).trim();
  return name || `rapport-${String(report.id)}.${textOf(report.fileType) || 'pdf'}`;
}

/** What the picker offers: PDF, DOC and DOCX only. */
export const PICKER_TYPES = [MIME.pdf, MIME.doc, MIME.docx] as const;
