import fs from 'node:fs/promises';
import sharp from 'sharp';
import type { Doc } from './page-kit.ts';

/** Past this many pixels a side, a logo is scaled down before embedding: no cover needs more at print size. */
const MAX_SIDE = 900;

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
export async function openLogo(file: string | undefined): Promise<LogoImage | undefined> {
  if (!file) return undefined;
  try {
    const { mtimeMs, size } = await fs.stat(file);
    const stamp = `${mtimeMs}:${size}`;
    const known = prepared.get(file);
    if (known?.stamp === stamp) return known;
    const meta = await sharp(file).metadata();
    const width = meta.width ?? 0;
    const height = meta.height ?? 0;
    if (!width || !height) return undefined;
    let logo: LogoImage;
    if (meta.format === 'jpeg' && width <= MAX_SIDE && height <= MAX_SIDE && (meta.orientation ?? 1) === 1) {
      logo = { source: file, width, height };
    } else {
      const { data, info } = await sharp(file)
        .rotate()
        .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .png()
        .toBuffer({ resolveWithObject: true });
      logo = { source: data, width: info.width, height: info.height };
    }
    if (prepared.size >= PREPARED_LIMIT) prepared.clear();
    prepared.set(file, { ...logo, stamp });
    return logo;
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
