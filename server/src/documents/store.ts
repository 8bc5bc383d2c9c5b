import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { Selectable } from 'kysely';
import type { GeneratedDocumentsTable } from '../db/schema.ts';
import { isSectionKind, type SectionKind } from '../sections/kinds.ts';
import type { TemplateKey } from '../sections/template-key.ts';
import { recordTime } from '../db/clock.ts';
import { serialiseOn } from '../db/index.ts';

import type { DocumentKind, OwnPdfHeading } from '@velto/contract';

export type { DocumentKind };

export type GeneratedDocument = {
  id: string;
  userId: string;
  kind: DocumentKind;
  generatedName: string;
  section: SectionKind | null;
  templateKey: TemplateKey | null;
  fileSize: number;
  sha256: string;
  createdAt: string;
  storageKey: string;
  /** A PDF the student uploaded rather than one rendered here. */
  uploaded: boolean;
  /** Known for an uploaded PDF. */
  pageCount: number | null;
  /** An uploaded PDF's headings, read once when it came in. */
  headings: OwnPdfHeading[];
};

export type CombinedReport = {
  id: string;
  userId: string;
  generatedName: string;
  fileSize: number;
  createdAt: string;
  storageKey: string;
};

/** "a.pdf" → ["a", ".pdf"]; a name without an extension keeps an empty one. */
function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * The name itself when the user has no document of that name yet, else the first free
 * "-2", "-3"… before its extension: lists, merge bookmarks and files saved on the phone tell rows apart by name.
 */
export function uniqueName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const [stem, ext] = splitExtension(name);
  for (let n = 2; ; n += 1) {
    const candidate = `${stem}-${n}${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** Whether `name` is `base` or one of the numbered names `uniqueName` makes from it. */
export function isNameOrNumbered(name: string, base: string): boolean {
  if (name === base) return true;
  const [stem, ext] = splitExtension(base);
  if (!name.startsWith(`${stem}-`) || !name.endsWith(ext)) return false;
  return /^(?:[2-9]|[1-9]\d+)$/.test(name.slice(stem.length + 1, name.length - ext.length));
}

function toGenerated(row: Selectable<GeneratedDocumentsTable>): GeneratedDocument {
  const hasKey = row.template_slug !== null;
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind === 'docx' ? 'docx' : 'pdf',
    generatedName: row.generated_name,
    section: isSectionKind(row.section) ? row.section : null,
    templateKey: hasKey
      ? {
          slug: row.template_slug ?? '',
          language: row.template_language ?? '',
          specialtySlug: row.template_specialty ?? '',
          variant: row.template_variant ?? '',
        }
      : null,
    fileSize: Number(row.file_size),
    sha256: row.sha256,
    createdAt: row.created_at,
    storageKey: row.storage_key,
    uploaded: Number(row.uploaded) === 1,
    pageCount: row.page_count === null ? null : Number(row.page_count),
    headings: headingsOf(row.headings),
  };
}

function headingsOf(json: string | null): OwnPdfHeading[] {
  if (!json) return [];
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? (list as OwnPdfHeading[]) : [];
  } catch {
    return [];
  }
}

function toCombined(row: {
  id: string;
  user_id: string;
  generated_name: string;
  file_size: number;
  created_at: string;
  storage_key: string;
}): CombinedReport {
  return {
    id: row.id,
    userId: row.user_id,
    generatedName: row.generated_name,
    fileSize: Number(row.file_size),
    createdAt: row.created_at,
    storageKey: row.storage_key,
  };
}

/**
 * Records of the files made for a user (section renders, conversions, merged reports). Bytes are
 * stored before the record is committed, and removed again when the record cannot be, so a listed
 * document always has its file.
 */
export function documentRecords(ctx: Pick<AppContext, 'db' | 'storage' | 'log'>) {
  const { db, storage, log } = ctx;

  async function storeThen<T>(key: string, bytes: Uint8Array, commit: () => Promise<T>): Promise<T> {
    await storage.put(key, bytes);
    try {
      return await commit();
    } catch (err) {
      await storage.delete(key).catch(() => undefined);
      throw err;
    }
  }

  async function removeBytes(key: string): Promise<void> {
    // The record is gone already; a file left behind is only wasted space, so it must not fail the request.
    await storage.delete(key).catch((err: unknown) => log.warn({ err, key }, 'could not remove stored file'));
  }

  return {
    async addGenerated(
      userId: string,
      input: {
        kind: DocumentKind;
        generatedName: string;
        section?: SectionKind | null;
        templateKey?: TemplateKey | null;
        bytes: Uint8Array;
        /** For a DOCX, the SHA-256 of the PDF it was made from. */
        sourceSha256?: string;
        /** A PDF the student uploaded, with what was read from it. */
        upload?: { pageCount: number; headings: OwnPdfHeading[] };
      },
    ): Promise<GeneratedDocument> {
      const id = crypto.randomUUID();
      const row: Selectable<GeneratedDocumentsTable> = {
        id,
        user_id: userId,
        kind: input.kind,
        generated_name: input.generatedName,
        section: input.section ?? null,
        template_slug: input.templateKey?.slug ?? null,
        template_language: input.templateKey?.language ?? null,
        template_specialty: input.templateKey?.specialtySlug ?? null,
        template_variant: input.templateKey?.variant ?? null,
        file_size: input.bytes.byteLength,
        sha256: crypto.createHash('sha256').update(input.bytes).digest('hex'),
        source_sha256: input.sourceSha256 ?? null,
        storage_key: `generated/${userId}/${id}.${input.kind}`,
        created_at: recordTime(),
        uploaded: input.upload ? 1 : 0,
        page_count: input.upload?.pageCount ?? null,
        headings: input.upload ? JSON.stringify(input.upload.headings) : null,
      };
      return storeThen(row.storage_key, input.bytes, () =>
        // The name is chosen and taken in one transaction serialised per user and kind, so two renders
        // at once cannot both take it, even on two connections or two instances.
        db
          .transaction()
          .execute(async (trx) => {
            await serialiseOn(trx, `generated-names:${userId}:${input.kind}`);
            const names = await trx
              .selectFrom('generated_documents')
              .select('generated_name')
              .where('user_id', '=', userId)
              .where('kind', '=', input.kind)
              .execute();
            row.generated_name = uniqueName(input.generatedName, new Set(names.map((n) => n.generated_name)));
            await trx.insertInto('generated_documents').values(row).execute();
          })
          .then(() => toGenerated(row)),
      );
    },

    async getGenerated(userId: string, kind: DocumentKind, id: string): Promise<GeneratedDocument | undefined> {
      const row = await db
        .selectFrom('generated_documents')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .executeTakeFirst();
      return row ? toGenerated(row) : undefined;
    },

    async findGeneratedBySha256(
      userId: string,
      kind: DocumentKind,
      sha256: string,
    ): Promise<GeneratedDocument | undefined> {
      const row = await db
        .selectFrom('generated_documents')
        .selectAll()
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('sha256', '=', sha256)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? toGenerated(row) : undefined;
    },

    /** The user's newest DOCX converted from the PDF with this SHA-256. */
    async findDocxOfSource(userId: string, sourceSha256: string): Promise<GeneratedDocument | undefined> {
      const row = await db
        .selectFrom('generated_documents')
        .selectAll()
        .where('user_id', '=', userId)
        .where('kind', '=', 'docx')
        .where('source_sha256', '=', sourceSha256)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? toGenerated(row) : undefined;
    },

    /** The user's documents of one kind, newest first. */
    async listGenerated(userId: string, kind: DocumentKind): Promise<GeneratedDocument[]> {
      const rows = await db
        .selectFrom('generated_documents')
        .selectAll()
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(toGenerated);
    },

    readGenerated: (doc: Pick<GeneratedDocument, 'storageKey'>): Promise<Buffer> => storage.get(doc.storageKey),

    /** Removes the user's own document and its file; false when the user has no such document. */
    async deleteGenerated(userId: string, kind: DocumentKind, id: string): Promise<boolean> {
      const row = await db
        .deleteFrom('generated_documents')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .returning('storage_key')
        .executeTakeFirst();
      if (!row) return false;
      await removeBytes(row.storage_key);
      return true;
    },

    async addCombined(
      userId: string,
      input: { generatedName: string; bytes: Uint8Array; sourceIds: string[] },
    ): Promise<CombinedReport> {
      const id = crypto.randomUUID();
      const row = {
        id,
        user_id: userId,
        generated_name: input.generatedName,
        file_size: input.bytes.byteLength,
        source_ids: JSON.stringify(input.sourceIds),
        storage_key: `combined/${userId}/${id}.pdf`,
        created_at: recordTime(),
      };
      return storeThen(row.storage_key, input.bytes, async () => {
        await db.insertInto('combined_reports').values(row).execute();
        return toCombined(row);
      });
    },

    async getCombined(userId: string, id: string): Promise<CombinedReport | undefined> {
      const row = await db
        .selectFrom('combined_reports')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row ? toCombined(row) : undefined;
    },

    /** The user's merged report made from exactly these documents, in this order, if one is listed. */
    async findCombinedOf(userId: string, sourceIds: string[]): Promise<CombinedReport | undefined> {
      const row = await db
        .selectFrom('combined_reports')
        .selectAll()
        .where('user_id', '=', userId)
        .where('source_ids', '=', JSON.stringify(sourceIds))
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? toCombined(row) : undefined;
    },

    async listCombined(userId: string): Promise<CombinedReport[]> {
      const rows = await db
        .selectFrom('combined_reports')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(toCombined);
    },

    readCombined: (report: Pick<CombinedReport, 'storageKey'>): Promise<Buffer> => storage.get(report.storageKey),
  };
}

export type DocumentRecords = ReturnType<typeof documentRecords>;
