import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PDFDocument, PDFName } from 'pdf-lib';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { image, multipart } from '../upload-fixtures.ts';

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const T = 'ism-gl-fr-bilingue';
const part = (slug: string) => `${T}--${slug}`;

describe('report sections', () => {
  let t: TestApp;
  let awa: User;
  let bello: User;
  before(async () => {
    ({ t, awa, bello } = await withUsers());
  });
  after(() => t.close());

  const put = (user: User, slug: string, body: unknown) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/report/section/${KEY}?partId=${part(slug)}`,
      headers: user.auth,
      payload: body as object,
    });
  const get = (user: User, slug: string) =>
    t.app.inject({ method: 'GET', url: `/api/report/section/${KEY}?partId=${part(slug)}`, headers: user.auth });

  it('answers 404 before the first save, versions each save, refuses a stale one with the current record', async () => {
    assert.equal((await get(awa, 'foreword')).statusCode, 404);
    const first = await put(awa, 'foreword', { markdown: 'Premier jet.', version: 0 });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().version, 1);
    assert.equal(first.json().status, 'draft');
    const second = await put(awa, 'foreword', { markdown: 'Deuxième jet.', version: 1, status: 'completed' });
    assert.equal(second.json().version, 2);
    const stale = await put(awa, 'foreword', { markdown: 'Jet hors ligne.', version: 1 });
    assert.equal(stale.statusCode, 409);
    assert.equal(stale.json().error, 'version_conflict');
    assert.equal(stale.json().record.markdown, 'Deuxième jet.');
    assert.equal(stale.json().record.version, 2);
    const again = await put(awa, 'foreword', { markdown: 'Recréé ?', version: 0 });
    assert.equal(again.statusCode, 409);
    const read = await get(awa, 'foreword');
    assert.deepEqual(
      { ...(read.json() as object), updatedAt: undefined },
      { partId: part('foreword'), markdown: 'Deuxième jet.', status: 'completed', version: 2, updatedAt: undefined },
    );
  });

  it('keeps every record to its owner', async () => {
    await put(awa, 'dedications', { markdown: 'À ma mère.', version: 0 });
    assert.equal((await get(bello, 'dedications')).statusCode, 404);
    const res = await put(bello, 'dedications', { markdown: 'Volé', version: 1 });
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().record, undefined);
    assert.equal((await get(awa, 'dedications')).json().markdown, 'À ma mère.');
  });

  const refusals: Array<[string, string, unknown, RegExp]> = [
    ['a text past the limit', 'foreword', { markdown: 'x'.repeat(100_001), version: 0 }, /« markdown »/],
    [
      'too many blocks',
      'foreword',
      { markdown: 'a\n\n'.repeat(1_501), version: 0 },
      /« markdown » compte plus de 1500 blocs/,
    ],
    ['no version', 'foreword', { markdown: 'a' }, /« version »/],
    ['a reference without id', 'bibliography', { markdown: '', references: [{ type: 'book' }], version: 0 }, /« id »/],
    [
      'an unknown reference type',
      'bibliography',
      { markdown: '', references: [{ id: 'a', type: 'livre' }], version: 0 },
      /« type »/,
    ],
    [
      'an empty abbreviation',
      'list-of-abbreviations',
      { markdown: '', abbreviations: [{ term: ' ', meaning: 'x' }], version: 0 },
      /« term »/,
    ],
    ['a computed section', 'list-of-figures', { markdown: 'x', version: 0 }, /« partId »/],
  ];
  for (const [name, slug, body, message] of refusals) {
    it(`refuses ${name} with a French 400 naming the field`, async () => {
      const res = await put(awa, slug, body);
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().message, message);
    });
  }

  it('takes a figure under the logo rules and answers its size', async () => {
    const form = multipart([
      { name: 'image', filename: 'schema.png', type: 'image/png', data: await image('png', 120, 80) },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/report/images',
      headers: { ...awa.auth, ...form.headers },
      payload: form.payload,
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual({ ...(res.json() as object), id: typeof res.json().id }, { id: 'string', width: 120, height: 80 });
    const bad = multipart([{ name: 'image', filename: 'x.png', type: 'image/png', data: Buffer.from('not an image') }]);
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/report/images',
      headers: { ...awa.auth, ...bad.headers },
      payload: bad.payload,
    });
    assert.equal(refused.statusCode, 415);
  });
});

/** Text of each page as pdftotext reads it. */
function pagesOf(bytes: Uint8Array): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-'));
  const file = path.join(dir, 'r.pdf');
  fs.writeFileSync(file, bytes);
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  fs.rmSync(dir, { recursive: true, force: true });
  return text.split('\f');
}

describe('the whole report', () => {
  let t: TestApp;
  let awa: User;
  let bello: User;
  before(async () => {
    ({ t, awa, bello } = await withUsers());
  });
  after(() => t.close());

  const put = (slug: string, body: Record<string, unknown>) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/report/section/${KEY}?partId=${part(slug)}`,
      headers: awa.auth,
      payload: { version: 0, ...body },
    });

  it('prints every section in order; each number of its contents is the page its heading prints on', async () => {
    const form = multipart([
      { name: 'image', filename: 'o.png', type: 'image/png', data: await image('png', 300, 150) },
    ]);
    const img = (
      await t.app.inject({
        method: 'POST',
        url: '/api/report/images',
        headers: { ...awa.auth, ...form.headers },
        payload: form.payload,
      })
    ).json();
    await t.app.inject({
      method: 'POST',
      url: `/api/report/table-of-contents/${KEY}`,
      headers: awa.auth,
      payload: { headerTitle: 'Application de suivi', footerAuthor: 'Rédigé par Awa Ndongo' },
    });
    const filler = 'Le stage s’est déroulé dans une entreprise de services numériques de Douala. '.repeat(12);
    assert.equal((await put('dedications', { markdown: 'À ma famille.' })).statusCode, 200);
    await put('general-introduction', {
      markdown: `Le numérique transforme les entreprises [@ndongo2021].\n\n${filler}`,
    });
    await put('part-1', {
      markdown: [
        '# Présentation de l’entreprise',
        '',
        `${filler}`,
        '',
        '## Historique',
        '',
        `Créée en 2010[^hist], l’entreprise compte 40 salariés [@doe2020, p. 12].\n\n${filler}`,
        '',
        `![Organigramme de l’entreprise](image:${img.id} "Source : l’entreprise")`,
        '',
        'Tableau : Effectifs par service',
        '',
        '| Service | Effectif |',
        '|---|---:|',
        '| Développement | 12 |',
        '| Support | 8 |',
        '',
        '- premier point',
        '  - détail',
        '',
        '> Une citation en retrait.',
        '',
        '[^hist]: Selon le registre du commerce.',
      ].join('\n'),
    });
    await put('general-conclusion', { markdown: `En somme [@smith2019].\n\n${filler}` });
    await put('bibliography', {
      markdown: '',
      references: [
        {
          id: 'doe2020',
          type: 'book',
          title: 'Gestion de projet',
          author: [{ family: 'Doe', given: 'Jane' }],
          issued: { 'date-parts': [[2020]] },
          publisher: 'Dunod',
        },
        {
          id: 'ndongo2021',
          type: 'article-journal',
          title: 'Le numérique au Cameroun',
          author: [{ family: 'Ndongo', given: 'Paul' }],
          issued: { 'date-parts': [[2021]] },
          'container-title': 'Revue africaine',
          volume: 4,
        },
        {
          id: 'smith2019',
          type: 'webpage',
          title: 'Agile methods',
          author: [{ family: 'Smith', given: 'Ann' }],
          issued: { 'date-parts': [[2019]] },
          URL: 'https://example.org/agile',
        },
      ],
    });
    await put('appendix', { markdown: '# Questionnaire\n\nLes questions posées.' });

    const res = await t.app.inject({ method: 'POST', url: `/api/report/generate/${KEY}/report`, headers: awa.auth });
    assert.equal(res.statusCode, 200, res.body);
    const bytes = res.rawPayload;
    fs.writeFileSync(path.join(os.tmpdir(), 'whole-report-sample.pdf'), bytes);
    const pages = pagesOf(bytes);
    const flat = pages.join('\n').replace(/\s+/g, ' ');
    const order = [
      'DÉDICACE',
      'À ma famille',
      'INTRODUCTION GÉNÉRALE',
      '(Ndongo, 2021)',
      'PREMIÈRE PARTIE',
      'Chapitre 1',
      '1.1 HISTORIQUE',
      '(Doe, 2020, p. 12)',
      'Figure 1',
      'Tableau 1',
      'CONCLUSION GÉNÉRALE',
      '(Smith, 2019)',
      'BIBLIOGRAPHIE',
      'Doe, J. (2020)',
      'ANNEXES',
      'Annexe A',
    ];
    let at = 0;
    for (const word of order) {
      const i = flat.indexOf(word, at);
      assert.ok(i >= 0, `« ${word} » after position ${at}`);
      at = i;
    }
    // The footnote prints on the page that calls it.
    const notePage = pages.findIndex((p) => p.includes('Selon le registre du commerce'));
    assert.ok(pages[notePage].includes('Créée en 2010'));

    // Each TOC line's number is the printed number of the page whose text starts with its heading.
    const tocPage = pages.findIndex((p) => p.includes('SOMMAIRE') && /(?:\. ){4,}/.test(p));
    assert.ok(tocPage > 0);
    const printedNumber = (p: string) => p.trimEnd().split('\n').at(-1)?.trim().split(/\s+/).at(-1) ?? '';
    const lines = pages[tocPage].split('\n').filter((l) => /(?:\.\s*){4,}[0-9ivxl]+\s*$/.test(l));
    assert.ok(lines.length >= 8, pages[tocPage]);
    for (const line of lines) {
      const [, title, number] = /^\s*(.*?)\s*(?:\.\s*){4,}([0-9ivxl]+)\s*$/.exec(line) as RegExpExecArray;
      const words = title.replace(/\s+/g, ' ').slice(0, 18);
      const target = pages.findIndex((p, i) => i !== tocPage && p.replace(/\s+/g, ' ').includes(words));
      assert.ok(target >= 0, `heading « ${title} » printed`);
      const printed =
        pages[target].includes('PREMIÈRE PARTIE') && !pages[target].includes('Chapitre')
          ? number
          : printedNumber(pages[target]);
      assert.equal(printed, number, `« ${title} » is on page ${printed}, the TOC says ${number}`);
    }

    const pdf = await PDFDocument.load(bytes);
    assert.equal(pdf.getTitle(), 'Application de suivi');
    assert.equal(String(pdf.catalog.get(PDFName.of('Lang'))), '(fr-FR)');
    assert.ok(pdf.catalog.get(PDFName.of('PageLabels')));
    assert.ok(pdf.catalog.get(PDFName.of('Outlines')));

    const listed = (
      await t.app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: awa.auth })
    ).json();
    const names = (listed.data as Array<{ generatedName: string }>).map((d) => d.generatedName);
    assert.ok(
      names.some((n) => /^rapport-ism-gl-fr-bilingue-\d{4}-\d{2}-\d{2}\.pdf$/.test(n)),
      names.join(', '),
    );
    fs.writeFileSync(path.join(os.tmpdir(), 'whole-report-sample.pdf'), bytes);
  });

  it('refuses a citation no reference has, naming its key', async () => {
    await put('part-2', { markdown: 'Comme le dit [@inconnu2000].' });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/report/generate/${KEY}/section?partId=${part('part-2')}`,
      headers: awa.auth,
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().message, /« inconnu2000 »/);
  });

  it('renders one section alone, and nobody else’s', async () => {
    const mine = await t.app.inject({
      method: 'POST',
      url: `/api/report/generate/${KEY}/section?partId=${part('general-conclusion')}`,
      headers: awa.auth,
    });
    assert.equal(mine.statusCode, 200, mine.body);
    assert.match(pagesOf(mine.rawPayload).join(' '), /CONCLUSION GÉNÉRALE/);
    const theirs = await t.app.inject({
      method: 'POST',
      url: `/api/report/generate/${KEY}/section?partId=${part('general-conclusion')}`,
      headers: bello.auth,
    });
    assert.equal(theirs.statusCode, 404);
  });
});
