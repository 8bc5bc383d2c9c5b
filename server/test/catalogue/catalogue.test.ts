/*
 * Checks the report catalogue over its HTTP routes, with two users sharing one test server:
 * uploading, listing, downloading and deleting. Requests are built by small helpers, and their
 * effect is read twice, in the API's answers and in the files left on disk, so that a record and
 * its bytes are seen to come and go together. Reports pile up from one test to the next, so the
 * tests compare counts before and after, or look for ids, and do not expect an empty catalogue.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { DOC, docxBytes, type FormPart, filesUnder, image, multipart, PDF, ZIP } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
let bello: User;
// The outer parentheses are required: a statement that starts with a brace is read as a block, not
// as a destructuring assignment to the variables above.
before(async () => {
  ({ t, awa, bello } = await withUsers());
});
after(() => t.close());

/**
 * Payload and headers must come from the same `multipart` call, because a multipart body can only
 * be split with the boundary named in its header.
 */
const upload = (user: User, parts: FormPart[]) => {
  const form = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/catalog/reports/upload',
    payload: form.payload,
    headers: { ...user.auth, ...form.headers },
  });
};
/**
 * The order of the parts matters: the refusal test takes them apart by position as title, name and
 * specialty.
 */
const texts = (
  title = 'Rapport de stage — Développement Web',
  uploaderName = 'Awa N.',
  specialty = 'Informatique',
): FormPart[] => [
  { name: 'title', value: title },
  { name: 'uploaderName', value: uploaderName },
  { name: 'specialty', value: specialty },
];
/**
 * `filename` and `type` are only what the client claims and may disagree with `data`; several
 * tests depend on that.
 */
const file = (data: Uint8Array, filename = 'rapport.pdf', type = 'application/pdf'): FormPart => ({
  name: 'file',
  filename,
  type,
  data,
});
const call = (user: User, method: 'GET' | 'DELETE', url: string) => t.app.inject({ method, url, headers: user.auth });
/**
 * Reads the disk anew on each call, past the API, so bytes left behind without a record still show
 * up.
 */
const stored = () => filesUnder(path.join(t.dataDir, 'files', 'catalogue'));
/**
 * Kept in alphabetical order because it is compared with the sorted keys of a report. The match is
 * exact, so a field added to the answer fails the test until it is listed here.
 */
const REPORT_FIELDS = [
  'createdAt',
  'fileSize',
  'fileType',
  'id',
  'originalFileName',
  'specialty',
  'title',
  'uploaderName',
];

describe('catalogue uploads', () => {
  it('judges the type from the bytes, whatever the client claims', async () => {
    const docx = await docxBytes();
    // Columns: label, bytes, file name sent, type claimed, `fileType` expected, content type
    // expected on download. In the second row DOCX bytes arrive as 'stage.pdf' claiming to be a
    // PDF, and must come back as 'docx' with a name ending in .docx.
    const cases: Array<[string, Buffer, string, string, string, string]> = [
      ['a PDF sent as octet-stream', PDF, 'stage.pdf', 'application/octet-stream', 'pdf', 'application/pdf'],
      [
        'a DOCX claimed as a PDF',
        docx,
        'stage.pdf',
        'application/pdf',
        'docx',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      ],
      [
        'a DOC claimed as a DOCX',
        DOC,
        'stage.doc',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'doc',
        'application/msword',
      ],
    ];
    for (const [name, data, filename, claimed, fileType, served] of cases) {
      // The label doubles as the title, padded with blanks, so the same upload also shows that
      // titles are trimmed.
      const res = await upload(awa, [...texts(`  ${name}  `), file(data, filename, claimed)]);
      assert.equal(res.statusCode, 201, name);
      const { report } = res.json();
      assert.deepEqual(Object.keys(report).sort(), REPORT_FIELDS);
      assert.equal(report.fileType, fileType, name);
      assert.equal(report.fileSize, data.length);
      assert.equal(report.title, name, 'stored trimmed');
      assert.ok(report.originalFileName.endsWith(`.${fileType}`));

      const down = await call(bello, 'GET', `/api/catalog/reports/${report.id}/download`);
      assert.equal(down.statusCode, 200);
      assert.equal(down.headers['content-type'], served);
      assert.deepEqual(down.rawPayload, data);
      assert.match(String(down.headers['content-disposition']), /^attachment; filename="[^"]+"; filename\*=UTF-8''/);
    }
  });

  it(
    "lists everyone's reports newest first, the user's own under my-uploads, " + 'and lets only the uploader delete',
    async () => {
      const mine = (await upload(awa, [...texts('Premier'), file(PDF)])).json().report;
      const theirs = (await upload(bello, [...texts('Second', 'Bello'), file(PDF)])).json().report;

      const all = (await call(awa, 'GET', '/api/catalog/reports')).json().reports as Array<{ id: string }>;
      const ids = all.map((r) => r.id);
      // Positions are compared with each other because reports from the test above are in the same
      // list.
      assert.ok(ids.indexOf(theirs.id) < ids.indexOf(mine.id) && ids.indexOf(mine.id) >= 0);
      const own = (await call(awa, 'GET', '/api/catalog/reports/my-uploads')).json().reports as Array<{ id: string }>;
      assert.ok(own.some((r) => r.id === mine.id) && !own.some((r) => r.id === theirs.id));

      const refused = await call(awa, 'DELETE', `/api/catalog/reports/${theirs.id}`);
      assert.equal(refused.statusCode, 403);
      assert.match(refused.json().message, /vos propres|que vous avez partagés/);
      // Still downloadable by its owner: the refused deletion must not have removed anything.
      assert.equal((await call(bello, 'GET', `/api/catalog/reports/${theirs.id}/download`)).statusCode, 200);

      const before = stored().length;
      assert.equal((await call(bello, 'DELETE', `/api/catalog/reports/${theirs.id}`)).statusCode, 200);
      // Exactly one file goes, although other reports were uploaded with the same bytes: each
      // report has its own stored copy.
      assert.equal(stored().length, before - 1);
      assert.equal((await call(bello, 'DELETE', `/api/catalog/reports/${theirs.id}`)).statusCode, 404);
      assert.equal((await call(awa, 'GET', `/api/catalog/reports/${theirs.id}/download`)).statusCode, 404);
      assert.ok(
        !(await call(awa, 'GET', '/api/catalog/reports'))
          .json()
          .reports.some((r: { id: string }) => r.id === theirs.id),
      );
    },
  );

  it('keeps only a plain file name of what the client called its file', async () => {
    // Name sent, then name kept. Folders are cut at either kind of slash, '..' leaves nothing and
    // falls back to 'rapport.pdf', and a leading dot is dropped. Control characters go but the
    // printable '[31m' after them stays. 'programme.exe' gains .pdf because its bytes are a PDF,
    // while '.PDF' already counts as that extension.
    const names: Array<[string, string]> = [
      ['../../etc/passwd.pdf', 'passwd.pdf'],
      ['C:\\Users\\awa\\Documents\\stage final.pdf', 'stage final.pdf'],
      ['..', 'rapport.pdf'],
      ['.cache.pdf', 'cache.pdf'],
      ['rapport\u0007\u001b[31m.pdf', 'rapport[31m.pdf'],
      ['programme.exe', 'programme.exe.pdf'],
      ['Mémoire « final ».PDF', 'Mémoire « final ».PDF'],
    ];
    for (const [given, expected] of names) {
      const res = await upload(awa, [...texts(), file(PDF, given)]);
      assert.equal(res.statusCode, 201, given);
      const { report } = res.json();
      assert.equal(report.originalFileName, expected, given);
      const header = String(
        (await call(bello, 'GET', `/api/catalog/reports/${report.id}/download`)).headers['content-disposition'],
      );
      assert.doesNotMatch(header, /[\u0000-\u001f\\/]/, given);
    }
    // Stored files are named by the server alone.
    assert.ok(stored().every((f) => /^[0-9a-f-]{36}$/.test(path.basename(f))));
  });

  it('refuses incomplete or unsuitable uploads and keeps neither a record nor bytes', async () => {
    // Taken before the refusals and compared once after all of them, so one leftover file or
    // record from any case fails the test. Both file lists are sorted to make the order of the
    // directory listing irrelevant.
    const before = {
      files: stored().sort(),
      reports: (await call(awa, 'GET', '/api/catalog/reports/my-uploads')).json().reports.length,
    };
    // Starts with real PDF bytes, so the size is what gets it refused and not the type.
    const oversized = Buffer.concat([PDF, Buffer.alloc(25 * 1024 * 1024)]);
    const [title, name, specialty] = texts();
    // 400 stands for a missing or empty part, or a title too long; 413 for too many bytes or
    // files; 415 for bytes of another type. In the case with the file first, the blank title comes
    // only after the bytes, which must still not be kept.
    const cases: Array<[string, FormPart[], number, RegExp]> = [
      ['a title of blanks', [{ name: 'title', value: '   ' }, name, specialty, file(PDF)], 400, /titre/],
      ['no uploader name', [title, specialty, file(PDF)], 400, /votre nom/],
      ['no specialty', [title, name, file(PDF)], 400, /spécialité/],
      ['no file', texts(), 400, /sélectionner un fichier/],
      [
        'a file under another field',
        [...texts(), { name: 'document', filename: 'r.pdf', type: 'application/pdf', data: PDF }],
        400,
        /sélectionner un fichier/,
      ],
      ['an empty file', [...texts(), file(Buffer.alloc(0))], 400, /vide/],
      ['a PNG claimed as a PDF', [...texts(), file(await image('png'))], 415, /PDF, DOC ou DOCX/],
      [
        'a ZIP that is no DOCX',
        [...texts(), file(ZIP, 'r.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')],
        415,
        /PDF, DOC ou DOCX/,
      ],
      ['a file over 25 MB', [...texts(), file(oversized)], 413, /25 Mo/],
      ['the file before a blank title', [file(PDF), { name: 'title', value: '' }, name, specialty], 400, /titre/],
      ['two files', [...texts(), file(PDF), file(PDF, 'b.pdf')], 413, /fichiers/],
      [
        'a title over 200 characters',
        [{ name: 'title', value: 'x'.repeat(201) }, name, specialty, file(PDF)],
        400,
        /200 caractères/,
      ],
    ];
    for (const [what, parts, status, message] of cases) {
      const res = await upload(awa, parts);
      assert.equal(res.statusCode, status, what);
      assert.match(res.json().message, message, what);
    }
    const json = await t.app.inject({
      method: 'POST',
      url: '/api/catalog/reports/upload',
      payload: { title: 'x' },
      headers: awa.auth,
    });
    assert.equal(json.statusCode, 400);
    // A connection dropped in the middle of the file.
    const form = multipart([...texts(), file(Buffer.concat([PDF, Buffer.alloc(200_000)]))]);
    // The headers are whole but the body stops at 100,000 bytes, inside a file of over 200,000, so
    // the closing boundary does not arrive.
    const cut = await t.app.inject({
      method: 'POST',
      url: '/api/catalog/reports/upload',
      payload: form.payload.subarray(0, 100_000),
      headers: { ...awa.auth, ...form.headers },
    });
    assert.equal(cut.statusCode, 400);
    assert.match(cut.json().message, /interrompu/);
    assert.deepEqual(stored().sort(), before.files);
    assert.equal((await call(awa, 'GET', '/api/catalog/reports/my-uploads')).json().reports.length, before.reports);
  });
});

describe('an upload sent again after its answer was lost', () => {
  it('finds the report the first one published instead of publishing it twice', async () => {
    // The time makes these bytes differ from the plain PDF used above, so the first upload cannot
    // be taken for a repeat.
    const unique = Buffer.concat([PDF, Buffer.from(`% ${Date.now()}\n`)]);
    const first = await upload(awa, [...texts('Rapport renvoyé'), file(unique)]);
    assert.equal(first.statusCode, 201);
    const before = stored().length;
    const again = await upload(awa, [...texts('Rapport renvoyé'), file(unique)]);
    // A repeat gets the same 201 as a first upload, so a client that lost the first answer needs
    // no special case.
    assert.equal(again.statusCode, 201);
    assert.equal(again.json().report.id, first.json().report.id);
    assert.equal(stored().length, before, 'the second copy of the bytes is not kept');
    const mine = (await call(awa, 'GET', '/api/catalog/reports/my-uploads')).json().reports as { title: string }[];
    assert.equal(mine.filter((r) => r.title === 'Rapport renvoyé').length, 1);
    // Another title, or another student with the same file, is another report.
    const renamed = await upload(awa, [...texts('Rapport renommé'), file(unique)]);
    assert.notEqual(renamed.json().report.id, first.json().report.id);
    // The display name is still the default 'Awa N.', so it is the account that sets this report
    // apart, not the name typed in the form.
    const theirs = await upload(bello, [...texts('Rapport renvoyé'), file(unique)]);
    assert.notEqual(theirs.json().report.id, first.json().report.id);
  });
});
