/*
 * Kysely queries over the saved report sections and their images, built on the database handle
 * passed in. Callers supply whole rows and addresses, timestamps included; the only value computed
 * here is the next version number on a content update.
 */
import type { Db } from '../db/index.ts';
import type { ReportImagesTable, ReportSectionsTable } from '../db/schema.ts';

export type ReportSectionRow = ReportSectionsTable;
/** The columns that find one section: its user, template key and part. */
export type ReportSectionAddress = Pick<
  ReportSectionRow,
  'user_id' | 'template_slug' | 'template_language' | 'template_specialty' | 'template_variant' | 'part_id'
>;
export type ReportSectionContent = Pick<
  ReportSectionRow,
  'title' | 'markdown' | 'reference_list' | 'abbreviations' | 'status'
>;

export function reportStore(db: Db) {
  return {
    findSection: (address: ReportSectionAddress) =>
      db
        .selectFrom('report_sections')
        .selectAll()
        .where((eb) => eb.and(address))
        .executeTakeFirst(),

    /** Every section a user saved for one template key. */
    listSections: (address: Omit<ReportSectionAddress, 'part_id'>) =>
      db
        .selectFrom('report_sections')
        .selectAll()
        .where((eb) => eb.and(address))
        .execute(),

    insertSection: (row: ReportSectionRow) => db.insertInto('report_sections').values(row).execute(),

    /** Writes the content only when the stored version is still `expected`; answers whether it did. */
    updateIfVersion: async (
      address: ReportSectionAddress,
      expected: number,
      content: ReportSectionContent,
      at: string,
    ): Promise<boolean> => {
      // The version test sits in the same statement as the write, so two saves from one version
      // cannot both succeed: with `expected` 3 the first stores 4, and the second then matches no
      // row and answers false. A missing section also answers false.
      const result = await db
        .updateTable('report_sections')
        .set({ ...content, version: expected + 1, updated_at: at })
        .where((eb) => eb.and({ ...address, version: expected }))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    insertImage: (row: ReportImagesTable) => db.insertInto('report_images').values(row).execute(),

    // Ids of another user's images are left out, so the result can be shorter than `ids`. An empty
    // list skips the query, since PostgreSQL rejects an empty `IN ()`.
    findImages: (userId: string, ids: string[]) =>
      ids.length === 0
        ? Promise.resolve([])
        : db.selectFrom('report_images').selectAll().where('user_id', '=', userId).where('id', 'in', ids).execute(),
  };
}
