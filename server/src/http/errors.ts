import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { storeUnavailable, unavailableStore } from './unavailable.ts';

/** A failure the user may read: its message is French and safe to show. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Sent with the answer, e.g. `retry-after` on a 503. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'bad_request') => new AppError(400, code, message);
export const notFound = (message = 'Ressource introuvable.', code = 'not_found') => new AppError(404, code, message);
export const conflict = (message: string, code = 'conflict') => new AppError(409, code, message);
export const forbidden = (message: string, code = 'forbidden') => new AppError(403, code, message);
export const unauthorized = (message = 'Authentification requise. Veuillez vous reconnecter.', code = 'unauthorized') =>
  new AppError(401, code, message);

type RequestPart = 'body' | 'querystring' | 'params' | 'headers';

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  int: 'un nombre entier',
  boolean: 'vrai ou faux (true ou false)',
  object: 'un objet JSON',
  array: 'une liste',
};

/** Refusals of these members keep the code the app and the logs already know them by. */
const MEMBER_CODES: Record<string, string> = {
  templateSlug: 'invalid_template_key',
  templateLanguage: 'invalid_template_key',
  templateSpecialtySlug: 'invalid_template_key',
  templateVariant: 'invalid_template_key',
  partId: 'invalid_part',
  logoKind: 'invalid_logo_kind',
  coverStatus: 'invalid_status',
  resumeStatus: 'invalid_status',
  tocStatus: 'invalid_status',
};

function subjectOf(path: PropertyKey[], part: RequestPart): string {
  const name = path.map(String).join('.');
  if (part === 'params') return name ? `Le segment « ${name} » de l’adresse` : 'L’adresse';
  if (part === 'querystring') return name ? `Le paramètre « ${name} »` : 'La requête';
  if (part === 'headers') return name ? `L’en-tête « ${name} »` : 'Les en-têtes';
  return name ? `Le champ « ${name} »` : 'Le corps de la requête';
}

/** A French sentence naming the member, for a problem the schema gave no text of its own. */
function describeIssue(issue: z.core.$ZodIssue, part: RequestPart): string {
  const subject = subjectOf(issue.path, part);
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined && issue.path.length > 0) return `${subject} est obligatoire.`;
      return `${subject} doit être ${TYPE_NAMES[issue.expected] ?? 'd’un autre type'}.`;
    case 'too_big':
      return issue.origin === 'array' ? `${subject} compte trop d’éléments.` : `${subject} est trop long.`;
    case 'too_small':
      return issue.origin === 'array' ? `${subject} compte trop peu d’éléments.` : `${subject} est trop court.`;
    case 'unrecognized_keys':
      return `Champ inconnu : « ${issue.keys[0]} ».`;
    case 'invalid_value':
      return `${subject} n’a pas une valeur autorisée.`;
    case 'invalid_format':
      return `${subject} n’a pas le format attendu.`;
    default:
      return `${subject} est invalide.`;
  }
}

/** zod's own texts are English: a message that is one of them is replaced by a French one. */
const isDefaultText = (message: string) => /^(Invalid|Expected|Too (big|small)|Unrecognized)\b/.test(message);

/** The first problem of a request part as the French 400 the API answers. */
export function refusalOf(issues: readonly z.core.$ZodIssue[], part: RequestPart): AppError {
  const first = issues[0];
  if (!first) return badRequest('Requête invalide : vérifiez les champs envoyés.', 'validation_error');
  const message = isDefaultText(first.message) ? describeIssue(first, part) : first.message;
  const member = first.path.length ? String(first.path[first.path.length - 1]) : '';
  const code = Object.hasOwn(MEMBER_CODES, member)
    ? MEMBER_CODES[member]
    : first.code === 'unrecognized_keys'
      ? 'unknown_field'
      : 'validation_error';
  return badRequest(message, code);
}

/** Parses a request part with a zod schema; the first problem becomes a French 400. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown, message?: string): z.infer<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  if (message) throw badRequest(message, 'validation_error');
  throw refusalOf(result.error.issues, 'body');
}

const FRAMEWORK_ERRORS: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'payload_too_large', message: 'La requête est trop volumineuse.' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, code: 'file_too_large', message: 'Le fichier est trop volumineux.' },
  FST_PARTS_LIMIT: { status: 413, code: 'too_many_parts', message: 'Le formulaire contient trop de champs.' },
  FST_FILES_LIMIT: { status: 413, code: 'too_many_files', message: 'Le formulaire contient trop de fichiers.' },
  FST_FIELDS_LIMIT: { status: 413, code: 'too_many_fields', message: 'Le formulaire contient trop de champs.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: 'unsupported_media_type',
    message: 'Type de contenu non pris en charge.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'empty_body', message: 'Le corps de la requête est vide.' },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    code: 'invalid_json',
    message: 'Le corps de la requête n’est pas un JSON valide.',
  },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 400,
    code: 'not_multipart',
    message: 'Le formulaire doit être envoyé en multipart/form-data.',
  },
};

/**
 * Errors raised by the router before any hook runs (a bad percent-encoding, an over-long path
 * segment): Fastify answers them itself, in English and echoing the URL, unless given this.
 */
const ROUTER_ERRORS: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, code: 'bad_url', message: 'Adresse invalide : elle contient un encodage incorrect.' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, code: 'uri_too_long', message: 'Adresse trop longue.' },
};

export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const known = ROUTER_ERRORS[err.code] ?? { status: 400, code: 'bad_request', message: 'Requête invalide.' };
  reply.status(known.status).send({ message: known.message, error: known.code });
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; code: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    code: 'request_timeout',
    message: 'La requête a mis trop de temps à arriver. Réessayez.',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    code: 'headers_too_large',
    message: 'Les en-têtes de la requête sont trop volumineux.',
  },
};

/**
 * Requests Node's HTTP parser refuses before Fastify sees them (a malformed request line, headers
 * over 16 KB): the same French `{ message, error }` answer, written on the socket.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const known = (err.code && CLIENT_ERRORS[err.code]) || {
    status: 400,
    reason: 'Bad Request',
    code: 'bad_request',
    message: 'Requête invalide.',
  };
  const body = JSON.stringify({ message: known.message, error: known.code });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${known.status} ${known.reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Multipart parser failures that carry no code, told apart by their (English) message. */
const MULTIPART_MESSAGES: [RegExp, { status: number; code: string; message: string }][] = [
  [
    /^Multipart: Boundary not found|^Malformed content type|^Unsupported content type/,
    {
      status: 400,
      code: 'not_multipart',
      message: 'Le formulaire doit être envoyé en multipart/form-data avec sa délimitation (boundary).',
    },
  ],
];

/** One error shape for the whole API: `{ message, error }`; 5xx never shows internals. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    if (err instanceof AppError) {
      if (err.headers) reply.headers(err.headers);
      return reply.status(err.statusCode).send({ message: err.message, error: err.code });
    }
    const known = err.code ? FRAMEWORK_ERRORS[err.code] : undefined;
    if (known) return reply.status(known.status).send({ message: known.message, error: known.code });
    const multipart = err.code ? undefined : MULTIPART_MESSAGES.find(([pattern]) => pattern.test(err.message))?.[1];
    if (multipart) return reply.status(multipart.status).send({ message: multipart.message, error: multipart.code });
    if (err.validation) {
      return reply
        .status(400)
        .send({ message: 'Requête invalide : vérifiez les champs envoyés.', error: 'validation_error' });
    }
    // The client went away while its request was read (its socket reset, "aborted"): no store is
    // at fault, and no answer reaches it.
    if (request.raw.readableAborted) {
      request.log.info({ err }, 'the client went away before its request was read');
      return reply.status(400).send({ message: 'Requête interrompue avant sa fin.', error: 'request_aborted' });
    }
    const away = unavailableStore(err);
    if (away) {
      request.log.warn({ err }, `${away} unavailable`);
      const answer = storeUnavailable(away);
      return reply.status(503).headers(answer.headers).send({ message: answer.message, error: answer.code });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return reply
        .status(500)
        .send({ message: 'Erreur interne du serveur. Réessayez plus tard.', error: 'internal_error' });
    }
    return reply
      .status(status)
      .send({ message: 'Requête refusée.', error: err.code?.toLowerCase() ?? 'request_error' });
  });
}
