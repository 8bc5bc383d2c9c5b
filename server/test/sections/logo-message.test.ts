/*
 * Checks that the answer to a logo upload tells the user whether the template's cover will show
 * it. The same kind of image is sent for different pairs of template and logo kind, and both the
 * flag and the message are compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, type User, signUp, startTestApp } from '../helpers.ts';
import { image, multipart } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
before(async () => {
  t = await startTestApp();
  awa = await signUp(t.app, 'awa');
});
after(() => t.close());

describe('logo upload answer', () => {
  it('says when the template does not print the company logo on its cover', async () => {
    // [template key, logo kind, printed on the cover]
    const table: Array<[string, string, boolean]> = [
      ['esik-gc-fr-bilingue/fr/genie-civil/bilingue', 'company', false],
      ['esik-gc-fr-bilingue/fr/genie-civil/bilingue', 'school', true],
      ['ism-gl-fr-bilingue/fr/genie-logiciel/bilingue', 'company', true],
    ];
    // The first two rows share a template and differ only in kind, while the first and third share
    // the kind and differ in template: the flag has to depend on both.
    for (const [key, kind, printed] of table) {
      const form = multipart([
        { name: 'logo', filename: 'logo.png', type: 'image/png', data: await image('png', 80, 80) },
      ]);
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/report/cover-data/${key}/logo/${kind}`,
        payload: form.payload,
        headers: { ...awa.auth, ...form.headers },
      });
      // A logo the cover does not print is still accepted with 200; only the flag and the message
      // differ.
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json();
      assert.equal(body.logo.printedOnCover, printed, `${key} ${kind}`);
      if (printed) assert.equal(body.message, 'Logo enregistré.');
      else assert.match(body.message, /n’imprime pas le logo de l’entreprise/);
    }
  });
});
