export { type MergePlan, mergePdfs, type MergeSource, UnreadableSourceError } from './merge.ts';
export { type MergedPart, mergedNumbers, printedAt } from './report-pages.ts';
export { combinedFileName, DEFAULT_COMBINED_NAME, MAX_NAME_LENGTH } from './output-name.ts';
export { bookmarkTitle, inferPartLabel, ownTitle } from './part-label.ts';
