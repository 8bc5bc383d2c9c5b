/*
 * Runs outlineOf on one small report whose sections are given out of order, and checks the
 * figures, the tables and the detailed outline it returns.
 */
import { outlineOf } from './outline';

describe('the computed sections’ outline', () => {
  it('numbers chapters across the parts, lists captions in report order, and skips fenced code', () => {
    // part-2 comes first on purpose: chapter 1 must still be the one in part-1. The introduction
    // and the bibliography are both empty, but the latter has `listed: true` and so keeps its
    // entry.
    const outline = outlineOf(
      [
        { slug: 'part-2', markdown: '# Contexte\n\n## Besoin\n\n![Flux](image:b)\n\n```\n# pas un titre\n```' },
        { slug: 'general-conclusion', markdown: 'Fin.' },
        {
          slug: 'part-1',
          markdown:
            '# Entreprise\n\n## Histoire\n\n### Dates\n\nTableau : Effectifs\n\n| a |\n| - |\n\n![Plan](image:a "S")',
        },
        { slug: 'general-introduction', markdown: '' },
        { slug: 'bibliography', markdown: '', listed: true },
      ],
      {
        'part-1': 'Première partie',
        'part-2': 'Deuxième partie',
        'general-introduction': 'Introduction générale',
        'general-conclusion': 'Conclusion générale',
        bibliography: 'Bibliographie',
      },
    );
    // 'Plan' is in part-1, so it precedes 'Flux' although its section is given later.
    expect(outline.figures).toEqual(['Plan', 'Flux']);
    expect(outline.tables).toEqual(['Effectifs']);
    // Chapter numbers run on into the second part while section numbers restart: 1.1.1, then 2.1.
    // The fenced '# pas un titre' must not appear as a third chapter.
    expect(outline.detailed).toEqual([
      { depth: 0, label: 'Première partie' },
      { depth: 1, label: 'Chapitre 1\u00a0: Entreprise' },
      { depth: 2, label: '1.1  Histoire' },
      { depth: 3, label: '1.1.1  Dates' },
      { depth: 0, label: 'Deuxième partie' },
      { depth: 1, label: 'Chapitre 2\u00a0: Contexte' },
      { depth: 2, label: '2.1  Besoin' },
      { depth: 0, label: 'Conclusion générale' },
      { depth: 0, label: 'Bibliographie' },
    ]);
  });
});
