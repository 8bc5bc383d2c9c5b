import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sessionOf } from '../../http/auth.ts';
import { sendDocument } from '../../http/downloads.ts';
import { parseWith } from '../../http/errors.ts';
import type { DocumentsService } from '../service.ts';

/** More parts than any report has; it bounds the memory one request can make the server hold. */
export const MAX_MERGED_PDFS = 50;

const CombineBody = z.object(
  {
    pdfIds: z
      .array(
        z
          .string('Chaque identifiant de PDF doit être un texte.')
          .min(1, 'Un identifiant de PDF est vide.')
          .max(200, 'Identifiant de PDF invalide.'),
        'pdfIds doit être la liste des identifiants des PDFs à combiner.',
      )
      .min(2, 'Sélectionnez au moins 2 PDFs pour les combiner.')
      .max(MAX_MERGED_PDFS, `Vous pouvez combiner au plus ${MAX_MERGED_PDFS} PDFs à la fois.`),
    outputName: z.string('Le nom du fichier de sortie doit être un texte.').nullish(),
  },
  'Envoyez la liste pdfIds des PDFs à combiner.',
);

export function mergeRoutes(documents: DocumentsService) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/api/report/combine-pdf', async (request, reply) => {
      const { pdfIds, outputName } = parseWith(CombineBody, request.body);
      const made = await documents.combinePdfs(sessionOf(request).id, pdfIds, outputName);
      // The app downloads this record again by its id instead of merging a second time (which
      // would list a duplicate report); a browser script only reads a header exposed to it.
      reply.header('x-report-id', made.reportId).header('access-control-expose-headers', 'X-Report-Id');
      return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
    });
  };
}
