import {
  partIdQuery,
  reportImage,
  reportSectionConflict,
  reportSectionRecord,
  reportSectionSave,
  templateKeyParams,
} from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { sendDocument } from '../http/downloads.ts';
import { notFound } from '../http/errors.ts';
import type { ZodProvider } from '../http/schemas.ts';
import { readSingleFile } from '../http/uploads.ts';
import { LOGO_LIMITS } from '../sections/logos.ts';
import { TEMPLATE_KEY_PATTERN, templateKeyFromParams } from '../sections/template-key.ts';
import type { ReportGenerator } from './generate.ts';
import { reportService } from './service.ts';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const NOT_SAVED = 'Cette section n’a pas encore été enregistrée.';
const STALE =
  'Cette section a été modifiée ailleurs depuis votre dernière lecture : voici la version enregistrée, ' +
  'fusionnez vos changements puis renvoyez-les.';
const NEVER_SAVED = 'Cette section n’a jamais été enregistrée : envoyez « version » 0 pour la créer.';

export function reportRoutes(ctx: AppContext, generator: ReportGenerator) {
  const report = reportService(ctx);

  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    const address = `/api/report/section/${TEMPLATE_KEY_PATTERN}`;
    const located = { params: templateKeyParams, querystring: partIdQuery };

    app.get(address, { schema: { ...located, response: { 200: reportSectionRecord } } }, async (request) => {
      const key = templateKeyFromParams(request.params);
      const record = await report.get(sessionOf(request).id, key, request.query.partId);
      if (!record) throw notFound(NOT_SAVED, 'section_not_found');
      return record;
    });

    const put = {
      ...located,
      body: reportSectionSave,
      response: { 200: reportSectionRecord, 409: reportSectionConflict },
    };
    app.put(address, { schema: put }, async (request, reply) => {
      const key = templateKeyFromParams(request.params);
      const outcome = await report.save(sessionOf(request).id, key, request.query.partId, request.body);
      if (outcome.saved) return outcome.record;
      const conflict = outcome.current
        ? { message: STALE, error: 'version_conflict' as const, record: outcome.current }
        : { message: NEVER_SAVED, error: 'version_conflict' as const };
      return reply.status(409).send(conflict);
    });

    app.post('/api/report/images', { schema: { response: { 200: reportImage } } }, async (request) => {
      const { bytes } = await readSingleFile(request, {
        field: 'image',
        maxBytes: LOGO_LIMITS.bytes,
        missing: { message: 'Aucune image reçue : envoyez la figure dans le champ « image ».', code: 'missing_image' },
        tooLarge: 'L’image ne doit pas dépasser 5 Mo.',
      });
      return report.saveImage(sessionOf(request).id, bytes);
    });

    await app.register(async (scoped) => {
      // A render reads nothing from its body: whatever a client sends is drained and ignored.
      scoped.removeAllContentTypeParsers();
      scoped.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_r, _b, done) =>
        done(null, undefined),
      );
      const generate = scoped.withTypeProvider<ZodProvider>();

      generate.post(
        `/api/report/generate/${TEMPLATE_KEY_PATTERN}/section`,
        { schema: located },
        async (request, reply) => {
          const key = templateKeyFromParams(request.params);
          const made = await generator.section(sessionOf(request).id, key, request.query.partId);
          return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
        },
      );

      generate.post(
        `/api/report/generate/${TEMPLATE_KEY_PATTERN}/report`,
        { schema: { params: templateKeyParams } },
        async (request, reply) => {
          const made = await generator.report(sessionOf(request).id, templateKeyFromParams(request.params));
          return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
        },
      );

      generate.post(
        `/api/report/generate-docx/${TEMPLATE_KEY_PATTERN}/report`,
        { schema: { params: templateKeyParams } },
        async (request, reply) => {
          const made = await generator.reportDocx(sessionOf(request).id, templateKeyFromParams(request.params));
          return sendDocument(reply, { bytes: made.bytes, mime: DOCX_MIME, fileName: made.fileName });
        },
      );
    });
  };
}
