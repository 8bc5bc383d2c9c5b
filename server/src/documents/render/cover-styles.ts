import { type Doc, gapFor, heightOf, type TextStyle } from './page-kit.ts';

/**
 * The size of the cover's own text relative to its design, lowered only for a cover whose fields
 * would not fit one page otherwise. Set around one synchronous layout pass in renderCover.
 */
let scale = 1;

/** Sets the size of the cover's text for the next layout pass; 1 is its design. */
export function setCoverScale(value: number): void {
  scale = value;
}

export const serif = (base: number, extra: Partial<TextStyle> = {}): TextStyle => {
  const size = base * scale;
  return { face: 'serif', size, lineGap: gapFor('serif', size, 1.2), ...extra };
};
export const serifBold = (size: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...serif(size, extra),
  face: 'serifBold',
});
export const serifItalic = (size: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...serif(size, extra),
  face: 'serifItalic',
});
export const serifBoldItalic = (size: number): TextStyle => ({ ...serif(size), face: 'serifBoldItalic' });

export const sans = (base: number, extra: Partial<TextStyle> = {}): TextStyle => {
  const size = base * scale;
  return { face: 'sans', size, lineGap: -0.06 * size, ...extra };
};
export const sansBold = (size: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...sans(size, extra),
  face: 'sansBold',
});
export const sansSemi = (size: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...sans(size, extra),
  face: 'sansSemiBold',
});

/** A serif title is set 22 pt apart at 18 pt; a sans-serif one a little tighter than its face's own lines. */
const titleGap = (face: TextStyle['face'], size: number) =>
  face.startsWith('sans') ? -0.14 * size : gapFor(face, size, 1.22);

/**
 * 18 pt, then 16 and 14 as the layout asks; a longer title goes on down to 10 pt, the size of the
 * cover's own small print, rather than run to a fourth line.
 */
export const TITLE_SIZES = [18, 16, 14, 13, 12, 11, 10];

/**
 * The title as the cover prints it, at the largest of `sizes` at which it takes at most `maxLines`
 * lines. One still longer at the smallest size (the field holds 1,000 characters; three lines at
 * 10 pt hold about 180) is cut after its last word that fits, ending in "…": a title running out
 * of its frame, or pushing the cover onto a second sheet, is worse than one cut short.
 */
export function fitTitle(
  doc: Doc,
  title: string,
  width: number,
  sizes: number[],
  face: TextStyle['face'],
  maxLines: number,
): { text: string; style: TextStyle } {
  const styleAt = (base: number): TextStyle => {
    const size = base * scale;
    return { face, size, lineGap: titleGap(face, size) };
  };
  const fits = (text: string, style: TextStyle) =>
    heightOf(doc, text, style, width, 'center') <= heightOf(doc, 'X', style, width) * maxLines + 0.5;
  for (const base of sizes) {
    const style = styleAt(base);
    if (fits(title, style)) return { text: title, style };
  }
  const style = styleAt(sizes[sizes.length - 1]);
  const chars = Array.from(title);
  const cut = (n: number) => `${chars.slice(0, n).join('').trimEnd()}…`;
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(cut(mid), style)) lo = mid;
    else hi = mid - 1;
  }
  // At a space when the cut falls inside a word that is not the only one.
  const space = chars.slice(0, lo + 1).lastIndexOf(' ');
  return { text: cut(space > 0 && chars[lo] !== ' ' ? space : lo), style };
}
