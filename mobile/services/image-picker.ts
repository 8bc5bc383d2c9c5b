import * as ImagePicker from 'expo-image-picker';

import { shrinkImage } from './image-shrink';
import { extensionOf, type PickedImage } from './picked-image';

export { extensionOf, type PickedImage };

/** Asks for the photo library, then lets the user pick and crop one image. */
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
  if (!crop) return figureOf(asset, baseName);
  const name = `${baseName}.${extensionOf(asset.uri)}`;
  const type = asset.mimeType ?? 'image/jpeg';
  // React Native's FormData reads a part given as { uri, name, type } from the device.
  return { kind: 'picked', uri: asset.uri, name, type, part: { uri: asset.uri, name, type } as unknown as Blob };
}

/** Takes a photo with the camera, for a figure; the same outcomes as picking one. */
export async function takePhoto(baseName = 'figure'): Promise<PickedImage> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.7 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  return figureOf(asset, baseName);
}

/** A figure's image, scaled down first when it is larger than the report prints it. */
async function figureOf(asset: ImagePicker.ImagePickerAsset, baseName: string): Promise<PickedImage> {
  const shrunk = await shrinkImage(asset.uri, asset.width, asset.height).catch(() => undefined);
  const uri = shrunk?.uri ?? asset.uri;
  const name = `${baseName}.${shrunk ? 'jpg' : extensionOf(asset.uri)}`;
  const type = shrunk ? 'image/jpeg' : (asset.mimeType ?? 'image/jpeg');
  return { kind: 'picked', uri, name, type, part: { uri, name, type } as unknown as Blob };
}
