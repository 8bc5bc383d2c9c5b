/*
 * Checks that a logo is refused on the pixel size its header claims, however few bytes the file
 * has. Each entry of the table becomes its own test, which uploads the image and looks for an
 * explanatory 413, an empty folder and no database row. A final test sends several such images at
 * once, then an ordinary logo, to show that the service still works.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pixelBomb } from '../../scripts/hostile-inputs.ts';
import { signUp, startTestApp, type TestApp } from '../helpers.ts';
import { filesUnder, image, multipart } from '../upload-fixtures.ts';

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';

/** Images whose header claims more than 25 megapixels: refused from the header, never decoded. */
const BOMBS: Array<[string, () => Promise<Buffer>, string, RegExp]> = [
  ['a 95-byte PNG claiming 16 000 × 16 000 px', () => pixelBomb('png'), 'image/png', /16 000 × 16 000 pixels/],
  ['a JPEG of 16 000 × 16 000 px', () => pixelBomb('jpeg'), 'image/jpeg', /16 000 × 16 000 pixels/],
  ['a PNG one row past the limit (5 000 × 5 001)', () => pixelBomb('png', 5_000, 5_001), 'image/png', /25 mégapixels/],
  ['a PNG of 65 535 × 65 535 px labelled JPEG', () => pixelBomb('png', 65_535, 65_535), 'image/jpeg', /65 535/],
];

describe('logo pixel limit', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // The declared type is passed separately from the data, so a case can label a PNG as a JPEG.
  const upload = (auth: Record<string, string>, data: Buffer, type: string, kind = 'school') => {
    const form = multipart([{ name: 'logo', filename: 'logo', type, data }]);
    return t.app.inject({
      method: 'POST',
      url: `/api/report/cover-data/${KEY}/logo/${kind}`,
      headers: { ...auth, ...form.headers },
      payload: form.payload,
    });
  };

  // The table holds functions, so each image is built inside its own test. The closest case is
  // 5,000 × 5,001 = 25,005,000 pixels, a single row over 25 million; the largest is 65,535 ×
  // 65,535, about 4.29 billion.
  for (const [name, make, type, message] of BOMBS) {
    it(`refuses ${name} with a French 413 and stores nothing`, async () => {
      // A new account for each image, so the folder and row checks below can expect nothing at
      // all.
      const { auth, userId } = await signUp(t.app);
      const res = await upload(auth, await make(), type);
      assert.equal(res.statusCode, 413, res.body);
      const body = res.json() as { message: string; error: string };
      assert.equal(body.error, 'image_too_large');
      assert.match(body.message, message);
      assert.match(body.message, /25 mégapixels/);
      assert.deepEqual(filesUnder(path.join(t.dataDir, 'files', 'logos', userId)), []);
      const rows = await t.db.selectFrom('cover_logos').select('id').where('user_id', '=', userId).execute();
      assert.equal(rows.length, 0);
    });
  }

  it('answers four bombs at once, and keeps taking ordinary logos', async () => {
    const { auth } = await signUp(t.app);
    const bomb = await pixelBomb('png');
    // All four requests start before any is awaited, so they are in progress together.
    const answers = await Promise.all([0, 1, 2, 3].map(() => upload(auth, bomb, 'image/png')));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [413, 413, 413, 413],
    );
    // 1,200 × 800 is 960,000 pixels, well under the limit, and comes from the same user whose
    // uploads were just refused.
    const ok = await upload(auth, await image('png', 1200, 800), 'image/png', 'company');
    assert.equal(ok.statusCode, 200, ok.body);
  });
});
