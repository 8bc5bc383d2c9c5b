import { type Db, serialiseOn } from '../db/index.ts';
import type { CoverLogosTable, SectionRecordsTable } from '../db/schema.ts';

export type SectionRecordRow = SectionRecordsTable;
/** The columns that find one record: its user, kind, template key and part. */
export type SectionRecordAddress = Omit<
  SectionRecordRow,
  'id' | 'fields' | 'status' | 'version' | 'created_at' | 'updated_at'
>;
/** The columns that find one logo: its user, template key and kind. */
export type LogoAddress = Omit<CoverLogosTable, 'id' | 'storage_key' | 'mime' | 'created_at' | 'updated_at'>;

export function sectionsStore(db: Db) {
  return {
    findRecord: (address: SectionRecordAddress) =>
      db
        .selectFrom('section_records')
        .select(['fields', 'status', 'version', 'created_at', 'updated_at'])
        .where((eb) => eb.and(address))
        .executeTakeFirst(),

    /** Every record of one user and template key, whatever its kind and part. */
    listRecords: (address: Omit<SectionRecordAddress, 'kind' | 'part_id'>) =>
      db
        .selectFrom('section_records')
        .select(['kind', 'part_id', 'fields', 'status', 'version', 'created_at', 'updated_at'])
        .where((eb) => eb.and(address))
        .execute(),

    insertRecord: (row: Omit<SectionRecordRow, 'version'>) =>
      db
        .insertInto('section_records')
        .values({ ...row, version: 1 })
        .execute(),

    /**
     * Answers false when there was no record to update, or when `expectedVersion` is given and the
     * record is at another version. New fields count one more version; a status change alone does not.
     */
    updateRecord: async (
      address: SectionRecordAddress,
      changes: { fields?: string; status?: string; updated_at: string },
      expectedVersion?: number,
    ): Promise<boolean> => {
      let query = db
        .updateTable('section_records')
        .set((eb) => ({
          ...changes,
          ...(changes.fields === undefined ? {} : { version: eb('version', '+', 1) }),
        }))
        .where((eb) => eb.and(address));
      if (expectedVersion !== undefined) query = query.where('version', '=', expectedVersion);
      const result = await query.executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    findLogo: (address: LogoAddress) =>
      db
        .selectFrom('cover_logos')
        .select(['id', 'storage_key', 'mime'])
        .where((eb) => eb.and(address))
        .executeTakeFirst(),

    /** Deletes the logo's record; answers the storage key of its file, if there was one. */
    deleteLogo: async (address: LogoAddress): Promise<string | undefined> =>
      (
        await db
          .deleteFrom('cover_logos')
          .where((eb) => eb.and(address))
          .returning('storage_key')
          .executeTakeFirst()
      )?.storage_key,

    /** Points the logo at a new file in one transaction; answers the storage key it replaced, if any. */
    replaceLogo: (
      address: LogoAddress,
      logo: { id: string; storage_key: string; mime: string },
      at: string,
    ): Promise<string | undefined> =>
      db.transaction().execute(async (trx) => {
        // Two uploads at once (two instances, or two connections) would otherwise both read the same
        // previous file, and the file of the first would stay in the store with no record.
        await serialiseOn(trx, `logo:${JSON.stringify(address)}`);
        const existing = await trx
          .selectFrom('cover_logos')
          .select(['id', 'storage_key'])
          .where((eb) => eb.and(address))
          .executeTakeFirst();
        if (existing) {
          await trx
            .updateTable('cover_logos')
            .set({ storage_key: logo.storage_key, mime: logo.mime, updated_at: at })
            .where('id', '=', existing.id)
            .execute();
          return existing.storage_key;
        }
        await trx
          .insertInto('cover_logos')
          .values({ ...address, ...logo, created_at: at, updated_at: at })
          .execute();
        return undefined;
      }),
  };
}
