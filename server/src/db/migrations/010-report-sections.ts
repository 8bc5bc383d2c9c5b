/*
 * Adds one table for section text and one for image records. Both belong to a user, whose deletion
 * removes the rows, and neither refers to the other, so the link between a section and its images
 * is not enforced by the database.
 */
import type { Kysely } from 'kysely';

/** The Markdown sections of the whole report, versioned for drafts kept offline, and their figures. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A user has at most one row per template address and part. The six address columns are all NOT
  // NULL because a unique constraint treats NULLs as distinct and would let duplicates through.
  await db.schema
    .createTable('report_sections')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('template_slug', 'text', (c) => c.notNull())
    .addColumn('template_language', 'text', (c) => c.notNull())
    .addColumn('template_specialty', 'text', (c) => c.notNull())
    .addColumn('template_variant', 'text', (c) => c.notNull())
    .addColumn('part_id', 'text', (c) => c.notNull())
    // NULL keeps the template's title.
    .addColumn('title', 'text')
    .addColumn('markdown', 'text', (c) => c.notNull())
    // JSON lists, NULL when the section has none.
    .addColumn('reference_list', 'text')
    .addColumn('abbreviations', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('draft'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('report_sections_address', [
      'user_id',
      'template_slug',
      'template_language',
      'template_specialty',
      'template_variant',
      'part_id',
    ])
    .execute();

  // Holds the storage key rather than the image bytes, so the cascade removes the row but not the
  // stored file.
  await db.schema
    .createTable('report_images')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('storage_key', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself. report_sections needs no such index, as its
  // unique constraint starts with user_id.
  await db.schema.createIndex('report_images_user').on('report_images').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('report_images').execute();
  await db.schema.dropTable('report_sections').execute();
}
