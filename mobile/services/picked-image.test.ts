/*
 * Pins down extensionOf against sample paths: the extension keeps its letter case, and a name
 * without a dot, or ending in one, falls back to jpg.
 */
import { extensionOf } from './picked-image';

describe('the extension of a picked image', () => {
  it.each([
    ['file:///data/user/0/com.velto.app/cache/ImagePicker/4f2a.png', 'png'],
    ['file:///storage/emulated/0/DCIM/logo.JPEG', 'JPEG'],
    ['file:///data/user/0/com.velto.app/cache/ImagePicker/4f2a', 'jpg'],
    ['content://media/external/images/media/42', 'jpg'],
    ['logo.', 'jpg'],
    ['ecole.webp', 'webp'],
  ])('%s → %s', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });
});
