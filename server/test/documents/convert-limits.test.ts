import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { contentBomb, longPdf } from '../../scripts/hostile-inputs.ts';
import { signUp, startTestApp, type TestApp } from '../helpers.ts';
import { heldUpload, multipart } from '../upload-fixtures.ts';

const URL_PATH = '/api/report/convert-pdf2docx';

/** A small file (tens of KB) whose pages all draw one 6000 × 6000 image: each page decodes it again. */
async function sharedImagePdf(pages = 5): Promise<Buffer> {
  const png = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#3366aa' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(png);
  for (let i = 0; i < pages; i += 1) doc.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  return Buffer.from(await doc.save());
}

describe('conversion limits', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const convert = (auth: Record<string, string>, data: Buffer, filename = 'rapport.pdf') => {
    const form = multipart([{ name: 'pdf', filename, type: 'application/pdf', data }]);
    return t.app.inject({
      method: 'POST',
      url: URL_PATH,
      headers: { ...auth, ...form.headers },
      payload: form.payload,
    });
  };
  // Returns the account's generated DOCX files as the API lists them, so an empty result means
  // that the refused conversion left no record.
  const listed = async (auth: Record<string, string>) =>
    (
      (await t.app.inject({ method: 'GET', url: '/api/report/list-generated-docx', headers: auth })).json() as {
        data: unknown[];
      }
    ).data;

  /** PDFs refused as soon as they open, each with a French answer naming the limit. */
  const HOSTILE: Array<[string, () => Buffer | Promise<Buffer>, number, string, RegExp]> = [
    [
      'a PDF one page over the limit',
      () => longPdf(301),
      413,
      'pdf_too_many_pages',
      /\(301 pages\).*au plus 300 pages/,
    ],
    ['a content stream inflating to 110 MB', () => contentBomb(110), 413, 'pdf_too_large', /plus de 100 Mo/],
    ['five pages sharing one 6000 × 6000 image', () => sharedImagePdf(5), 422, 'pdf_too_complex', /trop complexe/],
  ];

  // The table holds functions, not buffers, so these large files are built only when their own
  // case runs.
  for (const [name, make, status, code, message] of HOSTILE) {
    it(`refuses ${name} (${status} ${code}) and stores nothing`, async () => {
      const { auth } = await signUp(t.app);
      const res = await convert(auth, await make());
      assert.equal(res.statusCode, status, res.body);
      const body = res.json() as { message: string; error: string };
      assert.equal(body.error, code);
      assert.match(body.message, message);
      assert.deepEqual(await listed(auth), []);
    });
  }

  // Together with the refusal of 301 pages this fixes the limit as inclusive: 300 still converts.
  it('converts a PDF at the page limit', async () => {
    const { auth } = await signUp(t.app);
    const res = await convert(auth, await longPdf(300));
    assert.equal(res.statusCode, 200, res.body);
  });

  it('lets an account run one conversion at a time, others going on meanwhile', async () => {
    const [held, other] = await Promise.all([signUp(t.app), signUp(t.app)]);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const pdf = await longPdf(2);
    const form = multipart([{ name: 'pdf', filename: 'lent.pdf', type: 'application/pdf', data: pdf }]);
    // A slow phone: the upload is sent in two halves, the second one only when the test says so.
    const { finish: finishFirst, answer: first } = heldUpload(port, URL_PATH, form, held.auth);

    // The held upload takes the account's turn once its request reaches the route. On a loaded
    // machine that can take a while: its turn is awaited in the database, as a request sent to find
    // out would itself hold the turn for a moment and could be the one the held upload runs into.
    const heldTurn = () =>
      t.db.selectFrom('conversion_turns').select('token').where('user_id', '=', held.userId).executeTakeFirst();
    for (const deadline = Date.now() + 30_000; !(await heldTurn()) && Date.now() < deadline; ) await sleep(20);
    const second = await convert(held.auth, Buffer.from('pas un PDF'));
    assert.equal(second.statusCode, 429, second.body);
    assert.equal((second.json() as { error: string }).error, 'conversion_in_progress');
    assert.match((second.json() as { message: string }).message, /déjà en cours/);
    assert.ok(Number(second.headers['retry-after']) > 0);

    const meanwhile = await convert(other.auth, pdf, 'autre.pdf');
    assert.equal(meanwhile.statusCode, 200, meanwhile.body);

    finishFirst();
    const done = await first;
    assert.equal(done.status, 200, done.body);
    // The turn is given back once the conversion has answered.
    const again = await convert(held.auth, await longPdf(1), 'suite.pdf');
    assert.equal(again.statusCode, 200, again.body);
  });
});
