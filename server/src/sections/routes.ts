/*
 * Serves the section records of a report and the logos of its cover over HTTP. One loop registers
 * the read, create, replace and status routes for each section kind from its entry in
 * `SECTION_KINDS`, so the kinds share the same handlers. A handler takes the user from the session
 * and the template key from the path, has the body checked by `sectionFields`, then calls the
 * sections service and shapes the record with `view`. The logo routes stand outside the loop and
 * go through the logos service.
 */
import {
  logoAnswer,
  logoParams,
  partQuery,
  type SectionStatus,
  sectionAnswer,
  sectionBody,
  sectionConflict,
  sectionSaved,
  sectionStatusBody,
  templateKeyParams,
} from '@velto/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { layoutForKey } from '../documents/render/template-layout.ts';
import { sessionOf } from '../http/auth.ts';
import { badRequest, notFound } from '../http/errors.ts';
import type { ZodProvider } from '../http/schemas.ts';
import { logoKindsOf } from '../templates/layout.ts';
import { readSingleFile } from '../http/uploads.ts';
import { sectionFields, versionOf } from './fields.ts';
import { SECTION_KIND_NAMES, SECTION_KINDS, type SectionKind } from './kinds.ts';
import { LOGO_LIMITS, logosService } from './logos.ts';
import { type SectionRecord, sectionsService } from './service.ts';
import { TEMPLATE_KEY_PATTERN, TEMPLATE_KEY_PATTERN_EMPTY_VARIANT, templateKeyFromParams } from './template-key.ts';

const VERSION_CONFLICT =
  'Cette section a été modifiée ailleurs depuis votre dernière version : choisissez le texte à garder.';

/**
 * The status travels under a member name that depends on the kind. `sectionFields` skips that
 * name, the version and both dates, so a client can send an answer back as the body of its next
 * save.
 */
function view(kind: SectionKind, record: SectionRecord) {
  return {
    ...record.fields,
    [SECTION_KINDS[kind].statusMember]: record.status,
    version: record.version,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
  };
}

/**
 * Without this, an address ending in `/?partId=x` would fail the trailing slash test in
 * `keyedRoute`, because the query string comes last in `request.url`.
 */
const pathOf = (url: string) => url.split('?')[0];

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * Registers a route addressed by a template key ending the path. The second form catches an empty
 * variant, whose trailing slash the router would otherwise drop along with the segment; without
 * that slash the address has only three segments and matches nothing.
 */
function keyedRoute(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  prefix: string,
  schema: FastifySchema,
  handler: Handler,
): void {
  app.route({ method, url: `${prefix}/${TEMPLATE_KEY_PATTERN}`, schema, handler });
  app.route({
    method,
    url: `${prefix}/${TEMPLATE_KEY_PATTERN_EMPTY_VARIANT}`,
    schema,
    handler: async (request, reply) => {
      if (!pathOf(request.url).endsWith('/')) throw notFound();
      return handler(request, reply);
    },
  });
}

/**
 * Goes out with a successful upload: the logo is stored even though the cover leaves it off.
 */
const COMPANY_LOGO_NOT_PRINTED =
  'Logo enregistré. Ce modèle n’imprime pas le logo de l’entreprise sur la page de garde : il n’y apparaîtra pas.';

/**
 * Goes out with a refusal, and nothing is stored.
 */
const UNIVERSITY_LOGO_NOT_USED =
  'Ce modèle n’imprime pas de logo d’université sur sa page de garde : seul le logo de l’école y figure.';

export function sectionsRoutes(ctx: AppContext) {
  const sections = sectionsService(ctx);
  const logos = logosService(ctx);

  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    for (const kind of SECTION_KIND_NAMES) {
      const definition = SECTION_KINDS[kind];
      // The French and English abstracts are separate records when the app names its part.
      const querystring = kind === 'resume' ? partQuery : z.object({});
      // The user id comes from the session alone, so a request can only reach the caller's own
      // records. `partId` is read for the abstract only; the other kinds keep one record per
      // template key.
      const address = (request: FastifyRequest) => {
        const key = templateKeyFromParams(request.params);
        const partId = kind === 'resume' ? (request.query as { partId?: string }).partId : undefined;
        return { userId: sessionOf(request).id, key, partId };
      };
      const read = { params: templateKeyParams, querystring, response: { 200: sectionAnswer(kind) } };
      const body = sectionBody(kind);
      const saved = sectionSaved(kind);
      const create = { params: templateKeyParams, querystring, body, response: { 201: saved } };
      // Only the replace route declares a 409 body, as it answers with the stored record. A
      // conflict on create is thrown as an error by the service instead.
      const replace = {
        params: templateKeyParams,
        querystring,
        body,
        response: { 200: saved, 409: sectionConflict(kind) },
      };
      const setStatus = {
        params: templateKeyParams,
        querystring,
        body: sectionStatusBody(kind),
        response: { 200: saved },
      };
      // A function, so that each request throws an error built for it rather than one shared by
      // all.
      const missing = () => notFound(definition.notSaved, 'section_not_found');

      keyedRoute(app, 'GET', definition.dataPath, read, async (request) => {
        const { userId, key, partId } = address(request);
        const record = await sections.getRecord(userId, kind, key, partId);
        if (!record) throw missing();
        return { [definition.member]: view(kind, record) };
      });

      // A version in the body has no effect here: `sectionFields` passes over it, and `create`
      // refuses whenever a record already exists.
      keyedRoute(app, 'POST', definition.dataPath, create, async (request, reply) => {
        const { userId, key, partId } = address(request);
        const fields = sectionFields(kind, request.body);
        const record = await sections.create(userId, kind, key, partId, fields);
        return reply.status(201).send({ message: definition.saved, [definition.member]: view(kind, record) });
      });

      keyedRoute(app, 'PUT', definition.dataPath, replace, async (request, reply) => {
        const { userId, key, partId } = address(request);
        const fields = sectionFields(kind, request.body);
        // If the body names version 3 while the record stands at 4, nothing is written and the
        // stored record comes back for the 409 below. Version 0 goes straight to an insert, and no
        // version at all overwrites whatever is stored. A field left out of the body is saved as
        // an empty text, not kept.
        const saved = await sections.save(userId, kind, key, partId, fields, versionOf(request.body));
        if (saved.kind === 'conflict') {
          return reply.status(409).send({
            message: VERSION_CONFLICT,
            error: 'version_conflict',
            [definition.member]: view(kind, saved.current),
          });
        }
        return reply.status(200).send({ message: definition.saved, [definition.member]: view(kind, saved.record) });
      });

      // A status change carries no expected version, so it is never refused as a conflict. It also
      // never creates a record: a section not yet saved gives a 404.
      app.patch(definition.statusPath(TEMPLATE_KEY_PATTERN), { schema: setStatus }, async (request) => {
        const { userId, key, partId } = address(request);
        const status = (request.body as Record<string, SectionStatus>)[definition.statusMember];
        const record = await sections.setStatus(userId, kind, key, partId, status);
        if (!record) throw missing();
        return { message: 'Statut mis à jour.', [definition.member]: view(kind, record) };
      });
    }

    // Removing stays open to every kind: a logo stored before its template changed can still go.
    const logoAddress = `/api/report/cover-data/${TEMPLATE_KEY_PATTERN}/logo/:logoKind`;
    // Answers 204 whether or not a logo was stored, so repeating the request does no harm.
    app.delete(logoAddress, { schema: { params: logoParams } }, async (request, reply) => {
      const kind = request.params.logoKind;
      await logos.removeLogo(sessionOf(request).id, templateKeyFromParams(request.params), kind);
      return reply.status(204).send();
    });

    // The body is the streamed multipart form, read by the handler once the address is checked.
    const upload = { params: logoParams, response: { 200: logoAnswer } };
    app.post(logoAddress, { schema: upload }, async (request) => {
      const userId = sessionOf(request).id;
      const key = templateKeyFromParams(request.params);
      const kind = request.params.logoKind;
      const layout = layoutForKey(key);
      // Refused before the upload is read: a logo this cover has no place for would be kept for nothing.
      if (!logoKindsOf(layout).includes(kind)) throw badRequest(UNIVERSITY_LOGO_NOT_USED, 'logo_kind_not_used');

      // The size is capped while `LOGO_LIMITS.bytes` and the text of `tooLarge` both say 5 MB:
      // change them together.
      const { bytes } = await readSingleFile(request, {
        field: 'logo',
        maxBytes: LOGO_LIMITS.bytes,
        missing: { message: 'Aucune image reçue : envoyez le logo dans le champ « logo ».', code: 'missing_logo' },
        tooLarge: 'Le logo ne doit pas dépasser 5 Mo.',
      });
      const saved = await logos.saveLogo(userId, key, kind, bytes);
      // A school that forbids the company logo on its cover keeps it off the page: the student is told so.
      const printed = kind !== 'company' || layout.companyLogoOnCover;
      // `printed` can be false only for the company logo, since a kind the layout does not list
      // was refused above. The same flag goes out as `printedOnCover`, so message and answer
      // agree.
      const message = printed ? 'Logo enregistré.' : COMPANY_LOGO_NOT_PRINTED;
      return { message, logo: { kind, ...saved, printedOnCover: printed } };
    });
  };
}
