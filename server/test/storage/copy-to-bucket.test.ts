/*
 * Runs the storage copy command as a real child process against an S3 emulator, after filling a
 * test app's data folder with documents and leftovers. It follows the copy through a first run, a
 * repeat and a resumed run, then deletes the folder and starts a second app on the same database
 * to prove that the bucket alone can serve the document. The emulator and the first app live for
 * the whole file.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { DeleteObjectCommand } from '@aws-sdk/client-s3';
import { buildApp } from '../../src/app.ts';
import { loadSettings } from '../../src/config.ts';
import { signUp, startTestApp, type TestApp } from '../helpers.ts';
import { type S3Emulator, startS3Emulator } from '../s3-emulator.ts';

/**
 * Two levels up is the server folder, which the relative script path given to the child process
 * depends on.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..', '..');
let emulator: S3Emulator;
let t: TestApp;
before(async () => {
  emulator = await startS3Emulator();
  t = await startTestApp();
});
after(async () => {
  await t.close();
  await emulator.close();
});

// Spawned without blocking: the emulator answering the command lives in this process.
function copy(env: NodeJS.ProcessEnv = emulator.env('moved')): Promise<{ status: number | null; out: string }> {
  // DATA_DIR comes after the caller's variables, so the command reads the test app's folder
  // whatever env holds.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/storage-copy.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, DATA_DIR: t.dataDir, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => {
    out += d;
  });
  child.stderr.on('data', (d) => {
    out += d;
  });
  // The close event comes after both output streams have ended, so out is complete; exit could
  // fire while text is still in the pipes. The status is null if a signal ended the process.
  return new Promise((resolve) => child.once('close', (status) => resolve({ status, out })));
}

it('moves an installation’s files into a bucket, where the server finds every document again', async () => {
  const awa = await signUp(t.app, 'awa');
  const key = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
  await t.app.inject({
    method: 'PUT',
    url: `/api/report/table-of-contents/${key}`,
    payload: { headerTitle: 'Rapport', footerAuthor: 'Awa' },
    headers: { ...awa.auth, 'content-type': 'application/json' },
  });
  const rendered = await t.app.inject({
    method: 'POST',
    url: `/api/report/generate/${key}/table-of-contents`,
    headers: awa.auth,
  });
  assert.equal(rendered.statusCode, 200);
  // What a killed upload leaves behind is no document and stays where it is.
  const files = path.join(t.dataDir, 'files');
  fs.mkdirSync(path.join(files, '.spool'), { recursive: true });
  fs.writeFileSync(path.join(files, '.spool', 'x.0123456789ab.tmp'), 'half');
  // This write relies on the render above having created the user's generated folder.
  fs.writeFileSync(path.join(files, 'generated', awa.userId, 'y.pdf.0123456789ab.tmp'), 'half');
  fs.mkdirSync(path.join(files, 'logos', awa.userId), { recursive: true });
  fs.writeFileSync(path.join(files, 'logos', awa.userId, 'l.png'), 'png');

  const first = await copy();
  assert.equal(first.status, 0, first.out);
  // The two files are the rendered PDF and l.png. The logo was written straight to disk, so the
  // command has to go by what the folder holds; the two .tmp files count neither as copied nor as
  // failed.
  assert.match(first.out, /2 fichier\(s\) copié\(s\) .*, 0 déjà présent\(s\), 0 échec\(s\)/);
  const keys = await emulator.keys('moved');
  assert.equal(keys.length, 2);
  assert.ok(keys.every((k) => !k.endsWith('.tmp')));

  const again = await copy();
  assert.match(again.out, /0 fichier\(s\) copié\(s\) .*, 2 déjà présent\(s\)/, 'a second run copies nothing');
  // An interrupted run is finished by the next one.
  await emulator.client.send(new DeleteObjectCommand({ Bucket: emulator.bucket, Key: `moved/${keys[0]}` }));
  // The emulator lists keys without their prefix, hence the moved/ added for the deletion. With
  // one of two objects gone, the run copies one and finds one present.
  assert.match((await copy()).out, /1 fichier\(s\) copié\(s\) .*, 1 déjà présent\(s\)/);

  // The same database with the bucket: the document made on the folder downloads whole.
  fs.rmSync(files, { recursive: true, force: true });
  const settings = loadSettings({ ...emulator.env('moved'), DATA_DIR: t.dataDir, LOG_LEVEL: 'silent' });
  // Sharing t.db keeps the account and the document's record valid here, so awa's existing
  // credentials work on the second app.
  const moved = await buildApp({ settings, db: t.db, logger: false });
  try {
    const list = await moved.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: awa.auth });
    const [doc] = list.json().data as Array<{ id: string }>;
    const download = await moved.inject({
      method: 'GET',
      url: `/api/report/download-generated-pdf/${doc.id}`,
      headers: awa.auth,
    });
    assert.equal(download.statusCode, 200);
    assert.ok(download.rawPayload.equals(rendered.rawPayload));
  } finally {
    await moved.close();
  }
});

it('refuses to run without a bucket to copy into', async () => {
  // Passing an object replaces the default environment entirely, so none of the emulator's
  // settings reach the command.
  const res = await copy({ STORAGE_URL: '' });
  assert.equal(res.status, 2);
  assert.match(res.out, /STORAGE_URL/);
});
