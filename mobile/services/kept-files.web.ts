import { draftsStore } from './drafts';
import { blobToBase64 } from './file-names';

// A picked image waiting for the network is kept in the drafts store as Base64 text, so that it
// outlives a reload like the saves that name it.
export async function keepFile(part: Blob, name: string): Promise<string> {
  const ref = `file:${Date.now()}-${name}`;
  await draftsStore.write(ref, await blobToBase64(part));
  return ref;
}

export async function keptPart(ref: string, _name: string, type: string): Promise<Blob> {
  const base64 = await draftsStore.read<string>(ref);
  if (base64 === undefined) throw new Error('kept file missing');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export function dropKept(ref: string): Promise<void> {
  return draftsStore.remove(ref);
}
