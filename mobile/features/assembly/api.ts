import { API_ENDPOINTS } from '../../config';
import { fileNameFromDisposition } from '../../services/content-disposition';
import { mergeError, statusError } from '../../services/error-text';
import { isSuccess, readErrorBody, send } from '../../services/request';

/** Identifiers are sent back exactly as the list gave them. */
export type PdfId = string | number;

export type GeneratedPdf = { id: PdfId; generatedName: string; createdAt: string; fileSize?: number };

/** What the backend answers for a merge it made, when it answers a record instead of the file. */
export type MergeRecord = { id?: PdfId; generatedName: string; fileSize?: number; createdAt: string };

export type ListOutcome = { kind: 'success'; pdfs: GeneratedPdf[] } | { kind: 'failure'; message: string };

export type CombineOutcome =
  | { kind: 'file'; body: Blob; fileName?: string; reportId?: string }
  | { kind: 'record'; record: MergeRecord }
  | { kind: 'failure'; status: number; message: string; timeout: boolean };

export type DownloadOutcome = { kind: 'success'; body: Blob } | { kind: 'failure'; message: string };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function listOf(body: unknown): unknown[] {
  if (isObject(body)) {
    if (Array.isArray(body.data)) return body.data;
    if (Array.isArray(body.pdfs)) return body.pdfs;
    return [];
  }
  return Array.isArray(body) ? body : [];
}

/** One row of a list of stored PDFs, generated or merged; a row without an identifier is left out. */
export function toPdf(item: unknown): GeneratedPdf | undefined {
  if (!isObject(item) || (typeof item.id !== 'string' && typeof item.id !== 'number')) return undefined;
  return {
    id: item.id,
    generatedName: typeof item.generatedName === 'string' ? item.generatedName : '',
    createdAt: typeof item.createdAt === 'string' ? item.createdAt : '',
    fileSize: typeof item.fileSize === 'number' ? item.fileSize : undefined,
  };
}

/** Rejects when no answer arrives; the screen shows the failure's own text. */
export async function listGeneratedPdfs(): Promise<ListOutcome> {
  const response = await send(API_ENDPOINTS.listGeneratedPdfs);
  if (!isSuccess(response.status)) return { kind: 'failure', message: statusError(response.status) };
  const body: unknown = JSON.parse(await response.text());
  return { kind: 'success', pdfs: listOf(body).flatMap((item) => toPdf(item) ?? []) };
}

/** Reading a body can hang as long as sending: the same signal ends both. */
function within<T>(signal: AbortSignal | undefined, reading: Promise<T>): Promise<T> {
  if (!signal) return reading;
  if (signal.aborted) return Promise.reject(signal.reason ?? new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    reading.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export function combineBody(pdfIds: readonly PdfId[], outputName: string): { pdfIds: PdfId[]; outputName?: string } {
  const trimmed = outputName.trim();
  return trimmed ? { pdfIds: [...pdfIds], outputName: trimmed } : { pdfIds: [...pdfIds] };
}

function toRecord(body: unknown): MergeRecord {
  const source = isObject(body) ? (isObject(body.pdf) ? body.pdf : isObject(body.combined) ? body.combined : body) : {};
  return {
    id: typeof source.id === 'string' || typeof source.id === 'number' ? source.id : undefined,
    generatedName: typeof source.generatedName === 'string' ? source.generatedName : '',
    fileSize: typeof source.fileSize === 'number' ? source.fileSize : undefined,
    createdAt: typeof source.createdAt === 'string' ? source.createdAt : '',
  };
}

const TIMEOUT_STATUSES = [408, 504];

/** A backend message is a time-out when it says so, or names the PDF service that ran out of time. */
export function looksLikeTimeout(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('timeout') || lower.includes('drabanix');
}

/** Rejects when no answer arrives, or when `signal` ends the sending or the reading of the answer. */
export async function combinePdf(
  pdfIds: readonly PdfId[],
  outputName: string,
  signal?: AbortSignal,
): Promise<CombineOutcome> {
  const response = await send(API_ENDPOINTS.combinePdf, {
    method: 'POST',
    json: combineBody(pdfIds, outputName),
    signal,
  });
  if (!isSuccess(response.status)) {
    const message = mergeError(response.status, await within(signal, readErrorBody(response)));
    const timeout = looksLikeTimeout(message) || TIMEOUT_STATUSES.includes(response.status);
    return { kind: 'failure', status: response.status, message, timeout };
  }
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('application/pdf') || type.includes('octet-stream')) {
    return {
      kind: 'file',
      body: await within(signal, response.blob()),
      fileName: fileNameFromDisposition(response.headers.get('content-disposition')),
      reportId: response.headers.get('x-report-id') ?? undefined,
    };
  }
  return { kind: 'record', record: toRecord(JSON.parse(await within(signal, response.text()))) };
}

/** The stored merged report, by its id: the same bytes, and no second report on the backend. */
export async function downloadCombinedPdf(id: PdfId): Promise<DownloadOutcome> {
  const response = await send(API_ENDPOINTS.downloadCombinedPdf(String(id)));
  if (!isSuccess(response.status)) return { kind: 'failure', message: statusError(response.status) };
  return { kind: 'success', body: await response.blob() };
}

/** Without an id (a backend that answers neither header nor record id), the merge is asked again. */
export async function combineAgain(pdfIds: readonly PdfId[], outputName: string): Promise<DownloadOutcome> {
  const response = await send(API_ENDPOINTS.combinePdf, { method: 'POST', json: combineBody(pdfIds, outputName) });
  if (!isSuccess(response.status)) return { kind: 'failure', message: statusError(response.status) };
  return { kind: 'success', body: await response.blob() };
}
