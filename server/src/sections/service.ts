/*
 * Keeps one record per user, section kind, template key and part, and settles what happens when a
 * record already exists or is absent. The operations build the same address from their arguments,
 * and the store matches on all of its columns. Creation relies on the database's uniqueness check
 * instead of reading first, and saving combines an update with an insert so that concurrent saves
 * end in one record. Fields are held as JSON text in the row and parsed on the way out.
 */
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { isUniqueViolation, nowIso } from '../db/index.ts';
import { conflict } from '../http/errors.ts';
import type { SectionKind, SectionStatus } from './kinds.ts';
import { type SectionRecordAddress, sectionsStore } from './store.ts';
import { keyColumns, type TemplateKey } from './template-key.ts';

export type SectionRecord = {
  fields: Record<string, string>;
  status: SectionStatus;
  createdAt: string;
  updatedAt: string;
};

type Row = { fields: string; status: string; created_at: string; updated_at: string };

/**
 * Any stored status other than "completed" reads as "draft". The fields are parsed but their shape
 * is not checked, so text that is not valid JSON makes the read throw.
 */
function toRecord(row: Row): SectionRecord {
  return {
    fields: JSON.parse(row.fields) as Record<string, string>,
    status: row.status === 'completed' ? 'completed' : 'draft',
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Only the summary is kept per part (French and English abstracts); the others have one record per key. */
const partOf = (kind: SectionKind, partId: string | undefined) => (kind === 'resume' ? (partId ?? '') : '');

export function sectionsService(ctx: Pick<AppContext, 'db'>) {
  const store = sectionsStore(ctx.db);

  // Reads and writes must both go through this, or they could miss each other's record. For
  // "resume", partId "en" gives part_id "en"; for another kind it is discarded. A missing part
  // becomes a fixed string, not null, because SQL uniqueness normally treats nulls as distinct.
  const address = (
    userId: string,
    kind: SectionKind,
    key: TemplateKey,
    partId: string | undefined,
  ): SectionRecordAddress => ({
    user_id: userId,
    kind,
    ...keyColumns(key),
    part_id: partOf(kind, partId),
  });

  async function getRecord(
    userId: string,
    kind: SectionKind,
    key: TemplateKey,
    partId?: string,
  ): Promise<SectionRecord | undefined> {
    const row = await store.findRecord(address(userId, kind, key, partId));
    return row ? toRecord(row) : undefined;
  }

  async function insert(
    userId: string,
    kind: SectionKind,
    key: TemplateKey,
    partId: string | undefined,
    fields: Record<string, string>,
  ): Promise<SectionRecord> {
    const now = nowIso();
    // The same object is inserted and converted for the caller, so no read back is needed. New
    // records start as drafts, with both timestamps equal.
    const row = {
      id: crypto.randomUUID(),
      ...address(userId, kind, key, partId),
      fields: JSON.stringify(fields),
      status: 'draft',
      created_at: now,
      updated_at: now,
    };
    await store.insertRecord(row);
    return toRecord(row);
  }

  async function update(
    userId: string,
    kind: SectionKind,
    key: TemplateKey,
    partId: string | undefined,
    changes: { fields?: string; status?: SectionStatus },
  ): Promise<SectionRecord | undefined> {
    // Only the columns present in changes are set, plus updated_at: a status change leaves the
    // fields alone, and a save leaves the status alone.
    const updated = await store.updateRecord(address(userId, kind, key, partId), { ...changes, updated_at: nowIso() });
    if (!updated) return undefined;
    return getRecord(userId, kind, key, partId);
  }

  return {
    getRecord,

    /** A first save; an existing record is a conflict, so that a client never overwrites by accident. */
    async create(
      userId: string,
      kind: SectionKind,
      key: TemplateKey,
      partId: string | undefined,
      fields: Record<string, string>,
    ): Promise<SectionRecord> {
      try {
        // The await matters: returning the bare promise would let a rejected insert skip the catch
        // below, and the conflict would never be raised.
        return await insert(userId, kind, key, partId, fields);
      } catch (err) {
        if (isUniqueViolation(err))
          throw conflict('Cette section est déjà enregistrée : mettez-la à jour.', 'section_exists');
        throw err;
      }
    },

    /** Replaces the fields (the status stays), or creates the record. */
    async save(
      userId: string,
      kind: SectionKind,
      key: TemplateKey,
      partId: string | undefined,
      fields: Record<string, string>,
    ): Promise<{ record: SectionRecord; created: boolean }> {
      // Serialised once for both update attempts. The insert takes the plain fields, since it
      // serialises them itself and would otherwise encode them twice.
      const json = JSON.stringify(fields);
      const updated = await update(userId, kind, key, partId, { fields: json });
      if (updated) return { record: updated, created: false };
      try {
        return { record: await insert(userId, kind, key, partId, fields), created: true };
      } catch (err) {
        // Two saves of a new record raced: the other one created it, so this one updates it.
        if (!isUniqueViolation(err)) throw err;
        const again = await update(userId, kind, key, partId, { fields: json });
        // Still no row after a uniqueness failure, for example because it was removed in between:
        // the insert's error is passed on rather than trying again.
        if (!again) throw err;
        return { record: again, created: false };
      }
    },

    setStatus(
      userId: string,
      kind: SectionKind,
      key: TemplateKey,
      partId: string | undefined,
      status: SectionStatus,
    ): Promise<SectionRecord | undefined> {
      return update(userId, kind, key, partId, { status });
    },
  };
}
