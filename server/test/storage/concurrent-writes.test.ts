/*
 * Sends simultaneous writes for one user to the document records and to the logo route, and checks
 * the outcome: renders keep separate names, while one logo slot ends up with one file. The tests
 * share an app but sign up different users, so neither counts the other's files.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { documentRecords } from '../../src/documents/store.ts';
import { fileStorage } from '../../src/storage/files.ts';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';
import { filesUnder, image, multipart } from '../upload-fixtures.ts';

let t: TestApp;
before(async () => {
  t = await startTestApp();
});
after(() => t.close());

// Instances behind one address share one database: the same student's renders may arrive at two
// of them at once, each on its own connection.
it('gives renders listed at the same moment distinct names', async () => {
  const { userId } = await signUp(t.app, 'awa');
  const records = documentRecords({ db: t.db, storage: fileStorage(path.join(t.dataDir, 'files')), log: t.app.log });
  // All eight calls start before any result is awaited, and all ask for the same name, so each
  // name has to be settled while other writes are under way. The list read back below shows that
  // the stored names differ too, not just the returned ones.
  const made = await Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      records.addGenerated(userId, {
        kind: 'pdf',
        generatedName: 'couverture.pdf',
        bytes: Buffer.from(`%PDF-1.4 ${i}`),
      }),
    ),
  );
  const names = made.map((d) => d.generatedName);
  assert.equal(new Set(names).size, 8, names.join(', '));
  const listed = await records.listGenerated(userId, 'pdf');
  assert.equal(new Set(listed.map((d) => d.generatedName)).size, 8);
});

it('keeps one logo file when uploads of the same logo arrive at once', async () => {
  const { userId, auth } = await signUp(t.app, 'bello');
  const key = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
  // Each edge length gives a different image. Every request must succeed, yet only one file may
  // remain; which one wins is left open.
  const uploads = await Promise.all(
    [60, 70, 80, 90].map(async (edge) => {
      const form = multipart([
        { name: 'logo', filename: 'l.png', type: 'image/png', data: await image('png', edge, edge) },
      ]);
      return t.app.inject({
        method: 'POST',
        url: `/api/report/cover-data/${key}/logo/school`,
        payload: form.payload,
        headers: { ...auth, ...form.headers },
      });
    }),
  );
  assert.deepEqual(
    uploads.map((u) => u.statusCode),
    [200, 200, 200, 200],
  );
  assert.equal(filesUnder(path.join(t.dataDir, 'files', 'logos', userId)).length, 1);
});
