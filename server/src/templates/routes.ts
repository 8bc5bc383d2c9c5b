/*
 * Serves the template list, preview images and report sections over HTTP. templatesRoutes builds
 * one service on the context's database and returns the plugin whose handlers share it. The
 * service answers undefined for something absent, which the handlers turn into a 404 with a French
 * message.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { notFound, parseWith } from '../http/errors.ts';
import { templatesService } from './service.ts';
import { templatesStore } from './store.ts';

/**
 * Trimming runs before the length checks, so a templateId of blanks counts as missing.
 */
const partsQuery = z.object({
  templateId: z
    .string({ error: 'Le paramètre « templateId » est obligatoire.' })
    .trim()
    .min(1, 'Le paramètre « templateId » est obligatoire.')
    .max(200, 'Modèle introuvable.'),
});

export function templatesRoutes(ctx: AppContext) {
  const templates = templatesService(templatesStore(ctx.db));
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/api/templates', async () => ({ templates: await templates.listTemplates() }));

    app.get<{ Params: { templateId: string } }>('/api/templates/:templateId/preview', async (request, reply) => {
      const file = await templates.previewOf(request.params.templateId);
      // Covers both an unknown template and one whose image is not on disk.
      if (!file) throw notFound('Aperçu du modèle introuvable.', 'preview_not_found');
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(fs.createReadStream(file));
    });

    app.get('/api/template-parts', async (request) => {
      const { templateId } = parseWith(partsQuery, request.query ?? {});
      const parts = await templates.partsOf(templateId);
      if (!parts) throw notFound('Modèle introuvable.', 'template_not_found');
      return { parts };
    });
  };
}
