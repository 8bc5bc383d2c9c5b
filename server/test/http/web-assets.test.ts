/*
 * Checks that the web app's files are compressed once on disk and then served with the right
 * encoding and cache lifetime. A temporary folder gets a script with a hashed name and a page that
 * loads it; the compressed copies are written there before the app starts on that folder, and the
 * requests read from it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { ensureCompressedCopies, webCacheControl } from '../../src/http/web-assets.ts';
import { startTestApp, type TestApp } from '../helpers.ts';

const BUNDLE = '_expo/static/js/web/entry-0983e1c79ceb39306a59fb20258b7bff.js';

describe('web app assets', () => {
  let web: string;
  let t: TestApp;
  const source = 'console.log("bonjour");\n'.repeat(400);
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-web-'));
    fs.mkdirSync(path.join(web, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(web, BUNDLE), source);
    fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><script src="/${BUNDLE}"></script>`);
    // A plain `expo export` leaves no compressed copies; the server writes them.
    assert.equal(await ensureCompressedCopies(web), 1);
    assert.equal(await ensureCompressedCopies(web), 0, 'fresh copies are not written again');
    // Both copies must expand to the exact source. The count of 1 above is therefore per source
    // file, not per copy, and leaves the page out.
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(path.join(web, `${BUNDLE}.br`))).toString(), source);
    assert.equal(zlib.gunzipSync(fs.readFileSync(path.join(web, `${BUNDLE}.gz`))).toString(), source);
    t = await startTestApp({ env: { WEB_DIR: web } });
  });
  after(async () => {
    // The app is closed before the folder it serves is removed.
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('sends the hashed bundle compressed and cached for a year, the page itself checked on every load', async () => {
    const bundle = await t.app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.headers['content-encoding'], 'br');
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(zlib.brotliDecompressSync(bundle.rawPayload).toString(), source);
    // No file exists for '/rapport/cover': an address of the web app's own must still answer 200,
    // with the same caching as the page.
    for (const url of ['/', '/index.html', '/rapport/cover']) {
      const page = await t.app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
    }
  });

  it('tells hashed names from the others', () => {
    for (const [file, cached] of [
      ['entry-0983e1c79ceb39306a59fb20258b7bff.js', true],
      ['entry-0983e1c79ceb39306a59fb20258b7bff.js.br', true],
      ['close-icon.a8e4c7d39ab6c3b0f0b2f5e5c1d2e3f4@2x.png', true],
      ['index.html', false],
      ['favicon.ico', false],
      ['metadata.json', false],
    ] as const) {
      // Names without a hash only have to get something other than the year-long value; which one
      // is not pinned here.
      assert.equal(webCacheControl(file) === 'public, max-age=31536000, immutable', cached, file);
    }
  });
});
