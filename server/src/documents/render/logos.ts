import fs from 'node:fs/promises';
import sharp from 'sharp';
import type { Doc } from './page-kit.ts';

/** Past this many pixels a side, a logo is scaled down before embedding: no cover needs more at print size. */
const MAX_SIDE = 900;

/**
 * The logo boxes of the bilingual header: one logo in the centre column, or two at the outer edges
 * (the university's and the school's), each a little smaller, with the text columns closed in.
 */
export const HEADER_LOGOS = {
  centre: { box: 70, column: 190.5 },
  outer: { box: 56, column: 166, gap: 3 },
} as const;

export type LogoImage = { source: Buffer | string; width: number; height: number };

type Prepared = LogoImage & { stamp: string };

/** Logos are drawn again at every render of a cover; the prepared image is kept while its file is unchanged. */
const prepared = new Map<string, Prepared>();
const PREPARED_LIMIT = 64;

/**
 * Reads a stored logo for embedding, or answers undefined when it is missing or unreadable, so that
 * the cover is then drawn without it rather than failing. pdfkit copies a JPEG or an opaque PNG as
 * it stands but decodes a PNG with transparency pixel by pixel in JavaScript, so transparency is
 * flattened onto the white of the page here, and the EXIF rotation (which pdfkit ignores) applied.
 */
export async function openLogo(file: string | Uint8Array | undefined): Promise<LogoImage | undefined> {
  if (!file) return undefined;
  // A logo handed over as bytes (to a conversion thread) is read as it is, with nothing to keep.
  if (typeof file !== 'string') return prepare(Buffer.from(file.buffer, file.byteOffset, file.byteLength));
  try {
    const { mtimeMs, size } = await fs.stat(file);
    const stamp = `${mtimeMs}:${size}`;
    const known = prepared.get(file);
    if (known?.stamp === stamp) return known;
    const logo = await prepare(file);
    if (!logo) return undefined;
    if (prepared.size >= PREPARED_LIMIT) prepared.clear();
    prepared.set(file, { ...logo, stamp });
    return logo;
  } catch {
    return undefined;
  }
}

/** The image as a cover embeds it, from its file or its bytes; undefined when it is not one. */
async function prepare(file: string | Buffer): Promise<LogoImage | undefined> {
  try {
    const meta = await sharp(file).metadata();
    const width = meta.width ?? 0;
    const height = meta.height ?? 0;
    if (!width || !height) return undefined;
    if (meta.format === 'jpeg' && width <= MAX_SIDE && height <= MAX_SIDE && (meta.orientation ?? 1) === 1) {
      return { source: file, width, height };
    }
    const { data, info } = await sharp(file)
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .png()
      .toBuffer({ resolveWithObject: true });
    return { source: data, width: info.width, height: info.height };
  } catch {
    return undefined;
  }
}

/** Draws a logo fitted into a box, centred vertically; answers the drawn size. */
export function drawLogo(
  doc: Doc,
  logo: LogoImage,
  box: { x: number; y: number; width: number; height: number },
  align: 'left' | 'center' | 'right' = 'center',
): { width: number; height: number } {
  const scale = Math.min(box.width / logo.width, box.height / logo.height);
  const width = logo.width * scale;
  const height = logo.height * scale;
  const dx = align === 'left' ? 0 : align === 'right' ? box.width - width : (box.width - width) / 2;
  doc.image(logo.source, box.x + dx, box.y + (box.height - height) / 2, { width, height });
  return { width, height };
}
