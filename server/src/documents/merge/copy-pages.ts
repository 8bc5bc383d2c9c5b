import {
  PDFArray,
  PDFDict,
  type PDFDocument,
  PDFName,
  type PDFObject,
  PDFPage,
  PDFPageLeaf,
  PDFRawStream,
  PDFRef,
  PDFStream,
} from 'pdf-lib';

/**
 * The pages of `src` copied into `dest`, with everything they reference, as pdf-lib's own page copy
 * does. Unlike that copy, a stream read from a file keeps the file's bytes as its contents instead
 * of a copy of them: the source is let go right after, so the two never need their own copies, and
 * a merge of photographs does not hold each one twice.
 */
export function copyPages(src: PDFDocument, dest: PDFDocument): PDFPage[] {
  const from = src.context;
  const to = dest.context;
  const copied = new Map<PDFObject, PDFObject>();

  const copy = <T extends PDFObject>(object: T): T => {
    if (object instanceof PDFPageLeaf) return copyPage(object) as unknown as T;
    if (object instanceof PDFDict) return copyDict(object, (original) => original.clone(to)) as unknown as T;
    if (object instanceof PDFArray) return copyArray(object) as unknown as T;
    if (object instanceof PDFStream) return copyStream(object) as unknown as T;
    if (object instanceof PDFRef) return copyRef(object) as unknown as T;
    return object.clone() as T;
  };

  const copyPage = (page: PDFPageLeaf): PDFPageLeaf =>
    copyDict(page, () => {
      const clone = page.clone(to);
      // What the page inherits from the source's page tree moves onto the page, as that tree stays behind.
      for (const name of PDFPageLeaf.InheritableEntries) {
        const key = PDFName.of(name);
        const value = page.getInheritableAttribute(key);
        if (!clone.get(key) && value) clone.set(key, value);
      }
      clone.delete(PDFName.of('Parent'));
      return clone;
    }) as PDFPageLeaf;

  const copyDict = (original: PDFDict, cloneOf: (original: PDFDict) => PDFDict): PDFDict => {
    const known = copied.get(original);
    if (known) return known as PDFDict;
    const clone = cloneOf(original);
    copied.set(original, clone);
    for (const [key, value] of clone.entries()) clone.set(key, copy(value));
    return clone;
  };

  const copyArray = (original: PDFArray): PDFArray => {
    const known = copied.get(original);
    if (known) return known as PDFArray;
    const clone = original.clone(to);
    copied.set(original, clone);
    for (let i = 0; i < original.size(); i += 1) clone.set(i, copy(original.get(i)));
    return clone;
  };

  const copyStream = (original: PDFStream): PDFStream => {
    const known = copied.get(original);
    if (known) return known as PDFStream;
    const clone =
      original instanceof PDFRawStream
        ? PDFRawStream.of(original.dict.clone(to), original.contents)
        : original.clone(to);
    copied.set(original, clone);
    for (const [key, value] of original.dict.entries()) clone.dict.set(key, copy(value));
    return clone;
  };

  const copyRef = (ref: PDFRef): PDFRef => {
    const known = copied.get(ref);
    if (known) return known as PDFRef;
    const target = to.nextRef();
    copied.set(ref, target);
    const value = from.lookup(ref);
    if (value) to.assign(target, copy(value));
    return target;
  };

  // Each page is copied through its own reference, so that a link or an annotation of the source that
  // points to one of its pages points to that page's copy, not to a second copy left outside the page tree.
  return src.getPages().map((page) => {
    const ref = copyRef(page.ref);
    return PDFPage.of(to.lookup(ref) as PDFPageLeaf, ref, dest);
  });
}

/**
 * A view of `bytes` that pdf-lib's parser slices without copying (a Buffer's slice is a view): a
 * parsed stream's contents stay in the file's memory.
 */
export function sharedBytes(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
