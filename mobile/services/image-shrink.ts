import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** The longest side a figure keeps: the report prints it at most 16 cm wide. */
export const FIGURE_EDGE = 1600;

export type Shrunk = { uri: string; width: number; height: number };

/**
 * A camera photo scaled down on the device before it travels: a 12-megapixel picture becomes a few
 * hundred kilobytes, which a slow connection sends in seconds. Smaller images are left alone.
 */
export async function shrinkImage(
  uri: string,
  width: number,
  height: number,
  edge = FIGURE_EDGE,
): Promise<Shrunk | undefined> {
  if (!width || !height || Math.max(width, height) <= edge) return undefined;
  const context = ImageManipulator.manipulate(uri);
  context.resize(width >= height ? { width: edge } : { height: edge });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: 0.8, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
