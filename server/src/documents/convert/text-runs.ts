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
/** pdfjs's categories of a glyph's text: leading white space, non-spacing marks, format marks. */
const SPECIAL = /^(\s)|(\p{Mn})|(\p{Cf})$/u;
/** Right-to-left text is put in reading order by pdfjs; such a page is left to it. */
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
type Kind = 'space' | 'mark' | 'format' | 'rtl' | 'text';
const kinds = new Map<string, Kind>();
function kindOf(unicode: string): Kind {
  let kind = kinds.get(unicode);
  if (kind === undefined) {
    const special = SPECIAL.exec(unicode);
    kind = special?.[1]
      ? 'space'
      : special?.[3]
        ? 'format'
        : RIGHT_TO_LEFT.test(unicode)
          ? 'rtl'
          : special?.[2]
            ? 'mark'
            : 'text';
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
 * vertical fonts, a font pdfjs could not load, right-to-left text): pdfjs's text content reads it.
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
      if (kind === 'rtl') return false;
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
  return runs;
}
