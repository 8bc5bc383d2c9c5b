import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_LIMITS } from '../http/limits.ts';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { AppError, badRequest } from '../http/errors.ts';
import { MIME_TYPES, sniffType } from '../http/sniff.ts';
import { ConversionError, type ConversionFailure, type ConversionPool, conversionPool } from './convert/pool.ts';
import { sendDocument } from './disposition.ts';
import { documentRecords } from './records.ts';
import { asUploadError } from './upload-errors.ts';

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
  const base = (fileName ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .split(/[/\\]/)
    .pop() as string;
  const stem = base
    .replace(/\.pdf$/i, '')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, MAX_NAME)
    .trim();
  return `${stem || 'document'}.docx`;
}

export function convertRoutes(ctx: AppContext) {
  const records = documentRecords(ctx);
  let pool: ConversionPool | undefined;
  const converter = () => (pool ??= conversionPool({ timeLimitMs: ctx.settings.convertTimeLimitMs }));

  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onClose', async () => {
      await pool?.close();
    });

    app.post('/api/report/convert-pdf2docx', async (request, reply) => {
      const userId = sessionOf(request).id;
      const file = await request
        .file({ limits: { fileSize: UPLOAD_LIMITS.fileSize, files: 1 } })
        .catch((err: unknown) => {
          throw asUploadError(err);
        });
      if (file?.fieldname !== 'pdf') {
        file?.file.resume();
        throw badRequest('Aucun PDF reçu : envoyez le fichier dans le champ « pdf ».', 'missing_pdf');
      }
      // A file past the limit is cut short by the parser: it is refused, never converted in part.
      const bytes = await file.toBuffer().catch((err: { code?: string }) => {
        if (err.code === 'FST_REQ_FILE_TOO_LARGE')
          throw new AppError(413, 'file_too_large', 'Le PDF ne doit pas dépasser 25 Mo.');
        throw asUploadError(err);
      });
      if (file.file.truncated) throw new AppError(413, 'file_too_large', 'Le PDF ne doit pas dépasser 25 Mo.');
      if (bytes.byteLength === 0) throw badRequest('Le fichier envoyé est vide.', 'empty_file');
      if (sniffType(bytes) !== 'pdf')
        throw new AppError(415, 'unsupported_file', 'Le fichier envoyé n’est pas un PDF.');

      // Hashed off the event loop: an upload may be 25 MB.
      const sha256 = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
      // A PDF this user generated keeps its name and its section in the DOCX made from it.
      const source = await records.findGeneratedBySha256(userId, 'pdf', sha256);
      const generatedName = source ? `${source.generatedName.replace(/\.pdf$/i, '')}.docx` : docxNameFor(file.filename);

      // The app converts again for every DOCX download: the same PDF under the same name is the
      // DOCX already listed, not one more copy of it.
      const known = await records.findDocxOfSource(userId, sha256);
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
