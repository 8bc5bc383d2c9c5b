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
