import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { baseName, blobToBase64, filePath } from './file-names';

export { MIME, baseName, blobToBase64 } from './file-names';

/** Kept until the app is removed: everything handed to the share sheet. */
export const DOCUMENT_DIR: string = FileSystem.documentDirectory ?? '';
/** May be emptied by the system: intermediate files and catalogue downloads. */
export const CACHE_DIR: string = FileSystem.cacheDirectory ?? '';

export async function writeBase64File(path: string, base64: string): Promise<void> {
  await FileSystem.writeAsStringAsync(path, base64, { encoding: FileSystem.EncodingType.Base64 });
}

/** Writes a response body as a file named `name` (its last "/" segment) in `directory`. */
export async function saveResponseFile(body: Blob, directory: string, name: string): Promise<string> {
  const path = filePath(directory, name);
  await writeBase64File(path, await blobToBase64(body));
  return path;
}

export async function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Resolves once the share sheet is closed, whatever the user chose. */
export async function shareFile(path: string, mimeType: string, dialogTitle: string): Promise<void> {
  await Sharing.shareAsync(path, { mimeType, dialogTitle });
}

/** Streams a GET straight into the file; an HTTP error status is reported, not thrown. */
export async function downloadToFile(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ path: string; status: number }> {
  const result = await FileSystem.downloadAsync(url, path, { headers });
  return { path: result.uri, status: result.status };
}

/** A device file as one part of a multipart body. */
export function filePart(path: string, name: string, type: string): Blob {
  // React Native's FormData reads a part given as { uri, name, type } from the device.
  return { uri: path, name: baseName(name), type } as unknown as Blob;
}

/** POSTs one file as a multipart form; the caller reads the answer as text or bytes. */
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
