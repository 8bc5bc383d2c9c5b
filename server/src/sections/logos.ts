import crypto from 'node:crypto';
import type { LogoKind } from '@velto/contract';
import sharp from 'sharp';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/index.ts';
import { AppError } from '../http/errors.ts';
import { sniffType } from '../http/sniff.ts';
import { type LogoAddress, sectionsStore } from './store.ts';
import { keyColumns, type TemplateKey } from './template-key.ts';

export { LOGO_KINDS, type LogoKind } from '@velto/contract';

/** `pixels`: a small file may declare a huge canvas, which would be decoded whole into memory. */
export const LOGO_LIMITS = { bytes: 5 * 1024 * 1024, edge: 1200, pixels: 25_000_000 } as const;

const formatNumber = (n: number) => n.toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ');

const unreadable = () => new AppError(400, 'unreadable_image', 'Image illisible : le fichier est peut-être endommagé.');

const unsupported = () =>
  new AppError(415, 'unsupported_image', 'Format d’image non pris en charge : envoyez une image PNG, JPEG ou WebP.');

/**
 * Turns an upload into what the renderer embeds quickly: PNG or JPEG (the PDF library reads no
 * WebP), upright, at most 1200 px on its longer side. Small PNG and JPEG files are kept byte for byte.
 */
export async function normaliseLogo(
  bytes: Uint8Array,
): Promise<{ bytes: Buffer; mime: 'image/png' | 'image/jpeg'; ext: 'png' | 'jpg' }> {
  const type = sniffType(bytes);
  if (type !== 'png' && type !== 'jpeg' && type !== 'webp') throw unsupported();
  // The header alone gives the canvas size: an image too large is refused before any pixel is decoded.
  // sharp's own pixel limit would make the header read fail as unreadable rather than too large.
  const meta = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw unreadable();
    });
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  if (width * height * (meta.pages ?? 1) > LOGO_LIMITS.pixels) {
    throw new AppError(
      413,
      'image_too_large',
      `Image trop grande (${formatNumber(width)} × ${formatNumber(height)} pixels) : la limite est de ` +
        `${LOGO_LIMITS.pixels / 1_000_000} mégapixels.`,
    );
  }
  const options = { limitInputPixels: LOGO_LIMITS.pixels };
  // Decoding the whole image now spares the renderer a file it could not embed later.
  await sharp(bytes, { ...options, failOn: 'truncated' })
    .stats()
    .catch(() => {
      throw unreadable();
    });
  const asJpeg = type === 'jpeg';
  const rotated = (meta.orientation ?? 1) > 1;
  const tooBig = (meta.width ?? 0) > LOGO_LIMITS.edge || (meta.height ?? 0) > LOGO_LIMITS.edge;
  if (type !== 'webp' && !rotated && !tooBig) {
    return asJpeg
      ? { bytes: Buffer.from(bytes), mime: 'image/jpeg', ext: 'jpg' }
      : { bytes: Buffer.from(bytes), mime: 'image/png', ext: 'png' };
  }
  try {
    const pipeline = sharp(bytes, options)
      .rotate()
      .resize({ width: LOGO_LIMITS.edge, height: LOGO_LIMITS.edge, fit: 'inside', withoutEnlargement: true });
    return asJpeg
      ? { bytes: await pipeline.jpeg({ quality: 90 }).toBuffer(), mime: 'image/jpeg', ext: 'jpg' }
      : { bytes: await pipeline.png().toBuffer(), mime: 'image/png', ext: 'png' };
  } catch {
    throw unreadable();
  }
}

/** One logo per user, template key and kind; a new upload replaces the previous one. */
export function logosService(ctx: Pick<AppContext, 'db' | 'storage' | 'log'>) {
  const { storage, log } = ctx;
  const store = sectionsStore(ctx.db);

  const address = (userId: string, key: TemplateKey, kind: LogoKind): LogoAddress => ({
    user_id: userId,
    ...keyColumns(key),
    kind,
  });

  return {
    /** A local path of the stored logo, for the renderer. */
    async logoFile(
      userId: string,
      key: TemplateKey,
      kind: LogoKind,
    ): Promise<{ path: string; mime: string } | undefined> {
      const row = await store.findLogo(address(userId, key, kind));
      return row ? { path: await storage.localPath(row.storage_key), mime: row.mime } : undefined;
    },

    async saveLogo(
      userId: string,
      key: TemplateKey,
      kind: LogoKind,
      upload: Uint8Array,
    ): Promise<{ mime: string; fileSize: number; updatedAt: string }> {
      const logo = await normaliseLogo(upload);
      // Each upload gets a new file, so a render reading the previous logo never sees a half-written one.
      const storageKey = `logos/${userId}/${crypto.randomUUID()}.${logo.ext}`;
      await storage.put(storageKey, logo.bytes);
      const now = nowIso();
      let previous: string | undefined;
      try {
        previous = await store.replaceLogo(
          address(userId, key, kind),
          { id: crypto.randomUUID(), storage_key: storageKey, mime: logo.mime },
          now,
        );
      } catch (err) {
        await storage.delete(storageKey).catch(() => undefined);
        throw err;
      }
      if (previous)
        await storage.delete(previous).catch((err: unknown) => log.warn({ err }, 'could not remove replaced logo'));
      return { mime: logo.mime, fileSize: logo.bytes.byteLength, updatedAt: now };
    },

    /** Removes the logo of that kind, if there is one; the next render goes without it. */
    async removeLogo(userId: string, key: TemplateKey, kind: LogoKind): Promise<void> {
      const removed = await store.deleteLogo(address(userId, key, kind));
      // The record is gone: a file left behind is only wasted space, never a logo on a cover.
      if (removed)
        await storage.delete(removed).catch((err: unknown) => log.warn({ err }, 'could not remove logo file'));
    },
  };
}
