/*
 * Answers an uploaded PDF with the DOCX made from it. The user's conversion turn is taken first
 * and held while the form's file is read and converted, then given back before the download is
 * sent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sessionOf } from '../../http/auth.ts';
import { sendDocument } from '../../http/downloads.ts';
import { UPLOAD_LIMITS } from '../../http/limits.ts';
import { MIME_TYPES } from '../../http/sniff.ts';
import { readSingleFile } from '../../http/uploads.ts';
import type { DocumentsService } from '../service.ts';

export function convertRoutes(documents: DocumentsService) {
  return async function routes(app: FastifyInstance): Promise<void> {
    // Ends the threads of the whole documents service, renders and merges included, not just
    // conversions.
    app.addHook('onClose', async () => {
      await documents.close();
    });

    // The body is the streamed multipart form, read by the handler; the address carries nothing.
    app.post('/api/report/convert-pdf2docx', { schema: { querystring: z.object({}) } }, async (request, reply) => {
      const userId = sessionOf(request).id;
      // Taken outside the try: if this throws, there is no turn to release and the upload is not
      // read.
      const release = documents.takeConversionTurn(userId);
      let made: Awaited<ReturnType<DocumentsService['convertPdf']>>;
      try {
        const upload = await readSingleFile(request, {
          field: 'pdf',
          maxBytes: UPLOAD_LIMITS.fileSize,
          missing: { message: 'Aucun PDF reçu : envoyez le fichier dans le champ « pdf ».', code: 'missing_pdf' },
          tooLarge: 'Le PDF ne doit pas dépasser 25 Mo.',
        });
        made = await documents.convertPdf(userId, upload);
      } finally {
        // Also reached when the upload or the conversion fails, so the user's turn is not left
        // taken.
        release();
      }
      return sendDocument(reply, {
        bytes: made.bytes,
        mime: MIME_TYPES.docx,
        fileName: made.fileName,
        fallback: 'document.docx',
      });
    });
  };
}
