import path from 'node:path';
import type { Settings } from '../config.ts';
import { type FileStorage, fileStorage } from './files.ts';
import { s3Client, s3Storage } from './s3.ts';

export type { FileStorage, StoredFile, StoredKey } from './files.ts';

/** The store the settings name: a bucket when STORAGE_URL is an s3:// address, DATA_DIR/files otherwise. */
export function openStorage(settings: Pick<Settings, 'dataDir' | 'storage'>): FileStorage {
  const s = settings.storage;
  if (!s) return fileStorage(path.join(settings.dataDir, 'files'));
  return s3Storage({
    client: s3Client(s),
    bucket: s.bucket,
    prefix: s.prefix,
    localDir: path.join(settings.dataDir, 's3'),
  });
}
