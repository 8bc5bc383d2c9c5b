/*
 * Checks how generated PDFs and converted DOCX files get their names, first on the pure naming
 * functions and then through the HTTP API. The API tests save a section's fields with PUT, render
 * it, and read the name back from the content-disposition header or from the user's list. One app
 * and two users are created before the tests and shared by them, so names taken in one test stay
 * taken in the next. That is why the API tests work on different sections, and why the steps
 * inside each test must run in sequence.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isNameOrNumbered, uniqueName } from '../../src/documents/store.ts';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { multipart } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
let bello: User;
before(async () => {
  ({ t, awa, bello } = await withUsers());
});
after(() => t.close());

/**
 * Goes into the URLs as several path segments, slashes included. Its first segment,
 * ism-gl-fr-bilingue, comes back inside the expected file names.
 */
const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const today = () => new Date().toISOString().slice(0, 10);

const put = (user: User, url: string, payload: object) =>
  t.app.inject({ method: 'PUT', url, payload, headers: { ...user.auth, 'content-type': 'application/json' } });
const render = (user: User, section: string, query = '') =>
  t.app.inject({ method: 'POST', url: `/api/report/generate/${KEY}/${section}${query}`, headers: user.auth });
/** The name the answer gives its file: the UTF-8 form first, the plain one being an ASCII stand-in. */
function nameOf(res: { headers: Record<string, unknown> }): string | undefined {
  // String() turns a missing header into the text "undefined", which neither pattern matches, so
  // the result is undefined instead of an exception.
  const header = String(res.headers['content-disposition']);
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(header)?.[1];
  // The UTF-8 form is percent-encoded: m%C3%A9moire.docx decodes to mémoire.docx. The quoted form
  // is returned as it stands.
  return utf8 ? decodeURIComponent(utf8) : /filename="([^"]+)"/.exec(header)?.[1];
}
const listed = async (user: User, kind: 'pdf' | 'docx'): Promise<string[]> =>
  (await t.app.inject({ method: 'GET', url: `/api/report/list-generated-${kind}`, headers: user.auth }))
    .json()
    .data.map((d: { generatedName: string }) => d.generatedName);
const convert = (user: User, pdf: Uint8Array, filename: string) => {
  const form = multipart([{ name: 'pdf', filename, type: 'application/pdf', data: pdf }]);
  return t.app.inject({
    method: 'POST',
    url: '/api/report/convert-pdf2docx',
    payload: form.payload,
    headers: { ...user.auth, ...form.headers },
  });
};

describe('generated names', () => {
  it('numbers a name already taken before its extension, and knows the names it numbered', () => {
    // The number chosen is the first free one from 2 upwards: with the plain name, -2 and -4
    // taken, the answer is -3, not -5. Only the last dot starts an extension, so rapport.v2.docx
    // becomes rapport.v2-2.docx. A dot in first place starts none, so the number goes after the
    // whole of ".pdf".
    const cases: Array<[string, string[], string]> = [
      ['cover-a.pdf', [], 'cover-a.pdf'],
      ['cover-a.pdf', ['cover-a.pdf'], 'cover-a-2.pdf'],
      ['cover-a.pdf', ['cover-a.pdf', 'cover-a-2.pdf', 'cover-a-4.pdf'], 'cover-a-3.pdf'],
      ['rapport.v2.docx', ['rapport.v2.docx'], 'rapport.v2-2.docx'],
      ['sans-extension', ['sans-extension'], 'sans-extension-2'],
      ['.pdf', ['.pdf'], '.pdf-2'],
    ];
    for (const [name, taken, expected] of cases) assert.equal(uniqueName(name, new Set(taken)), expected, name);

    assert.ok(isNameOrNumbered('a.docx', 'a.docx'));
    assert.ok(isNameOrNumbered('a-2.docx', 'a.docx'));
    assert.ok(isNameOrNumbered('a-12.docx', 'a.docx'));
    // Numbers start at 2 and carry no leading zero, which rules out -1 and -02. The extension must
    // match too, and a-2-3.docx is refused because two suffixes are not one number added to
    // a.docx.
    for (const other of ['a-1.docx', 'a-02.docx', 'a-x.docx', 'a-2.pdf', 'b-2.docx', 'a-2-3.docx'])
      assert.ok(!isNameOrNumbered(other, 'a.docx'), other);
  });

  it('gives each new render of a section its own name for the user, and an unchanged one the listed name', async () => {
    const base = `cover-ism-gl-fr-bilingue-${today()}`;
    const names: Array<string | undefined> = [];
    for (const title of ['Premier titre', 'Deuxième titre', 'Troisième titre']) {
      // A new title makes the next render a different document. Without this change the second
      // pass would answer the name already listed, as the repeated render below does.
      await put(awa, `/api/report/cover-data/${KEY}`, { projectTitle: title });
      const res = await render(awa, 'cover');
      assert.equal(res.statusCode, 200);
      names.push(nameOf(res));
    }
    assert.deepEqual(names, [`${base}.pdf`, `${base}-2.pdf`, `${base}-3.pdf`]);
    // The same content again is the document already listed, under its own name.
    assert.equal(nameOf(await render(awa, 'cover')), `${base}-3.pdf`);
    // The plain name comes last because sort() compares character codes, and "-" comes before ".".
    assert.deepEqual((await listed(awa, 'pdf')).filter((n) => n.startsWith(base)).sort(), [
      `${base}-2.pdf`,
      `${base}-3.pdf`,
      `${base}.pdf`,
    ]);

    // Names are unique per user: another student's first cover takes the plain name.
    await put(bello, `/api/report/cover-data/${KEY}`, { projectTitle: 'Autre projet' });
    assert.equal(nameOf(await render(bello, 'cover')), `${base}.pdf`);
  });

  it('names the English abstract apart from the French one', async () => {
    const fields = { headerTitle: 'Application', footerAuthor: 'Awa', content: 'Texte du résumé.' };
    const french = 'ism-gl-fr-bilingue--abstract-french';
    const english = 'ism-gl-fr-bilingue--abstract-english';
    await put(awa, `/api/report/resume/${KEY}?partId=${french}`, fields);
    await put(awa, `/api/report/resume/${KEY}?partId=${english}`, { ...fields, content: 'Abstract text.' });

    // Both parts belong to the resume section and are rendered on the same day, yet neither is
    // numbered, because the prefixes resume and abstract already tell them apart.
    assert.equal(nameOf(await render(awa, 'resume', `?partId=${french}`)), `resume-ism-gl-fr-bilingue-${today()}.pdf`);
    assert.equal(
      nameOf(await render(awa, 'resume', `?partId=${english}`)),
      `abstract-ism-gl-fr-bilingue-${today()}.pdf`,
    );
    await put(awa, `/api/report/resume/${KEY}?partId=${english}`, { ...fields, content: 'Second abstract.' });
    assert.equal(
      nameOf(await render(awa, 'resume', `?partId=${english}`)),
      `abstract-ism-gl-fr-bilingue-${today()}-2.pdf`,
    );
  });

  it('numbers a DOCX whose name is listed, and still answers the listed DOCX for the same PDF', async () => {
    await put(awa, `/api/report/table-of-contents/${KEY}`, { headerTitle: 'Sommaire A', footerAuthor: 'Awa' });
    const first = (await render(awa, 'table-of-contents')).rawPayload;
    await put(awa, `/api/report/table-of-contents/${KEY}`, { headerTitle: 'Sommaire B', footerAuthor: 'Awa' });
    const second = (await render(awa, 'table-of-contents')).rawPayload;
    const base = `table-of-contents-ism-gl-fr-bilingue-${today()}`;

    // A generated PDF gives its own name, numbered like the PDF, to its DOCX.
    assert.equal(nameOf(await convert(awa, first, 'toc.pdf')), `${base}.docx`);
    // Both uploads are called toc.pdf, but that name is not used: the bytes are those of a PDF
    // generated for this user, whose listed name wins.
    assert.equal(nameOf(await convert(awa, second, 'toc.pdf')), `${base}-2.docx`);

    // Two different uploads under one name: the second DOCX is numbered; each converts once.
    const uploadA = Buffer.concat([Buffer.from(first), Buffer.from('\n% copie A\n')]);
    // A comment line after the end of the PDF changes its bytes but not its pages. The two copies
    // therefore differ from each other and from the stored render, and their DOCX takes its name
    // from the upload.
    const uploadB = Buffer.concat([Buffer.from(first), Buffer.from('\n% copie B\n')]);
    assert.equal(nameOf(await convert(awa, uploadA, 'mémoire.pdf')), 'mémoire.docx');
    assert.equal(nameOf(await convert(awa, uploadB, 'mémoire.pdf')), 'mémoire-2.docx');
    const count = (await listed(awa, 'docx')).length;
    // Sending the same bytes again must answer the existing -2 name. A new conversion would give
    // mémoire-3.docx and lengthen the list counted just before.
    assert.equal(nameOf(await convert(awa, uploadB, 'mémoire.pdf')), 'mémoire-2.docx');
    assert.equal((await listed(awa, 'docx')).length, count, 'the same upload is the DOCX already listed');
  });
});
