import { tr } from '../../strings';

const l = tr.assemble.partLabels;

// Tested in this order on the lower-cased name: the first match wins, so a name holding both
// "cover" and "table-of-contents" is a cover, and "toc" matches inside any word.
const RULES: readonly (readonly [readonly string[], keyof typeof l])[] = [
  [['cover'], 'cover'],
  [['table-of-contents', 'toc'], 'toc'],
  [['resume', 'abstract'], 'resume'],
  [['introduction'], 'introduction'],
  [['conclusion'], 'conclusion'],
  [['bibliography'], 'bibliography'],
  [['appendix'], 'appendix'],
  [['dedication'], 'dedication'],
  [['acknowledgement'], 'acknowledgement'],
];

/** The part a generated PDF is, from its name; an unknown name is shown as it is. */
export function inferPartLabel(generatedName: string): string {
  const name = generatedName.toLowerCase();
  for (const [needles, label] of RULES) {
    if (needles.some((needle) => name.includes(needle))) return l[label];
  }
  return generatedName;
}

/** A row's label: an uploaded PDF is called by its own name, whatever the name would suggest. */
export function rowLabel(pdf: { generatedName: string; uploaded?: boolean }): string {
  if (pdf.uploaded) return pdf.generatedName.replace(/\.pdf$/i, '') || pdf.generatedName;
  return inferPartLabel(pdf.generatedName);
}
