import { AppError } from '../http/errors.ts';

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
