/*
 * Pins down what a request sends, how each way it can end becomes an outcome, which sentence a
 * failure gets, and how endpoint addresses are built. The request cases seed the session and set
 * the reply through recordFetch before they call send or requestJson, since the token is read and
 * the request leaves within that call. The error-text cases send nothing: they hand a status and a
 * parsed body straight to the wording functions. The address cases compare whole URLs, so a
 * changed separator or encoding shows.
 */
import { API_BASE_URL, API_ENDPOINTS } from '../config';
import { fr } from '../strings/fr';
import { recordFetch } from '../testing/fetch';
import { seedSession, storeFailures } from '../testing/session';
import {
  codeError,
  convertError,
  downloadError,
  generateError,
  mergeError,
  messageOr,
  messageOrErrorOr,
  messageOrStatusError,
  pdfFetchError,
  saveSectionError,
  statusError,
} from './error-text';
import { parseErrorBody, requestJson, send } from './request';
import { z } from 'zod';

describe('request rules', () => {
  // A row holds the session, the options, the headers expected besides Accept-Language, and the
  // body. With auth false the stored token is not read, and an empty token is falsy in
  // buildHeaders, so neither row carries Authorization. Content-Type comes only with json, so the
  // POST without a body has none.
  it.each([
    ['GET with a token', { token: 'tok' }, {}, { Authorization: 'Bearer tok' }, undefined],
    ['GET without a token', {}, {}, {}, undefined],
    [
      'JSON POST',
      { token: 'tok' },
      { method: 'POST', json: { a: 1 } },
      { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      '{"a":1}',
    ],
    ['POST without body', { token: 'tok' }, { method: 'POST' }, { Authorization: 'Bearer tok' }, undefined],
    [
      'sign-in, token stored',
      { token: 'tok' },
      { method: 'POST', json: {}, auth: false },
      { 'Content-Type': 'application/json' },
      '{}',
    ],
    ['an empty stored token', { token: '' }, { method: 'DELETE' }, {}, undefined],
  ] as const)('%s', async (_label, session, options, headers, body) => {
    seedSession(session);
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    await send('https://x.test/a', options);
    expect(requests).toHaveLength(1);
    // Equality is exact: a token slipping into the sign-in request would add a header and fail
    // here.
    expect(requests[0].headers).toEqual({ 'Accept-Language': 'fr', ...headers });
    expect(requests[0].body).toBe(body);
  });

  it('reads the token again for every request', async () => {
    seedSession({ token: 'first' });
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    await send('https://x.test/a');
    // The address stays the same and only the session changes, so a token cached by send would
    // show up as "Bearer first" twice.
    seedSession({ token: 'second' });
    await send('https://x.test/a');
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('fails without sending when the token cannot be read', async () => {
    seedSession({ token: 'tok' });
    // send awaits the token before calling fetch, so the failed read lands in requestJson's catch
    // and comes out as a network failure with nothing sent.
    storeFailures.get = true;
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    await expect(requestJson('https://x.test/a')).resolves.toMatchObject({ ok: false, failure: 'network' });
    expect(requests).toHaveLength(0);
  });

  // 299 and 300 sit on either side of the success limit. A 200 whose body is not JSON is invalid,
  // while a 502 with plain text stays an http failure: the status is judged before the body is
  // parsed, and the message falls back to the status.
  it.each([
    [
      { status: 200, json: { ok: 1 } },
      { ok: true, status: 200, value: { ok: 1 } },
    ],
    [
      { status: 299, json: [] },
      { ok: true, status: 299, value: [] },
    ],
    [
      { status: 401, json: { message: 'non' } },
      { ok: false, failure: 'http', status: 401, message: 'non', body: { json: { message: 'non' } } },
    ],
    [
      { status: 300, json: {} },
      { ok: false, failure: 'http', status: 300, message: 'Erreur 300' },
    ],
    [
      { status: 200, text: '<html>' },
      { ok: false, failure: 'invalid', status: 200 },
    ],
    [
      { status: 502, text: 'Bad gateway' },
      {
        ok: false,
        failure: 'http',
        status: 502,
        message: 'Erreur 502',
        body: { json: undefined, text: 'Bad gateway' },
      },
    ],
    ['unreachable', { ok: false, failure: 'network', message: fr.errors.unreachable }],
  ] as const)('requestJson %j → %j', async (reply, outcome) => {
    seedSession({});
    recordFetch(() => reply);
    // toMatchObject ignores fields a row leaves out, such as cause or the cut text of the body.
    await expect(requestJson('https://x.test/a')).resolves.toMatchObject(outcome);
  });

  it('reads a 2xx answer with its schema: an answer of another shape is invalid', async () => {
    seedSession({});
    const schema = z.object({ user: z.object({ id: z.string() }) });
    recordFetch(() => ({ status: 200, json: { user: { id: 'u1', extra: true } } }));
    // The schema drops the unknown key extra, so exact equality proves that the value is the
    // schema's result and not the raw JSON.
    await expect(requestJson('https://x.test/a', {}, schema)).resolves.toEqual({
      ok: true,
      status: 200,
      value: { user: { id: 'u1' } },
    });
    // A numeric id parses as JSON but fails the schema, which gives invalid despite the 200.
    recordFetch(() => ({ status: 200, json: { user: { id: 7 } } }));
    await expect(requestJson('https://x.test/a', {}, schema)).resolves.toMatchObject({ ok: false, failure: 'invalid' });
  });

  it('tells an aborted request from a lost one', async () => {
    seedSession({});
    recordFetch(() => 'pending');
    const controller = new AbortController();
    const pending = requestJson('https://x.test/a', { signal: controller.signal });
    // The token is read before the request leaves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // thrownFailure finds the signal aborted and answers aborted instead of network. A signal
    // whose reason is a TimeoutError would be reported as a timeout, because that check comes
    // first.
    controller.abort();
    await expect(pending).resolves.toMatchObject({ ok: false, failure: 'aborted' });
  });
});

describe('error texts', () => {
  const json = (value: unknown) => parseErrorBody(JSON.stringify(value));
  // Longer than the 120 characters parseErrorBody keeps by default, and not JSON, so its json is
  // undefined and its text is cut.
  const html = `<!DOCTYPE html><html><body>${'x'.repeat(200)}</body></html>`;

  // These calls run while the table is built, before any test body, so the texts use the language
  // current at that moment. The last four rows pass the plain JSON value, not a parsed error body;
  // an array counts as having no fields.
  it.each([
    ['status', statusError(401), 'Erreur 401'],
    ['message or status, with message', messageOrStatusError(413, json({ message: 'Trop gros' })), 'Trop gros'],
    ['message or status, empty message', messageOrStatusError(413, json({ message: '' })), 'Erreur 413'],
    ['message or status, not JSON', messageOrStatusError(500, parseErrorBody(html)), 'Erreur 500'],
    ['save, message', saveSectionError(422, json({ message: 'Champ manquant', error: 'x' })), '[422] Champ manquant'],
    ['save, error only', saveSectionError(422, json({ error: 'invalid' })), '[422] invalid'],
    ['save, neither', saveSectionError(500, parseErrorBody('oops')), '[500] Erreur serveur'],
    ['generate, message', generateError(500, json({ message: 'Rendu impossible' })), '[500] Rendu impossible'],
    // A proxy's page or a body without a text is never shown: the status says what happened.
    ['generate, HTML page', generateError(502, parseErrorBody(html)), `[502] ${fr.errors.unavailable}`],
    ['generate, JSON without fields', generateError(500, json({ code: 7 })), `[500] ${fr.errors.serverFault}`],
    ['generate, empty body', generateError(413, parseErrorBody('')), `[413] ${fr.errors.tooLarge}`],
    [
      'convert, the French message before the code',
      convertError(504, json({ message: 'La conversion a pris trop de temps.', error: 'conversion_timeout' })),
      '[504] La conversion a pris trop de temps.',
    ],
    ['convert, the code when no message', convertError(400, json({ error: 'bad_pdf' })), '[400] bad_pdf'],
    ['convert, HTML page', convertError(500, parseErrorBody(html, 80)), `[500] ${fr.errors.serverFault}`],
    ['merge, message', mergeError(400, json({ message: 'Deux PDFs requis' })), 'Deux PDFs requis'],
    ['merge, error', mergeError(400, json({ error: 'too_few' })), 'too_few'],
    ['merge, not JSON', mergeError(503, parseErrorBody(html)), 'Erreur serveur (503)'],
    ['pdf fetch', pdfFetchError(404), 'Génération échouée [404]'],
    ['download', downloadError(403), 'Téléchargement échoué (403)'],
    ['logo', codeError(415), 'Code 415'],
    [
      'password change, message',
      messageOr({ message: 'Ancien mot de passe incorrect.' }, 'fixe'),
      'Ancien mot de passe incorrect.',
    ],
    ['password change, no message', messageOr({ error: 'e' }, 'fixe'), 'fixe'],
    ['sign-in, error', messageOrErrorOr({ message: '', error: 'Compte bloqué' }, 'fixe'), 'Compte bloqué'],
    ['sign-in, neither', messageOrErrorOr([], 'fixe'), 'fixe'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('endpoint addresses', () => {
  const key = { templateSlug: 'iut', templateLanguage: 'fr', templateSpecialtySlug: '', templateVariant: 'default' };

  it('keeps an empty template-key value as an empty segment', () => {
    // The empty specialty leaves two slashes in a row. Dropping it would move default into the
    // specialty's place.
    expect(API_ENDPOINTS.coverData(key)).toBe(`${API_BASE_URL}/api/report/cover-data/iut/fr//default`);
    expect(API_ENDPOINTS.tocStatus(key)).toBe(`${API_BASE_URL}/api/report/table-of-contents/iut/fr//default/status`);
  });

  it('encodes each value as exactly one segment', () => {
    // Unencoded, the slash in "a/b c" would add a segment and the "?" of "?x" would start a query.
    expect(API_ENDPOINTS.resumeGenerate({ ...key, templateSlug: 'a/b c', templateVariant: '?x' })).toBe(
      `${API_BASE_URL}/api/report/generate/a%2Fb%20c/fr//%3Fx/resume`,
    );
    // The value sits in the query here: with "&" and "=" encoded, "7&x=1" stays one templateId and
    // adds no parameter x.
    expect(API_ENDPOINTS.templateParts('7&x=1')).toBe(`${API_BASE_URL}/api/template-parts?templateId=7%26x%3D1`);
    expect(API_ENDPOINTS.coverLogo(key, 'school')).toBe(
      `${API_BASE_URL}/api/report/cover-data/iut/fr//default/logo/school`,
    );
  });

  it('has the 36 keys, the two download keys and the upload of a PDF of the student’s own', () => {
    // 36 + 2 + 1 = 39, so adding or removing an endpoint means changing this number too.
    expect(Object.keys(API_ENDPOINTS)).toHaveLength(39);
  });
});
