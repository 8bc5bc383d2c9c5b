/*
 * Serves the report templates over HTTP: the list, one template's preview image and one template's
 * parts. The handlers share one service, built when the outer function is called. Where the
 * service answers undefined for something it cannot find, the handler throws a 404.
 */
import fs from 'node:fs';
import { templateIdParams, templatePartsAnswer, templatePartsQuery, templatesAnswer } from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import type { ZodProvider } from '../http/schemas.ts';
import { templatesService } from './service.ts';
import { templatesStore } from './store.ts';

export function templatesRoutes(ctx: AppContext) {
  const templates = templatesService(templatesStore(ctx.db));
  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    app.get('/api/templates', { schema: { response: { 200: templatesAnswer } } }, async () => ({
      templates: await templates.listTemplates(),
    }));

    app.get('/api/templates/:templateId/preview', { schema: { params: templateIdParams } }, async (request, reply) => {
      // Undefined covers an unknown template as well as a known one whose image is not on disk, so
      // both get the same 404.
      const file = await templates.previewOf(request.params.templateId);
      if (!file) throw notFound('Aperçu du modèle introuvable.', 'preview_not_found');
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(fs.createReadStream(file));
    });

    const partsSchema = { querystring: templatePartsQuery, response: { 200: templatePartsAnswer } };
    app.get('/api/template-parts', { schema: partsSchema }, async (request) => {
      const { templateId } = request.query;
      const parts = await templates.partsOf(templateId);
      // An existing template without parts gives an empty array, which is truthy and answers 200.
      if (!parts) throw notFound('Modèle introuvable.', 'template_not_found');
      return { parts };
    });
  };
}
