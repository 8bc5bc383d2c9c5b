import { baseName, filePath } from './file-names';
import { ShownError } from './failure-text';

export { MIME, baseName, blobToBase64 } from './file-names';

// The browser has no app directories: a saved file is kept in memory under its path for the
// life of the page, and sharing hands it to the Web Share API or downloads it under its name.
export const DOCUMENT_DIR = 'documents/';
export const CACHE_DIR = 'cache/';

const files = new Map<string, Blob>();

function stored(path: string): Blob {
  const blob = files.get(path);
  if (!blob) throw new ShownError(`Fichier introuvable : ${baseName(path)}`);
  return blob;
}

export async function writeBase64File(path: string, base64: string): Promise<void> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  files.set(path, new Blob([bytes]));
}

export async function saveResponseFile(body: Blob, directory: string, name: string): Promise<string> {
  const path = filePath(directory, name);
  files.set(path, body);
  return path;
}

export async function isSharingAvailable(): Promise<boolean> {
  return true;
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

export async function shareFile(path: string, mimeType: string, dialogTitle: string): Promise<void> {
  const name = baseName(path);
  const file = new File([stored(path)], name, { type: mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: dialogTitle });
      return;
    } catch (error) {
      // Closing the sheet without choosing is a normal end, as on the phone.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // The browser refuses a share that no longer follows the user's tap (a long request
      // ran in between): downloading the file still gives it to the user.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  download(file, name);
}

export async function downloadToFile(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ path: string; status: number }> {
  const response = await fetch(url, { headers });
  if (response.status === 200) files.set(path, await response.blob());
  return { path, status: response.status };
}

export function filePart(path: string, name: string, type: string): Blob {
  const blob = stored(path);
  return new File([blob], baseName(name), { type });
}

export async function uploadFile(
  url: string,
  path: string,
  fieldName: string,
  mimeType: string,
  headers: Record<string, string>,
): Promise<Response> {
  const form = new FormData();
  form.append(fieldName, filePart(path, baseName(path), mimeType), baseName(path));
  return fetch(url, { method: 'POST', headers, body: form });
}
