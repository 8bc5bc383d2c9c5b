/*
 * Creates the records of produced files: single generated documents and the reports combined from
 * several of them. The rows describe files held in storage under storage_key and are deleted with
 * their user. The section and template columns may be null, for a document that is tied to no
 * template.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('generated_documents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('generated_name', 'text', (c) => c.notNull())
    .addColumn('section', 'text')
    .addColumn('template_slug', 'text')
    .addColumn('template_language', 'text')
    .addColumn('template_specialty', 'text')
    .addColumn('template_variant', 'text')
    .addColumn('file_size', 'integer', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('storage_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Matches a listing of one user's documents of one kind, sorted by creation time.
  await db.schema
    .createIndex('generated_documents_user')
    .on('generated_documents')
    .columns(['user_id', 'kind', 'created_at'])
    .execute();
  // Finds a user's document by the hash of its bytes. The index is not unique, so the same bytes
  // may be recorded more than once.
  await db.schema
    .createIndex('generated_documents_sha')
    .on('generated_documents')
    .columns(['user_id', 'kind', 'sha256'])
    .execute();

  // source_ids is a text column without a foreign key, so deleting a generated document leaves its
  // id in the reports that used it.
  await db.schema
    .createTable('combined_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('generated_name', 'text', (c) => c.notNull())
    .addColumn('file_size', 'integer', (c) => c.notNull())
    .addColumn('source_ids', 'text', (c) => c.notNull())
    .addColumn('storage_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('combined_reports_user')
    .on('combined_reports')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('combined_reports').execute();
  await db.schema.dropTable('generated_documents').execute();
}
