import * as ImagePicker from 'expo-image-picker';

import { extensionOf, type PickedImage } from './picked-image';

export { extensionOf, type PickedImage };

// In the browser the picker is a file input: the picked file itself is the multipart part, and its
// extension comes from its own name (the preview address is a blob: or data: URL).
export async function pickImage(): Promise<PickedImage> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: 0.85,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  const part = asset.file ?? (await (await fetch(asset.uri)).blob());
  const type = asset.mimeType ?? (part.type || 'image/jpeg');
  const name = `logo.${extensionOf(asset.fileName ?? (asset.file?.name || ''))}`;
  return { kind: 'picked', uri: asset.uri, name, type, part };
}
