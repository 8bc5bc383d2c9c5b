import * as DocumentPicker from 'expo-document-picker';

export type PickedFile = { uri: string; name: string; mimeType?: string; size?: number; blob?: Blob };

// A browser maps MIME types to extensions from the system's own table, which often lacks the
// Word formats: the extensions keep those files selectable.
const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
};

export async function pickDocument(types: readonly string[]): Promise<PickedFile | undefined> {
  const accept = [...types, ...types.map((type) => EXTENSIONS[type]).filter((ext) => ext !== undefined)];
  const result = await DocumentPicker.getDocumentAsync({ type: accept, multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return {
    uri: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType || undefined,
    size: asset.size,
    blob: asset.file,
  };
}

export function pickedFilePart(file: PickedFile, type: string): Blob {
  if (!file.blob) throw new Error('Fichier introuvable.');
  return new File([file.blob], file.name, { type });
}
