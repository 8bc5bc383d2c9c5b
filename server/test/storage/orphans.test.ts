/*
 * Checks that stored files without a database record are removed once they are old enough, while
 * recorded files and recent ones stay. The same tests run on a folder and on an emulated bucket,
 * each with its own app, and a second handle on the app's storage plants files that no record
 * names. Age is real time here, so the order of storing and sleeping decides which files count as
 * old. A last test compares the table list used by the removal with the database schema.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { loadSettings } from '../../src/config.ts';
import { openStorage } from '../../src/storage/index.ts';
import { NAMED_BY, removeOrphans } from '../../src/storage/orphans.ts';
import { signUp, startTestApp, type TestApp } from '../helpers.ts';
import { type S3Emulator, startS3Emulator } from '../s3-emulator.ts';
import { multipart, PDF } from '../upload-fixtures.ts';

let emulator: S3Emulator;
before(async () => {
  emulator = await startS3Emulator();
});
after(() => emulator.close());

/**
 * The settings are functions because the emulator starts in the before hook, after this table has
 * been built.
 */
const drivers: Array<[string, () => NodeJS.ProcessEnv]> = [
  ['the folder', () => ({})],
  ['the bucket', () => emulator.env(`orphans-${process.pid}`)],
];

for (const [name, env] of drivers) {
  describe(`files no record names, on ${name}`, () => {
    let t: TestApp;
    // Repeats the app's own environment and data folder, so a storage opened from it holds the
    // same files as the app.
    const settings = () =>
      loadSettings({
        ...env(),
        DATA_DIR: t.dataDir,
        WEB_DIR: path.join(t.dataDir, 'no-web'),
        LOG_LEVEL: 'silent',
        ORPHAN_GRACE_SECONDS: '1',
      });
    before(async () => {
      t = await startTestApp({ env: { ...env(), ORPHAN_GRACE_SECONDS: '1' } });
    });
    after(() => t.close());

    it('are removed once older than the grace; recorded files and fresh orphans stay', async () => {
      const awa = await signUp(t.app, 'awa');
      const form = multipart([
        { name: 'title', value: 'Rapport' },
        { name: 'uploaderName', value: 'Awa' },
        { name: 'specialty', value: 'Génie civil' },
        { name: 'file', filename: 'r.pdf', type: 'application/pdf', data: PDF },
      ]);
      const shared = await t.app.inject({
        method: 'POST',
        url: '/api/catalog/reports/upload',
        headers: { ...awa.auth, ...form.headers },
        payload: form.payload,
      });
      assert.equal(shared.statusCode, 201);
      const storage = openStorage(settings());
      // What a process killed between storing a file and committing its record leaves.
      const old = [`catalogue/${awa.userId}/00000000-0000-4000-8000-000000000001`, `generated/${awa.userId}/x.pdf`];
      for (const key of old) await storage.put(key, PDF);
      // The catalogue upload is also older than the grace after this wait, so only its record can
      // save it. The fresh file is stored after the wait for the opposite reason.
      await sleep(2_100);
      const fresh = `combined/${awa.userId}/y.pdf`;
      await storage.put(fresh, PDF);

      // A bucket dates its files to the second: a file stored just now may read as up to a second
      // old, so the grace here is two seconds, and the old files are older than that whichever way.
      const report = await removeOrphans({ db: t.db, storage, olderThanMs: 2_000 });
      // An exact match, so the list may hold neither the uploaded report nor the fresh file.
      // Sorting leaves the order of removal free.
      assert.deepEqual(report.removed.sort(), old.sort());
      for (const key of old) assert.equal(await storage.size(key), undefined);
      assert.equal(await storage.size(fresh), PDF.length);
      const id = (shared.json() as { report: { id: string } }).report.id;
      const download = await t.app.inject({ url: `/api/catalog/reports/${id}/download`, headers: awa.auth });
      assert.equal(download.statusCode, 200);
    });

    it('runs when the server starts', async () => {
      // The data folder's name makes the key different for each app.
      const key = `logos/u-start/${path.basename(t.dataDir)}.png`;
      const storage = openStorage(settings());
      await storage.put(key, PDF);
      // Just over the grace of one second given in the settings.
      await sleep(1_100);
      // A second app on the same database and files stands for a restart. The file is looked up
      // after close(), so the removal has to be finished by then.
      const again = await buildApp({ settings: settings(), db: t.db, logger: false });
      await again.ready();
      await again.close();
      assert.equal(await storage.size(key), undefined);
    });
  });
}

describe('the tables that name stored files', () => {
  it('are all known to the orphan removal, so that no recorded file is taken for an orphan', async () => {
    const t = await startTestApp();
    try {
      const tables = await t.db.introspection.getTables();
      // A table counts as naming files when it has a `storage_key` column. Adding such a table
      // without listing it in NAMED_BY fails here, before its files could be deleted as orphans.
      const naming = tables
        .filter((table) => table.columns.some((c) => c.name === 'storage_key'))
        .map((table) => table.name);
      assert.deepEqual(naming.sort(), Object.values(NAMED_BY).sort());
    } finally {
      await t.close();
    }
  });
});
