/// <reference path="./fontkit.d.ts" />
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';

/**
 * The faces every page is set in. The TTFs are parsed once per process: pdfkit would otherwise
 * re-parse them for every document, which costs more than the rest of a page's layout.
 */
export const FACES = {
  serif: 'noto-serif/400Regular/NotoSerif_400Regular.ttf',
  serifBold: 'noto-serif/700Bold/NotoSerif_700Bold.ttf',
  serifItalic: 'noto-serif/400Regular_Italic/NotoSerif_400Regular_Italic.ttf',
  serifBoldItalic: 'noto-serif/700Bold_Italic/NotoSerif_700Bold_Italic.ttf',
  sans: 'inter/400Regular/Inter_400Regular.ttf',
  sansSemiBold: 'inter/600SemiBold/Inter_600SemiBold.ttf',
  sansBold: 'inter/700Bold/Inter_700Bold.ttf',
} as const;

export type Face = keyof typeof FACES;

const require = createRequire(import.meta.url);

function fontsRoot(): string {
  // Resolved through the packages so that a hoisted or nested install both work.
  return path.dirname(path.dirname(require.resolve('@expo-google-fonts/noto-serif/package.json')));
}

let loaded: Record<Face, fontkit.Font> | undefined;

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

type Position = { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number };
type Run = { glyphs: unknown[]; positions: Position[] };

/** Distinct words kept per face; a report uses a few thousand, so this bounds memory, not speed. */
const LAYOUT_CACHE_LIMIT = 50_000;

/**
 * Shaping a word (ligatures, kerning) is the costliest step of a page, and pdfkit's own cache lives
 * only as long as one document. This keeps the shaped words for the life of the process. pdfkit
 * scales the positions it is given in place, so every caller gets its own copy of them.
 */
function withLayoutCache(font: fontkit.Font): fontkit.Font {
  const cache = new Map<string, Run>();
  const layout = (text: string, features?: unknown): unknown => {
    if (features !== undefined) return (font.layout as (t: string, f: unknown) => unknown)(text, features);
    let run = cache.get(text);
    if (!run) {
      const shaped = font.layout(text) as Run;
      run = {
        glyphs: shaped.glyphs,
        positions: shaped.positions.map((p) => ({
          xAdvance: p.xAdvance,
          yAdvance: p.yAdvance,
          xOffset: p.xOffset,
          yOffset: p.yOffset,
        })),
      };
      if (cache.size >= LAYOUT_CACHE_LIMIT) cache.clear();
      cache.set(text, run);
    }
    const positions = run.positions.map((p) => ({ ...p }));
    return {
      glyphs: run.glyphs,
      positions,
      get advanceWidth() {
        return positions.reduce((sum, p) => sum + p.xAdvance, 0);
      },
    };
  };
  return new Proxy(font, {
    get: (target, prop, receiver) => (prop === 'layout' ? layout : Reflect.get(target, prop, receiver)),
  });
}

export function fonts(): Record<Face, fontkit.Font> {
  if (!loaded) {
    const root = fontsRoot();
    const entries = Object.entries(FACES).map(([face, file]) => {
      const font = fontkit.create(fs.readFileSync(path.join(root, file)));
      primeGlyphs(font);
      return [face, withLayoutCache(font)];
    });
    loaded = Object.fromEntries(entries) as Record<Face, fontkit.Font>;
  }
  return loaded;
}

type FontRegistry = { registerFont(name: string, src: Uint8Array): unknown };

/** Registers every face on a pdfkit document under its face name. */
export function registerFaces(doc: FontRegistry): void {
  for (const [face, font] of Object.entries(fonts())) {
    // pdfkit accepts a parsed fontkit font (it only needs its layout()); its types know only bytes.
    doc.registerFont(face, font as unknown as Uint8Array);
  }
}
