import pg from 'pg';
import { isPostgresUrl } from '../src/db/index.ts';

export type TestDatabase = { url: string | undefined; drop: () => Promise<void> };

let counter = 0;

/**
 * Without a PostgreSQL address the app opens SQLite in its own DATA_DIR. With one, every test app
 * gets a database of its own on that server (test files run in parallel and count rows, seed and
 * migrate): created here, dropped by `drop` once the app's pool is closed.
 */
export async function testDatabase(serverUrl: string | undefined): Promise<TestDatabase> {
  if (!isPostgresUrl(serverUrl)) return { url: undefined, drop: async () => {} };
  counter += 1;
  const name = `velto_test_${process.pid}_${counter}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onServer(serverUrl, `DROP DATABASE IF EXISTS ${name}`) };
}

async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
