import { currentLanguage, tr } from '../strings';
import { kindSentence } from './failure-text';
import { sessionStore } from './session-store';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type RequestOptions = {
  method?: HttpMethod;
  /** Sent as the JSON text of the value, with its content type. */
  json?: unknown;
  /** Multipart body; the client sets the content type with its boundary. */
  form?: FormData;
  /** false for the one request that must not carry a token (sign-in). */
  auth?: boolean;
  /** A token the caller has just read for this action; otherwise it is read here. */
  token?: string | null;
  signal?: AbortSignal;
};

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Every request names the interface's language, in which the server words its messages. */
export function buildHeaders(token: string | null | undefined, hasJsonBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { 'Accept-Language': currentLanguage() };
  if (hasJsonBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Reads the token immediately before sending; it is never kept in memory between requests. */
export async function authHeaders(): Promise<Record<string, string>> {
  return buildHeaders(await sessionStore.get('token'), false);
}

/**
 * Sends one request following the app's rules. Rejects only when no answer arrives
 * (or the token cannot be read); any HTTP status resolves.
 */
export async function send(url: string, options: RequestOptions = {}): Promise<Response> {
  const { method = 'GET', json, form, auth = true, signal } = options;
  const token = !auth ? null : options.token !== undefined ? options.token : await sessionStore.get('token');
  const hasJsonBody = json !== undefined;
  return fetch(url, {
    method,
    headers: buildHeaders(token, hasJsonBody),
    body: hasJsonBody ? JSON.stringify(json) : form,
    signal,
  });
}

/**
 * Why a request gave nothing usable, in one vocabulary for every call of the app:
 * - `network`: no answer arrived (offline, server down, the token unreadable);
 * - `timeout`: the server or the wait ran out of time;
 * - `aborted`: the caller stopped the request;
 * - `http`: an answer outside 2xx;
 * - `invalid`: a 2xx answer the app cannot read (not JSON, or not the shape the contract gives).
 */
export type FailureKind = 'network' | 'timeout' | 'aborted' | 'http' | 'invalid';

type Answered = {
  ok: false;
  /** The HTTP status of the answer. */
  status: number;
  /** The answer's body, read defensively. */
  body: ErrorBody;
  /** The text a screen shows when it has none of its own for this failure. */
  message: string;
  cause?: unknown;
};

type Unanswered = {
  ok: false;
  status?: undefined;
  body?: undefined;
  message: string;
  /** What was thrown. */
  cause: unknown;
};

/** A failure with an answer (`status` set) or without one; `failure` tells which of the kinds above. */
export type RequestFailure =
  | HttpFailure
  | (Answered & { failure: 'invalid' })
  | (Answered & { failure: 'timeout' })
  | (Unanswered & { failure: 'network' })
  | (Unanswered & { failure: 'aborted' })
  | (Unanswered & { failure: 'timeout' });

/** An answer outside 2xx. */
export type HttpFailure = Answered & { failure: 'http' };

/** The outcome of every request the app makes: the value read from the answer, or why there is none. */
export type Outcome<T> = { ok: true; status: number; value: T } | RequestFailure;

/** A schema the answer is read with (the shared contract's); the app never trusts an answer unread. */
export type AnswerSchema<T> = {
  safeParse(data: unknown): { success: true; data: T } | { success: false; error: unknown };
};

const nameOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';

/**
 * The failure for a request that ended without an answer. Its message comes from the app's table,
 * never from what was thrown: clients word these failures in English, each its own way.
 */
export function thrownFailure(cause: unknown, signal?: AbortSignal): RequestFailure {
  const timedOut = nameOf(cause) === 'TimeoutError' || nameOf(signal?.reason) === 'TimeoutError';
  if (timedOut) return { ok: false, failure: 'timeout', message: kindSentence('timeout'), cause };
  if (signal?.aborted === true || nameOf(cause) === 'AbortError') {
    return { ok: false, failure: 'aborted', message: kindSentence('aborted'), cause };
  }
  return { ok: false, failure: 'network', message: kindSentence('network'), cause };
}

/** The failure for an answer outside 2xx: the server's own message, else "Erreur {status}". */
export function httpFailure(status: number, body: ErrorBody): HttpFailure {
  return {
    ok: false,
    failure: 'http',
    status,
    body,
    message: textField(body.json, 'message') ?? tr.errors.status(status),
  };
}

export type JsonRequestOptions = RequestOptions & {
  /** An empty 2xx body is a success without a value (deletions, uploads answered by a 204). */
  emptyOk?: boolean;
};

/**
 * Sends one request and reads its JSON answer with `schema`. Never rejects: every way it can end is
 * an outcome.
 */
export async function requestJson<T = unknown>(
  url: string,
  options: JsonRequestOptions = {},
  schema?: AnswerSchema<T>,
): Promise<Outcome<T>> {
  let response: Response;
  let text: string;
  try {
    response = await send(url, options);
    text = await response.text();
  } catch (error) {
    return thrownFailure(error, options.signal);
  }
  const { status } = response;
  if (!isSuccess(status)) return httpFailure(status, parseErrorBody(text));
  if (text === '' && options.emptyOk) return { ok: true, status, value: undefined as T };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return {
      ok: false,
      failure: 'invalid',
      status,
      body: parseErrorBody(text),
      message: tr.errors.unreadable,
      cause: error,
    };
  }
  if (!schema) return { ok: true, status, value: json as T };
  const read = schema.safeParse(json);
  if (read.success) return { ok: true, status, value: read.data };
  return {
    ok: false,
    failure: 'invalid',
    status,
    body: { json, text: text.slice(0, 120) },
    message: tr.errors.unreadable,
    cause: read.error,
  };
}

/** Sends one request whose 2xx answer is a file; the caller reads the body. Never rejects. */
export async function requestFile(url: string, options: RequestOptions = {}, cut = 120): Promise<Outcome<Response>> {
  try {
    const response = await send(url, options);
    if (isSuccess(response.status)) return { ok: true, status: response.status, value: response };
    return httpFailure(response.status, await readErrorBody(response, cut));
  } catch (error) {
    return thrownFailure(error, options.signal);
  }
}

/** A failure body read defensively: its JSON value when it parses, and its text cut short. */
export type ErrorBody = { json: unknown; text: string };

export function parseErrorBody(raw: string, cut = 120): ErrorBody {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    json = undefined;
  }
  return { json, text: typeof raw === 'string' ? raw.slice(0, cut) : '' };
}

export async function readErrorBody(response: Response, cut = 120): Promise<ErrorBody> {
  let raw = '';
  try {
    raw = await response.text();
  } catch {
    // An unreadable failure body reads as empty; the status still tells what happened.
  }
  return parseErrorBody(raw, cut);
}

/** A field of a JSON object when it is a non-empty text. */
export function textField(value: unknown, key: string): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const field: unknown = (value as Record<string, unknown>)[key];
  return typeof field === 'string' && field !== '' ? field : undefined;
}
