/// <reference path="./fontkit.d.ts" />
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';

/**
 * The faces every page is set in: Tinos, whose letters have the widths of Times New Roman (the
 * face schools ask for), and Inter where a layout is sans-serif. The TTFs are parsed once per
 * process: pdfkit would otherwise re-parse them for every document, which costs more than the
 * rest of a page's layout.
 */
export const FACES = {
  serif: 'tinos/400Regular/Tinos_400Regular.ttf',
  serifBold: 'tinos/700Bold/Tinos_700Bold.ttf',
  serifItalic: 'tinos/400Regular_Italic/Tinos_400Regular_Italic.ttf',
  serifBoldItalic: 'tinos/700Bold_Italic/Tinos_700Bold_Italic.ttf',
  sans: 'inter/400Regular/Inter_400Regular.ttf',
  sansSemiBold: 'inter/600SemiBold/Inter_600SemiBold.ttf',
  sansBold: 'inter/700Bold/Inter_700Bold.ttf',
} as const;

/**
 * The faces that draw what the page's own face has no glyph for: Arabic (regular, or bold beside
 * bold text) and emoji, in one colour like the text around them. Only the glyphs a page uses are
 * embedded.
 */
export const FALLBACK_FACES = {
  arabic: 'noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
  arabicBold: 'noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf',
  emoji: 'noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
} as const;

export type Face = keyof typeof FACES;
export type FallbackFace = keyof typeof FALLBACK_FACES;
export type AnyFace = Face | FallbackFace;

const require = createRequire(import.meta.url);

/** A face's file, resolved through its package so that a hoisted or nested install both work. */
function fontFile(file: string): string {
  const [pkg, ...rest] = file.split('/');
  return path.join(path.dirname(require.resolve(`@expo-google-fonts/${pkg}/package.json`)), ...rest);
}

let loaded: Record<AnyFace, fontkit.Font> | undefined;

/**
 * The order in which glyphs learn their characters: common blocks first, so that a glyph two
 * characters share (’ and ʼ in Inter) keeps the common one. Presentation forms (ﬁ, ﬂ) are left
 * out: their glyphs are ligatures, whose characters ("f", "i") the shaping gives them.
 */
const PRIME_RANGES: Array<[number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x300, 0x36f],
  [0x370, 0x52f],
  [0x1e00, 0x1eff],
  [0x2000, 0x2bff],
  [0x250, 0x2ff],
  // Arabic letters and marks, but not their presentation forms (U+FB50–U+FEFF): the shaping picks
  // those glyphs for the letters typed, and a copied text must give the letters, not the forms.
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0x8a0, 0x8ff],
  [0x1f000, 0x1faff],
];

/**
 * fontkit keeps one glyph object per glyph and font, with the characters it was first asked for.
 * A subset that pulls in the parts of an accented letter asks for "e" with no character, and every
 * later document would then write that "e" into its text layer as nothing. Asking for the mapped
 * characters first settles each glyph's characters before any document is drawn.
 */
function primeGlyphs(font: fontkit.Font): void {
  const mapped = new Set(font.characterSet);
  for (const [from, to] of PRIME_RANGES) {
    for (let cp = from; cp <= to; cp += 1) if (mapped.has(cp)) font.glyphForCodePoint(cp);
  }
}

type Glyph = { id: number; advanceWidth: number; codePoints: number[] };
type Position = { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number };
type Run = { glyphs: Glyph[]; positions: Position[] };
type Subset = { glyphs: number[]; includeGlyph(glyph: number | Glyph): number };

/** Distinct words kept per face; a report uses a few thousand, so this bounds memory, not speed. */
const LAYOUT_CACHE_LIMIT = 50_000;

/** Ids past any real glyph's (a font has at most 65 535) name a glyph drawn for one given text. */
const VIRTUAL = 0x10000;

/**
 * A PDF says which text a glyph stands for once per glyph, but a face may draw several characters
 * with one glyph: Tinos's space is also its no-break space, and Arabic letters share their shapes
 * (ب ت ث ن ي differ by their dots, drawn as marks). Read back, they would all be the first one
 * drawn. Each glyph is named by its glyph and its text, and embedded once per text it stands
 * for, so that a copied word gives the characters typed.
 */
function withGlyphPerText(font: fontkit.Font) {
  const byKey = new Map<string, Glyph>();
  const realId = new Map<number, number>();
  const glyphFor = (g: Glyph): Glyph => {
    const key = `${g.id}:${g.codePoints.join(',')}`;
    let v = byKey.get(key);
    if (!v) {
      v = { id: VIRTUAL + byKey.size, advanceWidth: g.advanceWidth, codePoints: g.codePoints };
      byKey.set(key, v);
      realId.set(v.id, g.id);
    }
    return v;
  };
  const createSubset = (): Subset => {
    const subset = (font as unknown as { createSubset(): Subset }).createSubset();
    const include = subset.includeGlyph.bind(subset);
    const copies = new Map<number, number>();
    subset.includeGlyph = (glyph) => {
      const id = typeof glyph === 'object' ? glyph.id : glyph;
      if (id < VIRTUAL) return include(id);
      let at = copies.get(id);
      if (at === undefined) {
        subset.glyphs.push(realId.get(id) ?? 0);
        at = subset.glyphs.length - 1;
        copies.set(id, at);
      }
      return at;
    };
    withoutHinting(subset as unknown as TrueTypeSubset);
    return subset;
  };
  // fontkit hands out one glyph object per glyph, holding the text it was first drawn for; while a
  // word is shaped, each glyph it hands out is a view of that object holding its own letters.
  const own = font as unknown as { getGlyph(id: number, codePoints?: number[]): Glyph };
  const shared = own.getGlyph;
  const getGlyph = (id: number, codePoints: number[] = []): Glyph => {
    const glyph = shared.call(font, id, codePoints);
    const same = glyph.codePoints.length === codePoints.length && glyph.codePoints.every((c, i) => c === codePoints[i]);
    return same || codePoints.length === 0 ? glyph : Object.create(glyph, { codePoints: { value: codePoints } });
  };
  const layout = (text: string): unknown => {
    own.getGlyph = getGlyph;
    try {
      return font.layout(text);
    } finally {
      own.getGlyph = shared;
    }
  };
  return { glyphFor, createSubset, layout };
}

type TrueTypeSubset = {
  font: fontkit.Font;
  glyf?: Uint8Array[];
  offset: number;
  loca: { offsets: number[] };
  hmtx: { metrics: Array<{ advance: number; bearing: number }> };
  includeGlyph(glyph: number): number;
  _addGlyph?: (gid: number) => number;
};

type GlyphSource = {
  getGlyph(id: number): { advanceWidth: number; _decode(): DecodedGlyph; _getMetrics(): { leftBearing: number } };
  loca: { offsets: number[] };
  _getTableStream(tag: 'glyf'): { pos: number; readBuffer(length: number): Uint8Array };
  _variationProcessor?: unknown;
};
type DecodedGlyph = { numberOfContours: number; components?: Array<{ glyphID: number; pos: number }> } | null;

/** A glyph as a subset embeds it: its outline without instructions, its components, its metrics. */
type EmbeddedGlyph = {
  bytes: Uint8Array;
  components?: Array<{ glyphID: number; pos: number }>;
  advance: number;
  bearing: number;
};

const embeddedGlyphs = new WeakMap<object, Map<number, EmbeddedGlyph>>();

/** Read and stripped once per face and glyph: every document embeds the same few hundred glyphs. */
function embeddedGlyph(font: GlyphSource, gid: number): EmbeddedGlyph {
  let byId = embeddedGlyphs.get(font);
  if (!byId) {
    byId = new Map();
    embeddedGlyphs.set(font, byId);
  }
  let entry = byId.get(gid);
  if (!entry) {
    const glyph = font.getGlyph(gid);
    const decoded = glyph._decode();
    const start = font.loca.offsets[gid];
    const stream = font._getTableStream('glyf');
    stream.pos += start;
    const bytes = new Uint8Array(stream.readBuffer(font.loca.offsets[gid + 1] - start));
    entry = {
      bytes: stripInstructions(bytes),
      ...(decoded && decoded.numberOfContours < 0
        ? { components: (decoded.components ?? []).map((c) => ({ glyphID: c.glyphID, pos: c.pos })) }
        : {}),
      advance: glyph.advanceWidth,
      bearing: glyph._getMetrics().leftBearing,
    };
    byId.set(gid, entry);
  }
  return entry;
}

/** A composite glyph: its components, then instructions when the last one's flags say so. */
function stripCompositeInstructions(glyph: Uint8Array, view: DataView): Uint8Array {
  let at = 10;
  let flagsAt = at;
  let flags = 0;
  do {
    if (at + 4 > glyph.length) return glyph;
    flagsAt = at;
    flags = view.getUint16(at);
    at += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) at += 2;
    else if (flags & 0x40) at += 4;
    else if (flags & 0x80) at += 8;
  } while (flags & 0x20);
  if (!(flags & 0x100) || at > glyph.length) return glyph;
  const out = glyph.slice(0, at + (at % 2));
  new DataView(out.buffer).setUint16(flagsAt, flags & ~0x100);
  return out;
}

/** The instructions of a simple TrueType glyph taken out: its header, no instructions, its outline. */
function stripInstructions(glyph: Uint8Array): Uint8Array {
  if (glyph.length < 12) return glyph;
  const view = new DataView(glyph.buffer, glyph.byteOffset, glyph.byteLength);
  const contours = view.getInt16(0);
  if (contours < 0) return stripCompositeInstructions(glyph, view);
  const at = 10 + 2 * contours;
  if (at + 2 > glyph.length) return glyph;
  const length = view.getUint16(at);
  if (length === 0 || at + 2 + length > glyph.length) return glyph;
  const rest = glyph.subarray(at + 2 + length);
  // Glyphs stay at even offsets, as a short glyph index needs.
  const out = new Uint8Array(at + 2 + rest.length + ((at + rest.length) % 2));
  out.set(glyph.subarray(0, at));
  out.set(rest, at + 2);
  return out;
}

/**
 * Tinos carries hinting (instructions that fit its outlines to a screen's pixels) in every glyph,
 * which doubles the size of its subsets; PDF viewers do without it. The subset embedded leaves it
 * out: the instructions of each glyph, and the programs and values they call on.
 */
function withoutHinting(subset: TrueTypeSubset): void {
  const addGlyph = subset._addGlyph;
  if (typeof addGlyph !== 'function' || !Array.isArray(subset.glyf ?? [])) return;
  const font = subset.font;
  const source = font as unknown as GlyphSource;
  subset._addGlyph = (gid: number) => {
    if (source._variationProcessor) {
      const index = addGlyph.call(subset, gid);
      const glyf = subset.glyf as Uint8Array[];
      const added = glyf[glyf.length - 1];
      const stripped = stripInstructions(added);
      glyf[glyf.length - 1] = stripped;
      subset.offset -= added.length - stripped.length;
      return index;
    }
    // What fontkit's own step does, from the glyph read once: a composite's components are
    // renumbered in a copy, as this subset numbers them.
    const glyph = embeddedGlyph(source, gid);
    let bytes = glyph.bytes;
    if (glyph.components) {
      bytes = bytes.slice();
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      for (const c of glyph.components) view.setUint16(c.pos, subset.includeGlyph(c.glyphID));
    }
    const glyf = subset.glyf as Uint8Array[];
    glyf.push(bytes);
    subset.loca.offsets.push(subset.offset);
    subset.hmtx.metrics.push({ advance: glyph.advance, bearing: glyph.bearing });
    subset.offset += bytes.length;
    return glyf.length - 1;
  };
  subset.font = new Proxy(font, {
    get: (target, prop, receiver) =>
      prop === 'fpgm' || prop === 'prep' || prop === 'cvt ' ? undefined : Reflect.get(target, prop, receiver),
  });
}

/** A face whose glyphs are named by their text, and whose subsets leave the hinting out. */
function withGlyphsPerText(font: fontkit.Font): fontkit.Font {
  const perText = withGlyphPerText(font);
  const layout = (text: string, features?: unknown): unknown => {
    if (features !== undefined) return (font.layout as (t: string, f: unknown) => unknown)(text, features);
    const shaped = perText.layout(text) as Run;
    const positions = shaped.positions.map((p) => ({
      xAdvance: p.xAdvance,
      yAdvance: p.yAdvance,
      xOffset: p.xOffset,
      yOffset: p.yOffset,
    }));
    return {
      glyphs: shaped.glyphs.map(perText.glyphFor),
      positions,
      get advanceWidth() {
        return positions.reduce((sum, p) => sum + p.xAdvance, 0);
      },
    };
  };
  return new Proxy(font, {
    get: (target, prop, receiver) => {
      if (prop === 'layout') return layout;
      if (prop === 'createSubset') return perText.createSubset;
      return Reflect.get(target, prop, receiver);
    },
  });
}

type ScaledRun = { positions: Array<{ xAdvance: number }>; advanceWidth: number };

/**
 * Shaping a word (ligatures, kerning) and scaling it to the face's units is the costliest step of
 * a page, and pdfkit keeps what it shaped only as long as one document. Its runs of each face are
 * kept here for the life of the process instead, every document of the process reading the same
 * ones: pdfkit never changes a run once it has stored it.
 */
function sharedRuns(): Record<string, ScaledRun> {
  const runs = new Map<string, ScaledRun>();
  return new Proxy(Object.create(null) as Record<string, ScaledRun>, {
    get: (_target, text) => (typeof text === 'string' ? runs.get(text) : undefined),
    set: (_target, text, run: ScaledRun) => {
      if (typeof text !== 'string') return false;
      if (runs.size >= LAYOUT_CACHE_LIMIT) runs.clear();
      // Its width, summed once rather than each time a line is measured.
      const width = run.positions.reduce((sum, p) => sum + p.xAdvance, 0);
      Object.defineProperty(run, 'advanceWidth', { value: width, enumerable: true });
      runs.set(text, run);
      return true;
    },
  });
}

const runsByFace = new Map<string, Record<string, ScaledRun>>();

export function fonts(): Record<AnyFace, fontkit.Font> {
  if (!loaded) {
    const entries = Object.entries({ ...FACES, ...FALLBACK_FACES }).map(([face, file]) => {
      const font = fontkit.create(fs.readFileSync(fontFile(file)));
      primeGlyphs(font);
      return [face, withGlyphsPerText(font)];
    });
    loaded = Object.fromEntries(entries) as Record<AnyFace, fontkit.Font>;
  }
  return loaded;
}

type FontRegistry = {
  registerFont(name: string, src: Uint8Array): unknown;
  font(...args: never[]): unknown;
  _font?: { layoutCache?: unknown };
};

/**
 * Registers every face on a pdfkit document under its face name; the face pdfkit opens for the
 * document on its first use reads and adds to the process's runs of that face.
 */
export function registerFaces(doc: FontRegistry): void {
  const faces = fonts();
  for (const [face, font] of Object.entries(faces)) {
    // pdfkit accepts a parsed fontkit font (it only needs its layout()); its types know only bytes.
    doc.registerFont(face, font as unknown as Uint8Array);
  }
  const open = doc.font;
  const shared = new WeakSet<object>();
  doc.font = (...args: never[]) => {
    const result = open.apply(doc, args);
    const current = doc._font;
    const name: unknown = args[0];
    if (current && !shared.has(current) && typeof name === 'string' && Object.hasOwn(faces, name)) {
      shared.add(current);
      if (current.layoutCache) {
        let runs = runsByFace.get(name);
        if (!runs) {
          runs = sharedRuns();
          runsByFace.set(name, runs);
        }
        current.layoutCache = runs;
      }
    }
    return result;
  };
}
