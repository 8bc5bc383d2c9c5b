/*
 * Checks header parsing through a table of headers and expected names, covering quoted, bare,
 * extended, empty and missing values.
 */
import { fileNameFromDisposition } from './content-disposition';

describe('fileNameFromDisposition', () => {
  // The malformed `%E0%A4%A` makes decodeURIComponent throw, so that row expects the plain name
  // instead. In the ISO-8859-1 row, `%E9` alone is one character, é.
  it.each<[string | null, string | undefined]>([
    ['attachment; filename="rapport.pdf"', 'rapport.pdf'],
    ["attachment; filename='rapport final.pdf'; size=10", 'rapport final.pdf'],
    ['attachment; filename=rapport.pdf; size=10', 'rapport.pdf'],
    ['attachment; filename=  rapport.pdf  ', 'rapport.pdf'],
    ['attachment; filename="Rapport ete.pdf"; filename*=UTF-8\'\'Rapport%20%C3%A9t%C3%A9.pdf', 'Rapport été.pdf'],
    ["attachment; filename*=utf-8''r%C3%A9sum%C3%A9.pdf", 'résumé.pdf'],
    ["attachment; filename*=iso-8859-1'fr'r%E9sum%E9.pdf", 'résumé.pdf'],
    ['attachment; filename*=UTF-8\'\'%E0%A4%A; filename="plain.pdf"', 'plain.pdf'],
    ['attachment', undefined],
    ['attachment; filename=""', undefined],
    [null, undefined],
  ])('%s → %s', (header, name) => {
    expect(fileNameFromDisposition(header)).toBe(name);
  });
});
