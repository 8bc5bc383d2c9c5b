/*
 * Checks what a client is told, and what the log keeps, when something breaks underneath a
 * request. Failures are provoked for real: a table is renamed for the length of a request, the
 * storage's write functions are replaced by ones that reject, or a raw socket is dropped halfway
 * through a body. Answers must keep a fixed message and code without internal details, while the
 * log lines, collected in an array through logStream, must name the cause. Each suite starts its
 * own app, so a broken part does not reach the others.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { after, before, describe, it } from 'node:test';
import { fileStorage } from '../../src/storage/files.ts';
import { type TestApp, type User, signUp, startTestApp } from '../helpers.ts';
import { image, multipart } from '../upload-fixtures.ts';

/**
 * Compared with strict deepEqual, so an additional field in the answer fails the test as much as a
 * changed message.
 */
const INTERNAL = { message: 'Erreur interne du serveur. Réessayez plus tard.', error: 'internal_error' };
// What a failing disk says: a path of the server and the system's own words.
const DISK_FAILURE = 'EIO: i/o error, write \u2019/srv/velto-secret/files/logos/x.png\u2019';

/** Runs `body` with a table of the database under another name, as a broken or half-migrated database would. */
async function withoutTable<T>(t: TestApp, table: string, body: () => Promise<T>): Promise<T> {
  // Outside the try: if this rename fails there is nothing to put back, and body never runs.
  await sql`ALTER TABLE ${sql.table(table)} RENAME TO ${sql.table(`${table}_away`)}`.execute(t.db);
  try {
    // The await matters: returning the bare promise would run the finally block at once, and the
    // table would be back before the requests had reached it.
    return await body();
  } finally {
    await sql`ALTER TABLE ${sql.table(`${table}_away`)} RENAME TO ${sql.table(table)}`.execute(t.db);
  }
}

describe('an answer to a failure inside the server', () => {
  const lines: string[] = [];
  let t: TestApp;
  let u: User;
  before(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-failing-disk-'));
    const store = fileStorage(dir);
    // Being async, it rejects as a real write would instead of throwing at the call, and its never
    // result fits the three different functions it replaces.
    const fail = async (): Promise<never> => {
      throw Object.assign(new Error(DISK_FAILURE), { code: 'EIO', errno: -5, path: '/srv/velto-secret' });
    };
    // Only the three writing functions fail; the rest of the store is the real one over the
    // temporary directory. These options also replace the silent logging that startTestApp sets by
    // default.
    t = await startTestApp({
      storage: { ...store, put: fail, putStream: fail, moveIn: fail },
      logger: true,
      logStream: { write: (line) => lines.push(line) },
      env: { LOG_LEVEL: 'error' },
    });
    u = await signUp(t.app, 'interne');
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
  });
  // Wrapped in an arrow because t has no value yet when the hook is registered; before fills it
  // later.
  after(() => t.close());

  it('is the French message and its code, never the database’s words, which go to the log', async () => {
    // The user signed up in the before hook, while the database was whole, so the templates table
    // is the sole thing absent here.
    const res = await withoutTable(t, 'templates', () => t.app.inject({ url: '/api/templates', headers: u.auth }));
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), INTERNAL);
    assert.doesNotMatch(res.body, /templates|table|relation|sqlite/i);
    assert.match(lines.join(''), /templates/, 'the cause is logged for the operator');
  });

  it('is the same when the disk fails, without its path or error code', async () => {
    const form = multipart([{ name: 'logo', filename: 'l.png', type: 'image/png', data: await image('png') }]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/report/cover-data/ism-gl-fr-bilingue/fr/genie-logiciel/bilingue/logo/school',
      payload: form.payload,
      headers: { ...u.auth, ...form.headers },
    });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), INTERNAL);
    // These fragments come from the message, code and path that the failing store puts in its
    // error.
    assert.doesNotMatch(res.body, /srv|EIO|i\/o/i);
  });
});

describe('the session gate when sessions cannot be read', () => {
  let t: TestApp;
  let u: User;
  before(async () => {
    t = await startTestApp();
    u = await signUp(t.app, 'portier');
  });
  after(() => t.close());

  it('refuses a valid token on every guarded path, asking to retry, and lets it in again once readable', async () => {
    // /api/templates needs a session but reads nothing of it: a gate that let the request through shows here.
    const paths = ['/api/templates', '/api/user/me', '/api/nowhere'];
    // The three requests run together, and Promise.all holds the table away until the last one is
    // answered.
    const answers = await withoutTable(t, 'sessions', () =>
      Promise.all(paths.map((url) => t.app.inject({ url, headers: u.auth }))),
    );
    for (const [i, res] of answers.entries()) {
      // 503 and not 401: the token is still good, and a 401 would tell the client to sign in
      // again. Even the unknown path gets it, so the gate answers ahead of the 404.
      assert.equal(res.statusCode, 503, `${paths[i]}: ${res.body}`);
      assert.equal(res.headers['retry-after'], '5');
      assert.equal(res.json().error, 'service_unavailable');
      assert.doesNotMatch(res.body, /sessions|table|relation/i);
    }
    // The same token works once the table is back, so the failed reads did not end the session.
    assert.equal((await t.app.inject({ url: '/api/templates', headers: u.auth })).statusCode, 200);
  });
});

describe('a client that goes away in the middle of its request', () => {
  it('is logged as gone, not as the database away', async () => {
    const lines: string[] = [];
    const t = await startTestApp({
      logger: true,
      logStream: { write: (line) => lines.push(line) },
      env: { LOG_LEVEL: 'info' },
    });
    after(() => t.close());
    // A real port is needed, since inject goes through no connection that could be cut.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    await once(socket, 'connect');
    socket.on('error', () => {});
    // Listening starts before the write so the event cannot be missed. The head announces 200
    // bytes and 9 follow, which leaves the server waiting for the rest when the socket is
    // destroyed.
    const seen = once(t.app.server, 'request');
    socket.write(
      'POST /api/user/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n{"email":',
    );
    await seen;
    socket.destroy();
    // Waits up to about two seconds (100 turns of 20 ms) and stops at either outcome, so a wrong
    // log line fails the assertions below without using up the wait.
    for (let i = 0; i < 100 && !lines.some((l) => /went away|unavailable|request failed/.test(l)); i += 1)
      await new Promise((r) => setTimeout(r, 20));
    const said = lines.join('');
    assert.match(said, /the client went away/);
    assert.doesNotMatch(said, /unavailable|request failed/);
  });
});
