/*
 * Exercises the report feature mostly through HTTP: sections are saved with a version number,
 * generated as PDF or DOCX, and the output is read back as text, XML or bookmarks. The first suite
 * covers saving, refusals and figures; the second writes whole reports for several templates and
 * compares headings, citations, contents and page numbers. Each suite shares one app and its
 * users, and several tests reuse sections an earlier one saved under the same key, so their order
 * matters. A few tests call the renderer or the citation formatter directly.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { PDFDocument, PDFName } from 'pdf-lib';
import { openPdf } from '../../src/documents/convert/pdfjs.ts';
import { citations } from '../../src/documents/render/report/cite.ts';
import { type ReportJob, renderReport } from '../../src/documents/render/report/index.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { sampleReportJob } from '../../scripts/sample-whole-report.ts';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { readBack } from '../pdf-read.ts';
import { image, multipart } from '../upload-fixtures.ts';

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const T = 'ism-gl-fr-bilingue';
/**
 * Two hyphens join the template id to the slug: part('foreword') is
 * 'ism-gl-fr-bilingue--foreword'.
 */
const part = (slug: string) => `${T}--${slug}`;

describe('report sections', () => {
  let t: TestApp;
  let awa: User;
  let bello: User;
  before(async () => {
    ({ t, awa, bello } = await withUsers());
  });
  after(() => t.close());

  // Both helpers return the raw response without asserting on it, so that refusals can be tested
  // through them too.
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
    // The version sent is the one the client last saw, 0 meaning that it saw no record. A save
    // that matches raises it by one: 0 gives 1, then 1 gives 2.
    const first = await put(awa, 'foreword', { markdown: 'Premier jet.', version: 0 });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().version, 1);
    assert.equal(first.json().status, 'draft');
    const second = await put(awa, 'foreword', { markdown: 'Deuxième jet.', version: 1, status: 'completed' });
    assert.equal(second.json().version, 2);
    // The stored version is 2 by now, so a client that still holds 1 is refused, and the answer
    // brings the current record for it to compare with its own text.
    const stale = await put(awa, 'foreword', { markdown: 'Jet hors ligne.', version: 1 });
    assert.equal(stale.statusCode, 409);
    assert.equal(stale.json().error, 'version_conflict');
    assert.equal(stale.json().record.markdown, 'Deuxième jet.');
    assert.equal(stale.json().record.version, 2);
    // Version 0 claims that nothing is stored yet, so it cannot overwrite an existing record
    // either.
    const again = await put(awa, 'foreword', { markdown: 'Recréé ?', version: 0 });
    assert.equal(again.statusCode, 409);
    const read = await get(awa, 'foreword');
    // The save time differs on each run, so it is blanked on both sides; the other fields must
    // match exactly, which also shows that neither refused save changed the text.
    assert.deepEqual(
      { ...(read.json() as object), updatedAt: undefined },
      { partId: part('foreword'), markdown: 'Deuxième jet.', status: 'completed', version: 2, updatedAt: undefined },
    );
  });

  it('keeps every record to its owner', async () => {
    await put(awa, 'dedications', { markdown: 'À ma mère.', version: 0 });
    assert.equal((await get(bello, 'dedications')).statusCode, 404);
    // Bello has no record here, so version 1 matches nothing of his. The conflict must come back
    // without a record: attaching one would show him Awa's text.
    const res = await put(bello, 'dedications', { markdown: 'Volé', version: 1 });
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().record, undefined);
    assert.equal((await get(awa, 'dedications')).json().markdown, 'À ma mère.');
  });

  // Each row is a name, a section slug, a body and the pattern its message must match. The limits
  // are passed by exactly one: 100,001 characters, and 1,501 paragraphs, which come to only 4,503
  // characters, so the block count alone can refuse them.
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
  // The loop runs while the suite is being declared, so every row becomes a test of its own and
  // fails under its own name.
  for (const [name, slug, body, message] of refusals) {
    it(`refuses ${name} with a French 400 naming the field`, async () => {
      const res = await put(awa, slug, body);
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().message, message);
    });
  }

  it('addresses a template key with empty segments, an empty variant included, on every route', async () => {
    // A key keeps its three slashes even when segments are empty: '/fr//default' has an empty
    // first and third segment. The expected file name uses the first segment, or 'rapport' when
    // that one is empty.
    const keys: Array<[string, string]> = [
      ['ism-gl-fr-bilingue/fr/genie-logiciel/', 'rapport-ism-gl-fr-bilingue'],
      ['ism-gl-fr-bilingue///', 'rapport-ism-gl-fr-bilingue'],
      ['/fr//default', 'rapport-rapport'],
    ];
    for (const [key, name] of keys) {
      const url = `/api/report/section/${key}?partId=${part('foreword')}`;
      const saved = await t.app.inject({
        method: 'PUT',
        url,
        headers: awa.auth,
        payload: { markdown: `Avant-propos de ${key}.`, version: 0 },
      });
      assert.equal(saved.statusCode, 200, `${key}: ${saved.body}`);
      const read = await t.app.inject({ method: 'GET', url, headers: awa.auth });
      // The saved text contains the key, so a route that confused two of these keys would return
      // the wrong sentence.
      assert.equal(read.json().markdown, `Avant-propos de ${key}.`, key);
      // The generate routes carry the key in the middle of their address: an empty variant makes "//".
      for (const [address, type] of [
        [`/api/report/generate/${key}/section?partId=${part('foreword')}`, 'pdf'],
        [`/api/report/generate/${key}/report`, 'pdf'],
        [`/api/report/generate-docx/${key}/report`, 'docx'],
      ] as const) {
        const res = await t.app.inject({ method: 'POST', url: address, headers: awa.auth });
        assert.equal(res.statusCode, 200, `${address}: ${res.body}`);
        // The file name is checked for whole reports only; the pattern leaves the date open, since
        // it depends on the day of the run.
        if (!address.includes('/section'))
          assert.match(String(res.headers['content-disposition']), new RegExp(`${name}-[0-9-]+\\.${type}`), address);
      }
    }
  });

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
    // The id cannot be known in advance, so only its type is compared; the size must be that of
    // the 120 by 80 image sent.
    assert.deepEqual({ ...(res.json() as object), id: typeof res.json().id }, { id: 'string', width: 120, height: 80 });
    // The file name and declared type both say PNG while the bytes do not: the content has to
    // decide, with a 415.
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
  // The pdftotext command must be installed. Its -layout option keeps words where they stand on
  // the page, which the line-based checks on feet, running headers and contents rely on; the final
  // '-' sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  fs.rmSync(dir, { recursive: true, force: true });
  // pdftotext ends each page with a form feed, so the list closes with one empty item after the
  // last real page.
  return text.split('\f');
}

/**
 * Every entry is cited by at least one section that writeReport saves, since a citation and its
 * reference are matched by id.
 */
const REFERENCES = [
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
];

const FILLER = 'Le stage s’est déroulé dans une entreprise de services numériques de Douala. '.repeat(12);

/**
 * Packs the constructs the renderer handles into one chapter: a footnote, a citation with a page,
 * a captioned figure, a table, a nested list, a quotation and three heading levels. The 'Tableau
 * :' line just above the table is its caption and prints as 'Tableau 1'.
 */
const bodyOf = (imageId: string) =>
  [
    '# Présentation de l’entreprise',
    '',
    FILLER,
    '',
    '## Historique',
    '',
    `Créée en 2010[^hist], l’entreprise compte 40 salariés [@doe2020, p. 12].\n\n${FILLER}`,
    '',
    `![Organigramme de l’entreprise](image:${imageId} "Source : l’entreprise")`,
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
    '### Missions',
    '',
    FILLER,
    '',
    '[^hist]: Selon le registre du commerce.',
  ].join('\n');

/** The number printed at the foot of a page (its last word), or nothing on an unnumbered page. */
const footNumber = (page: string) => {
  // Takes the last word of the last line that is not blank: a foot that ends in 'Awa Ndongo   12'
  // gives '12'.
  const last = page.trimEnd().split('\n').at(-1)?.trim().split(/\s+/).at(-1) ?? '';
  // Only arabic figures or lower-case roman ones count; any other last word means the page is read
  // as unnumbered.
  return /^([0-9]+|[ivxl]+)$/.test(last) ? last : '';
};

/**
 * Every line of the table of contents against the page its title prints on: the number the
 * page's foot carries, or for a page printed without one (a part's), the next page's less one.
 */
function checkContents(pages: string[], tocTitle: string, at: 'first' | 'last' = 'first'): number {
  // A title alone does not make a contents page, since other pages may mention it; a run of at
  // least four dotted leaders must be there too.
  const isToc = (p: string) => p.includes(tocTitle) && /(?:\. ){4,}/.test(p);
  // A report can hold two tables, and the short one may list the title of the detailed one, so the
  // caller chooses the first or the last match.
  const tocPage = at === 'first' ? pages.findIndex(isToc) : pages.findLastIndex(isToc);
  assert.ok(tocPage >= 0, `a page titled ${tocTitle}`);
  const contents = new Set(
    pages
      .map((p, i) =>
        /(?:\. ){4,}/.test(p) && /^(?:.*\n){0,5}\s*(SOMMAIRE|TABLE DES MATIÈRES|TABLE OF CONTENTS)\s*$/m.test(p)
          ? i
          : -1,
      )
      .filter((i) => i >= 0),
  );
  // The page under check is excluded in any case, even if its title does not stand alone on a line
  // as the filter above requires.
  contents.add(tocPage);
  // Keeps the lines that end in leaders and a number. For a title that wraps, that is its last
  // line; the table's further pages are not read.
  const lines = pages[tocPage].split('\n').filter((l) => /(?:\.\s*){4,}[0-9ivxl]+\s*$/.test(l));
  for (const line of lines) {
    // The filter above already guarantees a match, hence the cast. '1.1 HISTORIQUE . . . . 5'
    // splits into the title '1.1 HISTORIQUE' and the number '5'.
    const [, title, number] = /^\s*(.*?)\s*(?:\.\s*){4,}([0-9ivxl]+)\s*$/.exec(line) as RegExpExecArray;
    // The first 18 characters are enough to find a heading and spare the end of a long title from
    // having to match: here 'Chapitre 2 : Étude' stands for the whole chapter title.
    const words = title.replace(/\s+/g, ' ').slice(0, 18);
    // A heading is looked for outside the tables of contents, which list it too.
    const skip = /^(SOMMAIRE|TABLE DES MATIÈRES|TABLE OF CONTENTS)$/.test(title.trim()) ? new Set([tocPage]) : contents;
    // An entry that names a table, as when the short one lists TABLE DES MATIÈRES, skips the page
    // under check alone, so that the other table's page can be its target.
    const target = pages.findIndex((p, i) => !skip.has(i) && p.replace(/\s+/g, ' ').includes(words));
    assert.ok(target >= 0, `heading « ${title} » printed`);
    let printed = footNumber(pages[target]);
    if (!printed) {
      // A next page numbered 6 makes this one 5. This works for arabic figures only: a roman foot
      // turns into NaN, and the comparison below then fails.
      const next = Number(footNumber(pages[target + 1]));
      printed = String(next - 1);
    }
    // Both sides are strings, so roman front matter compares as 'ii' with 'ii' without conversion.
    assert.equal(printed, number, `« ${title} » is on page ${printed}, the contents say ${number}`);
  }
  // The number of checked lines is returned so that callers can set a minimum; without one, a
  // table with no readable line would pass.
  return lines.length;
}

describe('the whole report', () => {
  let t: TestApp;
  let awa: User;
  let bello: User;
  before(async () => {
    ({ t, awa, bello } = await withUsers());
  });
  after(() => t.close());

  const inject = (method: 'PUT' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: awa.auth, ...(payload ? { payload } : {}) });

  // Saves a full report as Awa under one template key, generates it and returns the PDF's bytes.
  // Version 0 goes with every save, so it can run once per key within this suite; a second run
  // would meet existing records.
  async function writeReport(key: string, templateId: string, options: { cover?: boolean } = {}) {
    const put = (slug: string, body: Record<string, unknown>) =>
      inject('PUT', `/api/report/section/${key}?partId=${templateId}--${slug}`, { version: 0, ...body });
    // The figure is uploaded first because the text of the first part has to carry its id.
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
    // These two texts are the running header and foot; the abstracts are sent with the same ones
    // as the rest of the report.
    const frame = { headerTitle: 'Application de suivi', footerAuthor: 'Rédigé par Awa Ndongo' };
    await inject('POST', `/api/report/table-of-contents/${key}`, frame);
    if (options.cover) {
      await inject('POST', `/api/report/cover-data/${key}`, { projectTitle: 'Application de suivi des stages' });
      await inject('POST', `/api/report/resume/${key}?partId=${templateId}--abstract-french`, {
        ...frame,
        content: 'Ce rapport présente le stage.',
      });
      await inject('POST', `/api/report/resume/${key}?partId=${templateId}--abstract-english`, {
        ...frame,
        content: 'This report presents the internship.',
      });
    }
    assert.equal((await put('dedications', { markdown: 'À ma famille.' })).statusCode, 200);
    await put('general-introduction', {
      markdown: `Le numérique transforme les entreprises [@ndongo2021].\n\n${FILLER}`,
    });
    await put('part-1', { markdown: bodyOf(img.id) });
    // A title of its own replaces the part's default one, while the first part keeps 'PREMIÈRE
    // PARTIE'. Its headings hold citations, so that contents and bookmarks can be checked for
    // them.
    await put('part-2', {
      title: 'DEUXIÈME PARTIE : L’EXISTANT ET SES LIMITES',
      markdown: `# Étude de l’existant [@doe2020]\n\n${FILLER}\n\n## Critique [@smith2019]\n\n${FILLER}`,
    });
    await put('general-conclusion', { markdown: `En somme [@smith2019].\n\n${FILLER}` });
    // The references are saved after the sections that cite them: keys are resolved when the
    // report is generated, not when a section is saved.
    await put('bibliography', { markdown: '', references: REFERENCES });
    await put('appendix', { markdown: '# Questionnaire\n\nLes questions posées.\n\n# Photos\n\nDes photos.' });
    const res = await inject('POST', `/api/report/generate/${key}/report`);
    assert.equal(res.statusCode, 200, res.body);
    return res.rawPayload;
  }

  it('prints every section in order; each number of its contents is the page its heading prints on', async () => {
    const bytes = await writeReport(KEY, T, { cover: true });
    fs.writeFileSync(path.join(os.tmpdir(), 'whole-report-sample.pdf'), bytes);
    const pages = pagesOf(bytes);
    // White space is collapsed so that a phrase broken over two lines is still found.
    const flat = pages.join('\n').replace(/\s+/g, ' ');
    const order = [
      'APPLICATION DE SUIVI DES STAGES',
      'DÉDICACE',
      'À ma famille',
      'RÉSUMÉ',
      'ABSTRACT',
      'SOMMAIRE',
      'INTRODUCTION GÉNÉRALE',
      '(Ndongo, 2021)',
      'PREMIÈRE PARTIE',
      'Chapitre 1',
      '1.1 HISTORIQUE',
      '(Doe, 2020, p. 12)',
      'Tableau 1',
      '1.1.1 Missions',
      'DEUXIÈME PARTIE : L’EXISTANT ET SES LIMITES',
      'Chapitre 2',
      'CONCLUSION GÉNÉRALE',
      '(Smith, 2019)',
      'BIBLIOGRAPHIE',
      'Doe, J. (2020). Gestion de projet. Dunod.',
      'ANNEXES',
      'Annexe A',
      'Annexe B',
    ];
    // Each search starts where the previous one matched, so the words must appear in this order. A
    // title may first match in the contents; the citations listed between the titles then push the
    // search on into the body.
    let at = 0;
    for (const word of order) {
      const i = flat.indexOf(word, at);
      assert.ok(i >= 0, `« ${word} » after position ${at}`);
      at = i;
    }
    assert.equal(footNumber(pages[0]), '', 'the cover carries no number');
    // The figure too tall for the rest of its page waits for the next one; the text goes on below the table.
    assert.ok(pages.some((p) => p.includes('Figure 1 : Organigramme')));
    // The footnote prints on the page that calls it.
    const notePage = pages.findIndex((p) => p.includes('Selon le registre du commerce'));
    // The sentence that calls the note and the note's own text have to be on the same page.
    assert.ok(pages[notePage].includes('Créée en 2010'));
    assert.ok(checkContents(pages, 'SOMMAIRE') >= 12);

    const pdf = await PDFDocument.load(bytes);
    assert.equal(pdf.getTitle(), 'Application de suivi');
    // A PDF text string prints with its parentheses, which are part of the expected value.
    assert.equal(String(pdf.catalog.get(PDFName.of('Lang'))), '(fr-FR)');
    assert.ok(pdf.catalog.get(PDFName.of('PageLabels')));
    // A second library reads the bookmarks back as a tree, so nesting can be checked as well as
    // titles. The document is released once the outline has been fetched.
    const reader = await openPdf(bytes);
    type Item = { title: string; items: Item[] };
    const outline = (await reader.getOutline()) as Item[];
    await reader.destroy();
    const partOne = outline.find((o) => o.title.startsWith('PREMIÈRE PARTIE'));
    const chapterOne = partOne?.items.find((o) => o.title.startsWith('Chapitre 1'));
    assert.ok(
      chapterOne?.items.some((o) => o.title.includes('HISTORIQUE')),
      'bookmarks nest sections under chapters',
    );
    assert.ok(outline.some((o) => o.title === 'DÉDICACE'));
    // A citation in a heading prints as in the body, in the heading, its line of the contents and its bookmark.
    const partTwo = outline.find((o) => o.title.startsWith('DEUXIÈME PARTIE'));
    const cited = partTwo?.items.find((o) => o.title.startsWith('Chapitre 2'));
    // Titles may contain no-break spaces, before the colon for instance; collapsing white space
    // turns them into plain ones for the comparison.
    assert.equal(cited?.title.replace(/\s+/g, ' '), 'Chapitre 2 : Étude de l’existant (Doe, 2020)');
    assert.equal(cited?.items[0]?.title.replace(/\s+/g, ' '), '2.1 CRITIQUE (Smith, 2019)');
    const toc = pages.find((p) => p.includes('SOMMAIRE') && /(?:\. ){4,}/.test(p)) ?? '';
    assert.match(toc, /Chapitre 2 : Étude de l’existant \(Doe, 2020\)\s*(?:\. ){4,}/);
    assert.ok(
      pages.some((p) => /^\s*2\.1\s+CRITIQUE \(Smith, 2019\)\s*$/m.test(p)),
      'the heading prints its citation',
    );

    // Generating has a side effect: the PDF is recorded in the user's list under a dated name.
    const listed = (
      await t.app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: awa.auth })
    ).json();
    const names = (listed.data as Array<{ generatedName: string }>).map((d) => d.generatedName);
    assert.ok(
      names.some((n) => /^rapport-ism-gl-fr-bilingue-\d{4}-\d{2}-\d{2}\.pdf$/.test(n)),
      names.join(', '),
    );
  });

  it('writes the same report as DOCX: headings, tables pointing at them, SEQ captions, real footnotes', async () => {
    // The sections come from the previous test, which saved them under the same key. Only the
    // school's logo is added here, and it is the one drawing expected on the cover further down.
    const logo = multipart([
      { name: 'logo', filename: 'logo.png', type: 'image/png', data: await image('png', 90, 90) },
    ]);
    const uploaded = await t.app.inject({
      method: 'POST',
      url: `/api/report/cover-data/${KEY}/logo/school`,
      headers: { ...awa.auth, ...logo.headers },
      payload: logo.payload,
    });
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    const res = await inject('POST', `/api/report/generate-docx/${KEY}/report`);
    assert.equal(res.statusCode, 200, res.body);
    assert.match(String(res.headers['content-disposition']), /rapport-ism-gl-fr-bilingue-\d{4}-\d{2}-\d{2}\.docx/);
    fs.writeFileSync(path.join(os.tmpdir(), 'whole-report-sample.docx'), res.rawPayload);
    // A DOCX is a zip of XML parts; they are read as text and matched with patterns rather than
    // parsed.
    const files = unzipSync(new Uint8Array(res.rawPayload));
    const xml = (name: string) => strFromU8(files[name]);
    const document = xml('word/document.xml');
    assert.match(document, /SEQ Figure/);
    assert.match(document, /SEQ Tableau/);
    for (const heading of ['DÉDICACE', 'INTRODUCTION GÉNÉRALE', 'Chapitre 1', 'Annexe B']) {
      // Splitting on the closing tag gives one piece per paragraph. A title also occurs in the
      // tables, so it is enough that one of the paragraphs holding it has a heading style.
      const paragraphs = document.split('</w:p>').filter((p) => p.includes(heading));
      assert.ok(
        paragraphs.some((p) => /w:pStyle w:val="Heading[12]"/.test(p)),
        `${heading} is a heading`,
      );
    }
    // Word may cut one sentence into several runs, so the text of all the runs in a paragraph is
    // joined. Tabs and fields add nothing to the result.
    const textOf = (p: string) => [...p.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');
    const headings = document
      .split('</w:p>')
      .filter((p) => /w:pStyle w:val="Heading[23]"/.test(p))
      .map(textOf);
    // The chapter's colon follows a no-break space, and a section number is set off from its title
    // by two spaces; both are compared literally.
    assert.ok(headings.includes('Chapitre 2\u00a0: Étude de l’existant (Doe, 2020)'), headings.join(' | '));
    assert.ok(headings.includes('2.1  CRITIQUE (Smith, 2019)'), headings.join(' | '));
    assert.match(xml('word/styles.xml'), /w:outlineLvl w:val="0"/);
    assert.match(xml('word/footnotes.xml'), /Selon le registre du commerce/);
    assert.match(xml('word/settings.xml'), /autoHyphenation/);
    // A section per part of the report, each under a running header that names it as the PDF's does.
    // A section ends with the paragraph that carries its properties (the last section's are the body's).
    const sections: string[] = [''];
    // The split removed each closing tag, so it is put back. A paragraph with section properties
    // closes the current section and the next paragraph starts a new one.
    for (const p of document.split('</w:p>')) {
      sections[sections.length - 1] += `${p}</w:p>`;
      if (p.includes('<w:sectPr')) sections.push('');
    }
    const relations = xml('word/_rels/document.xml.rels');
    const headerOf = (section: string) => {
      // Follows the chain from a section to its header: the reference gives a relation id, the
      // relation gives a file name, and that file holds the text.
      const id = /<w:headerReference w:type="default" r:id="(\w+)"/.exec(section)?.[1];
      // The two attributes of a relation can stand in either order, so the target is in the first
      // or the second group.
      const target = new RegExp(`Id="${id}"[^>]*Target="([^"]+)"|Target="([^"]+)"[^>]*Id="${id}"`).exec(relations);
      return id && target ? textOf(xml(`word/${target[1] ?? target[2]}`)) : '';
    };
    // The section a title opens (not a table listing it).
    const named = (text: string) =>
      sections.find((s) => s.split('</w:p>').some((p) => !p.includes('<w:hyperlink') && textOf(p).startsWith(text))) ??
      '';
    // The header's two texts are joined with nothing between them, so the dedication's reads
    // 'Application de suiviDédicace'.
    for (const [heading, running] of [
      ['DÉDICACE', 'Dédicace'],
      ['RÉSUMÉ', 'Résumé'],
      ['ABSTRACT', 'Abstract'],
      ['SOMMAIRE', 'Sommaire'],
      ['INTRODUCTION GÉNÉRALE', 'Introduction générale'],
      ['Chapitre 2\u00a0: Étude de l’existant (Doe, 2020)', 'Deuxième partie : l’existant et ses limites'],
      ['BIBLIOGRAPHIE', 'Bibliographie'],
    ])
      assert.equal(headerOf(named(heading)), `Application de suivi${running}`, heading);
    // The abstracts as the abstract's own DOCX writes them: its body style, a rule under each frame.
    assert.match(named('RÉSUMÉ'), /w:pStyle w:val="BodyText"\/>.*Ce rapport présente le stage\./s);
    assert.match(xml('word/styles.xml'), /w:styleId="BodyText"/);
    // A part's title page prints no frames; the chapters after it do.
    const partOne = named('PREMIÈRE PARTIE');
    // The titlePg mark makes Word use the 'first' header on a section's opening page, so the part
    // needs both the mark and a header of that type.
    assert.match(partOne, /<w:titlePg\/>/);
    assert.match(partOne, /<w:headerReference w:type="first"/);
    // The tables are TOC fields, written clean, whose shown result is their entries, each linked to
    // the bookmark of its heading and numbered as the PDF prints it: the body's pages as PAGEREF
    // fields, the roman front matter's as written (a PAGEREF prints arabic figures there).
    assert.match(named('SOMMAIRE'), /TOC \\h \\o &quot;1-\d&quot;/);
    assert.doesNotMatch(document, /w:dirty="true"/, 'nothing asks to update the tables on opening');
    const bookmarks = new Set([...document.matchAll(/<w:bookmarkStart w:name="([^"]+)"/g)].map((m) => m[1]));
    // Each entry is read from its link: the anchor it points at, the title before the tab and the
    // page after it. The live flag tells a PAGEREF field from a number written as plain text.
    const entries = named('SOMMAIRE')
      .split('</w:p>')
      .filter((p) => p.includes('<w:hyperlink'))
      .map((p) => {
        const anchor = /w:anchor="([^"]+)"/.exec(p)?.[1] ?? '';
        const [title, page] = p.split('<w:tab/>').map(textOf);
        return { anchor, title, page, live: p.includes(`PAGEREF ${anchor} \\h`) };
      });
    // A link whose bookmark does not exist would lead nowhere, so every anchor must be among the
    // bookmarks collected from the whole document.
    for (const e of entries) assert.ok(bookmarks.has(e.anchor), `${e.title} points at its heading`);
    // The PDF is generated again from the same saved sections, to compare the page numbers shown
    // in the DOCX with those it prints.
    const pdfPages = pagesOf((await inject('POST', `/api/report/generate/${KEY}/report`)).rawPayload);
    const contents = pdfPages.findIndex((p) => /^\s*SOMMAIRE\s*$/m.test(p) && /(?:\. ){4,}/.test(p));
    // Takes the page titled SOMMAIRE and the later pages with leaders, then the number closing
    // each dotted line. Lines without one drop out through the empty list, and order counts in the
    // comparison.
    const printed = pdfPages
      .slice(contents)
      .filter((p, i) => i === 0 || (/(?:\. ){4,}/.test(p) && !/^\s*INTRODUCTION GÉNÉRALE\s*$/m.test(p)))
      .flatMap((p) => p.split('\n'))
      .flatMap((l) => /(?:\.\s*){4,}([0-9ivxl]+)\s*$/.exec(l)?.[1] ?? []);
    assert.deepEqual(
      entries.map((e) => e.page),
      printed,
    );
    const entry = (start: string) => entries.find((e) => e.title.startsWith(start));
    // The entry is compared with a copy of itself in which some fields are replaced, so only those
    // are really tested: here page 'ii', not a live field.
    assert.deepEqual(entry('DÉDICACE'), { ...entry('DÉDICACE'), page: 'ii', live: false });
    assert.deepEqual(entry('INTRODUCTION'), { ...entry('INTRODUCTION'), live: true });
    assert.equal(entry('Chapitre 2')?.title, 'Chapitre 2\u00a0: Étude de l’existant (Doe, 2020)');
    const figures = named('LISTE DES FIGURES');
    assert.match(figures, /Figure 1\u00a0: Organigramme de l’entreprise/);
    assert.match(figures, /PAGEREF _RefFigure1 \\h/);
    assert.ok(bookmarks.has('_RefFigure1'));
    // The cover is the one the cover's own DOCX has: the same lines, its logo, its styles, no running header.
    const pdf = await inject('POST', `/api/report/generate/${KEY}/cover`);
    const form = multipart([{ name: 'pdf', filename: 'cover.pdf', type: 'application/pdf', data: pdf.rawPayload }]);
    const own = await t.app.inject({
      method: 'POST',
      url: '/api/report/convert-pdf2docx',
      headers: { ...awa.auth, ...form.headers },
      payload: form.payload,
    });
    assert.equal(own.statusCode, 200, own.body);
    const ownDocument = strFromU8(unzipSync(new Uint8Array(own.rawPayload))['word/document.xml']);
    // Paragraphs without visible text are left out, so spacing paragraphs do not count in the
    // comparison.
    const lines = (xml: string) =>
      xml
        .split('</w:p>')
        .map(textOf)
        .filter((line) => line.trim());
    const coverLines = lines(sections[0]);
    assert.deepEqual(coverLines, lines(ownDocument.split('<w:body>')[1]));
    assert.ok(coverLines.includes('APPLICATION DE SUIVI DES STAGES'), coverLines.join(' | '));
    assert.equal(sections[0].match(/<w:drawing>/g)?.length, 1, 'the school’s logo');
    assert.match(sections[0], /w:pStyle w:val="Subtitle"/);
    assert.match(xml('word/styles.xml'), /w:styleId="Subtitle"/);
    // Each piece after the first starts with one section's properties, so index 0 is the cover. It
    // runs on into the next section's content, which is why it is cut at the closing tag before
    // looking for a header.
    const properties = document.split(/<w:sectPr/).slice(1);
    assert.ok(!properties[0].split('</w:sectPr>')[0].includes('headerReference'), 'no header on the cover');
    assert.match(properties[0], /<w:pgNumType w:start="1" w:fmt="lowerRoman"\/>/);
    // The dedication numbers on from the cover (ii), as the PDF prints it; the introduction is 1.
    assert.match(properties[1], /<w:pgNumType w:fmt="lowerRoman"\/>/);
    // The introduction restarts at 1 in arabic figures, where the dedication has no start value
    // and goes on counting from the cover.
    assert.match(named('INTRODUCTION GÉNÉRALE'), /<w:pgNumType w:start="1" w:fmt="decimal"\/>/);
  });

  it('numbers a report of chapters straight through, chapters across its parts', async () => {
    const key = 'esik-gc-fr-bilingue/fr/genie-civil/bilingue';
    const pages = pagesOf(await writeReport(key, 'esik-gc-fr-bilingue'));
    assert.ok(!pages.join(' ').includes('PREMIÈRE PARTIE'), 'no part pages');
    assert.ok(pages.join(' ').includes('Chapitre 2'));
    // Without part pages, each chapter names its pages in the running header, in the PDF and the DOCX.
    const chapter = 'Chapitre 2 : Étude de l’existant (Doe, 2020)';
    // Pages with leaders are left out because the contents list the chapter too; what remains must
    // show it in the running header.
    const opening = pages.filter((p) => p.includes(chapter) && !/(?:\. ){4,}/.test(p));
    assert.ok(opening.length > 0);
    // The running header is the first line of the page's text, and the chapter title stands at its
    // right end.
    for (const page of opening) assert.ok(page.trimStart().split('\n')[0].trim().endsWith(chapter), page.slice(0, 200));
    const introduction = pages.find((p) => /^\s*INTRODUCTION GÉNÉRALE\s*$/m.test(p) && !/(?:\. ){4,}/.test(p)) ?? '';
    assert.ok(introduction.trimStart().split('\n')[0].trim().endsWith('Introduction générale'));
    const docx = unzipSync(
      new Uint8Array((await inject('POST', `/api/report/generate-docx/${key}/report`)).rawPayload),
    );
    // The DOCX keeps its running headers in separate files, numbered in their names, so all of
    // them are searched for the chapter.
    const headers = Object.keys(docx)
      .filter((name) => /^word\/header\d+\.xml$/.test(name))
      .map((name) => strFromU8(docx[name]));
    assert.ok(headers.some((h) => h.includes('Chapitre 2\u00a0: Étude de l’existant (Doe, 2020)')));
    assert.ok(checkContents(pages, 'TABLE DES MATIÈRES') >= 10);
    // The first page already carries an arabic 1: this template has no roman front matter, unlike
    // the one used above.
    assert.equal(footNumber(pages[0]), '1');
  });

  it('writes an English report in English: its titles, chapters, captions and citations', async () => {
    const pages = pagesOf(await writeReport('himw-acc-en-bilingue/en/comptabilite/bilingue', 'himw-acc-en-bilingue'));
    const flat = pages.join(' ').replace(/\s+/g, ' ');
    // Only presence is checked here, not order; the order of the sections is tested on the French
    // report.
    for (const text of [
      'GENERAL INTRODUCTION',
      'PART ONE',
      'Chapter 1: ',
      'Table 1: ',
      'Figure 1: ',
      'Appendix A: ',
      'REFERENCES',
    ])
      assert.ok(flat.includes(text), text);
    assert.ok(checkContents(pages, 'TABLE OF CONTENTS') >= 12);
  });

  it('keeps the front table to the chapters when the detailed one closes the report', async () => {
    const pages = pagesOf(await writeReport('upa-mgt-fr-classique/fr/management/classique', 'upa-mgt-fr-classique'));
    const front = pages.findIndex((p) => p.includes('SOMMAIRE') && /(?:\. ){4,}/.test(p));
    assert.ok(pages[front].includes('Chapitre 1'));
    // The section title must be missing from the short table while its chapter is there; the last
    // assertion of this test finds it in the detailed one.
    assert.ok(!pages[front].includes('HISTORIQUE'));
    assert.ok(pages[front].includes('TABLE DES MATIÈRES'), 'the short table lists the detailed one');
    assert.ok(checkContents(pages, 'SOMMAIRE') >= 10);
    // The short table has leaders and lists this very title, so searching from the front would
    // stop on the wrong page; 'last' reaches the detailed table.
    assert.ok(checkContents(pages, 'TABLE DES MATIÈRES', 'last') >= 14);
    assert.match(pages.findLast((p) => p.includes('TABLE DES MATIÈRES')) ?? '', /1\.1 HISTORIQUE/);
  });

  it('renders the same report alike every time, whatever was rendered between', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-again-'));
    const imagePath = path.join(dir, 'fig.png');
    fs.writeFileSync(imagePath, await image('png', 160, 90));
    const layout = TEMPLATE_LAYOUTS.find((l) => l.id === 'esik-gc-fr-bilingue') as ReportJob['layout'];
    // The job is built directly, without the app or its database, so any difference between two
    // outputs comes from the renderer.
    const job = sampleReportJob(layout, { scale: 0.25, imagePath });
    const first = await renderReport(job);
    // Another report over the same sections, its references and one chapter changed, as DOCX and PDF.
    const other: ReportJob = {
      ...job,
      references: job.references.slice(3),
      sections: job.sections.map((s) => ({ ...s, markdown: s.markdown.replace(/\[@ref[123]\]/g, '') })),
    };
    await renderReport({ ...other, format: 'docx' });
    const changed = await renderReport(other);
    // The render in between has to differ, or the equality that follows would say little about
    // state left over from it.
    assert.notDeepEqual(changed, first);
    // The bytes must be identical to the first render's: no numbering, citation or format left by
    // the two other renders may reach this one.
    assert.deepEqual(await renderReport(job), first);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('formats references in the report’s language: the style’s own words in French or in English', () => {
    // There is no issue date on purpose: the style then prints its own 'no date' term, which
    // depends on the language.
    const undated = {
      id: 'ngono',
      type: 'book',
      title: 'Gestion des stocks',
      author: [{ family: 'Ngono', given: 'Awa' }],
    };
    const table: Array<['fr' | 'en', string, RegExp]> = [
      ['fr', '(Ngono, s. d.)', /^Ngono, A\. \(s\. d\.\)\. Gestion des stocks\./],
      ['en', '(Ngono, n.d.)', /^Ngono, A\. \(n\.d\.\)\. Gestion des stocks\./],
    ];
    for (const [language, cited, listed] of table) {
      const c = citations([undated], language);
      // The French term holds a no-break space, 's. d.', which is made plain on both the citation
      // and the entry before comparing.
      assert.equal(c.cite([{ key: 'ngono' }]).replace(/\u00a0/g, ' '), cited, language);
      const entry = c
        .bibliography()[0]
        .map((span) => span.text)
        .join('')
        .replace(/\u00a0/g, ' ');
      assert.match(entry, listed, language);
    }
  });

  it('cites two works of one author and year as the reference list tells them apart', () => {
    const book = (id: string, title: string, given: string, year: number) => ({
      id,
      type: 'book',
      title,
      author: [{ family: 'Doe', given }],
      issued: { 'date-parts': [[year]] },
      publisher: 'Dunod',
    });
    // The two works of 2020 are given as 'Planifier' then 'Mener', but the list sorts them by
    // title, so 'Mener' becomes 2020a and 'Planifier' 2020b.
    const c = citations(
      [
        book('plan', 'Planifier', 'Jane', 2020),
        book('mener', 'Mener', 'Jane', 2020),
        book('autre', 'Autre', 'Alan', 2018),
      ],
      'fr',
    );
    const listed = c.bibliography().map((entry) => entry.map((span) => span.text).join(''));
    // Reads the lettered year from the entry that holds the title; an entry without a letter gives
    // undefined and fails the comparison.
    const year = (title: string) => /\((2020[ab])\)/.exec(listed.find((l) => l.includes(title)) ?? '')?.[1];
    assert.deepEqual([year('Mener'), year('Planifier')], ['2020a', '2020b']);
    // The initial appears because another Doe, Alan, is in the list. The works stay in the order
    // they are cited, so 2020b precedes 2020a, and the locator goes with its own work.
    assert.equal(c.cite([{ key: 'plan' }, { key: 'mener', locator: 'p. 4' }]), '(J. Doe, 2020b; J. Doe, 2020a, p. 4)');
    // With the author suppressed only the year is left, and it has no letter because Alan Doe has
    // a single work in 2018.
    assert.equal(c.cite([{ key: 'autre', suppressAuthor: true }]), '(2018)');
  });

  it('refuses a citation no reference has, in the text or in a heading, naming its key', async () => {
    // The same section is saved twice, so the second row sends version 1, the result of the first
    // save.
    for (const [version, markdown] of [
      [0, 'Comme le dit [@inconnu2000].'],
      [1, '# Le cadre [@inconnu2000]\n\nLe texte.'],
    ] as const) {
      await inject('PUT', `/api/report/section/${KEY}?partId=${part('part-3')}`, { version, markdown });
      // The refusal is expected when the section is generated, and its message names the key so
      // that the student can find the citation.
      const res = await inject('POST', `/api/report/generate/${KEY}/section?partId=${part('part-3')}`);
      assert.equal(res.statusCode, 400, markdown);
      assert.match(res.json().message, /« inconnu2000 »/);
    }
  });

  it('repeats a long table’s header row on every page it runs onto', async () => {
    const rows = Array.from({ length: 90 }, (_, i) => `| Poste ${i + 1} | ${i} |`).join('\n');
    const slug = 'general-introduction';
    // Version 1 is what writeReport left for this section in the first test of the suite; with 0
    // the save would be refused and the old text printed.
    await inject('PUT', `/api/report/section/${KEY}?partId=${part(slug)}`, {
      version: 1,
      markdown: `| Intitulé | Nombre |\n|---|---|\n${rows}`,
    });
    const res = await inject('POST', `/api/report/generate/${KEY}/section?partId=${part(slug)}`);
    assert.equal(res.statusCode, 200, res.body);
    // Pages without a table row are dropped, among them the empty item after the last page.
    const pages = pagesOf(res.rawPayload).filter((p) => p.includes('Poste'));
    // At least three pages are needed so that one in the middle, and not just the first and the
    // last, has to repeat the header row.
    assert.ok(pages.length >= 3, `${pages.length} pages`);
    for (const page of pages) assert.match(page, /Intitulé\s+Nombre/);
    assert.ok(pages.at(-1)?.includes('Poste 90'));
  });

  it('renders one section alone, and nobody else’s', async () => {
    const url = `/api/report/generate/${KEY}/section?partId=${part('general-conclusion')}`;
    const mine = await inject('POST', url);
    assert.equal(mine.statusCode, 200, mine.body);
    assert.match(pagesOf(mine.rawPayload).join(' '), /CONCLUSION GÉNÉRALE/);
    // Bello has not written this section, so the same address answers 404 for him, as it does for
    // a section that nobody saved.
    const theirs = await t.app.inject({ method: 'POST', url, headers: bello.auth });
    assert.equal(theirs.statusCode, 404);
  });

  it('numbers a part alone on from the chapters of the parts before it', async () => {
    const res = await inject('POST', `/api/report/generate/${KEY}/section?partId=${part('part-2')}`);
    assert.equal(res.statusCode, 200, res.body);
    const text = pagesOf(res.rawPayload).join(' ');
    // The first part holds one chapter, so this one is numbered 2 although the first part is not
    // printed here.
    assert.match(text, /Chapitre 2 : Étude de l’existant/);
    assert.match(text, /2\.1 CRITIQUE/);
  });

  it('never prints another user’s figure', async () => {
    const form = multipart([
      { name: 'image', filename: 'a.png', type: 'image/png', data: await image('png', 200, 100) },
    ]);
    // The same bytes are sent by both users, so the two figures differ in their ids and owners,
    // not in their content.
    const upload = (user: User) =>
      t.app.inject({
        method: 'POST',
        url: '/api/report/images',
        headers: { ...user.auth, ...form.headers },
        payload: form.payload,
      });
    const awas = (await upload(awa)).json().id as string;
    const bellos = (await upload(bello)).json().id as string;
    const slug = 'foreword';
    const url = `/api/report/section/${KEY}?partId=${part(slug)}`;
    // Bello's text points at one figure of his own and one of Awa's, whose id he would have to
    // know.
    const markdown = `![La mienne](image:${bellos})\n\n![Celle d’Awa](image:${awas})`;
    await t.app.inject({ method: 'PUT', url, headers: bello.auth, payload: { version: 0, markdown } });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/report/generate/${KEY}/section?partId=${part(slug)}`,
      headers: bello.auth,
    });
    assert.equal(res.statusCode, 200, res.body);
    // The foreign figure does not make the request fail; it is just not drawn. Of the two figures
    // in the text, exactly one may be painted on the pages.
    assert.equal((await readBack(res.rawPayload)).images, 1);
  });
});
