import { partQuery, templateKeyParams } from '@velto/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { sessionOf } from '../../http/auth.ts';
import { sendDocument } from '../../http/downloads.ts';
import { notFound } from '../../http/errors.ts';
import type { ZodProvider } from '../../http/schemas.ts';
import { SECTION_KIND_NAMES, SECTION_KINDS, sectionKindOfRender } from '../../sections/kinds.ts';
import {
  keyFromPath,
  TEMPLATE_KEY_PATTERN,
  type TemplateKey,
  templateKeyFromParams,
} from '../../sections/template-key.ts';
import type { DocumentsService } from '../service.ts';

const PREFIX = '/api/report/generate';

/** An answer of another module at an address of the render routes' form, by the address's last segment. */
export type KeyedTail = (request: FastifyRequest, reply: FastifyReply, key: TemplateKey) => Promise<unknown>;

/**
 * `others` answer the last segments that are not sections: the fallback below is the only route
 * the addresses with empty segments reach, whichever module they belong to.
 */
export function renderRoutes(documents: DocumentsService, others: Record<string, KeyedTail> = {}) {
  /** Renders what is stored for the user and key at this moment; a request body is never read. */
  async function render(
    request: FastifyRequest,
    reply: FastifyReply,
    key: TemplateKey,
    section: string,
  ): Promise<FastifyReply> {
    const kind = sectionKindOfRender(section);
    if (!kind) throw notFound();
    const partId = kind === 'resume' ? (request.query as { partId?: string }).partId : undefined;
    const made = await documents.renderSection(sessionOf(request).id, key, kind, partId);
    return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
  }

  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    // A listening server has a render and a conversion thread ready before the first student asks.
    app.addHook('onListen', async () => {
      documents.warmUp();
    });
    // A render reads nothing from its body: whatever a client sends (an empty JSON body, a form) is
    // drained and ignored rather than refused. This stays inside these routes.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_request, _body, done) =>
      done(null, undefined),
    );

    for (const kind of SECTION_KIND_NAMES) {
      const section = SECTION_KINDS[kind].renderSegment;
      const schema = { params: templateKeyParams, querystring: partQuery };
      app.post(`${PREFIX}/${TEMPLATE_KEY_PATTERN}/${section}`, { schema }, async (request, reply) =>
        render(request, reply, templateKeyFromParams(request.params), section),
      );
    }
    const rawSchema = { params: z.object({ '*': z.string() }), querystring: partQuery };
    app.post(`${PREFIX}/*`, { schema: rawSchema }, async (request, reply) => {
      const address = keyFromPath(request.url, PREFIX);
      if (!address?.rest) throw notFound();
      if (Object.hasOwn(others, address.rest)) return others[address.rest](request, reply, address.key);
      return render(request, reply, address.key, address.rest);
    });
  };
}
