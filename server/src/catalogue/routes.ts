/*
 * Serves the shared report catalogue over HTTP: listing, uploading, downloading and deleting. The
 * handlers share one catalogue service built from the app context, which does the work behind each
 * route; the code here only turns requests into its calls and its results into answers. Upload is
 * the one route with several steps: it reads the multipart body part by part, checks the text
 * fields once the body has ended, then records the report, and discards the received file if a
 * step after its reception fails.
 */
import {
  catalogueListAnswer,
  catalogueUploadAnswer,
  catalogueUploadFields,
  messageAnswer,
  reportIdParams,
} from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { sendStored } from '../http/downloads.ts';
import { badRequest, notFound, parseWith } from '../http/errors.ts';
import { MIME_TYPES } from '../http/sniff.ts';
import type { ZodProvider } from '../http/schemas.ts';
import { asUploadError } from '../http/uploads.ts';
import { CATALOGUE_MAX_BYTES, catalogueService } from './service.ts';

/**
 * Text parts under other names are skipped, so they never reach the field check.
 */
const TEXT_FIELDS = new Set(['title', 'uploaderName', 'specialty']);

export function catalogueRoutes(ctx: AppContext) {
  const catalogue = catalogueService(ctx);

  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    const list = { response: { 200: catalogueListAnswer } };
    app.get('/api/catalog/reports', { schema: list }, async () => ({ reports: await catalogue.list() }));

    app.get('/api/catalog/reports/my-uploads', { schema: list }, async (request) => ({
      reports: await catalogue.list(sessionOf(request).id),
    }));

    app.post(
      '/api/catalog/reports/upload',
      { schema: { response: { 201: catalogueUploadAnswer } } },
      async (request, reply) => {
        const userId = sessionOf(request).id;
        const fields: Record<string, string> = {};
        // Declared outside the try so that the catch can still reach a file already received.
        let received: Awaited<ReturnType<typeof catalogue.receiveFile>> | undefined;
        let fileName: string | undefined;
        try {
          for await (const part of request.parts({ limits: { fileSize: CATALOGUE_MAX_BYTES, files: 1 } })) {
            if (part.type === 'file') {
              if (part.fieldname !== 'file') {
                // An unread file stream would stall the multipart parser, so an unwanted file is
                // drained before moving on.
                part.file.resume();
                continue;
              }
              fileName = part.filename;
              received = await catalogue.receiveFile(userId, part.file);
            } else if (TEXT_FIELDS.has(part.fieldname) && typeof part.value === 'string') {
              // A field sent twice keeps its last value.
              fields[part.fieldname] = part.value;
            }
          }
          // Parts come in the client's order, so a title may follow the file: nothing is checked
          // before the loop ends.
          const input = parseWith(catalogueUploadFields, fields);
          if (!received) throw badRequest('Veuillez sélectionner un fichier PDF, DOC ou DOCX.', 'missing_file');
          const report = await catalogue.addReport(userId, { ...input, ...received, fileName });
          return reply.status(201).send({ message: 'Rapport partagé.', report });
        } catch (err) {
          // Still undefined when the failure came before or during reception; then there is
          // nothing to discard here.
          await received?.discard();
          throw asUploadError(err);
        }
      },
    );

    app.get(
      '/api/catalog/reports/:reportId/download',
      { schema: { params: reportIdParams } },
      async (request, reply) => {
        const found = await catalogue.fileOf(request.params.reportId);
        if (!found) throw notFound('Rapport introuvable.', 'report_not_found');
        const { report, storageKey } = found;
        return sendStored(ctx, reply, {
          storageKey,
          mime: MIME_TYPES[report.fileType],
          fileName: report.originalFileName,
        });
      },
    );

    app.delete(
      '/api/catalog/reports/:reportId',
      { schema: { params: reportIdParams, response: { 200: messageAnswer } } },
      async (request) => {
        await catalogue.remove(sessionOf(request).id, request.params.reportId);
        return { message: 'Votre rapport a été supprimé du catalogue.' };
      },
    );
  };
}
