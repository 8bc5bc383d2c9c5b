import { fr } from '../../strings/fr';

const l = fr.assemble.partLabels;

// Tested in this order on the lower-cased name: the first match wins, so a name holding both
// "cover" and "table-of-contents" is a cover, and "toc" matches inside any word.
const RULES: readonly (readonly [readonly string[], string])[] = [
  [['cover'], l.cover],
  [['table-of-contents', 'toc'], l.toc],
  [['resume', 'abstract'], l.resume],
  [['introduction'], l.introduction],
  [['conclusion'], l.conclusion],
  [['bibliography'], l.bibliography],
  [['appendix'], l.appendix],
  [['dedication'], l.dedication],
  [['acknowledgement'], l.acknowledgement],
];

/** The part a generated PDF is, from its name; an unknown name is shown as it is. */
export function inferPartLabel(generatedName: string): string {
  const name = generatedName.toLowerCase();
  for (const [needles, label] of RULES) {
    if (needles.some((needle) => name.includes(needle))) return label;
  }
  return generatedName;
}
