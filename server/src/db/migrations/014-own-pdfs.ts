import type { Kysely } from 'kysely';

/**
 * A PDF the student brought is listed with the generated ones: it is marked as uploaded, and keeps
 * its page count and the headings read from it once, as JSON.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('generated_documents')
    .addColumn('uploaded', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('generated_documents').addColumn('page_count', 'integer').execute();
  await db.schema.alterTable('generated_documents').addColumn('headings', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('generated_documents').dropColumn('headings').execute();
  await db.schema.alterTable('generated_documents').dropColumn('page_count').execute();
  await db.schema.alterTable('generated_documents').dropColumn('uploaded').execute();
}
