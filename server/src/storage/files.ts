import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A stored file opened for reading: its bytes arrive as they are read, never held whole. */
export type StoredFile = { body: Readable; size: number };

/**
 * Where file bytes live: a folder (the default) or an S3-compatible bucket. Keys are made by the
 * server (never from a client's file name), e.g. "generated/<userId>/<uuid>.pdf". Every driver
 * writes a key whole or not at all, so a reader sees the old file or the new one, never half.
 */
export type FileStorage = {
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Stores a stream under the key once it has ended; answers its size. */
  putStream(key: string, source: Readable): Promise<number>;
  /** Stores a local file made with tempPath(), which is consumed: moved in or uploaded then removed. */
  moveIn(key: string, file: string): Promise<number>;
  get(key: string): Promise<Buffer>;
  /** undefined when the key holds nothing. */
  open(key: string): Promise<StoredFile | undefined>;
  size(key: string): Promise<number | undefined>;
  delete(key: string): Promise<void>;
  /**
   * A path on this machine holding the key's bytes, for libraries that read files (image
   * embedding). Only for keys that are never rewritten: a driver may keep a local copy.
   */
  localPath(key: string): Promise<string>;
  /** A fresh local path for a file being prepared (an upload checked before it is stored). */
  tempPath(): Promise<string>;
  /**
   * Removes the temporary files a previous run left behind on this machine (a killed upload never
   * reaches its rename). Called at start, before this process writes any; answers how many were removed.
   */
  sweepTemporaryFiles(): Promise<number>;
  /** Every stored key with when its bytes were stored (ms since the epoch); files being prepared are not keys. */
  list(): Promise<StoredKey[]>;
};

export type StoredKey = { key: string; storedAt: number };

/** The store could not be reached (a bucket stopped, a network cut): the request may be retried. */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The file store cannot be reached', { cause });
  }
}

const KEY_PATTERN = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/;

/** Throws on a key that could leave the store's folder or prefix. */
export function checkKey(key: string): string {
  if (!KEY_PATTERN.test(key) || key.split('/').some((s) => s === '.' || s === '..')) {
    throw new Error(`Invalid storage key: ${key}`);
  }
  return key;
}

export const tempSuffix = () => `${crypto.randomBytes(6).toString('hex')}.tmp`;
const TEMP_SUFFIX = /\.[0-9a-f]{12}\.tmp$/;
/** Whether a file name is one of the temporary names tempSuffix makes (a stored key may end in ".tmp" itself). */
export const isTemporaryName = (name: string) => TEMP_SUFFIX.test(name);

/** Removes every temporary file (named with tempSuffix) under a folder. */
export async function sweepTemporary(dir: string): Promise<number> {
  let entries: fs.Dirent[];
  try {
    entries = await fsp.readdir(dir, { recursive: true, withFileTypes: true });
  } catch (err) {
    if (isMissing(err)) return 0;
    throw err;
  }
  const stale = entries.filter((e) => e.isFile() && TEMP_SUFFIX.test(e.name));
  await Promise.all(stale.map((e) => fsp.rm(path.join(e.parentPath, e.name), { force: true })));
  return stale.length;
}

/**
 * Writes a stream into a new local file. On failure the file is gone when this rejects: a source
 * that fails at once (a dropped connection) rejects the pipeline before the file is even opened,
 * and removing it then would let the open create it afterwards, left behind for good.
 */
export async function streamToFile(source: Readable, file: string): Promise<void> {
  const sink = fs.createWriteStream(file);
  try {
    await pipeline(source, sink);
  } catch (err) {
    if (!sink.closed) await new Promise<void>((done) => sink.once('close', () => done()));
    await fsp.rm(file, { force: true });
    throw err;
  }
}

const isMissing = (err: unknown) => (err as { code?: string }).code === 'ENOENT';

/** Renames when both paths are on one disk, copies otherwise; the source is gone either way. */
export async function moveFile(from: string, to: string): Promise<void> {
  try {
    await fsp.rename(from, to);
  } catch (err) {
    if ((err as { code?: string }).code !== 'EXDEV') throw err;
    await fsp.copyFile(from, to);
    await fsp.rm(from, { force: true });
  }
}

/** Files under a folder (DATA_DIR/files); uploads being prepared wait in its ".spool" folder. */
export function fileStorage(root: string): FileStorage {
  const base = path.resolve(root);
  const spool = path.join(base, '.spool');

  const resolve = (key: string): string => path.join(base, checkKey(key));

  async function tempFor(target: string): Promise<string> {
    await fsp.mkdir(path.dirname(target), { recursive: true });
    return `${target}.${tempSuffix()}`;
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
      try {
        await streamToFile(source, tmp);
        const { size } = await fsp.stat(tmp);
        await fsp.rename(tmp, target);
        return size;
      } catch (err) {
        await fsp.rm(tmp, { force: true });
        throw err;
      }
    },
    async moveIn(key, file) {
      const target = resolve(key);
      try {
        const { size } = await fsp.stat(file);
        await fsp.mkdir(path.dirname(target), { recursive: true });
        await moveFile(file, target);
        return size;
      } finally {
        await fsp.rm(file, { force: true });
      }
    },
    get: (key) => fsp.readFile(resolve(key)),
    async open(key) {
      const file = resolve(key);
      let handle: fsp.FileHandle;
      try {
        handle = await fsp.open(file, 'r');
      } catch (err) {
        if (isMissing(err)) return undefined;
        throw err;
      }
      // Size and bytes from one open file: a replacement renamed in meanwhile cannot mix the two.
      const stat = await handle.stat().catch(async (err: unknown) => {
        await handle.close();
        throw err;
      });
      return { body: handle.createReadStream(), size: stat.size };
    },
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
    localPath: async (key) => resolve(key),
    async tempPath() {
      await fsp.mkdir(spool, { recursive: true });
      return path.join(spool, `${crypto.randomUUID()}.${tempSuffix()}`);
    },
    sweepTemporaryFiles: () => sweepTemporary(base),
    async list() {
      let entries: fs.Dirent[];
      try {
        entries = await fsp.readdir(base, { recursive: true, withFileTypes: true });
      } catch (err) {
        if (isMissing(err)) return [];
        throw err;
      }
      const keys: StoredKey[] = [];
      for (const e of entries) {
        if (!e.isFile() || isTemporaryName(e.name)) continue;
        const key = path.relative(base, path.join(e.parentPath, e.name)).split(path.sep).join('/');
        if (key.startsWith('.') || !KEY_PATTERN.test(key)) continue;
        const stat = await fsp.stat(path.join(e.parentPath, e.name)).catch(() => undefined);
        if (stat) keys.push({ key, storedAt: stat.mtimeMs });
      }
      return keys;
    },
  };
}
