import type { Db } from '../db/index.ts';
import type { CatalogueReportsTable } from '../db/schema.ts';

export type CatalogueReportRow = CatalogueReportsTable;

export function catalogueStore(db: Db) {
  return {
    insertReport: (row: CatalogueReportRow) => db.insertInto('catalogue_reports').values(row).execute(),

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
