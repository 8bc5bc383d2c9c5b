export { mergePdfs, type MergeSource, UnreadableSourceError } from './merge.ts';
export { combinedFileName, DEFAULT_COMBINED_NAME, MAX_NAME_LENGTH } from './output-name.ts';
export { bookmarkTitle, inferPartLabel } from './part-label.ts';
