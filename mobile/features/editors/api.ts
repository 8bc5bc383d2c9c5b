import { API_ENDPOINTS, type LogoKind, type TemplateKey } from '../../config';
import { fileNameFromDisposition } from '../../services/content-disposition';
import { CACHE_DIR, DOCUMENT_DIR, MIME, saveResponseFile, shareFile, uploadFile } from '../../services/files';
import {
  authHeaders,
  type ErrorBody,
  type JsonOutcome,
  isSuccess,
  readErrorBody,
  type RequestOptions,
  send,
} from '../../services/request';
import { sessionStore } from '../../services/session-store';
import type { EditorConfig, GeneratedDocument, SectionRecord } from './config';

// Every request of the section editors. Each call answers a typed outcome and never throws, so
// the controller and the tests read what happened without a screen.

/** A JSON request whose failure body is read defensively: undefined when it is not JSON. */
export async function requestLenient(
  url: string,
  options: RequestOptions = {},
  successNeedsJson = true,
): Promise<JsonOutcome> {
  let response: Response;
  let text: string;
  try {
    response = await send(url, options);
    text = await response.text();
  } catch (error) {
    return { kind: 'unreachable', error };
  }
  let body: unknown;
  try {
    body = text === '' && !successNeedsJson ? undefined : JSON.parse(text);
  } catch (error) {
    // On a success path a body that is not JSON fails like a lost answer does.
    if (isSuccess(response.status) && successNeedsJson) return { kind: 'unreachable', error };
    body = undefined;
  }
  return { kind: isSuccess(response.status) ? 'success' : 'failure', status: response.status, body };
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record's members as texts; anything else a load carries is kept as it came. */
function asSectionRecord(value: unknown): SectionRecord | undefined {
  return isRecord(value) ? (value as SectionRecord) : undefined;
}

export type LoadOutcome =
  | { kind: 'loaded'; record: SectionRecord }
  | { kind: 'missing' }
  | { kind: 'failed'; status: number }
  | { kind: 'unreachable' };

export async function loadSection(config: EditorConfig, url: string): Promise<LoadOutcome> {
  const outcome = await requestLenient(url);
  if (outcome.kind === 'unreachable') return { kind: 'unreachable' };
  if (outcome.kind === 'failure')
    return outcome.status === 404 ? { kind: 'missing' } : { kind: 'failed', status: outcome.status };
  const body = outcome.body;
  const record = asSectionRecord(isRecord(body) && config.loadMember in body ? body[config.loadMember] : body);
  return record ? { kind: 'loaded', record } : { kind: 'unreachable' };
}

/** POST; a 409 or 400 means the record exists, and the same body goes again with PUT. */
export async function saveSection(
  url: string,
  form: SectionRecord,
  successNeedsJson = true,
): Promise<JsonOutcome & { method: 'POST' | 'PUT' }> {
  const first = await requestLenient(url, { method: 'POST', json: form }, successNeedsJson);
  if (first.kind === 'failure' && (first.status === 409 || first.status === 400)) {
    return { ...(await requestLenient(url, { method: 'PUT', json: form }, successNeedsJson)), method: 'PUT' };
  }
  return { ...first, method: 'POST' };
}

export async function updateStatus(url: string, member: string, status: string): Promise<JsonOutcome> {
  return requestLenient(url, { method: 'PATCH', json: { [member]: status } });
}

export const errorBodyOf = (body: unknown): ErrorBody => ({ json: body, text: '' });

export type ListsOutcome = { pdfs?: GeneratedDocument[]; docxs?: GeneratedDocument[] };

function listOf(outcome: JsonOutcome): GeneratedDocument[] | undefined {
  if (outcome.kind !== 'success') return undefined;
  const data = isRecord(outcome.body) ? outcome.body.data : undefined;
  return Array.isArray(data) ? (data.filter(isRecord) as GeneratedDocument[]) : [];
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

export type FileOutcome =
  | { kind: 'success'; response: Response }
  | { kind: 'failure'; status: number; body: ErrorBody }
  | { kind: 'unreachable'; error: unknown };

async function requestFile(url: string, options: RequestOptions, cut = 120): Promise<FileOutcome> {
  try {
    const response = await send(url, options);
    if (isSuccess(response.status)) return { kind: 'success', response };
    return { kind: 'failure', status: response.status, body: await readErrorBody(response, cut) };
  } catch (error) {
    return { kind: 'unreachable', error };
  }
}

/** Has the backend render the section from what it stores; the answer is the PDF. */
export function renderSection(url: string): Promise<FileOutcome> {
  return requestFile(url, { method: 'POST' });
}

export function downloadGenerated(kind: 'pdf' | 'docx', id: string): Promise<FileOutcome> {
  const url = kind === 'pdf' ? API_ENDPOINTS.downloadGeneratedPdf(id) : API_ENDPOINTS.downloadGeneratedDocx(id);
  return requestFile(url, {});
}

export type ConvertOutcome =
  | { kind: 'success'; response: Response }
  | { kind: 'failure'; status: number; body: ErrorBody }
  | { kind: 'unreachable'; error: unknown };

/** Keeps the PDF in the cache under `cacheName`, then sends that file to the converter (200 only). */
export async function convertPdfBody(pdf: Blob, cacheName: string): Promise<ConvertOutcome> {
  try {
    const path = await saveResponseFile(pdf, CACHE_DIR, cacheName);
    const response = await uploadFile(API_ENDPOINTS.convertPdf2docx, path, 'pdf', MIME.pdf, await authHeaders());
    if (response.status === 200) return { kind: 'success', response };
    return { kind: 'failure', status: response.status, body: await readErrorBody(response) };
  } catch (error) {
    return { kind: 'unreachable', error };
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

export function deleteGenerated(kind: 'pdf' | 'docx', id: string): Promise<JsonOutcome> {
  const url = kind === 'pdf' ? API_ENDPOINTS.deleteGeneratedPdf(id) : API_ENDPOINTS.deleteGeneratedDocx(id);
  return requestLenient(url, { method: 'DELETE' }, false);
}

export type CorrectionOutcome =
  | { kind: 'corrected'; text: string; changes: string[] }
  | { kind: 'unchanged' }
  | { kind: 'refused'; status: number; message: string | undefined }
  | { kind: 'unreachable' };

export async function correctText(text: string, rag: string): Promise<CorrectionOutcome> {
  const outcome = await requestLenient(API_ENDPOINTS.aiCorrect, { method: 'POST', json: { text, rag } });
  if (outcome.kind === 'unreachable') return { kind: 'unreachable' };
  const body = isRecord(outcome.body) ? outcome.body : {};
  const corrected = body.correctedText;
  if (typeof corrected === 'string' && corrected !== '') {
    const changes = Array.isArray(body.changes) ? body.changes.filter((c): c is string => typeof c === 'string') : [];
    return { kind: 'corrected', text: corrected, changes };
  }
  if (outcome.kind === 'failure') {
    if (outcome.body === undefined) return { kind: 'unreachable' };
    const message = typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
    return { kind: 'refused', status: outcome.status, message };
  }
  return { kind: 'unchanged' };
}

export type LogoFile = { part: Blob; name: string };

export async function uploadLogo(key: TemplateKey, kind: LogoKind, file: LogoFile): Promise<JsonOutcome> {
  const form = new FormData();
  form.append('logo', file.part, file.name);
  return requestLenient(API_ENDPOINTS.coverLogo(key, kind), { method: 'POST', form }, false);
}

export async function removeLogo(key: TemplateKey, kind: LogoKind): Promise<JsonOutcome> {
  return requestLenient(API_ENDPOINTS.coverLogo(key, kind), { method: 'DELETE' }, false);
}
