import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../../src/app.ts';
import { loadSettings } from '../../src/config.ts';
import { openDatabase } from '../../src/db/index.ts';
import { signUp, startTestApp, type TestApp, type User } from '../helpers.ts';
import { type S3Emulator, startS3Emulator } from '../s3-emulator.ts';
import { multipart, PDF } from '../upload-fixtures.ts';

const onPostgres = !!process.env.DATABASE_URL;

function upload(t: TestApp, user: User) {
  const form = multipart([
    { name: 'title', value: 'Rapport' },
    { name: 'uploaderName', value: 'Awa' },
    { name: 'specialty', value: 'Génie civil' },
    { name: 'file', filename: 'r.pdf', type: 'application/pdf', data: PDF },
  ]);
  return t.app.inject({
    method: 'POST',
    url: '/api/catalog/reports/upload',
    headers: { ...user.auth, ...form.headers },
    payload: form.payload,
  });
}

/** A 503 the student can read and a client can retry: never the 500 of a bug. */
function assertUnavailable(res: { statusCode: number; headers: Record<string, unknown>; json: () => unknown }) {
  assert.equal(res.statusCode, 503, JSON.stringify(res.json()));
  assert.ok(Number(res.headers['retry-after']) > 0);
  const body = res.json() as { message: string; error: string };
  assert.match(body.message, /indisponible/);
  assert.match(body.error, /_unavailable$/);
}

async function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

describe('a bucket that stops and comes back', () => {
  let emulator: S3Emulator;
  let t: TestApp;
  let awa: User;
  before(async () => {
    emulator = await startS3Emulator();
    t = await startTestApp({ env: emulator.env('down') });
    awa = await signUp(t.app, 'awa');
  });
  after(async () => {
    await t.close();
    await emulator.close();
  });

  it('answers 503 with Retry-After while it is gone, says so on /api/ready, and serves again after', async () => {
    const shared = await upload(t, awa);
    assert.equal(shared.statusCode, 201);
    const id = (shared.json() as { report: { id: string } }).report.id;
    await emulator.stop();

    assertUnavailable(await upload(t, awa));
    assertUnavailable(await t.app.inject({ url: `/api/catalog/reports/${id}/download`, headers: awa.auth }));
    const ready = await t.app.inject({ url: '/api/ready' });
    assert.equal(ready.statusCode, 503);
    assert.deepEqual(ready.json(), { status: 'unavailable', database: 'ok', storage: 'down' });

    await emulator.restart();
    assert.equal(
      (await t.app.inject({ url: `/api/catalog/reports/${id}/download`, headers: awa.auth })).statusCode,
      200,
    );
    assert.equal((await upload(t, awa)).statusCode, 201);
  });
});

describe('a database that is down', () => {
  it('answers 503 on every request that needs it, and /api/ready names it', async () => {
    const dataDir = path.join((await import('node:os')).tmpdir(), `velto-nodb-${process.pid}`);
    const settings = loadSettings({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      DATABASE_URL: `postgres://velto@127.0.0.1:${await closedPort()}/velto`,
    });
    const db = openDatabase(settings);
    const app = await buildApp({ settings, db, bcryptRounds: 4, logger: false });
    try {
      await app.ready();
      assertUnavailable(await app.inject({ url: '/api/catalog/reports', headers: { authorization: 'Bearer x' } }));
      assertUnavailable(
        await app.inject({
          method: 'POST',
          url: '/api/user/auth/login',
          payload: { email: 'a@example.test', password: 'motdepasse-solide' },
        }),
      );
      const ready = await app.inject({ url: '/api/ready' });
      assert.equal(ready.statusCode, 503);
      assert.equal((ready.json() as { database: string }).database, 'down');
    } finally {
      await app.close();
      await db.destroy();
    }
  });

  it('answers 503 when another writer holds SQLite past the busy timeout', { skip: onPostgres }, async () => {
    const t = await startTestApp();
    const holder = new SQLite(path.join(t.dataDir, 'velto.db'));
    try {
      holder.exec('BEGIN IMMEDIATE');
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/auth/register',
        payload: { email: 'lock@example.test', username: 'lock', password: 'motdepasse-solide' },
      });
      assertUnavailable(res);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
      await t.close();
    }
  });
});

describe('a PostgreSQL server that drops every connection', { skip: !onPostgres }, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('keeps the process up and serves the next request on fresh connections', async () => {
    const awa = await signUp(t.app, 'awa');
    const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(t.db);
    const name = rows[0]?.name;
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    try {
      // What a restart does to every idle connection of the pool.
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const res = await t.app.inject({ url: '/api/catalog/reports', headers: awa.auth });
    assert.equal(res.statusCode, 200);
  });
});
