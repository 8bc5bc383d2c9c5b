import type { Kysely } from 'kysely';

/**
 * Every section record counts the saves of its fields, so that a save made from an older copy is
 * refused instead of overwriting what another device saved in between. Existing records start at 1.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('section_records')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('section_records').dropColumn('version').execute();
}
