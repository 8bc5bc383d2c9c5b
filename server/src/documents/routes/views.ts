import type { GeneratedDocument } from '../store.ts';

/** A document as the lists show it; an uploaded PDF says so, with its page count. */
export const generatedView = (d: GeneratedDocument) => ({
  id: d.id,
  generatedName: d.generatedName,
  createdAt: d.createdAt,
  fileSize: d.fileSize,
  section: d.section,
  templateKey: d.templateKey,
  ...(d.uploaded ? { uploaded: true, pageCount: d.pageCount ?? undefined } : {}),
});
