import { tr } from '../strings';
import type { FailureKind } from './request';

// One table from every way a request can fail to the sentence the student reads. What an HTTP
// client or the platform says (in English, and about sockets and parsers) is never shown.

type SentenceKey =
  | 'refused'
  | 'session'
  | 'forbidden'
  | 'notFound'
  | 'timedOut'
  | 'conflict'
  | 'tooLarge'
  | 'badType'
  | 'invalidData'
  | 'tooMany'
  | 'serverFault'
  | 'unavailable';

const STATUS_SENTENCES: Readonly<Record<number, SentenceKey>> = {
  400: 'refused',
  401: 'session',
  403: 'forbidden',
  404: 'notFound',
  408: 'timedOut',
  409: 'conflict',
  413: 'tooLarge',
  415: 'badType',
  422: 'invalidData',
  429: 'tooMany',
  500: 'serverFault',
  502: 'unavailable',
  503: 'unavailable',
  504: 'timedOut',
};

// Read at each call: the texts are those of the language shown at that moment.
const texts = () => tr.errors;

/** The sentence for an answer outside 2xx that brings no text of its own. */
export function statusSentence(status: number): string {
  const e = texts();
  const known = STATUS_SENTENCES[status];
  if (known) return e[known];
  if (status >= 400 && status <= 499) return e.refused;
  if (status >= 500 && status <= 599) return e.serverFault;
  return e.unexpected(status);
}

/** The sentence for each kind of failure; an answer outside 2xx by its status. */
export function kindSentence(kind: FailureKind, status?: number): string {
  const e = texts();
  switch (kind) {
    case 'network':
      return e.unreachable;
    case 'aborted':
      return e.aborted;
    case 'invalid':
      return e.unreadable;
    case 'timeout':
      return e.timedOut;
    case 'http':
      return status === undefined ? e.unexpected(0) : statusSentence(status);
  }
}

/** A 4xx answer's own French `message` when it has one, else the status's sentence. */
export function answerSentence(status: number, message: string | undefined): string {
  return message && status >= 400 && status <= 499 ? message : statusSentence(status);
}

/**
 * A failure the app's own code raises with a sentence written for the student: the one kind of
 * thrown error whose text may be shown as it is.
 */
export class ShownError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShownError';
  }
}

/** The text of something thrown when the app wrote it for the student; anything else has none. */
export function shownText(error: unknown): string | undefined {
  return error instanceof ShownError && error.message ? error.message : undefined;
}

/**
 * What a site shows for a request that failed: an answer's text as the site worded it; without an
 * answer, the site's own fixed text when it has one, else the table's sentence (never the client's).
 */
export function failureShown(failure: { status?: number; message: string }, fallback?: string): string {
  return failure.status !== undefined ? failure.message : (fallback ?? failure.message);
}
