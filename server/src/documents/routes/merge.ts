import { combineBody } from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../../http/auth.ts';
import { sendDocument } from '../../http/downloads.ts';
import type { ZodProvider } from '../../http/schemas.ts';
import type { DocumentsService } from '../service.ts';

export { MAX_MERGED_PDFS } from '@velto/contract';

export function mergeRoutes(documents: DocumentsService) {
  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    app.post('/api/report/combine-pdf', { schema: { body: combineBody } }, async (request, reply) => {
      const { pdfIds, outputName } = request.body;
      const made = await documents.combinePdfs(sessionOf(request).id, pdfIds, outputName);
      // The app downloads this record again by its id instead of merging a second time (which
      // would list a duplicate report); a browser script only reads a header exposed to it.
      reply.header('x-report-id', made.reportId).header('access-control-expose-headers', 'X-Report-Id');
      return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
    });
  };
}
