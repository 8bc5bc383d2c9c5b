/*
 * Drives one student's whole session against the API, asserting along the way, through a `Client`
 * function that hides whether requests are injected in-process or sent over HTTP. Both client
 * factories turn their native response into the same `Answer`, so `studentRoad` compares statuses,
 * headers and raw bytes without knowing the transport. The steps depend on one another: the token
 * from login authorises later calls, listed ids feed the downloads and the merge, and the merged
 * bytes are what gets uploaded to the catalogue. Logout comes last because the token is refused
 * from then on.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { readBack } from '../pdf-read.ts';
import { image, multipart } from '../upload-fixtures.ts';

export type Answer = { status: number; headers: Record<string, string>; body: Buffer; json: <T>() => T };
export type Request = { method: string; url: string; headers?: Record<string, string>; body?: Buffer | string };
/** One way to reach an instance: in-process (inject) or over HTTP. */
export type Client = (req: Request) => Promise<Answer>;

const answer = (status: number, headers: Record<string, string>, body: Buffer): Answer => ({
  status,
  headers,
  body,
  // Parsing waits until `json` is called, so a PDF body can travel in the same `Answer` without a
  // JSON error.
  json: <T>() => JSON.parse(body.toString('utf8')) as T,
});

export const injectClient =
  (app: FastifyInstance): Client =>
  async (req) => {
    // The cast to 'GET' only satisfies the type of `inject`; the actual method string is what gets
    // sent.
    const res = await app.inject({
      method: req.method as 'GET',
      url: req.url,
      headers: req.headers,
      payload: req.body,
    });
    // `rawPayload` keeps the bytes as sent; a body decoded to a string would corrupt a PDF and
    // break the `equals` checks.
    return answer(res.statusCode, res.headers as Record<string, string>, res.rawPayload);
  };

export const httpClient =
  (base: string): Client =>
  async (req) => {
    const res = await fetch(`${base}${req.url}`, { method: req.method, headers: req.headers, body: req.body });
    // `Headers` iterates with lower-case names, which the road's `content-length` lookup relies
    // on.
    return answer(res.status, Object.fromEntries(res.headers), Buffer.from(await res.arrayBuffer()));
  };

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';

/**
 * A student's road through the API, its requests spread over the instances given: sections saved
 * on the first, rendered on the second, downloaded and merged on the first, shared in the
 * catalogue, then signed out on the second. With one client every request goes to it.
 * `storedKeys` lists what the store holds, so the road can tell that deletions reach it.
 */
export async function studentRoad(clients: Client[], storedKeys: () => Promise<string[]>): Promise<void> {
  const a = clients[0];
  // With two clients 1 % 2 is 1, the second; with one client 1 % 1 is 0, so `b` is the same client
  // as `a`. The list must not be empty.
  const b = clients[1 % clients.length];
  // Process id and time make the address differ between runs, so a database kept from an earlier
  // run does not already hold the account.
  const email = `road.${process.pid}.${Date.now()}@example.test`;
  const password = 'motdepasse-solide';
  const json = { 'content-type': 'application/json' };

  const reg = await a({
    method: 'POST',
    url: '/api/user/auth/register',
    headers: json,
    body: JSON.stringify({ email, username: 'Awa', password }),
  });
  assert.equal(reg.status, 201, reg.body.toString());
  const login = await b({
    method: 'POST',
    url: '/api/user/auth/login',
    headers: json,
    body: JSON.stringify({ email, password }),
  });
  assert.equal(login.status, 200, login.body.toString());
  // The token is issued through `b` and first used through `a`, so both must accept it.
  const auth = { authorization: `Bearer ${login.json<{ token: string }>().token}` };

  // Saved on the first instance: the cover's text and its school logo.
  const saved = await a({
    method: 'PUT',
    url: `/api/report/cover-data/${KEY}`,
    headers: { ...auth, ...json },
    body: JSON.stringify({ projectTitle: 'Gestion des stocks' }),
  });
  assert.equal(saved.status, 200, saved.body.toString());
  const form = multipart([{ name: 'logo', filename: 'logo.png', type: 'image/png', data: await image('png', 90, 90) }]);
  const logo = await a({
    method: 'POST',
    url: `/api/report/cover-data/${KEY}/logo/school`,
    headers: { ...auth, ...form.headers },
    body: form.payload,
  });
  assert.equal(logo.status, 200, logo.body.toString());
  const toc = await a({
    method: 'PUT',
    url: `/api/report/table-of-contents/${KEY}`,
    headers: { ...auth, ...json },
    body: JSON.stringify({ headerTitle: 'Gestion des stocks', footerAuthor: 'Awa Ndiaye' }),
  });
  assert.equal(toc.status, 200, toc.body.toString());

  // Rendered on the second, which reads the logo from the shared store.
  const rendered = await b({ method: 'POST', url: `/api/report/generate/${KEY}/cover`, headers: auth });
  assert.equal(rendered.status, 200, rendered.body.toString());
  const cover = await readBack(rendered.body);
  // Just one logo has been uploaded, the school's, hence one image.
  assert.equal(cover.images, 1, 'the logo saved on the other instance is on the cover');
  // The title was saved in mixed case; the cover prints it in capitals.
  assert.match(cover.text, /GESTION DES STOCKS/);
  // The same content rendered again on the first is the document already listed.
  const again = await a({ method: 'POST', url: `/api/report/generate/${KEY}/cover`, headers: auth });
  assert.equal(again.status, 200);
  // Compares bytes, not text: a render time or random id embedded in a fresh render would fail
  // here.
  assert.ok(again.body.equals(rendered.body));
  const contents = await b({ method: 'POST', url: `/api/report/generate/${KEY}/table-of-contents`, headers: auth });
  assert.equal(contents.status, 200, contents.body.toString());

  const list = await a({ method: 'GET', url: '/api/report/list-generated-pdf', headers: auth });
  const pdfs = list.json<{ data: Array<{ id: string; generatedName: string }> }>().data;
  // Three renders so far, the cover twice and the contents once, must give two entries.
  assert.equal(pdfs.length, 2, 'one document per section, however often it was rendered');
  const downloads = await Promise.all(
    pdfs.map((pdf) => a({ method: 'GET', url: `/api/report/download-generated-pdf/${pdf.id}`, headers: auth })),
  );
  for (const download of downloads) {
    assert.equal(download.status, 200);
    assert.equal(Number(download.headers['content-length']), download.body.length);
  }
  // The order of the list is not assumed, so each download may match either render.
  assert.deepEqual(
    downloads.map((d) => d.body.equals(rendered.body) || d.body.equals(contents.body)),
    [true, true],
    'the downloads are the renders of the other instance, byte for byte',
  );

  const merged = await a({
    method: 'POST',
    url: '/api/report/combine-pdf',
    headers: { ...auth, ...json },
    body: JSON.stringify({ pdfIds: pdfs.map((p) => p.id), outputName: 'Rapport final' }),
  });
  assert.equal(merged.status, 200, merged.body.toString());
  const combined = (await b({ method: 'GET', url: '/api/report/list-combined-pdf', headers: auth })).json<{
    data: Array<{ id: string }>;
  }>().data;
  assert.equal(combined.length, 1);
  const combinedDownload = await b({
    method: 'GET',
    url: `/api/report/download-combined-pdf/${combined[0].id}`,
    headers: auth,
  });
  assert.equal(combinedDownload.status, 200);
  // The merge response is itself the PDF, so the copy listed and downloaded through `b` can be
  // held against it.
  assert.ok(combinedDownload.body.equals(merged.body));

  // Shared in the catalogue through one instance, fetched and taken back through the other.
  const share = multipart([
    { name: 'title', value: 'Rapport de stage — Gestion des stocks' },
    { name: 'uploaderName', value: 'Awa N.' },
    { name: 'specialty', value: 'Informatique' },
    { name: 'file', filename: 'rapport.pdf', type: 'application/pdf', data: merged.body },
  ]);
  const shared = await b({
    method: 'POST',
    url: '/api/catalog/reports/upload',
    headers: { ...auth, ...share.headers },
    body: share.payload,
  });
  assert.equal(shared.status, 201, shared.body.toString());
  // This id is the handle for both the download and the deletion below.
  const reportId = shared.json<{ report: { id: string } }>().report.id;
  const fetched = await a({ method: 'GET', url: `/api/catalog/reports/${reportId}/download`, headers: auth });
  assert.equal(fetched.status, 200);
  assert.ok(fetched.body.equals(merged.body));

  // Reduces the keys to their first segment: `generated/u1/a.pdf` gives `generated`. The set drops
  // repeats and the sort makes the result independent of the order in which the store lists its
  // keys.
  const kinds = async () => [...new Set((await storedKeys()).map((k) => k.split('/')[0]))].sort();
  // All four kinds must be present before the deletions, otherwise their absence afterwards would
  // prove nothing.
  assert.deepEqual(await kinds(), ['catalogue', 'combined', 'generated', 'logos']);
  assert.equal((await a({ method: 'DELETE', url: `/api/catalog/reports/${reportId}`, headers: auth })).status, 200);
  for (const pdf of pdfs) {
    const removed = await b({ method: 'DELETE', url: `/api/report/delete-generated-pdf/${pdf.id}`, headers: auth });
    assert.equal(removed.status, 200);
  }
  const removeLogo = await b({ method: 'DELETE', url: `/api/report/cover-data/${KEY}/logo/school`, headers: auth });
  assert.equal(removeLogo.status, 204);
  // The merged PDF is not deleted on this road, so its kind remains. A single leftover file of
  // another kind would keep that kind in the list and fail the check.
  assert.deepEqual(await kinds(), ['combined'], 'deletions reach the store');
  // Deleted through `b` and asked of `a`, so an instance still answering from its own memory would
  // be caught.
  const gone = await a({ method: 'GET', url: `/api/report/download-generated-pdf/${pdfs[0].id}`, headers: auth });
  assert.equal(gone.status, 404);

  // Signed out on the second: the token is refused everywhere.
  assert.equal((await b({ method: 'POST', url: '/api/user/auth/logout', headers: auth })).status, 200);
  // The loop includes the client that did not handle the logout, so the sign-out has to be visible
  // beyond the instance that received it.
  for (const client of clients) {
    assert.equal((await client({ method: 'GET', url: '/api/user/me', headers: auth })).status, 401);
  }
}
