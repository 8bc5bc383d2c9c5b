import { fonts } from './fonts.ts';

let printable: Set<number> | undefined;

/** Line breaks and tabs are layout, not characters drawn. */
const LAYOUT = new Set([0x09, 0x0a, 0x0d]);

/**
 * The characters every face of the pages has a glyph for: a field may be drawn in any of them (a
 * title in bold, a header in italics, a modern cover in sans-serif).
 */
function printableCharacters(): Set<number> {
  if (!printable) {
    const [first, ...rest] = Object.values(fonts()).map((f) => new Set(f.characterSet));
    printable = new Set([...first].filter((cp) => rest.every((s) => s.has(cp))));
  }
  return printable;
}

/** The first character of a text that the pages would print as an empty box, if any. */
export function unprintableCharacter(text: string): string | undefined {
  // The common case, plain Latin text, is answered without looking up every character.
  if (/^[\t\n\r\u0020-\u007e\u00a0-\u017f\u2013\u2014\u2018\u2019\u201c\u201d\u2026\u202f]*$/.test(text))
    return undefined;
  const set = printableCharacters();
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (!LAYOUT.has(cp) && !set.has(cp)) return ch;
  }
  return undefined;
}

/** How a refused character is named to a student: itself and its code, which a reader can look up. */
export const describeCharacter = (ch: string) =>
  `« ${ch} » (U+${(ch.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0')})`;
