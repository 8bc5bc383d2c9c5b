/*
 * Makes small PDFs in memory, some with a photo and one with a link, and merges them at two
 * levels. The first group calls the parse, the page copy and the merge directly, where arrays can
 * be compared by identity and a link followed to its new page. The second sends merges through a
 * pool with one worker, a small heap and a short time limit, and after each failure asks the same
 * pool for an ordinary merge.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef } from 'pdf-lib';
import PDFKit from 'pdfkit';
import sharp from 'sharp';
import { pageTexts } from '../../src/documents/convert/pdfjs.ts';
import { copyPages, sharedBytes } from '../../src/documents/merge/copy-pages.ts';
import { mergePdfs } from '../../src/documents/merge/index.ts';
import { MergeError, mergePool } from '../../src/documents/merge/pool.ts';
import { AppError } from '../../src/http/errors.ts';

/** A page of text and a photograph, made as a student's chapter is. */
async function withPhoto(label: string): Promise<{ pdf: Buffer; jpeg: Buffer }> {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#80a0c0' } })
    .jpeg()
    .toBuffer();
  const doc = new PDFKit({ size: 'A5' });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // The listener has to be in place before doc.end() and the promise awaited after it: the
  // document finishes only once it is closed, so awaiting here would hang.
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  doc.text(label).image(jpeg, { width: 100 });
  doc.end();
  return { pdf: await done, jpeg };
}

/** Two pages, the first with a link to the second. */
async function withLink(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const [first, second] = [doc.addPage([200, 200]), doc.addPage([200, 200])];
  first.drawText('vers la suite', { x: 10, y: 100, size: 12 });
  second.drawText('la suite', { x: 10, y: 100, size: 12 });
  // The link's Dest names its target by the second page's reference. That reference belongs to
  // this file, so it has to be translated when the pages are copied into another document.
  const link = doc.context.register(
    doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [0, 0, 200, 200],
      Dest: [second.ref, 'XYZ', null, null, null],
    }),
  );
  first.node.set(PDFName.of('Annots'), doc.context.obj([link]));
  return doc.save();
}

const streams = (doc: PDFDocument) =>
  doc.context.enumerateIndirectObjects().flatMap(([, o]) => (o instanceof PDFRawStream ? [o] : []));

describe('merging without copying the files', () => {
  it('keeps the file’s bytes as the streams’ contents, through the parse and the page copy', async () => {
    const { pdf, jpeg } = await withPhoto('Chapitre');
    // As a thread receives it: bytes that are not a Buffer.
    const file = new Uint8Array(pdf);
    // updateMetadata: false stops pdf-lib from writing its own producer and modification date into
    // the source as it loads.
    const src = await PDFDocument.load(sharedBytes(file), { updateMetadata: false });
    const image = streams(src).find((s) => s.dict.get(PDFName.of('Subtype'))?.toString() === '/Image');
    assert.ok(image, 'an image stream');
    // Equal content would not prove sharing, so this compares the underlying ArrayBuffer; a parser
    // that sliced the image out would pass the next check and fail this one.
    assert.equal(image.contents.buffer, file.buffer, 'parsed as a view of the file');
    assert.deepEqual(Buffer.from(image.contents), jpeg);

    const out = await PDFDocument.create();
    copyPages(src, out);
    const copied = streams(out).find((s) => s.dict.get(PDFName.of('Subtype'))?.toString() === '/Image');
    assert.equal(copied?.contents, image.contents, 'the copy shares the contents');

    const merged = await mergePdfs([
      { bytes: file, title: 'Un' },
      { bytes: (await withPhoto('Annexe')).pdf, title: 'Deux' },
    ]);
    assert.deepEqual(await pageTexts(merged), ['Chapitre', 'Annexe']);
    const back = await PDFDocument.load(merged);
    assert.ok(
      streams(back).some((s) => Buffer.from(s.contents).equals(jpeg)),
      'the photo written whole',
    );
  });

  it('points a link to a page of the same file at that page’s copy', async () => {
    const merged = await PDFDocument.load(
      await mergePdfs([
        { bytes: (await withPhoto('Garde')).pdf, title: 'Garde' },
        { bytes: await withLink(), title: 'Lien' },
      ]),
    );
    const pages = merged.getPages();
    assert.equal(pages.length, 3);
    // Garde takes index 0, so the file with the link lies at 1 and 2, and the link on pages[1]
    // must lead to pages[2].
    const annots = pages[1].node.lookup(PDFName.of('Annots'), PDFArray);
    const link = merged.context.lookup(annots.get(0), PDFDict);
    const dest = link.lookup(PDFName.of('Dest'), PDFArray);
    // pdf-lib keeps one PDFRef object for each object number and generation, so strict equality
    // works on references.
    assert.equal(dest.get(0), pages[2].ref);
    assert.ok(dest.get(0) instanceof PDFRef);
  });
});

describe('merge threads', () => {
  // With one worker, a failed merge that kept its place would block the one after it. The 48 MB
  // heap is what the huge file overflows, and the 3 seconds end the wait for a file that never
  // arrives.
  const pool = mergePool({ maxWorkers: 1, maxHeapMb: 48, timeLimitMs: 3000 });
  after(() => pool.close());

  it('fails a merge whose thread stops or whose side gives up, and merges the next', async () => {
    const page = async () => (await withPhoto('Page')).pdf;
    // An object of six million numbers: more than the thread's heap holds once parsed.
    const huge = Buffer.from(
      '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
        '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
        `3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 10 10] /X [${'0 '.repeat(6_000_000)}] >>\nendobj\n` +
        'trailer\n<< /Root 1 0 R >>\n%%EOF\n',
    );
    // Kept in variables so the cases below can test with ===: the caller must get back the same
    // error object, not a MergeError around it or a copy cloned between threads.
    const gone = new AppError(404, 'file_missing', 'Le fichier n’est plus disponible.');
    const planFailed = new AppError(503, 'render_busy', 'Trop de documents sont en cours de génération.');
    // Each row holds a function, not a promise, so a merge starts only when the loop reaches it;
    // started together, the four would compete for the one worker. A part's bytes may be given
    // outright or as a function returning a promise.
    const cases: Array<[string, () => Promise<Buffer>, (err: unknown) => boolean]> = [
      [
        'out of memory',
        async () =>
          pool.merge([
            { bytes: huge, title: 'Énorme' },
            { bytes: await page(), title: 'B' },
          ]),
        (err) => err instanceof MergeError && err.reason === 'too_large',
      ],
      [
        'a file that never comes',
        async () => pool.merge([{ bytes: () => new Promise<Uint8Array>(() => {}), title: 'A' }]),
        (err) => err instanceof MergeError && err.reason === 'timeout',
      ],
      [
        'a file that cannot be read',
        async () =>
          pool.merge([
            { bytes: await page(), title: 'A' },
            { bytes: () => Promise.reject(gone), title: 'B' },
          ]),
        (err) => err === gone,
      ],
      [
        'a plan that fails',
        async () =>
          pool.merge(
            [
              { bytes: await page(), title: 'A' },
              { bytes: await page(), title: 'B', replaceable: true },
            ],
            { plan: () => Promise.reject(planFailed) },
          ),
        (err) => err === planFailed,
      ],
    ];
    for (const [name, merge, expected] of cases) {
      await assert.rejects(merge(), expected, name);
      const next = await pool.merge([
        { bytes: await page(), title: 'A' },
        { bytes: await page(), title: 'B' },
      ]);
      assert.deepEqual(await pageTexts(next), ['Page', 'Page'], `after ${name}`);
    }
  });

  it('puts the pages the plan renders again in their place, with its numbering', async () => {
    const part = async (label: string) => (await withPhoto(label)).pdf;
    let asked: number[] = [];
    const merged = await pool.merge(
      [
        { bytes: await part('Garde'), title: 'Garde' },
        { bytes: await part('Sommaire ancien'), title: 'Sommaire', replaceable: true },
        { bytes: await part('Chapitre'), title: 'Chapitre' },
      ],
      {
        // The plan gets the page count of each part in merge order and answers with new bytes
        // keyed by the part's zero-based index: 1 is the Sommaire, the only part marked
        // replaceable.
        plan: async (counts) => {
          asked = counts;
          return { replace: new Map([[1, await part('Sommaire nouveau')]]), meta: { language: 'fr-FR' } };
        },
      },
    );
    assert.deepEqual(asked, [1, 1, 1]);
    assert.deepEqual(await pageTexts(merged), ['Garde', 'Sommaire nouveau', 'Chapitre']);
    const doc = await PDFDocument.load(merged);
    assert.equal(doc.catalog.get(PDFName.of('Lang'))?.toString(), '(fr-FR)');
  });
});
