/*
 * Takes report files into a shared catalogue, then lists, looks up and removes them. An upload
 * runs in two steps: receiveFile checks the bytes on local disk and moves them into storage, then
 * addReport writes the row that points at them, from the key, size, type and hash the first step
 * returned. Between the two, the stored bytes are the caller's to clean up through `discard`.
 * Removal goes the other way, row first and bytes second, so a failed storage delete leaves an
 * unlisted file rather than a listed report without its file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { AppContext } from '../context.ts';
import { recordTime } from '../db/clock.ts';
import { AppError, badRequest, forbidden, notFound } from '../http/errors.ts';
import { sniffType } from '../http/sniff.ts';
import { checkStructure } from '../http/structure.ts';
import { streamToFile } from '../storage/files.ts';
import { plainFileName } from './file-name.ts';
import { type CatalogueReportRow, catalogueStore } from './store.ts';

export type CatalogueFileType = 'pdf' | 'doc' | 'docx';
/**
 * 26,214,400 bytes. The service learns of an excess only from the stream's `truncated` flag, so
 * whoever makes the stream has to cut it at this size.
 */
export const CATALOGUE_MAX_BYTES = 25 * 1024 * 1024;

export type CatalogueReport = {
  id: string;
  title: string;
  uploaderName: string;
  specialty: string;
  fileType: CatalogueFileType;
  fileSize: number;
  createdAt: string;
  originalFileName: string;
};

type Row = CatalogueReportRow;

/**
 * Leaves out user_id, storage_key and sha256, which stay on the server. Number() covers drivers
 * that return big integers as text, as pg does.
 */
const toReport = (r: Row): CatalogueReport => ({
  id: r.id,
  title: r.title,
  uploaderName: r.uploader_name,
  specialty: r.specialty,
  fileType: r.file_type as CatalogueFileType,
  fileSize: Number(r.file_size),
  createdAt: r.created_at,
  originalFileName: r.original_file_name,
});

/**
 * Enough of a file to tell its type: the head carries the signatures, and for a ZIP the central
 * directory at the end lists every entry name, however large the entries before it.
 */
async function headAndTail(path: string, size: number): Promise<Buffer> {
  const handle = await fsp.open(path, 'r');
  try {
    const head = Buffer.alloc(Math.min(size, 64 * 1024));
    await handle.read(head, 0, head.length, 0);
    // The tail never overlaps the head: a 40 KiB file gives no tail, a 100 KiB file gives 64 + 36
    // KiB, and a 1 MiB file gives its first 64 and last 256 KiB with the middle left out.
    const tailLength = Math.min(Math.max(size - head.length, 0), 256 * 1024);
    const tail = Buffer.alloc(tailLength);
    if (tailLength) await handle.read(tail, 0, tailLength, size - tailLength);
    return Buffer.concat([head, tail]);
  } finally {
    await handle.close();
  }
}

async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  // Hashes chunk by chunk, so the whole file is never held in memory.
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export type UploadInput = { title: string; uploaderName: string; specialty: string };

export function catalogueService(ctx: Pick<AppContext, 'db' | 'storage' | 'log'>) {
  const { storage, log } = ctx;
  const store = catalogueStore(ctx.db);

  return {
    /**
     * Streams the file to this machine's disk and checks it there, then stores it under a
     * server-made key. The record is written only when everything passed; on any failure the bytes
     * are removed again.
     */
    async receiveFile(
      userId: string,
      source: Readable & { truncated?: boolean },
    ): Promise<{
      storageKey: string;
      fileSize: number;
      fileType: CatalogueFileType;
      sha256: string;
      discard: () => Promise<void>;
    }> {
      // The random part gives identical uploads separate keys, so deleting one leaves the other's
      // bytes alone.
      const storageKey = `catalogue/${userId}/${crypto.randomUUID()}`;
      // A failed delete is logged, not thrown, so the error that led to the discard is the one the
      // caller sees.
      const discard = () =>
        storage.delete(storageKey).catch((err: unknown) => log.warn({ err }, 'could not remove refused upload'));
      const local = await storage.tempPath();
      try {
        await streamToFile(source, local);
        const { size: fileSize } = await fsp.stat(local);
        // Read only after the stream has been consumed, when the flag is settled, and before the
        // content checks, which could otherwise report a cut file as damaged.
        if (source.truncated) throw new AppError(413, 'file_too_large', 'Le fichier ne doit pas dépasser 25 Mo.');
        if (fileSize === 0) throw badRequest('Le fichier envoyé est vide.', 'empty_file');
        const type = sniffType(await headAndTail(local, fileSize));
        if (type !== 'pdf' && type !== 'doc' && type !== 'docx') {
          throw new AppError(
            415,
            'unsupported_file',
            'Format non pris en charge : envoyez un fichier PDF, DOC ou DOCX.',
          );
        }
        const problem = await checkStructure(local, type);
        if (problem === 'encrypted') {
          throw new AppError(
            422,
            'encrypted_file',
            'Ce PDF est protégé par un mot de passe : enregistrez-en une copie sans protection, puis réessayez.',
          );
        }
        // Any other problem counts as damage; only encryption has a remedy of its own to suggest.
        if (problem) {
          throw new AppError(
            422,
            'damaged_file',
            `Ce fichier ${type.toUpperCase()} est endommagé ou incomplet : enregistrez-le à nouveau, puis réessayez.`,
          );
        }
        // Hashed while the file is still at its local path; insertReportOnce compares this value
        // to recognise a repeated upload.
        const sha256 = await sha256Of(local);
        await storage.moveIn(storageKey, local);
        return { storageKey, fileSize, fileType: type, sha256, discard };
      } catch (err) {
        // `force` accepts a missing file, as when streaming failed before creating it or moveIn
        // had already taken it.
        await fsp.rm(local, { force: true });
        await discard();
        throw err;
      }
    },

    async addReport(
      userId: string,
      input: UploadInput & {
        storageKey: string;
        fileSize: number;
        fileType: CatalogueFileType;
        sha256: string;
        fileName: string | undefined;
      },
    ): Promise<CatalogueReport> {
      const row: Row = {
        id: crypto.randomUUID(),
        user_id: userId,
        title: input.title,
        uploader_name: input.uploaderName,
        specialty: input.specialty,
        file_type: input.fileType,
        file_size: input.fileSize,
        original_file_name: plainFileName(input.fileName, input.fileType),
        storage_key: input.storageKey,
        created_at: recordTime(),
        sha256: input.sha256,
      };
      // A student whose answer was lost (a dropped connection after the record was committed)
      // sends the same upload again: it finds the report already published, not a second one.
      const { row: standing, inserted } = await store.insertReportOnce(row);
      // The standing row has its own storage key, so the copy just uploaded is surplus and only
      // that one is deleted.
      if (!inserted) {
        await storage
          .delete(input.storageKey)
          .catch((err: unknown) => log.warn({ err }, 'could not remove a repeated upload'));
      }
      // For a repeat, this carries the id and creation time of the first upload.
      return toReport(standing);
    },

    /** Everyone's reports, newest first; with a user, only that user's. */
    async list(userId?: string): Promise<CatalogueReport[]> {
      return (await store.listReports(userId)).map(toReport);
    },

    // There is no owner check, since the catalogue is shared; an unknown id gives undefined
    // instead of an error.
    async fileOf(id: string): Promise<{ report: CatalogueReport; storageKey: string } | undefined> {
      const row = await store.findReport(id);
      return row ? { report: toReport(row), storageKey: row.storage_key } : undefined;
    },

    /** Only the uploader may take a report out of the shared catalogue. */
    async remove(userId: string, id: string): Promise<void> {
      const row = await store.findUploader(id);
      if (!row) throw notFound('Rapport introuvable.', 'report_not_found');
      if (row.user_id !== userId)
        throw forbidden('Vous ne pouvez supprimer que les rapports que vous avez partagés.', 'not_owner');
      // The delete matches id and owner again, so a report removed by a parallel request since the
      // lookup gives no key and ends as not found.
      const storageKey = await store.deleteReport(id, userId);
      if (!storageKey) throw notFound('Rapport introuvable.', 'report_not_found');
      await storage.delete(storageKey).catch((err: unknown) => log.warn({ err }, 'could not remove catalogue file'));
    },
  };
}
