// The toolbar's insertions, as pure functions of the text and its selection: each answers the new
// text and where the caret (or the selected placeholder) goes, so the screen only applies them.

export type Selection = { start: number; end: number };
export type Edit = { text: string; selection: Selection };

const clamp = (text: string, s: Selection): Selection => {
  const start = Math.max(0, Math.min(s.start, s.end, text.length));
  const end = Math.max(start, Math.min(Math.max(s.start, s.end), text.length));
  return { start, end };
};

/** Puts `before`/`after` around the selection, or around a selected placeholder when none. */
export function wrap(text: string, sel: Selection, before: string, after: string, placeholder: string): Edit {
  const { start, end } = clamp(text, sel);
  const inner = end > start ? text.slice(start, end) : placeholder;
  const next = text.slice(0, start) + before + inner + after + text.slice(end);
  const from = start + before.length;
  return { text: next, selection: { start: from, end: from + inner.length } };
}

export const bold = (text: string, sel: Selection, placeholder: string) => wrap(text, sel, '**', '**', placeholder);
export const italic = (text: string, sel: Selection, placeholder: string) => wrap(text, sel, '*', '*', placeholder);

/** The start and end of the lines the selection touches. */
function lineRange(text: string, { start, end }: Selection): Selection {
  const from = text.lastIndexOf('\n', start - 1) + 1;
  const nl = text.indexOf('\n', end > start && text[end - 1] === '\n' ? end - 1 : end);
  return { start: from, end: nl < 0 ? text.length : nl };
}

const HEADING = /^#{1,6}\s+/;
const LIST_MARK = /^(\s*)(?:[-*+]|\d{1,9}[.)])\s+/;

/** Makes the caret's line a heading of `level` (1–3); an existing mark is replaced, not doubled. */
export function heading(text: string, sel: Selection, level: number, placeholder: string): Edit {
  const s = clamp(text, sel);
  const line = lineRange(text, s);
  const current = text.slice(line.start, line.end);
  const body = current.replace(HEADING, '').replace(LIST_MARK, '$1');
  const mark = `${'#'.repeat(level)} `;
  const shown = body.trim() === '' ? placeholder : body;
  // A heading is a block of its own: blank lines around it keep it from joining a paragraph.
  const before = text.slice(0, line.start);
  const after = text.slice(line.end);
  const lead = before === '' || before.endsWith('\n\n') ? '' : before.endsWith('\n') ? '\n' : '\n\n';
  const tail = after === '' ? '\n\n' : after.startsWith('\n\n') ? '' : after.startsWith('\n') ? '\n' : '\n\n';
  const from = before.length + lead.length + mark.length;
  return {
    text: before + lead + mark + shown + tail + after,
    selection:
      body.trim() === ''
        ? { start: from, end: from + shown.length }
        : { start: from + shown.length, end: from + shown.length },
  };
}

/** Turns the lines of the selection into list items ("- " or "1. ", "2. "…), or starts one item. */
export function list(text: string, sel: Selection, ordered: boolean, placeholder: string): Edit {
  const s = clamp(text, sel);
  const line = lineRange(text, s);
  const lines = text.slice(line.start, line.end).split('\n');
  const blank = lines.length === 1 && lines[0].trim() === '';
  const items = blank ? [placeholder] : lines.map((l) => l.replace(HEADING, '').replace(LIST_MARK, '$1'));
  const marked = items.map((l, i) => `${ordered ? `${i + 1}.` : '-'} ${l}`);
  const before = text.slice(0, line.start);
  const after = text.slice(line.end);
  const lead = before === '' || before.endsWith('\n\n') ? '' : before.endsWith('\n') ? '\n' : '\n\n';
  const block = marked.join('\n');
  const tail = after === '' || after.startsWith('\n') ? '' : '\n';
  const from = before.length + lead.length;
  const caret = from + block.length;
  return {
    text: before + lead + block + tail + after,
    selection: blank ? { start: caret - placeholder.length, end: caret } : { start: caret, end: caret },
  };
}

/** The numbers of the footnotes already defined ("[^3]: …"), to pick the next free one. */
function nextNote(text: string): number {
  let max = 0;
  for (const m of text.matchAll(/\[\^(\d+)\]/g)) max = Math.max(max, Number(m[1]));
  return max + 1;
}

/** A footnote call at the caret and its definition at the end of the text, the note's text selected. */
export function footnote(text: string, sel: Selection, placeholder: string): Edit {
  const { end } = clamp(text, sel);
  const n = nextNote(text);
  const call = `[^${n}]`;
  const body = text.slice(0, end) + call + text.slice(end);
  const trimmed = body.replace(/\s+$/, '');
  const def = `[^${n}]: `;
  const next = `${trimmed}\n\n${def}${placeholder}\n`;
  const from = trimmed.length + 2 + def.length;
  return { text: next, selection: { start: from, end: from + placeholder.length } };
}

/** A citation of `key` at the caret; beside another citation the two join into one cluster. */
export function citation(text: string, sel: Selection, key: string): Edit {
  const { end } = clamp(text, sel);
  const before = text.slice(0, end);
  const cluster = /\[(@[^[\]]*)\]$/.exec(before);
  if (cluster) {
    const insert = `; @${key}`;
    const at = end - 1;
    const next = text.slice(0, at) + insert + text.slice(at);
    return { text: next, selection: { start: at + insert.length + 1, end: at + insert.length + 1 } };
  }
  const space = before === '' || /\s$/.test(before) ? '' : ' ';
  const insert = `${space}[@${key}]`;
  const next = before + insert + text.slice(end);
  return { text: next, selection: { start: end + insert.length, end: end + insert.length } };
}

/** Text placed between Markdown brackets or quotes without ending them early. */
const inline = (value: string) => value.replace(/[\r\n]+/g, ' ').trim();

/** Inserts `block` as a block of its own after the caret's line, the caret after it. */
function insertBlock(text: string, sel: Selection, block: string): Edit {
  const s = clamp(text, sel);
  const nl = text.indexOf('\n', s.end);
  const at = nl < 0 ? text.length : nl;
  const before = text.slice(0, at);
  const after = text.slice(at);
  const lead = before === '' ? '' : before.endsWith('\n\n') ? '' : before.endsWith('\n') ? '\n' : '\n\n';
  const rest = after.replace(/^\n+/, '');
  const next = `${before}${lead}${block}\n\n${rest}`;
  const caret = before.length + lead.length + block.length + 2;
  return { text: next, selection: { start: caret, end: caret } };
}

/** A figure: the uploaded image by its id, its caption as the image's text, its source as its title. */
export function figure(text: string, sel: Selection, image: { id: string; caption: string; source: string }): Edit {
  const caption = inline(image.caption).replace(/[[\]]/g, '');
  const source = inline(image.source).replace(/"/g, '”');
  const block = `![${caption}](image:${image.id}${source ? ` "${source}"` : ''})`;
  return insertBlock(text, sel, block);
}

/** A table of `rows` body rows and `cols` columns with empty cells, its caption line above it. */
export function table(
  text: string,
  sel: Selection,
  rows: number,
  cols: number,
  labels: { caption: string; column: (n: number) => string },
): Edit {
  const r = Math.max(1, Math.min(rows, 20));
  const c = Math.max(1, Math.min(cols, 8));
  const head = `| ${Array.from({ length: c }, (_, i) => labels.column(i + 1)).join(' | ')} |`;
  const rule = `|${' --- |'.repeat(c)}`;
  const row = `|${'   |'.repeat(c)}`;
  const block = [`Tableau : ${inline(labels.caption)}`, '', head, rule, ...Array.from({ length: r }, () => row)].join(
    '\n',
  );
  return insertBlock(text, sel, block);
}

/** Words as the server counts them for the section list: one count for both. */
export { countWords } from '@velto/contract';

/**
 * When `next` is `prev` with one stretch taken out (a deletion, or a selection typed over), the
 * stretch removed; undefined for a pure insertion. Compares from both ends: no parsing.
 */
export function removedStretch(prev: string, next: string): { at: number; removed: string } | undefined {
  if (next.length >= prev.length && next.startsWith(prev)) return undefined;
  let a = 0;
  const max = Math.min(prev.length, next.length);
  while (a < max && prev.charCodeAt(a) === next.charCodeAt(a)) a += 1;
  let b = 0;
  while (b < max - a && prev.charCodeAt(prev.length - 1 - b) === next.charCodeAt(next.length - 1 - b)) b += 1;
  const removed = prev.slice(a, prev.length - b);
  return removed === '' ? undefined : { at: a, removed };
}
