import * as ImagePicker from 'expo-image-picker';

import { extensionOf, type PickedImage } from './picked-image';

export { extensionOf, type PickedImage };

// In the browser the picker is a file input: the picked file itself is the multipart part, and its
// extension comes from its own name (the preview address is a blob: or data: URL).
export async function pickImage(baseName = 'logo', crop = true): Promise<PickedImage> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: crop,
    quality: crop ? 0.85 : 0.7,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  if (!crop && asset.file) {
    // A figure is scaled down in the browser first when it is larger than the report prints it.
    const shrunk = await shrinkFile(asset.file).catch(() => undefined);
    if (shrunk) return { kind: 'picked', uri: asset.uri, name: `${baseName}.jpg`, type: 'image/jpeg', part: shrunk };
  }
  const part = asset.file ?? (await (await fetch(asset.uri)).blob());
  const type = asset.mimeType ?? (part.type || 'image/jpeg');
  const name = `${baseName}.${extensionOf(asset.fileName ?? (asset.file?.name || ''))}`;
  return { kind: 'picked', uri: asset.uri, name, type, part };
}

/** The browser has no camera of its own here: a file input offers the camera where the device has one. */
export function takePhoto(baseName = 'figure'): Promise<PickedImage> {
  return pickImage(baseName, false);
}

/** The longest side a figure keeps: the report prints it at most 16 cm wide. */
const FIGURE_EDGE = 1600;

/**
 * The picked file redrawn on a canvas no larger than the report prints it, as JPEG; undefined when
 * it is small enough already. The canvas hands back a Blob: the page's policy forbids reading a
 * blob: address with fetch.
 */
async function shrinkFile(file: File): Promise<Blob | undefined> {
  const bitmap = await createImageBitmap(file);
  const scale = FIGURE_EDGE / Math.max(bitmap.width, bitmap.height);
  if (scale >= 1) {
    bitmap.close();
    return undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 0.8));
}
