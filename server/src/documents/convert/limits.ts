import { getHeapStatistics } from 'node:v8';
import zlib from 'node:zlib';

/**
 * What one conversion may take on. A report runs to a hundred pages or so; the text and drawings
 * of a page inflate to a few hundred KB. Images are counted apart: a scan is large once inflated,
 * and pdfjs itself leaves out any single image past its own size limit.
 */
export const CONVERT_LIMITS = {
  pages: 300,
  /** Content streams, fonts and object streams, once inflated, all together. */
  inflatedBytes: 100 * 1024 * 1024,
  /** Images, once inflated, all together. */
  inflatedImageBytes: 1024 * 1024 * 1024,
  /**
   * Pixels decoded for the whole file, counted each time a page draws an image (pdfjs decodes a
   * shared image again for every page). A hundred photos of a megapixel fit, or a dozen pages
   * scanned at 300 dpi; five pages of one 6000 × 6000 image do not.
   */
  decodedImagePixels: 120_000_000,
} as const;

/**
 * A PDF past one of the limits above: refused before its pages are read, or as they are read for
 * what only reading tells (the images it decodes, the memory its thread holds).
 */
export class PdfLimitError extends Error {
  constructor(
    readonly reason: 'too_many_pages' | 'too_large' | 'too_complex',
    readonly pages?: number,
  ) {
    super(reason);
  }
}

const STREAM = Buffer.from('stream');
const END_STREAM = Buffer.from('endstream');
/** How far back from "stream" its dictionary is looked for. */
const DICTIONARY_REACH = 4096;

/** Streams that inflate to at most this are inflated in one call: a stream of zlib's costs more than the work. */
const AT_ONCE_BYTES = 4 * 1024 * 1024;

/** Inflates one stream without keeping its output, up to `budget` bytes; answers how many it made. */
function inflatedLength(data: Uint8Array, budget: number): Promise<number> {
  const cap = Math.min(budget + 1, AT_ONCE_BYTES);
  try {
    const size = zlib.inflateSync(data, { finishFlush: zlib.constants.Z_SYNC_FLUSH, maxOutputLength: cap }).byteLength;
    return Promise.resolve(size);
  } catch (err) {
    // Past the budget: that is all the caller needs to know. Larger, or damaged: counted as it streams.
    if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' && cap > budget) return Promise.resolve(cap);
  }
  return inflatedStreaming(data, budget);
}

function inflatedStreaming(data: Uint8Array, budget: number): Promise<number> {
  return new Promise((resolve) => {
    const inflate = zlib.createInflate({ finishFlush: zlib.constants.Z_SYNC_FLUSH });
    let total = 0;
    const done = () => {
      inflate.removeAllListeners();
      inflate.on('error', () => undefined);
      resolve(total);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.byteLength;
      if (total > budget) {
        inflate.destroy();
        done();
      }
    });
    // A stream that is not zlib data (or is damaged) counts what it gave: pdfjs will judge it.
    inflate.on('error', done);
    inflate.on('end', done);
    inflate.end(data);
  });
}

/**
 * Inflates every Flate stream of the file once, output thrown away, and refuses the file when the
 * total passes the limits: a few hundred KB can hold gigabytes of drawing operators, which pdfjs
 * would otherwise hold in memory as it reads them. Linear in the inflated size, which is capped.
 */
export async function checkInflatedSize(bytes: Uint8Array, limits = CONVERT_LIMITS): Promise<void> {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let content = 0;
  let images = 0;
  let at = 0;
  for (;;) {
    const found = buffer.indexOf(STREAM, at);
    if (found < 0) return;
    at = found + STREAM.length;
    // "endstream" holds "stream" too.
    if (found >= 3 && buffer.toString('latin1', found - 3, found) === 'end') continue;
    let start = at;
    if (buffer[start] === 0x0d) start += 1;
    if (buffer[start] !== 0x0a) continue;
    start += 1;
    const end = buffer.indexOf(END_STREAM, start);
    if (end < 0) return;
    const dictionary = buffer.toString('latin1', Math.max(0, found - DICTIONARY_REACH), found);
    const own = dictionary.slice(dictionary.lastIndexOf(' obj') + 1);
    at = end + END_STREAM.length;
    if (!/\/(FlateDecode|Fl)\b/.test(own)) continue;
    const image = /\/Subtype\s*\/Image\b/.test(own);
    const left = image ? limits.inflatedImageBytes - images : limits.inflatedBytes - content;
    const size = await inflatedLength(buffer.subarray(start, end), left);
    if (image) images += size;
    else content += size;
    if (content > limits.inflatedBytes || images > limits.inflatedImageBytes) throw new PdfLimitError('too_large');
  }
}

/**
 * What a conversion holds is bounded in its thread: decoded images live outside the JS heap that
 * the thread's heap limit bounds, so they are counted here, against the same limit, before the
 * process grows past it.
 */
export function imageBudget(limits = CONVERT_LIMITS) {
  let pixels = 0;
  const heapLimit = getHeapStatistics().heap_size_limit;
  return {
    /** Counts one decoded image; throws once the file has decoded too many pixels. */
    decoded(width: number, height: number): void {
      pixels += width * height;
      if (pixels > limits.decodedImagePixels) throw new PdfLimitError('too_complex');
    },
    /** Throws when the thread's heap and its buffers outside it together pass the heap's limit. */
    checkMemory(): void {
      const { heapUsed, external, arrayBuffers } = process.memoryUsage();
      if (heapUsed + Math.max(external, arrayBuffers) > heapLimit) throw new PdfLimitError('too_complex');
    },
  };
}

export type ImageBudget = ReturnType<typeof imageBudget>;
