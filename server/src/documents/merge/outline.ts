import {
  PDFArray,
  type PDFDocument,
  PDFHexString,
  PDFName,
  PDFNull,
  PDFNumber,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';

export type Bookmark = { title: string; page: PDFPage };

/**
 * A flat outline, one item per bookmark in the order given, and the document set to open with it
 * shown. Titles are UTF-16 text strings, so accented labels survive in every reader.
 */
export function addOutline(doc: PDFDocument, bookmarks: Bookmark[]): void {
  if (bookmarks.length === 0) return;
  const { context, catalog } = doc;
  const rootRef = context.nextRef();
  const refs: PDFRef[] = bookmarks.map(() => context.nextRef());

  bookmarks.forEach(({ title, page }, i) => {
    // The top of the page at the reader's own zoom: null coordinates would keep the reader's scroll
    // offset in some viewers and land mid-page.
    const box = page.getCropBox();
    const dest = PDFArray.withContext(context);
    dest.push(page.ref);
    dest.push(PDFName.of('XYZ'));
    dest.push(PDFNumber.of(box.x));
    dest.push(PDFNumber.of(box.y + box.height));
    dest.push(PDFNull);

    const item = context.obj({ Title: PDFHexString.fromText(title), Parent: rootRef, Dest: dest });
    if (i > 0) item.set(PDFName.of('Prev'), refs[i - 1]);
    if (i < refs.length - 1) item.set(PDFName.of('Next'), refs[i + 1]);
    context.assign(refs[i], item);
  });

  context.assign(
    rootRef,
    context.obj({ Type: 'Outlines', First: refs[0], Last: refs[refs.length - 1], Count: refs.length }),
  );
  catalog.set(PDFName.of('Outlines'), rootRef);
  catalog.set(PDFName.of('PageMode'), PDFName.of('UseOutlines'));
}
