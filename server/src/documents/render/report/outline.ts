/*
 * Builds a PDF's bookmark panel from a flat list in reading order. A stack of open ancestors first
 * turns the list into a tree, then a recursive pass writes each node as a dictionary linked to its
 * parent, siblings and children. References are reserved while the tree is built, so a dictionary
 * can point to one not yet written. The root is attached to the catalog last.
 */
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

export type Bookmark = { title: string; page: PDFPage; depth: number };

/**
 * Bookmarks as a tree: each one under the last before it of a smaller depth (a section under its
 * chapter, a chapter under its part), opened on the parts and closed below them.
 */
export function addNestedOutline(doc: PDFDocument, bookmarks: Bookmark[]): void {
  // The root needs a first and a last item, so an empty list leaves the document untouched.
  if (bookmarks.length === 0) return;
  const { context, catalog } = doc;
  const rootRef = context.nextRef();
  type Node = { ref: PDFRef; mark: Bookmark; children: Node[] };
  const root: Node[] = [];
  const stack: Node[] = [];
  for (const mark of bookmarks) {
    const node: Node = { ref: context.nextRef(), mark, children: [] };
    // For depths 0, 1, 2, 1 the last mark pops the 2 and the first 1, then goes under the 0.
    while (stack.length && (stack.at(-1) as Node).mark.depth >= mark.depth) stack.pop();
    (stack.length ? (stack.at(-1) as Node).children : root).push(node);
    stack.push(node);
  }
  // Counts the items visible at first: a part with two closed chapters gives 3, whatever the
  // chapters hold.
  const count = (nodes: Node[]): number =>
    nodes.reduce((n, c) => n + 1 + (c.mark.depth === 0 ? count(c.children) : 0), 0);
  const write = (nodes: Node[], parent: PDFRef) => {
    nodes.forEach((node, i) => {
      const box = node.mark.page.getCropBox();
      const dest = PDFArray.withContext(context);
      dest.push(node.mark.page.ref);
      dest.push(PDFName.of('XYZ'));
      dest.push(PDFNumber.of(box.x));
      // PDF coordinates rise from the bottom, so this is the page's top edge; the null after it
      // keeps the reader's zoom.
      dest.push(PDFNumber.of(box.y + box.height));
      dest.push(PDFNull);
      const item = context.obj({ Title: PDFHexString.fromText(node.mark.title), Parent: parent, Dest: dest });
      if (i > 0) item.set(PDFName.of('Prev'), nodes[i - 1].ref);
      if (i < nodes.length - 1) item.set(PDFName.of('Next'), nodes[i + 1].ref);
      if (node.children.length) {
        item.set(PDFName.of('First'), node.children[0].ref);
        item.set(PDFName.of('Last'), (node.children.at(-1) as Node).ref);
        // Positive: shown open; negative: closed, with that many items beneath.
        const beneath = count(node.children);
        item.set(PDFName.of('Count'), PDFNumber.of(node.mark.depth === 0 ? beneath : -node.children.length));
        write(node.children, node.ref);
      }
      context.assign(node.ref, item);
    });
  };
  write(root, rootRef);
  context.assign(
    rootRef,
    context.obj({ Type: 'Outlines', First: root[0].ref, Last: (root.at(-1) as Node).ref, Count: count(root) }),
  );
  catalog.set(PDFName.of('Outlines'), rootRef);
  // Asks the viewer to show the bookmark panel when the document opens.
  catalog.set(PDFName.of('PageMode'), PDFName.of('UseOutlines'));
}
