/*
 * Sends the app inputs it must refuse, then checks both the answer and that nothing was stored. A
 * table of cases is replayed in-process through `inject`, with counts of rows and files taken
 * before and after the whole run. A second test holds the opposite line, sending ordinary French
 * text and phone numbers that must still pass. The last suite streams an oversized logo in two
 * pieces, moving the cut around the size limit. All of them share one app and one signed-in user,
 * created before the first test.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';
import { filesUnder, image, multipart } from '../upload-fixtures.ts';

let t: TestApp;
let auth: { authorization: string };
let userId: string;
before(async () => {
  t = await startTestApp();
  ({ auth, userId } = await signUp(t.app, 'hostile'));
});
after(() => t.close());

/**
 * Four segments joined by slashes; the third, the specialty, is empty, hence the double slash.
 */
const KEY = 'ism-gl-fr-bilingue/fr//bilingue';

/** Rows and files a refused request must not have left (other suites may share the database). */
async function footprint() {
  // Counts by owner, so rows written by other users cannot disturb the comparison.
  const mine = async (table: 'section_records' | 'donation_intents' | 'cover_logos' | 'catalogue_reports') =>
    (await t.db.selectFrom(table).select('id').where('user_id', '=', userId).execute()).length;
  // Users are counted by e-mail domain, since a refused registration has no user id to filter on.
  // A new case that registers someone must therefore keep an address at hostile.test, or a stored
  // account would go unnoticed.
  return {
    users: (await t.db.selectFrom('users').select('id').where('email', 'like', '%@hostile.test').execute()).length,
    sections: await mine('section_records'),
    donations: await mine('donation_intents'),
    logos: await mine('cover_logos'),
    catalogue: await mine('catalogue_reports'),
    files: filesUnder(path.join(t.dataDir, 'files')).length,
  };
}

type Case = {
  name: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: object | string | Buffer;
  headers?: Record<string, string>;
  /**
   * Leaving this out means signed in; only an explicit false drops the authorization header.
   */
  signedIn?: boolean;
  status: number;
  error: string;
  message: RegExp;
};

/**
 * The overrides are spread last, so a case changes just the fields it is about and keeps the other
 * defaults.
 */
const register = (over: object) => ({
  email: 'n@hostile.test',
  username: 'Nom',
  password: 'motdepasse-solide',
  ...over,
});

/**
 * Cases without a method run as GET. In an address the NUL is written percent-encoded, as %00; in
 * a payload it is the character itself, which JSON encoding escapes on the way out. A string
 * payload goes out as it stands, with the content type given in the case's own headers.
 */
const CASES: Case[] = [
  // A NUL (or any control character) wherever a text reaches the database: PostgreSQL refuses NUL in text.
  {
    name: 'NUL in a username',
    method: 'POST',
    url: '/api/user/auth/register',
    payload: register({ username: 'a\u0000b' }),
    signedIn: false,
    status: 400,
    error: 'control_character',
    message: /« username » contient un caractère invalide/,
  },
  {
    name: 'NUL in an e-mail at sign-in',
    method: 'POST',
    url: '/api/user/auth/login',
    payload: { email: 'a\u0000@example.test', password: 'x' },
    signedIn: false,
    status: 400,
    error: 'control_character',
    message: /caractère invalide/,
  },
  {
    name: 'NUL in a template key',
    url: `/api/report/cover-data/a%00b/fr//bilingue`,
    status: 400,
    error: 'control_character',
    message: /L’adresse contient un caractère invalide/,
  },
  {
    name: 'NUL in a document id',
    url: '/api/report/download-generated-pdf/abc%00',
    status: 400,
    error: 'control_character',
    message: /caractère invalide/,
  },
  {
    name: 'NUL in a catalogue id',
    method: 'DELETE',
    url: '/api/catalog/reports/x%00y',
    status: 400,
    error: 'control_character',
    message: /caractère invalide/,
  },
  {
    name: 'NUL in a templateId',
    url: '/api/template-parts?templateId=a%00',
    status: 400,
    error: 'control_character',
    message: /« templateId » contient un caractère invalide/,
  },
  {
    name: 'NUL in a preview id',
    url: '/api/templates/a%00/preview',
    status: 400,
    error: 'control_character',
    message: /caractère invalide/,
  },
  {
    name: 'NUL in a partId',
    url: `/api/report/resume/${KEY}?partId=p%00`,
    status: 400,
    error: 'control_character',
    message: /« partId »/,
  },
  {
    name: 'NUL in a section field',
    method: 'PUT',
    url: `/api/report/cover-data/${KEY}`,
    payload: { studentName: 'a\u0000' },
    status: 400,
    error: 'control_character',
    message: /« studentName » contient un caractère invalide/,
  },
  {
    name: 'an escape character in a section field',
    method: 'PUT',
    url: `/api/report/cover-data/${KEY}`,
    payload: { studentName: 'a\u001b[31m' },
    status: 400,
    error: 'control_character',
    message: /caractère invalide/,
  },
  {
    name: 'NUL in merge ids',
    method: 'POST',
    url: '/api/report/combine-pdf',
    payload: { pdfIds: ['a\u0000'] },
    status: 400,
    error: 'control_character',
    message: /« pdfIds »/,
  },
  {
    name: 'NUL in a donation phone',
    method: 'POST',
    url: '/api/donation/intent',
    payload: { amount: '500', phoneNumber: '690\u0000000000' },
    status: 400,
    error: 'control_character',
    message: /caractère invalide/,
  },
  // Names on one line, phone numbers of digits.
  {
    name: 'a username with CR/LF',
    method: 'POST',
    url: '/api/user/auth/register',
    payload: register({ email: 'crlf@hostile.test', username: 'Awa\r\nAdmin: oui' }),
    signedIn: false,
    status: 400,
    error: 'validation_error',
    message: /saut de ligne/,
  },
  {
    name: 'a username with a tab',
    method: 'POST',
    url: '/api/user/auth/register',
    payload: register({ email: 'tab@hostile.test', username: 'Awa\tNgono' }),
    signedIn: false,
    status: 400,
    error: 'validation_error',
    message: /caractère de contrôle/,
  },
  {
    name: 'HTML as a phone number',
    method: 'POST',
    url: '/api/donation/intent',
    payload: { amount: '500', phoneNumber: '<b>hello</b>x' },
    status: 400,
    error: 'validation_error',
    message: /chiffres, des espaces et « \+ »/,
  },
  {
    name: 'letters in a phone number',
    method: 'POST',
    url: '/api/donation/intent',
    payload: { amount: '500', phoneNumber: '690 12 34 AB' },
    status: 400,
    error: 'validation_error',
    message: /chiffres/,
  },
  {
    name: 'a "+" inside a phone number',
    method: 'POST',
    url: '/api/donation/intent',
    payload: { amount: '500', phoneNumber: '690+123456' },
    status: 400,
    error: 'validation_error',
    message: /chiffres/,
  },
  {
    name: 'a line break in a phone number',
    method: 'POST',
    url: '/api/donation/intent',
    payload: { amount: '500', phoneNumber: '690 123 456\n' },
    status: 400,
    error: 'validation_error',
    message: /chiffres/,
  },
  // What the framework answers by itself, in French and in the API's shape.
  {
    name: 'multipart without a boundary',
    method: 'POST',
    url: `/api/report/cover-data/${KEY}/logo/school`,
    payload: 'xx',
    headers: { 'content-type': 'multipart/form-data' },
    status: 400,
    error: 'not_multipart',
    message: /multipart\/form-data/,
  },
  {
    name: 'a catalogue form without a boundary',
    method: 'POST',
    url: '/api/catalog/reports/upload',
    payload: 'xx',
    headers: { 'content-type': 'multipart/form-data' },
    status: 400,
    error: 'not_multipart',
    message: /délimitation/,
  },
  {
    name: 'a bad percent-encoding',
    url: '/api/report/cover-data/%ZZ/fr//bilingue',
    status: 400,
    error: 'bad_url',
    message: /encodage incorrect/,
  },
  {
    name: 'a path segment over 1 000 characters',
    url: `/api/report/cover-data/${'a'.repeat(1200)}/fr/x/bilingue`,
    status: 414,
    error: 'uri_too_long',
    message: /^Adresse trop longue\.$/,
  },
  // The template key's own limit (200 characters) is reachable, not hidden behind the router's.
  {
    name: 'a template segment over 200 characters',
    url: `/api/report/cover-data/${'a'.repeat(201)}/fr/x/bilingue`,
    status: 400,
    error: 'invalid_template_key',
    message: /segment est trop long/,
  },
  {
    name: 'a partId over 200 characters',
    url: `/api/report/resume/${KEY}?partId=${'p'.repeat(201)}`,
    status: 400,
    error: 'invalid_part',
    message: /trop long/,
  },
];

describe('hostile inputs', () => {
  it('each gets its French answer in the { message, error } shape and stores nothing', async () => {
    // Taken after sign-up, so the test user's own account is already part of the baseline.
    const before = await footprint();
    for (const c of CASES) {
      // The case's headers come last and can override the session's. This is how the two multipart
      // cases send a content type that has no boundary parameter.
      const res = await t.app.inject({
        method: c.method ?? 'GET',
        url: c.url,
        payload: c.payload,
        headers: { ...(c.signedIn === false ? {} : auth), ...c.headers },
      });
      assert.equal(res.statusCode, c.status, `${c.name}: ${res.body}`);
      const body = res.json();
      // The answer must hold exactly these two members; an extra one, such as a status code, fails
      // the case.
      assert.deepEqual(Object.keys(body).sort(), ['error', 'message'], c.name);
      assert.equal(body.error, c.error, c.name);
      assert.match(body.message, c.message, c.name);
      // Ten "a" in a row catch an echo of the 1,200- or 201-character segments, %ZZ an echo of the
      // badly encoded address, and the two English phrases a default answer that slipped through
      // untranslated.
      assert.doesNotMatch(res.body, /aaaaaaaaaa|%ZZ|Bad Request|URI Too Long/, `${c.name}: nothing echoed`);
    }
    // Compared once after all the cases: a difference shows which count moved, not which case
    // moved it.
    assert.deepEqual(await footprint(), before);
  });

  it('keeps the texts people do write: accents, tabs and line breaks in a section, "+237" phones', async () => {
    // Control characters are judged by field: CR, LF and tab are accepted in a section's content,
    // while the table above expects a username holding them to be refused.
    const section = await t.app.inject({
      method: 'PUT',
      url: `/api/report/resume/${KEY}`,
      payload: { headerTitle: 'Résumé', content: 'Ligne 1\r\n\tLigne 2 — « ok »' },
      headers: auth,
    });
    assert.equal(section.statusCode, 200, section.body);
    // A "+" is fine at the start and spaces are fine between digits, whereas "690+123456" in the
    // table is refused.
    for (const phoneNumber of ['+237 690 12 34 56', '690123456']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/donation/intent',
        payload: { amount: '500', phoneNumber },
        headers: auth,
      });
      assert.equal(res.statusCode, 201, phoneNumber);
    }
  });
});

describe('logo uploads over 5 MB', () => {
  it('answer 413 and store nothing, wherever the network cuts the body', async () => {
    const png = await image('png', 64, 64);
    // 5 × 1024 × 1024 = 5,242,880 bytes.
    const limit = 5 * 1024 * 1024;
    // A real PNG padded with zeros, so the data starts like a genuine image. It ends exactly
    // 70,000 bytes over the limit, at 5,312,880 bytes.
    const data = Buffer.concat([png, Buffer.alloc(limit - png.length + 70_000)]);
    const form = multipart([{ name: 'logo', filename: 'logo.png', type: 'image/png', data }]);
    // The part headers come before the file in the body. Finding where the PNG starts lets the
    // cuts below be measured in file bytes instead of body bytes.
    const fileStart = form.payload.indexOf(png);
    const before = await footprint();
    // A chunk that ends exactly at the limit is the case that used to store the first 5 MB.
    for (const at of [limit, limit - 1, limit + 1, 65_536, limit + 65_536]) {
      const cut = fileStart + at;
      // `Readable.from` emits the two buffers as two separate chunks, which places the cut
      // precisely; a single buffer would not control where the body is divided.
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/report/cover-data/${KEY}/logo/school`,
        payload: Readable.from([form.payload.subarray(0, cut), form.payload.subarray(cut)]),
        headers: { ...auth, ...form.headers },
      });
      assert.equal(res.statusCode, 413, `cut at ${at}: ${res.body}`);
      assert.match(res.json().message, /5 Mo/);
    }
    // Checked after all five cuts, so a truncated logo kept by any of them shows up as an extra
    // row or file.
    assert.deepEqual(await footprint(), before);
  });
});
