import type { Kysely } from 'kysely';

/**
 * An account's turn to convert a PDF, one row while a conversion runs, so that every server
 * instance sees it; a row left behind by a process that died lapses at `expires_at`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('conversion_turns')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('conversion_turns').execute();
}
