import { API_ENDPOINTS } from '../../config';
import { statusError } from '../../services/error-text';
import { isSuccess, send } from '../../services/request';

export type CombinedPdf = { id: string | number; generatedName: string; createdAt: string; fileSize?: number };

export type CombinedListOutcome = { kind: 'success'; reports: CombinedPdf[] } | { kind: 'failure' };
export type CombinedDownloadOutcome = { kind: 'success'; body: Blob } | { kind: 'failure'; message: string };

function toRecord(item: unknown): CombinedPdf | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const r = item as Record<string, unknown>;
  if (typeof r.id !== 'string' && typeof r.id !== 'number') return undefined;
  return {
    id: r.id,
    generatedName: typeof r.generatedName === 'string' ? r.generatedName : '',
    createdAt: typeof r.createdAt === 'string' ? r.createdAt : '',
    fileSize: typeof r.fileSize === 'number' ? r.fileSize : undefined,
  };
}

/** Any failure reads as an empty list: the home tab shows no message for it. */
export async function listCombinedPdfs(): Promise<CombinedListOutcome> {
  try {
    const response = await send(API_ENDPOINTS.listCombinedPdfs);
    if (!isSuccess(response.status)) return { kind: 'failure' };
    const body: unknown = JSON.parse(await response.text());
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    return { kind: 'success', reports: Array.isArray(data) ? data.flatMap((item) => toRecord(item) ?? []) : [] };
  } catch {
    return { kind: 'failure' };
  }
}

/** Rejects when no answer arrives. */
export async function downloadCombinedPdf(id: string | number): Promise<CombinedDownloadOutcome> {
  const response = await send(API_ENDPOINTS.downloadCombinedPdf(String(id)));
  if (!isSuccess(response.status)) return { kind: 'failure', message: statusError(response.status) };
  return { kind: 'success', body: await response.blob() };
}

/** The saved name: ".pdf" is added unless the name already ends with it, in lower case. */
export function pdfFileName(generatedName: string): string {
  return generatedName.endsWith('.pdf') ? generatedName : `${generatedName}.pdf`;
}
