import * as ImagePicker from 'expo-image-picker';

import { extensionOf, type PickedImage } from './picked-image';

export { extensionOf, type PickedImage };

/** Asks for the photo library, then lets the user pick and crop one image. */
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
  const name = `logo.${extensionOf(asset.uri)}`;
  const type = asset.mimeType ?? 'image/jpeg';
  // React Native's FormData reads a part given as { uri, name, type } from the device.
  return { kind: 'picked', uri: asset.uri, name, type, part: { uri: asset.uri, name, type } as unknown as Blob };
}
