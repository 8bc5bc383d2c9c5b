import { combinedReport, generatedDocument, OWN_PDF_FIELD } from '@velto/contract';
import { z } from 'zod';
import { API_ENDPOINTS } from '../../config';
import { fileNameFromDisposition } from '../../services/content-disposition';
import { type PickedFile, pickedFilePart } from '../../services/document-picker';
import { mergeError, messageOrStatusError, statusError } from '../../services/error-text';
import {
  buildHeaders,
  httpFailure,
  isSuccess,
  type Outcome,
  parseErrorBody,
  type RequestFailure,
  readErrorBody,
  requestFile,
  requestJson,
  send,
  thrownFailure,
} from '../../services/request';
import { sessionStore } from '../../services/session-store';
import { type ByteProgress, sendForm } from '../../services/transfer';

/** Identifiers are sent back exactly as the list gave them. */
export const pdfId = z.union([z.string(), z.number()]);
export type PdfId = z.output<typeof pdfId>;

const { generatedName, createdAt, fileSize } = generatedDocument.shape;

/** One row of a list of stored PDFs, generated or merged: a member of another type takes its fallback. */
const pdfRow = z.object({
  id: pdfId,
  generatedName: generatedName.catch(''),
  createdAt: createdAt.catch(''),
  fileSize: fileSize.optional().catch(undefined),
  /** A PDF the student brought, with its length. */
  uploaded: z.boolean().optional().catch(undefined),
  pageCount: z.number().int().optional().catch(undefined),
});
export type GeneratedPdf = z.output<typeof pdfRow>;

/** What the backend answers for a merge it made, when it answers a record instead of the file. */
const mergeRecord = z.object({
  id: pdfId.optional().catch(undefined),
  generatedName: combinedReport.shape.generatedName.catch(''),
  fileSize: combinedReport.shape.fileSize.optional().catch(undefined),
  createdAt: combinedReport.shape.createdAt.catch(''),
});
export type MergeRecord = z.output<typeof mergeRecord>;

/** A list answer: its `data`, else its `pdfs`, else the body itself when it is a list. */
export const listAnswer = z
  .union([
    z.object({ data: z.array(z.unknown()) }).transform((b) => b.data),
    z.object({ pdfs: z.array(z.unknown()) }).transform((b) => b.pdfs),
    z.array(z.unknown()),
  ])
  .catch([]);

/** One row of a list of stored PDFs, generated or merged; a row without an identifier is left out. */
export function toPdf(item: unknown): GeneratedPdf | undefined {
  const row = pdfRow.safeParse(item);
  return row.success ? row.data : undefined;
}

export type CombineResult =
  { kind: 'file'; body: Blob; fileName?: string; reportId?: string } | { kind: 'record'; record: MergeRecord };

/** The screen shows the failure's own text: "Erreur {status}" for an answer, what was thrown otherwise. */
export async function listGeneratedPdfs(): Promise<Outcome<GeneratedPdf[]>> {
  const outcome = await requestJson(API_ENDPOINTS.listGeneratedPdfs, {}, listAnswer);
  if (!outcome.ok) return withStatusText(outcome);
  return { ...outcome, value: outcome.value.flatMap((item) => toPdf(item) ?? []) };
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

/** The record of a merge answer: its `pdf`, else its `combined`, else the body itself. */
function toRecord(body: unknown): MergeRecord {
  const wrapped = z.union([z.object({ pdf: z.object({}).loose() }), z.object({ combined: z.object({}).loose() })]);
  const found = wrapped.safeParse(body);
  const source = found.success ? ('pdf' in found.data ? found.data.pdf : found.data.combined) : body;
  const record = mergeRecord.safeParse(source);
  return record.success ? record.data : { id: undefined, generatedName: '', fileSize: undefined, createdAt: '' };
}

const TIMEOUT_STATUSES = [408, 504];

/** A backend message is a time-out when it says so, or names the PDF service that ran out of time. */
export function looksLikeTimeout(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('timeout') || lower.includes('drabanix');
}

/**
 * The merge: the file (or the record the backend made), or why not. A refusal whose status or text
 * tells of a time-out is a `timeout`; `signal` ends the sending and the reading of the answer alike.
 */
export async function combinePdf(
  pdfIds: readonly PdfId[],
  outputName: string,
  signal?: AbortSignal,
): Promise<Outcome<CombineResult>> {
  try {
    const response = await send(API_ENDPOINTS.combinePdf, {
      method: 'POST',
      json: combineBody(pdfIds, outputName),
      signal,
    });
    const { status } = response;
    if (!isSuccess(status)) {
      const body = await within(signal, readErrorBody(response));
      const message = mergeError(status, body);
      const timeout = looksLikeTimeout(message) || TIMEOUT_STATUSES.includes(status);
      return { ok: false, failure: timeout ? 'timeout' : 'http', status, body, message };
    }
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('application/pdf') || type.includes('octet-stream')) {
      const value: CombineResult = {
        kind: 'file',
        body: await within(signal, response.blob()),
        fileName: fileNameFromDisposition(response.headers.get('content-disposition')),
        reportId: response.headers.get('x-report-id') ?? undefined,
      };
      return { ok: true, status, value };
    }
    const record = toRecord(JSON.parse(await within(signal, response.text())));
    return { ok: true, status, value: { kind: 'record', record } };
  } catch (error) {
    return thrownFailure(error, signal);
  }
}

/** A file answer's bytes; "Erreur {status}" for an answer outside 2xx. */
async function fileBytes(url: string, json?: unknown): Promise<Outcome<Blob>> {
  const outcome = await requestFile(url, json === undefined ? {} : { method: 'POST', json });
  if (!outcome.ok) return withStatusText(outcome);
  try {
    return { ok: true, status: outcome.status, value: await outcome.value.blob() };
  } catch (error) {
    return thrownFailure(error);
  }
}

const withStatusText = (failure: RequestFailure): RequestFailure =>
  failure.status === undefined ? failure : { ...failure, message: statusError(failure.status) };

/** The stored merged report, by its id: the same bytes, and no second report on the backend. */
export function downloadCombinedPdf(id: PdfId): Promise<Outcome<Blob>> {
  return fileBytes(API_ENDPOINTS.downloadCombinedPdf(String(id)));
}

/** Without an id (a backend that answers neither header nor record id), the merge is asked again. */
export function combineAgain(pdfIds: readonly PdfId[], outputName: string): Promise<Outcome<Blob>> {
  return fileBytes(API_ENDPOINTS.combinePdf, combineBody(pdfIds, outputName));
}

/**
 * Sends a PDF picked on the device to be listed with the generated ones; the listed row, or the
 * refusal's own sentence ("Erreur {status}" without one).
 */
export async function uploadOwnPdf(file: PickedFile, onProgress: ByteProgress): Promise<Outcome<GeneratedPdf>> {
  try {
    const token = await sessionStore.get('token');
    const form = new FormData();
    form.append(OWN_PDF_FIELD, pickedFilePart(file, 'application/pdf'), file.name);
    const answer = await sendForm(API_ENDPOINTS.uploadPdf, form, buildHeaders(token, false), onProgress);
    if (!isSuccess(answer.status)) {
      const body = parseErrorBody(answer.text);
      return { ...httpFailure(answer.status, body), message: messageOrStatusError(answer.status, body) };
    }
    const row = toPdf(JSON.parse(answer.text));
    if (!row) throw new Error('unreadable answer');
    return { ok: true, status: answer.status, value: row };
  } catch (error) {
    return thrownFailure(error);
  }
}
