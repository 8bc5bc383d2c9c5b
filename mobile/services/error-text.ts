import { tr } from '../strings';
import { statusSentence } from './failure-text';
import { textField, type ErrorBody } from './request';

// The forms a failed request takes in the user's words. Each request site picks its form.

const e = tr.errors;

/** "Erreur {status}": lists, deletions, status changes, merged report downloads. */
export const statusError = (status: number): string => e.status(status);

/** `message`, else "Erreur {status}": catalogue upload and deletion. */
export const messageOrStatusError = (status: number, body: ErrorBody): string =>
  textField(body.json, 'message') ?? e.status(status);

/** "[{status}] {message|error|Erreur serveur}": saving a section. */
export const saveSectionError = (status: number, body: ErrorBody): string =>
  e.bracketed(status, textField(body.json, 'message') ?? textField(body.json, 'error') ?? e.server);

/**
 * "[{status}] {message|error|sentence}": rendering a section. A body that is not JSON (a proxy's HTML
 * page) is never shown: the status's sentence takes its place.
 */
export const generateError = (status: number, body: ErrorBody): string =>
  e.bracketed(status, textField(body.json, 'message') ?? textField(body.json, 'error') ?? statusSentence(status));

/**
 * "[{status}] {message|error|sentence}": PDF to DOCX conversion. The French `message` comes first: the
 * backend's `error` is a machine code (conversion_timeout…).
 */
export const convertError = (status: number, body: ErrorBody): string =>
  e.bracketed(status, textField(body.json, 'message') ?? textField(body.json, 'error') ?? statusSentence(status));

/** `message`, else `error`, else "Erreur serveur ({status})": merging PDFs. */
export const mergeError = (status: number, body: ErrorBody): string =>
  textField(body.json, 'message') ?? textField(body.json, 'error') ?? e.serverStatus(status);

/** "Génération échouée [{status}]": fetching a section PDF for download or conversion. */
export const pdfFetchError = (status: number): string => e.generationFailed(status);

/** "Téléchargement échoué ({status})": catalogue download. */
export const downloadError = (status: number): string => e.downloadFailed(status);

/** "Code {status}": logo upload. */
export const codeError = (status: number): string => e.code(status);

/** `message`, else the site's fixed text: password change. */
export const messageOr = (body: unknown, fallback: string): string => textField(body, 'message') ?? fallback;

/** `message`, else `error`, else the site's fixed text: sign-in. */
export const messageOrErrorOr = (body: unknown, fallback: string): string =>
  textField(body, 'message') ?? textField(body, 'error') ?? fallback;
