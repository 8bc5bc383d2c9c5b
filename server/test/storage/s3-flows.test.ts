/*
 * Runs the same student road in-process against two kinds of storage, an emulated S3 bucket and a
 * local folder, giving `studentRoad` a matching way to list stored keys. The emulator starts
 * before the bucket's app, whose settings come from `emulator.env`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../helpers.ts';
import { type S3Emulator, startS3Emulator } from '../s3-emulator.ts';
import { filesUnder } from '../upload-fixtures.ts';
import { injectClient, studentRoad } from './road.ts';

let emulator: S3Emulator;
before(async () => {
  emulator = await startS3Emulator();
});
after(() => emulator.close());

describe('the API on an S3 bucket', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: emulator.env('flows') });
  });
  after(() => t.close());

  it('carries a student’s road, every file in the bucket and none left on the disk', async () => {
    await studentRoad([injectClient(t.app)], () => emulator.keys('flows'));
    // SQLite's database and its `-wal` and `-shm` companions live on the disk in either mode, so
    // they do not count as leftovers.
    const local = filesUnder(t.dataDir).filter((f) => !f.endsWith('.db') && !/\.db-(wal|shm)$/.test(f));
    assert.deepEqual(
      local.filter((f) => !f.includes('/s3/cache/')),
      [],
    );
  });
});

describe('the API on the folder', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('carries the same road', async () => {
    // Cutting this prefix and its slash leaves keys such as `generated/...`, whose first segment
    // the road checks.
    const folder = `${t.dataDir}/files`;
    await studentRoad([injectClient(t.app)], async () =>
      filesUnder(folder)
        .map((f) => f.slice(folder.length + 1))
        .filter((f) => !f.startsWith('.spool')),
    );
  });
});
