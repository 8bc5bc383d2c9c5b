import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { HeadObjectCommand, PutObjectCommand, type S3Client } from '@aws-sdk/client-s3';
import { checkKey, isTemporaryName } from './files.ts';

export type CopyReport = {
  copied: { key: string; bytes: number }[];
  /** Already in the bucket with the same size: keys are never rewritten, so that is the same file. */
  skipped: number;
  failed: { key: string; error: string }[];
};

/** Every stored file under the folder store, as its key; temporary files and the spool are not files yet. */
async function keysUnder(root: string): Promise<string[]> {
  if (!fs.existsSync(root)) return [];
  const entries = await fsp.readdir(root, { recursive: true, withFileTypes: true });
  const keys: string[] = [];
  for (const e of entries) {
    if (!e.isFile() || isTemporaryName(e.name)) continue;
    const key = path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/');
    if (key.startsWith('.')) continue;
    try {
      keys.push(checkKey(key));
    } catch {
      // Not a name the server makes (a file someone put there by hand): not one of its documents.
    }
  }
  return keys.sort();
}

/**
 * Copies the files of a folder store into a bucket under the same keys. A file already there with
 * its size is skipped, so running it again after an interruption goes on where it stopped, and
 * running it twice copies nothing twice. Each upload is one PUT: an object is there whole or not at all.
 */
export async function copyFolderToBucket(opts: {
  root: string;
  client: S3Client;
  bucket: string;
  prefix: string;
  concurrency?: number;
  onCopied?: (key: string, bytes: number) => void;
}): Promise<CopyReport> {
  const prefix = opts.prefix.replace(/^\/+|\/+$/g, '');
  const objectKey = (key: string) => (prefix ? `${prefix}/${key}` : key);
  const keys = await keysUnder(opts.root);
  const report: CopyReport = { copied: [], skipped: 0, failed: [] };

  async function sizeInBucket(key: string): Promise<number | undefined> {
    try {
      const head = await opts.client.send(new HeadObjectCommand({ Bucket: opts.bucket, Key: objectKey(key) }));
      return Number(head.ContentLength ?? 0);
    } catch (err) {
      if ((err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return undefined;
      throw err;
    }
  }

  async function copyOne(key: string): Promise<void> {
    const file = path.join(opts.root, key);
    try {
      const { size } = await fsp.stat(file);
      if ((await sizeInBucket(key)) === size) {
        report.skipped += 1;
        return;
      }
      await opts.client.send(
        new PutObjectCommand({
          Bucket: opts.bucket,
          Key: objectKey(key),
          Body: fs.createReadStream(file),
          ContentLength: size,
        }),
      );
      report.copied.push({ key, bytes: size });
      opts.onCopied?.(key, size);
    } catch (err) {
      report.failed.push({ key, error: err instanceof Error ? err.message : String(err) });
    }
  }

  let next = 0;
  const worker = async () => {
    while (next < keys.length) await copyOne(keys[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(opts.concurrency ?? 8, keys.length) }, worker));
  return report;
}
