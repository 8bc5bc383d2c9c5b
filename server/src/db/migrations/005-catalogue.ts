/*
 * Creates the catalogue of uploaded reports, with the file's description in the row and its
 * content in storage under storage_key. The uploader's name is copied into the row, so it does not
 * follow a later change in users.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalogue_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('uploader_name', 'text', (c) => c.notNull())
    .addColumn('specialty', 'text', (c) => c.notNull())
    .addColumn('file_type', 'text', (c) => c.notNull())
    .addColumn('file_size', 'integer', (c) => c.notNull())
    .addColumn('original_file_name', 'text', (c) => c.notNull())
    .addColumn('storage_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Sorts the whole catalogue by date across users; the index below starts with user_id and cannot
  // serve that.
  await db.schema.createIndex('catalogue_reports_created').on('catalogue_reports').column('created_at').execute();
  await db.schema
    .createIndex('catalogue_reports_user')
    .on('catalogue_reports')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('catalogue_reports').execute();
}
