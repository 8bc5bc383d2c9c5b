import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { convertRoutes } from './convert-routes.ts';
import { mergeRoutes } from './merge-routes.ts';
import { renderRoutes } from './render-routes.ts';

/** The document engine over HTTP: section renders, PDF→DOCX conversion, merged reports. */
export function engineRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    await app.register(renderRoutes(ctx));
    await app.register(convertRoutes(ctx));
    await app.register(mergeRoutes(ctx));
  };
}
