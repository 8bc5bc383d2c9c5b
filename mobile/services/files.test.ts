/*
 * Checks that a saved response lands directly in its directory and is written as Base64. The file
 * system is mocked, so each test reads the path and text from the recorded write calls instead of
 * from a disk.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { CACHE_DIR, DOCUMENT_DIR, baseName, saveResponseFile } from './files';

// Jest hoists this call above the imports, so the directory constants, computed when the files
// module loads, take these fake paths.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/docs/',
  cacheDirectory: 'file:///data/cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(() => Promise.resolve()),
}));

const write = FileSystem.writeAsStringAsync as jest.Mock;

// The app uses React Native's FileReader; jest's runtime has none, so a small one stands in.
class TestFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    // The handlers run only after this promise settles. The result needs its data URL prefix,
    // since the code under test keeps what follows the first comma.
    blob.arrayBuffer().then((buffer) => {
      const bytes = new Uint8Array(buffer);
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      this.result = `data:application/octet-stream;base64,${btoa(binary)}`;
      this.onload?.();
    });
  }
}
beforeAll(() => {
  globalThis.FileReader = TestFileReader as unknown as typeof FileReader;
});

describe('saving a response body', () => {
  // Clears the recorded calls but keeps the resolving implementation; the test that compares the
  // whole call list relies on it.
  beforeEach(() => write.mockClear());

  it.each([
    ['b.pdf', 'b.pdf'],
    ['a/b.pdf', 'b.pdf'],
    ['../../x/Rapport final.pdf', 'Rapport final.pdf'],
  ])('saves %s directly in the directory as %s', async (name, saved) => {
    const path = await saveResponseFile(new Blob(['%PDF-1.7']), DOCUMENT_DIR, name);
    expect(path).toBe(`file:///data/docs/${saved}`);
    expect(write).toHaveBeenCalledWith(path, expect.any(String), { encoding: 'base64' });
  });

  // The nine bytes of the first body become twelve Base64 characters, without padding.
  it('writes the body as its Base64 form, empty for an empty body', async () => {
    await saveResponseFile(new Blob(['%PDF-1.7\n']), CACHE_DIR, 'cover.pdf');
    await saveResponseFile(new Blob([]), CACHE_DIR, 'empty.pdf');
    expect(write.mock.calls.map(([path, text]) => [path, text])).toEqual([
      ['file:///data/cache/cover.pdf', 'JVBERi0xLjcK'],
      ['file:///data/cache/empty.pdf', ''],
    ]);
  });

  it('keeps only the last "/" segment of a name', () => {
    expect(baseName('x/y/z.docx')).toBe('z.docx');
    expect(baseName('z.docx')).toBe('z.docx');
    expect(baseName('dir/')).toBe('');
  });
});
