/*
 * Checks the pure functions behind the catalogue: searching, reading server bodies, marking
 * ownership and choosing a MIME type. They need no rendering or network, so plain objects serve as
 * input.
 */
import { type CatalogueReport, catalogueList, filterReports, markOwned, mimeOfFileType, ownedIds } from './report';

/**
 * Builds a complete record that is not owned, as ownership plays no part in the search.
 */
const report = (id: string, title: string, specialty: string, uploaderName: string): CatalogueReport => ({
  id,
  title,
  specialty,
  uploaderName,
  isOwned: false,
});

/**
 * The fourth record has a numeric title and neither specialty nor author. Its fields count as
 * empty text, so only the empty query finds it.
 */
const reports = [
  report('1', 'Rapport de stage - Développement Web', 'Informatique', 'Jean Dupont'),
  report('2', 'Audit comptable', 'Comptabilité', 'Awa Ngono'),
  report('3', 'Étude de marché', 'Marketing digital', 'Paul Mbarga'),
  { id: '4', title: 42, isOwned: false } as CatalogueReport,
];

describe('catalogue search', () => {
  // Each row holds a label, the query and the ids expected. 'marketing ' matches 'Marketing
  // digital', whereas 'informatique ' fails because nothing follows that word in the record.
  it.each<[string, string, string[]]>([
    ['an empty query finds everything', '', ['1', '2', '3', '4']],
    ['capitals find lower-case letters', 'INFORMATIQUE', ['1']],
    ['the author is searched', 'ngono', ['2']],
    ['a trailing space needs a space after the letters', 'marketing ', ['3']],
    ['a trailing space is not dropped', 'informatique ', []],
    ['accents are not folded', 'etude', []],
    ['an accented query finds its own letters', 'étude', ['3']],
    ['an accented capital lowers to its accented letter', 'ÉTUDE', ['3']],
    ['a leading space is kept', ' web', ['1']],
    ['nothing matches', 'physique', []],
  ])('%s', (_label, query, ids) => {
    // Comparing arrays also checks that filtering keeps the original order.
    expect(filterReports(reports, query).map((r) => r.id)).toEqual(ids);
  });
});

describe('catalogue records', () => {
  it('reads the list under reports or as a bare list, and refuses anything else', () => {
    expect(catalogueList({ reports: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(catalogueList([{ id: 2 }])).toEqual([{ id: 2 }]);
    // Without a reports key the body itself is tried as the list, and a plain object is not one.
    expect(catalogueList({ message: 'Erreur' })).toBeUndefined();
    expect(catalogueList({ reports: 'x' })).toBeUndefined();
  });

  it('marks the records whose id is among the uploads, keeping every other field', () => {
    // The number 7 matches the upload id '7' because both sides are compared as strings, yet the
    // marked record keeps its numeric id.
    const marked = markOwned(
      [{ id: 'a', extra: 1 }, { id: 7 }, { id: 'c' }],
      ownedIds({ reports: [{ id: 'a' }, { id: '7' }] }),
    );
    expect(marked).toEqual([
      { id: 'a', extra: 1, isOwned: true },
      { id: 7, isOwned: true },
      { id: 'c', isOwned: false },
    ]);
    expect(ownedIds({ message: 'Non autorisé' }).size).toBe(0);
  });

  // The MIME types are spelled out so that a wrong constant would fail here.
  it.each([
    ['pdf', 'application/pdf'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('a %s file is shared as %s', (fileType, mime) => {
    expect(mimeOfFileType(fileType)).toBe(mime);
  });
});
