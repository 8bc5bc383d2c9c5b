// fontkit ships without types; this is the part of its surface the renderer uses.
declare module 'fontkit' {
  export type Font = {
    postscriptName: string;
    familyName: string;
    unitsPerEm: number;
    ascent: number;
    descent: number;
    lineGap: number;
    characterSet: number[];
    hasGlyphForCodePoint(codePoint: number): boolean;
    glyphForCodePoint(codePoint: number): unknown;
    layout(text: string): unknown;
  };
  export function create(buffer: Uint8Array, postscriptName?: string): Font;
}
