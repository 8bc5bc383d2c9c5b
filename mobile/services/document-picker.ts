import * as DocumentPicker from 'expo-document-picker';

/** A file chosen on the device: a copy in the app's cache directory (a File kept in memory on the web). */
export type PickedFile = { uri: string; name: string; mimeType?: string; size?: number; blob?: Blob };

/** Resolves with the first chosen file, or undefined when the user cancelled. */
export async function pickDocument(types: readonly string[]): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...types],
    copyToCacheDirectory: true,
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType || undefined, size: asset.size };
}

/** The picked file as one part of a multipart body. */
export function pickedFilePart(file: PickedFile, type: string): Blob {
  // React Native's FormData reads a part given as { uri, name, type } from the device.
  return { uri: file.uri, name: file.name, type } as unknown as Blob;
}
