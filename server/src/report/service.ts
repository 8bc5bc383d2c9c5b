/*
 * Stores the Markdown sections of a report and the figures they show, per user and template key.
 * Sections are guarded by a version number: a save succeeds only against the version the client
 * last read, and otherwise hands back the stored section for a merge. Figures go to file storage
 * with a row beside them, and imageFiles later turns their ids into local paths for a render. Rows
 * leave through toRecord, which gives reads, lists and saves the same shape.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';
import type { AppContext } from '../context.ts';
import { isUniqueViolation, nowIso } from '../db/index.ts';
import { badRequest } from '../http/errors.ts';
import { normaliseLogo } from '../sections/logos.ts';
import { keyColumns, type TemplateKey } from '../sections/template-key.ts';
import {
  MARKDOWN_SLUGS,
  type MarkdownSlug,
  type ReportImage,
  type ReportSectionRecord,
  type ReportSectionSave,
  type ReportStatus,
} from '@velto/contract';
import { type ReportSectionAddress, type ReportSectionRow, reportStore } from './store.ts';

/** The section a part id names: the slug after its last "--", or the whole id when it is a slug. */
export function markdownSlugOf(partId: string): MarkdownSlug {
  // Cutting at the last "--" lets the prefix contain the separator itself: "a--b--slug" gives
  // "slug". What remains must match a known slug exactly.
  const slug = partId.includes('--') ? partId.slice(partId.lastIndexOf('--') + 2) : partId;
  const known = MARKDOWN_SLUGS.find((s) => s === slug);
  if (!known)
    throw badRequest(
      `Le paramètre « partId » (${partId.slice(0, 80)}) ne désigne pas une section rédigée en Markdown.`,
      'invalid_part',
    );
  return known;
}

/**
 * `current` is absent when the save was refused and no row exists.
 */
export type SaveOutcome =
  { saved: true; record: ReportSectionRecord } | { saved: false; current?: ReportSectionRecord };

/**
 * Null or empty optional columns are left out of the record instead of appearing as null, and any
 * status other than "completed" reads as a draft.
 */
function toRecord(row: ReportSectionRow): ReportSectionRecord {
  return {
    partId: row.part_id,
    ...(row.title ? { title: row.title } : {}),
    markdown: row.markdown,
    ...(row.reference_list ? { references: JSON.parse(row.reference_list) } : {}),
    ...(row.abbreviations ? { abbreviations: JSON.parse(row.abbreviations) } : {}),
    status: row.status === 'completed' ? 'completed' : 'draft',
    version: row.version,
    updatedAt: row.updated_at,
  };
}

export function reportService(ctx: Pick<AppContext, 'db' | 'storage'>) {
  const store = reportStore(ctx.db);
  const address = (userId: string, key: TemplateKey, partId: string): ReportSectionAddress => ({
    user_id: userId,
    ...keyColumns(key),
    part_id: partId,
  });

  async function get(userId: string, key: TemplateKey, partId: string): Promise<ReportSectionRecord | undefined> {
    const row = await store.findSection(address(userId, key, partId));
    return row ? toRecord(row) : undefined;
  }

  return {
    get,

    /** Every Markdown section this user saved for the key. */
    async list(userId: string, key: TemplateKey): Promise<ReportSectionRecord[]> {
      // The part id is dropped from the address, so the filter covers the whole report; the empty
      // one passed in never reaches the store.
      const { part_id: _, ...where } = address(userId, key, '');
      return (await store.listSections(where)).map(toRecord);
    },

    /**
     * Saves over the version the client edited: version 0 creates the section, the stored version
     * replaces it and moves it one on; any other answers the section as it now stands.
     */
    async save(userId: string, key: TemplateKey, partId: string, body: ReportSectionSave): Promise<SaveOutcome> {
      // Called for its refusal alone: an id that names no Markdown section stops here, before
      // anything is read or written.
      markdownSlugOf(partId);
      const at = nowIso();
      const where = address(userId, key, partId);
      const existing = await store.findSection(where);
      // A save that does not mention the status keeps a completed section completed.
      const status: ReportStatus = body.status ?? (existing?.status === 'completed' ? 'completed' : 'draft');
      // The content replaces the section as a whole: references or abbreviations missing from the
      // body become null and are not carried over from the stored row.
      const content = {
        title: body.title || null,
        markdown: body.markdown,
        reference_list: body.references ? JSON.stringify(body.references) : null,
        abbreviations: body.abbreviations ? JSON.stringify(body.abbreviations) : null,
        status,
      };
      if (body.version === 0 && !existing) {
        try {
          await store.insertSection({
            id: crypto.randomUUID(),
            ...where,
            ...content,
            version: 1,
            created_at: at,
            updated_at: at,
          });
        } catch (err) {
          // Two first saves can both find no row. The one that loses the insert hits the unique
          // constraint and is answered as a conflict with the winner's section, not as a server
          // error.
          if (!isUniqueViolation(err)) throw err;
          return { saved: false, current: await get(userId, key, partId) };
        }
        return { saved: true, record: (await get(userId, key, partId)) as ReportSectionRecord };
      }
      // The version is given to the update itself, since another save may land after the read
      // above. With version 4 stored, a body with 4 is saved and one with 3 is refused; 0 is
      // refused as well, because stored versions start at 1.
      if (existing && (await store.updateIfVersion(where, body.version, content, at)))
        return { saved: true, record: (await get(userId, key, partId)) as ReportSectionRecord };
      return { saved: false, current: await get(userId, key, partId) };
    },

    /** A figure, under the logo rules (type from the bytes, pixel limits); answers its id and size. */
    async saveImage(userId: string, upload: Uint8Array): Promise<ReportImage> {
      const image = await normaliseLogo(upload);
      // Measured on the normalised bytes, which are the ones stored, so the size answered is that
      // of the kept image.
      const meta = await sharp(image.bytes).metadata();
      const id = crypto.randomUUID();
      const storageKey = `report-images/${userId}/${id}.${image.ext}`;
      // The file is written before its row, so a row is not created for a file that failed to
      // store.
      await ctx.storage.put(storageKey, image.bytes);
      const row = {
        id,
        user_id: userId,
        storage_key: storageKey,
        mime: image.mime,
        width: meta.width ?? 0,
        height: meta.height ?? 0,
        created_at: nowIso(),
      };
      try {
        await store.insertImage(row);
      } catch (err) {
        // Removes the file that would be left without a row. A failure of this cleanup is
        // swallowed so that the caller still gets the insert's error.
        await ctx.storage.delete(storageKey).catch(() => undefined);
        throw err;
      }
      return { id, width: row.width, height: row.height };
    },

    /** Local files of this user's images among `ids`; another user's id is simply not found. */
    async imageFiles(
      userId: string,
      ids: string[],
    ): Promise<Record<string, { path: string; width: number; height: number }>> {
      // The map is built from the rows found, so an unknown id has no entry and callers must
      // expect gaps.
      const rows = await store.findImages(userId, ids);
      const out: Record<string, { path: string; width: number; height: number }> = {};
      for (const row of rows)
        out[row.id] = { path: await ctx.storage.localPath(row.storage_key), width: row.width, height: row.height };
      return out;
    },
  };
}

export type ReportService = ReturnType<typeof reportService>;
