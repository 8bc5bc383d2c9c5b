import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPdf } from '../../src/documents/convert/pdfjs.ts';
import { renderSummary } from '../../src/documents/render/index.ts';
import { addPage, newDocument, TEXT_LEFT, TEXT_RIGHT, widthOf } from '../../src/documents/render/page-kit.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';

type Line = { page: number; text: string; left: number; right: number; size: number };

/** The body's lines as a reader of the file finds them: where each starts and ends, and its text. */
async function bodyLines(pdf: Buffer): Promise<Line[]> {
  const doc = await openPdf(pdf);
  const lines = new Map<string, Line>();
  for (let page = 1; page <= doc.numPages; page += 1) {
    const content = await (await doc.getPage(page)).getTextContent();
    for (const item of content.items as Array<{ str: string; transform: number[]; width: number }>) {
      const [size, , , , x, y] = item.transform as [number, number, number, number, number, number];
      // The body is set at 12 or 11 pt; the running header, the heading and the footer are not.
      if (!item.str || (size !== 12 && size !== 11)) continue;
      const key = `${page}:${y.toFixed(1)}`;
      const line = lines.get(key) ?? { page, text: '', left: x, right: x, size };
      line.text += item.str;
      line.left = Math.min(line.left, x);
      line.right = Math.max(line.right, x + item.width);
      lines.set(key, line);
    }
  }
  await doc.destroy();
  return [...lines.values()].map((l) => ({ ...l, text: l.text.replace(/\s+/g, ' ').trim() }));
}

const WORDS = 'le stage au sein de l’entreprise a permis de concevoir une application de suivi des missions'.split(' ');
/** A paragraph of `n` words ending in its own marker, so its last line can be told from the others. */
const paragraph = (n: number, marker: string) =>
  [...Array.from({ length: n }, (_, i) => WORDS[i % WORDS.length]), marker].join(' ');

describe('a justified paragraph', () => {
  const measure = newDocument({ title: '', author: '', subject: '', language: 'fr' });
  addPage(measure);
  const natural = (line: Line) => widthOf(measure, line.text, { face: 'serif', size: line.size });

  // [what, template, paragraphs of so many words, body size, pages]: short paragraphs at 12 pt, and
  // a text long enough to be set at 11 pt over several pages, paragraphs running across page breaks.
  const cases: Array<[string, string, number[], number, number]> = [
    ['on one page', 'ism-gl-fr-bilingue', [25, 47, 9, 70], 12, 1],
    ['over several pages', 'esik-gc-fr-bilingue', [400, 650, 30, 500], 11, 2],
  ];
  for (const [what, id, sizes, size, pages] of cases) {
    it(`fills its lines to the margin and sets its last line at natural spacing, ${what}`, async () => {
      const layout = TEMPLATE_LAYOUTS.find((l) => l.id === id)!;
      const markers = sizes.map((_, i) => `fin${'ABCDEFGH'[i]}`);
      const content = sizes.map((n, i) => paragraph(n, markers[i] as string)).join('\n');
      const pdf = await renderSummary({
        layout,
        fields: { headerTitle: 'Titre', footerAuthor: 'Auteur', footerPage: 'iv', content },
        language: 'fr',
      });
      const lines = await bodyLines(pdf);
      const last = lines.filter((l) => markers.some((m) => l.text.endsWith(m)));
      assert.equal(last.length, markers.length, 'one last line per paragraph');
      assert.deepEqual([...new Set(lines.map((l) => l.size))], [size]);
      assert.equal(new Set(lines.map((l) => l.page)).size, pages);
      for (const line of lines) {
        assert.ok(Math.abs(line.left - TEXT_LEFT) < 0.5, `starts at the margin: ${line.text}`);
        if (last.includes(line)) {
          const width = line.right - line.left;
          assert.ok(
            Math.abs(width - natural(line)) < 1,
            `last line ${width.toFixed(1)} pt wide, ${natural(line).toFixed(1)} at natural spacing: ${line.text}`,
          );
        } else {
          assert.ok(Math.abs(line.right - TEXT_RIGHT) < 0.5, `full line ends at the margin: ${line.text}`);
        }
      }
    });
  }
});
