import {
  PDFArray,
  type PDFDict,
  type PDFDocument,
  PDFHexString,
  PDFName,
  PDFNull,
  PDFNumber,
  type PDFRef,
} from 'pdf-lib';

/**
 * A bookmark to the top of a page (`x`, `top`: the top left corner of its crop box); `level` 1 (the
 * default) is the outline's top, a deeper one sits under the last shallower.
 */
export type Bookmark = { title: string; page: { ref: PDFRef; x: number; top: number }; level?: number };

type Node = { bookmark: Bookmark; ref: PDFRef; children: Node[] };

/**
 * An outline of the bookmarks in the order given, nested by their levels, and the document set to
 * open with it shown. Titles are UTF-16 text strings, so accented labels survive in every reader.
 */
export function addOutline(doc: PDFDocument, bookmarks: Bookmark[]): void {
  if (bookmarks.length === 0) return;
  const { context, catalog } = doc;
  const rootRef = context.nextRef();
  const top: Node[] = [];
  const open: Node[] = [];
  for (const bookmark of bookmarks) {
    const level = Math.max(1, bookmark.level ?? 1);
    const node: Node = { bookmark, ref: context.nextRef(), children: [] };
    // A level skipped (a section straight under a part) hangs under the nearest shallower one.
    while (open.length >= level) open.pop();
    (open.at(-1)?.children ?? top).push(node);
    open.push(node);
  }

  const assign = (siblings: Node[], parent: PDFRef): number => {
    let count = 0;
    siblings.forEach((node, i) => {
      const { title, page } = node.bookmark;
      // The top of the page at the reader's own zoom: null coordinates would keep the reader's scroll
      // offset in some viewers and land mid-page.
      const dest = PDFArray.withContext(context);
      dest.push(page.ref);
      dest.push(PDFName.of('XYZ'));
      dest.push(PDFNumber.of(page.x));
      dest.push(PDFNumber.of(page.top));
      dest.push(PDFNull);
      const item: PDFDict = context.obj({ Title: PDFHexString.fromText(title), Parent: parent, Dest: dest });
      if (i > 0) item.set(PDFName.of('Prev'), siblings[i - 1].ref);
      if (i < siblings.length - 1) item.set(PDFName.of('Next'), siblings[i + 1].ref);
      if (node.children.length) {
        const below = assign(node.children, node.ref);
        item.set(PDFName.of('First'), node.children[0].ref);
        item.set(PDFName.of('Last'), (node.children.at(-1) as Node).ref);
        // Open in the reader: the student's chapters show with their sections.
        item.set(PDFName.of('Count'), PDFNumber.of(below));
        count += below;
      }
      context.assign(node.ref, item);
      count += 1;
    });
    return count;
  };
  const count = assign(top, rootRef);

  context.assign(
    rootRef,
    context.obj({ Type: 'Outlines', First: top[0].ref, Last: (top.at(-1) as Node).ref, Count: count }),
  );
  catalog.set(PDFName.of('Outlines'), rootRef);
  catalog.set(PDFName.of('PageMode'), PDFName.of('UseOutlines'));
}
