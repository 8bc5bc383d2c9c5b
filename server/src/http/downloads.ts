import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from './errors.ts';

/**
 * A Content-Disposition header that names a download safely (RFC 6266): an ASCII fallback in
 * quotes for old clients and the exact UTF-8 name for the others. Quotes, separators, slashes and
 * control characters never reach the header, so a stored name cannot forge another parameter.
 */
export function contentDisposition(fileName: string, fallback = 'document'): string {
  const clean =
    fileName
      .replace(/[\u0000-\u001f\u007f-\u009f"\\]/g, '')
      .replace(/[/]/g, '_')
      .trim() || fallback;
  const ascii = clean
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '_')
    .replace(/[;%]/g, '_');
  const encoded = encodeURIComponent(clean).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** Answers a document made for this request as a download that no cache keeps. */
export function sendDocument(
  reply: FastifyReply,
  file: { bytes: Uint8Array; mime: string; fileName: string; fallback?: string },
): FastifyReply {
  return reply
    .header('content-type', file.mime)
    .header('content-length', file.bytes.byteLength)
    .header('content-disposition', contentDisposition(file.fileName, file.fallback))
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
}

/** Sends a stored file as a download; a record whose bytes went missing answers 404, not a broken stream. */
export async function sendStored(
  ctx: Pick<AppContext, 'storage'>,
  reply: FastifyReply,
  file: { storageKey: string; mime: string; fileName: string },
): Promise<FastifyReply> {
  const stored = await ctx.storage.open(file.storageKey);
  if (!stored) throw notFound('Le fichier n’est plus disponible.', 'file_missing');
  return reply
    .header('content-type', file.mime)
    .header('content-length', stored.size)
    .header('content-disposition', contentDisposition(file.fileName))
    .header('x-content-type-options', 'nosniff')
    .send(stored.body);
}
