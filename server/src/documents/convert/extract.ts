import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { type ImageBudget, imageBudget } from './limits.ts';
import { type PdfDocument, type PdfPage, pdfjs, UnreadablePdfError } from './pdfjs.ts';
import { type Matrix, multiply, textRuns } from './text-runs.ts';

/** A run of text as the page draws it; y is the baseline, measured down from the top of the page. */
export type Chunk = {
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
  font: FontStyle;
  /** Place in the order the page draws its text, which is the order its author wrote it in. */
  order: number;
  /** Its colour as six hex digits, when it is not black. */
  colour?: string;
};

export type FontStyle = { family: string; bold: boolean; italic: boolean };

export type PlacedImage = { x: number; y: number; width: number; height: number; data: Buffer; type: 'png' | 'jpg' };

/** A stroked or filled shape, by its bounding box: rules, frames and bands. */
export type Shape = {
  x: number;
  y: number;
  width: number;
  height: number /** Six hex digits, for a filled one. */;
  fill?: string;
  /** A rectangle stroked as one path: its four sides are rules, as a table's cell borders are. */
  frame?: boolean;
};

/** A path of one move and three or four straight lines (closed or not): a drawn rectangle. */
function isRectangle(path: ArrayLike<number> | undefined): boolean {
  if (!path || (path.length !== 13 && path.length !== 14 && path.length !== 16 && path.length !== 17)) return false;
  if (path[0] !== 0) return false;
  const lines = Math.floor((path.length - 3) / 3);
  for (let k = 0; k < lines; k += 1) if (path[3 + 3 * k] !== 1) return false;
  const xs = [path[1], ...Array.from({ length: lines }, (_, k) => path[4 + 3 * k])];
  const ys = [path[2], ...Array.from({ length: lines }, (_, k) => path[5 + 3 * k])];
  // Every side runs along an axis: each corner shares x or y with the one before it.
  return xs.every((x, i) => i === 0 || Math.abs(x - xs[i - 1]) < 0.01 || Math.abs(ys[i] - ys[i - 1]) < 0.01);
}

export type PageContent = { width: number; height: number; chunks: Chunk[]; images: PlacedImage[]; shapes: Shape[] };

const apply = (m: Matrix, x: number, y: number): [number, number] => [
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
];

function boxOf(m: Matrix, x0: number, y0: number, x1: number, y1: number): Shape {
  const points = [apply(m, x0, y0), apply(m, x1, y0), apply(m, x0, y1), apply(m, x1, y1)];
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

const KNOWN_FAMILIES: Record<string, string> = {
  TimesNewRoman: 'Times New Roman',
  TimesNewRomanPS: 'Times New Roman',
  TimesNewRomanPSMT: 'Times New Roman',
  Times: 'Times New Roman',
  ArialMT: 'Arial',
  Helvetica: 'Arial',
  CourierNew: 'Courier New',
  CourierNewPSMT: 'Courier New',
  Courier: 'Courier New',
  DejaVuSans: 'DejaVu Sans',
  DejaVuSerif: 'DejaVu Serif',
  LiberationSerif: 'Liberation Serif',
  LiberationSans: 'Liberation Sans',
};

/**
 * Faces that word processors rarely have, by the family they were drawn to match: Nimbus and TeX
 * Gyre are the free twins of Times, Helvetica and Courier; TeX's Computer Modern is closest in set
 * width to Times. A DOCX naming a face the reader lacks is laid out in some default sans, much
 * wider, and every page then runs over onto the next.
 */
const LOOKALIKES: Array<[RegExp, string]> = [
  [/^(NimbusRom|NimbusRoman|TeXGyreTermes|Tinos|CMU ?Serif|LMRoman|CM(R|BX|TI|SL|CSC|B|MI|U)\d*$)/i, 'Times New Roman'],
  [/^(NimbusSan|NimbusSans|TeXGyreHeros|Arimo|CMU ?Sans|LMSans|CMSS\w*\d*$)/i, 'Arial'],
  [/^(NimbusMon|NimbusMono|TeXGyreCursor|Cousine|CMU ?Typewriter|LMMono|CM(TT|ITT|SLTT)\d*$)/i, 'Courier New'],
];

/** "ABCDEF+NotoSerif-BoldItalic" → Noto Serif, bold, italic. */
export function fontStyleOf(name: string | undefined, flags: { bold?: boolean; italic?: boolean } = {}): FontStyle {
  const bare = (name ?? '').replace(/^[A-Z]{6}\+/, '');
  const [base, ...styleParts] = bare.split(/[-,]/);
  const style = styleParts.join(' ') || bare;
  // TeX names its cuts by letters (CMBX12: bold extended; CMTI10: text italic), Nimbus by
  // abbreviations (NimbusRomNo9L-MediItal).
  const texCut = /^CM[A-Z]*\d+$/.test(base) ? base : '';
  const bold =
    Boolean(flags.bold) ||
    /bold|black|heavy|semibold|demi|extrabold/i.test(style) ||
    /^medi(ital)?$/i.test(style) ||
    /^CM(BX|B)\d/.test(texCut);
  const italic =
    Boolean(flags.italic) || /ital|oblique|slanted/i.test(style) || /^CM(TI|SL|MI|ITT|SLTT)\d/.test(texCut);
  const trimmed = base.replace(/(Bold|Italic|Oblique|Regular|Roman|Medium|Light|SemiBold)+$/i, '') || base;
  const lookalike = LOOKALIKES.find(([pattern]) => pattern.test(base))?.[1];
  const family =
    KNOWN_FAMILIES[trimmed] ??
    KNOWN_FAMILIES[base] ??
    lookalike ??
    trimmed.replace(/(MT|PS|PSMT)$/, '').replace(/([a-z])([A-Z])/g, '$1 $2');
  // A semibold cut is a family of its own on desktop systems ("Inter SemiBold"), set in bold.
  const semi = /semibold|demibold/i.test(style) && !KNOWN_FAMILIES[trimmed] ? ' SemiBold' : '';
  return { family: family ? `${family}${semi}` : 'Times New Roman', bold, italic };
}

/**
 * Symbol and Wingdings faces embedded by word processors give their glyphs private-use codes
 * (U+F0xx); their bullets are read as the bullets they draw, not as boxes no face can show.
 */
const PRIVATE_BULLETS: Record<string, string> = {
  '\uf0b7': '•',
  '\uf0a7': '▪',
  '\uf06c': '●',
  '\uf06e': '■',
  '\uf0d8': '➢',
  '\uf0fc': '✓',
  '\uf02d': '–',
  '\uf0a8': '□',
  '\uf076': '❖',
};

export function readableText(text: string): string {
  return text.replace(/[\uf000-\uf0ff]/g, (c) => PRIVATE_BULLETS[c] ?? c);
}

type TextItem = { str: string; transform: number[]; width: number; fontName: string };
type LoadedFont = { name?: string; bold?: boolean; italic?: boolean };
type ImageData = { width: number; height: number; kind?: number; data?: Uint8Array | Uint8ClampedArray };

/** Photos are kept as JPEG (small, quick); anything smaller, and anything transparent, as PNG. */
const JPEG_FROM_PIXELS = 600_000;

type Encoded = { data: Buffer; type: 'png' | 'jpg' };

/**
 * Images encoded lately in this thread, by their pixels: a school's and a company's logos come back
 * in every cover made from a template, and encoding them takes a quarter of reading such a page.
 */
const encodedImages = new Map<string, Encoded>();
/** What those images may hold in all, encoded; the oldest go first. */
const ENCODED_CACHE_BYTES = 8 * 1024 * 1024;
/** Images past this size are encoded each time: photos and scans seldom come back. */
const CACHED_PIXELS_MAX = 1_000_000;
let encodedBytes = 0;

async function encodeImage(img: ImageData): Promise<Encoded | undefined> {
  if (!img.data || !img.width || !img.height) return undefined;
  if (img.width * img.height > CACHED_PIXELS_MAX) return encodePixels(img);
  const key = `${img.kind}:${img.width}x${img.height}:${createHash('sha256').update(img.data).digest('base64')}`;
  const known = encodedImages.get(key);
  if (known) {
    // Used again: it goes to the end of the line.
    encodedImages.delete(key);
    encodedImages.set(key, known);
    return known;
  }
  const encoded = await encodePixels(img);
  if (!encoded || encoded.data.byteLength > ENCODED_CACHE_BYTES / 4) return encoded;
  encodedImages.set(key, encoded);
  encodedBytes += encoded.data.byteLength;
  for (const [oldest, entry] of encodedImages) {
    if (encodedBytes <= ENCODED_CACHE_BYTES) break;
    encodedImages.delete(oldest);
    encodedBytes -= entry.data.byteLength;
  }
  return encoded;
}

async function encodePixels(img: ImageData): Promise<Encoded | undefined> {
  if (!img.data || !img.width || !img.height) return undefined;
  if (img.kind === pdfjs.ImageKind.GRAYSCALE_1BPP) {
    // Scans in black and white come one bit a pixel, rows padded to whole bytes; a set bit is white.
    const row = Math.ceil(img.width / 8);
    const grey = Buffer.alloc(img.width * img.height);
    for (let y = 0; y < img.height; y += 1) {
      for (let x = 0; x < img.width; x += 1)
        grey[y * img.width + x] = img.data[y * row + (x >> 3)] & (0x80 >> (x & 7)) ? 255 : 0;
    }
    return {
      data: await sharp(grey, { raw: { width: img.width, height: img.height, channels: 1 } })
        .png({ compressionLevel: 6 })
        .toBuffer(),
      type: 'png',
    };
  }
  const channels = img.kind === pdfjs.ImageKind.RGBA_32BPP ? 4 : img.kind === pdfjs.ImageKind.RGB_24BPP ? 3 : undefined;
  if (!channels) return undefined;
  const raw = sharp(Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength), {
    raw: { width: img.width, height: img.height, channels },
  });
  if (channels === 3 && img.width * img.height > JPEG_FROM_PIXELS)
    return { data: await raw.jpeg({ quality: 88 }).toBuffer(), type: 'jpg' };
  return { data: await raw.png({ compressionLevel: 6 }).toBuffer(), type: 'png' };
}

async function imageData(page: PdfPage, id: string): Promise<ImageData | undefined> {
  const store = id.startsWith('g_') ? page.commonObjs : page.objs;
  if (store.has(id)) return store.get(id) as ImageData;
  // An image still decoding is waited for, but never for long: a stalled one is left out.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), 2000);
    store.get(id, (data: unknown) => {
      clearTimeout(timer);
      resolve(data as ImageData);
    });
  });
}

/**
 * The quarter turn (0, 90, 180 or 270 degrees, clockwise as shown) that most of a page's text is
 * drawn at; 0 unless a clear majority of its characters agree on another.
 */
function textTurn(items: TextItem[], view: Matrix): number {
  const weights = new Map<number, number>();
  let total = 0;
  for (const item of items) {
    const m = multiply(view, item.transform as Matrix);
    const angle = (Math.atan2(m[1], m[0]) * 180) / Math.PI;
    const quarter = (((Math.round(angle / 90) * 90) % 360) + 360) % 360;
    const weight = item.str.trim().length;
    weights.set(quarter, (weights.get(quarter) ?? 0) + weight);
    total += weight;
  }
  for (const [quarter, weight] of weights) if (quarter !== 0 && weight > 0.6 * total) return quarter;
  return 0;
}

const FILLS = new Set<number>([
  pdfjs.OPS.fill,
  pdfjs.OPS.eoFill,
  pdfjs.OPS.fillStroke,
  pdfjs.OPS.eoFillStroke,
  pdfjs.OPS.closeFillStroke,
  pdfjs.OPS.closeEOFillStroke,
]);

/** One character the page draws, with the fill colour it is drawn in. */
type Inked = { char: string; colour: string };

const letters = (text: string): string[] => [...text.normalize('NFKC').replace(/\s+/g, '')];
/** A glyph's letters, asked for each glyph the page draws: a font's few characters, worked out once. */
const glyphLetters = new Map<string, string[]>();
function lettersOfGlyph(unicode: string): string[] {
  let found = glyphLetters.get(unicode);
  if (!found) {
    found = letters(unicode);
    if (glyphLetters.size < 10_000) glyphLetters.set(unicode, found);
  }
  return found;
}

/** A fill colour as six hex digits, or nothing for black. */
function inkOf(hex: string): string | undefined {
  const value = /^#?([0-9a-f]{6})$/i.exec(hex)?.[1]?.toUpperCase();
  return value && value !== '000000' ? value : undefined;
}

/**
 * Text items carry no colour; the operators that draw them do. Both list the characters in drawing
 * order, so each chunk takes the colour of its first character, found a little ahead when the two
 * lists disagree (spaces the reader adds, ligatures).
 */
function colourChunks(chunks: Chunk[], inked: Inked[]): void {
  let at = 0;
  for (const chunk of chunks) {
    const chars = letters(chunk.text);
    if (chars.length === 0) continue;
    let start = -1;
    for (let k = at; k < Math.min(inked.length, at + 64); k += 1) {
      if (inked[k].char === chars[0]) {
        start = k;
        break;
      }
    }
    if (start < 0) continue;
    const colour = inkOf(inked[start].colour);
    if (colour) chunk.colour = colour;
    let p = start;
    for (const c of chars) {
      if (p < inked.length && inked[p].char === c) p += 1;
    }
    at = p;
  }
}

/** Reads what a page draws: its text runs with their fonts and colours, its images, the boxes of its shapes. */
export async function readPage(page: PdfPage, budget: ImageBudget = imageBudget()): Promise<PageContent> {
  // A page whose content cannot be parsed is the file's fault, like a file that does not open.
  const damaged = (err: unknown) => {
    throw new UnreadablePdfError('damaged', (err as Error)?.message ?? 'damaged page');
  };
  const ops = await page.getOperatorList().catch(damaged);
  // The text is read from the same operators; only a page set in ways that reading does not
  // follow has its content parsed a second time by pdfjs's text reader.
  const runs: TextItem[] =
    textRuns(page, ops) ??
    ((await page.getTextContent({ disableNormalization: true }).catch(damaged)).items as TextItem[]);

  const fontCache = new Map<string, FontStyle>();
  const fontOf = (id: string): FontStyle => {
    let style = fontCache.get(id);
    if (!style) {
      const loaded = (page.commonObjs.has(id) ? page.commonObjs.get(id) : undefined) as LoadedFont | undefined;
      style = fontStyleOf(loaded?.name, loaded ?? {});
      fontCache.set(id, style);
    }
    return style;
  };

  const items = runs.filter((item) => 'str' in item && item.str && item.transform);
  // A page whose text all runs one way, turned from the way the page is shown (a scan put in
  // sideways, a landscape table on a portrait sheet), is read the way its text runs.
  const shown = page.getViewport({ scale: 1 });
  const turn = textTurn(items, shown.transform as Matrix);
  const viewport = turn ? page.getViewport({ scale: 1, rotation: (((page.rotate - turn) % 360) + 360) % 360 }) : shown;
  const view = viewport.transform as Matrix;

  const chunks: Chunk[] = [];
  for (const item of items) {
    const m = multiply(view, item.transform as Matrix);
    const size = Math.hypot(m[2], m[3]);
    if (size < 1) continue;
    // Text turned against the rest (a stamp, a vertical label) is kept as a line where it starts.
    // Ligature characters (ﬁ, ﬂ) become their letters so that the words read as they are spelled.
    const text = readableText(item.str.replace(/[\ufb00-\ufb06]/g, (c) => c.normalize('NFKC')));
    chunks.push({ text, x: m[4], y: m[5], width: item.width, size, font: fontOf(item.fontName), order: chunks.length });
  }

  const encoding: Array<Promise<PlacedImage | undefined>> = [];
  const shapes: Shape[] = [];
  const inked: Inked[] = [];
  const stack: Array<{ ctm: Matrix; fill: string }> = [];
  let ctm: Matrix = [...view];
  let fill = '#000000';
  const { fnArray, argsArray } = ops;
  for (let i = 0; i < fnArray.length; i += 1) {
    const fn = fnArray[i];
    const args = argsArray[i] as unknown[];
    if (fn === pdfjs.OPS.save) stack.push({ ctm, fill });
    else if (fn === pdfjs.OPS.restore) ({ ctm, fill } = stack.pop() ?? { ctm, fill });
    else if (fn === pdfjs.OPS.transform) ctm = multiply(ctm, args as Matrix);
    // A form draws in its own space, set by its matrix, and what it changes ends with it.
    else if (fn === pdfjs.OPS.paintFormXObjectBegin) {
      stack.push({ ctm, fill });
      const matrix = args[0] as ArrayLike<number> | null | undefined;
      if (matrix?.length === 6) ctm = multiply(ctm, Array.from(matrix) as Matrix);
    } else if (fn === pdfjs.OPS.paintFormXObjectEnd) ({ ctm, fill } = stack.pop() ?? { ctm, fill });
    else if (fn === pdfjs.OPS.setFillRGBColor) fill = typeof args[0] === 'string' ? args[0] : fill;
    else if (fn === pdfjs.OPS.showText) {
      for (const glyph of (args[0] as Array<{ unicode?: string } | number | null>) ?? []) {
        if (glyph && typeof glyph === 'object' && glyph.unicode)
          for (const char of lettersOfGlyph(glyph.unicode)) inked.push({ char, colour: fill });
      }
    } else if (fn === pdfjs.OPS.paintImageXObject || fn === pdfjs.OPS.paintInlineImageXObject) {
      // Counted from the size the operator declares, decoded in time or not: the pixels were decoded anyway.
      if (fn === pdfjs.OPS.paintImageXObject) budget.decoded(Number(args[1]) || 0, Number(args[2]) || 0);
      const data =
        fn === pdfjs.OPS.paintImageXObject ? await imageData(page, args[0] as string) : (args[0] as ImageData);
      if (data && fn !== pdfjs.OPS.paintImageXObject) budget.decoded(data.width, data.height);
      budget.checkMemory();
      const box = boxOf(ctm, 0, 0, 1, 1);
      if (!data || box.width < 2 || box.height < 2) continue;
      // Encoded meanwhile, the page's images side by side on sharp's threads; a failure is met
      // below, once the page is read, or not at all when reading it fails first.
      const placed = encodeImage(data).then((encoded) => (encoded ? { ...box, ...encoded } : undefined));
      placed.catch(() => undefined);
      encoding.push(placed);
    } else if (fn === pdfjs.OPS.constructPath) {
      const minMax = args[2] as ArrayLike<number> | null | undefined;
      if (minMax && minMax.length === 4 && Number.isFinite(minMax[0])) {
        const box = boxOf(ctm, minMax[0], minMax[1], minMax[2], minMax[3]);
        const filled = FILLS.has(args[0] as number) ? (inkOf(fill) ?? '000000') : undefined;
        const path = (args[1] as ArrayLike<ArrayLike<number>> | undefined)?.[0];
        shapes.push(filled ? { ...box, fill: filled } : isRectangle(path) ? { ...box, frame: true } : box);
      }
    }
  }
  colourChunks(chunks, inked);
  const images = (await Promise.all(encoding)).filter((image): image is PlacedImage => image !== undefined);
  return { width: viewport.width, height: viewport.height, chunks, images, shapes };
}

export async function readPages(doc: PdfDocument): Promise<PageContent[]> {
  const pages: PageContent[] = [];
  const budget = imageBudget();
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n).catch((err: unknown) => {
      throw new UnreadablePdfError('damaged', (err as Error)?.message ?? 'damaged page');
    });
    pages.push(await readPage(page, budget));
    page.cleanup();
  }
  return pages;
}
