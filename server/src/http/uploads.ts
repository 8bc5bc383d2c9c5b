import type { FastifyRequest } from 'fastify';
import { AppError, badRequest } from './errors.ts';

const CUT_SHORT =
  /Unexpected end of (form|multipart data)|Part terminated early|Malformed part header|Premature close/i;

/**
 * A form whose body stopped before its end (a dropped connection, a client gone) is the client's
 * failure, not the server's: it answers 400 instead of an internal error.
 */
export function asUploadError(err: unknown): unknown {
  if (err instanceof AppError) return err;
  const e = err as { message?: string; statusCode?: number; code?: string };
  if (!e?.code && CUT_SHORT.test(e?.message ?? '')) {
    return new AppError(400, 'incomplete_upload', 'Le formulaire est incomplet : l’envoi a été interrompu. Réessayez.');
  }
  return err;
}

export type SingleFileRule = {
  /** The form field the file must come in; a file in another field is drained and refused. */
  field: string;
  maxBytes: number;
  /** The 400 of a form without that file. */
  missing: { message: string; code: string };
  /** The 413 sentence of a file past `maxBytes`. */
  tooLarge: string;
};

/**
 * Reads the one file of a multipart upload into memory, with the name the client gave it. A file
 * past the limit is cut short by the parser: it is refused, never used in part.
 */
export async function readSingleFile(
  request: FastifyRequest,
  rule: SingleFileRule,
): Promise<{ bytes: Buffer; fileName: string }> {
  const file = await request.file({ limits: { fileSize: rule.maxBytes, files: 1 } }).catch((err: unknown) => {
    throw asUploadError(err);
  });
  if (file?.fieldname !== rule.field) {
    file?.file.resume();
    throw badRequest(rule.missing.message, rule.missing.code);
  }
  const bytes = await file.toBuffer().catch((err: { code?: string }) => {
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(413, 'file_too_large', rule.tooLarge);
    throw asUploadError(err);
  });
  // toBuffer() looks at `truncated` only when a chunk arrives: when the data received so far ends
  // exactly at the limit, no chunk follows the cut and it hands back the first bytes as the file.
  if (file.file.truncated) throw new AppError(413, 'file_too_large', rule.tooLarge);
  if (bytes.byteLength === 0) throw badRequest('Le fichier envoyé est vide.', 'empty_file');
  return { bytes, fileName: file.filename };
}
