import type { Kysely } from 'kysely';

/** A DOCX remembers the PDF bytes it was made from, so the same PDF is not converted and listed twice. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('generated_documents').addColumn('source_sha256', 'text').execute();
  await db.schema
    .createIndex('generated_documents_source')
    .on('generated_documents')
    .columns(['user_id', 'kind', 'source_sha256'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('generated_documents_source').execute();
  await db.schema.alterTable('generated_documents').dropColumn('source_sha256').execute();
}
