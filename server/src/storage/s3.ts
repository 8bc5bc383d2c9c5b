import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsCommand,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import {
  checkKey,
  type FileStorage,
  StorageUnavailableError,
  type StoredKey,
  streamToFile,
  sweepTemporary,
  tempSuffix,
} from './files.ts';

export type S3Settings = {
  bucket: string;
  /** Keys are stored under "<prefix>/"; empty for the bucket's root. */
  prefix: string;
  /** Address of a self-hosted store; unset for AWS itself. */
  endpoint: string | undefined;
  region: string | undefined;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
};

const CONNECT_TIMEOUT_MS = 5_000;

/** A client that speaks to any S3-compatible store: path-style addresses, checksums only where required. */
export function s3Client(s: S3Settings): S3Client {
  const config: S3ClientConfig = {
    region: s.region ?? 'us-east-1',
    forcePathStyle: true,
    // Newer SDKs add checksum trailers to every upload by default, which many self-hosted stores refuse.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A store that does not take the connection is away; waiting on it would hold the request.
    requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS },
  };
  if (s.endpoint) config.endpoint = s.endpoint;
  // Without keys in the settings the SDK's usual chain applies (AWS_* variables, profiles, roles).
  if (s.accessKeyId && s.secretAccessKey) {
    config.credentials = { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey };
  }
  return new S3Client(config);
}

const status = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
const isNotFound = (err: unknown) => {
  const name = (err as { name?: string }).name;
  return name === 'NoSuchKey' || name === 'NotFound' || status(err) === 404;
};

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH']);

/** The store itself is away or failing (no answer, or a 5xx after the SDK's retries), not the request. */
function isAway(err: unknown): boolean {
  const e = err as { code?: string; name?: string };
  const code = status(err);
  return (
    (code !== undefined && code >= 500) ||
    (!!e?.code && NETWORK_CODES.has(e.code)) ||
    e?.name === 'TimeoutError' ||
    e?.name === 'RequestTimeout'
  );
}

const marked = new WeakSet<S3Client>();

/** Marks every failure of the store being away, so that callers answer 503 rather than 500. */
function markAway(client: S3Client): void {
  // One client may serve several stores (a prefix each).
  if (marked.has(client)) return;
  marked.add(client);
  client.middlewareStack.add(
    (next) => async (args) => {
      try {
        return await next(args);
      } catch (err) {
        throw isAway(err) ? new StorageUnavailableError(err) : err;
      }
    },
    { step: 'initialize', name: 'markStoreAway' },
  );
}

const missing = (key: string) => Object.assign(new Error(`No stored file for ${key}`), { code: 'ENOENT' });

/**
 * Files in an S3-compatible bucket, shared by every instance. `localDir` is this machine's own
 * folder: uploads wait there while they are checked, and logos are copied there for the renderer
 * (their keys are never rewritten, so a copy never goes stale).
 */
export function s3Storage(opts: { client: S3Client; bucket: string; prefix: string; localDir: string }): FileStorage {
  const { client, bucket } = opts;
  markAway(client);
  const prefix = opts.prefix.replace(/^\/+|\/+$/g, '');
  const spool = path.join(opts.localDir, 'spool');
  const cache = path.join(opts.localDir, 'cache');
  const objectKey = (key: string) => (prefix ? `${prefix}/${checkKey(key)}` : checkKey(key));

  async function tempPath(): Promise<string> {
    await fsp.mkdir(spool, { recursive: true });
    return path.join(spool, `${crypto.randomUUID()}.${tempSuffix()}`);
  }

  async function upload(key: string, file: string): Promise<number> {
    const { size } = await fsp.stat(file);
    // A PUT that fails before it reads the body (the store away) leaves the stream unopened; the
    // file is removed after, and a stream opening then must not throw on its own with no one listening.
    const body = fs.createReadStream(file);
    body.on('error', () => undefined);
    try {
      await client.send(new PutObjectCommand({ Bucket: bucket, Key: objectKey(key), Body: body, ContentLength: size }));
    } finally {
      body.destroy();
    }
    return size;
  }

  async function open(key: string) {
    try {
      const res = await client.send(new GetObjectCommand({ Bucket: bucket, Key: objectKey(key) }));
      if (!(res.Body instanceof Readable)) throw new Error('S3 answer without a readable body');
      return { body: res.Body, size: Number(res.ContentLength ?? 0) };
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  return {
    async put(key, bytes) {
      await client.send(
        new PutObjectCommand({ Bucket: bucket, Key: objectKey(key), Body: bytes, ContentLength: bytes.byteLength }),
      );
    },
    async putStream(key, source) {
      // A PUT needs its length up front: the stream waits on this machine's disk, not in memory.
      const tmp = await tempPath();
      try {
        await streamToFile(source, tmp);
        return await upload(key, tmp);
      } finally {
        await fsp.rm(tmp, { force: true });
      }
    },
    async moveIn(key, file) {
      try {
        return await upload(key, file);
      } finally {
        await fsp.rm(file, { force: true });
      }
    },
    async get(key) {
      const file = await open(key);
      // Callers tell a missing file from a failing store as they do for the folder driver.
      if (!file) throw missing(key);
      const chunks: Buffer[] = [];
      for await (const chunk of file.body) chunks.push(Buffer.from(chunk));
      return Buffer.concat(chunks);
    },
    open,
    async size(key) {
      try {
        const res = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: objectKey(key) }));
        return Number(res.ContentLength ?? 0);
      } catch (err) {
        if (isNotFound(err)) return undefined;
        throw err;
      }
    },
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectKey(key) }));
      await fsp.rm(path.join(cache, checkKey(key)), { force: true });
    },
    async localPath(key) {
      const target = path.join(cache, checkKey(key));
      if (fs.existsSync(target)) return target;
      const file = await open(key);
      if (!file) throw missing(key);
      await fsp.mkdir(path.dirname(target), { recursive: true });
      const tmp = `${target}.${tempSuffix()}`;
      await streamToFile(file.body, tmp);
      await fsp.rename(tmp, target).catch(async (err: unknown) => {
        await fsp.rm(tmp, { force: true });
        throw err;
      });
      return target;
    },
    tempPath,
    sweepTemporaryFiles: () => sweepTemporary(opts.localDir),
    async list() {
      const keys: StoredKey[] = [];
      const under = prefix ? `${prefix}/` : '';
      // Version 1 pages by the last key seen: every S3-compatible store has it, some lack version 2's tokens.
      let marker: string | undefined;
      for (;;) {
        const page = await client.send(new ListObjectsCommand({ Bucket: bucket, Prefix: under, Marker: marker }));
        const contents = page.Contents ?? [];
        for (const o of contents) {
          if (!o.Key || !o.LastModified) continue;
          keys.push({ key: o.Key.slice(under.length), storedAt: o.LastModified.getTime() });
        }
        marker = contents.at(-1)?.Key;
        if (!page.IsTruncated || !marker) break;
      }
      return keys;
    },
  };
}
