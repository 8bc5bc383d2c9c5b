import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url);
}

/** How long a request waits for a connection to PostgreSQL before it is told the database is away. */
const CONNECT_TIMEOUT_MS = 5_000;

/**
 * One Kysely for either engine; everything above this file is engine-agnostic. A PostgreSQL
 * connection that its server ends while it sits idle in the pool (a restart, a failover) is
 * reported to `onLostConnection` and replaced on next use: an unheard 'error' event would end the process.
 */
export function openDatabase(opts: {
  databaseUrl?: string;
  dataDir: string;
  onLostConnection?: (err: Error) => void;
}): Db {
  if (isPostgresUrl(opts.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    const lost = (err: Error) => opts.onLostConnection?.(err);
    pool.on('error', lost);
    // The pool listens only while a client is idle; one lent to a transaction can lose its server too.
    pool.on('connect', (client) => client.on('error', lost));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(opts.dataDir, 'velto.db'));
  // WAL lets readers go on while one request writes; foreign keys are off by default in SQLite.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}

/**
 * Makes transactions that name the same key run one after the other, whatever connection or
 * server instance they come from. SQLite has a single writer and one connection, so it needs none.
 */
export async function serialiseOn(trx: Transaction<Database>, key: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Unique-constraint violations look different in each engine. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e?.code === '23505';
}
