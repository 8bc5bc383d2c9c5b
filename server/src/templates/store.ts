/*
 * Holds the queries on the templates and template_parts tables, bound to one database handle. The
 * seed reads the current rows, then inserts, updates and deletes to match the shipped layouts; the
 * service only reads.
 */
import type { Db } from '../db/index.ts';
import type { TemplatePartsTable, TemplatesTable } from '../db/schema.ts';

export type TemplateRow = TemplatesTable;
export type TemplatePartRow = TemplatePartsTable;

export function templatesStore(db: Db) {
  return {
    // The id settles ties, so rows sharing a position keep a steady order.
    listTemplates: () => db.selectFrom('templates').selectAll().orderBy('position').orderBy('id').execute(),

    findPreviewFile: (templateId: string) =>
      db.selectFrom('templates').select('preview_file').where('id', '=', templateId).executeTakeFirst(),

    templateExists: async (templateId: string) =>
      (await db.selectFrom('templates').select('id').where('id', '=', templateId).executeTakeFirst()) !== undefined,

    listParts: (templateId: string) =>
      db
        .selectFrom('template_parts')
        .select(['id', 'name', 'name_fr', 'position'])
        .where('template_id', '=', templateId)
        .orderBy('position')
        .orderBy('id')
        .execute(),

    listAllParts: () => db.selectFrom('template_parts').selectAll().execute(),

    /** Ignores a row another process just added: the seed may run in several at once. */
    insertTemplate: (row: TemplateRow) =>
      db
        .insertInto('templates')
        .values(row)
        .onConflict((oc) => oc.doNothing())
        .execute(),

    // The type leaves out created_at, so an update keeps the original creation date.
    updateTemplate: (id: string, changes: Omit<TemplateRow, 'created_at'>) =>
      db.updateTable('templates').set(changes).where('id', '=', id).execute(),

    insertPart: (row: TemplatePartRow) =>
      db
        .insertInto('template_parts')
        .values(row)
        .onConflict((oc) => oc.doNothing())
        .execute(),

    updatePart: (row: TemplatePartRow) => db.updateTable('template_parts').set(row).where('id', '=', row.id).execute(),

    // Callers pass at least one id, as the seed does by checking the length: some databases reject
    // an empty `in ()`.
    deleteParts: (ids: string[]) => db.deleteFrom('template_parts').where('id', 'in', ids).execute(),

    /** Removes templates with their parts. */
    deleteTemplates: async (ids: string[]) => {
      // Parts go first, so a failure between the two deletes leaves no part pointing at a missing
      // template.
      await db.deleteFrom('template_parts').where('template_id', 'in', ids).execute();
      await db.deleteFrom('templates').where('id', 'in', ids).execute();
    },
  };
}

export type TemplatesStore = ReturnType<typeof templatesStore>;
