import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import * as fontkit from 'fontkit';
import { subsetFont } from '../../src/documents/convert/font-subset.ts';

const require = createRequire(import.meta.url);
const fontFile = (pkg: string, file: string) =>
  fs.readFileSync(path.join(path.dirname(require.resolve(`@expo-google-fonts/${pkg}/package.json`)), file));

type Glyph = { id: number; advanceWidth: number; path: { toSVG(): string } };
const glyphOf = (font: fontkit.Font, cp: number) => font.glyphForCodePoint(cp) as unknown as Glyph;
const glyphCount = (font: fontkit.Font) => (font as unknown as { numGlyphs: number }).numGlyphs;

describe('embedded font subsets', () => {
  // "é" and "Ç" are composites in these faces: their parts must follow them under new numbers.
  const text = 'Rapport de stage — Université, Ç, œ, « 12 % »';
  const cases = [
    { name: 'a serif face', bytes: fontFile('noto-serif', '400Regular/NotoSerif_400Regular.ttf') },
    { name: 'a sans face', bytes: fontFile('inter', '700Bold/Inter_700Bold.ttf') },
  ];
  for (const { name, bytes } of cases) {
    test(`${name}: each character draws the same outline at the same width, and nothing else is kept`, () => {
      const source = fontkit.create(bytes);
      const codes = new Map<number, number>();
      for (const c of text) codes.set(c.codePointAt(0) as number, glyphOf(source, c.codePointAt(0) as number).id);
      // A character past the first plane, given a letter's glyph, is mapped through the full-range table.
      codes.set(0x1d400, glyphOf(source, 0x41).id);
      const subset = subsetFont(bytes, codes);
      const cut = fontkit.create(subset);

      for (const cp of codes.keys()) {
        const from = glyphOf(source, cp === 0x1d400 ? 0x41 : cp);
        const to = glyphOf(cut, cp);
        assert.notEqual(to.id, 0, `U+${cp.toString(16)} is mapped`);
        assert.equal(to.advanceWidth, from.advanceWidth, `U+${cp.toString(16)} keeps its width`);
        assert.equal(to.path.toSVG(), from.path.toSVG(), `U+${cp.toString(16)} keeps its outline`);
      }
      assert.equal(glyphOf(cut, 'z'.codePointAt(0) as number).id, 0, 'a character not asked for is missing');
      // The glyphs of the characters, the parts of the composites and the missing-glyph box: tens, not thousands.
      assert.ok(glyphCount(cut) < 60, `${glyphCount(cut)} glyphs kept of ${glyphCount(source)}`);
      assert.ok(subset.length < bytes.length / 10, `${subset.length} bytes of ${bytes.length}`);
    });
  }
});
