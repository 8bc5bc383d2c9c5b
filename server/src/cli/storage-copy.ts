import path from 'node:path';
import { loadSettings } from '../config.ts';
import { copyFolderToBucket } from '../storage/copy.ts';
import { s3Client } from '../storage/s3.ts';

// Moves an installation that began on a folder to a bucket: DATA_DIR/files → STORAGE_URL.
const settings = loadSettings();
if (!settings.storage) {
  console.error(
    'STORAGE_URL=s3://bucket/prefix (and S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY) is needed.',
  );
  process.exit(2);
}
const root = path.join(settings.dataDir, 'files');
const target = `s3://${settings.storage.bucket}${settings.storage.prefix ? `/${settings.storage.prefix}` : ''}`;
console.log(`Copie de ${root} vers ${target}…`);
const client = s3Client(settings.storage);
const report = await copyFolderToBucket({
  root,
  client,
  bucket: settings.storage.bucket,
  prefix: settings.storage.prefix,
  onCopied: (key, bytes) => console.log(`  copié ${key} (${bytes} octets)`),
});
client.destroy();
const bytes = report.copied.reduce((sum, c) => sum + c.bytes, 0);
console.log(
  `${report.copied.length} fichier(s) copié(s) (${(bytes / 1024 / 1024).toFixed(1)} Mo), ` +
    `${report.skipped} déjà présent(s), ${report.failed.length} échec(s).`,
);
for (const f of report.failed) console.error(`  échec ${f.key} : ${f.error}`);
// Failed files are copied by the next run; the exit code tells a script to run it again.
process.exit(report.failed.length ? 1 : 0);
