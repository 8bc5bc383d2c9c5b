/// <reference path="../render/fontkit.d.ts" />
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';
import { subsetFont } from './font-subset.ts';
import type { PageLayout, Paragraph, Run } from './layout.ts';

/**
 * The faces our own pages are set in travel inside the DOCX: a word processor without them would
 * set the text in a wider substitute, rewrap every paragraph and run onto more pages than the PDF.
 * Each face is cut down to the characters the document uses plus what French typing needs, so
 * that the file stays small and can still be edited.
 */

type FaceName = 'regular' | 'bold' | 'italic' | 'boldItalic';

const SHIPPED: Record<string, Partial<Record<FaceName, string>>> = {
  'Noto Serif': {
    regular: 'noto-serif/400Regular/NotoSerif_400Regular.ttf',
    bold: 'noto-serif/700Bold/NotoSerif_700Bold.ttf',
    italic: 'noto-serif/400Regular_Italic/NotoSerif_400Regular_Italic.ttf',
    boldItalic: 'noto-serif/700Bold_Italic/NotoSerif_700Bold_Italic.ttf',
  },
  Inter: { regular: 'inter/400Regular/Inter_400Regular.ttf', bold: 'inter/700Bold/Inter_700Bold.ttf' },
  // A face of its own name, as desktop systems list the static semibold cut.
  'Inter SemiBold': { regular: 'inter/600SemiBold/Inter_600SemiBold.ttf' },
};

/** What someone editing the document will type: ASCII, the French letters and marks, common signs. */
const TYPING =
  ` !"#$%&'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_\`abcdefghijklmnopqrstuvwxyz{|}~` +
  `\u00a0\u202f«»’‘“”…–—•°€àâäæçéèêëîïôöœùûüÿÀÂÄÆÇÉÈÊËÎÏÔÖŒÙÛÜŸ`;

const require = createRequire(import.meta.url);
let root: string | undefined;
const parsed = new Map<string, { bytes: Buffer; font: fontkit.Font }>();

function load(file: string): { bytes: Buffer; font: fontkit.Font } {
  let entry = parsed.get(file);
  if (!entry) {
    root ??= path.dirname(path.dirname(require.resolve('@expo-google-fonts/noto-serif/package.json')));
    const bytes = fs.readFileSync(path.join(root, file));
    entry = { bytes, font: fontkit.create(bytes) };
    parsed.set(file, entry);
  }
  return entry;
}

/**
 * Subsets cut lately, by face and characters: documents of one template mostly use characters of
 * the typing set already, so the same few cuts come back.
 */
const subsets = new Map<string, Buffer>();
const SUBSETS_KEPT = 32;

function subsetOf(file: string, bytes: Buffer, codes: Map<number, number>): Buffer {
  const key = `${file}:${[...codes.keys()].sort((a, b) => a - b).join(',')}`;
  let cut = subsets.get(key);
  if (!cut) {
    cut = subsetFont(bytes, codes);
    if (subsets.size >= SUBSETS_KEPT) subsets.delete(subsets.keys().next().value as string);
    subsets.set(key, cut);
  }
  return cut;
}

const faceOf = (r: Pick<Run, 'bold' | 'italic'>): FaceName =>
  r.bold ? (r.italic ? 'boldItalic' : 'bold') : r.italic ? 'italic' : 'regular';

function paragraphsOf(page: PageLayout): Paragraph[] {
  return [
    ...page.header,
    ...page.footer,
    ...page.body.flatMap((b) => (b.kind === 'paragraph' ? [b] : b.kind === 'table' ? b.rows.flat(2) : [])),
  ];
}

export type EmbeddedFont = { name: string; data: Buffer; bold?: Buffer; italic?: Buffer; boldItalic?: Buffer };

/** The shipped fonts the pages use, each face subset to the characters that need it. */
export function embeddedFonts(pages: PageLayout[]): EmbeddedFont[] {
  return embeddedFontsOf(pages.flatMap((page) => paragraphsOf(page).flatMap((p) => p.runs)));
}

export type FontUse = Pick<Run, 'family' | 'bold' | 'italic' | 'text'>;

/** The shipped fonts a list of runs is set in, each face subset to its characters. */
export function embeddedFontsOf(runs: FontUse[]): EmbeddedFont[] {
  const used = new Map<string, Map<FaceName, Set<string>>>();
  for (const r of runs) {
    const faces = SHIPPED[r.family];
    if (!faces) continue;
    const byFace = used.get(r.family) ?? new Map<FaceName, Set<string>>();
    used.set(r.family, byFace);
    const face = faces[faceOf(r)] ? faceOf(r) : 'regular';
    const chars = byFace.get(face) ?? new Set<string>();
    byFace.set(face, chars);
    for (const c of r.text) chars.add(c);
  }
  const fonts: EmbeddedFont[] = [];
  for (const [family, byFace] of used) {
    const files = SHIPPED[family];
    const cut = (face: FaceName): Buffer | undefined => {
      const file = files[face];
      const chars = byFace.get(face);
      if (!file || !chars) return undefined;
      const { bytes, font } = load(file);
      const codes = new Map<number, number>();
      for (const c of [...chars, ...TYPING]) {
        const cp = c.codePointAt(0) as number;
        if (!codes.has(cp) && font.hasGlyphForCodePoint(cp))
          codes.set(cp, (font.glyphForCodePoint(cp) as { id: number }).id);
      }
      return subsetOf(file, bytes, codes);
    };
    const faces = { bold: cut('bold'), italic: cut('italic'), boldItalic: cut('boldItalic') };
    // A font entry must have its regular face; a family used only in bold borrows the bold one.
    const data = cut('regular') ?? faces.bold ?? faces.italic ?? faces.boldItalic;
    if (!data) continue;
    fonts.push({ name: family, data, ...Object.fromEntries(Object.entries(faces).filter(([, v]) => v)) });
  }
  return fonts;
}
