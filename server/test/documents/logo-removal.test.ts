/*
 * Checks that deleting a cover logo removes it from the rendered cover and from disk, and touches
 * nothing else. Each test goes through the HTTP API, then judges the result by the number of
 * images in a freshly rendered PDF or by the files left in the user's folder. The app and its two
 * users are shared, and the second test relies on the first having left awa without logos.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { readBack } from '../pdf-read.ts';
import { filesUnder, image, multipart } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
let bello: User;
before(async () => {
  ({ t, awa, bello } = await withUsers());
});
after(() => t.close());

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const logoUrl = (kind: string, key = KEY) => `/api/report/cover-data/${key}/logo/${kind}`;

/**
 * Asserts the status itself, so a failed set-up stops here and not at a later image count. The
 * delete helper returns its answer unchecked, because its callers expect 204, 400 or 401.
 */
async function upload(user: User, kind: string, key = KEY): Promise<void> {
  const form = multipart([{ name: 'logo', filename: 'logo.png', type: 'image/png', data: await image('png', 90, 90) }]);
  const res = await t.app.inject({
    method: 'POST',
    url: logoUrl(kind, key),
    payload: form.payload,
    headers: { ...user.auth, ...form.headers },
  });
  assert.equal(res.statusCode, 200, res.body);
}
const remove = (user: User, kind: string, key = KEY) =>
  t.app.inject({ method: 'DELETE', url: logoUrl(kind, key), headers: user.auth });

/**
 * Renders the cover anew on each call and counts the images in the PDF, which shows what is drawn
 * and not merely what is stored.
 */
async function coverImages(user: User): Promise<number> {
  const res = await t.app.inject({ method: 'POST', url: `/api/report/generate/${KEY}/cover`, headers: user.auth });
  assert.equal(res.statusCode, 200);
  return (await readBack(res.rawPayload)).images;
}

describe('DELETE on a cover logo', () => {
  it('removes that logo alone: the next render omits it, and its file is gone', async () => {
    await t.app.inject({
      method: 'PUT',
      url: `/api/report/cover-data/${KEY}`,
      payload: { projectTitle: 'Gestion des stocks' },
      headers: { ...awa.auth, 'content-type': 'application/json' },
    });
    await upload(awa, 'school');
    await upload(awa, 'company');
    // Two images before the deletion prove that both logos are drawn, so the later drop to one can
    // only come from the DELETE.
    assert.equal(await coverImages(awa), 2);
    const logos = path.join(t.dataDir, 'files', 'logos', awa.userId);
    assert.equal(filesUnder(logos).length, 2);

    const res = await remove(awa, 'school');
    assert.equal(res.statusCode, 204);
    assert.equal(res.body, '');
    assert.equal(await coverImages(awa), 1, 'the company logo stays');
    assert.equal(filesUnder(logos).length, 1);

    assert.equal((await remove(awa, 'company')).statusCode, 204);
    assert.equal(await coverImages(awa), 0);
  });

  it('answers 204 when there was no logo, and touches no other user’s or key’s logo', async () => {
    assert.equal((await remove(awa, 'school', 'autre/fr/informatique/default')).statusCode, 204);
    await upload(bello, 'school');
    // Awa sends the same URL that Bello's logo was uploaded to, so the session alone decides whose
    // logo is meant. Bello's cover must still show one image afterwards.
    assert.equal((await remove(awa, 'school')).statusCode, 204);
    await t.app.inject({
      method: 'PUT',
      url: `/api/report/cover-data/${KEY}`,
      payload: { projectTitle: 'Projet de Bello' },
      headers: { ...bello.auth, 'content-type': 'application/json' },
    });
    assert.equal(await coverImages(bello), 1);
  });

  it('refuses an unknown kind in French, and a request without a session', async () => {
    const bad = await remove(awa, 'signature');
    assert.equal(bad.statusCode, 400);
    assert.equal(bad.json().error, 'invalid_logo_kind');
    // The kind is valid here, so the missing session is the one reason left for a refusal.
    const anonymous = await t.app.inject({ method: 'DELETE', url: logoUrl('school') });
    assert.equal(anonymous.statusCode, 401);
  });
});
