/*
 * Starts the app once and sends it PDFs drawn with pdfkit, to check which uploads it refuses,
 * which headings it finds in them, and how it binds them into a merge or a whole report. The
 * results are read back from outside the app: pdftotext gives the text of each page, so it has to
 * be installed, and openPdf gives the page labels and bookmarks. The app and two accounts are
 * shared by the suites, and a PDF stored by one test stays in its owner's list for the next. The
 * first test expects an empty list, so it has to run before the others upload for that account;
 * the merge and appendix suites sign up accounts of their own.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import PDFKit from 'pdfkit';
import { openPdf } from '../../src/documents/convert/pdfjs.ts';
import { type TestApp, type User, signUp, startTestApp } from '../helpers.ts';
import { image, multipart } from '../upload-fixtures.ts';

/**
 * Outline levels count from 1. A bookmark of level 2 needs one of level 1 opened before it, on the
 * same page or an earlier one.
 */
type Page = { lines: Array<{ text: string; size?: number; bold?: boolean }>; outline?: Array<[string, number]> };

/** A PDF drawn with pdfkit: each page's lines, and bookmarks (title, level) opened on that page. */
function pdfOf(pages: Page[], options: ConstructorParameters<typeof PDFKit>[0] = {}): Promise<Buffer> {
  // Without the automatic first page, the index of an entry in pages is the index of its page in
  // the PDF, which the expected headings rely on. The options come last so that a test can add to
  // the defaults, as the one with passwords does.
  const doc = new PDFKit({ autoFirstPage: false, size: 'A4', ...options });
  const chunks: Buffer[] = [];
  // Both listeners are attached before anything is drawn, so no chunk is missed; doc.end() below
  // leads to the end event that resolves the promise.
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  // Holds the latest bookmark opened at each level, at index level - 1. For a chapter at level 1
  // followed by 1.1 at level 2, the chapter goes into open[0] under the root, then 1.1 takes
  // open[0] as its parent and goes into open[1]. The list outlives the page loop, so a section may
  // open on a later page than its chapter.
  const open: Array<ReturnType<typeof doc.outline.addItem>> = [];
  for (const page of pages) {
    doc.addPage();
    for (const [title, level] of page.outline ?? []) {
      const parent = level === 1 ? doc.outline : open[level - 2];
      open[level - 1] = parent.addItem(title);
    }
    // A line without a size is set at 11 points, the body size that headings of 14 to 20 points
    // stand out from. Long text wraps at 450 points, and the gap after it keeps paragraphs apart.
    for (const line of page.lines) {
      doc
        .font(line.bold ? 'Helvetica-Bold' : 'Helvetica')
        .fontSize(line.size ?? 11)
        .text(line.text, { width: 450 });
      doc.moveDown(0.6);
    }
  }
  doc.end();
  return done;
}

/**
 * One ordinary sentence, long enough to wrap, used as the paragraph of the drawn PDFs and as the
 * saved text of the résumé and report sections. It holds no word that the tests search for as a
 * mark or heading.
 */
const BODY =
  'Le stage s’est déroulé au sein d’une entreprise de services numériques, où les missions confiées ont porté ' +
  'sur la conception et la réalisation d’une application de gestion des stocks pour ses clients de la région.';
const body = (n = 3) => Array.from({ length: n }, () => ({ text: BODY }));

/** A body written elsewhere, bookmarked by its author: five pages, a chapter with a section under it. */
const outlined = () =>
  pdfOf([
    {
      outline: [['Introduction de mon rapport', 1]],
      lines: [{ text: 'Introduction de mon rapport', size: 18 }, ...body()],
    },
    { lines: body(6) },
    {
      outline: [
        ['Chapitre 1 : Le contexte du stage', 1],
        ['1.1 Présentation de la structure', 2],
      ],
      lines: [
        { text: 'Chapitre 1 : Le contexte du stage', size: 18 },
        { text: '1.1 Présentation de la structure', size: 14 },
        ...body(),
      ],
    },
    { lines: body(6) },
    {
      outline: [['Conclusion de mon rapport', 1]],
      lines: [{ text: 'Conclusion de mon rapport', size: 18 }, ...body()],
    },
  ]);

/**
 * Assigned in the hook below, so helpers such as upload, which read t when called, can run inside
 * tests but not while the suites are being declared.
 */
let t: TestApp;
let awa: User;
let binta: User;
before(async () => {
  t = await startTestApp();
  awa = await signUp(t.app, 'awa');
  binta = await signUp(t.app, 'binta');
});
after(() => t.close());

/**
 * The fields the tests read, both from the answer to an upload and from the entries of the list.
 * The page of a heading counts from 0: a chapter on the third page has page 2.
 */
type Uploaded = {
  id: string;
  generatedName: string;
  uploaded?: boolean;
  pageCount?: number;
  headings: Array<{ title: string; level: number; page: number }>;
};

/**
 * The declared type is application/pdf whatever the data, so an image sent through here with a
 * .pdf name differs from a PDF by its bytes alone. The field can be changed to send the file under
 * a name the route does not expect.
 */
function upload(user: User, data: Uint8Array, filename = 'mon-rapport.pdf', field = 'file') {
  const form = multipart([{ name: field, filename, type: 'application/pdf', data }]);
  return t.app.inject({
    method: 'POST',
    url: '/api/report/upload-pdf',
    headers: { ...user.auth, ...form.headers },
    payload: form.payload,
  });
}

/** Text of each page as pdftotext reads it, in reading order. */
function pdfText(bytes: Uint8Array): string[] {
  // pdftotext is given a path, so the bytes go through a directory of their own, removed once the
  // text is read.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'own-pdf-'));
  const file = path.join(dir, 'r.pdf');
  fs.writeFileSync(file, bytes);
  // The layout option keeps a title and its page number on one line, which the searches in the
  // table of contents depend on.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  fs.rmSync(dir, { recursive: true, force: true });
  // pdftotext ends a page with a form feed, the last one too. Two pages come as "a\fb\f", which
  // splits into three pieces, and dropping the empty last one leaves one string per page, at the
  // index of that page.
  return text.split('\f').slice(0, -1);
}

describe('uploaded PDFs', () => {
  it('refuses what cannot join a report, naming the problem', async () => {
    // One page over the limit of 200 that the expected message names.
    const many = await pdfOf(Array.from({ length: 201 }, () => ({ lines: [{ text: 'page' }] })));
    const locked = await pdfOf([{ lines: body() }], { userPassword: 'secret', ownerPassword: 'owner' });
    const good = await pdfOf([{ lines: body() }]);
    // The columns are what is sent, the pending answer, the status, the error code and the French
    // message. The cut file keeps its first 400 bytes, so it still begins like a PDF and is
    // expected as damaged (422), not as another kind of file (415). The oversized one has 25 MB of
    // zeros after a whole document, so it passes 25 MB by the length of that document.
    const cases: Array<[string, Promise<Awaited<ReturnType<typeof upload>>>, number, string, RegExp]> = [
      ['an image named .pdf', upload(awa, await image('png'), 'photo.pdf'), 415, 'not_a_pdf', /n’est pas un PDF/],
      ['a cut PDF', upload(awa, good.subarray(0, 400)), 422, 'damaged_pdf', /endommagé ou illisible/],
      ['an encrypted PDF', upload(awa, locked), 422, 'encrypted_pdf', /mot de passe/],
      ['201 pages', upload(awa, many), 413, 'pdf_too_many_pages', /trop long \(201 pages\).*200 pages/],
      [
        'past 25 MB',
        upload(awa, Buffer.concat([good, Buffer.alloc(25 * 1024 * 1024)])),
        413,
        'file_too_large',
        /25 Mo/,
      ],
      ['another field', upload(awa, good, 'a.pdf', 'pdf'), 400, 'missing_pdf', /champ « file »/],
    ];
    // The body of the answer goes into the failure text of the status check, since a wrong status
    // alone would not tell which refusal came instead.
    for (const [what, answer, status, error, message] of cases) {
      const res = await answer;
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.equal(res.json().error, error, what);
      assert.match(res.json().message, message, what);
    }
    // This holds because the account has stored nothing yet; a successful upload for it in an
    // earlier test would break the count.
    const list = await t.app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: awa.auth });
    assert.equal(list.json().data.length, 0, 'nothing refused is listed');
  });

  it('reads the headings from the bookmarks, lists the PDF with its pages, and keeps it to its owner', async () => {
    const sent = await outlined();
    // The name carries a parent path and an upper-case extension; the stored name is expected
    // without the path and ending in .pdf.
    const res = await upload(awa, sent, '../Mon rapport.PDF');
    assert.equal(res.statusCode, 201, res.body);
    const doc = res.json() as Uploaded;
    assert.equal(doc.generatedName, 'Mon rapport.pdf');
    // The bookmarks were opened on the first, third and fifth pages, hence 0, 2 and 4. The section
    // shares page 2 with its chapter and differs by its level.
    assert.deepEqual(doc.headings, [
      { title: 'Introduction de mon rapport', level: 1, page: 0 },
      { title: 'Chapitre 1 : Le contexte du stage', level: 1, page: 2 },
      { title: '1.1 Présentation de la structure', level: 2, page: 2 },
      { title: 'Conclusion de mon rapport', level: 1, page: 4 },
    ]);
    const list = await t.app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: awa.auth });
    const listed = (list.json().data as Uploaded[]).find((d) => d.id === doc.id);
    assert.equal(listed?.uploaded, true);
    assert.equal(listed?.pageCount, 5);

    // Requests made with the other account. 404 rather than 403 keeps the answer from confirming
    // that the document exists.
    const theirs = (method: 'GET' | 'DELETE', url: string) => t.app.inject({ method, url, headers: binta.auth });
    assert.equal((await theirs('GET', `/api/report/download-generated-pdf/${doc.id}`)).statusCode, 404);
    assert.equal((await theirs('DELETE', `/api/report/delete-generated-pdf/${doc.id}`)).statusCode, 404);
    const merge = await t.app.inject({
      method: 'POST',
      url: '/api/report/combine-pdf',
      headers: { ...binta.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ pdfIds: [doc.id, crypto.randomUUID()] }),
    });
    assert.equal(merge.statusCode, 404);
    // Coming after the other account's DELETE, this download also shows that the refused request
    // removed nothing.
    const own = await t.app.inject({
      method: 'GET',
      url: `/api/report/download-generated-pdf/${doc.id}`,
      headers: awa.auth,
    });
    assert.ok(own.rawPayload.equals(sent), 'kept byte for byte');
    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/api/report/delete-generated-pdf/${doc.id}`,
      headers: awa.auth,
    });
    assert.equal(removed.statusCode, 200);
    // Inside this test, after is the answer to the list request and hides the hook imported under
    // the same name.
    const after = await t.app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: awa.auth });
    assert.ok(!(after.json().data as Uploaded[]).some((d) => d.id === doc.id), 'deleted like a generated PDF');
  });

  it('without bookmarks, finds the headings in the type: larger or bolder than the body', async () => {
    // The sizes 20, 14 and 11 give three tiers: 20 is expected as level 1, 14 as level 2, and 11
    // as body. The last page has body text alone and must add no heading.
    const pdf = await pdfOf([
      { lines: [{ text: 'Introduction générale', size: 20, bold: true }, ...body(4)] },
      {
        lines: [
          { text: 'Chapitre 1 : Contexte', size: 20, bold: true },
          ...body(2),
          { text: '1.1 Objectifs du stage', size: 14, bold: true },
          ...body(2),
        ],
      },
      { lines: body(5) },
    ]);
    const res = await upload(awa, pdf, 'corps.pdf');
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual((res.json() as Uploaded).headings, [
      { title: 'Introduction générale', level: 1, page: 0 },
      { title: 'Chapitre 1 : Contexte', level: 1, page: 1 },
      { title: '1.1 Objectifs du stage', level: 2, page: 1 },
    ]);
  });
});

/**
 * The four segments that the report routes take: the template's slug, the language, the specialty
 * and the variant.
 */
const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';

/**
 * Finds a generated PDF by the start of its name, as the tests do not take an id from the generate
 * route. The first match wins, so the account should hold one PDF of that kind; a missing one
 * fails here and not later in the merge.
 */
async function listedId(user: User, name: RegExp): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: user.auth });
  const doc = (res.json().data as Uploaded[]).find((d) => name.test(d.generatedName));
  assert.ok(doc, `${name} listed`);
  return doc.id;
}

type OutlineNode = { title: string; items: OutlineNode[] };
/**
 * Reduces pdf.js outline nodes to plain titles that deepEqual can compare. A leaf becomes its
 * title and a node with children a pair, so a chapter holding 1.1 gives ['Chapitre 1', ['1.1']].
 */
const titles = (nodes: OutlineNode[]): unknown[] =>
  nodes.map((n) => (n.items.length ? [n.title, titles(n.items)] : n.title));

describe('a merge with an uploaded PDF', () => {
  it('lists its headings in the table with the pages they print on, and nests them in the outline', async () => {
    // A new account, so its list holds just the three parts generated here and the name searches
    // cannot meet another test's files.
    const zoe = await signUp(t.app, 'zoe');
    const json = { ...zoe.auth, 'content-type': 'application/json' };
    const put = (url: string, payload: object) => t.app.inject({ method: 'PUT', url, payload, headers: json });
    // The records are saved before the parts are generated, because the generate requests carry no
    // payload and can print only what is stored.
    await put(`/api/report/cover-data/${KEY}`, { projectTitle: 'Gestion des stocks', authorFullName: 'ÉBÉNÉ Zoé' });
    await put(`/api/report/resume/${KEY}`, {
      headerTitle: 'Gestion des stocks',
      footerAuthor: 'ÉBÉNÉ Zoé',
      content: BODY,
    });
    await put(`/api/report/table-of-contents/${KEY}`, { headerTitle: 'Gestion des stocks', footerAuthor: 'ÉBÉNÉ Zoé' });
    for (const part of ['cover', 'resume', 'table-of-contents']) {
      const res = await t.app.inject({ method: 'POST', url: `/api/report/generate/${KEY}/${part}`, headers: zoe.auth });
      assert.equal(res.statusCode, 200, part);
    }
    // The order here is the order of the ids sent to the merge, and so the order of the front
    // pages and of the first three bookmarks expected below.
    const front = [await listedId(zoe, /^cover-/), await listedId(zoe, /^resume-/), await listedId(zoe, /^table-of-/)];

    // A short body, and one with so many chapters that the table runs onto more pages than it had.
    const long = await pdfOf(
      Array.from({ length: 45 }, (_, i) => ({
        outline: [[`Chapitre ${i + 1} : Une partie du travail`, 1] as [string, number]],
        lines: [{ text: `Chapitre ${i + 1} : Une partie du travail`, size: 18 }, ...body(2)],
      })),
    );
    // The expected numbers are heading pages plus one. The short body has headings on pages 0, 2,
    // 2 and 4, giving 1, 3, 3 and 5; the long one opens a chapter on each of its 45 pages, giving
    // 1 to 45.
    for (const [name, pdf, expected] of [
      ['court.pdf', await outlined(), ['1', '3', '3', '5']],
      ['long.pdf', long, Array.from({ length: 45 }, (_, i) => String(i + 1))],
    ] as const) {
      const up = await upload(zoe, pdf, name);
      assert.equal(up.statusCode, 201, up.body);
      const own = up.json() as Uploaded;
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/report/combine-pdf',
        headers: json,
        payload: JSON.stringify({ pdfIds: [...front, own.id] }),
      });
      assert.equal(res.statusCode, 200, res.body);
      const pages = pdfText(res.rawPayload);
      // Setting KEEP_MERGED to an existing directory keeps the merged files there, to be looked at
      // by eye.
      if (process.env.KEEP_MERGED) fs.writeFileSync(`${process.env.KEEP_MERGED}/${name}`, res.rawPayload);
      // The uploaded body comes last in the merge, so it starts its own length before the end:
      // with 8 pages in all and a body of 5, at index 3. This needs no knowledge of how many pages
      // the table took.
      const start = pages.length - (own.pageCount ?? 0);
      // Labels and outline are read before destroy, which ends the pdf.js document; both are plain
      // arrays that can be used after it.
      const merged = await openPdf(res.rawPayload);
      const labels = (await merged.getPageLabels()) ?? [];
      const outline = titles(((await merged.getOutline()) ?? []) as OutlineNode[]);
      await merged.destroy();
      assert.equal(labels[start], '1', `${name}: the body is page 1`);

      // Stops before the body, where the same titles are printed as headings and would be taken
      // for rows of the table.
      const table = pages.slice(0, start).join('\n').split('\n');
      const printed = own.headings.map((h) => {
        // A row of the table is told by its dot leader, run together or spaced out. The colon in
        // the titles keeps "Chapitre 1 :" from matching the row of "Chapitre 10 :".
        const line = table.find((l) => l.includes(h.title) && /\.{3,}|\. \./.test(l));
        assert.ok(line, `${name}: « ${h.title} » in the table`);
        const number = line.trim().split(/\s+/).at(-1);
        // The page the heading prints on, as the reader numbers it.
        const at = pages.findIndex((p, i) => i >= start && p.includes(h.title));
        // Compares the printed number with the label of the page where the title really is, so a
        // table that grew by a page without moving the numbers would fail.
        assert.equal(number, labels[at], `${name}: « ${h.title} »`);
        return number;
      });
      // The loop shows that table and labels agree; this shows that the numbers they agree on are
      // the right ones.
      assert.deepEqual(printed, expected);
      assert.ok(
        !table.some((l) => /INTRODUCTION GÉNÉRALE/.test(l)),
        'a section the report does not hold is not listed',
      );
      // The cover counts as i without being listed, so the résumé after it is ii.
      assert.ok(
        table.some((l) => /RÉSUMÉ.*\bii$/.test(l.trim())),
        'the front matter keeps its entries',
      );
      // The short outline nests the section under its chapter. For the long body, a table of one
      // page would put ii at index 1 and the body's 1 at index 3, a difference of 2; anything
      // above 2 means the table took a second page.
      if (name === 'court.pdf')
        assert.deepEqual(outline, [
          'Page de garde',
          'Résumé',
          'Table des matières',
          'Introduction de mon rapport',
          ['Chapitre 1 : Le contexte du stage', ['1.1 Présentation de la structure']],
          'Conclusion de mon rapport',
        ]);
      else assert.ok(labels.indexOf('1') - labels.indexOf('ii') > 2, 'the table runs over several pages');
    }
  });
});

describe('an uploaded PDF as an appendix of the whole report', () => {
  it('prints the lettered title, binds the PDF’s pages after it, lists it, and names it in the DOCX', async () => {
    const ali = await signUp(t.app, 'ali');
    const json = { ...ali.auth, 'content-type': 'application/json' };
    // A JSON content type is declared when there is a payload, and the generate requests, which
    // have none, send the account's headers alone.
    const inject = (method: 'PUT' | 'POST', url: string, payload?: object) =>
      t.app.inject({ method, url, headers: payload ? json : ali.auth, ...(payload ? { payload } : {}) });
    // The upper-case marks occur nowhere else in the report, so searching for one finds exactly
    // the page it was bound on.
    const certificate = await pdfOf([
      { lines: [{ text: 'ATTESTATIONMARK page une', size: 16 }, ...body()] },
      { lines: [{ text: 'ATTESTATIONMARK page deux', size: 16 }, ...body()] },
    ]);
    const up = await upload(ali, certificate, 'attestation.pdf');
    assert.equal(up.statusCode, 201, up.body);
    const { id } = up.json() as Uploaded;
    // Stored under another account, so its id is a real one: the appendix below points to it, and
    // leaving it out cannot be put down to an unknown id.
    const theirs = await upload(binta, await pdfOf([{ lines: [{ text: 'SECRETMARK de Binta' }] }]), 'secret.pdf');
    assert.equal(theirs.statusCode, 201, theirs.body);
    const section = (slug: string) => `/api/report/section/${KEY}?partId=ism-gl-fr-bilingue--${slug}`;
    await inject('PUT', `/api/report/table-of-contents/${KEY}`, { headerTitle: 'Gestion', footerAuthor: 'Ali' });
    // In the appendix, each first-level heading opens a lettered annex, here A and B, and a link
    // of the form pdf:id asks for an uploaded PDF at that place. Annex B links to the other
    // account's file.
    const saves = [
      [section('general-introduction'), `Introduction du rapport.\n\n${BODY}`],
      [
        section('appendix'),
        `# Attestation de stage\n\n[attestation.pdf](pdf:${id})\n\n# Fiche de présence\n\nFICHEMARK ${BODY}\n\n` +
          `[secret.pdf](pdf:${(theirs.json() as Uploaded).id})`,
      ],
    ];
    for (const [url, markdown] of saves)
      assert.equal((await inject('PUT', url, { markdown, version: 0 })).statusCode, 200);

    const res = await inject('POST', `/api/report/generate/${KEY}/report`);
    assert.equal(res.statusCode, 200, res.body);
    const pages = pdfText(res.rawPayload);
    if (process.env.KEEP_MERGED) fs.writeFileSync(`${process.env.KEEP_MERGED}/appendix.pdf`, res.rawPayload);
    const at = (mark: string) => pages.findIndex((p) => p.includes(mark));
    // The title is also printed in the table of contents, so a page with dot leaders is passed
    // over. Runs of white space, non-breaking spaces included, are first reduced to one plain
    // space, since the layout option may widen them.
    const title = pages.findIndex(
      (p) => /Annexe A : Attestation de stage/.test(p.replace(/\s+/g, ' ')) && !/\.{3}|\. \./.test(p),
    );
    assert.ok(title >= 0, 'the appendix title prints');
    // With the title at index k, the two bound pages are k + 1 and k + 2, and the next annex
    // starts at k + 3.
    assert.equal(at('ATTESTATIONMARK page une'), title + 1, 'the PDF follows its title');
    assert.equal(at('ATTESTATIONMARK page deux'), title + 2);
    assert.equal(at('FICHEMARK'), title + 3, 'the next appendix after the PDF’s pages');
    // The report was still generated with status 200: the link to a file of another account drops
    // the file, not the report.
    assert.equal(at('SECRETMARK'), -1, 'another user’s PDF is never bound');

    const merged = await openPdf(res.rawPayload);
    const labels = (await merged.getPageLabels()) ?? [];
    await merged.destroy();
    // If no page matches, the empty string leaves entry without a row, and the comparison with a
    // label fails.
    const table = pages.find((p) => /TABLE DES MATIÈRES|SOMMAIRE/.test(p) && /Annexe A/.test(p)) ?? '';
    const entry = (name: string) =>
      table
        .split('\n')
        .find((l) => l.includes(name))
        ?.trim()
        .split(/\s+/)
        .at(-1);
    assert.equal(entry('Annexe A'), labels[title]);
    // Counting only the page that carries the title of annex A would give B a number two too low.
    assert.equal(entry('Annexe B'), labels[title + 3], 'numbered past the PDF’s pages');

    const docx = await inject('POST', `/api/report/generate-docx/${KEY}/report`);
    assert.equal(docx.statusCode, 200, docx.body);
    // A DOCX is a zip with its text in word/document.xml. Removing the tags joins the pieces of a
    // sentence that Word stores as separate runs, so the patterns can match across them.
    const text = strFromU8(unzipSync(new Uint8Array(docx.rawPayload))['word/document.xml']).replace(/<[^>]+>/g, '');
    assert.match(text, /Annexe A\u00a0: Attestation de stage/);
    // The DOCX carries a sentence in place of the bound pages, with the file's name and its count
    // of 2 pages.
    assert.match(text, /Document joint au rapport PDF\u00a0: «\u00a0attestation\.pdf\u00a0» \(2 pages\)\./);
  });
});
