/*
 * Follows one merged PDF from the answer that delivers it to the record kept of it. Two source
 * PDFs are put straight into the store, merged through the HTTP route, and the id in the response
 * header is then looked up in the list and downloaded again. A second account and a merge of
 * unknown ids cover the cases where no report may be handed out.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import PDFDocument from 'pdfkit';
import { type DocumentRecords, documentRecords } from '../../src/documents/store.ts';
import { fileStorage } from '../../src/storage/files.ts';
import { type TestApp, type User, signUp, withUsers } from '../helpers.ts';

let t: TestApp;
let awa: User;
let bello: User;
let records: DocumentRecords;
before(async () => {
  ({ t, awa, bello } = await withUsers());
  // Works on the same database and files directory as the app, so records added here are found by
  // its routes.
  records = documentRecords({ db: t.db, storage: fileStorage(path.join(t.dataDir, 'files')), log: t.app.log });
});
after(() => t.close());

/**
 * The promise listens for the end of the stream before end() is called; otherwise the result could
 * be missed.
 */
function onePage(text: string): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4' });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  doc.text(text);
  doc.end();
  return done;
}

describe('the merge answer names the record it stored', () => {
  it(
    'gives the new report id in X-Report-Id, exposed to scripts, ' + 'and that id downloads the same bytes once listed',
    async () => {
      const user = awa;
      const stranger = bello;
      const ids: string[] = [];
      // The sources are added in turn, and each prints its own name as its page text, so the two
      // pages differ.
      for (const name of ['cover-a.pdf', 'resume-a.pdf'])
        ids.push(
          (await records.addGenerated(user.userId, { kind: 'pdf', generatedName: name, bytes: await onePage(name) }))
            .id,
        );

      const merged = await t.app.inject({
        method: 'POST',
        url: '/api/report/combine-pdf',
        headers: { ...user.auth, 'content-type': 'application/json' },
        payload: JSON.stringify({ pdfIds: ids, outputName: 'Rapport été' }),
      });
      assert.equal(merged.statusCode, 200);
      const id = merged.headers['x-report-id'];
      assert.equal(typeof id, 'string');
      // A script on another origin can't read a custom header unless the server exposes it by
      // name.
      assert.match(String(merged.headers['access-control-expose-headers']), /x-report-id/i);

      const listed = (
        await t.app.inject({ method: 'GET', url: '/api/report/list-combined-pdf', headers: user.auth })
      ).json().data as Array<{ id: string; generatedName: string }>;
      // The list must hold this one entry: the two sources don't count as combined reports. The
      // requested name keeps its accent and gains .pdf.
      assert.deepEqual(
        listed.map((r) => [r.id, r.generatedName]),
        [[id, 'Rapport été.pdf']],
      );

      const again = await t.app.inject({
        method: 'GET',
        url: `/api/report/download-combined-pdf/${id}`,
        headers: user.auth,
      });
      assert.equal(again.statusCode, 200);
      assert.ok(again.rawPayload.equals(merged.rawPayload), 'the stored report is the merged answer, byte for byte');

      // Another account gets 404, the same status as for an id that does not exist, so the answer
      // doesn't reveal that the report is there.
      const foreign = await t.app.inject({
        method: 'GET',
        url: `/api/report/download-combined-pdf/${id}`,
        headers: stranger.auth,
      });
      assert.equal(foreign.statusCode, 404);
    },
  );

  it('a refused merge carries no id', async () => {
    // The ids belong to no record, so the merge fails before there is anything to name, and the
    // header must be absent, not empty.
    const user = await signUp(t.app, 'chantal');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/report/combine-pdf',
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ pdfIds: ['nope-1', 'nope-2'] }),
    });
    assert.equal(res.statusCode, 404);
    assert.equal(res.headers['x-report-id'], undefined);
  });
});
