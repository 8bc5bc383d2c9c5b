/*
 * Creates two per-user tables that are addressed by a template key of four columns: the section
 * texts and the cover logos. A unique constraint on the full address keeps one row per address, so
 * saving the same address again has to update the row. The template columns are plain text with no
 * foreign key to templates, so these rows outlive a template that is removed.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('section_records')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('template_slug', 'text', (c) => c.notNull())
    .addColumn('template_language', 'text', (c) => c.notNull())
    .addColumn('template_specialty', 'text', (c) => c.notNull())
    .addColumn('template_variant', 'text', (c) => c.notNull())
    // Empty text rather than NULL, so that the unique constraint also covers the shared record.
    .addColumn('part_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('draft'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('section_records_address', [
      'user_id',
      'kind',
      'template_slug',
      'template_language',
      'template_specialty',
      'template_variant',
      'part_id',
    ])
    .execute();

  // The address is the user, the template key and the kind, so a template can have one logo of
  // each kind per user. The row holds a storage key, not the image: deleting a user cascades to
  // the row but not to the stored file.
  await db.schema
    .createTable('cover_logos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('template_slug', 'text', (c) => c.notNull())
    .addColumn('template_language', 'text', (c) => c.notNull())
    .addColumn('template_specialty', 'text', (c) => c.notNull())
    .addColumn('template_variant', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('storage_key', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('cover_logos_address', [
      'user_id',
      'template_slug',
      'template_language',
      'template_specialty',
      'template_variant',
      'kind',
    ])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These two tables do not refer to each other, but both refer to users, so they must be gone
  // before the accounts migration is undone.
  await db.schema.dropTable('cover_logos').execute();
  await db.schema.dropTable('section_records').execute();
}
