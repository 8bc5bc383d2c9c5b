import { type Doc, gapFor, heightOf, type TextStyle } from '../page-kit.ts';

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

/** 18 pt, then 16 and 14 as the layout asks; a title still longer than three lines goes down to 12. */
export const TITLE_SIZES = [18, 16, 14, 13, 12];

/** The largest of `sizes` at which the title takes at most `maxLines` lines. */
export function titleSize(
  doc: Doc,
  title: string,
  width: number,
  sizes: number[],
  face: TextStyle['face'],
  maxLines: number,
): TextStyle {
  for (const base of sizes) {
    const size = base * scale;
    const style: TextStyle = { face, size, lineGap: titleGap(face, size) };
    const lh = heightOf(doc, 'X', style, width);
    if (heightOf(doc, title, style, width, 'center') <= lh * maxLines + 0.5) return style;
  }
  const last = sizes[sizes.length - 1] * scale;
  return { face, size: last, lineGap: titleGap(face, last) };
}
