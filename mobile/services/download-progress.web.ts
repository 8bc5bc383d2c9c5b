/*
 * Downloads with XMLHttpRequest, whose progress events give the byte counts, then hands the body
 * to the in-memory file store and resolves with its path.
 */
import { saveResponseFile } from './files';
import { TransferFailed, type ByteProgress } from './transfer';

/** The browser keeps the file in memory under its path (see files.web.ts); only a 200 is kept. */
export function downloadWithProgress(
  url: string,
  directory: string,
  name: string,
  headers: Record<string, string>,
  onProgress: ByteProgress,
): Promise<{ path: string; status: number }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url, true);
    xhr.responseType = 'blob';
    for (const [header, value] of Object.entries(headers)) xhr.setRequestHeader(header, value);
    // A total of -1 means the length is unknown.
    xhr.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : -1);
    xhr.onload = () => {
      // onload fires for any HTTP status, so a 404 resolves with an empty path; callers must check
      // `status` before using `path`.
      if (xhr.status !== 200) {
        resolve({ path: '', status: xhr.status });
        return;
      }
      saveResponseFile(xhr.response as Blob, directory, name).then((path) => resolve({ path, status: 200 }), reject);
    };
    xhr.onerror = () => reject(new TransferFailed());
    xhr.ontimeout = () => reject(new TransferFailed());
    xhr.onabort = () => reject(new TransferFailed());
    xhr.send();
  });
}
