import { createRequire } from 'node:module';
import path from 'node:path';
// Taken before pdfjs loads: its polyfills replace some built-ins, which are put back below.
import { restoreBuiltins } from './builtins.ts';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
// Loaded here rather than on the first document, so that its polyfills are undone with the others.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';

restoreBuiltins();

// pdfjs inflates a stream through the web's DecompressionStream when there is one. In Node that
// takes each stream through web streams and over to zlib's thread pool and back, which costs more
// than the inflating itself on what a page holds (its content and fonts, a few KB each): a third of
// reading a one-page PDF. Without it pdfjs inflates in line, in its own code, as fast on scans.
// The server loads this module in its conversion threads only, where nothing else inflates through it.
delete (globalThis as { DecompressionStream?: unknown }).DecompressionStream;

export { pdfjs };

export type PdfDocument = Awaited<ReturnType<typeof pdfjs.getDocument>['promise']>;
export type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;
type OwnerDocument = NonNullable<
  Exclude<
    Parameters<typeof pdfjs.getDocument>[0],
    string | URL | ArrayBufferLike | ArrayBufferView | undefined
  >['ownerDocument']
>;

const require = createRequire(import.meta.url);
const root = path.dirname(require.resolve('pdfjs-dist/package.json'));
// pdfjs reads these folders itself when a PDF uses a standard font, a CJK encoding or a JPEG 2000 image.
const folder = (name: string) => `${path.join(root, name)}${path.sep}`;

/** Why a PDF could not be opened: the sender's file is at fault, not the server. */
export class UnreadablePdfError extends Error {
  constructor(
    readonly reason: 'damaged' | 'encrypted',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Where pdfjs would load a PDF's embedded fonts for drawing, a document that takes them and does
 * nothing with them. Without a document to load fonts into, pdfjs builds every glyph's outline as a
 * path instead, for a canvas to fill, and copies each one over from its parser: a tenth of reading a
 * page, for outlines the converter never draws. Should loading a font here ever fail, pdfjs falls
 * back to those paths by itself.
 */
const fontSink = (() => {
  const sheet = { cssRules: [] as string[], insertRule: () => 0 };
  return {
    createElement: () => ({ sheet, remove: () => undefined }),
    documentElement: { getElementsByTagName: () => [{ append: () => undefined }] },
  };
})() as unknown as OwnerDocument;

export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  // pdfjs takes ownership of (and detaches) the buffer it is given.
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: folder('standard_fonts'),
    cMapUrl: folder('cmaps'),
    cMapPacked: true,
    wasmUrl: folder('wasm'),
    iccUrl: folder('iccs'),
    useSystemFonts: false,
    disableFontFace: false,
    ownerDocument: fontSink,
    isEvalSupported: false,
    // Decoded pixels live outside the JS heap that bounds a conversion thread: an image past an A4
    // page scanned at 600 dpi is left out rather than allowed to take the server's memory.
    maxImageSize: 40_000_000,
    verbosity: 0,
  });
  let doc: PdfDocument;
  try {
    doc = await task.promise;
  } catch (err) {
    await task.destroy().catch(() => undefined);
    const name = (err as { name?: string }).name;
    if (name === 'PasswordException') throw new UnreadablePdfError('encrypted', 'encrypted');
    throw new UnreadablePdfError('damaged', (err as Error).message ?? 'damaged');
  }
  // A PDF that opens without a password may still be encrypted (owner password only); its text is
  // then read under restrictions its author asked for, so it is refused like a locked one.
  const meta = await doc.getMetadata().catch(() => undefined);
  const info = meta?.info as { EncryptFilterName?: string | null } | undefined;
  if (info?.EncryptFilterName) {
    await doc.destroy();
    throw new UnreadablePdfError('encrypted', 'encrypted');
  }
  return doc;
}

type TextItem = { str: string; hasEOL?: boolean };

/** The text of each page, in the order the page draws it, lines joined by spaces. */
export async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await openPdf(bytes);
  try {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n += 1) {
      const page = await doc.getPage(n);
      // Normalisation would turn the no-break spaces of French typography into plain ones.
      const content = await page.getTextContent({ disableNormalization: true });
      pages.push(
        (content.items as TextItem[])
          .map((i) => (i.hasEOL ? `${i.str} ` : i.str))
          .join('')
          .replace(/[ \t\r\n]+/g, ' ')
          .trim(),
      );
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}
