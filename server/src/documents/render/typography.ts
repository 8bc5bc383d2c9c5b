/**
 * Makes the spaces inside guillemets and before two-part marks (: ; ! ? ») unbreakable, so that a
 * line never starts with "»" or ":". The student's spacing is kept; only where a line may break changes.
 */
export function bindPunctuation(text: string): string {
  return text.replace(/« /g, '«\u00a0').replace(/ ([»:;!?])/g, '\u00a0$1');
}
