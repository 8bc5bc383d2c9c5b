import { setImmediate as nextTurn } from 'node:timers/promises';
import { PDFDocument, type PDFPage, ParseSpeeds } from 'pdf-lib';
import { addOutline, type Bookmark } from './outline.ts';

export type MergeSource = {
  bytes: Uint8Array;
  /** The bookmark that leads to the source's first page. */
  title: string;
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
 * The pages of every source, in the order given, in one PDF whose outline has one bookmark per
 * source, at its first page. Each source is parsed once and its pages copied in one pass, so the
 * fonts and images its pages share are copied once.
 */
export async function mergePdfs(sources: MergeSource[], info: { title?: string } = {}): Promise<Uint8Array> {
  const out = await PDFDocument.create({ updateMetadata: false });
  const bookmarks: Bookmark[] = [];
  for (const [index, source] of sources.entries()) {
    const doc = await load(source.bytes, index);
    let pages: PDFPage[];
    try {
      pages = await out.copyPages(doc, doc.getPageIndices());
    } catch (err) {
      throw new UnreadableSourceError(index, err);
    }
    for (const page of pages) out.addPage(page);
    bookmarks.push({ title: source.title, page: pages[0] });
    // Parsing and copying run without a pause; other requests get their turn between sources.
    await nextTurn();
  }
  addOutline(out, bookmarks);

  const now = new Date();
  if (info.title) out.setTitle(info.title);
  out.setProducer('Velto');
  out.setCreationDate(now);
  out.setModificationDate(now);
  // Object streams make the file a fifth smaller for a few milliseconds. pdf-lib pauses for a timer
  // turn every 50 objects by default, which doubles the time of a merge; every 1000 keeps a report
  // of ten parts in one go and still lets other requests in during the largest merges.
  return out.save({ useObjectStreams: true, addDefaultPage: false, objectsPerTick: OBJECTS_PER_TICK });
}
