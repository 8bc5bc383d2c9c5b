import * as FileSystem from 'expo-file-system/legacy';

import { filePart } from './files';

// A picked image waiting for the network is copied out of the cache, which the system may empty,
// into the document directory; the pending save names the copy.
const DIR = `${FileSystem.documentDirectory ?? ''}pending-files/`;

export async function keepFile(part: Blob, name: string): Promise<string> {
  const uri = (part as unknown as { uri?: string }).uri;
  if (!uri) throw new Error('no file to keep');
  await FileSystem.makeDirectoryAsync(DIR, { intermediates: true });
  const path = `${DIR}${Date.now()}-${name}`;
  await FileSystem.copyAsync({ from: uri, to: path });
  return path;
}

export async function keptPart(ref: string, name: string, type: string): Promise<Blob> {
  return filePart(ref, name, type);
}

export async function dropKept(ref: string): Promise<void> {
  await FileSystem.deleteAsync(ref, { idempotent: true });
}
