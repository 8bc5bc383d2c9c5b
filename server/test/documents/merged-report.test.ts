/*
 * Takes a report from saved fields to a combined PDF through the app's HTTP routes, then checks
 * the page numbering function on its own. A part's data is saved with PUT, generated with POST and
 * looked up in the listing for its id; the ids are then sent together to be combined, and the
 * answer is read back as page texts. One app and one signed-up user are shared by the tests that
 * use the routes. Each abstract is looked up before the next is generated, because their names can
 * match the same pattern.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { mergedNumbers } from '../../src/documents/merge/index.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { type TestApp, type User, signUp, startTestApp } from '../helpers.ts';
import { readBack } from '../pdf-read.ts';
import { sampleSummary } from '../../scripts/sample-report.ts';
import { partId, partKindsOf } from '../../src/templates/parts.ts';
import { printedOrder } from '../../src/documents/render/numbering.ts';

let t: TestApp;
let awa: User;
before(async () => {
  t = await startTestApp();
  awa = await signUp(t.app, 'awa');
});
after(() => t.close());

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const put = (url: string, payload: object) =>
  t.app.inject({ method: 'PUT', url, payload, headers: { ...awa.auth, 'content-type': 'application/json' } });
const generate = (url: string) => t.app.inject({ method: 'POST', url, headers: awa.auth });

/**
 * Returns the first listed document whose name matches and whose id is not yet in `seen`, then
 * adds it there. The set is what separates documents with the same prefix, so a test passes one
 * set to all its calls.
 */
async function idOf(name: RegExp, seen: Set<string>): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: awa.auth });
  const doc = (res.json().data as Array<{ id: string; generatedName: string }>).find(
    (d) => name.test(d.generatedName) && !seen.has(d.id),
  );
  assert.ok(doc, `${name} listed`);
  seen.add(doc.id);
  return doc.id;
}

describe('merged report', () => {
  it('numbers the merged table, the abstracts and the page labels from the report’s real pages', async () => {
    const paragraph =
      'Ce travail porte sur la conception d’une application de gestion des stocks pour une entreprise de Douala. ';
    await put(`/api/report/cover-data/${KEY}`, {
      projectTitle: "Gestion des stocks de l'entreprise",
      authorFullName: 'ÉBÉNÉ Zoé',
    });
    await put(`/api/report/resume/${KEY}`, {
      headerTitle: 'Gestion des stocks',
      footerAuthor: 'Rédigé par ÉBÉNÉ Zoé',
      footerPage: '',
      content: Array.from({ length: 20 }, () => paragraph.repeat(5)).join('\n'),
    });
    await put(`/api/report/table-of-contents/${KEY}`, {
      headerTitle: 'Gestion des stocks',
      footerAuthor: 'Rédigé par ÉBÉNÉ Zoé',
    });
    const seen = new Set<string>();
    assert.equal((await generate(`/api/report/generate/${KEY}/cover`)).statusCode, 200);
    const cover = await idOf(/^cover-/, seen);
    const fr = await generate(`/api/report/generate/${KEY}/resume?partId=ism-gl-fr-bilingue--abstract-french`);
    // The later numerals rest on these three pages; a text of another length would shift those
    // expected of the abstract and the table.
    assert.equal((await readBack(fr.rawPayload)).pages.length, 3, 'a summary of three pages');
    const resume = await idOf(/^resume-/, seen);
    const en = await generate(`/api/report/generate/${KEY}/resume?partId=ism-gl-fr-bilingue--abstract-english`);
    // Printed alone, each abstract is numbered where it stands: the résumé v–vii, the abstract after it.
    assert.match((await readBack(fr.rawPayload)).pages[2], / vii$/);
    assert.match((await readBack(en.rawPayload)).pages[0], / viii$/);
    const abstract = await idOf(/^(resume|abstract)-/, seen);
    await generate(`/api/report/generate/${KEY}/table-of-contents`);
    const toc = await idOf(/^table-of-contents-/, seen);

    const res = await t.app.inject({
      method: 'POST',
      url: '/api/report/combine-pdf',
      headers: { ...awa.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ pdfIds: [cover, resume, abstract, toc] }),
    });
    assert.equal(res.statusCode, 200);
    const { pages } = await readBack(res.rawPayload);
    // 1 + 3 + 3 + 1 pages. The count now follows the merged parts, so the résumé that began at v
    // when printed alone begins at ii.
    assert.equal(pages.length, 8);
    // Cover i (not printed), résumé ii–iv, abstract v–vii, table viii.
    assert.match(pages[1], / ii$/);
    assert.match(pages[3], / iv$/);
    assert.match(pages[4], / v$/);
    const table = pages[7].replace(/\s+/g, ' ');
    assert.match(table, /RÉSUMÉ (\.\s?)+ii\b/);
    assert.match(table, /ABSTRACT (\.\s?)+v\b/);
    // The introduction is not merged here, yet its line carries 1, the start of the arabic pages;
    // the absent DÉDICACE gets no number.
    assert.match(table, /INTRODUCTION GÉNÉRALE (\.\s?)+1\b/);
    assert.doesNotMatch(table, /DÉDICACE (\.\s?)+/, 'a page the report does not hold has no number');
    assert.match(table, / viii$/, 'the table’s own number');

    const merged = await PDFDocument.load(res.rawPayload);
    // The report's title, its apostrophe typographic.
    assert.equal(merged.getTitle(), 'Gestion des stocks de l’entreprise');
    assert.equal(merged.getAuthor(), 'ÉBÉNÉ Zoé');
    assert.equal(String(merged.catalog.get(PDFName.of('Lang'))), '(fr-FR)');
    const labels = merged.catalog.lookup(PDFName.of('PageLabels'), PDFDict);
    // One range covers the whole file: it begins at page index 0 in lower-case roman, and with no
    // St entry the count starts from 1. The line breaks are how pdf-lib prints the dictionary.
    assert.equal(String(labels.get(PDFName.of('Nums'))), '[ 0 <<\n/S /r\n>> ]');
  });

  it('every template: each abstract lands once, in the template’s order, with its own text', async () => {
    const seen = new Set<string>();
    for (const layout of TEMPLATE_LAYOUTS) {
      const key = [layout.slug, layout.language, layout.specialty, layout.variant].map(encodeURIComponent).join('/');
      const kinds = partKindsOf(layout);
      const ids: Record<string, string> = {};
      for (const [name, language, mark] of [
        ['abstract (french)', 'fr', 'MARQUEFRANCAIS'],
        ['abstract (english)', 'en', 'ENGLISHMARK'],
      ] as const) {
        const kind = kinds.find((k) => k.name.toLowerCase() === name);
        assert.ok(kind, `${layout.id}: ${name}`);
        const summary = sampleSummary(language);
        const query = `?partId=${partId(layout.id, kind)}`;
        // Both abstracts go through the resume route, and partId tells them apart. The content
        // opens with a mark joined to the layout's id, so text from the wrong language or template
        // can be recognised after the merge.
        const saved = await put(`/api/report/resume/${key}${query}`, {
          ...summary,
          content: `${mark} ${layout.id}\n${summary.content}`,
        });
        assert.equal(saved.statusCode, 200, `${layout.id} ${name}: ${saved.body}`);
        assert.equal((await generate(`/api/report/generate/${key}/resume${query}`)).statusCode, 200);
        ids[name] = await idOf(/^(resume|abstract)-/, seen);
      }
      const order = printedOrder(layout).filter((k) => k.startsWith('abstract'));
      // The two ids are sent in the template's printed order and then reversed. Each map call
      // makes a new array, so reverse leaves the first list alone.
      for (const pdfIds of [order.map((k) => ids[k]), order.map((k) => ids[k]).reverse()]) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/report/combine-pdf',
          headers: { ...awa.auth, 'content-type': 'application/json' },
          payload: JSON.stringify({ pdfIds }),
        });
        assert.equal(res.statusCode, 200, layout.id);
        const text = (await readBack(res.rawPayload)).pages.join('\n');
        for (const mark of ['MARQUEFRANCAIS', 'ENGLISHMARK']) {
          // Splitting on a mark found once gives two pieces, and 2 - 1 = 1; a lost abstract would
          // give 0 and a repeated one 2.
          assert.equal(text.split(`${mark} ${layout.id}`).length - 1, 1, `${layout.id}: ${mark} printed once`);
        }
        // The expected order comes from pdfIds[0]: the abstract sent first must be printed first,
        // so the reversed request must come out reversed.
        const first = pdfIds[0] === ids['abstract (french)'] ? 'MARQUEFRANCAIS' : 'ENGLISHMARK';
        assert.ok(text.indexOf(first) < text.indexOf(first === 'ENGLISHMARK' ? 'MARQUEFRANCAIS' : 'ENGLISHMARK'));
      }
    }
  });

  it('follows the abstracts’ typed numbers and starts arabic at the introduction', () => {
    const layout = TEMPLATE_LAYOUTS.find((l) => l.id === 'ism-gl-fr-bilingue')!;
    // Only the French abstract has a typed number, 4. One page stands before it, so the cover
    // counts back to 3; the English abstract then takes 5 and 6, the table 7, and the introduction
    // restarts at 1.
    const { toc, labels } = mergedNumbers(layout, [
      { key: 'cover', pages: 1 },
      { key: 'abstract (french)', pages: 1, printed: 4 },
      { key: 'abstract (english)', pages: 2 },
      { key: 'table of contents', pages: 1 },
      { key: 'general introduction', pages: 2 },
    ]);
    assert.deepEqual(toc, {
      byKey: {
        cover: 'iii',
        'abstract (french)': 'iv',
        'abstract (english)': 'v',
        'table of contents': 'vii',
        'general introduction': '1',
      },
      own: 'vii',
    });
    // The second range starts at page index 5 because 1 + 1 + 2 + 1 pages come before the
    // introduction.
    assert.deepEqual(labels, [
      { pageIndex: 0, style: 'roman', start: 3 },
      { pageIndex: 5, style: 'arabic', start: 1 },
    ]);
  });
});
