import type { Kysely } from 'kysely';

/**
 * The SHA-256 of each shared file: an upload sent again after its answer was lost (the same
 * student, bytes and names) finds the report the first one published.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('catalogue_reports').addColumn('sha256', 'text').execute();
  await db.schema
    .createIndex('catalogue_reports_user_sha256')
    .on('catalogue_reports')
    .columns(['user_id', 'sha256'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('catalogue_reports_user_sha256').execute();
  await db.schema.alterTable('catalogue_reports').dropColumn('sha256').execute();
}
