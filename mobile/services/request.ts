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

export function buildHeaders(token: string | null | undefined, hasJsonBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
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

/** The outcome of a request whose answer is JSON whatever its status. */
export type JsonOutcome =
  | { kind: 'success'; status: number; body: unknown }
  | { kind: 'failure'; status: number; body: unknown }
  /** No answer, or an answer whose body is not JSON. */
  | { kind: 'unreachable'; error: unknown };

export async function requestJson(url: string, options: RequestOptions = {}): Promise<JsonOutcome> {
  try {
    const response = await send(url, options);
    const body: unknown = JSON.parse(await response.text());
    return { kind: isSuccess(response.status) ? 'success' : 'failure', status: response.status, body };
  } catch (error) {
    return { kind: 'unreachable', error };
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
  return { json, text: raw.slice(0, cut) };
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

/** The text of a thrown failure, when it carries one. */
export function failureText(error: unknown): string | undefined {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : undefined;
}
