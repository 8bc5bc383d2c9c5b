import { z } from 'zod';
import { API_ENDPOINTS } from '../../config';
import { type Outcome, requestJson } from '../../services/request';
import { downloadCombinedPdf as downloadStored, type GeneratedPdf, type PdfId, toPdf } from '../assembly/api';

/** The merged reports are listed in the rows the generated PDFs are. */
export type CombinedPdf = GeneratedPdf;

const combinedList = z
  .object({ data: z.array(z.unknown()) })
  .transform((b) => b.data)
  .catch([]);

/** The rows of the answer's `data`; the home tab shows no message for a failure, only an empty list. */
export async function listCombinedPdfs(): Promise<Outcome<CombinedPdf[]>> {
  const outcome = await requestJson(API_ENDPOINTS.listCombinedPdfs, {}, combinedList);
  return outcome.ok ? { ...outcome, value: outcome.value.flatMap((item) => toPdf(item) ?? []) } : outcome;
}

/** "Erreur {status}" for an answer outside 2xx; without an answer, what was thrown. */
export function downloadCombinedPdf(id: PdfId): Promise<Outcome<Blob>> {
  return downloadStored(id);
}

/** The saved name: ".pdf" is added unless the name already ends with it, in lower case. */
export function pdfFileName(generatedName: string): string {
  return generatedName.endsWith('.pdf') ? generatedName : `${generatedName}.pdf`;
}
