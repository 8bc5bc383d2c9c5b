import * as ImagePicker from 'expo-image-picker';

export type PickedImage =
  | { kind: 'denied' }
  | { kind: 'cancelled' }
  /** `part` goes into a multipart body as it is; `uri` draws the preview. */
  | { kind: 'picked'; uri: string; name: string; type: string; part: Blob };

/** The extension after the last "." of the picked file's path, "jpg" when it has none. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 || dot === path.length - 1 ? 'jpg' : path.slice(dot + 1);
}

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
