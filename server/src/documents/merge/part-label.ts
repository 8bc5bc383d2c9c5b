/**
 * The label of a merged document, by the rules the assembly screen uses to show its merge order,
 * so that the bookmarks of a report read as the student saw it before merging. The first rule
 * that matches wins; a cover named "cover-table-of-contents" is a cover.
 */
const RULES: Array<[needles: string[], label: string]> = [
  [['cover'], 'Page de garde'],
  [['table-of-contents', 'toc'], 'Table des matières'],
  [['resume', 'abstract'], 'Résumé'],
  [['introduction'], 'Introduction générale'],
  [['conclusion'], 'Conclusion générale'],
  [['bibliography'], 'Bibliographie'],
  [['appendix'], 'Annexes'],
  [['dedication'], 'Dédicaces'],
  [['acknowledgement'], 'Remerciements'],
];

/** The known label of a generated document's name, or the name itself when none applies. */
export function inferPartLabel(generatedName: string): string {
  const name = generatedName.toLowerCase();
  for (const [needles, label] of RULES) {
    if (needles.some((n) => name.includes(n))) return label;
  }
  return generatedName;
}

/** A bookmark's title: the part label, and for an unknown part its name without the ".pdf" ending. */
export function bookmarkTitle(generatedName: string): string {
  const label = inferPartLabel(generatedName);
  if (label !== generatedName) return label;
  const stem = generatedName.replace(/\.pdf$/i, '').trim();
  return stem || generatedName;
}

/** A name without its ".pdf" ending: what a PDF the student brought is called, whatever its name says. */
export function ownTitle(generatedName: string): string {
  return generatedName.replace(/\.pdf$/i, '').trim() || generatedName;
}
