import { tr } from '../strings';
import type { FailureKind } from './request';

// One table from every way a request can fail to the sentence the student reads. What an HTTP
// client or the platform says (in English, and about sockets and parsers) is never shown.

const e = tr.errors;

const STATUS_SENTENCES: Readonly<Record<number, string>> = {
  400: e.refused,
  401: e.session,
  403: e.forbidden,
  404: e.notFound,
  408: e.timedOut,
  409: e.conflict,
  413: e.tooLarge,
  415: e.badType,
  422: e.invalidData,
  429: e.tooMany,
  500: e.serverFault,
  502: e.unavailable,
  503: e.unavailable,
  504: e.timedOut,
};

/** The sentence for an answer outside 2xx that brings no text of its own. */
export function statusSentence(status: number): string {
  const known = STATUS_SENTENCES[status];
  if (known) return known;
  if (status >= 400 && status <= 499) return e.refused;
  if (status >= 500 && status <= 599) return e.serverFault;
  return e.unexpected(status);
}

/** The sentence for each kind of failure; an answer outside 2xx by its status. */
export function kindSentence(kind: FailureKind, status?: number): string {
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
