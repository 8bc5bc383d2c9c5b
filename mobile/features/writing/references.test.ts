/*
 * Checks the pure helpers for references: the printed line, name parsing, key making, and the trip
 * from form to CSL and back.
 */
import { fromCsl, makeKey, parseNames, referenceLine, toCsl } from './references';

describe('references', () => {
  it.each([
    [
      {
        id: 'a',
        type: 'book' as const,
        title: 'Architecture des réseaux',
        author: [{ family: 'Tchoumi', given: 'Paul' }],
        issued: { 'date-parts': [[2021]] },
        publisher: 'Dunod',
      },
      'Tchoumi, P. (2021). Architecture des réseaux. Dunod.',
    ],
    [
      {
        id: 'b',
        type: 'webpage' as const,
        title: 'Guide',
        author: [{ literal: 'Agence ANTIC' }],
        URL: 'https://antic.cm',
      },
      'Agence ANTIC. (s. d.). Guide. https://antic.cm',
    ],
  ])('prints %j as an author–date line', (ref, line) => expect(referenceLine(ref)).toBe(line));

  it('reads names, keys and forms back and forth', () => {
    expect(parseNames('Dupont, Jean-Marc ;  ; UNESCO')).toEqual([
      { family: 'Dupont', given: 'Jean-Marc' },
      { literal: 'UNESCO' },
    ]);
    // The plain key and its "a" variant are both taken, so the next free letter is "b".
    const taken = new Set(['dupont2023', 'dupont2023a']);
    expect(makeKey({ type: 'book', author: 'Dupont, J.', issued: '2023-04' }, taken)).toBe('dupont2023b');
    // With no author the first title word is used, its accent stripped; the year comes only from
    // the issued field, so 2024 is not added.
    expect(makeKey({ type: 'webpage', title: 'Élection 2024' }, new Set())).toBe('election');
    const form = {
      type: 'article-journal' as const,
      author: 'Ngono, Awa',
      title: 'T',
      volume: '3',
      issued: '2022-1-5',
    };
    // The month and day come back padded to two digits. Fields the form left out return as empty
    // strings, hence a partial match.
    expect(fromCsl(toCsl(form, 'k'))).toMatchObject({ ...form, issued: '2022-01-05' });
  });
});
