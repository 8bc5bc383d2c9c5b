import { setImmediate as nextTurn } from 'node:timers/promises';
import { PDFArray, PDFDocument, PDFName, PDFNumber, type PDFPage, type PDFRef, ParseSpeeds } from 'pdf-lib';
import { copyPages, sharedBytes } from './copy-pages.ts';
import { addOutline, type Bookmark } from './outline.ts';
import { PdfWriter } from './writer.ts';
import { setReportMetadata } from './report-pages.ts';

export type MergeSource = {
  /**
   * The file, or how to read it: read when its turn to be parsed comes. Its streams are written from
   * the file's own bytes, which are let go once the report is joined.
   */
  bytes: Uint8Array | (() => Promise<Uint8Array>);
  /** The bookmark that leads to the source's first page. */
  title: string;
  /** The source's own headings (a PDF the student brought), bookmarked in place of its title. */
  headings?: Array<{ title: string; level: number; page: number }>;
  /** Whether the plan may put another file in its place: it is kept as it is parsed until the plan is known. */
  replaceable?: boolean;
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

async function load(bytes: Uint8Array, index: number): Promise<PDFDocument> {
  try {
    // Parsed in one go: yielding every hundred objects costs a timer turn each, more than the parse.
    // A broken object is refused rather than skipped: skipping it would drop a page's text silently.
    const doc = await PDFDocument.load(sharedBytes(bytes), {
      updateMetadata: false,
      parseSpeed: ParseSpeeds.Fastest,
      throwOnInvalidObject: true,
    });
    // A file cut short can parse without its page tree; it would merge as nothing.
    if (doc.getPages().length === 0) throw new Error('no pages');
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

/** Where a source's pages lead its bookmarks, once they are copied. */
type Copied = Array<Bookmark['page']>;

/**
 * The pages of every source, in the order given, in one PDF whose outline has one bookmark per
 * source, at its first page. Each source is parsed once and its pages copied in one pass, so the
 * fonts and images its pages share are copied once; a source the plan may replace (a table of
 * contents numbered with the report's real pages) waits for the plan, and one it replaces is parsed
 * again in its new form. Each source's objects, its pages among them, are written as soon as they
 * are copied, and the parsed source let go: the merge holds one source as objects at a time,
 * beside the bytes written, and a stream's contents stay the file's own bytes until the report is
 * joined.
 */
export async function mergePdfs(sources: MergeSource[], info: MergeOptions = {}): Promise<Uint8Array> {
  const out = await PDFDocument.create({ updateMetadata: false });
  const writer = new PdfWriter(out.context);
  // The catalog and the page tree stay as objects until the end: the pages are put in order and
  // the outline and numbering set once every source is in.
  const kept = new Set(out.context.enumerateIndirectObjects().map(([ref]) => ref));
  const tree = out.catalog.Pages();
  const treeRef = out.catalog.get(PDFName.of('Pages')) as PDFRef;
  const copied: Array<Copied | undefined> = [];
  const waiting = new Map<number, PDFDocument>();
  const counts: number[] = [];

  const copy = (index: number, doc: PDFDocument) => {
    let pages: PDFPage[];
    try {
      pages = copyPages(doc, out);
    } catch (err) {
      throw new UnreadableSourceError(index, err);
    }
    for (const page of pages) page.node.setParent(treeRef);
    // Where a bookmark leads is read before what the page's box refers to is written.
    copied[index] = pages.map(topOf);
    writer.flush(kept);
  };

  for (const [index, source] of sources.entries()) {
    const bytes = typeof source.bytes === 'function' ? await source.bytes() : source.bytes;
    const doc = await load(bytes, index);
    counts[index] = doc.getPages().length;
    if (info.plan && source.replaceable) waiting.set(index, doc);
    else copy(index, doc);
    // Parsing runs without a pause; other requests get their turn between sources.
    await nextTurn();
  }
  const plan = info.plan ? await info.plan(counts) : {};
  for (const [index, bytes] of plan.replace ?? []) {
    if (!waiting.has(index)) throw new Error(`source ${index} was not kept for the plan to replace`);
    waiting.set(index, await load(bytes, index));
  }
  plan.replace = undefined;
  for (const [index, doc] of waiting) {
    waiting.delete(index);
    copy(index, doc);
    await nextTurn();
  }

  const bookmarks: Bookmark[] = [];
  const kids = PDFArray.withContext(out.context);
  for (const [index, source] of sources.entries()) {
    const pages = copied[index] as Copied;
    for (const page of pages) kids.push(page.ref);
    const headings = source.headings?.filter((h) => h.page >= 0 && h.page < pages.length) ?? [];
    if (headings.length)
      for (const h of headings) bookmarks.push({ title: h.title, level: h.level, page: pages[h.page] });
    else bookmarks.push({ title: source.title, page: pages[0] });
  }
  tree.set(PDFName.of('Kids'), kids);
  tree.set(PDFName.of('Count'), PDFNumber.of(kids.size()));
  addOutline(out, bookmarks);

  const now = new Date();
  if (info.title) out.setTitle(info.title);
  if (plan.meta) setReportMetadata(out, plan.meta);
  out.setProducer('Velto');
  out.setCreationDate(now);
  out.setModificationDate(now);
  const trailer = out.context.trailerInfo;
  return writer.finish(trailer.Root as PDFRef, trailer.Info as PDFRef | undefined);
}

/** A page and the top of its crop box, where a bookmark to it leads. */
function topOf(page: PDFPage): Bookmark['page'] {
  const box = page.getCropBox();
  return { ref: page.ref, x: box.x, top: box.y + box.height };
}
