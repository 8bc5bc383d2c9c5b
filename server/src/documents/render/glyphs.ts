import { type Face, FACES } from './fonts.ts';
import { drawable, PLAIN_TEXT } from './runs.ts';

/** Line breaks and tabs are layout, not characters drawn. */
const LAYOUT = new Set([0x09, 0x0a, 0x0d]);

const PRIMARY_FACES = Object.keys(FACES) as Face[];

/**
 * The first character of a text that the pages would print as an empty box, if any: one that a
 * face of the pages (a title in bold, a header in italics, a modern cover in sans-serif) lacks and
 * that none of its fallback faces (Arabic, emoji) has either.
 */
export function unprintableCharacter(text: string): string | undefined {
  // The common case, plain Latin text, is answered without looking up every character.
  if (PLAIN_TEXT.test(text)) return undefined;
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (!LAYOUT.has(cp) && !drawable(ch, PRIMARY_FACES)) return ch;
  }
  return undefined;
}

/** Characters with no shape of their own; shown in a message, a direction override reverses its words. */
const INVISIBLE = /[\p{C}\p{Z}]/u;

/**
 * How a refused character is named to a student: itself and its code, which a reader can look up;
 * an invisible one (a direction override, a format mark) by its code alone.
 */
export function describeCharacter(ch: string): string {
  const code = `U+${(ch.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0')}`;
  return INVISIBLE.test(ch) ? `invisible ${code}` : `« ${ch} » (${code})`;
}
