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
  const part = asset.file ?? (await (await fetch(asset.uri)).blob());
  const type = asset.mimeType ?? (part.type || 'image/jpeg');
  const name = `${baseName}.${extensionOf(asset.fileName ?? (asset.file?.name || ''))}`;
  return { kind: 'picked', uri: asset.uri, name, type, part };
}

/** The browser has no camera of its own here: a file input offers the camera where the device has one. */
export function takePhoto(baseName = 'figure'): Promise<PickedImage> {
  return pickImage(baseName, false);
}
