import bidiJs from 'bidi-js';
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

// The package is CommonJS, its types those of an ES module: what it exports is the factory itself.
const bidi = (bidiJs as unknown as typeof bidiJs.default)();
/** Letters of the right-to-left scripts (Hebrew, Arabic and their presentation forms). */
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

export type Direction = 'ltr' | 'rtl';

/** A paragraph's direction, from its first letter of a strong direction; left to right without one. */
export function paragraphDirection(text: string): Direction {
  if (!RIGHT_TO_LEFT.test(text)) return 'ltr';
  return bidi.getEmbeddingLevels(text).paragraphs[0]?.level === 1 ? 'rtl' : 'ltr';
}

/**
 * A paragraph's text cut where its direction changes, in reading order: the stretches the
 * bidirectional algorithm sets right to left (the marks and spaces between their words included)
 * and the rest, for a writer that tags each with its direction.
 */
export function directionRuns(
  text: string,
  base: Direction = paragraphDirection(text),
): Array<{ text: string; rtl: boolean }> {
  if (!RIGHT_TO_LEFT.test(text)) return [{ text, rtl: false }];
  const { levels } = bidi.getEmbeddingLevels(text, base);
  const out: Array<{ text: string; rtl: boolean }> = [];
  for (let i = 0; i < text.length; i += 1) {
    const rtl = levels[i] % 2 === 1;
    const last = out[out.length - 1];
    if (last && last.rtl === rtl) last.text += text[i];
    else out.push({ text: text[i], rtl });
  }
  return out;
}

/**
 * The space drawn after a piece of a line: none at the line's end, one read with its right-to-left
 * neighbours between two right-to-left pieces, else one of the line's own.
 */
export type Space = 'none' | 'joined' | 'own';

/**
 * A stretch of a line drawn in one go, left to right: a part of one word at one embedding level,
 * its characters in reading order (mirrored where the level reverses them). `letters` counts those
 * a loose line may space apart (none in Arabic, whose joins spacing would cut).
 */
export type Piece = { word: number; text: string; rtl: boolean; width: number; letters: number; space: Space };

const lettersOf = (text: string) => (ARABIC.test(text) ? 0 : Array.from(text).length);

/**
 * A line of words as it is drawn from the left, laid out by the Unicode bidirectional algorithm in
 * a paragraph of direction `base`: right-to-left stretches reversed, numbers inside them kept left
 * to right, mirrored marks (brackets) turned. A line with no right-to-left letter is its words in
 * order, with their widths as given.
 */
export function linePieces(
  doc: Doc,
  words: string[],
  widths: number[],
  base: Direction,
  face: Face,
  size: number,
  spacing: number,
): Piece[] {
  const last = words.length - 1;
  if (!words.some((w) => RIGHT_TO_LEFT.test(w)))
    return words.map((text, i) => ({
      word: i,
      text,
      rtl: false,
      width: widths[i],
      letters: lettersOf(text),
      space: i < last ? 'own' : 'none',
    }));
  const text = words.join(' ');
  const wordAt: number[] = [];
  words.forEach((w, i) => {
    for (let k = 0; k < w.length; k += 1) wordAt.push(i);
    wordAt.push(-1);
  });
  const levels = bidi.getEmbeddingLevels(text, base);
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
  const order = bidi.getReorderedIndices(text, levels);
  type Span = { word: number; from: number; to: number; level: number; spaceAfter: boolean };
  const spans: Span[] = [];
  for (const i of order) {
    if (wordAt[i] < 0) {
      if (spans.length) spans[spans.length - 1].spaceAfter = true;
      continue;
    }
    const level = levels.levels[i];
    const prev = spans[spans.length - 1];
    const next = level % 2 ? (prev?.from ?? 0) - 1 : (prev?.to ?? 0) + 1;
    if (prev && !prev.spaceAfter && prev.word === wordAt[i] && prev.level === level && next === i) {
      if (level % 2) prev.from = i;
      else prev.to = i;
    } else spans.push({ word: wordAt[i], from: i, to: i, level, spaceAfter: false });
  }
  const pieces = spans.map((sp): Piece => {
    let t = '';
    for (let i = sp.from; i <= sp.to; i += 1) t += mirrored.get(i) ?? text[i];
    return {
      word: sp.word,
      text: t,
      rtl: sp.level % 2 === 1,
      width: runsWidth(doc, t, face, size, spacing),
      letters: lettersOf(t),
      space: 'none',
    };
  });
  pieces.forEach((p, k) => {
    if (!spans[k].spaceAfter || k === pieces.length - 1) return;
    p.space = p.rtl && pieces[k + 1].rtl ? 'joined' : 'own';
  });
  return pieces;
}

/**
 * Draws one piece of a line (no ordinary space inside) with its top at `top`: in one call when it
 * is plain, else run by run, each in its face, from the left. A right-to-left piece's runs go right
 * to left; an Arabic run is handed over in reading order, which the shaper lays out right to left
 * itself, any other is reversed here. `space` draws the space that follows it, so that a text read
 * back from the page has its words apart whatever the faces. Leaves the document's face set to `face`.
 */
export function drawPiece(
  doc: Doc,
  piece: { text: string; rtl?: boolean },
  x: number,
  top: number,
  face: Face,
  size: number,
  spacing: number,
  space: Space = 'none',
): void {
  const word = piece.text;
  if (!piece.rtl && isPlain(word, face)) {
    doc
      .font(face)
      .fontSize(size)
      .text(space === 'none' ? word : `${word} `, x, top, { lineBreak: false, characterSpacing: spacing });
    return;
  }
  const runs = runsOf(word, face);
  let at = x;
  let last = face as AnyFace;
  for (const run of piece.rtl ? [...runs].reverse() : runs) {
    const text = piece.rtl && !ARABIC.test(run.text) ? Array.from(run.text).reverse().join('') : run.text;
    const w = runWidth(doc, run, size, spacing);
    doc.text(text, at, runTop(run.face, face, size, top), {
      lineBreak: false,
      characterSpacing: spacingOf(run, spacing),
    });
    at += w + spacing;
    last = run.face;
  }
  // Between two right-to-left pieces, in the face of the run before it (and shaped apart from it,
  // so that it stays on its right): a reader then takes the words and their space for one stretch
  // of right-to-left text, and orders it. Elsewhere in the text's face, as a space of its own line.
  const spaceFace = space === 'joined' ? last : face;
  if (space !== 'none') doc.font(spaceFace).text(' ', at, runTop(spaceFace, face, size, top), { lineBreak: false });
  doc.font(face).fontSize(size);
}

/** Draws one word of a left-to-right text (see drawPiece). */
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
  drawPiece(doc, { text: word }, x, top, face, size, spacing, space);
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
  base: Direction = paragraphDirection(words.join(' ')),
): void {
  let at = x;
  for (const p of linePieces(doc, words, widths, base, face, size, spacing)) {
    drawPiece(doc, p, at, top, face, size, spacing, p.space);
    at += p.width + (p.space === 'none' ? 0 : gap);
  }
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
