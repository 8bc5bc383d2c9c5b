/*
 * Checks that a page falling before page 1 goes without a number on the templates numbered in
 * arabic from start to end. A number typed on the French abstract fixes the sequence, and the
 * pages before it are counted backwards from there. The first test looks at the entries of the
 * table and at the rendered PDF, the second at the numbers and page labels of a merge.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mergedNumbers } from '../../src/documents/merge/index.ts';
import { renderToc, tocEntries } from '../../src/documents/render/toc.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { readBack } from '../pdf-read.ts';

// Numbered straight through in arabic, a page the sequence puts before page 1 would print "0"
// where a roman one prints nothing at all: both must leave it unnumbered.
const arabic = TEMPLATE_LAYOUTS.filter((l) => l.numbering === 'continuous_arabic');

describe('a page before page 1 on a template numbered in arabic throughout', () => {
  it('has no number in the table of contents, printed or not', async () => {
    // [the abstract's typed number, the sections before page 1, the first numbered one]
    const table: Array<[string, string[], string]> = [
      ['3', ['dedications'], 'acknowledgements'],
      ['1', ['dedications', 'acknowledgements', 'foreword'], 'abstract (french)'],
    ];
    // With an empty list the loops below would pass without checking anything.
    assert.ok(arabic.length > 0, 'templates numbered in arabic throughout');
    for (const layout of arabic) {
      for (const [typed, before, first] of table) {
        const label = `${layout.id}, abstract typed ${typed}`;
        // With 3 typed on the abstract, the foreword is 2, the acknowledgements 1, and the
        // dedications would be 0. With 1 typed, all three sections before the abstract fall below
        // 1.
        const entries = tocEntries(layout, { 'abstract (french)': typed });
        const page = (key: string) => entries.find((e) => e.key === key)?.page;
        for (const key of before) assert.equal(page(key), undefined, `${label}: ${key}`);
        assert.equal(page(first), '1', label);
        assert.ok(!entries.some((e) => e.page === '0'), label);
        const pdf = await renderToc({
          layout,
          fields: { headerTitle: 'Titre', footerAuthor: 'Auteur' },
          typedPages: { 'abstract (french)': typed },
        });
        const { text } = await readBack(pdf);
        // Matches a 0 that directly follows the dots, so a leader to 10 does not count.
        assert.doesNotMatch(text, /(\.\s?){3,}0\b/, `${label}: a leader to 0`);
      }
    }
  });

  it('has no page label in a merged report, where the pages from 1 on are labelled in arabic', () => {
    for (const layout of arabic) {
      // The abstract printed as 2 puts the dedications at 1 and the table at 3, which leaves the
      // cover before 1. Its label range has no style, so a reader shows no number for it, and the
      // arabic range starts at the second page.
      const { toc, labels } = mergedNumbers(layout, [
        { key: 'cover', pages: 1 },
        { key: 'dedications', pages: 1 },
        { key: 'abstract (french)', pages: 1, printed: 2 },
        { key: 'table of contents', pages: 1 },
      ]);
      assert.equal(toc.byKey.cover, undefined, layout.id);
      assert.deepEqual(toc.byKey, { dedications: '1', 'abstract (french)': '2', 'table of contents': '3' }, layout.id);
      assert.deepEqual(
        labels,
        [
          { pageIndex: 0, start: 1 },
          { pageIndex: 1, style: 'arabic', start: 1 },
        ],
        layout.id,
      );
    }
  });
});
