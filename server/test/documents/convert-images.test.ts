/*
 * Converts one-page PDFs that hold one or two flat-coloured PNGs and checks that the DOCX shows
 * the same colours in the same order. The images share one pixel size, so nothing but their pixels
 * tells them apart. The cases are awaited one after another in one process, so an image carried
 * over from an earlier conversion would show up as a wrong colour.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { convertPdfToDocx } from '../../src/documents/convert/convert.ts';
import { unzip } from '../../src/documents/convert/docx-words.ts';
import { pdfOf } from '../upload-fixtures.ts';

const logo = (r: number, g: number, b: number) =>
  sharp({ create: { width: 48, height: 32, channels: 4, background: { r, g, b, alpha: 0.8 } } })
    .png()
    .toBuffer();

const pageWith = (images: Buffer[]) =>
  pdfOf((doc) => {
    for (const [i, png] of images.entries()) doc.image(png, 72 + 120 * i, 72, { width: 96 });
    doc.text('Rapport de stage', 72, 200);
  });

/** The colour of each image of a DOCX, in the order its page places them. */
async function imageColours(docx: Buffer): Promise<string[]> {
  const files = unzip(docx);
  const xml = files.get('word/document.xml')?.toString('utf8') ?? '';
  const rels = files.get('word/_rels/document.xml.rels')?.toString('utf8') ?? '';
  // The document places images by relationship id, so each id is looked up in the rels part to
  // find its media file.
  const targets = [...xml.matchAll(/r:embed="([^"]+)"/g)].map(
    (m) => new RegExp(`Id="${m[1]}"[^>]*Target="([^"]+)"`).exec(rels)?.[1] ?? '',
  );
  return Promise.all(
    targets.map(async (target) => {
      const { data } = await sharp(files.get(`word/${target}`))
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Raw bytes 0 and 2 are the first pixel's red and blue: 220 against 20 gives red.
      return data[0] > data[2] ? 'red' : 'blue';
    }),
  );
}

describe('images of converted pages', () => {
  test('each page keeps its own images, in place, when images of the same size came before', async () => {
    const [red, blue] = await Promise.all([logo(220, 20, 20), logo(20, 20, 220)]);
    const cases: Array<[Buffer[], string[]]> = [
      [[red], ['red']],
      [[blue], ['blue']],
      [
        [blue, red],
        ['blue', 'red'],
      ],
      [
        [red, blue],
        ['red', 'blue'],
      ],
    ];
    for (const [images, colours] of cases)
      assert.deepEqual(await imageColours(await convertPdfToDocx(await pageWith(images))), colours);
  });
});
