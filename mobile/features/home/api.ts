import { API_ENDPOINTS } from '../../config';
import { statusError } from '../../services/error-text';
import { isSuccess, send } from '../../services/request';
import { type GeneratedPdf, toPdf } from '../assembly/api';

/** The merged reports are listed in the rows the generated PDFs are. */
export type CombinedPdf = GeneratedPdf;

export type CombinedListOutcome = { kind: 'success'; reports: CombinedPdf[] } | { kind: 'failure' };
export type CombinedDownloadOutcome = { kind: 'success'; body: Blob } | { kind: 'failure'; message: string };

/** Any failure reads as an empty list: the home tab shows no message for it. */
export async function listCombinedPdfs(): Promise<CombinedListOutcome> {
  try {
    const response = await send(API_ENDPOINTS.listCombinedPdfs);
    if (!isSuccess(response.status)) return { kind: 'failure' };
    const body: unknown = JSON.parse(await response.text());
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    return { kind: 'success', reports: Array.isArray(data) ? data.flatMap((item) => toPdf(item) ?? []) : [] };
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
