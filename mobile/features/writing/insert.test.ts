/*
 * Checks the pure text functions behind the writing toolbar, along with the word count and the
 * detection of removed text. The insertion cases are written as marked strings: parse turns one
 * into a text and a selection, the edit runs on them, and marked turns the result back for
 * comparison. One expected string thus covers both the new text and where the caret or selection
 * lands.
 */
import {
  bold,
  citation,
  countWords,
  type Edit,
  figure,
  footnote,
  heading,
  italic,
  list,
  removedStretch,
  type Selection,
  table,
} from './insert';

/** Writes a text with its selection marked: "[" and "]" around a selection, "|" for a caret. */
function marked(edit: Edit): string {
  const { text, selection } = edit;
  // Equal bounds mean a caret, printed as a single bar.
  if (selection.start === selection.end) return `${text.slice(0, selection.start)}|${text.slice(selection.start)}`;
  return `${text.slice(0, selection.start)}[${text.slice(selection.start, selection.end)}]${text.slice(selection.end)}`;
}

/** The inverse: a marked text into its text and selection. */
function parse(source: string): [string, Selection] {
  const caret = source.indexOf('|');
  // Tested before the brackets, so a source such as "Voir[^1] ici|" may contain brackets of its
  // own.
  if (caret >= 0) return [source.replace('|', ''), { start: caret, end: caret }];
  const start = source.indexOf('[');
  // Minus one because the opening bracket before it is removed as well: in "[mot]" the closing
  // bracket is at 4, and the selection becomes 0 to 3.
  const end = source.indexOf(']') - 1;
  return [source.replace('[', '').replace(']', ''), { start, end }];
}

const labels = { caption: 'Coûts', column: (n: number) => `Col ${n}` };

describe('toolbar insertions', () => {
  // Each row holds a name, a marked source, the edit and the marked result. Expected strings are
  // compared but not parsed, so the table case can contain literal bars. The figure case fixes the
  // cleaning of its texts: a line break in the caption becomes a space, square brackets are
  // dropped, and straight quotes in the source become ”, which keeps the image syntax intact.
  it.each<[string, string, (t: string, s: Selection) => Edit, string]>([
    ['bold around a selection', 'un [mot] ici', (t, s) => bold(t, s, 'gras'), 'un **[mot]** ici'],
    ['bold at a caret selects its placeholder', 'un | ici', (t, s) => bold(t, s, 'gras'), 'un **[gras]** ici'],
    ['italic around a selection', '[mot]', (t, s) => italic(t, s, 'it'), '*[mot]*'],
    ['a chapter from the caret’s line', 'Intro|', (t, s) => heading(t, s, 1, 'Titre'), '# Intro|\n\n'],
    [
      'a section on an empty line between paragraphs',
      'Avant\n|\nAprès',
      (t, s) => heading(t, s, 2, 'Titre'),
      'Avant\n\n## [Titre]\n\nAprès',
    ],
    ['a heading replaces a heading mark', '# Vieux|', (t, s) => heading(t, s, 3, 'T'), '### Vieux|\n\n'],
    ['a bulleted list over two lines', '[un\ndeux]', (t, s) => list(t, s, false, 'x'), '- un\n- deux|'],
    ['a numbered list over two lines', '[un\ndeux]', (t, s) => list(t, s, true, 'x'), '1. un\n2. deux|'],
    ['a list started on an empty line', 'Texte\n|', (t, s) => list(t, s, false, 'élément'), 'Texte\n\n- [élément]'],
    [
      'a footnote: the call at the caret, the note at the end',
      'Voir[^1] ici| et là.\n\n[^1]: un',
      (t, s) => footnote(t, s, 'note'),
      'Voir[^1] ici[^2] et là.\n\n[^1]: un\n\n[^2]: [note]\n',
    ],
    ['a citation after a word', 'Selon|', (t, s) => citation(t, s, 'dupont2023'), 'Selon [@dupont2023]|'],
    ['a second citation joins the cluster', 'Selon [@a]|', (t, s) => citation(t, s, 'b'), 'Selon [@a; @b]|'],
    [
      'a figure as a block of its own, its source as the title',
      'Texte| suite\nFin',
      (t, s) => figure(t, s, { id: 'img-1', caption: 'Le\nschéma [v2]', source: 'Doc "interne"' }),
      'Texte suite\n\n![Le schéma v2](image:img-1 "Doc ”interne”")\n\n|Fin',
    ],
    [
      'a figure without a source',
      '|',
      (t, s) => figure(t, s, { id: 'x', caption: 'A', source: ' ' }),
      '![A](image:x)\n\n|',
    ],
    [
      'a table of 2 rows and 2 columns with its caption line',
      'Texte|',
      (t, s) => table(t, s, 2, 2, labels),
      'Texte\n\nTableau : Coûts\n\n| Col 1 | Col 2 |\n| --- | --- |\n|   |   |\n|   |   |\n\n|',
    ],
  ])('%s', (_label, source, make, expected) => {
    const [text, sel] = parse(source);
    expect(marked(make(text, sel))).toBe(expected);
  });

  it('keeps a selection out of range inside the text', () => {
    // The bounds are both reversed and too large. 10 is cut to the length 3 and the pair is put in
    // order, giving 2 to 3, so "c" is wrapped and then sits at 4 to 5 behind "ab**".
    expect(bold('abc', { start: 10, end: 2 }, 'x')).toEqual({ text: 'ab**c**', selection: { start: 4, end: 5 } });
  });
});

describe('words and deletions', () => {
  // Markup is not counted: the third text leaves Voir, et, Un and schéma, so the image caption
  // counts but the citation, the footnote call, the image target and its source do not.
  // "L’entreprise" is one word.
  it.each([
    ['', 0],
    ['# Chapitre un\n\nL’entreprise a 12 salariés.', 6],
    ['Voir [@dupont2023] et[^1].\n\n![Un schéma](image:abc "Source")', 4],
  ])('counts %j as %i words', (text, n) => expect(countWords(text)).toBe(n));

  // A pure insertion gives undefined because nothing went. For "aaa" to "aa" the position is
  // ambiguous, and the common start is matched first, which puts the removal at 2.
  it.each<[string, string, { at: number; removed: string } | undefined]>([
    ['abcdef', 'abef', { at: 2, removed: 'cd' }],
    ['abc', 'abcd', undefined],
    ['abc', 'aXbc', undefined],
    ['le mot ici', 'le X ici', { at: 3, removed: 'mot' }],
    ['aaa', 'aa', { at: 2, removed: 'a' }],
  ])('finds what went from %j to %j', (prev, next, expected) => expect(removedStretch(prev, next)).toEqual(expected));
});
