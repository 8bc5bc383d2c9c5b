import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { sendDocument } from '../http/downloads.ts';
import { readSingleFile } from '../http/uploads.ts';
import { LOGO_LIMITS } from '../sections/logos.ts';
import { TEMPLATE_KEY_PATTERN, templateKeyFromParams } from '../sections/template-key.ts';
import type { ReportGenerator } from './generate.ts';
import { partIdQuery, reportIssueMessage, reportSectionSave } from './model.ts';
import { reportService } from './service.ts';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const NOT_SAVED = 'Cette section n’a pas encore été enregistrée.';
const STALE =
  'Cette section a été modifiée ailleurs depuis votre dernière lecture : voici la version enregistrée, ' +
  'fusionnez vos changements puis renvoyez-les.';

/** A request part read with its schema; the first problem becomes a French 400 naming its field. */
function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(reportIssueMessage(result.error), 'validation_error');
  return result.data;
}

export function reportRoutes(ctx: AppContext, generator: ReportGenerator) {
  const report = reportService(ctx);
  const partIdOf = (request: FastifyRequest) => parse(partIdQuery, request.query ?? {}).partId;

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get(`/api/report/section/${TEMPLATE_KEY_PATTERN}`, async (request) => {
      const record = await report.get(sessionOf(request).id, templateKeyFromParams(request.params), partIdOf(request));
      if (!record) throw notFound(NOT_SAVED, 'section_not_found');
      return record;
    });

    app.put(`/api/report/section/${TEMPLATE_KEY_PATTERN}`, async (request, reply) => {
      const key = templateKeyFromParams(request.params);
      const partId = partIdOf(request);
      const body = parse(reportSectionSave, request.body);
      const outcome = await report.save(sessionOf(request).id, key, partId, body);
      if (outcome.saved) return outcome.record;
      if (!outcome.current)
        return reply.status(409).send({
          message: 'Cette section n’a jamais été enregistrée : envoyez « version » 0 pour la créer.',
          error: 'version_conflict',
        });
      return reply.status(409).send({ message: STALE, error: 'version_conflict', record: outcome.current });
    });

    app.post('/api/report/images', async (request) => {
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

      scoped.post(`/api/report/generate/${TEMPLATE_KEY_PATTERN}/section`, async (request, reply) => {
        const made = await generator.section(
          sessionOf(request).id,
          templateKeyFromParams(request.params),
          partIdOf(request),
        );
        return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
      });

      scoped.post(`/api/report/generate/${TEMPLATE_KEY_PATTERN}/report`, async (request, reply) => {
        const made = await generator.report(sessionOf(request).id, templateKeyFromParams(request.params));
        return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
      });

      scoped.post(`/api/report/generate-docx/${TEMPLATE_KEY_PATTERN}/report`, async (request, reply) => {
        const made = await generator.reportDocx(sessionOf(request).id, templateKeyFromParams(request.params));
        return sendDocument(reply, { bytes: made.bytes, mime: DOCX_MIME, fileName: made.fileName });
      });
    });
  };
}
