import { correctAnswer } from '@velto/contract';
import { API_ENDPOINTS, type LogoKind, type TemplateKey } from '../../config';
import { fileNameFromDisposition } from '../../services/content-disposition';
import { CACHE_DIR, DOCUMENT_DIR, MIME, saveResponseFile, shareFile, uploadFile } from '../../services/files';
import {
  authHeaders,
  type ErrorBody,
  httpFailure,
  isSuccess,
  type Outcome,
  readErrorBody,
  type RequestOptions,
  requestFile,
  send,
  textField,
  thrownFailure,
} from '../../services/request';
import { kindSentence } from '../../services/failure-text';
import { sessionStore } from '../../services/session-store';
import { z } from 'zod';
import type { EditorConfig, GeneratedDocument, SectionRecord } from './config';

// Every request of the section editors. Each call answers an outcome and never throws, so the
// controller and the tests read what happened without a screen.

/**
 * A JSON request whose failure body is read defensively (its `json` undefined when it is not JSON).
 * On a success path a body that is not JSON is `invalid` unless `successNeedsJson` is false.
 */
export async function requestLenient(
  url: string,
  options: RequestOptions = {},
  successNeedsJson = true,
): Promise<Outcome<unknown>> {
  let response: Response;
  let text: string;
  try {
    response = await send(url, options);
    text = await response.text();
  } catch (error) {
    return thrownFailure(error, options.signal);
  }
  const { status } = response;
  let body: unknown;
  try {
    body = text === '' && !successNeedsJson ? undefined : JSON.parse(text);
  } catch (error) {
    if (isSuccess(status) && successNeedsJson) {
      return {
        ok: false,
        failure: 'invalid',
        status,
        body: errorBodyOf(undefined),
        message: kindSentence('invalid'),
        cause: error,
      };
    }
    body = undefined;
  }
  return isSuccess(status) ? { ok: true, status, value: body } : httpFailure(status, errorBodyOf(body));
}

/** The summary's two abstracts keep their own record: its part travels on every address. */
export function withPart(url: string, partId: string | undefined): string {
  return partId ? `${url}${url.includes('?') ? '&' : '?'}partId=${encodeURIComponent(partId)}` : url;
}

export type Addresses = { record: string; status: string; render: string };

export function addressesOf(config: EditorConfig, key: TemplateKey, partId: string | undefined): Addresses {
  const part = config.usesPartId ? partId : undefined;
  return {
    record: withPart(config.recordEndpoint(key), part),
    status: withPart(config.statusEndpoint(key), part),
    render: withPart(config.renderEndpoint(key), part),
  };
}

/** An object (not a list); its members are kept as they came. */
const objectAnswer = z.record(z.string(), z.unknown());
const isRecord = (value: unknown): value is Record<string, unknown> => objectAnswer.safeParse(value).success;

/** A record's members as texts; anything else a load carries is kept as it came. */
function asSectionRecord(value: unknown): SectionRecord | undefined {
  const record = objectAnswer.safeParse(value);
  return record.success ? record.data : undefined;
}

/** A list answer's `data`, its objects only; an answer without one lists nothing. */
const documentList = z
  .object({ data: z.array(z.unknown()) })
  .transform((b) => b.data.filter(isRecord) as GeneratedDocument[])
  .catch([]);

/** The stored record; a 404 (`http`) means none is saved yet. An answer without a record is `invalid`. */
export async function loadSection(config: EditorConfig, url: string): Promise<Outcome<SectionRecord>> {
  const outcome = await requestLenient(url);
  if (!outcome.ok) return outcome;
  const body = outcome.value;
  const record = asSectionRecord(isRecord(body) && config.loadMember in body ? body[config.loadMember] : body);
  if (record) return { ...outcome, value: record };
  return { ok: false, failure: 'invalid', status: outcome.status, body: errorBodyOf(body), message: '' };
}

export async function updateStatus(url: string, member: string, status: string): Promise<Outcome<unknown>> {
  return requestLenient(url, { method: 'PATCH', json: { [member]: status } });
}

export const errorBodyOf = (body: unknown): ErrorBody => ({ json: body, text: '' });

export type ListsOutcome = { pdfs?: GeneratedDocument[]; docxs?: GeneratedDocument[] };

function listOf(outcome: Outcome<unknown>): GeneratedDocument[] | undefined {
  return outcome.ok ? documentList.parse(outcome.value) : undefined;
}

/** Both lists together; a list whose answer fails is left out, so the screen keeps its own. */
export async function refreshLists(): Promise<ListsOutcome> {
  let token: string | null;
  try {
    token = await sessionStore.get('token');
  } catch {
    return {};
  }
  const [pdfs, docxs] = await Promise.all([
    requestLenient(API_ENDPOINTS.listGeneratedPdfs, { token }),
    requestLenient(API_ENDPOINTS.listGeneratedDocxs, { token }),
  ]);
  return { pdfs: listOf(pdfs), docxs: listOf(docxs) };
}

/** Has the backend render the section from what it stores; the answer is the PDF. */
export function renderSection(url: string): Promise<Outcome<Response>> {
  return requestFile(url, { method: 'POST' });
}

export function downloadGenerated(kind: 'pdf' | 'docx', id: string): Promise<Outcome<Response>> {
  const url = kind === 'pdf' ? API_ENDPOINTS.downloadGeneratedPdf(id) : API_ENDPOINTS.downloadGeneratedDocx(id);
  return requestFile(url, {});
}

/** Keeps the PDF in the cache under `cacheName`, then sends that file to the converter (200 only). */
export async function convertPdfBody(pdf: Blob, cacheName: string): Promise<Outcome<Response>> {
  try {
    const path = await saveResponseFile(pdf, CACHE_DIR, cacheName);
    const response = await uploadFile(API_ENDPOINTS.convertPdf2docx, path, 'pdf', MIME.pdf, await authHeaders());
    if (response.status === 200) return { ok: true, status: 200, value: response };
    return httpFailure(response.status, await readErrorBody(response));
  } catch (error) {
    return thrownFailure(error);
  }
}

/** Saves an answered document in the document directory and opens the share sheet for it. */
export async function saveAndShare(
  response: Response,
  fallbackName: string,
  kind: 'pdf' | 'docx',
  dialogTitle: string,
): Promise<string> {
  // The header's filename* keeps accents; the row's own name stands in when it gives none.
  const name = fileNameFromDisposition(response.headers.get('content-disposition')) ?? fallbackName;
  const path = await saveResponseFile(await response.blob(), DOCUMENT_DIR, name);
  await shareFile(path, MIME[kind], dialogTitle);
  return path;
}

export function deleteGenerated(kind: 'pdf' | 'docx', id: string): Promise<Outcome<unknown>> {
  const url = kind === 'pdf' ? API_ENDPOINTS.deleteGeneratedPdf(id) : API_ENDPOINTS.deleteGeneratedDocx(id);
  return requestLenient(url, { method: 'DELETE' }, false);
}

/** A correction: the corrected text and its changes, or undefined when the text needs none. */
export type Correction = { text: string; changes: string[] } | undefined;

const correction = correctAnswer.partial().extend({ changes: z.array(z.unknown()).optional().catch(undefined) });

/**
 * A refusal whose body is not JSON reads as no answer (`invalid`); a refusal's `message` is the
 * server's own text when it has one, else empty (the screen then shows the status).
 */
export async function correctText(text: string, rag: string): Promise<Outcome<Correction>> {
  const outcome = await requestLenient(API_ENDPOINTS.aiCorrect, { method: 'POST', json: { text, rag } });
  if (!outcome.ok && outcome.failure !== 'http') return outcome;
  const body = outcome.ok ? outcome.value : outcome.body.json;
  const read = correction.safeParse(body);
  const corrected = read.success ? read.data.correctedText : undefined;
  if (typeof corrected === 'string' && corrected !== '') {
    const changes = (read.success ? (read.data.changes ?? []) : []).filter((c): c is string => typeof c === 'string');
    return { ok: true, status: outcome.status, value: { text: corrected, changes } };
  }
  if (outcome.ok) return { ...outcome, value: undefined };
  if (outcome.body.json === undefined) return { ...outcome, failure: 'invalid' };
  return { ...outcome, message: textField(outcome.body.json, 'message') ?? '' };
}

export type LogoFile = { part: Blob; name: string };

export async function uploadLogo(key: TemplateKey, kind: LogoKind, file: LogoFile): Promise<Outcome<unknown>> {
  const form = new FormData();
  form.append('logo', file.part, file.name);
  return requestLenient(API_ENDPOINTS.coverLogo(key, kind), { method: 'POST', form }, false);
}

export async function removeLogo(key: TemplateKey, kind: LogoKind): Promise<Outcome<unknown>> {
  return requestLenient(API_ENDPOINTS.coverLogo(key, kind), { method: 'DELETE' }, false);
}
