export const MIME = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
} as const;

/** Only the text after the last "/" is kept, so a file always lands directly in its directory. */
export function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** The directory path ends with its separator; nothing goes between it and the name. */
export function filePath(directory: string, name: string): string {
  return directory + baseName(name);
}

/** Standard Base64 of a data URL's payload: everything after the first ",". */
export function dataUrlPayload(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('FileReader'));
    reader.onload = () => resolve(dataUrlPayload(typeof reader.result === 'string' ? reader.result : ''));
    reader.readAsDataURL(blob);
  });
}
