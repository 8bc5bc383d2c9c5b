import { CONTROL_ANY } from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** C0 controls and DEL, but tab and line breaks, which multi-line texts (sections, chat) carry. */
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

const refused = (message: string) => badRequest(message, 'control_character');

/** The first member (top-level name) holding a control character, '' for the value itself. */
function controlAt(value: unknown, pattern: RegExp, depth = 0): string | undefined {
  if (typeof value === 'string') return pattern.test(value) ? '' : undefined;
  if (depth > 32 || value === null || typeof value !== 'object') return undefined;
  for (const [k, v] of Object.entries(value)) {
    if (pattern.test(k)) return '';
    if (controlAt(v, pattern, depth + 1) !== undefined) return Array.isArray(value) ? '' : k;
  }
  return undefined;
}

/**
 * PostgreSQL refuses NUL in text outright (a 500 on every route that stored one) and no form of
 * this service has a use for other control characters: they are refused before any handler, in
 * every path segment, query value and JSON text, the same way on both engines.
 */
export function registerTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (controlAt(request.params, CONTROL_ANY) !== undefined)
      throw refused('L’adresse contient un caractère invalide.');
    const inQuery = controlAt(request.query, CONTROL_ANY);
    if (inQuery !== undefined) {
      throw refused(
        inQuery
          ? `Le paramètre « ${inQuery} » contient un caractère invalide.`
          : 'L’adresse contient un caractère invalide.',
      );
    }
    const inBody = typeof request.body === 'object' ? controlAt(request.body, CONTROL_IN_TEXT) : undefined;
    if (inBody !== undefined) {
      throw refused(
        inBody
          ? `Le champ « ${inBody} » contient un caractère invalide.`
          : 'La requête contient un caractère invalide.',
      );
    }
  });
}
