/*
 * Follows one picked image through the browser's keeping functions and the drafts store: kept,
 * read back, dropped, then gone.
 */
import { draftsStore } from './drafts';
import { dropKept, keepFile, keptPart } from './kept-files.web';

// jest's runtime has no FileReader; this one reads a Blob as the browser's does.
class TestFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    blob.arrayBuffer().then((buffer) => {
      let binary = '';
      for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
      this.result = `data:${blob.type};base64,${btoa(binary)}`;
      this.onload?.();
    });
  }
}
beforeAll(() => {
  globalThis.FileReader = TestFileReader as unknown as typeof FileReader;
});

it('keeps a picked image in the browser byte for byte until its save has gone', async () => {
  // 0x89, 255 and 128 do not form valid UTF-8 here, so a path that decoded the bytes as text would
  // change them and fail the comparison below.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 128, 7]);
  const ref = await keepFile(new Blob([bytes], { type: 'image/png' }), 'logo.png');
  const part = await keptPart(ref, 'logo.png', 'image/png');
  expect(part.type).toBe('image/png');
  expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  await dropKept(ref);
  expect(await draftsStore.read(ref)).toBeUndefined();
  // A missing entry must reject: an empty Blob returned instead could be uploaded as if it were
  // the image.
  await expect(keptPart(ref, 'logo.png', 'image/png')).rejects.toThrow();
});
