/*
 * Drives the report API in process, through the app's `inject`, as two signed-in users, and checks
 * what comes back for saved sections, formatted references and generated PDFs. One app is started
 * before the tests and closed after them, so whatever a test saves is still there for the next.
 * The order of the tests therefore matters: the first expects exactly six rows for `KEY`, and a
 * later one adds another section for the same user and key. Requests go through `send`, which
 * signs them with the given user's headers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, type User, withUsers } from '../helpers.ts';

const T = 'ism-gl-fr-bilingue';
/**
 * The four segments of a key go straight into the URL path. The third language segment decides
 * nothing by itself here; tests pick between this key and `EN_KEY` to get French or English
 * output.
 */
const KEY = `${T}/fr/genie-logiciel/bilingue`;
const EN_KEY = 'ism-gl-en/en/genie-logiciel/default';
/**
 * Part ids carry the template as a prefix, so `foreword` becomes `ism-gl-fr-bilingue--foreword`.
 */
const part = (slug: string) => `${T}--${slug}`;

/**
 * Has no `issued` date on purpose of the cases below: it is the entry that must print « s. d. » in
 * French and "n.d." in English.
 */
const BOOK = { id: 'ngono', type: 'book', title: 'Gestion des stocks', author: [{ family: 'Ngono', given: 'Awa' }] };
const ARTICLE = {
  id: 'adam2020',
  type: 'article-journal',
  title: 'Les stages en entreprise',
  'container-title': 'Revue de pédagogie',
  issued: { 'date-parts': [[2020]] },
  author: [{ family: 'Adam', given: 'Paul' }],
};

describe('the section list and the reference formatter', () => {
  let t: TestApp;
  let awa: User;
  let bello: User;
  before(async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ t, awa, bello } = await withUsers());
  });
  after(() => t.close());

  // Without a payload the property is left out altogether, so a GET or a bare POST is sent with no
  // body.
  const send = (user: User, method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown) =>
    t.app.inject({ method, url, headers: user.auth, ...(payload === undefined ? {} : { payload: payload as object }) });
  // `body` is spread last, so it can override the defaults. Version 0 suits a first save; saving a
  // section again needs the current version, as the test with `part-2` does. The response is not
  // checked here, so a refused save shows up later as a missing row.
  const putSection = (user: User, slug: string, body: Record<string, unknown>) =>
    send(user, 'PUT', `/api/report/section/${KEY}?partId=${part(slug)}`, { version: 0, markdown: '', ...body });

  it('sums up every section the user saved for the key, counts without bodies, and nobody else’s', async () => {
    await putSection(awa, 'foreword', { markdown: 'Trois mots ici [@ngono].', status: 'completed' });
    await putSection(awa, 'bibliography', { references: [BOOK, ARTICLE] });
    await putSection(awa, 'list-of-abbreviations', { abbreviations: [{ term: 'PME', meaning: 'Petite entreprise' }] });
    // Built to exercise the counters: two headings, one image, and two tables, the second inside a
    // block quote, where it must still be counted.
    await putSection(awa, 'part-1', {
      markdown:
        '# Historique\n\nTexte.\n\n## Activités\n\n![Organigramme](image:abc)\n\n' +
        'Tableau : Effectifs\n\n| Service | Nombre |\n|---|---|\n| RH | 3 |\n\n> | a |\n> |---|\n> | b |',
    });
    await send(awa, 'POST', `/api/report/resume/${KEY}?partId=${part('abstract-french')}`, {
      headerTitle: 'Titre',
      footerAuthor: 'Awa',
      content: 'Ce rapport présente le stage.',
    });
    await send(awa, 'POST', `/api/report/cover-data/${KEY}`, { projectTitle: 'Suivi des stages' });
    // Saved under the same key as the other user's sections, so that a list mixing users would
    // show up both in the six rows and in the list read for `bello`.
    await putSection(bello, 'dedications', { markdown: 'À ma mère.' });

    const res = await send(awa, 'GET', `/api/report/sections/${KEY}`);
    assert.equal(res.statusCode, 200, res.body);
    const rows = res.json().sections as Array<Record<string, unknown>>;
    const byPart = (kind: string, partId: string) => rows.find((r) => r.kind === kind && r.partId === partId);
    assert.equal(rows.length, 6, JSON.stringify(rows));
    assert.ok(
      rows.every((r) => !('markdown' in r) && !('fields' in r)),
      'no bodies',
    );
    const table: Array<[string, string, Record<string, unknown>]> = [
      ['markdown', part('foreword'), { status: 'completed', words: 3, references: 0, version: 1 }],
      ['markdown', part('bibliography'), { words: 0, references: 2, abbreviations: 0 }],
      ['markdown', part('list-of-abbreviations'), { abbreviations: 1 }],
      ['markdown', part('part-1'), { figures: 1, tables: 2, headings: 2, status: 'draft' }],
      ['resume', part('abstract-french'), { words: 5, status: 'draft' }],
      ['cover', '', { words: 3 }],
    ];
    for (const [kind, partId, expected] of table) {
      const row = byPart(kind, partId);
      assert.ok(row, `${kind} ${partId}`);
      for (const [member, value] of Object.entries(expected)) assert.equal(row[member], value, `${partId} ${member}`);
      assert.equal(typeof row.updatedAt, 'string');
    }

    const theirs = (await send(bello, 'GET', `/api/report/sections/${KEY}`)).json().sections;
    assert.deepEqual(
      theirs.map((r: { partId: string }) => r.partId),
      [part('dedications')],
    );
    const otherKey = await send(awa, 'GET', `/api/report/sections/${EN_KEY}`);
    assert.deepEqual(otherKey.json(), { sections: [] });
  });

  it('counts a section again once a new version of it is saved', async () => {
    await putSection(awa, 'part-2', { markdown: '# Un' });
    const first = (await send(awa, 'GET', `/api/report/sections/${KEY}`)).json().sections;
    assert.equal(first.find((r: { partId: string }) => r.partId === part('part-2')).headings, 1);
    // Sends version 1, the one the first save produced, and the row then shows version 2. The
    // heading marks are not words: Un, Deux and Trois make 3 words and 3 headings.
    await send(awa, 'PUT', `/api/report/section/${KEY}?partId=${part('part-2')}`, {
      version: 1,
      markdown: '# Un\n\n# Deux\n\n## Trois',
    });
    const again = (await send(awa, 'GET', `/api/report/sections/${KEY}`)).json().sections;
    const row = again.find((r: { partId: string }) => r.partId === part('part-2'));
    assert.deepEqual([row.headings, row.words, row.version], [3, 3, 2]);
  });

  it('reaches a key with an empty variant, as the sections themselves do', async () => {
    // The trailing slash matters: it leaves the variant segment present but empty. This is a key
    // of its own, so a foreword can be saved at version 0 although `KEY` already has one, and the
    // list holds just that row.
    const empty = `${T}/fr/genie-logiciel/`;
    const saved = await send(awa, 'PUT', `/api/report/section/${empty}?partId=${part('foreword')}`, {
      version: 0,
      markdown: 'Sans variante.',
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const listed = await send(awa, 'GET', `/api/report/sections/${empty}`);
    assert.equal(listed.statusCode, 200, listed.body);
    assert.deepEqual(
      listed.json().sections.map((r: { words: number }) => r.words),
      [2],
    );
    const formatted = await send(awa, 'POST', `/api/report/references/format/${empty}`, { references: [BOOK] });
    assert.equal(formatted.statusCode, 200, formatted.body);
    assert.equal(formatted.json().entries[0].id, 'ngono');
  });

  // Turns no-break spaces into ordinary ones, so the patterns below can be written with plain
  // spaces.
  const spaced = (s: string) => s.replace(/\u00a0/g, ' ');

  it('formats references as the report prints them, in the template’s language and the style’s order', async () => {
    const cases: Array<[string, unknown[], Array<[string, RegExp]>]> = [
      ['fr', [BOOK], [['ngono', /^Ngono, A\. \(s\. d\.\)\. Gestion des stocks\.$/]]],
      ['en', [BOOK], [['ngono', /^Ngono, A\. \(n\.d\.\)\. Gestion des stocks\.$/]]],
      [
        'fr',
        [BOOK, ARTICLE],
        [
          ['adam2020', /^Adam, P\. \(2020\)\. Les stages en entreprise\. Revue de pédagogie\.$/],
          ['ngono', /^Ngono/],
        ],
      ],
    ];
    for (const [language, references, expected] of cases) {
      // The request body names no language, so the one in the answer has to come from the key.
      const key = language === 'fr' ? KEY : EN_KEY;
      const res = await send(awa, 'POST', `/api/report/references/format/${key}`, { references });
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json();
      assert.equal(body.language, language === 'fr' ? 'fr-FR' : 'en-US');
      // Ids are compared in order before the texts, which lets the loop below pair entries by
      // index. The book is sent first in the last case, yet Adam must come out before Ngono.
      assert.deepEqual(
        body.entries.map((e: { id: string }) => e.id),
        expected.map(([id]) => id),
      );
      for (const [i, [, pattern]] of expected.entries()) assert.match(spaced(body.entries[i].text), pattern, language);
    }
    // The title is set in italics, as on the printed page.
    const one = (await send(awa, 'POST', `/api/report/references/format/${KEY}`, { references: [BOOK] })).json();
    assert.ok(one.entries[0].spans.some((s: { text: string; italic?: boolean }) => s.italic && /Gestion/.test(s.text)));
  });

  it('refuses references it cannot read, in French', async () => {
    // Each body breaks one rule, and the pattern looks for the words that tell the user which one.
    const refusals: Array<[string, unknown, RegExp]> = [
      ['an unknown type', { references: [{ ...BOOK, type: 'tweet' }] }, /« type »/],
      ['no id', { references: [{ type: 'book', title: 'Sans clé' }] }, /« id »/],
      ['an empty list', { references: [] }, /au moins une référence/],
      ['twice the same id', { references: [BOOK, BOOK] }, /même identifiant/],
      ['no list at all', { reference: BOOK }, /« references »/],
    ];
    for (const [name, body, message] of refusals) {
      const res = await send(awa, 'POST', `/api/report/references/format/${KEY}`, body);
      assert.equal(res.statusCode, 400, name);
      assert.match(res.json().message, message, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
  });

  it('lists the whole report among the merged reports once, and serves it from there', async () => {
    const generate = () => send(bello, 'POST', `/api/report/generate/${KEY}/report`);
    const made = await generate();
    assert.equal(made.statusCode, 200, made.body);
    assert.equal((await generate()).statusCode, 200);
    const listed = (await send(bello, 'GET', '/api/report/list-combined-pdf')).json().data;
    assert.equal(listed.length, 1, JSON.stringify(listed));
    assert.match(listed[0].generatedName, /^rapport-ism-gl-fr-bilingue-\d{4}-\d{2}-\d{2}\.pdf$/);
    assert.equal(listed[0].fileSize, made.rawPayload.byteLength);
    const file = await send(bello, 'GET', `/api/report/download-combined-pdf/${listed[0].id}`);
    assert.equal(file.statusCode, 200);
    // The stored file is compared with the first response although a second generation ran in
    // between, so repeating it must leave the same bytes in the single entry.
    assert.deepEqual(file.rawPayload, made.rawPayload);
    assert.deepEqual((await send(awa, 'GET', '/api/report/list-combined-pdf')).json().data, []);
    // The assembly offers it as well, among the PDFs it merges.
    const pdfs = (await send(bello, 'GET', '/api/report/list-generated-pdf')).json().data;
    assert.ok(pdfs.some((d: { generatedName: string }) => d.generatedName === listed[0].generatedName));
  });
});
