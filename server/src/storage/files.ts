import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Where file bytes live. Keys are made by the server (never from a client's file name), e.g.
 * "generated/<userId>/<uuid>.pdf". Today: files under DATA_DIR/files; the interface leaves room
 * for shared object storage later.
 */
export type FileStorage = {
  /** Writes the whole content atomically: readers see the old file or the new one, never half. */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Streams into a temporary file and renames it in place once the stream has ended. */
  putStream(key: string, source: Readable): Promise<number>;
  get(key: string): Promise<Buffer>;
  stream(key: string): Readable;
  size(key: string): Promise<number | undefined>;
  delete(key: string): Promise<void>;
  /** Absolute path, for libraries that want one (image embedding). */
  pathOf(key: string): string;
  /**
   * Removes the temporary files a previous run left behind (a killed upload never reaches its
   * rename). Called at start, before this process writes any; answers how many were removed.
   */
  sweepTemporaryFiles(): Promise<number>;
};

const TEMP_SUFFIX = /\.[0-9a-f]{12}\.tmp$/;

const KEY_PATTERN = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/;

export function fileStorage(root: string): FileStorage {
  const base = path.resolve(root);

  function resolve(key: string): string {
    if (!KEY_PATTERN.test(key) || key.split('/').some((s) => s === '.' || s === '..')) {
      throw new Error(`Invalid storage key: ${key}`);
    }
    return path.join(base, key);
  }

  async function tempFor(target: string): Promise<string> {
    await fsp.mkdir(path.dirname(target), { recursive: true });
    return `${target}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  }

  return {
    async put(key, bytes) {
      const target = resolve(key);
      const tmp = await tempFor(target);
      try {
        await fsp.writeFile(tmp, bytes);
        await fsp.rename(tmp, target);
      } catch (err) {
        await fsp.rm(tmp, { force: true });
        throw err;
      }
    },
    async putStream(key, source) {
      const target = resolve(key);
      const tmp = await tempFor(target);
      const sink = fs.createWriteStream(tmp);
      try {
        await pipeline(source, sink);
        const { size } = await fsp.stat(tmp);
        await fsp.rename(tmp, target);
        return size;
      } catch (err) {
        // A source that fails at once (a dropped connection) rejects the pipeline before the file is
        // even opened: removing it then would let the open create it afterwards, left behind for good.
        if (!sink.closed) await new Promise<void>((done) => sink.once('close', () => done()));
        await fsp.rm(tmp, { force: true });
        throw err;
      }
    },
    get: (key) => fsp.readFile(resolve(key)),
    stream: (key) => fs.createReadStream(resolve(key)),
    async size(key) {
      try {
        return (await fsp.stat(resolve(key))).size;
      } catch {
        return undefined;
      }
    },
    async delete(key) {
      await fsp.rm(resolve(key), { force: true });
    },
    pathOf: resolve,
    async sweepTemporaryFiles() {
      let entries: fs.Dirent[];
      try {
        entries = await fsp.readdir(base, { recursive: true, withFileTypes: true });
      } catch (err) {
        if ((err as { code?: string }).code === 'ENOENT') return 0;
        throw err;
      }
      const stale = entries.filter((e) => e.isFile() && TEMP_SUFFIX.test(e.name));
      await Promise.all(stale.map((e) => fsp.rm(path.join(e.parentPath, e.name), { force: true })));
      return stale.length;
    },
  };
}
