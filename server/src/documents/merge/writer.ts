import {
  type PDFContext,
  PDFCrossRefStream,
  PDFHeader,
  PDFInvalidObject,
  PDFName,
  PDFNumber,
  type PDFObject,
  PDFObjectStream,
  PDFRawStream,
  type PDFRef,
  PDFStream,
  PDFTrailer,
} from 'pdf-lib';

/** Objects packed in one compressed object stream, as pdf-lib packs them. */
const OBJECTS_PER_STREAM = 50;

type XrefEntry = { ref: PDFRef; offset: number } | { ref: PDFRef; stream: PDFRef; index: number };

const encoder = new TextEncoder();

/**
 * A PDF written as its objects are done with, rather than from a document holding all of them: a
 * merge writes each source's objects once its pages are copied and drops them, so that it never
 * holds the whole report as objects beside the file it writes. The file is laid out as pdf-lib's
 * own writer lays it out with object streams: objects other than streams packed fifty to a
 * compressed stream, a cross-reference stream at the end. A stream read from a file is not copied
 * until the file is put together.
 */
export class PdfWriter {
  private readonly parts: Uint8Array[] = [];
  private size = 0;
  private readonly xref: XrefEntry[] = [];
  private packed: Array<[PDFRef, PDFObject]> = [];

  constructor(private readonly context: PDFContext) {
    const header = PDFHeader.forVersion(1, 7);
    const bytes = new Uint8Array(header.sizeInBytes() + 2);
    const n = header.copyBytesInto(bytes, 0);
    bytes[n] = 0x0a;
    bytes[n + 1] = 0x0a;
    this.push(bytes);
  }

  /**
   * Writes every object of the context but those in `keep`, and takes them out of the context, so
   * that they are held only as bytes from then on.
   */
  flush(keep: ReadonlySet<PDFRef> = new Set()): void {
    for (const [ref, object] of this.context.enumerateIndirectObjects()) {
      if (keep.has(ref)) continue;
      this.context.delete(ref);
      this.write(ref, object);
    }
  }

  /** The whole file, its trailer naming `root` and `info`. */
  finish(root: PDFRef, info: PDFRef | undefined): Uint8Array {
    this.flush();
    this.pack();
    const xrefRef = this.context.nextRef();
    const trailer = this.context.obj({ Size: this.context.largestObjectNumber + 1, Root: root, Info: info });
    const xref = PDFCrossRefStream.create(trailer, true);
    const entries = [...this.xref, { ref: xrefRef, offset: this.size }];
    entries.sort((a, b) => a.ref.objectNumber - b.ref.objectNumber);
    for (const entry of entries) {
      if ('stream' in entry) xref.addCompressedEntry(entry.ref, entry.stream, entry.index);
      else xref.addUncompressedEntry(entry.ref, entry.offset);
    }
    const xrefOffset = this.size;
    this.writeWhole(xrefRef, xref);
    const end = PDFTrailer.forLastCrossRefSectionOffset(xrefOffset);
    const bytes = new Uint8Array(end.sizeInBytes());
    end.copyBytesInto(bytes, 0);
    this.push(bytes);

    const file = Buffer.allocUnsafeSlow(this.size);
    let offset = 0;
    for (const part of this.parts) {
      file.set(part, offset);
      offset += part.byteLength;
    }
    this.parts.length = 0;
    return file;
  }

  private write(ref: PDFRef, object: PDFObject): void {
    if (object instanceof PDFStream || object instanceof PDFInvalidObject || ref.generationNumber !== 0) {
      this.xref.push({ ref, offset: this.size });
      if (object instanceof PDFRawStream) this.writeStream(ref, object);
      else this.writeWhole(ref, object);
      return;
    }
    if (this.packed.length === 0) this.packedRef = this.context.nextRef();
    this.xref.push({ ref, stream: this.packedRef as PDFRef, index: this.packed.length });
    this.packed.push([ref, object]);
    if (this.packed.length === OBJECTS_PER_STREAM) this.pack();
  }

  private packedRef: PDFRef | undefined;

  /** Writes the objects waiting for a stream as one compressed object stream. */
  private pack(): void {
    if (this.packed.length === 0) return;
    const stream = PDFObjectStream.withContextAndObjects(this.context, this.packed, true);
    const ref = this.packedRef as PDFRef;
    this.packed = [];
    this.xref.push({ ref, offset: this.size });
    this.writeWhole(ref, stream);
  }

  private writeWhole(ref: PDFRef, object: PDFObject): void {
    const head = `${ref.objectNumber} ${ref.generationNumber} obj\n`;
    const bytes = new Uint8Array(head.length + object.sizeInBytes() + 9);
    let offset = encoder.encodeInto(head, bytes).written;
    offset += object.copyBytesInto(bytes, offset);
    encoder.encodeInto('\nendobj\n\n', bytes.subarray(offset));
    this.push(bytes);
  }

  /** A stream's dictionary and framing as bytes of their own; its contents as they are, until the file is joined. */
  private writeStream(ref: PDFRef, stream: PDFRawStream): void {
    const contents = stream.getContents();
    stream.dict.set(PDFName.of('Length'), PDFNumber.of(contents.byteLength));
    const head = `${ref.objectNumber} ${ref.generationNumber} obj\n`;
    const before = new Uint8Array(head.length + stream.dict.sizeInBytes() + 8);
    let offset = encoder.encodeInto(head, before).written;
    offset += stream.dict.copyBytesInto(before, offset);
    encoder.encodeInto('\nstream\n', before.subarray(offset));
    this.push(before);
    this.push(contents);
    this.push(encoder.encode('\nendstream\nendobj\n\n'));
  }

  private push(bytes: Uint8Array): void {
    this.parts.push(bytes);
    this.size += bytes.byteLength;
  }
}
