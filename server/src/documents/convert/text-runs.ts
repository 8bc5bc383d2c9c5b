import { type PdfPage, pdfjs } from './pdfjs.ts';

/**
 * A page's text runs read from its operator list, as pdfjs's text content would give them: the
 * text content parses the page's content again and costs twice the operator list, which the
 * converter needs anyway for rules, images and colours. Runs break where pdfjs's do (another font
 * or size, a gap past 0.6 em, a step back, another line) and take a space for a gap of 0.1 to
 * 0.6 em; positions follow the text state as the PDF sets it.
 */

export type TextRun = { str: string; transform: number[]; width: number; fontName: string };

export type Matrix = [number, number, number, number, number, number];
type Glyph = { unicode?: string; width?: number; isSpace?: boolean } | number | null;
type FontInfo = { fontMatrix?: number[]; vertical?: boolean; isType3Font?: boolean; missingFile?: boolean };

/** A matrix as the operator list gives it: six numbers, or one array (typed or not) of them. */
function matrixOf(args: unknown[]): Matrix | undefined {
  const values = (args.length === 1 ? args[0] : args) as ArrayLike<number> | null | undefined;
  return values?.length === 6 ? (Array.from(values) as Matrix) : undefined;
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
export const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const translate = (m: Matrix, x: number, y: number): Matrix => [
  m[0],
  m[1],
  m[2],
  m[3],
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
];

// pdfjs's own measures, in ems of the run's font size.
const SPACE_MIN = 0.102;
const SPACE_MAX = 0.6;
const STEP_BACK = -0.2;
const SHIFT = 0.25;
/**
 * pdfjs's categories of a glyph's text: leading white space, non-spacing marks, format marks (and
 * control characters, which a shaper's glyphs for the dots of Arabic letters are read as).
 */
const SPECIAL = /^(\s)|(\p{Mn})|([\p{Cf}\p{Cc}])$/u;
type Kind = 'space' | 'mark' | 'format' | 'text';
const kinds = new Map<string, Kind>();
function kindOf(unicode: string): Kind {
  let kind = kinds.get(unicode);
  if (kind === undefined) {
    const special = SPECIAL.exec(unicode);
    kind = special?.[1] ? 'space' : special?.[3] ? 'format' : special?.[2] ? 'mark' : 'text';
    // Glyph texts are few (a font's characters); the map stays small.
    if (kinds.size < 10_000) kinds.set(unicode, kind);
  }
  return kind;
}

type State = {
  ctm: Matrix;
  tm: Matrix;
  tlm: Matrix;
  font: string;
  size: number;
  charSpacing: number;
  wordSpacing: number;
  hScale: number;
  rise: number;
  leading: number;
};

/**
 * The runs of a page, or nothing when the page uses what this reading does not follow (Type 3 or
 * vertical fonts, a font pdfjs could not load): pdfjs's text content reads it. A line with
 * right-to-left text is one run, in reading order.
 */
export function textRuns(page: PdfPage, ops: { fnArray: number[]; argsArray: unknown[] }): TextRun[] | undefined {
  const { OPS } = pdfjs;
  const [vx0, vy0, vx1, vy1] = page.view;
  const fonts = new Map<string, FontInfo | undefined>();
  const fontInfo = (id: string) => {
    if (!fonts.has(id)) fonts.set(id, page.commonObjs.has(id) ? (page.commonObjs.get(id) as FontInfo) : undefined);
    return fonts.get(id);
  };
  const runs: TextRun[] = [];
  let s: State = {
    ctm: IDENTITY,
    tm: IDENTITY,
    tlm: IDENTITY,
    font: '',
    size: 0,
    charSpacing: 0,
    wordSpacing: 0,
    hScale: 1,
    rise: 0,
    leading: 0,
  };
  const stack: State[] = [];
  let annotation = 0;

  // The run being built: its text, where it starts, its height, its width in text space so far.
  let run:
    | { str: string; transform: Matrix; height: number; width: number; scale: number; ux: number; uy: number }
    | undefined;
  let runFont = '';
  let runSize = 0;
  // Where the last glyph of the run ended, in user space.
  let lastX = 0;
  let lastY = 0;
  let spaceSeen = false;
  const flush = () => {
    if (run?.str)
      runs.push({ str: run.str, transform: run.transform, width: run.width * run.scale, fontName: runFont });
    run = undefined;
  };

  const glyphs = (list: Glyph[]): boolean => {
    const font = fontInfo(s.font);
    if (!font || font.isType3Font || font.vertical || !font.fontMatrix) return false;
    if (run && (runFont !== s.font || runSize !== s.size)) flush();
    const scale = font.fontMatrix[0] * s.size;
    const { ctm, size, hScale, rise } = s;
    const em = Math.abs(size);
    // The text matrix moves along its own x axis only, so it is updated in place (a copy of its own).
    const tm: Matrix = [...s.tm];
    s.tm = tm;
    const move = (dx: number) => {
      tm[4] += tm[0] * dx;
      tm[5] += tm[1] * dx;
    };
    // Where the glyph origin lands in user space: ctm × tm × (0, rise).
    const pointX = () => ctm[0] * (tm[2] * rise + tm[4]) + ctm[2] * (tm[3] * rise + tm[5]) + ctm[4];
    const pointY = () => ctm[1] * (tm[2] * rise + tm[4]) + ctm[3] * (tm[3] * rise + tm[5]) + ctm[5];
    for (const g of list) {
      if (typeof g === 'number') {
        move((-g / 1000) * size * hScale);
        continue;
      }
      if (!g) continue;
      const unicode = g.unicode ?? '';
      const kind = kindOf(unicode);
      if (kind === 'format') continue;
      let charSpacing = s.charSpacing + (g.isSpace ? s.wordSpacing : 0);
      const advance = (g.width ?? 0) * scale;
      if (kind === 'space') {
        charSpacing += advance;
        move(charSpacing * hScale);
        spaceSeen = true;
        continue;
      }
      const x = pointX();
      const y = pointY();
      const mark = kind === 'mark';
      if (!mark && (x + advance < vx0 || x > vx1 || y < vy0 || y > vy1)) {
        move(advance * hScale);
        continue;
      }
      if (run && !mark) {
        const dx = x - lastX;
        const dy = y - lastY;
        const along = (dx * run.ux + dy * run.uy) / run.scale;
        const across = Math.abs(-dx * run.uy + dy * run.ux);
        if (along < STEP_BACK * em || across > run.height) flush();
        else if (along > SPACE_MAX * em) flush();
        else if (along >= SPACE_MIN * em) {
          if (!run.str.endsWith(' ')) run.str += ' ';
          run.width += along;
        } else if (spaceSeen) flush();
        else run.width += along;
        if (run && across > SHIFT * run.height) flush();
      }
      spaceSeen = false;
      if (!run) {
        const m = multiply(ctm, tm);
        const trm = multiply(m, [size * hScale, 0, 0, size, 0, rise]);
        const length = Math.hypot(trm[0], trm[1]) || 1;
        run = {
          str: '',
          transform: trm,
          height: Math.hypot(trm[2], trm[3]),
          width: 0,
          scale: Math.hypot(s.tlm[0], s.tlm[1]) * Math.hypot(ctm[0], ctm[1]),
          ux: trm[0] / length,
          uy: trm[1] / length,
        };
        runFont = s.font;
        runSize = size;
      }
      const width = mark ? 0 : advance * hScale;
      run.str += unicode;
      run.width += width;
      if (width) {
        move(width);
        lastX = pointX();
        lastY = pointY();
      }
      move(charSpacing * hScale);
    }
    return true;
  };

  const { fnArray, argsArray } = ops;
  for (let i = 0; i < fnArray.length; i += 1) {
    const fn = fnArray[i];
    const args = argsArray[i] as unknown[];
    switch (fn) {
      case OPS.save:
        stack.push({ ...s });
        break;
      case OPS.restore:
        s = stack.pop() ?? s;
        break;
      case OPS.transform: {
        const m = matrixOf(args);
        if (m) s = { ...s, ctm: multiply(s.ctm, m) };
        break;
      }
      case OPS.paintFormXObjectBegin:
        stack.push({ ...s });
        {
          const m = matrixOf([args[0]]);
          if (m) s = { ...s, ctm: multiply(s.ctm, m) };
        }
        break;
      case OPS.paintFormXObjectEnd:
        s = stack.pop() ?? s;
        break;
      // Text drawn by a form field or a note is not the page's text, as pdfjs's text content has it.
      case OPS.beginAnnotation:
        annotation += 1;
        break;
      case OPS.endAnnotation:
        annotation = Math.max(0, annotation - 1);
        break;
      case OPS.beginText:
        s = { ...s, tm: IDENTITY, tlm: IDENTITY };
        break;
      case OPS.setFont:
        s = { ...s, font: String(args[0]), size: Number(args[1]) };
        break;
      case OPS.setTextMatrix: {
        const m = matrixOf(args);
        if (m) s = { ...s, tm: m, tlm: m };
        break;
      }
      case OPS.moveText:
      case OPS.setLeadingMoveText: {
        const tlm = translate(s.tlm, Number(args[0]), Number(args[1]));
        s = { ...s, tlm, tm: tlm, leading: fn === OPS.setLeadingMoveText ? -Number(args[1]) : s.leading };
        break;
      }
      case OPS.nextLine: {
        const tlm = translate(s.tlm, 0, -s.leading);
        s = { ...s, tlm, tm: tlm };
        break;
      }
      case OPS.setCharSpacing:
        s = { ...s, charSpacing: Number(args[0]) };
        break;
      case OPS.setWordSpacing:
        s = { ...s, wordSpacing: Number(args[0]) };
        break;
      case OPS.setHScale:
        s = { ...s, hScale: Number(args[0]) / 100 };
        break;
      case OPS.setTextRise:
        s = { ...s, rise: Number(args[0]) };
        break;
      case OPS.setLeading:
        s = { ...s, leading: Number(args[0]) };
        break;
      case OPS.showText:
        if (annotation === 0 && !glyphs((args[0] as Glyph[]) ?? [])) return undefined;
        break;
    }
  }
  flush();
  return runs.some((r) => RIGHT_TO_LEFT.test(r.str)) ? inReadingOrder(runs) : runs;
}

/** Letters of the right-to-left scripts (Hebrew, Arabic and their presentation forms). */
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LEFT_TO_RIGHT = /[\p{L}\p{M}]/u;
/** A number as the page draws it left to right inside right-to-left text: digits, separators, signs, unit. */
const NUMBER = /[#$€£+-]?\d+(?:[.,:/\u00a0\u202f]\d+)*[%‰°€$]?/gu;
const MIRRORED: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '«': '»',
  '»': '«',
  '<': '>',
  '>': '<',
};
const OPENING = new Set(['(', '[', '{', '«', '<']);
const SENTENCE_END = /[.,;:!?…]/;

type Unit = { text: string; kind: 'rtl' | 'ltr' | 'number' | 'neutral' };

/** A drawn line cut into letters of either direction, numbers (kept whole) and the rest. */
function unitsOf(drawn: string): Unit[] {
  const units: Unit[] = [];
  let at = 0;
  for (const m of drawn.matchAll(NUMBER)) {
    for (const ch of drawn.slice(at, m.index)) units.push({ text: ch, kind: kindOfChar(ch) });
    units.push({ text: m[0], kind: 'number' });
    at = (m.index ?? 0) + m[0].length;
  }
  for (const ch of drawn.slice(at)) units.push({ text: ch, kind: kindOfChar(ch) });
  return units;
}
const kindOfChar = (ch: string): Unit['kind'] =>
  RIGHT_TO_LEFT.test(ch) ? 'rtl' : LEFT_TO_RIGHT.test(ch) ? 'ltr' : 'neutral';

/**
 * The direction of the paragraph a drawn line belongs to: a left-to-right one starts at the left
 * with its first letter, a right-to-left one at the right. A line with left-to-right letters at its
 * left and right-to-left ones at its right could be either: its sentence's last mark tells, at the
 * end its paragraph reads towards.
 */
function drawnDirection(units: Unit[]): 'ltr' | 'rtl' {
  const strong = units.filter((u) => u.kind === 'rtl' || u.kind === 'ltr');
  if (strong[0]?.kind === 'rtl') return 'rtl';
  if (strong[strong.length - 1]?.kind !== 'rtl') return 'ltr';
  const text = units
    .map((u) => u.text)
    .join('')
    .trim();
  if (SENTENCE_END.test(text.at(-1) ?? '')) return 'ltr';
  if (SENTENCE_END.test(text[0] ?? '')) return 'rtl';
  return strong.filter((u) => u.kind === 'rtl').length * 2 > strong.length ? 'rtl' : 'ltr';
}

/** Units in reverse, their marks turned back, numbers whole. */
const reversed = (units: Unit[]) =>
  units
    .slice()
    .reverse()
    .map((u) => (u.kind === 'neutral' ? (MIRRORED[u.text] ?? u.text) : u.text));

/**
 * A line's text as drawn, left to right, in the order it is read: what the bidirectional layout
 * reversed (right-to-left letters, the marks and spaces between them, the numbers inside them kept
 * whole) is turned back, in a paragraph of the line's direction. A mark the letter before it
 * already carries (the hamza of "ئ", drawn apart by the shaper) is dropped.
 */
export function readingOrder(drawn: string): string {
  const units = unitsOf(drawn);
  const base = drawnDirection(units);
  // The stretches drawn right to left: from one right-to-left letter to another, in a
  // left-to-right line; everything but the left-to-right words (and numbers beside them) in a
  // right-to-left one.
  const inner: Unit['kind'] = base === 'ltr' ? 'rtl' : 'ltr';
  const out: string[] = [];
  let i = 0;
  const stretch = (from: number, to: number) => units.slice(from, to + 1);
  if (base === 'ltr') {
    while (i < units.length) {
      if (units[i].kind !== inner) {
        out.push(units[i].text);
        i += 1;
        continue;
      }
      let end = i;
      for (let j = i + 1; j < units.length && units[j].kind !== 'ltr'; j += 1) if (units[j].kind === inner) end = j;
      let start = i;
      // A bracket of a pair the stretch holds one mark of belongs to it (it was read with its partner).
      const marks = stretch(start, end).filter((u) => MIRRORED[u.text]);
      const open = marks.filter((u) => OPENING.has(u.text)).length;
      const shut = marks.length - open;
      if (shut > open && start > 0 && OPENING.has(units[start - 1].text)) start -= 1;
      if (open > shut && end + 1 < units.length && MIRRORED[units[end + 1].text] && !OPENING.has(units[end + 1].text))
        end += 1;
      out.splice(out.length - (i - start), i - start);
      out.push(...reversed(stretch(start, end)));
      i = end + 1;
    }
  } else {
    // The left-to-right words keep their order among themselves; the line around them reverses.
    const groups: Unit[][] = [];
    while (i < units.length) {
      if (units[i].kind === 'ltr') {
        let end = i;
        for (let j = i + 1; j < units.length && units[j].kind !== 'rtl'; j += 1)
          if (units[j].kind === 'ltr' || units[j].kind === 'number') end = j;
        groups.push(stretch(i, end));
        i = end + 1;
      } else {
        groups.push([units[i]]);
        i += 1;
      }
    }
    for (const g of groups.reverse())
      out.push(
        g.length === 1 && g[0].kind === 'neutral' ? (MIRRORED[g[0].text] ?? g[0].text) : g.map((u) => u.text).join(''),
      );
  }
  return out
    .join('')
    .replace(/(\p{L})(\p{Mn})/gu, (m, b: string, mark: string) => (b.normalize('NFD').endsWith(mark) ? b : m));
}

/**
 * Runs drawn one after the other on one baseline, left to right, make a line; one that holds
 * right-to-left text becomes one run of its text in reading order, spaces where the gaps were.
 */
function inReadingOrder(runs: TextRun[]): TextRun[] {
  const out: TextRun[] = [];
  let line: TextRun[] = [];
  const close = () => {
    if (line.length > 0 && line.some((r) => RIGHT_TO_LEFT.test(r.str))) {
      const sorted = [...line].sort((a, b) => a.transform[4] - b.transform[4]);
      let drawn = '';
      let end = sorted[0].transform[4];
      for (const r of sorted) {
        const em = Math.hypot(r.transform[0], r.transform[1]) || 1;
        const gap = r.transform[4] - end >= SPACE_MIN * em;
        if (drawn && gap && !drawn.endsWith(' ') && !r.str.startsWith(' ')) drawn += ' ';
        drawn += r.str;
        end = Math.max(end, r.transform[4] + r.width);
      }
      const first = sorted[0];
      out.push({ ...first, str: readingOrder(drawn.trim()), width: end - first.transform[4] });
    } else out.push(...line);
    line = [];
  };
  for (const r of runs) {
    const prev = line[line.length - 1];
    const height = Math.hypot(r.transform[2], r.transform[3]) || 1;
    const level =
      prev &&
      r.transform[0] > 0 &&
      Math.abs(r.transform[1]) < 1e-6 &&
      Math.abs(prev.transform[1]) < 1e-6 &&
      Math.abs(r.transform[5] - prev.transform[5]) < height * 0.4 &&
      r.transform[4] >= prev.transform[4] - 0.5;
    if (!level) close();
    line.push(r);
  }
  close();
  return out;
}
