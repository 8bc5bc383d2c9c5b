/*
 * Takes a PDF the student already has, hands it to the documents service to be kept, and answers
 * with its list entry and headings. The file is read from a single form field under a size limit
 * set by the shared contract.
 */
import { OWN_PDF_FIELD, OWN_PDF_LIMITS, ownPdfAnswer } from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sessionOf } from '../../http/auth.ts';
import type { ZodProvider } from '../../http/schemas.ts';
import { readSingleFile } from '../../http/uploads.ts';
import { OWN_PDF_TOO_LARGE } from '../own-pdfs.ts';
import type { DocumentsService } from '../service.ts';
import { generatedView } from './views.ts';

export function ownPdfRoutes(documents: DocumentsService) {
  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    // The body is the streamed multipart form, read by the handler.
    app.post(
      '/api/report/upload-pdf',
      { schema: { querystring: z.object({}), response: { 201: ownPdfAnswer } } },
      async (request, reply) => {
        const upload = await readSingleFile(request, {
          field: OWN_PDF_FIELD,
          maxBytes: OWN_PDF_LIMITS.bytes,
          missing: {
            message: `Aucun PDF reçu : envoyez le fichier dans le champ « ${OWN_PDF_FIELD} ».`,
            code: 'missing_pdf',
          },
          tooLarge: OWN_PDF_TOO_LARGE,
        });
        // Runs once the upload has been read, so a missing or oversized file is not recorded.
        const doc = await documents.uploadPdf(sessionOf(request).id, upload);
        // Without this Fastify would answer 200, for which the route declares no response schema.
        reply.code(201);
        // The list view leaves headings out, so they are added here.
        return { ...generatedView(doc), headings: doc.headings };
      },
    );
  };
}
