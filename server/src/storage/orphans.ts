import type { Db } from '../db/index.ts';
import type { FileStorage } from './files.ts';

/** The folders of stored keys and the table whose records name them; nothing else in a store is touched. */
export const NAMED_BY = {
  logos: 'cover_logos',
  generated: 'generated_documents',
  combined: 'combined_reports',
  catalogue: 'catalogue_reports',
  'report-images': 'report_images',
} as const;

type Folder = keyof typeof NAMED_BY;
const isFolder = (name: string): name is Folder => Object.hasOwn(NAMED_BY, name);

export type OrphanReport = { removed: string[]; kept: number };

/**
 * Removes stored files that no record names, once they are older than `olderThanMs`. A file is
 * stored before its record is committed, so a process killed between the two leaves bytes that
 * nothing lists; a younger file may be one whose record is being written right now, by this
 * instance or another, and stays. The store is listed before the records are read: a record
 * committed in between is then seen, never its file taken for an orphan.
 */
export async function removeOrphans(opts: {
  db: Db;
  storage: FileStorage;
  olderThanMs: number;
  now?: number;
}): Promise<OrphanReport> {
  const { db, storage } = opts;
  const before = (opts.now ?? Date.now()) - opts.olderThanMs;
  const candidates = (await storage.list()).filter((k) => k.storedAt < before && isFolder(k.key.split('/')[0] ?? ''));
  if (!candidates.length) return { removed: [], kept: 0 };
  const named = new Set<string>();
  for (const table of Object.values(NAMED_BY)) {
    const rows = await db.selectFrom(table).select('storage_key').execute();
    for (const row of rows) named.add(row.storage_key);
  }
  const removed: string[] = [];
  for (const { key } of candidates) {
    if (named.has(key)) continue;
    await storage.delete(key);
    removed.push(key);
  }
  return { removed, kept: candidates.length - removed.length };
}
