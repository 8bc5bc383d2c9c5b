import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { isUniqueViolation, nowIso } from '../db/index.ts';
import { conflict } from '../http/errors.ts';
import { isSectionKind, type SectionKind, type SectionStatus } from './kinds.ts';
import { type SectionRecordAddress, sectionsStore } from './store.ts';
import { keyColumns, type TemplateKey } from './template-key.ts';

export type SectionRecord = {
  fields: Record<string, string>;
  status: SectionStatus;
  version: number;
  createdAt: string;
  updatedAt: string;
};

type Row = { fields: string; status: string; version: number; created_at: string; updated_at: string };

/** What a save answers: the record saved, or the newer record that a save from an older version met. */
export type SaveResult =
  { kind: 'saved'; record: SectionRecord; created: boolean } | { kind: 'conflict'; current: SectionRecord };

function toRecord(row: Row): SectionRecord {
  return {
    fields: JSON.parse(row.fields) as Record<string, string>,
    status: row.status === 'completed' ? 'completed' : 'draft',
    version: Number(row.version),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Only the summary is kept per part (French and English abstracts); the others have one record per key. */
const partOf = (kind: SectionKind, partId: string | undefined) => (kind === 'resume' ? (partId ?? '') : '');

export function sectionsService(ctx: Pick<AppContext, 'db'>) {
  const store = sectionsStore(ctx.db);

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
    const row = {
      id: crypto.randomUUID(),
      ...address(userId, kind, key, partId),
      fields: JSON.stringify(fields),
      status: 'draft',
      created_at: now,
      updated_at: now,
    };
    await store.insertRecord(row);
    return toRecord({ ...row, version: 1 });
  }

  async function update(
    userId: string,
    kind: SectionKind,
    key: TemplateKey,
    partId: string | undefined,
    changes: { fields?: string; status?: SectionStatus },
    expectedVersion?: number,
  ): Promise<SectionRecord | undefined> {
    const updated = await store.updateRecord(
      address(userId, kind, key, partId),
      { ...changes, updated_at: nowIso() },
      expectedVersion,
    );
    if (!updated) return undefined;
    return getRecord(userId, kind, key, partId);
  }

  return {
    getRecord,

    /** Every record the user saved for the key, each with its kind and part. */
    async listRecords(
      userId: string,
      key: TemplateKey,
    ): Promise<Array<SectionRecord & { kind: SectionKind; partId: string }>> {
      const rows = await store.listRecords({ user_id: userId, ...keyColumns(key) });
      return rows.flatMap((row) =>
        isSectionKind(row.kind) ? [{ ...toRecord(row), kind: row.kind, partId: row.part_id }] : [],
      );
    },

    /** A first save; an existing record is a conflict, so that a client never overwrites by accident. */
    async create(
      userId: string,
      kind: SectionKind,
      key: TemplateKey,
      partId: string | undefined,
      fields: Record<string, string>,
    ): Promise<SectionRecord> {
      try {
        return await insert(userId, kind, key, partId, fields);
      } catch (err) {
        if (isUniqueViolation(err))
          throw conflict('Cette section est déjà enregistrée : mettez-la à jour.', 'section_exists');
        throw err;
      }
    },

    /**
     * Replaces the fields (the status stays), or creates the record. With `version`, the save is
     * made from that version of the record: when the stored one is at another, nothing is written
     * and the stored record comes back, so that the student chooses between the two texts. Version 0
     * stands for a record the client has never seen saved.
     */
    async save(
      userId: string,
      kind: SectionKind,
      key: TemplateKey,
      partId: string | undefined,
      fields: Record<string, string>,
      version?: number,
    ): Promise<SaveResult> {
      const json = JSON.stringify(fields);
      const conflictWith = async (): Promise<SaveResult | undefined> => {
        const current = await getRecord(userId, kind, key, partId);
        return current ? { kind: 'conflict', current } : undefined;
      };
      if (version !== 0) {
        const updated = await update(userId, kind, key, partId, { fields: json }, version);
        if (updated) return { kind: 'saved', record: updated, created: false };
        if (version !== undefined) {
          const met = await conflictWith();
          if (met) return met;
        }
      }
      try {
        return { kind: 'saved', record: await insert(userId, kind, key, partId, fields), created: true };
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        // Two saves of a new record raced: the other one created it. A versioned save did not see it.
        if (version !== undefined) {
          const met = await conflictWith();
          if (met) return met;
        }
        const again = await update(userId, kind, key, partId, { fields: json });
        if (!again) throw err;
        return { kind: 'saved', record: again, created: false };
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
