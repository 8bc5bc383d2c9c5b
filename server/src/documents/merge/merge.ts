import { setImmediate as nextTurn } from 'node:timers/promises';
import { PDFDocument, type PDFPage, ParseSpeeds } from 'pdf-lib';
import { addOutline, type Bookmark } from './outline.ts';
import { setReportMetadata } from './report-pages.ts';

export type MergeSource = {
  /** The file, or how to read it: read when its turn to be parsed comes, and let go once parsed. */
  bytes: Uint8Array | (() => Promise<Uint8Array>);
  /** The bookmark that leads to the source's first page. */
  title: string;
  /** The source's own headings (a PDF the student brought), bookmarked in place of its title. */
  headings?: Array<{ title: string; level: number; page: number }>;
};

/** A source that is not a PDF pdf-lib can read (damaged, encrypted or without pages). */
export class UnreadableSourceError extends Error {
  constructor(
    readonly index: number,
    cause: unknown,
  ) {
    super(`source ${index} is unreadable: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

const OBJECTS_PER_TICK = 1000;

async function load(bytes: Uint8Array, index: number): Promise<PDFDocument> {
  try {
    // Parsed in one go: yielding every hundred objects costs a timer turn each, more than the parse.
    // A broken object is refused rather than skipped: skipping it would drop a page's text silently.
    const doc = await PDFDocument.load(bytes, {
      updateMetadata: false,
      parseSpeed: ParseSpeeds.Fastest,
      throwOnInvalidObject: true,
    });
    // A file cut short can parse without its page tree; it would merge as nothing.
    if (doc.getPageCount() === 0) throw new Error('no pages');
    return doc;
  } catch (err) {
    throw new UnreadableSourceError(index, err);
  }
}

/**
 * What the merge learns once it knows the length of every source: sources to put in their place, and the report's
 * metadata.
 */
export type MergePlan = {
  replace?: Map<number, Uint8Array>;
  meta?: Parameters<typeof setReportMetadata>[1];
};

export type MergeOptions = {
  title?: string;
  plan?: (pageCounts: number[]) => Promise<MergePlan>;
};

/**
 * The pages of every source, in the order given, in one PDF whose outline has one bookmark per
 * source, at its first page. Each source is parsed once and its pages copied in one pass, so the
 * fonts and images its pages share are copied once. A source the plan replaces (a table of
 * contents numbered with the report's real pages) is parsed again in its new form.
 */
export async function mergePdfs(sources: MergeSource[], info: MergeOptions = {}): Promise<Uint8Array> {
  const out = await PDFDocument.create({ updateMetadata: false });
  // A parsed document holds its own copy of every stream: the file it came from is not kept, and
  // each document is let go once its pages are copied, so that the merge never holds much more
  // than one copy of the report beside the file it writes.
  const docs: Array<PDFDocument | undefined> = [];
  for (const [index, source] of sources.entries()) {
    const bytes = typeof source.bytes === 'function' ? await source.bytes() : source.bytes;
    docs.push(await load(bytes, index));
    // Parsing runs without a pause; other requests get their turn between sources.
    await nextTurn();
  }
  const counts = docs.map((d) => (d as PDFDocument).getPageCount());
  const plan = info.plan ? await info.plan(counts) : {};
  for (const [index, bytes] of plan.replace ?? []) docs[index] = await load(bytes, index);
  plan.replace = undefined;
  const bookmarks: Bookmark[] = [];
  for (const [index, doc] of docs.entries()) {
    if (!doc) continue;
    docs[index] = undefined;
    let pages: PDFPage[];
    try {
      pages = await out.copyPages(doc, doc.getPageIndices());
    } catch (err) {
      throw new UnreadableSourceError(index, err);
    }
    for (const page of pages) out.addPage(page);
    const headings = sources[index].headings?.filter((h) => h.page >= 0 && h.page < pages.length) ?? [];
    if (headings.length)
      for (const h of headings) bookmarks.push({ title: h.title, level: h.level, page: pages[h.page] });
    else bookmarks.push({ title: sources[index].title, page: pages[0] });
    await nextTurn();
  }
  addOutline(out, bookmarks);

  const now = new Date();
  if (info.title) out.setTitle(info.title);
  if (plan.meta) setReportMetadata(out, plan.meta);
  out.setProducer('Velto');
  out.setCreationDate(now);
  out.setModificationDate(now);
  // Object streams make the file a fifth smaller for a few milliseconds. pdf-lib pauses for a timer
  // turn every 50 objects by default, which doubles the time of a merge; every 1000 keeps a report
  // of ten parts in one go and still lets other requests in during the largest merges.
  return out.save({ useObjectStreams: true, addDefaultPage: false, objectsPerTick: OBJECTS_PER_TICK });
}
