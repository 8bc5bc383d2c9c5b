/*
 * Plants finished and half-written files in a data folder, starts the app on it and checks which
 * ones remain. Planting has to come before `buildApp` and `ready`, because the removal being
 * tested happens at start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { loadSettings } from '../../src/config.ts';
import { migrateToLatest, openDatabase } from '../../src/db/index.ts';
import { fileStorage } from '../../src/storage/files.ts';
import { filesUnder } from '../upload-fixtures.ts';

describe('temporary files', () => {
  it('left by a killed upload are removed at start; stored files and look-alikes stay', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-sweep-'));
    const files = path.join(dataDir, 'files');
    const storage = fileStorage(files);
    await storage.put('generated/u1/a.pdf', Buffer.from('%PDF-1.4'));
    await storage.put('catalogue/u2/b', Buffer.from('x'));
    // Each name ends in a dot, twelve hexadecimal characters and `.tmp`. The first sits beside its
    // finished file, which must survive; the last is in a folder with no stored file.
    const leftovers = [
      'generated/u1/a.pdf.0123456789ab.tmp',
      'catalogue/u2/c.fedcba987654.tmp',
      'logos/u3/d.png.aaaaaaaaaaaa.tmp',
    ];
    for (const f of leftovers) {
      // `logos/u3` does not exist yet. Writing directly with `fs` leaves the file under its
      // temporary name, as an interrupted upload would.
      fs.mkdirSync(path.dirname(path.join(files, f)), { recursive: true });
      fs.writeFileSync(path.join(files, f), 'half');
    }
    // A stored key may end in ".tmp" itself; only the temporary names this storage makes are swept.
    await storage.put('catalogue/u2/notes.tmp', Buffer.from('kept'));

    const settings = loadSettings({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), LOG_LEVEL: 'silent' });
    const db = openDatabase(settings);
    await migrateToLatest(db);
    const app = await buildApp({ settings, db, logger: false });
    await app.ready();
    try {
      // `notes.tmp` stays because it lacks the twelve-character part. Sorting removes any
      // dependence on directory order.
      assert.deepEqual(
        filesUnder(files)
          .map((f) => path.relative(files, f))
          .sort(),
        ['catalogue/u2/b', 'catalogue/u2/notes.tmp', 'generated/u1/a.pdf'],
      );
    } finally {
      // The app closes before the database it uses, and the folder goes last, once nothing has
      // files open in it.
      await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
