/*
 * Exchanges the shared reports with the backend: loads the list with the user's own reports
 * marked, uploads, deletes and downloads. Refused uploads and deletions become an outcome with a
 * text to show. loadCatalogue turns an unreachable backend into a failed outcome, whereas the
 * other functions catch nothing and let errors reach the caller.
 */
import { API_ENDPOINTS } from '../../config/endpoints';
import { downloadWithProgress } from '../../services/download-progress';
import { type PickedFile, pickedFilePart } from '../../services/document-picker';
import { messageOrStatusError } from '../../services/error-text';
import { CACHE_DIR } from '../../services/files';
import { buildHeaders, isSuccess, parseErrorBody, readErrorBody, requestJson, send } from '../../services/request';
import { sessionStore } from '../../services/session-store';
import { type ByteProgress, sendForm } from '../../services/transfer';
import { type CatalogueReport, catalogueList, localFileName, markOwned, ownedIds } from './report';

export type LoadOutcome = { kind: 'loaded'; reports: CatalogueReport[] } | { kind: 'failed' };

/** Both lists at once, with one token read; any unreadable answer fails the load. */
export async function loadCatalogue(): Promise<LoadOutcome> {
  // A store that cannot be read counts as a failed load instead of a rejection. A null token is no
  // failure: the requests still go out.
  let token: string | null;
  try {
    token = await sessionStore.get('token');
  } catch {
    return { kind: 'failed' };
  }
  const [all, mine] = await Promise.all([
    requestJson(API_ENDPOINTS.catalogueReports, { token }),
    requestJson(API_ENDPOINTS.catalogueMyUploads, { token }),
  ]);
  if (all.kind === 'unreachable' || mine.kind === 'unreachable') return { kind: 'failed' };
  // The status is not looked at here; a body without a list fails the load. The uploads answer is
  // held to less: a 401 with just a message still loads, with no report marked as owned.
  const list = catalogueList(all.body);
  if (!list) return { kind: 'failed' };
  return { kind: 'loaded', reports: markOwned(list, ownedIds(mine.body)) };
}

export type UploadFields = { title: string; uploaderName: string; specialty: string };

export type ActionOutcome = { kind: 'success' } | { kind: 'failure'; text: string };

/** Sends the texts as typed and the picked file; rejects only when no answer arrives. */
export async function uploadReport(
  fields: UploadFields,
  file: PickedFile,
  onProgress: ByteProgress,
): Promise<ActionOutcome> {
  const token = await sessionStore.get('token');
  const form = new FormData();
  form.append('title', fields.title);
  form.append('uploaderName', fields.uploaderName);
  form.append('specialty', fields.specialty);
  form.append('file', pickedFilePart(file, file.mimeType ?? 'application/octet-stream'), file.name);
  // The headers carry no content type, because the platform must write it together with the
  // boundary of the form.
  const answer = await sendForm(API_ENDPOINTS.catalogueUpload, form, buildHeaders(token, false), onProgress);
  if (isSuccess(answer.status)) return { kind: 'success' };
  return { kind: 'failure', text: messageOrStatusError(answer.status, parseErrorBody(answer.text)) };
}

export async function deleteReport(id: string | number): Promise<ActionOutcome> {
  // Ids may be numbers or strings, and the path needs text.
  const response = await send(API_ENDPOINTS.catalogueDelete(String(id)), { method: 'DELETE' });
  if (isSuccess(response.status)) return { kind: 'success' };
  return { kind: 'failure', text: messageOrStatusError(response.status, await readErrorBody(response)) };
}

/** Streams the file into the cache directory under its uploaded name. */
export async function downloadReport(
  report: CatalogueReport,
  onProgress: ByteProgress,
): Promise<{ path: string; status: number }> {
  // The status is returned unjudged, so the caller has to check it before using the file at path.
  const token = await sessionStore.get('token');
  return downloadWithProgress(
    API_ENDPOINTS.catalogueDownload(String(report.id)),
    CACHE_DIR,
    localFileName(report),
    buildHeaders(token, false),
    onProgress,
  );
}
