/*
 * Checks the store of generated and merged documents together with the routes that list, download
 * and delete them. Documents are put straight into the store, over the running app's own database
 * and files directory, and then read back over HTTP as one of two users, to show that each sees
 * just their own. All tests share one app and nothing is reset between them. The tests per kind
 * compare whole lists, so they must run before the later ones that add more PDFs for the same
 * user.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { documentRecords } from '../../src/documents/store.ts';
import { fileStorage } from '../../src/storage/files.ts';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { docxBytes, filesUnder, PDF } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
let bello: User;
let records: ReturnType<typeof documentRecords>;
before(async () => {
  ({ t, awa, bello } = await withUsers());
  // Points at the same database and directory as the app, or the routes would not find what is
  // added here.
  records = documentRecords({ db: t.db, storage: fileStorage(path.join(t.dataDir, 'files')), log: t.app.log });
});
after(() => t.close());

const call = (user: User, method: 'GET' | 'DELETE', url: string) => t.app.inject({ method, url, headers: user.auth });
const key = { slug: 'ism-gl-fr-bilingue', language: 'fr', specialtySlug: '', variant: 'bilingue' };
/**
 * Text after the PDF sample makes the bytes, and so their hash, differ from one document to the
 * next.
 */
const pdfOf = (text: string) => Buffer.concat([PDF, Buffer.from(text)]);

/**
 * One set of routes per kind; download and remove end in a slash because the id is appended. "as
 * const" keeps kind as the literal 'pdf' or 'docx' instead of a plain string.
 */
const KINDS = [
  {
    kind: 'pdf',
    list: '/api/report/list-generated-pdf',
    download: '/api/report/download-generated-pdf/',
    remove: '/api/report/delete-generated-pdf/',
    type: 'application/pdf',
  },
  {
    kind: 'docx',
    list: '/api/report/list-generated-docx',
    download: '/api/report/download-generated-docx/',
    remove: '/api/report/delete-generated-docx/',
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
] as const;

describe('generated documents', () => {
  for (const spec of KINDS) {
    it(`${spec.kind}: lists the user's own newest first, downloads and deletes only the user's own`, async () => {
      const bytes = async (n: number) => (spec.kind === 'pdf' ? pdfOf(`cover ${n}`) : docxBytes(`cover ${n}`));
      const older = await records.addGenerated(awa.userId, {
        kind: spec.kind,
        generatedName: `cover-1.${spec.kind}`,
        section: 'cover',
        templateKey: key,
        bytes: await bytes(1),
      });
      // The accents and double quotes in this name are there for the Content-Disposition check
      // further down.
      const newer = await records.addGenerated(awa.userId, {
        kind: spec.kind,
        generatedName: `Résumé "final".${spec.kind}`,
        section: 'resume',
        templateKey: key,
        bytes: await bytes(2),
      });
      const theirs = await records.addGenerated(bello.userId, {
        kind: spec.kind,
        generatedName: `toc.${spec.kind}`,
        section: 'toc',
        bytes: await bytes(3),
      });

      const list = await call(awa, 'GET', spec.list);
      assert.equal(list.statusCode, 200);
      const { data } = list.json() as { data: Array<Record<string, unknown>> };
      assert.deepEqual(
        data.map((d) => d.id),
        [newer.id, older.id],
      );
      // A strict comparison of the whole object: it also fails if the list starts to expose
      // another field of the record, such as its sha256.
      assert.deepEqual(data[1], {
        id: older.id,
        generatedName: `cover-1.${spec.kind}`,
        createdAt: older.createdAt,
        fileSize: older.fileSize,
        section: 'cover',
        templateKey: key,
      });
      assert.deepEqual(
        (await call(bello, 'GET', spec.list)).json().data.map((d: { id: string }) => d.id),
        [theirs.id],
      );
      // The other kind's list does not hold these.
      const other = KINDS.find((k) => k.kind !== spec.kind)!;
      assert.ok(!(await call(awa, 'GET', other.list)).json().data.some((d: { id: string }) => d.id === newer.id));

      const download = await call(awa, 'GET', spec.download + newer.id);
      assert.equal(download.statusCode, 200);
      assert.equal(download.headers['content-type'], spec.type);
      assert.deepEqual(download.rawPayload, await records.readGenerated(newer));
      // The name is sent twice: in plain ASCII, where é becomes e, and percent-encoded in UTF-8,
      // where é is C3 A9 and a space is 20. The double quotes are dropped from both, as they would
      // end the quoted form early.
      assert.equal(
        download.headers['content-disposition'],
        `attachment; filename="Resume final.${spec.kind}"; filename*=UTF-8''R%C3%A9sum%C3%A9%20final.${spec.kind}`,
      );

      // Another user's document and an id that is no id get the same 404 and message, so the
      // answer does not tell whether a document exists. The foreign DELETE comes before the
      // owner's, whose 200 below proves it removed nothing.
      for (const [method, url] of [
        ['GET', spec.download + newer.id],
        ['DELETE', spec.remove + newer.id],
        ['GET', `${spec.download}not-an-id`],
        ['DELETE', `${spec.remove}not-an-id`],
      ] as const) {
        const res = await call(bello, method, url);
        assert.equal(res.statusCode, 404, `${method} ${url}`);
        assert.match(res.json().message, /introuvable/);
      }
      // A PDF is not found through the DOCX routes and the reverse.
      assert.equal((await call(awa, 'GET', other.download + newer.id)).statusCode, 404);

      assert.equal((await call(awa, 'DELETE', spec.remove + newer.id)).statusCode, 200);
      assert.equal((await call(awa, 'DELETE', spec.remove + newer.id)).statusCode, 404);
      assert.equal((await call(awa, 'GET', spec.download + newer.id)).statusCode, 404);
      assert.deepEqual(
        (await call(awa, 'GET', spec.list)).json().data.map((d: { id: string }) => d.id),
        [older.id],
      );
      // Stored paths contain the document's id, which is how the files are told apart on disk.
      const stored = filesUnder(path.join(t.dataDir, 'files', 'generated'));
      assert.ok(!stored.some((f) => f.includes(newer.id)), 'its bytes are gone');
      assert.ok(stored.some((f) => f.includes(older.id)));
      assert.equal((await call(bello, 'GET', spec.download + theirs.id)).statusCode, 200);
    });
  }

  it('finds the newest document with the same bytes, for this user only', async () => {
    const bytes = pdfOf('same');
    await records.addGenerated(awa.userId, { kind: 'pdf', generatedName: 'a.pdf', bytes });
    const second = await records.addGenerated(awa.userId, { kind: 'pdf', generatedName: 'b.pdf', bytes });
    // Both documents have the same hash, so it is the order of creation that decides: b.pdf is
    // returned, not a.pdf.
    assert.equal((await records.findGeneratedBySha256(awa.userId, 'pdf', second.sha256))?.id, second.id);
    assert.equal(await records.findGeneratedBySha256(bello.userId, 'pdf', second.sha256), undefined);
    assert.equal(await records.findGeneratedBySha256(awa.userId, 'docx', second.sha256), undefined);
    assert.equal(await records.getGenerated(bello.userId, 'pdf', second.id), undefined);
  });

  it('leaves no bytes behind when the record cannot be written', async () => {
    // Counts the files on disk around both failing calls. The user id is well formed but belongs
    // to nobody, so the record is rejected, and any bytes stored by then must be gone again.
    const before = filesUnder(path.join(t.dataDir, 'files')).length;
    await assert.rejects(
      records.addGenerated('00000000-0000-4000-8000-000000000000', { kind: 'pdf', generatedName: 'x.pdf', bytes: PDF }),
    );
    await assert.rejects(
      records.addCombined('00000000-0000-4000-8000-000000000000', {
        generatedName: 'x.pdf',
        bytes: PDF,
        sourceIds: [],
      }),
    );
    assert.equal(filesUnder(path.join(t.dataDir, 'files')).length, before);
  });
});

describe('merged reports', () => {
  it("lists the user's own newest first and serves their bytes to their owner only", async () => {
    const first = await records.addCombined(awa.userId, {
      generatedName: 'rapport-complet.pdf',
      bytes: pdfOf('merged 1'),
      sourceIds: ['a', 'b'],
    });
    // The line break in this name would cut a response header in two. Both characters are removed,
    // so "rapport\r\nfinal.pdf" is served as "rapportfinal.pdf".
    const second = await records.addCombined(awa.userId, {
      generatedName: 'rapport\r\nfinal.pdf',
      bytes: pdfOf('merged 2'),
      sourceIds: ['b', 'a'],
    });
    await records.addCombined(bello.userId, { generatedName: 'autre.pdf', bytes: pdfOf('merged 3'), sourceIds: [] });

    const { data } = (await call(awa, 'GET', '/api/report/list-combined-pdf')).json() as {
      data: Array<Record<string, unknown>>;
    };
    assert.deepEqual(
      data.map((d) => d.id),
      [second.id, first.id],
    );
    // The sourceIds given at creation are not part of what the list returns.
    assert.deepEqual(data[1], {
      id: first.id,
      generatedName: 'rapport-complet.pdf',
      createdAt: first.createdAt,
      fileSize: first.fileSize,
    });

    const res = await call(awa, 'GET', `/api/report/download-combined-pdf/${second.id}`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.deepEqual(res.rawPayload, pdfOf('merged 2'));
    assert.doesNotMatch(String(res.headers['content-disposition']), /[\r\n]/);
    assert.match(String(res.headers['content-disposition']), /^attachment; filename="rapportfinal\.pdf"/);
    assert.equal((await call(bello, 'GET', `/api/report/download-combined-pdf/${second.id}`)).statusCode, 404);
    // The other user's list holds just the one report added for them above.
    assert.equal((await call(bello, 'GET', '/api/report/list-combined-pdf')).json().data.length, 1);
  });
});
