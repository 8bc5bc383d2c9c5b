/*
 * Checks the merging of generated PDFs into one report: page order, bookmarks, file names,
 * storage, access and refusals. Small PDFs are built in memory and recorded directly through the
 * document store, then merged over HTTP by their ids, and the answer is reopened to read its pages
 * and outline. The last tests call the naming functions alone. The app, its users and their
 * reports are shared, so later tests compare with the current list instead of expecting an empty
 * one.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import PDFDocument from 'pdfkit';
import { openPdf, pageTexts } from '../../src/documents/convert/pdfjs.ts';
import { bookmarkTitle, combinedFileName, inferPartLabel } from '../../src/documents/merge/index.ts';
import { type DocumentRecords, documentRecords } from '../../src/documents/store.ts';
import { registerFaces } from '../../src/documents/render/fonts.ts';
import { fileStorage } from '../../src/storage/files.ts';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { PDF } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
let bello: User;
let records: DocumentRecords;
before(async () => {
  ({ t, awa, bello } = await withUsers());
  // Opens a second set of records on the app's own database and file directory. What the tests add
  // here is therefore found by the endpoints, without rendering real sections.
  records = documentRecords({ db: t.db, storage: fileStorage(path.join(t.dataDir, 'files')), log: t.app.log });
});
after(() => t.close());

/** A PDF whose pages read "<label> p1", "<label> p2"…, set in the faces our renders embed. */
function pdfOf(label: string, pages: number): Promise<Buffer> {
  // With no automatic first page, the document has exactly as many pages as the loop adds, which
  // the expected bookmark positions depend on.
  const doc = new PDFDocument({ autoFirstPage: false, size: 'A4' });
  // The faces must be registered before the loop below selects 'serif' by name.
  registerFaces(doc as unknown as Parameters<typeof registerFaces>[0]);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // The listeners are attached before doc.end(), so no chunk is missed and the promise settles
  // once the last one has arrived.
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  for (let n = 1; n <= pages; n += 1) doc.addPage().font('serif').fontSize(14).text(`${label} p${n}`);
  doc.end();
  return done;
}

/**
 * Stores any bytes under any name, which lets a test pair a chosen part name with short, damaged
 * or empty content. Returns the id to put in pdfIds.
 */
async function generated(user: User, generatedName: string, bytes: Uint8Array): Promise<string> {
  return (await records.addGenerated(user.userId, { kind: 'pdf', generatedName, bytes })).id;
}

const combine = (user: User, payload: unknown) =>
  t.app.inject({
    method: 'POST',
    url: '/api/report/combine-pdf',
    headers: { ...user.auth, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

const listCombined = async (
  user: User,
): Promise<Array<{ id: string; generatedName: string; createdAt: string; fileSize: number }>> =>
  (await t.app.inject({ method: 'GET', url: '/api/report/list-combined-pdf', headers: user.auth })).json().data;

/** The file name the phone app takes from a Content-Disposition header: the first "filename" parameter, unquoted. */
function appFileName(header: string): string | undefined {
  // Takes the first parameter whose name begins with "filename", and filename* would match as
  // well. The app therefore gets the plain form only if the header puts it first.
  const opened = /filename[^;=\n]*=/.exec(header);
  if (!opened) return undefined;
  const rest = header.slice(opened.index + opened[0].length);
  const quote = rest[0] === '"' || rest[0] === "'" ? rest[0] : undefined;
  // A quoted value ends at its closing quote when that is followed by a semicolon or the end, but
  // also at any bare semicolon: "a;b.pdf" would give a. The last alternative, the end of the text,
  // lets any one-line value match, which is what the cast relies on.
  const value = quote
    ? (new RegExp(`^(.*?)(?:${quote}(?:;|$)|;|$)`).exec(rest.slice(1)) as RegExpExecArray)[1]
    : rest.split(';')[0];
  return value.trim();
}

/** The outline of a PDF as (title, index of the page it leads to), and the mode it opens in. */
async function outlineOf(
  bytes: Uint8Array,
): Promise<{ items: Array<[string, number]>; pageMode: string | null; nested: number }> {
  const doc = await openPdf(bytes);
  try {
    // pdf.js answers null for a PDF without an outline; it is read here as an empty one.
    const outline = (await doc.getOutline()) ?? [];
    const items: Array<[string, number]> = [];
    for (const item of outline) {
      // A destination is either a name to look up in the document or the explicit array itself. In
      // both cases the first element is the reference of the target page, which getPageIndex turns
      // into an index counted from 0.
      const dest = typeof item.dest === 'string' ? await doc.getDestination(item.dest) : item.dest;
      assert.ok(Array.isArray(dest), `a destination for ${item.title}`);
      items.push([item.title, await doc.getPageIndex(dest[0] as { num: number; gen: number })]);
    }
    // Counts the children of the top-level entries, so 0 means a flat outline.
    return { items, pageMode: await doc.getPageMode(), nested: outline.reduce((n, i) => n + i.items.length, 0) };
  } finally {
    await doc.destroy();
  }
}

describe('merging generated PDFs', () => {
  it('follows the order of pdfIds, bookmarks each part at its first page, and keeps the report', async () => {
    // The parts are stored in another order than they are merged in: the table of contents is
    // created first but asked for third. A merge that followed the creation order would fail.
    const toc = await generated(awa, 'table-of-contents-ism-gl-2025-06-01.pdf', await pdfOf('Sommaire', 1));
    const cover = await generated(awa, 'cover-ism-gl-2025-06-01.pdf', await pdfOf('Garde', 1));
    const annexe = await generated(awa, 'Annexe – données d’été.pdf', await pdfOf('Annexe', 3));
    const resume = await generated(awa, 'resume-ism-gl-2025-06-01.pdf', await pdfOf('Résumé', 2));

    const res = await combine(awa, { pdfIds: [cover, resume, toc, annexe], outputName: '  rapport-complet  ' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(appFileName(String(res.headers['content-disposition'])), 'rapport-complet.pdf');

    assert.deepEqual(await pageTexts(res.rawPayload), [
      'Garde p1',
      'Résumé p1',
      'Résumé p2',
      'Sommaire p1',
      'Annexe p1',
      'Annexe p2',
      'Annexe p3',
    ]);
    const { items, pageMode, nested } = await outlineOf(res.rawPayload);
    // Parts of 1, 2, 1 and 3 pages start at indexes 0, 1, 3 and 4. The first three titles come
    // from labels inferred from the names; the last keeps its own name without the extension.
    assert.deepEqual(items, [
      ['Page de garde', 0],
      ['Résumé', 1],
      ['Table des matières', 3],
      ['Annexe – données d’été', 4],
    ]);
    assert.equal(nested, 0);
    // UseOutlines asks the viewer to show the bookmarks panel when the file opens.
    assert.equal(pageMode, 'UseOutlines');

    const [report] = await listCombined(awa);
    assert.equal(report.generatedName, 'rapport-complet.pdf');
    assert.equal(report.fileSize, res.rawPayload.byteLength);
    assert.ok(!Number.isNaN(Date.parse(report.createdAt)));
    const download = await t.app.inject({
      method: 'GET',
      url: `/api/report/download-combined-pdf/${report.id}`,
      headers: awa.auth,
    });
    assert.equal(download.statusCode, 200);
    assert.equal(download.headers['content-type'], 'application/pdf');
    assert.ok(download.rawPayload.equals(res.rawPayload));
    // Another user neither lists nor downloads it.
    assert.equal((await listCombined(bello)).length, 0);
    // The answer is 404 and not 403, so it does not tell Bello that the report exists.
    assert.equal(
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/report/download-combined-pdf/${report.id}`,
          headers: bello.auth,
        })
      ).statusCode,
      404,
    );
  });

  it('names the report from outputName, and the app reads that name from the answer', async () => {
    const a = await generated(awa, 'cover-a.pdf', await pdfOf('A', 1));
    const b = await generated(awa, 'resume-b.pdf', await pdfOf('B', 1));
    // [outputName, stored name, the name the app saves under]
    const cases: Array<[string | null | undefined, string, string]> = [
      [undefined, 'combined-report.pdf', 'combined-report.pdf'],
      [null, 'combined-report.pdf', 'combined-report.pdf'],
      ['   ', 'combined-report.pdf', 'combined-report.pdf'],
      ['final.pdf', 'final.pdf', 'final.pdf'],
      ['Rapport final', 'Rapport final.pdf', 'Rapport final.pdf'],
      ['../../etc/passwd', 'etc-passwd.pdf', 'etc-passwd.pdf'],
      // The quoted name is the ASCII stand-in; the exact name travels in filename*.
      ['Mémoire d’été', 'Mémoire d’été.pdf', 'Memoire d_ete.pdf'],
    ];
    // The rows cover a missing, null or blank name, which all give the default, and a path, whose
    // separators become hyphens once its leading dots are gone.
    for (const [outputName, stored, saved] of cases) {
      // An undefined name leaves the key out of the body altogether, while null is sent as it is;
      // both must be accepted.
      const res = await combine(awa, { pdfIds: [a, b], ...(outputName === undefined ? {} : { outputName }) });
      assert.equal(res.statusCode, 200, `${outputName}: ${res.body}`);
      const header = String(res.headers['content-disposition']);
      assert.equal(appFileName(header), saved, String(outputName));
      // encodeURIComponent leaves the straight apostrophe alone, but that character delimits the
      // parts of a filename* value, so it has to become %27.
      assert.ok(header.endsWith(`filename*=UTF-8''${encodeURIComponent(stored).replace(/'/g, '%27')}`), header);
      // Reading the first entry relies on the list putting the newest report first.
      assert.equal((await listCombined(awa))[0].generatedName, stored);
    }
  });

  it('refuses what it cannot merge, in French, and records nothing', async () => {
    const mine = await generated(awa, 'cover-mine.pdf', await pdfOf('Mine', 1));
    const other = await generated(awa, 'resume-other.pdf', await pdfOf('Other', 1));
    const bellos = await generated(bello, 'cover-bello.pdf', await pdfOf('Bello', 1));
    const good = await pdfOf('Bon', 2);
    // Storing half a PDF succeeds; the damage is found when the merge tries to read it, hence 422
    // and not a refusal at this step.
    const truncated = await generated(awa, 'resume-cut.pdf', good.subarray(0, Math.floor(good.length / 2)));
    const noPages = await generated(awa, 'toc-empty.pdf', PDF);
    // Earlier tests have left reports in awa's list, so the check at the end compares with this
    // count and not with zero.
    const before = (await listCombined(awa)).length;

    // Each row is name, payload, status, message. The 51 ids of "too many" exist nowhere, yet the
    // answer is 400 and not 404: the limit is applied before any lookup. An unknown id and another
    // user's id share one message, so the answer does not reveal which it was.
    const cases: Array<[string, unknown, number, string]> = [
      ['one id', { pdfIds: [mine] }, 400, 'Sélectionnez au moins 2 PDFs pour les combiner.'],
      ['no ids', { pdfIds: [] }, 400, 'Sélectionnez au moins 2 PDFs pour les combiner.'],
      [
        'not an array',
        { pdfIds: `${mine},${other}` },
        400,
        'pdfIds doit être la liste des identifiants des PDFs à combiner.',
      ],
      ['numbers', { pdfIds: [1, 2] }, 400, 'Chaque identifiant de PDF doit être un texte.'],
      ['no body', undefined, 400, 'Envoyez la liste pdfIds des PDFs à combiner.'],
      [
        'too many',
        { pdfIds: Array.from({ length: 51 }, (_, i) => `id-${i}`) },
        400,
        'Vous pouvez combiner au plus 50 PDFs à la fois.',
      ],
      [
        'twice the same',
        { pdfIds: [mine, other, mine] },
        400,
        'Un même PDF ne peut figurer qu’une fois dans la fusion.',
      ],
      [
        'outputName not text',
        { pdfIds: [mine, other], outputName: 42 },
        400,
        'Le nom du fichier de sortie doit être un texte.',
      ],
      [
        'unknown id',
        { pdfIds: [mine, 'f7c1a1c2-0000-4000-8000-000000000000'] },
        404,
        'Un des PDFs sélectionnés est introuvable : actualisez la liste puis réessayez.',
      ],
      [
        "another user's",
        { pdfIds: [mine, bellos] },
        404,
        'Un des PDFs sélectionnés est introuvable : actualisez la liste puis réessayez.',
      ],
      [
        'cut short',
        { pdfIds: [mine, truncated] },
        422,
        'Le PDF « resume-cut.pdf » est illisible et ne peut pas être combiné : générez-le à nouveau.',
      ],
      [
        'without pages',
        { pdfIds: [noPages, mine] },
        422,
        'Le PDF « toc-empty.pdf » est illisible et ne peut pas être combiné : générez-le à nouveau.',
      ],
    ];
    // A row without payload is sent with neither body nor content type, which the helper could not
    // do. Messages are compared word for word, whereas the error code only has to be a string.
    for (const [name, payload, status, message] of cases) {
      const res =
        payload === undefined
          ? await t.app.inject({ method: 'POST', url: '/api/report/combine-pdf', headers: awa.auth })
          : await combine(awa, payload);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(res.json().message, message, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    assert.equal((await listCombined(awa)).length, before);
    assert.equal((await listCombined(bello)).length, 0);
  });
});

describe('part labels and file names', () => {
  it('labels a part by the first rule its name matches', () => {
    // Order decides when several rules fit: cover-table-of-contents.pdf is a cover. Rules look for
    // fragments anywhere in the name, so protocole.pdf counts as a table of contents because it
    // contains "toc". The accented résumé.pdf matches no rule: its label is then the whole file
    // name, and the bookmark drops the extension, in either case.
    const cases: Array<[string, string, string]> = [
      // [generatedName, label, bookmark]
      ['cover-table-of-contents.pdf', 'Page de garde', 'Page de garde'],
      ['COVER.PDF', 'Page de garde', 'Page de garde'],
      ['protocole.pdf', 'Table des matières', 'Table des matières'],
      ['abstract-en.pdf', 'Résumé', 'Résumé'],
      ['résumé.pdf', 'résumé.pdf', 'résumé'],
      ['Introduction.pdf', 'Introduction générale', 'Introduction générale'],
      ['conclusion.pdf', 'Conclusion générale', 'Conclusion générale'],
      ['bibliography.pdf', 'Bibliographie', 'Bibliographie'],
      ['appendix-b.pdf', 'Annexes', 'Annexes'],
      ['dedication.pdf', 'Dédicaces', 'Dédicaces'],
      ['acknowledgements.pdf', 'Remerciements', 'Remerciements'],
      ['Chapitre 2.PDF', 'Chapitre 2.PDF', 'Chapitre 2'],
    ];
    for (const [name, label, bookmark] of cases) {
      assert.equal(inferPartLabel(name), label, name);
      assert.equal(bookmarkTitle(name), bookmark, name);
    }
  });

  it('keeps one file name with one .pdf ending', () => {
    // One ending is removed and one added, so rapport.pdf.pdf stays as it is, and a name with
    // nothing left takes the default. Control characters and the right-to-left override do not
    // survive, and a letter followed by a combining accent becomes one character. The limit is 120
    // characters before the extension, counted by code point: 119 é and one emoji fit, the second
    // emoji is dropped, and none is cut in half.
    const cases: Array<[string | undefined, string]> = [
      ['Rapport.PDF', 'Rapport.pdf'],
      ['rapport.pdf.pdf', 'rapport.pdf.pdf'],
      ['.pdf', 'combined-report.pdf'],
      ['..', 'combined-report.pdf'],
      ['.cache', 'cache.pdf'],
      ['a\\b/c', 'a-b-c.pdf'],
      ['ligne\nsuivante\u0000', 'ligne suivante.pdf'],
      ['rapport\u202Efdp.exe', 'rapportfdp.exe.pdf'],
      ['e\u0301te\u0301', 'été.pdf'],
      ['x'.repeat(500), `${'x'.repeat(120)}.pdf`],
      [`${'é'.repeat(119)}😀😀`, `${'é'.repeat(119)}😀.pdf`],
    ];
    // JSON.stringify makes line breaks and control characters visible in a failure message.
    for (const [input, name] of cases) assert.equal(combinedFileName(input), name, JSON.stringify(input));
  });
});
