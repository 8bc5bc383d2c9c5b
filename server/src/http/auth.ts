import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountsService, SessionUser } from '../accounts/service.ts';
import { AppError, unauthorized } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes that answer without a signed-in user (sign-in, registration, health). */
    public?: boolean;
  }
  interface FastifyRequest {
    session: SessionUser | null;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Every /api/ route needs the bearer token of a live session unless it is marked public;
 * unknown /api/ paths are guarded too, so probing them without a token reveals nothing.
 */
export function registerAuth(app: FastifyInstance, accounts: AccountsService): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    if (request.routeOptions.config?.public) return;
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    let session: SessionUser | undefined;
    try {
      session = await accounts.authenticate(token);
    } catch (err) {
      // Sessions that cannot be read let no one in; the token may be good, so the answer says to retry.
      request.log.error({ err }, 'could not read the session');
      throw new AppError(503, 'service_unavailable', 'Le service est momentanément indisponible. Réessayez.', {
        'retry-after': '5',
      });
    }
    if (!session) throw unauthorized('Session expirée ou invalide. Veuillez vous reconnecter.', 'invalid_token');
    request.session = session;
  });
}

/** The signed-in user of a guarded route. */
export function sessionOf(request: FastifyRequest): SessionUser {
  if (!request.session) throw unauthorized();
  return request.session;
}
