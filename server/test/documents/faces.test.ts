import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { openPdf } from '../../src/documents/convert/pdfjs.ts';
import { renderCover, renderSummary } from '../../src/documents/render/index.ts';
import * as fontkit from 'fontkit';
import { fonts } from '../../src/documents/render/fonts.ts';
import { newDocument, widthOf } from '../../src/documents/render/page-kit.ts';
import { linePieces, paragraphDirection, runsOf } from '../../src/documents/render/runs.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { sampleCover, sampleSummary } from '../../scripts/sample-report.ts';
import { readBack } from '../pdf-read.ts';

const byVariant = (v: string) => TEMPLATE_LAYOUTS.find((t) => t.resolvedVariant === v) ?? TEMPLATE_LAYOUTS[0];
const bilingue = byVariant('bilingue');

/**
 * The text of a PDF as poppler reads it (what a viewer copies), white space as single spaces and
 * without the embedding marks it puts around right-to-left text. pdf.js is no judge here: it reads
 * the dots of Arabic letters, drawn as marks that stand for no character, as control characters.
 */
const popplerText = (pdf: Buffer) =>
  execFileSync('pdftotext', ['-', '-'], { input: pdf })
    .toString('utf8')
    .replace(/[\u202a-\u202e]/g, '')
    .replace(/\s+/g, ' ');

/** The faces a PDF embeds, by their PostScript names without the subset tag. */
const embedded = (pdf: Buffer) =>
  new Set([...pdf.toString('latin1').matchAll(/\/BaseFont \/[A-Z]{6}\+([\w-]+)/g)].map((m) => m[1]));

describe('runs of faces', () => {
  it('cuts text by the face that has each glyph, in the order a reader sees it, and prints it as typed', async () => {
    // [case, typed, runs as face:text, words in the order drawn (left to right), fallback faces embedded]
    const table: Array<[string, string, string[], number[] | undefined, string[]]> = [
      ['Latin only', 'Gestion des stocks', ['serifBold:Gestion des stocks'], undefined, []],
      [
        'Latin and emoji',
        'Stocks 😀 et ventes',
        ['serifBold:Stocks ', 'emoji:😀', 'serifBold: et ventes'],
        undefined,
        ['NotoEmoji-Regular'],
      ],
      [
        'Arabic name',
        'محمد علي',
        ['arabicBold:محمد', 'serifBold: ', 'arabicBold:علي'],
        [1, 0],
        ['NotoNaskhArabic-Bold'],
      ],
      [
        'Arabic inside a Latin line',
        'Rapport de محمد علي à Douala',
        ['serifBold:Rapport de ', 'arabicBold:محمد', 'serifBold: ', 'arabicBold:علي', 'serifBold: à Douala'],
        [0, 1, 3, 2, 4, 5],
        ['NotoNaskhArabic-Bold'],
      ],
      [
        'selectors, joiners and skin tones',
        'Équipe ❤️ 👨‍👩‍👧 👍🏽',
        ['serifBold:Équipe ', 'emoji:❤️', 'serifBold: ', 'emoji:👨‍👩‍👧', 'serifBold: ', 'emoji:👍🏽'],
        undefined,
        ['NotoEmoji-Regular'],
      ],
    ];
    for (const [name, typed, runs, order, faces] of table) {
      assert.deepEqual(
        runsOf(typed, 'serifBold').map((r) => `${r.face}:${r.text}`),
        runs,
        name,
      );
      const words = typed.split(' ');
      if (order) {
        const doc = newDocument({ title: '', author: '', subject: '', language: 'fr' });
        doc.addPage();
        const pieces = linePieces(
          doc,
          words,
          words.map(() => 0),
          paragraphDirection(typed),
          'serifBold',
          14,
          0,
        );
        assert.deepEqual(
          pieces.map((p) => p.word),
          order,
          name,
        );
      }
      // The author's name on a cover: 14 pt bold, centred.
      const pdf = await renderCover({ layout: bilingue, fields: { ...sampleCover('fr'), authorFullName: typed } });
      const { pages } = await readBack(pdf);
      assert.equal(pages.length, 1, name);
      // Poppler puts a space next to a stretch of Arabic on its left side: words are compared.
      const text = popplerText(pdf);
      for (const word of typed.split(' ')) assert.ok(text.includes(word), `${name}: ${word} in ${text}`);
      if (!/\p{Script=Arabic}/u.test(typed)) assert.ok(text.includes(typed), `${name}: ${text}`);
      else assert.ok(text.includes(typed.match(/\p{Script=Arabic}+ \p{Script=Arabic}+/u)?.[0] ?? ''), name);
      const fallbacks = [...embedded(pdf)].filter((f) => f.startsWith('Noto'));
      assert.deepEqual(fallbacks.sort(), faces, name);
    }
  });

  it('lays a line out by the bidirectional algorithm: pieces from the left, each in its direction', () => {
    const doc = newDocument({ title: '', author: '', subject: '', language: 'fr' });
    doc.addPage();
    const table: Array<[string, string[]]> = [
      // Right to left: the number stays left to right, its unit and the full stop go to its left.
      ['النسبة: 72 %.', ['←%.', '72', '←النسبة:']],
      ['Le taux النسبة المئوية est de 72 %.', ['Le', 'taux', '←المئوية', '←النسبة', 'est', 'de', '72', '%.']],
      // Brackets inside right-to-left text are turned, so that they still open towards their words.
      ['مرحبا (غدا)', ['←)غدا(', '←مرحبا']],
      ['Le mot (مرحبا) ici', ['Le', 'mot', '(', '←مرحبا', ')', 'ici']],
    ];
    for (const [typed, expected] of table) {
      const words = typed.split(' ');
      const pieces = linePieces(
        doc,
        words,
        words.map(() => 0),
        paragraphDirection(typed),
        'serif',
        12,
        0,
      );
      assert.deepEqual(
        pieces.map((p) => `${p.rtl ? '←' : ''}${p.text}`),
        expected,
        typed,
      );
    }
  });

  it('drops a selector the face cannot draw, and measures each run in the face that draws it', () => {
    // Inter has a heart of its own, but no variation selector.
    assert.deepEqual(
      runsOf('❤️', 'sans').map((r) => `${r.face}:${r.text}`),
      ['sans:❤'],
    );
    const doc = newDocument({ title: '', author: '', subject: '', language: 'fr' });
    doc.addPage();
    const arabic = doc.font('arabicBold').fontSize(14).widthOfString('محمد');
    const latin = doc.font('serifBold').fontSize(14).widthOfString('Dr ');
    assert.ok(Math.abs(widthOf(doc, 'Dr محمد', { face: 'serifBold', size: 14 }) - (latin + arabic)) < 0.01);
  });

  it('sets a summary with an Arabic sentence and emoji in justified lines, its text read back in order', async () => {
    const sentence = 'مرحبا بكم في الشركة ونتمنى لكم التوفيق';
    const first = sampleSummary('fr').content.split('\n')[0];
    const content = `${first} Le directeur a dit : ${sentence} 😀 et nous avons commencé.`;
    const pdf = await renderSummary({
      layout: bilingue,
      fields: { headerTitle: 'Rapport de محمد 📱', footerAuthor: 'محمد علي', content },
      language: 'fr',
    });
    const { pages } = await readBack(pdf);
    assert.equal(pages.length, 1);
    // Letters that share their shape (ن ت ي) are read back as the letters typed, in order.
    const text = popplerText(pdf);
    for (const part of [sentence, '😀', 'et nous avons commencé', 'محمد', '📱', 'محمد علي'])
      assert.ok(text.includes(part), `${part}: ${text}`);
    assert.ok(embedded(pdf).has('NotoNaskhArabic-Regular'));
  });
});

/** The distinct lines a text takes on the first page: the heights of the text items holding `word`. */
async function linesHolding(pdf: Buffer, word: RegExp): Promise<number> {
  const doc = await openPdf(pdf);
  const content = await (await doc.getPage(1)).getTextContent();
  const ys = new Set<number>();
  for (const item of content.items as Array<{ str: string; transform: number[] }>)
    if (word.test(item.str)) ys.add(Math.round(item.transform[5]));
  await doc.destroy();
  return ys.size;
}

describe('cover titles', () => {
  it('never take more than three lines, however long, and keep the cover on one sheet', async () => {
    // [title, cut with "…"]
    const table: Array<[string, boolean]> = [
      ['Zébulon '.repeat(20).trim(), false],
      ['Zébulon '.repeat(124).trim(), true],
      [`Zébulon ${'Z'.repeat(990)}`, true],
    ];
    for (const variant of ['bilingue', 'classique', 'moderne']) {
      for (const [title, cut] of table) {
        const label = `${variant}, ${title.length} characters`;
        const pdf = await renderCover({
          layout: byVariant(variant),
          fields: { ...sampleCover('fr'), projectTitle: title },
        });
        const { pages, text } = await readBack(pdf);
        assert.equal(pages.length, 1, label);
        const lines = await linesHolding(pdf, /z[ée]bulon|zzz/i);
        assert.ok(lines >= 1 && lines <= 3, `${label}: ${lines} lines`);
        assert.equal(/(ZÉBULON|Zébulon|ZZ)…/.test(text), cut, label);
      }
    }
  });
});

type Subset = { includeGlyph(id: number): number; encode(): Uint8Array };
type Outline = { id: number; path: { toSVG(): string }; _decode(): { instructions?: number[] } | null };
type Parsed = { getGlyph(id: number): Outline; glyphForCodePoint(cp: number): Outline; directory: { tables: object } };

describe('embedded faces', () => {
  it('leave out the hinting of their glyphs, and keep their outlines', () => {
    for (const face of ['serif', 'serifBoldItalic', 'sans', 'arabicBold', 'emoji'] as const) {
      const font = fonts()[face] as unknown as Parsed & { createSubset(): Subset };
      const subset = font.createSubset();
      const kept = new Map<number, number>();
      for (const ch of 'AÉéŒœ«»’fiq0123456789محمدعلي😀❤') {
        const glyph = font.glyphForCodePoint(ch.codePointAt(0) as number);
        if (glyph.id) kept.set(subset.includeGlyph(glyph.id), glyph.id);
      }
      const back = fontkit.create(subset.encode()) as unknown as Parsed;
      assert.ok(!('fpgm' in back.directory.tables), face);
      for (const [id, original] of kept) {
        const glyph = back.getGlyph(id);
        assert.equal(glyph.path.toSVG(), font.getGlyph(original).path.toSVG(), `${face}: glyph ${original}`);
        assert.equal(glyph._decode()?.instructions?.length ?? 0, 0, `${face}: glyph ${original}`);
      }
    }
  });
});
