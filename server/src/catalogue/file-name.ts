const MAX_NAME = 180;

/**
 * The name a client gave its file, reduced to a plain file name: no directory, no control
 * characters, no leading dots, and the extension of what the bytes really are. It is shown and
 * offered as a download name only; stored files are named by the server.
 */
export function plainFileName(given: string | undefined, ext: string): string {
  let name = (given ?? '').split(/[\\/]/).pop() ?? '';
  name = name
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  if (!name.toLowerCase().endsWith(`.${ext}`)) name = name ? `${name}.${ext}` : '';
  if (!name) return `rapport.${ext}`;
  if (name.length > MAX_NAME) name = `${name.slice(0, MAX_NAME - ext.length - 1)}.${ext}`;
  return name;
}
