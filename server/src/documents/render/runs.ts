import { type AnyFace, type Face, fonts } from './fonts.ts';

type Doc = PDFKit.PDFDocument;

/** A part of a text drawn in one face. */
export type Run = { text: string; face: AnyFace };

/**
 * Text every face has glyphs for, that reads left to right: the common case, answered without
 * looking up each character. (Inter has no soft hyphen, nor the old "ŉ".)
 */
export const PLAIN_TEXT =
  /^[\t\n\r\u0020-\u007e\u00a0-\u00ac\u00ae-\u0148\u014a-\u017f\u2013\u2014\u2018\u2019\u201c\u201d\u2026\u202f]*$/;

/**
 * Characters that change how their neighbours are drawn but have no shape of their own: variation
 * selectors, joiners, skin tones and tags of emoji, the soft hyphen. They stay with the run before
 * them when its face knows them (Noto Emoji joins a family into one glyph), and are dropped
 * otherwise rather than drawn as boxes.
 */
const JOINING_RANGES: Array<[number, number]> = [
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x200b, 0x200d],
  [0x2060, 0x2060],
  [0x20e3, 0x20e3],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
];
const joining = (cp: number) => JOINING_RANGES.some(([from, to]) => cp >= from && cp <= to);
const KEYCAP_BASE = /^[0-9#*]$/;
const ARABIC = /\p{Script=Arabic}/u;
const LETTER = /\p{L}/u;

const BOLD_FACES: ReadonlySet<Face> = new Set(['serifBold', 'serifBoldItalic', 'sansSemiBold', 'sansBold']);

const coverage = new Map<AnyFace, Set<number>>();
function has(face: AnyFace, cp: number): boolean {
  let set = coverage.get(face);
  if (!set) {
    set = new Set(fonts()[face].characterSet);
    coverage.set(face, set);
  }
  return set.has(cp);
}

/** The fallback faces of a face, in the order they are tried. */
export function fallbacksOf(face: Face): AnyFace[] {
  return [BOLD_FACES.has(face) ? 'arabicBold' : 'arabic', 'emoji'];
}

/** Whether a text can be drawn in one call of its own face: every character its own, none right to left. */
export function isPlain(text: string, face: Face): boolean {
  if (PLAIN_TEXT.test(text)) return true;
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (cp < 0x20 || !has(face, cp) || joining(cp) || ARABIC.test(ch)) return false;
  }
  return true;
}

/** Whether a character is drawn by some face: the text's own, a fallback, or dropped as a joiner. */
export function drawable(ch: string, primaries: Face[]): boolean {
  const cp = ch.codePointAt(0) as number;
  if (joining(cp)) return true;
  return primaries.every((face) => has(face, cp) || fallbacksOf(face).some((f) => has(f, cp)));
}

const runCache = new Map<string, Run[]>();

/**
 * A text cut into runs by the face that draws each character: its own face when it has the glyph,
 * else the first fallback that has it. A character no face has stays in its own face.
 */
export function runsOf(text: string, face: Face): Run[] {
  const key = `${face}\u0000${text}`;
  const cached = runCache.get(key);
  if (cached) return cached;
  const chars = Array.from(text);
  const runs: Run[] = [];
  let current: Run | undefined;
  chars.forEach((ch, i) => {
    const cp = ch.codePointAt(0) as number;
    if (joining(cp)) {
      if (current && has(current.face, cp)) current.text += ch;
      return;
    }
    // A keycap (1️⃣) is an emoji made of a digit: its digit goes with the emoji.
    const keycap = KEYCAP_BASE.test(ch) && (chars[i + 1] === '\u20e3' || chars[i + 2] === '\u20e3');
    let target: AnyFace = face;
    if (keycap) target = 'emoji';
    else if (!has(face, cp)) target = fallbacksOf(face).find((f) => has(f, cp)) ?? face;
    if (current && current.face === target) current.text += ch;
    else {
      current = { text: ch, face: target };
      runs.push(current);
    }
  });
  if (runCache.size > 5000) runCache.clear();
  runCache.set(key, runs);
  return runs;
}

/** The top of a run's line in its own face, for a line whose top is `top` in the text's face: baselines line up. */
function runTop(face: AnyFace, primary: Face, size: number, top: number): number {
  const ascent = (f: AnyFace) => fonts()[f].ascent / fonts()[f].unitsPerEm;
  return top + (ascent(primary) - ascent(face)) * size;
}

/** Arabic is joined letter to letter: spacing between its letters would cut the joins. */
const spacingOf = (run: Run, spacing: number) => (ARABIC.test(run.text) ? 0 : spacing);

function runWidth(doc: Doc, run: Run, size: number, spacing: number): number {
  return doc
    .font(run.face)
    .fontSize(size)
    .widthOfString(run.text, { characterSpacing: spacingOf(run, spacing) });
}

/** The width of a text drawn in runs. Leaves the document's face set to `face`. */
export function runsWidth(doc: Doc, text: string, face: Face, size: number, spacing: number): number {
  let width = 0;
  runsOf(text, face).forEach((run, i) => {
    width += runWidth(doc, run, size, spacing) + (i > 0 ? spacing : 0);
  });
  doc.font(face).fontSize(size);
  return width;
}

type Direction = 'rtl' | 'ltr' | 'neutral';
const direction = (text: string): Direction => (ARABIC.test(text) ? 'rtl' : LETTER.test(text) ? 'ltr' : 'neutral');

/**
 * The order in which items of a line are drawn from the left: each stretch of right-to-left items
 * (with the neutral ones between them: spaces, digits, punctuation) is reversed; the rest stays.
 * This is the part of the bidirectional algorithm a line of a left-to-right report needs.
 */
export function visualOrder(texts: string[]): number[] {
  const dirs = texts.map(direction);
  const order = texts.map((_, i) => i);
  let i = 0;
  while (i < dirs.length) {
    if (dirs[i] !== 'rtl') {
      i += 1;
      continue;
    }
    let end = i;
    for (let j = i + 1; j < dirs.length && dirs[j] !== 'ltr'; j += 1) if (dirs[j] === 'rtl') end = j;
    order.splice(i, end - i + 1, ...order.slice(i, end + 1).reverse());
    i = end + 1;
  }
  return order;
}

/**
 * The space drawn after a word: none after the last one, one read with its right-to-left
 * neighbours between two Arabic words, else one of the line's own.
 */
export type Space = 'none' | 'joined' | 'own';

export function spaceAfter(words: string[], order: number[], k: number): Space {
  if (k >= order.length - 1) return 'none';
  return direction(words[order[k]]) === 'rtl' && direction(words[order[k + 1]]) === 'rtl' ? 'joined' : 'own';
}

/**
 * Draws one word (no ordinary space inside) with its top at `top`: in one call when it is plain,
 * else run by run, each in its face, in the order they are seen. `space` draws the space that
 * follows it, so that a text read back from the page has its words apart whatever the faces.
 * Leaves the document's face set to `face`.
 */
export function drawWord(
  doc: Doc,
  word: string,
  x: number,
  top: number,
  face: Face,
  size: number,
  spacing: number,
  space: Space = 'none',
): void {
  if (isPlain(word, face)) {
    doc
      .font(face)
      .fontSize(size)
      .text(space === 'none' ? word : `${word} `, x, top, { lineBreak: false, characterSpacing: spacing });
    return;
  }
  const runs = runsOf(word, face);
  let at = x;
  let last = face as AnyFace;
  for (const n of visualOrder(runs.map((r) => r.text))) {
    const run = runs[n];
    const w = runWidth(doc, run, size, spacing);
    doc.text(run.text, at, runTop(run.face, face, size, top), {
      lineBreak: false,
      characterSpacing: spacingOf(run, spacing),
    });
    at += w + spacing;
    last = run.face;
  }
  // Between two Arabic words, in the face of the run before it (and shaped apart from it, so that
  // it stays on its right): a reader then takes the words and their space for one stretch of
  // right-to-left text, and orders it. Elsewhere in the text's face, as a space of its own line.
  const spaceFace = space === 'joined' ? last : face;
  if (space !== 'none') doc.font(spaceFace).text(' ', at, runTop(spaceFace, face, size, top), { lineBreak: false });
  doc.font(face).fontSize(size);
}

/**
 * Draws a line of words from `x`, in the order a reader sees them, with `gap` between two words.
 * `widths` are the words' own widths. Leaves the document's face set to `face`.
 */
export function drawWords(
  doc: Doc,
  words: string[],
  widths: number[],
  x: number,
  top: number,
  gap: number,
  face: Face,
  size: number,
  spacing: number,
): void {
  let at = x;
  const order = visualOrder(words);
  order.forEach((i, k) => {
    drawWord(doc, words[i], at, top, face, size, spacing, spaceAfter(words, order, k));
    at += widths[i] + gap;
  });
}

/** A line of wrapped text: its words and their widths. */
export type WrappedLine = { words: string[]; widths: number[]; width: number; last: boolean };

/**
 * Wraps a text drawn in runs at its spaces (and its line breaks), every word measured in the faces
 * that draw it; the first line may be shorter by `indent`. A word wider than a line is cut where
 * the line ends.
 */
export function wrapRuns(
  doc: Doc,
  text: string,
  face: Face,
  size: number,
  spacing: number,
  width: number,
  indent = 0,
): WrappedLine[] {
  const space = doc.font(face).fontSize(size).widthOfString(' ', { characterSpacing: spacing });
  const measure = (w: string) => runsWidth(doc, w, face, size, spacing);
  const lines: WrappedLine[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line: WrappedLine = { words: [], widths: [], width: 0, last: false };
    const room = () => width - (lines.length === 0 ? indent : 0);
    const push = (word: string, w: number) => {
      const next = line.words.length === 0 ? w : line.width + space + w;
      if (line.words.length > 0 && next > room() + 0.01) {
        lines.push(line);
        line = { words: [word], widths: [w], width: w, last: false };
        return;
      }
      line.words.push(word);
      line.widths.push(w);
      line.width = next;
    };
    for (const word of paragraph.split(/[ \t]+/).filter(Boolean)) {
      let w = measure(word);
      if (w <= room()) {
        push(word, w);
        continue;
      }
      // Cut by characters, each measured once, so that a word of any length costs its length.
      if (line.words.length > 0) {
        lines.push(line);
        line = { words: [], widths: [], width: 0, last: false };
      }
      let piece = '';
      let used = 0;
      for (const ch of word) {
        const cw = measure(ch);
        if (piece && used + cw > room() * 0.97) {
          lines.push({ words: [piece], widths: [used], width: used, last: false });
          piece = '';
          used = 0;
        }
        piece += ch;
        used += cw;
      }
      w = measure(piece);
      push(piece, w);
    }
    line.last = true;
    lines.push(line);
  }
  return lines;
}
