/*
 * Exercises the generate routes and the template previews through injected requests. The tests
 * save records with put, generate with a POST and check the returned PDF, its file name and the
 * user's list of documents. They share one server and two users, so what one test saves or lists
 * is still there for the next; several checks depend on that order, above all the one that expects
 * bello's list to be empty.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TEMPLATE_ASSETS_DIR } from '../../src/templates/service.ts';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { readBack } from '../pdf-read.ts';
import { image, multipart } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
let bello: User;
before(async () => {
  ({ t, awa, bello } = await withUsers());
});
after(() => t.close());

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
/**
 * The UTC date as YYYY-MM-DD, the form that the names of generated documents carry.
 */
const today = () => new Date().toISOString().slice(0, 10);

const put = (user: User, url: string, payload: object) =>
  t.app.inject({ method: 'PUT', url, payload, headers: { ...user.auth, 'content-type': 'application/json' } });
/**
 * The JSON content type is sent only along with a payload, so a call without one is a plain POST
 * with no body at all.
 */
const generate = (user: User, url: string, payload?: object) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { ...user.auth, ...(payload ? { 'content-type': 'application/json' } : {}) },
    payload,
  });

async function listed(user: User): Promise<Array<{ generatedName: string; section: string }>> {
  return (await t.app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: user.auth })).json().data;
}

describe('section renders', () => {
  it('renders the stored cover with its logo, answers the PDF and lists it', async () => {
    await put(awa, `/api/report/cover-data/${KEY}`, {
      projectTitle: 'Gestion des stocks',
      authorFullName: 'ÉBÉNÉ Zoé',
      academicYear: '2024-2025',
      schoolFr: 'Institut Supérieur Morval',
    });
    // The logo is uploaded to the same key as the fields but by its own route, so the cover has to
    // bring the two together when it renders.
    const form = multipart([
      { name: 'logo', filename: 'logo.png', type: 'image/png', data: await image('png', 120, 120) },
    ]);
    const logo = await t.app.inject({
      method: 'POST',
      url: `/api/report/cover-data/${KEY}/logo/school`,
      payload: form.payload,
      headers: { ...awa.auth, ...form.headers },
    });
    assert.equal(logo.statusCode, 200);

    const res = await generate(awa, `/api/report/generate/${KEY}/cover`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    const name = `cover-ism-gl-fr-bilingue-${today()}.pdf`;
    assert.match(String(res.headers['content-disposition']), new RegExp(`attachment; filename="${name}"`));
    const { text, pages, images } = await readBack(res.rawPayload);
    assert.equal(pages.length, 1);
    // The printed forms differ from the saved ones: title and school are in capitals, and the
    // hyphen in 2024-2025 becomes an en dash. The author's name stays as typed.
    for (const value of ['GESTION DES STOCKS', 'ÉBÉNÉ Zoé', 'ANNÉE ACADÉMIQUE 2024–2025', 'INSTITUT SUPÉRIEUR MORVAL'])
      assert.ok(text.includes(value), value);
    assert.equal(images, 1, 'the uploaded school logo');
    assert.ok((await listed(awa)).some((d) => d.generatedName === name && d.section === 'cover'));
  });

  it('renders what is stored at that moment, never the request body', async () => {
    await put(awa, `/api/report/table-of-contents/${KEY}`, {
      headerTitle: 'Premier titre',
      footerAuthor: 'Rédigé par Awa',
    });
    // A second save to the same key replaces the first. With three different titles, the text
    // shows whether the render used the current record, the earlier one or the request body.
    await put(awa, `/api/report/table-of-contents/${KEY}`, {
      headerTitle: 'Titre enregistré',
      footerAuthor: 'Rédigé par Awa',
    });
    const res = await generate(awa, `/api/report/generate/${KEY}/table-of-contents`, {
      headerTitle: 'Titre du formulaire',
    });
    assert.equal(res.statusCode, 200);
    const { text } = await readBack(res.rawPayload);
    assert.ok(
      text.includes('Titre enregistré') && !text.includes('Titre du formulaire') && !text.includes('Premier titre'),
    );
    // A client that declares a JSON body and sends none is answered like one that sends nothing.
    const empty = await t.app.inject({
      method: 'POST',
      url: `/api/report/generate/${KEY}/table-of-contents`,
      headers: { ...awa.auth, 'content-type': 'application/json' },
    });
    assert.equal(empty.statusCode, 200);
    assert.ok(text.includes('SOMMAIRE'));
    assert.ok(
      (await listed(awa)).some(
        (d) => d.generatedName === `table-of-contents-ism-gl-fr-bilingue-${today()}.pdf` && d.section === 'toc',
      ),
    );
  });

  it('lists a render once while its content is unchanged, and again once it changes', async () => {
    // The tests above don't use this template, so awa's list holds no document of it yet and the
    // counts below start from zero.
    const key = 'ism-mkt-fr-classique/fr/marketing/classique';
    const url = `/api/report/generate/${key}/table-of-contents`;
    const ofKey = async () => (await listed(awa)).filter((d) => d.generatedName.includes('ism-mkt-fr-classique'));
    await put(awa, `/api/report/table-of-contents/${key}`, {
      headerTitle: 'Premier titre',
      footerAuthor: 'Rédigé par Awa',
    });
    const first = await generate(awa, url);
    const again = await generate(awa, url);
    // Equal bytes mean that nothing in the PDF may depend on the moment of rendering, such as a
    // creation time. Anything of that kind would fail here.
    assert.ok(first.rawPayload.equals(again.rawPayload), 'same record, same bytes');
    assert.equal((await ofKey()).length, 1);
    await put(awa, `/api/report/table-of-contents/${key}`, {
      headerTitle: 'Titre changé',
      footerAuthor: 'Rédigé par Awa',
    });
    await generate(awa, url);
    // The earlier render stays in the list next to the new one: a changed record adds a document
    // and does not replace the old.
    assert.equal((await ofKey()).length, 2);
  });

  it('heads an abstract by its part, and falls back to the shared record', async () => {
    const fields = {
      headerTitle: 'Application mobile',
      footerAuthor: 'Awa',
      footerPage: 'iv',
      content: 'Ce travail porte sur une application.',
    };
    const english = 'ism-gl-fr-bilingue--abstract-english';
    // The English text is saved under its part, and the French one below without a part, as the
    // shared record.
    await put(awa, `/api/report/resume/${KEY}?partId=${english}`, {
      ...fields,
      content: 'This work presents an application.',
    });
    await put(awa, `/api/report/resume/${KEY}`, fields);
    // Each case gives the query, the expected heading and the expected text. The French part has
    // no record of its own and takes the shared one; without a partId the heading is the French
    // one as well.
    const cases: Array<[string, string, string]> = [
      [`?partId=${english}`, 'ABSTRACT', 'This work presents an application.'],
      ['?partId=ism-gl-fr-bilingue--abstract-french', 'RÉSUMÉ', 'Ce travail porte sur une application.'],
      ['', 'RÉSUMÉ', 'Ce travail porte sur une application.'],
    ];
    for (const [query, heading, content] of cases) {
      const res = await generate(awa, `/api/report/generate/${KEY}/resume${query}`);
      assert.equal(res.statusCode, 200, query);
      const { text } = await readBack(res.rawPayload);
      assert.ok(text.includes(heading) && text.includes(content), `${query}: ${text.slice(0, 200)}`);
    }
    assert.ok((await listed(awa)).some((d) => d.generatedName === `resume-ism-gl-fr-bilingue-${today()}.pdf`));
  });

  it('answers 404 in French for a section never saved, and for another user’s record', async () => {
    // bello asks for the key under which awa has saved all three sections, and awa asks for a key
    // that was never saved. Both get the same 404, so the answer doesn't reveal that another user
    // has a record.
    for (const [user, section] of [
      [bello, 'cover'],
      [bello, 'table-of-contents'],
      [bello, 'resume'],
      [awa, 'resume?partId=x'],
    ] as const) {
      // The section comes last in the path, so the query string inside 'resume?partId=x' ends up
      // where a query belongs.
      const url =
        user === awa ? `/api/report/generate/other/fr//default/${section}` : `/api/report/generate/${KEY}/${section}`;
      const res = await generate(user, url);
      assert.equal(res.statusCode, 404, url);
      // The optional e accepts both genders, since the French message agrees with the section it
      // names.
      assert.match(res.json().message, /pas encore été enregistrée?\./);
    }
    // A refused render leaves nothing in the list. This has to run before the next test, where
    // bello saves and generates covers.
    assert.deepEqual(await listed(bello), []);
  });

  it('addresses keys with empty segments and unknown templates; names stay safe files', async () => {
    // A key has four segments, and some are empty here. Without a slug the name falls back to
    // "rapport". The last slug decodes to "mon modèle/..", and its accent, space, slash and dots
    // must not reach the file name, which becomes "mon-modele".
    const keys: Array<[string, string]> = [
      ['/fr//default', `cover-rapport-${today()}.pdf`],
      ['ism-gl-fr-bilingue/fr/genie-logiciel/', `cover-ism-gl-fr-bilingue-${today()}.pdf`],
      ['mon%20mod%C3%A8le%2F..///', `cover-mon-modele-${today()}.pdf`],
    ];
    for (const [key, name] of keys) {
      // The key's length makes each title different: 12, 37 and 25. Finding that number in the PDF
      // shows that each odd key led to its own record and not to a neighbour's.
      assert.equal(
        (await put(bello, `/api/report/cover-data/${key}`, { projectTitle: `Titre ${key.length}` })).statusCode,
        200,
        key,
      );
      const res = await generate(bello, `/api/report/generate/${key}/cover`);
      assert.equal(res.statusCode, 200, key);
      assert.ok((await readBack(res.rawPayload)).text.includes(`TITRE ${key.length}`), key);
      assert.match(String(res.headers['content-disposition']), new RegExp(`filename="${name}"`), key);
    }
    // An unknown section gives 404 for a signed-in user, while a request without credentials gives
    // 401 for a section that does exist.
    assert.equal((await generate(bello, `/api/report/generate/${KEY}/annexes`)).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'POST', url: `/api/report/generate/${KEY}/cover` })).statusCode, 401);
  });
});

describe('template previews', () => {
  it('serves every seeded template’s preview as a PNG where the list points', async () => {
    const { templates } = (await t.app.inject({ method: 'GET', url: '/api/templates', headers: awa.auth })).json() as {
      templates: Array<{ id: string; previewImagePath: string }>;
    };
    assert.ok(templates.length >= 13);
    for (const tpl of templates) {
      // The stored path may use either kind of slash, so it is normalised first. From
      // "x\report-templates\a.png" the rest is "/a.png", which serves both as the path under the
      // assets folder and as the end of the URL.
      const rest = tpl.previewImagePath.replace(/\\/g, '/').split('/report-templates')[1];
      assert.ok(rest, tpl.previewImagePath);
      // Looking on disk before asking the server tells a missing image apart from a route that
      // doesn't serve it.
      assert.ok(fs.existsSync(path.join(TEMPLATE_ASSETS_DIR, rest)), rest);
      // No credentials are sent: previews have to load for a client that isn't signed in.
      const res = await t.app.inject({ method: 'GET', url: `/report-assets${rest}` });
      assert.equal(res.statusCode, 200, rest);
      assert.equal(res.headers['content-type'], 'image/png');
      // The checks read the PNG itself instead of trusting the content type. Its name stands in
      // bytes 1 to 3, and the header holds width and height as big-endian 32-bit numbers at
      // offsets 16 and 20.
      const png = res.rawPayload;
      assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
      // The list shows a portrait page of 500 to 707.
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [500, 707], rest);
    }
  });
});
