export const DEFAULT_COMBINED_NAME = 'combined-report.pdf';

/** Characters of a name kept before ".pdf"; longer names are cut, not refused. */
export const MAX_NAME_LENGTH = 120;

/**
 * The file name a merged report is stored, listed and downloaded under, from the name the student
 * typed: always one lower-case ".pdf" ending (typing it does not double it), no path separators
 * (a name must stay one file name on the device), no control or direction-override characters
 * (which would hide or reverse part of it), no leading dot (a hidden file), and a bounded length.
 */
export function combinedFileName(outputName: string | null | undefined): string {
  if (typeof outputName !== 'string') return DEFAULT_COMBINED_NAME;
  let stem = outputName
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g, '')
    .split(/[/\\]/)
    // A folder part written as dots ("../") means nothing in one file name.
    .map((part) => part.trim())
    .filter((part) => part && !/^\.+$/.test(part))
    .join('-')
    .replace(/\s+/g, ' ')
    .replace(/\.pdf$/i, '');
  stem = [...stem].slice(0, MAX_NAME_LENGTH).join('');
  stem = stem.replace(/^[\s.]+|[\s.]+$/g, '');
  return stem ? `${stem}.pdf` : DEFAULT_COMBINED_NAME;
}
