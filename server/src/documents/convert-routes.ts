/*
 * Serves the route that turns an uploaded PDF into a DOCX. The upload is checked, hashed and
 * named, then an earlier DOCX of the same PDF is sent back if one can be read; otherwise the
 * conversion pool makes a new one, which is recorded before it is sent. The hash links these
 * steps: it finds the PDF's own record, the earlier DOCX, and is stored with the new one.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { sendDocument } from '../http/downloads.ts';
import { AppError } from '../http/errors.ts';
import { UPLOAD_LIMITS } from '../http/limits.ts';
import { MIME_TYPES, sniffType } from '../http/sniff.ts';
import { readSingleFile } from '../http/uploads.ts';
import { ConversionError, type ConversionFailure, type ConversionPool, conversionPool } from './convert/pool.ts';
import { documentRecords } from './records.ts';

/**
 * Typed by ConversionFailure, so a new failure reason does not compile until it has an answer
 * here. The errors are built once and thrown again for later requests, so they must not be changed
 * per request.
 */
const FAILURES: Record<ConversionFailure, AppError> = {
  damaged: new AppError(422, 'damaged_pdf', 'Le PDF est endommagé ou illisible : il ne peut pas être converti.'),
  encrypted: new AppError(
    422,
    'encrypted_pdf',
    'Le PDF est protégé par un mot de passe : retirez la protection puis réessayez.',
  ),
  too_complex: new AppError(422, 'pdf_too_complex', 'Le PDF est trop complexe pour être converti.'),
  timeout: new AppError(
    504,
    'conversion_timeout',
    'La conversion a pris trop de temps et a été interrompue. Réessayez avec un PDF plus court.',
  ),
  busy: new AppError(503, 'conversion_busy', 'Trop de conversions sont en cours : réessayez dans un instant.'),
};

const MAX_NAME = 150;

/**
 * The name of a DOCX made from an upload: the file's own base name (the client's path never
 * reaches storage), its ".pdf" replaced by ".docx".
 */
export function docxNameFor(fileName: string | undefined): string {
  // Splits on both kinds of slash, as a client may send a Windows path: "C:\docs\Bilan.PDF" gives
  // "Bilan.PDF", and in the end "Bilan.docx".
  const base = (fileName ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .split(/[/\\]/)
    .pop() as string;
  // The second trim is needed because the cut at 150 characters can leave a space at the end.
  const stem = base
    .replace(/\.pdf$/i, '')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, MAX_NAME)
    .trim();
  // A name with nothing left, such as ".pdf" or a missing one, becomes "document.docx".
  return `${stem || 'document'}.docx`;
}

export function convertRoutes(ctx: AppContext) {
  const records = documentRecords(ctx);
  let pool: ConversionPool | undefined;
  // The pool is created at the first conversion and then shared by later requests; if none came,
  // closing the app has nothing to close.
  const converter = () => (pool ??= conversionPool({ timeLimitMs: ctx.settings.convertTimeLimitMs }));

  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onClose', async () => {
      await pool?.close();
    });

    app.post('/api/report/convert-pdf2docx', async (request, reply) => {
      const userId = sessionOf(request).id;
      const { bytes, fileName } = await readSingleFile(request, {
        field: 'pdf',
        maxBytes: UPLOAD_LIMITS.fileSize,
        missing: { message: 'Aucun PDF reçu : envoyez le fichier dans le champ « pdf ».', code: 'missing_pdf' },
        tooLarge: 'Le PDF ne doit pas dépasser 25 Mo.',
      });
      // Judged by the bytes, not by the file's name.
      if (sniffType(bytes) !== 'pdf')
        throw new AppError(415, 'unsupported_file', 'Le fichier envoyé n’est pas un PDF.');

      // Hashed off the event loop: an upload may be 25 MB.
      const sha256 = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
      // A PDF this user generated keeps its name and its section in the DOCX made from it.
      const source = await records.findGeneratedBySha256(userId, 'pdf', sha256);
      const generatedName = source ? `${source.generatedName.replace(/\.pdf$/i, '')}.docx` : docxNameFor(fileName);

      // The app converts again for every DOCX download: the same PDF under the same name is the
      // DOCX already listed, not one more copy of it.
      const known = await records.findDocxOfSource(userId, sha256);
      // A different name means a new conversion and a new record. A stored file that cannot be
      // read counts as absent, so the request goes on to convert instead of failing.
      const docx =
        known && known.generatedName === generatedName
          ? await records.readGenerated(known).catch(() => undefined)
          : undefined;
      if (docx)
        return sendDocument(reply, {
          bytes: docx,
          mime: MIME_TYPES.docx,
          fileName: generatedName,
          fallback: 'document.docx',
        });

      let result: { docx: Buffer };
      try {
        result = await converter().convert(bytes);
      } catch (err) {
        if (err instanceof ConversionError) throw FAILURES[err.reason];
        throw err;
      }
      // Storing the PDF's hash is what lets the next request for the same PDF find this DOCX.
      await records.addGenerated(userId, {
        kind: 'docx',
        generatedName,
        section: source?.section ?? null,
        templateKey: source?.templateKey ?? null,
        bytes: result.docx,
        sourceSha256: sha256,
      });
      return sendDocument(reply, {
        bytes: result.docx,
        mime: MIME_TYPES.docx,
        fileName: generatedName,
        fallback: 'document.docx',
      });
    });
  };
}
