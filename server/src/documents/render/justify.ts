/// <reference path="./hyphen.d.ts" />
import en from 'hyphen/en-us';
import fr from 'hyphen/fr';
import type { Language } from '../../templates/layout.ts';
import { type Doc, setStyle, type TextStyle } from './page-kit.ts';
import { drawPiece, isPlain, linePieces, paragraphDirection, runsWidth } from './runs.ts';

/** One line of a justified paragraph: its words (the last one ending in "-" when it was cut). */
export type SetLine = { words: string[]; widths: number[]; last: boolean };

/** Past this many natural spaces, a line's letters take some of its slack. */
const LETTER_SPACED = 1.4;
const MAX_LETTER_SPACING = 0.2;
/** Word spaces may close up to this much of their width to keep a word on its line. */
const SHRINK = 0.85;

const HYPHENATORS: Record<Language, { hyphenateSync: (text: string, options?: { hyphenChar?: string }) => string }> = {
  fr,
  en,
};
const SOFT = '\u00ad';
const ARABIC = /\p{Script=Arabic}/u;
/** Longer runs are not words of any language (a pasted hash, a key held down): they are cut where the line ends. */
const MAX_HYPHENATED = 64;
const hyphenCache = new Map<string, number[]>();

/**
 * Where a word may be cut, as the lengths of the pieces that may end a line: after a hyphen it
 * already has, and at the points the language's patterns give, leaving at least two letters
 * before the cut and three after. Words with digits, "@" or "/" (numbers, addresses) are never cut.
 */
export function breakPoints(word: string, language: Language): number[] {
  const cacheKey = `${language}:${word}`;
  const cached = hyphenCache.get(cacheKey);
  if (cached) return cached;
  const points: number[] = [];
  // Nor are names in capitals or mixed case (PDF, TypeScript): their parts are not syllables.
  if (word.length <= MAX_HYPHENATED && !/[\d@/\\]/.test(word) && !/\p{Lu}{2}|\p{Ll}\p{Lu}/u.test(word)) {
    const marked = HYPHENATORS[language].hyphenateSync(word, { hyphenChar: SOFT });
    let at = 0;
    for (const ch of marked) {
      if (ch === SOFT) points.push(at);
      else at += ch.length;
    }
  }
  for (let i = 0; i < word.length - 1; i += 1) if (word[i] === '-') points.push(i + 1);
  const letters = (s: string) => s.replace(/[^\p{L}]/gu, '').length;
  const kept = [...new Set(points)]
    .filter((p) => letters(word.slice(0, p)) >= 2 && letters(word.slice(p)) >= 3)
    .sort((a, b) => a - b);
  if (hyphenCache.size > 20000) hyphenCache.clear();
  hyphenCache.set(cacheKey, kept);
  return kept;
}

type Piece = { text: string; width: number; after: 'hyphen' | 'cut' | 'space'; name?: boolean };

/**
 * A capital starts a name (Douala, Camtel) or a sentence: cutting it is allowed when nothing
 * better is left. An elided article (L’architecture) does not count.
 */
const startsWithCapital = (word: string) => /^\P{L}*\p{Lu}/u.test(word.replace(/^\P{L}*\p{L}{1,2}[’']/u, ''));
const NAME_HYPHEN_PENALTY = 400;

/** Demerits of a justified line whose spaces are `r` times their natural width. */
function badness(r: number): number {
  if (r < 1) return 1000 * (1 - r) ** 3;
  // Past 1.5 a reader sees the gaps: such a line costs more than any hyphen would.
  return 1000 * (r - 1) ** 3 + (r > 1.5 ? 4000 * (r - 1.5) : 0);
}
const HYPHEN_PENALTY = 60;
/** A hyphen on the line just above makes a second one cost more; a third in a row still more. */
const DOUBLE_HYPHEN_PENALTY = 250;

/**
 * Breaks a paragraph into justified lines, choosing all its breaks together (as TeX does, more
 * simply): every line's spaces as close to their natural width as the words and their
 * hyphenation points allow, a hyphen only where it saves a loose line. Spaces may close to 85 %
 * of their width. A word wider than the line is cut at its hyphenation points, or where the line
 * ends when it has none. Only ordinary spaces separate words: no-break spaces stay inside their
 * word, at their own width.
 */
export function setParagraph(doc: Doc, text: string, style: TextStyle, width: number, language: Language): SetLine[] {
  setStyle(doc, style);
  const spacing = style.characterSpacing ?? 0;
  const widths = new Map<string, number>();
  const measure = (w: string) => {
    let v = widths.get(w);
    if (v === undefined) {
      v = isPlain(w, style.face)
        ? doc.widthOfString(w, { characterSpacing: spacing })
        : runsWidth(doc, w, style.face, style.size, spacing);
      widths.set(w, v);
    }
    return v;
  };
  const space = measure(' ');
  const hyphen = measure('-');
  // Every word as pieces between its possible cuts; the last piece of a word is followed by a space.
  const pieces: Piece[] = [];
  for (const word of text.split(/[ \t]+/).filter(Boolean)) {
    const points = breakPoints(word, language);
    const name = startsWithCapital(word);
    let from = 0;
    for (const to of [...points, word.length]) {
      let part = word.slice(from, to);
      // A piece wider than the line on its own is cut by characters, without a hyphen; each
      // character is measured once, so a word of any length costs its length.
      if (part.length > 16 && measure(part) + hyphen > width) {
        const room = width * 0.97 - hyphen;
        // By characters, not UTF-16 units: an emoji is never cut in two.
        const chars = Array.from(part);
        let cutAt = 0;
        let used = 0;
        for (let k = 0; k < chars.length; k += 1) {
          const w = measure(chars[k]);
          if (used + w > room && k > cutAt) {
            pieces.push({ text: chars.slice(cutAt, k).join(''), width: used, after: 'cut' });
            cutAt = k;
            used = 0;
          }
          used += w;
        }
        part = chars.slice(cutAt).join('');
      }
      pieces.push({ text: part, width: measure(part), after: to === word.length ? 'space' : 'hyphen', name });
      from = to;
    }
  }
  const n = pieces.length;
  if (n === 0) return [];
  // best[i]: the least demerits of setting pieces before break i (break i is after piece i - 1).
  const best = new Array<number>(n + 1).fill(Number.POSITIVE_INFINITY);
  const from = new Array<number>(n + 1).fill(-1);
  best[0] = 0;
  for (let i = 0; i < n; i += 1) {
    if (best[i] === Number.POSITIVE_INFINITY) continue;
    let words = 0;
    let sum = 0;
    for (let j = i; j < n; j += 1) {
      // Pieces j joined to the previous one unless a space came before it.
      if (j === i || pieces[j - 1].after === 'space') words += 1;
      sum += pieces[j].width;
      const end = pieces[j].after;
      const total = sum + (end === 'hyphen' && !pieces[j].text.endsWith('-') ? hyphen : 0);
      const gaps = words - 1;
      if (total + gaps * space * SHRINK > width + 0.01 && j > i) break;
      const last = j === n - 1;
      let cost: number;
      if (last) cost = total + gaps * space <= width + 0.01 ? 0 : badness((width - total) / (gaps * space));
      // A line of one piece is only for a word too long to share a line: it must nearly fill it.
      else if (gaps === 0) cost = total >= width * 0.8 ? (end === 'hyphen' ? HYPHEN_PENALTY : 0) : 1e6;
      else {
        const hyphenated = end === 'hyphen';
        const after = i > 0 && pieces[i - 1].after === 'hyphen';
        cost =
          badness((width - total) / (gaps * space)) +
          (hyphenated
            ? HYPHEN_PENALTY + (after ? DOUBLE_HYPHEN_PENALTY : 0) + (pieces[j].name ? NAME_HYPHEN_PENALTY : 0)
            : 0);
      }
      if (best[i] + cost < best[j + 1]) {
        best[j + 1] = best[i] + cost;
        from[j + 1] = i;
      }
    }
  }
  const breaks: number[] = [];
  for (let at = n; at > 0; at = from[at]) breaks.unshift(at);
  const lines: SetLine[] = [];
  let start = 0;
  for (const stop of breaks) {
    const words: string[] = [];
    for (let j = start; j < stop; j += 1) {
      if (j === start || pieces[j - 1].after === 'space') words.push(pieces[j].text);
      else words[words.length - 1] += pieces[j].text;
    }
    const end = pieces[stop - 1];
    if (end.after === 'hyphen' && !end.text.endsWith('-')) words[words.length - 1] += '-';
    lines.push({ words, widths: words.map(measure), last: stop === n });
    start = stop;
  }
  return lines;
}

/** Draws set lines from `top`, one line every `leading` points; the last line of a paragraph is not stretched. */
export function drawSetLines(
  doc: Doc,
  lines: SetLine[],
  left: number,
  top: number,
  width: number,
  style: TextStyle,
  leading: number,
): void {
  setStyle(doc, style);
  const space = doc.widthOfString(' ', { characterSpacing: style.characterSpacing ?? 0 });
  const base = style.characterSpacing ?? 0;
  const direction = paragraphDirection(lines.map((l) => l.words.join(' ')).join(' '));
  lines.forEach((line, n) => {
    const y = top + n * leading;
    const total = line.widths.reduce((s, w) => s + w, 0);
    const gaps = line.words.length - 1;
    let gap = line.last || gaps === 0 ? space : (width - total) / gaps;
    // A line the words leave loose gives a little of its slack to the letters (at most 0.2 pt
    // each, below what a reader notices) rather than all of it to the spaces.
    // Arabic words take none of it: spacing would cut the joins between their letters.
    const letters = line.words.map((w) => (ARABIC.test(w) ? 0 : [...w].length));
    let extra = 0;
    const count = letters.reduce((s, n) => s + n, 0);
    if (!line.last && gaps > 0 && gap > space * LETTER_SPACED && count > 0) {
      extra = Math.min(MAX_LETTER_SPACING, ((gap - space * LETTER_SPACED) * gaps) / count);
      gap = (width - total - extra * count) / gaps;
    }
    // The last line of a right-to-left paragraph ends at the right, where its reading starts.
    let x = direction === 'rtl' && (line.last || gaps === 0) ? left + width - total - gaps * gap : left;
    // Words are laid out by the bidirectional algorithm. A line with words of other faces draws
    // its spaces, which readers could not tell from the gaps.
    const spaced = !line.words.every((w) => isPlain(w, style.face));
    for (const p of linePieces(doc, line.words, line.widths, direction, style.face, style.size, base)) {
      drawPiece(doc, p, x, y, style.face, style.size, base + extra, spaced ? p.space : 'none');
      x += p.width + extra * p.letters + (p.space === 'none' ? 0 : gap);
    }
  });
}
