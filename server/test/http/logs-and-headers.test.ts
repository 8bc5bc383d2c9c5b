/*
 * Checks two things that apply across routes: what the log may contain and which headers answers
 * carry. The first suite runs an app at the most verbose level with its log captured in memory,
 * performs a sign-up and a logo upload, then searches the text for secrets. The second requests
 * several kinds of address and expects the same protective headers on each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';
import { image, multipart } from '../upload-fixtures.ts';

describe('the log at trace level', () => {
  // Filled from the moment the app starts, so the sign-up request is searched along with the
  // upload.
  const lines: string[] = [];
  let t: TestApp;
  before(async () => {
    t = await startTestApp({
      logger: true,
      logStream: { write: (line) => lines.push(line) },
      env: { LOG_LEVEL: 'trace' },
    });
  });
  after(() => t.close());

  it('never carries the token, whichever header set is logged (multipart options included)', async () => {
    const u = await signUp(t.app, 'journal');
    // The scheme is cut off so that the bare token is searched for, which also finds it when it is
    // logged without "Bearer".
    const secret = u.auth.authorization.slice('Bearer '.length);
    const form = multipart([{ name: 'logo', filename: 'l.png', type: 'image/png', data: await image('png') }]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/report/cover-data/ism-gl-fr-bilingue/fr//bilingue/logo/school',
      payload: form.payload,
      headers: { ...u.auth, ...form.headers, cookie: 'session=abc' },
    });
    assert.equal(res.statusCode, 200, res.body);
    const log = lines.join('');
    // This has to hold for the absence checks below to mean anything: it proves that the entry
    // with the multipart options really was written.
    assert.match(log, /busboyOptions/, 'the multipart options were logged');
    assert.match(log, /\[redacted\]/);
    assert.ok(!log.includes(secret), 'the token is in the log');
    assert.ok(!log.includes('session=abc'), 'the cookie is in the log');
    assert.ok(!log.includes(u.password), 'the password is in the log');
  });
});

describe('security headers', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('every answer forbids framing and type guessing and sends no referrer', async () => {
    // The status is deliberately not asserted: the headers are required whatever the outcome,
    // including for a request without a session.
    for (const url of ['/api/health', '/api/user/me', '/report-assets/none.png', '/login']) {
      const res = await t.app.inject({ url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, url);
    }
  });
});
