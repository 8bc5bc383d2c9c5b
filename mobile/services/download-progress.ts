import * as FileSystem from 'expo-file-system/legacy';

import { ShownError } from './failure-text';
import { filePath } from './file-names';
import type { ByteProgress } from './transfer';

/**
 * Streams a GET straight into `directory` + `name` and reports the bytes written as they come;
 * an HTTP error status is returned, not thrown.
 */
export async function downloadWithProgress(
  url: string,
  directory: string,
  name: string,
  headers: Record<string, string>,
  onProgress: ByteProgress,
): Promise<{ path: string; status: number }> {
  const task = FileSystem.createDownloadResumable(url, filePath(directory, name), { headers }, (event) =>
    onProgress(event.totalBytesWritten, event.totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  if (!result) throw new ShownError('Téléchargement interrompu.');
  return { path: result.uri, status: result.status };
}
