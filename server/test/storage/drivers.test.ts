/*
 * Holds the folder and S3 storage drivers to one contract by running the same tests over both, so
 * code using FileStorage can work with either. Each test makes its own store, with a fresh local
 * directory and, for S3, a fresh prefix in the shared bucket, so the listings it checks hold
 * nothing but its own keys. Separate tests at the end cover prefix handling and the parsing of
 * STORAGE_URL.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../../src/config.ts';
import { type FileStorage, fileStorage } from '../../src/storage/files.ts';
import { s3Storage } from '../../src/storage/s3.ts';
import { type S3Emulator, startS3Emulator } from '../s3-emulator.ts';
import { filesUnder } from '../upload-fixtures.ts';

let emulator: S3Emulator;
/**
 * Every directory made by tempDir is noted here so that the final hook can delete them all.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-storage-'));
  dirs.push(dir);
  return dir;
};

before(async () => {
  emulator = await startS3Emulator();
});
after(async () => {
  await emulator.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

let prefixes = 0;
/**
 * stored lists the keys a store really holds, looked up behind the driver's back, so a test can
 * notice leftovers that the driver itself would not report.
 */
type Driver = { store: FileStorage; localDir: string; stored: () => Promise<string[]> };
const drivers: Record<string, () => Driver> = {
  folder() {
    const localDir = tempDir();
    const store = fileStorage(localDir);
    // Paths are made relative so that they read as keys and compare directly with the S3 listing.
    // The .spool area is left out because it holds files in preparation, not stored documents.
    const stored = async () =>
      filesUnder(localDir)
        .map((f) => path.relative(localDir, f))
        .filter((f) => !f.startsWith('.spool'))
        .sort();
    return { store, localDir, stored };
  },
  s3() {
    // The count gives drivers-1, drivers-2 and so on, which keeps tests apart although they share
    // one bucket.
    prefixes += 1;
    const prefix = `drivers-${prefixes}`;
    const localDir = tempDir();
    const store = s3Storage({ client: emulator.client, bucket: emulator.bucket, prefix, localDir });
    return { store, localDir, stored: () => emulator.keys(prefix) };
  },
};

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

// Several chunks, so a driver that only handles one write at a time shows.
const big = Buffer.alloc(3 * 1024 * 1024 + 17, 0);
// One byte in every 4096 is marked with its offset modulo 251, so chunks are not alike: the first
// starts with 0, the second (offset 65536) with 25. Chunks stored in the wrong order therefore
// fail the comparison. The data makes 48 full chunks of 64 KiB and a last one of 17 bytes.
for (let i = 0; i < big.length; i += 4096) big[i] = i % 251;
const chunked = (bytes: Buffer) =>
  Readable.from(
    (function* () {
      for (let i = 0; i < bytes.length; i += 64 * 1024) yield bytes.subarray(i, i + 64 * 1024);
    })(),
  );

// The tests are registered while the file loads, before the emulator has started. That is why the
// table holds functions: make runs inside a test, when emulator is set.
for (const [name, make] of Object.entries(drivers)) {
  describe(`${name} storage`, () => {
    test('bytes put are read back whole, streamed with their size, and replaced whole', async () => {
      const { store, stored } = make();
      await store.put('generated/u1/a.pdf', Buffer.from('%PDF-1 first'));
      await store.put('generated/u1/a.pdf', Buffer.from('%PDF-1 second version'));
      assert.equal((await store.get('generated/u1/a.pdf')).toString(), '%PDF-1 second version');
      const opened = await store.open('generated/u1/a.pdf');
      assert.ok(opened);
      // The second version is 21 bytes long and the first only 12, so a size kept from the first
      // write would show.
      assert.equal(opened.size, 21);
      assert.equal((await readAll(opened.body)).toString(), '%PDF-1 second version');
      assert.equal(await store.size('generated/u1/a.pdf'), 21);
      assert.deepEqual(await stored(), ['generated/u1/a.pdf']);
    });

    test('a missing key opens as undefined and has no size; its get fails', async () => {
      const { store } = make();
      assert.equal(await store.open('generated/u1/none.pdf'), undefined);
      assert.equal(await store.size('generated/u1/none.pdf'), undefined);
      await assert.rejects(store.get('generated/u1/none.pdf'));
    });

    test('a stream of several megabytes is stored with its size; a broken stream leaves nothing behind', async () => {
      const { store, stored, localDir } = make();
      assert.equal(await store.putStream('catalogue/u1/big', chunked(big)), big.length);
      assert.ok((await store.get('catalogue/u1/big')).equals(big));

      // Delivers a kilobyte and then fails, like an upload cut off midway. The source's own error
      // must reach the caller, and neither a key nor a .tmp file may remain.
      const broken = new Readable({
        read() {
          this.push(Buffer.alloc(1024, 1));
          this.destroy(new Error('connection lost'));
        },
      });
      await assert.rejects(store.putStream('catalogue/u1/broken', broken), /connection lost/);
      assert.equal(await store.size('catalogue/u1/broken'), undefined);
      assert.deepEqual(await stored(), ['catalogue/u1/big']);
      assert.deepEqual(
        filesUnder(localDir).filter((f) => f.endsWith('.tmp')),
        [],
      );
    });

    test('a prepared local file is moved in and consumed', async () => {
      const { store } = make();
      const local = await store.tempPath();
      await fsp.writeFile(local, big);
      assert.equal(await store.moveIn('catalogue/u2/file', local), big.length);
      // moveIn takes ownership of the local file: whether the driver renames or uploads it, the
      // caller must not expect it to exist afterwards.
      assert.equal(fs.existsSync(local), false);
      const opened = await store.open('catalogue/u2/file');
      assert.ok(opened);
      assert.ok((await readAll(opened.body)).equals(big));
    });

    test('a local path holds the bytes; deletion removes the key, twice without error', async () => {
      const { store, stored } = make();
      await store.put('logos/u1/l.png', Buffer.from('png bytes'));
      // The path is read with plain file calls, so the S3 driver too has to provide the bytes on
      // local disk.
      assert.equal(await fsp.readFile(await store.localPath('logos/u1/l.png'), 'utf8'), 'png bytes');
      await store.delete('logos/u1/l.png');
      await store.delete('logos/u1/l.png');
      assert.equal(await store.open('logos/u1/l.png'), undefined);
      assert.deepEqual(await stored(), []);
    });

    test('a prepared file left by a killed process is swept at the next start', async () => {
      const { store } = make();
      const left = await store.tempPath();
      await fsp.writeFile(left, 'half an upload');
      // The directory is new, so the abandoned file is the only one to sweep and the count must be
      // exactly 1.
      assert.equal(await store.sweepTemporaryFiles(), 1);
      assert.equal(fs.existsSync(left), false);
    });

    test('keys that could leave the store are refused', async () => {
      const { store } = make();
      // Covers climbing out directly or from within a path, absolute keys, empty segments, the
      // reserved .spool area and backslashes, which Windows treats as separators.
      for (const key of ['../escape', 'a/../../b', '/absolute', 'a//b', '', '.spool/x', 'a/b\\c']) {
        await assert.rejects(store.put(key, Buffer.from('x')), /Invalid storage key/, key);
      }
    });
  });
}

test('the S3 driver keeps every key under its prefix', async () => {
  const localDir = tempDir();
  // The slashes around the prefix must be dropped, since the listing below asks for plain
  // school-a.
  const store = s3Storage({ client: emulator.client, bucket: emulator.bucket, prefix: '/school-a/', localDir });
  await store.put('combined/u1/r.pdf', Buffer.from('x'));
  assert.deepEqual(await emulator.keys('school-a'), ['combined/u1/r.pdf']);
});

test('STORAGE_URL names a bucket and a prefix, or is refused', () => {
  const cases: [string | undefined, { bucket: string; prefix: string } | undefined][] = [
    [undefined, undefined],
    ['s3://velto', { bucket: 'velto', prefix: '' }],
    ['s3://velto-files/ecole/2026/', { bucket: 'velto-files', prefix: 'ecole/2026' }],
  ];
  for (const [url, expected] of cases) {
    const storage = loadSettings({ STORAGE_URL: url, S3_ENDPOINT: 'http://127.0.0.1:9000' }).storage;
    // Without a URL there is no storage setting, and the && passes that undefined through to the
    // comparison.
    assert.deepEqual(storage && { bucket: storage.bucket, prefix: storage.prefix }, expected, url);
  }
  // In turn: a wrong scheme, no bucket, no scheme, and capitals in the bucket name, which S3 does
  // not allow. The error has to name the variable.
  for (const url of ['http://velto/x', 's3://', 'velto', 's3://UPPER/x']) {
    assert.throws(() => loadSettings({ STORAGE_URL: url }), /STORAGE_URL/, url);
  }
});
