/*
 * Talks to the server for the catalogue: it loads, uploads, deletes and downloads reports.
 * Loading, uploading and deleting settle as an `Outcome`, so a caller branches on `ok` and
 * `failure`, while a failed download rejects its promise. Loading joins two answers into one list
 * in which the user's own rows are marked. The session token is read afresh for a load, an upload
 * or a download, and the deletion leaves headers to `requestFile`.
 */
import { API_ENDPOINTS } from '../../config/endpoints';
import { downloadWithProgress } from '../../services/download-progress';
import { type PickedFile, pickedFilePart } from '../../services/document-picker';
import { messageOrStatusError } from '../../services/error-text';
import { CACHE_DIR } from '../../services/files';
import {
  buildHeaders,
  httpFailure,
  isSuccess,
  type Outcome,
  parseErrorBody,
  requestFile,
  requestJson,
  thrownFailure,
} from '../../services/request';
import { sessionStore } from '../../services/session-store';
import { type ByteProgress, sendForm } from '../../services/transfer';
import { type CatalogueReport, catalogueAnswer, localFileName, markOwned, ownedIds } from './report';

/** Both lists at once, with one token read; any unreadable answer fails the load. */
export async function loadCatalogue(): Promise<Outcome<CatalogueReport[]>> {
  let token: string | null;
  try {
    token = await sessionStore.get('token');
  } catch (error) {
    return thrownFailure(error);
  }
  // The second call passes no reader, so its JSON arrives unshaped and `ownedIds` has to make
  // sense of it.
  const [all, mine] = await Promise.all([
    requestJson(API_ENDPOINTS.catalogueReports, { token }, catalogueAnswer),
    requestJson(API_ENDPOINTS.catalogueMyUploads, { token }),
  ]);
  // The full list is checked first, so its failure is the one reported when both requests fail.
  if (!all.ok) return all;
  // The user's own uploads only mark rows: a refusal of that list marks none.
  if (!mine.ok && mine.failure !== 'http') return mine;
  // After an HTTP refusal the parsed error body stands in for the value; without a body,
  // `ownedIds` receives undefined.
  const owned = ownedIds(mine.ok ? mine.value : mine.body?.json);
  return { ...all, value: markOwned(all.value, owned) };
}

export type UploadFields = { title: string; uploaderName: string; specialty: string };

/** A refusal reads `message`, else "Erreur {status}". */
const refused = (status: number, text: string) => {
  const body = parseErrorBody(text);
  return { ...httpFailure(status, body), message: messageOrStatusError(status, body) };
};

/** Sends the texts as typed and the picked file. */
export async function uploadReport(
  fields: UploadFields,
  file: PickedFile,
  onProgress: ByteProgress,
): Promise<Outcome<void>> {
  try {
    // Read inside the try, so a failing session store ends as an `Outcome` too.
    const token = await sessionStore.get('token');
    const form = new FormData();
    form.append('title', fields.title);
    form.append('uploaderName', fields.uploaderName);
    form.append('specialty', fields.specialty);
    form.append('file', pickedFilePart(file, file.mimeType ?? 'application/octet-stream'), file.name);
    // These headers carry no Content-Type: a multipart body needs a boundary there, which the
    // platform adds itself.
    const answer = await sendForm(API_ENDPOINTS.catalogueUpload, form, buildHeaders(token, false), onProgress);
    if (isSuccess(answer.status)) return { ok: true, status: answer.status, value: undefined };
    return refused(answer.status, answer.text);
  } catch (error) {
    return thrownFailure(error);
  }
}

export async function deleteReport(id: string | number): Promise<Outcome<void>> {
  const outcome = await requestFile(API_ENDPOINTS.catalogueDelete(String(id)), { method: 'DELETE' });
  if (outcome.ok) return { ...outcome, value: undefined };
  // Other failures pass through untouched, leaving the wording to the caller.
  if (outcome.failure !== 'http') return outcome;
  return { ...outcome, message: messageOrStatusError(outcome.status ?? 0, outcome.body ?? parseErrorBody('')) };
}

/** Streams the file into the cache directory under its uploaded name. */
export async function downloadReport(
  report: CatalogueReport,
  onProgress: ByteProgress,
): Promise<{ path: string; status: number }> {
  const token = await sessionStore.get('token');
  return downloadWithProgress(
    API_ENDPOINTS.catalogueDownload(String(report.id)),
    CACHE_DIR,
    localFileName(report),
    buildHeaders(token, false),
    onProgress,
  );
}
