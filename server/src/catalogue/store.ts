import { type Db, serialiseOn } from '../db/index.ts';
import type { CatalogueReportsTable } from '../db/schema.ts';

export type CatalogueReportRow = CatalogueReportsTable;

export function catalogueStore(db: Db) {
  return {
    /**
     * Inserts the report unless the same student already shared these bytes under these names and file name:
     * answers the row that stands, and whether it is the one given.
     */
    insertReportOnce: (row: CatalogueReportRow) =>
      db.transaction().execute(async (trx) => {
        await serialiseOn(trx, `catalogue:${row.user_id}`);
        const same = await trx
          .selectFrom('catalogue_reports')
          .selectAll()
          .where('user_id', '=', row.user_id)
          .where('sha256', '=', row.sha256)
          .where('title', '=', row.title)
          .where('uploader_name', '=', row.uploader_name)
          .where('specialty', '=', row.specialty)
          .where('original_file_name', '=', row.original_file_name)
          .executeTakeFirst();
        if (same) return { row: same, inserted: false };
        await trx.insertInto('catalogue_reports').values(row).execute();
        return { row, inserted: true };
      }),

    /** Everyone's reports, newest first; with a user, only that user's. */
    listReports: (userId?: string) => {
      let query = db.selectFrom('catalogue_reports').selectAll();
      if (userId) query = query.where('user_id', '=', userId);
      return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    },

    findReport: (id: string) => db.selectFrom('catalogue_reports').selectAll().where('id', '=', id).executeTakeFirst(),

    findUploader: (id: string) =>
      db.selectFrom('catalogue_reports').select(['user_id']).where('id', '=', id).executeTakeFirst(),

    /** Answers the storage key of the removed report, or undefined when nothing was removed. */
    deleteReport: async (id: string, userId: string) =>
      (
        await db
          .deleteFrom('catalogue_reports')
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returning('storage_key')
          .executeTakeFirst()
      )?.storage_key,
  };
}
