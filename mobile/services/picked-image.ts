export type PickedImage =
  | { kind: 'denied' }
  | { kind: 'cancelled' }
  /** `part` goes into a multipart body as it is; `uri` draws the preview. */
  | { kind: 'picked'; uri: string; name: string; type: string; part: Blob };

/**
 * The extension after the last "." of the picked file's name, "jpg" when it has none. Only the last
 * segment counts: a dot in a folder ("…/com.velto.app/cache/x") is not an extension.
 */
export function extensionOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? 'jpg' : name.slice(dot + 1);
}
