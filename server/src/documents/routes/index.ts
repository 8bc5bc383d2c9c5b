/*
 * Serves a signed-in user's generated PDFs, generated DOCX files and combined reports from their
 * stored records, and attaches the routes that make such files. All of it works on one documents
 * service, so the routes share its records and its threads. Lookups pass the session's user id
 * along with the document's id, and a record that is not found for that user answers as not found.
 */
import {
  combinedIdParams,
  combinedListAnswer,
  documentIdParams,
  generatedListAnswer,
  messageAnswer,
} from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { sessionOf } from '../../http/auth.ts';
import { sendStored } from '../../http/downloads.ts';
import { notFound } from '../../http/errors.ts';
import type { ZodProvider } from '../../http/schemas.ts';
import { MIME_TYPES } from '../../http/sniff.ts';
import { convertRoutes } from './convert.ts';
import { mergeRoutes } from './merge.ts';
import { ownPdfRoutes } from './own-pdf.ts';
import { type KeyedTail, renderRoutes } from './render.ts';
import { documentsService } from '../service.ts';
import type { DocumentKind } from '../store.ts';
import { generatedView } from './views.ts';

/**
 * Typed over DocumentKind, so a new kind does not compile until it has its messages here.
 */
const LABEL: Record<DocumentKind, { missing: string; deleted: string }> = {
  pdf: { missing: 'PDF généré introuvable.', deleted: 'PDF supprimé.' },
  docx: { missing: 'DOCX généré introuvable.', deleted: 'DOCX supprimé.' },
};

/** The user's documents, and the engines that make them: section renders, PDF→DOCX conversion, merged reports. */
export function documentsRoutes(ctx: AppContext, generateTails: Record<string, KeyedTail> = {}) {
  // Built once per call, outside the plugin function, so that the route groups registered below
  // receive the same instance; closing it from one of them closes it for the others.
  const documents = documentsService(ctx);

  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    // Each kind gets its own list, delete and download addresses, for example
    // /api/report/list-generated-docx. The list is written out by hand: a kind added to
    // DocumentKind has no routes until it is added here too.
    for (const kind of ['pdf', 'docx'] as const) {
      const label = LABEL[kind];

      app.get(
        `/api/report/list-generated-${kind}`,
        { schema: { response: { 200: generatedListAnswer } } },
        async (request) => {
          const docs = await documents.listGenerated(sessionOf(request).id, kind);
          return { data: docs.map(generatedView) };
        },
      );

      app.delete(
        `/api/report/delete-generated-${kind}/:documentId`,
        { schema: { params: documentIdParams, response: { 200: messageAnswer } } },
        async (request) => {
          // The kind is part of the match: a PDF's id sent to delete-generated-docx removes
          // nothing and gets the "DOCX généré introuvable." answer.
          const removed = await documents.deleteGenerated(sessionOf(request).id, kind, request.params.documentId);
          if (!removed) throw notFound(label.missing, 'document_not_found');
          return { message: label.deleted };
        },
      );

      app.get(
        `/api/report/download-generated-${kind}/:documentId`,
        { schema: { params: documentIdParams } },
        async (request, reply) => {
          const doc = await documents.getGenerated(sessionOf(request).id, kind, request.params.documentId);
          // An unknown id, another user's document and one of the other kind all get this same
          // answer.
          if (!doc) throw notFound(label.missing, 'document_not_found');
          return sendStored(ctx, reply, {
            storageKey: doc.storageKey,
            mime: MIME_TYPES[kind],
            fileName: doc.generatedName,
          });
        },
      );
    }

    app.get('/api/report/list-combined-pdf', { schema: { response: { 200: combinedListAnswer } } }, async (request) => {
      const reports = await documents.listCombined(sessionOf(request).id);
      // Picked field by field, so the storage key and user id stay out of the answer.
      return {
        data: reports.map((r) => ({
          id: r.id,
          generatedName: r.generatedName,
          createdAt: r.createdAt,
          fileSize: r.fileSize,
        })),
      };
    });

    app.get(
      '/api/report/download-combined-pdf/:combinedId',
      { schema: { params: combinedIdParams } },
      async (request, reply) => {
        const report = await documents.getCombined(sessionOf(request).id, request.params.combinedId);
        if (!report) throw notFound('Rapport combiné introuvable.', 'combined_not_found');
        return sendStored(ctx, reply, {
          storageKey: report.storageKey,
          mime: MIME_TYPES.pdf,
          fileName: report.generatedName,
        });
      },
    );

    // Each group is registered as its own plugin, so Fastify keeps its parsers and hooks apart.
    // The render routes need this: they drop the content type parsers and ignore bodies, while the
    // upload routes below must still read their forms.
    await app.register(renderRoutes(documents, generateTails));
    await app.register(convertRoutes(documents));
    await app.register(mergeRoutes(documents));
    await app.register(ownPdfRoutes(documents));
  };
}
