/*
 * Serves the report's HTTP addresses: reading and saving sections, listing them, formatting
 * references, receiving figures and downloading renders. A handler takes the user from the session
 * and the template key from the address, then leaves the work to the report service, the summaries
 * or the generator. Keyed addresses registered here mostly come in pairs, a parametric route and a
 * wildcard for keys with an empty segment, and both end in the same local function so that their
 * answers cannot drift apart. The render routes sit in a scope of their own because they treat
 * request bodies differently.
 */
import {
  partIdQuery,
  referenceFormatAnswer,
  type ReferenceFormatBody,
  referenceFormatBody,
  reportSectionList,
  reportImage,
  reportSectionConflict,
  reportSectionRecord,
  type ReportSectionSave,
  reportSectionSave,
  templateKeyParams,
} from '@velto/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { sendDocument } from '../http/downloads.ts';
import type { KeyedTail } from '../documents/routes/render.ts';
import { notFound, refusalOf } from '../http/errors.ts';
import type { ZodProvider } from '../http/schemas.ts';
import { readSingleFile } from '../http/uploads.ts';
import { LOGO_LIMITS } from '../sections/logos.ts';
import {
  keyFromPath,
  TEMPLATE_KEY_PATTERN,
  type TemplateKey,
  templateKeyFromParams,
} from '../sections/template-key.ts';
import type { ReportGenerator } from './generate.ts';
import { reportService } from './service.ts';
import { sectionSummaries } from './summaries.ts';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const NOT_SAVED = 'Cette section n’a pas encore été enregistrée.';
const STALE =
  'Cette section a été modifiée ailleurs depuis votre dernière lecture : voici la version enregistrée, ' +
  'fusionnez vos changements puis renvoyez-les.';
/**
 * Sent when a client names a version other than 0 for a section that has no stored row.
 */
const NEVER_SAVED = 'Cette section n’a jamais été enregistrée : envoyez « version » 0 pour la créer.';

const SECTION = '/api/report/section';
const GENERATE_DOCX = '/api/report/generate-docx';
const SECTIONS = '/api/report/sections';
const FORMAT = '/api/report/references/format';
/**
 * The wildcard is only declared here; its value is not used, since keyOf works from request.url.
 */
const rawAddress = { params: z.object({ '*': z.string() }) };

/** The query of a section's address, read by a route whose schema could not say it. */
function partIdOf(request: FastifyRequest): string {
  // safeParse keeps the issues instead of throwing, so that a bad query is refused through
  // refusalOf as a fault of the query string.
  const parsed = partIdQuery.safeParse(request.query);
  if (!parsed.success) throw refusalOf(parsed.error.issues, 'querystring');
  return parsed.data.partId;
}

/** The key of an address the parametric routes missed, or a 404 when its last segments are not `tail`. */
function keyOf(request: FastifyRequest, prefix: string, tail: string): TemplateKey {
  // `tail` is what must remain of the path once the key is taken off: empty for a section's own
  // address, "report" for a DOCX render. Any other remainder is a 404, so the wildcard does not
  // answer for addresses that merely share its prefix.
  const address = keyFromPath(request.url, prefix);
  if (!address || address.rest !== tail) throw notFound();
  return address.key;
}

/**
 * The renders of the whole report and of one section, by the last segment of their address. The
 * section renders' fallback route answers these too when the key has empty segments.
 */
export function reportGenerateTails(generator: ReportGenerator): Record<'report' | 'section', KeyedTail> {
  // The caller hands over a key already parsed, so the same functions serve parametric and
  // fallback routes.
  return {
    async report(request: FastifyRequest, reply: FastifyReply, key: TemplateKey) {
      const made = await generator.report(sessionOf(request).id, key);
      return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
    },
    async section(request: FastifyRequest, reply: FastifyReply, key: TemplateKey) {
      // The part id is parsed here and not taken from a validated query, because a fallback route
      // may reach this without a schema for it.
      const made = await generator.section(sessionOf(request).id, key, partIdOf(request));
      return sendDocument(reply, { bytes: made.bytes, mime: 'application/pdf', fileName: made.fileName });
    },
  };
}

/**
 * Builds the services once and returns the plugin that registers the routes. The generator is
 * passed in, not created, so its pool can be shared and is closed by its owner.
 */
export function reportRoutes(ctx: AppContext, generator: ReportGenerator) {
  const report = reportService(ctx);
  const tails = reportGenerateTails(generator);
  const summaries = sectionSummaries(ctx);

  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    const address = `${SECTION}/${TEMPLATE_KEY_PATTERN}`;
    const located = { params: templateKeyParams, querystring: partIdQuery };

    // Shared by both GET routes: a section that was never saved is a 404 with its own code,
    // distinct from the plain 404 of an unknown address.
    const read = async (key: TemplateKey, request: FastifyRequest) => {
      const record = await report.get(sessionOf(request).id, key, partIdOf(request));
      if (!record) throw notFound(NOT_SAVED, 'section_not_found');
      return record;
    };
    const readAnswer = { response: { 200: reportSectionRecord } };
    app.get(address, { schema: { ...located, ...readAnswer } }, async (request) =>
      read(templateKeyFromParams(request.params), request),
    );
    // A key with an empty segment (an empty variant ends the address with a slash) misses the route above.
    app.get(`${SECTION}/*`, { schema: { ...rawAddress, querystring: partIdQuery, ...readAnswer } }, async (request) =>
      read(keyOf(request, SECTION, ''), request),
    );

    const save = async (key: TemplateKey, body: ReportSectionSave, request: FastifyRequest, reply: FastifyReply) => {
      const outcome = await report.save(sessionOf(request).id, key, partIdOf(request), body);
      if (outcome.saved) return outcome.record;
      // Both conflicts answer 409 under one error code; the presence of `record` tells them apart.
      // A client that sends version 3 over a stored version 5 gets the stored section to merge,
      // while version 3 for a section never saved gets no record and is told to send 0.
      const conflict = outcome.current
        ? { message: STALE, error: 'version_conflict' as const, record: outcome.current }
        : { message: NEVER_SAVED, error: 'version_conflict' as const };
      // Returning the reply tells Fastify that the answer is already sent, so the handler's result
      // is not sent a second time.
      return reply.status(409).send(conflict);
    };
    // The 409 has its own schema because its body is not a section record.
    const saveAnswer = { response: { 200: reportSectionRecord, 409: reportSectionConflict } };
    app.put(address, { schema: { ...located, body: reportSectionSave, ...saveAnswer } }, async (request, reply) =>
      save(templateKeyFromParams(request.params), request.body, request, reply),
    );
    // Must carry the same body and answer schemas as the route above, or a key with an empty
    // variant would be held to different rules.
    app.put(
      `${SECTION}/*`,
      { schema: { ...rawAddress, querystring: partIdQuery, body: reportSectionSave, ...saveAnswer } },
      async (request, reply) => save(keyOf(request, SECTION, ''), request.body, request, reply),
    );

    // The list of a report's sections and the formatting of its references, by their key; a key with
    // an empty segment reaches them through the fallback routes, as the sections themselves do.
    const list = (key: TemplateKey, request: FastifyRequest) =>
      summaries(sessionOf(request).id, key).then((sections) => ({ sections }));
    // The answer is an object with a `sections` field, not a bare array, which is why list wraps
    // the summaries.
    const listAnswer = { response: { 200: reportSectionList } };
    app.get(
      `${SECTIONS}/${TEMPLATE_KEY_PATTERN}`,
      { schema: { params: templateKeyParams, ...listAnswer } },
      (request) => list(templateKeyFromParams(request.params), request),
    );
    app.get(`${SECTIONS}/*`, { schema: { ...rawAddress, ...listAnswer } }, (request) =>
      list(keyOf(request, SECTIONS, ''), request),
    );

    // The references come from the body and not from the saved sections, so a client can preview
    // entries it has not saved yet; the key supplies the language.
    const format = (key: TemplateKey, body: ReferenceFormatBody, request: FastifyRequest) =>
      generator.formatReferences(sessionOf(request).id, key, body.references);
    const formatSchema = { body: referenceFormatBody, response: { 200: referenceFormatAnswer } };
    app.post(
      `${FORMAT}/${TEMPLATE_KEY_PATTERN}`,
      { schema: { params: templateKeyParams, ...formatSchema } },
      (request) => format(templateKeyFromParams(request.params), request.body, request),
    );
    app.post(`${FORMAT}/*`, { schema: { ...rawAddress, ...formatSchema } }, (request) =>
      format(keyOf(request, FORMAT, ''), request.body, request),
    );

    // The form is read by readSingleFile, so the schema describes the answer and no body. The size
    // in the refusal is plain text: a change to LOGO_LIMITS.bytes has to be carried into that
    // sentence by hand.
    app.post('/api/report/images', { schema: { response: { 200: reportImage } } }, async (request) => {
      const { bytes } = await readSingleFile(request, {
        field: 'image',
        maxBytes: LOGO_LIMITS.bytes,
        missing: { message: 'Aucune image reçue : envoyez la figure dans le champ « image ».', code: 'missing_image' },
        tooLarge: 'L’image ne doit pas dépasser 5 Mo.',
      });
      // The declared type of the upload is not passed on; saveImage works from the bytes alone.
      return report.saveImage(sessionOf(request).id, bytes);
    });

    // Registering a nested plugin confines the parser changes below to the renders. Made on the
    // outer instance, they would take the JSON body away from the routes that save sections and
    // format references.
    await app.register(async (scoped) => {
      // A render reads nothing from its body: whatever a client sends is drained and ignored.
      scoped.removeAllContentTypeParsers();
      // Accepts any content type, so a render is not refused for an unexpected one. The body is
      // still read up to 64 KiB, past which Fastify refuses the request, and the handler sees
      // undefined.
      scoped.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_r, _b, done) =>
        done(null, undefined),
      );
      const generate = scoped.withTypeProvider<ZodProvider>();

      // No response schema is declared on the renders, because they answer file bytes and not
      // JSON.
      generate.post(
        `/api/report/generate/${TEMPLATE_KEY_PATTERN}/section`,
        { schema: located },
        async (request, reply) => tails.section(request, reply, templateKeyFromParams(request.params)),
      );

      generate.post(
        `/api/report/generate/${TEMPLATE_KEY_PATTERN}/report`,
        { schema: { params: templateKeyParams } },
        async (request, reply) => tails.report(request, reply, templateKeyFromParams(request.params)),
      );

      // Shared by the two DOCX routes, which differ only in how they find the key.
      const docx = async (key: TemplateKey, request: FastifyRequest, reply: FastifyReply) => {
        const made = await generator.reportDocx(sessionOf(request).id, key);
        return sendDocument(reply, { bytes: made.bytes, mime: DOCX_MIME, fileName: made.fileName });
      };
      generate.post(
        `${GENERATE_DOCX}/${TEMPLATE_KEY_PATTERN}/report`,
        { schema: { params: templateKeyParams } },
        async (request, reply) => docx(templateKeyFromParams(request.params), request, reply),
      );
      // The DOCX address has a prefix of its own, so it needs its own fallback; the tail "report"
      // keeps other endings a 404.
      generate.post(`${GENERATE_DOCX}/*`, { schema: rawAddress }, async (request, reply) =>
        docx(keyOf(request, GENERATE_DOCX, 'report'), request, reply),
      );
    });
  };
}
