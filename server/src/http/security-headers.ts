import type { FastifyInstance } from 'fastify';

/**
 * What the web build may load: its own scripts only (no inline script, no eval), its own API,
 * images and fonts from itself or made in the page (data:, blob: for previews and downloads).
 * Styles allow inline: react-native-web and the icon fonts write <style> elements at run time.
 */
export const WEB_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The web app keeps its token in the browser's storage: nothing may frame it, guess a type for
 * what it serves, or carry its addresses to other sites. Files and JSON get the framing rule only,
 * so a PDF opened directly still shows in the browser's viewer.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header(
      'content-security-policy',
      type.startsWith('text/html') ? WEB_CONTENT_SECURITY_POLICY : "frame-ancestors 'none'",
    );
    return payload;
  });
}
