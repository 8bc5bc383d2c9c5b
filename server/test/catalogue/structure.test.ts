/*
 * Sends files to the catalogue's upload route and checks which ones it takes, judging by their
 * inner structure rather than their name or first bytes. Each test builds its files in memory,
 * posts them through `upload` as one multipart form and compares the answer, while `stored` counts
 * what was left in the database and on disk. One app and one account serve the three tests, so
 * what one test stores is still there for the next. The counts therefore rely on the tests running
 * in the order they are written.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PDFDocument as PdfLib } from 'pdf-lib';
import PDFDocument from 'pdfkit';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';
import { DOC, docxBytes, type FormPart, filesUnder, multipart, oleFile, PDF } from '../upload-fixtures.ts';

let t: TestApp;
let auth: { authorization: string };
let userId: string;
// The app has to be up before the sign-up, which goes through it. `auth` is later spread into the
// request headers, and `userId` limits the row count to this account.
before(async () => {
  t = await startTestApp();
  ({ auth, userId } = await signUp(t.app, 'structure'));
});
after(() => t.close());

/**
 * The listeners are attached before anything is drawn, so no chunk is missed. The promise resolves
 * on 'end', which `doc.end()` brings about, and only then is the buffer whole.
 */
const kitPdf = (options: PDFKit.PDFDocumentOptions = {}) =>
  new Promise<Buffer>((resolve) => {
    const doc = new PDFDocument(options);
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.text('Rapport de stage');
    doc.end();
  });
/**
 * With `useObjectStreams`, pdf-lib writes the cross-reference as a stream, where pdfkit writes a
 * plain table. The two helpers together cover both forms.
 */
const libPdf = async () => {
  const doc = await PdfLib.create();
  doc.addPage();
  return Buffer.from(await doc.save({ useObjectStreams: true }));
};

/**
 * Every file is declared as `application/octet-stream`, so the declared type says nothing about
 * the content. A field left out gets a valid default through `??`; an empty string would be sent
 * as it is.
 */
const upload = (data: Buffer, filename: string, fields: Record<string, string> = {}) => {
  const parts: FormPart[] = [
    { name: 'title', value: fields.title ?? 'Rapport' },
    { name: 'uploaderName', value: fields.uploaderName ?? 'Awa' },
    { name: 'specialty', value: fields.specialty ?? 'Informatique' },
    { name: 'file', filename, type: 'application/octet-stream', data },
  ];
  const form = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/catalog/reports/upload',
    payload: form.payload,
    headers: { ...auth, ...form.headers },
  });
};

/**
 * The rows are those of this account, but the files are all those under the catalogue folder, so a
 * file without a row shows up as well.
 */
const stored = async () => ({
  rows: (await t.db.selectFrom('catalogue_reports').select('id').where('user_id', '=', userId).execute()).length,
  files: filesUnder(path.join(t.dataDir, 'files', 'catalogue')).length,
});

describe('catalogue files are checked for their structure, not only their first bytes', () => {
  it('refuses look-alikes, cut-short and encrypted files with a French 422, storing nothing', async () => {
    // These two good files are the base of the damaged ones. The edits go through latin1, which
    // turns each byte into one character and back, and swap a word for one of the same length, so
    // the offsets inside the file still lead to the same places.
    const pdf = await kitPdf();
    const docx = await docxBytes();
    // In order: the case's name, its bytes, the filename sent, the expected error code and a
    // pattern for the message. The bare OLE header is 8 signature bytes and 504 zeros, 512 in all,
    // which is the length of a full header with nothing behind it.
    const cases: Array<[string, Buffer, string, string, RegExp]> = [
      [
        'an HTML page with "%PDF-" near its start',
        Buffer.from('<!doctype html><p>%PDF-1.7</p><p>Bonjour</p>'),
        'x.pdf',
        'damaged_file',
        /PDF est endommagé ou incomplet/,
      ],
      ['a PDF cut short', pdf.subarray(0, pdf.length - 400), 'x.pdf', 'damaged_file', /endommagé/],
      [
        'a cut-short PDF with garbage after it',
        Buffer.concat([pdf.subarray(0, pdf.length - 400), Buffer.from('%%EOF junk')]),
        'x.pdf',
        'damaged_file',
        /endommagé/,
      ],
      [
        'a PDF whose cross-reference table points nowhere',
        Buffer.from(pdf.toString('latin1').replace(/obj/g, 'jbo'), 'latin1'),
        'x.pdf',
        'damaged_file',
        /endommagé/,
      ],
      [
        'a PDF with "%%EOF" but no cross-reference',
        Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\nstartxref\n9\n%%EOF\n'),
        'x.pdf',
        'damaged_file',
        /endommagé/,
      ],
      [
        'a password-protected PDF',
        await kitPdf({ userPassword: 'secret', ownerPassword: 'owner' }),
        'x.pdf',
        'encrypted_file',
        /protégé par un mot de passe/,
      ],
      [
        'a ZIP with word/ but no word/document.xml',
        Buffer.from(docx.toString('latin1').replaceAll('word/document.xml', 'word/documant.xml'), 'latin1'),
        'x.docx',
        'damaged_file',
        /DOCX est endommagé/,
      ],
      ['a DOCX cut short', docx.subarray(0, docx.length - 200), 'x.docx', 'damaged_file', /DOCX est endommagé/],
      [
        'an OLE header and nothing else',
        Buffer.concat([DOC.subarray(0, 8), Buffer.alloc(504)]),
        'x.doc',
        'damaged_file',
        /DOC est endommagé/,
      ],
      ['an OLE file that is a spreadsheet', oleFile(['Workbook']), 'x.doc', 'damaged_file', /DOC est endommagé/],
    ];
    // The cases share one test, so each assertion carries the case's name; without it a failure
    // would not tell which file was answered wrongly.
    for (const [name, data, filename, error, message] of cases) {
      const res = await upload(data, filename);
      assert.equal(res.statusCode, 422, `${name}: ${res.body}`);
      assert.equal(res.json().error, error, name);
      assert.match(res.json().message, message, name);
    }
    // Counted once after all the refusals: a row or a file left by any one of them makes this
    // fail.
    assert.deepEqual(await stored(), { rows: 0, files: 0 });
  });

  it('takes real PDFs (table or stream cross-references), DOCX and DOC files', async () => {
    // The three files with a tail reuse the smallest PDF, so the tail is the only difference. The
    // last tail is 3000 bytes long, which puts the end marker far from the file's end.
    const cases: Array<[string, Buffer, string, string]> = [
      ['a pdfkit PDF', await kitPdf(), 'a.pdf', 'pdf'],
      ['a PDF with a cross-reference stream', await libPdf(), 'b.pdf', 'pdf'],
      ['the smallest well-formed PDF', PDF, 'c.pdf', 'pdf'],
      // What writers and mail gateways leave after the end marker, and every reader skips.
      ['a PDF with "%0.123" after %%EOF', Buffer.concat([PDF, Buffer.from('%0.123')]), 'f.pdf', 'pdf'],
      ['a PDF with a comment line after %%EOF', Buffer.concat([PDF, Buffer.from('% signed\r\n')]), 'g.pdf', 'pdf'],
      ['a PDF with trailing bytes', Buffer.concat([PDF, Buffer.alloc(3000, 0x1a)]), 'h.pdf', 'pdf'],
      ['a DOCX', await docxBytes(), 'd.docx', 'docx'],
      ['a DOC', DOC, 'e.doc', 'doc'],
    ];
    for (const [name, data, filename, fileType] of cases) {
      const res = await upload(data, filename);
      assert.equal(res.statusCode, 201, `${name}: ${res.body}`);
      assert.equal(res.json().report.fileType, fileType, name);
    }
    // One row and one file for each case, 8 of each. This holds only because the test above left
    // nothing behind.
    assert.deepEqual(await stored(), { rows: cases.length, files: cases.length });
  });

  it('refuses line breaks and control characters in the names shown to everyone', async () => {
    // Here `before` is a local snapshot that hides the imported hook. The files taken by the
    // previous test are still stored, so the check compares with this count and not with zero.
    const before = await stored();
    // Each entry spoils one field and leaves the others to their defaults, and the PDF sent is one
    // the route takes, so the refusal comes from that field alone. The status is 400 here, against
    // 422 for a file with a bad structure.
    const refused: Record<string, string>[] = [
      { uploaderName: 'Awa\r\nAdmin' },
      { title: 'Rapport\u0007' },
      { specialty: 'Info\u0000' },
    ];
    for (const fields of refused) {
      const res = await upload(PDF, 'r.pdf', fields);
      assert.equal(res.statusCode, 400, JSON.stringify(fields));
      assert.match(res.json().message, /caractère invalide/);
    }
    assert.deepEqual(await stored(), before);
  });
});
