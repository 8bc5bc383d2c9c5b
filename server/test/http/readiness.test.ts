/*
 * Checks the readiness answer with everything up, with the file store failing or silent, and with
 * the database gone. Store failures are simulated by calling `readiness` directly with a doctored
 * store; the other cases go through the HTTP route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readiness } from '../../src/http/readiness.ts';
import { type FileStorage, openStorage } from '../../src/storage/index.ts';
import { type TestApp, startTestApp } from '../helpers.ts';

/** The folder store of a test app, with its lookups replaced. */
function storageWith(dataDir: string, size: FileStorage['size']): FileStorage {
  // The spread copies the real store's own properties, and the later `size` replaces just that
  // lookup.
  return { ...openStorage({ dataDir, storage: undefined }), size };
}

describe('readiness', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers 200 without a session when the database and the store answer', async () => {
    const res = await t.app.inject({ url: '/api/ready' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'ok', database: 'ok', storage: 'ok' });
  });

  it('names what is down: a store that fails, a store that never answers', async () => {
    const failing = storageWith(t.dataDir, async () => {
      throw new Error('connect ECONNREFUSED');
    });
    assert.deepEqual(await readiness(t.db, failing), { status: 'unavailable', database: 'ok', storage: 'down' });
    const hanging = storageWith(t.dataDir, () => new Promise(() => {}));
    // This lookup's promise never settles, so the result depends on a time limit; passing 50 keeps
    // the wait short for the test.
    assert.deepEqual(await readiness(t.db, hanging, 50), { status: 'unavailable', database: 'ok', storage: 'down' });
  });

  it('answers 503 with Retry-After when the database is gone', async () => {
    // A separate app, because destroying the shared one's database connection would break the
    // other tests and the final close.
    const other = await startTestApp();
    await other.db.destroy();
    const res = await other.app.inject({ url: '/api/ready' });
    assert.equal(res.statusCode, 503);
    assert.equal(res.headers['retry-after'], '5');
    assert.deepEqual(res.json(), { status: 'unavailable', database: 'down', storage: 'ok' });
    await other.close();
  });
});
