import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

export function convertRoutes(_ctx: AppContext) {
  return async function routes(_app: FastifyInstance): Promise<void> {};
}
