import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** C0 controls and DEL, but tab and line breaks, which multi-line texts (sections, chat) carry. */
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
/** Nothing of the kind belongs in a single-line value: a path segment, a query value, a name. */
export const CONTROL_ANY = /[\u0000-\u001f\u007f]/;

export const controlCharacter = () =>
  badRequest('La requête contient un caractère de contrôle non autorisé.', 'control_character');

function hasControl(value: unknown, pattern: RegExp, depth = 0): boolean {
  if (typeof value === 'string') return pattern.test(value);
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => hasControl(v, pattern, depth + 1));
  return Object.entries(value).some(([k, v]) => pattern.test(k) || hasControl(v, pattern, depth + 1));
}

/**
 * PostgreSQL refuses NUL in text outright (a 500 on every route that stored one) and no form of
 * this service has a use for other control characters: they are refused before any handler, in
 * every path segment, query value and JSON text, the same way on both engines.
 */
export function registerTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (hasControl(request.params, CONTROL_ANY) || hasControl(request.query, CONTROL_ANY)) throw controlCharacter();
    if (typeof request.body === 'object' && hasControl(request.body, CONTROL_IN_TEXT)) throw controlCharacter();
  });
}
