/*
 * Drives the cover's logos through the HTTP API of a test app: upload, saved cover data, rendered
 * PDF, DOCX conversion and removal. Placement is judged on the finished page, by reading image
 * positions out of the PDF's drawing operators and comparing them with the text margins. The app
 * and its one user are shared by the tests, so what one test stores is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { unzip } from '../../src/documents/convert/docx-words.ts';
import { openPdf } from '../../src/documents/convert/pdfjs.ts';
import { TEXT_LEFT, TEXT_RIGHT } from '../../src/documents/render/page-kit.ts';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { image, multipart } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
before(async () => {
  ({ t, awa } = await withUsers());
});
after(() => t.close());

const IUTB = 'iutb-rt-fr-bilingue/fr/reseaux-telecoms/bilingue';
const ISM = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
/**
 * A template key has slashes of its own and goes into the URL as it is, so the IUTB key alone
 * fills four path segments.
 */
const logoUrl = (key: string, kind: string) => `/api/report/cover-data/${key}/logo/${kind}`;

/**
 * Hands back the response without asserting success, since some callers expect a refusal. The
 * form's headers must go along with the auth headers: a multipart body cannot be parsed without
 * the boundary named in its content type.
 */
async function upload(key: string, kind: string, width = 90, height = 90) {
  const form = multipart([
    { name: 'logo', filename: 'logo.png', type: 'image/png', data: await image('png', width, height) },
  ]);
  return t.app.inject({
    method: 'POST',
    url: logoUrl(key, kind),
    payload: form.payload,
    headers: { ...awa.auth, ...form.headers },
  });
}

/** Where each image of the first page starts and how wide it is, left to right, in points. */
async function imageBoxes(pdf: Uint8Array): Promise<Array<{ x: number; width: number }>> {
  const doc = await openPdf(pdf);
  const ops = await (await doc.getPage(1)).getOperatorList();
  await doc.destroy();
  const boxes: Array<{ x: number; width: number }> = [];
  // PDF paints an image as a unit square stretched by a matrix [a b c d e f], so for an upright
  // image a is the width and e the left edge: [56 0 0 56 70 700] gives x 70, width 56. Only the
  // latest transform is kept, so these are page positions as long as that single matrix holds the
  // whole placement.
  let last: number[] = [];
  ops.fnArray.forEach((fn, i) => {
    if (fn === pdfjs.OPS.transform) last = ops.argsArray[i] as number[];
    if (fn === pdfjs.OPS.paintImageXObject) boxes.push({ x: last[4], width: last[0] });
  });
  return boxes.sort((a, b) => a.x - b.x);
}

async function renderCover(key: string): Promise<Buffer> {
  const res = await t.app.inject({ method: 'POST', url: `/api/report/generate/${key}/cover`, headers: awa.auth });
  assert.equal(res.statusCode, 200, res.body);
  return res.rawPayload;
}

/** The main part of a DOCX. */
const documentXml = (bytes: Buffer) => unzip(bytes).get('word/document.xml')?.toString() ?? '';

describe('the university logo', () => {
  it('is taken only where the template asks for two logos, and refused in French elsewhere', async () => {
    // [template key, logo kind, status, error code]
    const table: Array<[string, string, number, string | undefined]> = [
      [IUTB, 'university', 200, undefined],
      [IUTB, 'school', 200, undefined],
      [ISM, 'university', 400, 'logo_kind_not_used'],
      ['esik-gc-fr-bilingue/fr/genie-civil/bilingue', 'university', 400, 'logo_kind_not_used'],
      ['modele-inconnu/fr/informatique/default', 'university', 400, 'logo_kind_not_used'],
      [IUTB, 'faculty', 400, 'invalid_logo_kind'],
    ];
    for (const [key, kind, status, code] of table) {
      const res = await upload(key, kind);
      const at = `${key} ${kind}`;
      assert.equal(res.statusCode, status, `${at}: ${res.body}`);
      const body = res.json();
      if (status === 200) {
        assert.equal(body.message, 'Logo enregistré.', at);
        assert.deepEqual([body.logo.kind, body.logo.printedOnCover], [kind, true], at);
      } else {
        assert.equal(body.error, code, at);
        if (code === 'logo_kind_not_used') assert.match(body.message, /n’imprime pas de logo d’université/, at);
      }
    }
  });

  it('takes the outer left of the IUT-B cover, the school’s the right; alone, the school’s is centred', async () => {
    const saved = await t.app.inject({
      method: 'PUT',
      url: `/api/report/cover-data/${IUTB}`,
      payload: { projectTitle: 'Supervision d’un réseau de campus', schoolFr: 'IUT de Belmonde' },
      headers: { ...awa.auth, 'content-type': 'application/json' },
    });
    assert.ok(saved.statusCode < 300, saved.body);
    // A wide university logo: it must still keep to its corner box.
    assert.equal((await upload(IUTB, 'university', 300, 100)).statusCode, 200);
    assert.equal((await upload(IUTB, 'school')).statusCode, 200);

    const both = await imageBoxes(await renderCover(IUTB));
    assert.equal(both.length, 2);
    // The names rest on the left-to-right sort in imageBoxes: the first box is the one nearest the
    // left margin.
    const [university, school] = both;
    assert.ok(Math.abs(university.x - TEXT_LEFT) < 0.5, `university logo at ${university.x}`);
    // The upload is three times as wide as it is high, so scaling it to a height of 56 pt alone
    // would make it 168 pt wide and fail here.
    assert.ok(university.width <= 56.01, `university logo ${university.width} pt wide`);
    // The right-hand logo is checked by its right edge, x plus width, because its left edge shifts
    // with its size.
    assert.ok(Math.abs(school.x + school.width - TEXT_RIGHT) < 0.5, `school logo ends at ${school.x + school.width}`);

    // The DOCX written from the record (its framed title tells it from one read back) carries both images.
    const pdf = await renderCover(IUTB);
    const form = multipart([{ name: 'pdf', filename: 'couverture.pdf', type: 'application/pdf', data: pdf }]);
    const docx = await t.app.inject({
      method: 'POST',
      url: '/api/report/convert-pdf2docx',
      payload: form.payload,
      headers: { ...awa.auth, ...form.headers },
    });
    assert.equal(docx.statusCode, 200, docx.body);
    const xml = documentXml(docx.rawPayload);
    assert.match(xml, /w:val="thickThinSmallGap"/);
    // With no drawing at all, match gives null and the optional chaining makes it undefined, so
    // the test fails on the count and not on a TypeError.
    assert.equal(xml.match(/<w:drawing>/g)?.length, 2);

    // Only the university logo goes; the school's stays stored, so the next render shows the
    // layout for a single logo.
    const removed = await t.app.inject({ method: 'DELETE', url: logoUrl(IUTB, 'university'), headers: awa.auth });
    assert.equal(removed.statusCode, 204);
    const alone = await imageBoxes(await renderCover(IUTB));
    assert.equal(alone.length, 1);
    const centre = alone[0].x + alone[0].width / 2;
    assert.ok(Math.abs(centre - (TEXT_LEFT + TEXT_RIGHT) / 2) < 1, `school logo centred at ${centre}`);
  });

  it('can be removed from any template, so a logo stored under an older layout never stays stuck', async () => {
    // The first test saw an upload of this same kind refused for this template, so there is
    // nothing to delete. The route must still answer 204, which means it can neither apply the
    // upload's check on the kind nor insist that a logo exists.
    const res = await t.app.inject({ method: 'DELETE', url: logoUrl(ISM, 'university'), headers: awa.auth });
    assert.equal(res.statusCode, 204);
  });
});
