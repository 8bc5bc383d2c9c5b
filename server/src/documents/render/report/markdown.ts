/**
 * A section's Markdown read into the blocks the layout sets: CommonMark with GFM tables and
 * footnotes through micromark and mdast, then Pandoc-style citations ("[@key]", "[@a; @b, p. 3]")
 * picked out of the text nodes the parser leaves them in.
 */
import type { Blockquote, FootnoteDefinition, List, PhrasingContent, Root, RootContent, Table, TableRow } from 'mdast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import { ATTACHED_PDF_URL } from '@velto/contract';
import { recentResults } from './recent.ts';

/** A run of text in one style; `note` marks a footnote call, `cite` a citation cluster. */
export type Span = {
  /**
   * Empty on footnote calls and citations, so a reader of spans has to check `note` and `cite`
   * before relying on the text.
   */
  text: string;
  bold?: boolean;
  italic?: boolean;
  sup?: boolean;
  code?: boolean;
  note?: string;
  cite?: CiteItem[];
};

export type CiteItem = { key: string; locator?: string; prefix?: string; suppressAuthor?: boolean };

export type Align = 'left' | 'right' | 'center' | null;

export type MdBlock =
  | { type: 'heading'; depth: number; spans: Span[] }
  | { type: 'paragraph'; spans: Span[] }
  | { type: 'list'; ordered: boolean; start: number; items: MdBlock[][] }
  | { type: 'quote'; blocks: MdBlock[] }
  | { type: 'table'; caption: Span[]; align: Align[]; header: Span[][]; rows: Span[][][] }
  | { type: 'figure'; image: string; caption: Span[]; source: string }
  | { type: 'code'; text: string }
  /** An uploaded PDF whose pages are bound here; `name` is the link's text. */
  | { type: 'attachment'; document: string; name: string }
  | { type: 'rule' };

/**
 * `notes` is keyed by footnote identifier, the same value a span carries in `note`. parseSection
 * can hand one such object to several callers, so treat it as read-only: a change would show up in
 * later renders of the same text.
 */
export type ParsedSection = { blocks: MdBlock[]; notes: Map<string, Span[]> };

type Style = Pick<Span, 'bold' | 'italic' | 'sup'>;

const CITATION = /\[([^[\]]*@[^[\]]*)\]/g;
const KEY = /(-?)@([\p{L}\p{N}_](?:[\p{L}\p{N}_]|[:.#$%&+?<>~/-](?=[\p{L}\p{N}_]))*)/u;

/** "voir @doe2020, p. 12" → one cited item; answers undefined when a part is not a citation. */
function citeItem(part: string): CiteItem | undefined {
  const m = KEY.exec(part);
  if (!m) return undefined;
  const prefix = part.slice(0, m.index).trim();
  const locator = part
    .slice(m.index + m[0].length)
    .replace(/^\s*,\s*/, '')
    .trim();
  return {
    key: m[2],
    ...(locator ? { locator } : {}),
    ...(prefix ? { prefix } : {}),
    ...(m[1] ? { suppressAuthor: true } : {}),
  };
}

/** Plain text with its citations cut out into spans of their own. */
function textSpans(value: string, style: Style): Span[] {
  const out: Span[] = [];
  let last = 0;
  for (const m of value.matchAll(CITATION)) {
    const items = m[1].split(';').map(citeItem);
    // One part without a key rejects the whole bracket. `last` stays where it was, so the bracket
    // is carried into the next plain slice and prints as typed.
    if (items.some((i) => !i)) continue;
    if (m.index > last) out.push({ text: value.slice(last, m.index), ...style });
    out.push({ text: '', cite: items as CiteItem[], ...style });
    last = m.index + m[0].length;
  }
  if (last < value.length) out.push({ text: value.slice(last), ...style });
  return out;
}

/**
 * Flattens the nested inline nodes into one list. Each level passes a copy of the style down, so
 * bold text holding an italic word gives that word both flags and leaves its siblings bold only.
 */
function inline(nodes: PhrasingContent[], style: Style = {}): Span[] {
  const out: Span[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case 'text':
        out.push(...textSpans(node.value, style));
        break;
      case 'strong':
        out.push(...inline(node.children, { ...style, bold: true }));
        break;
      case 'emphasis':
        out.push(...inline(node.children, { ...style, italic: true }));
        break;
      case 'delete':
        out.push(...inline(node.children, style));
        break;
      case 'inlineCode':
        out.push({ text: node.value, code: true, ...style });
        break;
      case 'break':
        // The layout splits text on this newline and ends the line there, without justifying it.
        out.push({ text: '\n', ...style });
        break;
      case 'link':
        // The words of the link stay and its address is dropped.
        out.push(...inline(node.children, style));
        break;
      case 'footnoteReference':
        out.push({ text: '', note: node.identifier, ...style });
        break;
      case 'html':
        // Raw HTML is shown as typed: superscript and subscript tags become the plain text between them.
        out.push({ text: node.value.replace(/<\/?(sup|sub)>/gi, ''), ...style });
        break;
      case 'image':
        out.push({ text: node.alt ?? '', ...style });
        break;
      default:
        if ('children' in node) out.push(...inline(node.children as PhrasingContent[], style));
        else if ('value' in node) out.push({ text: String(node.value), ...style });
    }
  }
  return out;
}

const IMAGE_URL = /^image:([A-Za-z0-9-]{1,64})$/;
/**
 * After "Table" or "Tableau" the colon is enough, but a bare colon needs white space after it, so
 * ":x" is ordinary text. The match is case-sensitive, and a numbered label such as "Table 2:" does
 * not count.
 */
const TABLE_CAPTION = /^(?:Table|Tableau)\s*\u00a0?:\s*|^:\s+/;

/**
 * Notes and citations add nothing here, so an offset in the joined text can be walked back through
 * the spans by their text lengths, as captionOf does.
 */
function spansText(spans: Span[]): string {
  return spans.map((s) => s.text).join('');
}

/** A caption paragraph ("Tableau : …", "Table: …" or ": …"), without its label. */
function captionOf(node: RootContent | undefined): Span[] | undefined {
  if (node?.type !== 'paragraph') return undefined;
  const spans = inline(node.children);
  const text = spansText(spans);
  const m = TABLE_CAPTION.exec(text);
  if (!m) return undefined;
  // The label may run over several spans. For a bold "Table:" followed by " Results" the match is
  // 7 long: the first span uses up 6, and the last 1 takes the space off the second.
  let cut = m[0].length;
  const rest: Span[] = [];
  for (const s of spans) {
    // Notes and citations have a text length of 0, so without these two checks they would be
    // dropped from anywhere in the caption, even after the label is gone.
    if (cut >= s.text.length && !s.note && !s.cite) {
      cut -= s.text.length;
      continue;
    }
    rest.push({ ...s, text: s.text.slice(cut) });
    cut = 0;
  }
  // Empty when the paragraph held only a label. An empty array is still truthy, so callers treat
  // it as a caption found.
  return rest;
}

function tableOf(node: Table, caption: Span[]): MdBlock {
  const cells = (row: TableRow) => row.children.map((c) => inline(c.children));
  // The first row of a GFM table is its header. Rows are not padded, so they may differ in length.
  const [head, ...rows] = node.children;
  return {
    type: 'table',
    caption,
    align: (node.align ?? []).map((a) => a ?? null),
    header: head ? cells(head) : [],
    rows: rows.map(cells),
  };
}

/**
 * `notes` is filled along the way and passed through every recursive call, so a definition nested
 * in a quote or list lands in the same map. The loop goes by index because a table looks at its
 * neighbours and may skip the next one.
 */
function blocks(nodes: RootContent[], notes: Map<string, Span[]>): MdBlock[] {
  const out: MdBlock[] = [];
  for (let i = 0; i < nodes.length; i += 1) {
    const node = nodes[i];
    switch (node.type) {
      case 'heading':
        out.push({ type: 'heading', depth: node.depth, spans: inline(node.children) });
        break;
      case 'paragraph': {
        // Blank text around a lone image or link is ignored, so stray spaces do not turn a figure
        // or attachment into a paragraph.
        const only = node.children.filter((c) => !(c.type === 'text' && !c.value.trim()));
        const image = only.length === 1 && only[0].type === 'image' ? only[0] : undefined;
        const id = image ? IMAGE_URL.exec(image.url)?.[1] : undefined;
        const link = only.length === 1 && only[0].type === 'link' ? only[0] : undefined;
        const attached = link ? ATTACHED_PDF_URL.exec(link.url)?.[1] : undefined;
        if (link && attached) {
          out.push({
            type: 'attachment',
            document: attached,
            name: inline(link.children)
              .map((span) => span.text)
              .join('')
              .trim(),
          });
          break;
        }
        if (image && id) {
          // Alt text is a plain string to the parser, so textSpans has to look for its citations
          // here; the image's title serves as the source line.
          out.push({
            type: 'figure',
            image: id,
            caption: textSpans(image.alt ?? '', {}),
            source: image.title ?? '',
          });
          break;
        }
        // A caption line before a table belongs to it, not to the text.
        if (nodes[i + 1]?.type === 'table' && captionOf(node)) break;
        out.push({ type: 'paragraph', spans: inline(node.children) });
        break;
      }
      case 'table': {
        // Read again from the source nodes, because the paragraph case drops a caption line
        // without keeping it. A caption above wins; the paragraph below is tried only when there
        // is none.
        const before = captionOf(nodes[i - 1]);
        const after = before ? undefined : captionOf(nodes[i + 1]);
        out.push(tableOf(node, before ?? after ?? []));
        // Steps over the caption just used, which would otherwise be set again as a paragraph.
        if (after) i += 1;
        break;
      }
      case 'list':
        out.push(listOf(node, notes));
        break;
      case 'blockquote':
        out.push({ type: 'quote', blocks: blocks((node as Blockquote).children, notes) });
        break;
      case 'code':
        out.push({ type: 'code', text: node.value });
        break;
      case 'thematicBreak':
        out.push({ type: 'rule' });
        break;
      case 'footnoteDefinition': {
        const def = node as FootnoteDefinition;
        const spans: Span[] = [];
        // A note becomes a single run of spans: its paragraphs and headings are joined with a
        // space, and other kinds of block add nothing. The definition itself leaves no block in
        // the text.
        for (const b of blocks(def.children, notes)) {
          if (b.type === 'paragraph' || b.type === 'heading') {
            if (spans.length) spans.push({ text: ' ' });
            spans.push(...b.spans);
          }
        }
        notes.set(def.identifier, spans);
        break;
      }
      case 'html':
        if (node.value.trim()) out.push({ type: 'paragraph', spans: [{ text: node.value }] });
        break;
      default:
        break;
    }
  }
  return out;
}

/**
 * A list starting at 3 keeps 3, and 0 is kept too, since only a null or undefined start falls back
 * to 1.
 */
function listOf(node: List, notes: Map<string, Span[]>): MdBlock {
  return {
    type: 'list',
    ordered: node.ordered === true,
    start: node.start ?? 1,
    items: node.children.map((item) => blocks(item.children, notes)),
  };
}

/** The sections parsed lately, by their text: the layout only reads what a parse gives. */
const parsedBefore = recentResults<ParsedSection>(2_000_000);

export function parseSection(markdown: string): ParsedSection {
  return parsedBefore(markdown, () => {
    // The two extensions work as a pair: gfm() recognises the syntax and gfmFromMarkdown() turns
    // it into tree nodes.
    const tree: Root = fromMarkdown(markdown, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });
    const notes = new Map<string, Span[]>();
    return { blocks: blocks(tree.children, notes), notes };
  });
}

/** Every key a section cites, in order of first citation. */
export function citedKeys(parsed: ParsedSection): string[] {
  // A Set keeps insertion order and ignores repeats, so each key stays at its first place.
  const keys = new Set<string>();
  const visitSpans = (spans: Span[]) => {
    for (const s of spans) for (const c of s.cite ?? []) keys.add(c.key);
  };
  const visit = (list: MdBlock[]) => {
    for (const b of list) {
      if (b.type === 'heading' || b.type === 'paragraph') visitSpans(b.spans);
      else if (b.type === 'list') for (const item of b.items) visit(item);
      else if (b.type === 'quote') visit(b.blocks);
      else if (b.type === 'table') {
        visitSpans(b.caption);
        for (const c of b.header) visitSpans(c);
        for (const r of b.rows) for (const c of r) visitSpans(c);
      } else if (b.type === 'figure') visitSpans(b.caption);
    }
  };
  visit(parsed.blocks);
  // Notes are visited after all the blocks, in the map's order, so a key cited only in a footnote
  // follows every key of the body, wherever the note is called.
  for (const n of parsed.notes.values()) visitSpans(n);
  return [...keys];
}
