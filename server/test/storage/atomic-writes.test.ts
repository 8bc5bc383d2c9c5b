import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, describe, it, mock } from 'node:test';
import { type FileStorage, fileStorage } from '../../src/storage/files.ts';
import { filesUnder } from '../upload-fixtures.ts';

const dirs: string[] = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});
function freshStore(): { store: FileStorage; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-atomic-'));
  dirs.push(dir);
  return { store: fileStorage(dir), dir };
}

const KEY = 'generated/u1/rapport.pdf';
const OLD = Buffer.from('%PDF-1.7 the version a reader downloads today');
const NEW = Buffer.alloc(256 * 1024, 7);
const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });

/** A write of NEW that stops half-way and fails; while it is stopped, a reader reads the key and tells `looked`. */
type Interrupted = (store: FileStorage, looked: (seen: Buffer | undefined) => void) => Promise<unknown>;

const writes: Array<[string, Interrupted]> = [
  [
    'put',
    async (store, looked) => {
      const real = fsp.writeFile;
      // The disk fills up once half the bytes are on it.
      const writing = mock.method(fsp, 'writeFile', async (file: fs.PathLike, data: Uint8Array) => {
        await real(file, data.subarray(0, data.length / 2));
        looked(await store.get(KEY).catch(() => undefined));
        throw diskFull();
      });
      try {
        return await store.put(KEY, NEW);
      } finally {
        writing.mock.restore();
      }
    },
  ],
  [
    'putStream',
    (store, looked) => {
      const source = new Readable({ read() {} });
      source.push(NEW.subarray(0, NEW.length / 2));
      // Once the first half has reached the disk, the reader looks; then the connection drops.
      setTimeout(async () => {
        looked(await store.get(KEY).catch(() => undefined));
        source.destroy(new Error('connection lost'));
      }, 50);
      return store.putStream(KEY, source);
    },
  ],
];

describe('a folder write', () => {
  for (const [name, interrupted] of writes) {
    it(`by ${name} is seen whole or not at all: a reader during and after a failure finds the old file`, async () => {
      const { store, dir } = freshStore();
      await store.put(KEY, OLD);
      let seen: Buffer | undefined;
      await assert.rejects(
        interrupted(store, (s) => {
          seen = s;
        }),
      );
      const after = await store.get(KEY).catch(() => undefined);
      // Sizes rather than bytes in the message: a quarter of a megabyte would drown it.
      assert.ok(seen?.equals(OLD), `a reader during the write found ${seen?.length ?? 'no'} bytes`);
      assert.ok(after?.equals(OLD), `the key after the failed write holds ${after?.length ?? 'no'} bytes`);
      assert.deepEqual(
        filesUnder(dir).map((f) => path.relative(dir, f)),
        [KEY],
        'nothing left but the old file',
      );
      await (name === 'put' ? store.put(KEY, NEW) : store.putStream(KEY, Readable.from([NEW])));
      assert.ok((await store.get(KEY)).equals(NEW), 'a write that ends replaces the file whole');
    });
  }
});
