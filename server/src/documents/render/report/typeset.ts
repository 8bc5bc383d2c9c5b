/**
 * Sets a report's blocks on pages, line by line, with every position known: a footnote's room is
 * taken from its page as the line that calls it is placed, headings keep with what follows, a
 * table split across pages repeats its header row, a figure that does not fit goes to the next
 * page. Each heading's page is recorded for the table of contents.
 */
import type { Language } from '../../../templates/layout.ts';
import type { Face } from '../fonts.ts';
import { breakPoints } from '../justify.ts';
import { addPage, type Doc, rule, TEXT_BOTTOM, TEXT_LEFT, TEXT_RIGHT, TEXT_TOP, TEXT_WIDTH } from '../page-kit.ts';
import { drawWord, isPlain, runsWidth } from '../runs.ts';
import { tieText } from '../ties.ts';
import { type Citations, textOf } from './cite.ts';
import type { Align, MdBlock, Span } from './markdown.ts';

export type TocLevel = 'front' | 'part' | 'chapter' | 'section' | 'subsection' | 'back';

/** A heading or page the table of contents lists, with the page (of this document) it printed on. */
export type Mark = { title: string; level: TocLevel; page: number };
export type Caption = { title: string; page: number };

type Seg = { text: string; face: Face; size: number };
type Word = { segs: Seg[]; width: number; notes: string[]; breakAfter?: boolean };
type Line = { words: Word[]; width: number; last: boolean; notes: string[] };

export type Base = { size: number; bold?: boolean; italic?: boolean; sans?: boolean };

const faceOf = (bold?: boolean, italic?: boolean, sans?: boolean): Face => {
  if (sans) return bold ? 'sansBold' : 'sans';
  if (bold && italic) return 'serifBoldItalic';
  if (bold) return 'serifBold';
  if (italic) return 'serifItalic';
  return 'serif';
};

const BODY: Base = { size: 12 };
const BODY_LEADING = 18;
const NOTE: Base = { size: 10 };
const NOTE_LEADING = 11.5;
const NOTE_GAP = 10;
const PARAGRAPH_GAP = 6;

/**
 * What the passes over one report share: the lines each text was set in (a text set at the same
 * width sets the same way every pass) and the footnotes' numbers, given in the order of the calls.
 */
export type SetCache = {
  lines: WeakMap<Span[], Map<string, Line[]>>;
  notes: Map<string, Line[]>;
  noteNumbers: Map<string, number>;
};

export const newSetCache = (): SetCache => ({ lines: new WeakMap(), notes: new Map(), noteNumbers: new Map() });

export type AttachedPdf = { path: string; pages: number; name: string };

export type SetterOptions = {
  cache?: SetCache;
  language: Language;
  citations: Citations;
  images: Record<string, { path: string; width: number; height: number }>;
  /** Uploaded PDFs the report binds, by document id: their length and their file. */
  attachments?: Record<string, AttachedPdf>;
  /** Lays out without drawing: the pass that only finds where everything goes. */
  dry?: boolean;
};

export class Setter {
  y: number = TEXT_TOP;
  /** Index of the current page in this document. */
  page = -1;
  marks: Mark[] = [];
  figures: Caption[] = [];
  tables: Caption[] = [];
  /** The section each page belongs to, for its running header; undefined on pages without frames. */
  pageSections: Array<string | undefined> = [];
  /** Pages printed without a number (part pages, title pages of some schools). */
  unnumbered = new Set<number>();
  /** Pages kept blank for uploaded PDFs: the first one's index, and the document bound there. */
  attached: Array<{ document: string; page: number }> = [];
  private noteNumbers: Map<string, number>;
  private notesHere: Line[][] = [];
  private reserve = 0;
  private section = '';
  private noteTexts = new Map<string, Span[]>();
  private pending: Array<{ height: number; place: () => void }> = [];
  private flushing = false;

  constructor(
    readonly doc: Doc,
    readonly options: SetterOptions,
  ) {
    this.noteNumbers = options.cache?.noteNumbers ?? new Map();
  }

  /** The lines of a text of the report, set once for every pass. */
  private set(spans: Span[], base: Base, width: number, firstIndent = 0): Line[] {
    const cache = this.options.cache;
    if (!cache) return this.lines(this.words(spans, base), width, base, firstIndent);
    let byKey = cache.lines.get(spans);
    if (!byKey) {
      byKey = new Map();
      cache.lines.set(spans, byKey);
    }
    const key = `${base.size}|${base.bold}|${base.italic}|${base.sans}|${width}|${firstIndent}`;
    let lines = byKey.get(key);
    if (!lines) {
      lines = this.lines(this.words(spans, base), width, base, firstIndent);
      byKey.set(key, lines);
    }
    return lines;
  }

  // ---- words and lines

  private measure(text: string, face: Face, size: number): number {
    if (!text) return 0;
    if (isPlain(text, face)) return this.doc.font(face).fontSize(size).widthOfString(text);
    return runsWidth(this.doc, text, face, size, 0);
  }

  private noteNumber(id: string): number {
    let n = this.noteNumbers.get(id);
    if (n === undefined) {
      n = this.noteNumbers.size + 1;
      this.noteNumbers.set(id, n);
    }
    return n;
  }

  /** The words of spans: a citation becomes the style's text, a footnote call its raised number. */
  words(spans: Span[], base: Base): Word[] {
    const words: Word[] = [];
    let current: Word | undefined;
    const push = (seg: Seg, notes: string[] = []) => {
      current ??= { segs: [], width: 0, notes: [] };
      const w = this.measure(seg.text, seg.face, seg.size);
      const last = current.segs.at(-1);
      if (last && last.face === seg.face && last.size === seg.size) last.text += seg.text;
      else current.segs.push(seg);
      current.width += w;
      current.notes.push(...notes);
    };
    const end = (breakAfter = false) => {
      if (current) {
        if (breakAfter) current.breakAfter = true;
        words.push(current);
      }
      current = undefined;
    };
    for (const span of spans) {
      const face = faceOf(
        base.bold || span.bold,
        Boolean(base.italic) !== Boolean(span.italic),
        base.sans || span.code,
      );
      if (span.note) {
        const n = this.noteNumber(span.note);
        push({ text: String(n), face: 'serif', size: base.size * 0.62 }, [span.note]);
        continue;
      }
      const raw = span.cite ? this.options.citations.cite(span.cite) : span.text;
      const text = span.code ? raw : tieText(raw, this.options.language);
      for (const piece of text.split(/([ \t\r]+|\n)/)) {
        if (!piece) continue;
        if (piece === '\n') end(true);
        else if (/^[ \t\r]+$/.test(piece)) end();
        else push({ text: piece, face, size: span.sup ? base.size * 0.62 : base.size });
      }
    }
    end();
    return words;
  }

  /** Lines of at most `width`, filled greedily; a word that overflows is hyphenated when it can be. */
  lines(words: Word[], width: number, base: Base, firstIndent = 0): Line[] {
    const space = this.measure(' ', faceOf(base.bold, base.italic, base.sans), base.size);
    const lines: Line[] = [];
    let cur: Word[] = [];
    let curWidth = 0;
    const room = () => width - (lines.length === 0 ? firstIndent : 0);
    const flush = (last: boolean) => {
      lines.push({ words: cur, width: curWidth, last, notes: cur.flatMap((w) => w.notes) });
      cur = [];
      curWidth = 0;
    };
    for (const word of words) {
      const need = cur.length ? curWidth + space + word.width : word.width;
      if (need <= room() + 0.01 || cur.length === 0) {
        cur.push(word);
        curWidth = need;
      } else {
        const split = this.hyphenate(word, room() - curWidth - space);
        if (split) {
          cur.push(split[0]);
          curWidth += space + split[0].width;
          flush(false);
          cur.push(split[1]);
          curWidth = split[1].width;
        } else {
          flush(false);
          cur.push(word);
          curWidth = word.width;
        }
      }
      if (word.breakAfter) flush(true);
    }
    if (cur.length || lines.length === 0) flush(true);
    return lines;
  }

  private hyphenate(word: Word, room: number): [Word, Word] | undefined {
    if (word.segs.length !== 1 || room <= 0) return undefined;
    const seg = word.segs[0];
    const points = breakPoints(seg.text, this.options.language);
    for (let i = points.length - 1; i >= 0; i -= 1) {
      const head = seg.text.slice(0, points[i]);
      const text = head.endsWith('-') ? head : `${head}-`;
      const w = this.measure(text, seg.face, seg.size);
      if (w <= room) {
        const rest = seg.text.slice(points[i]);
        return [
          { segs: [{ ...seg, text }], width: w, notes: [] },
          {
            segs: [{ ...seg, text: rest }],
            width: this.measure(rest, seg.face, seg.size),
            notes: word.notes,
            breakAfter: word.breakAfter,
          },
        ];
      }
    }
    return undefined;
  }

  private drawLine(line: Line, x: number, top: number, width: number, align: 'left' | 'center' | 'justify'): void {
    if (this.options.dry) return;
    const gaps = line.words.length - 1;
    const natural = line.words.reduce((s, w) => s + w.width, 0);
    // A line's space is that of its text, not of a raised note number that may open it.
    const base = line.words
      .flatMap((w) => w.segs)
      .reduce<Seg | undefined>((a, b) => (a && a.size >= b.size ? a : b), undefined);
    const space = base ? this.measure(' ', base.face, base.size) : 3;
    const gap = align === 'justify' && !line.last && gaps > 0 ? (width - natural) / gaps : space;
    const used = natural + gap * gaps;
    let at = align === 'center' ? x + (width - used) / 2 : x;
    const words = line.words;
    const simple = (w: Word) => w.segs.length === 1 && isPlain(w.segs[0].text, w.segs[0].face);
    let i = 0;
    while (i < words.length) {
      const first = words[i].segs[0];
      if (!simple(words[i])) {
        for (const seg of words[i].segs) {
          drawWord(this.doc, seg.text, at, top, seg.face, seg.size, 0, i < gaps ? 'own' : 'none');
          at += this.measure(seg.text, seg.face, seg.size);
        }
        at += gap;
        i += 1;
        continue;
      }
      // Words of one face in a row go out in one call, their spaces widened to the line's gap:
      // a call per word would cost several times the whole layout.
      let j = i + 1;
      while (
        j < words.length &&
        simple(words[j]) &&
        words[j].segs[0].face === first.face &&
        words[j].segs[0].size === first.size
      )
        j += 1;
      const text = words
        .slice(i, j)
        .map((w) => w.segs[0].text)
        .join(' ');
      const spaceWidth = this.measure(' ', first.face, first.size);
      this.doc
        .font(first.face)
        .fontSize(first.size)
        .text(j < words.length ? `${text} ` : text, at, top, { lineBreak: false, wordSpacing: gap - spaceWidth });
      for (let k = i; k < j; k += 1) at += words[k].width + gap;
      i = j;
    }
  }

  // ---- pages

  private bottom(): number {
    return TEXT_BOTTOM - this.reserve;
  }

  /** Draws the footnotes of the page being left at its foot. */
  private closePage(): void {
    if (this.page < 0 || this.notesHere.length === 0) return;
    let top = TEXT_BOTTOM - this.reserve + NOTE_GAP;
    if (!this.options.dry) rule(this.doc, TEXT_LEFT, TEXT_LEFT + TEXT_WIDTH / 3, top - NOTE_GAP / 2, 0.5);
    for (const note of this.notesHere) {
      for (const line of note) {
        this.drawLine(line, TEXT_LEFT, top, TEXT_WIDTH, 'justify');
        top += NOTE_LEADING;
      }
    }
  }

  newPage(framed = true): void {
    this.closePage();
    addPage(this.doc);
    this.page += 1;
    this.y = TEXT_TOP;
    this.reserve = 0;
    this.notesHere = [];
    this.pageSections[this.page] = framed ? this.section : undefined;
    if (this.flushing || this.pending.length === 0) return;
    this.flushing = true;
    for (const figure of this.pending.splice(0)) {
      if (this.y + figure.height > this.bottom() + 0.01 && this.y > TEXT_TOP + 0.5) this.newPage();
      figure.place();
    }
    this.flushing = false;
  }

  /** The room left on this page. */
  room(): number {
    return this.bottom() - this.y;
  }

  ensure(height: number): void {
    if (this.y + height > this.bottom() + 0.01 && this.y > TEXT_TOP + 0.5) this.newPage();
  }

  setNotes(notes: Map<string, Span[]>): void {
    for (const [id, spans] of notes) this.noteTexts.set(id, spans);
  }

  private noteLines(id: string): Line[] {
    const n = this.noteNumbers.get(id) ?? 0;
    const spans: Span[] = [{ text: `${n}`, sup: true }, { text: '\u00a0' }, ...(this.noteTexts.get(id) ?? [])];
    const cached = this.options.cache?.notes.get(id);
    if (cached) return cached;
    const lines = this.lines(this.words(spans, NOTE), TEXT_WIDTH, NOTE);
    this.options.cache?.notes.set(id, lines);
    return lines;
  }

  /** Places lines down the page, footnotes taken on the page of the line that calls them. */
  placeLines(
    lines: Line[],
    x: number,
    width: number,
    leading: number,
    align: 'left' | 'center' | 'justify',
    hang = 0,
  ): void {
    // A paragraph of two or three lines is not split; a longer one leaves at least two lines on each page.
    if (lines.length <= 3) this.ensure(lines.length * leading);
    else this.ensure(2 * leading);
    lines.forEach((line, i) => {
      const fresh = line.notes.filter((id, k) => line.notes.indexOf(id) === k);
      const noteSets = fresh.map((id) => this.noteLines(id));
      const noteHeight = noteSets.reduce((s, l) => s + l.length * NOTE_LEADING, 0);
      const extra = noteHeight + (noteSets.length && this.notesHere.length === 0 ? NOTE_GAP : 0);
      const orphanGuard = lines.length > 3 && i === lines.length - 2 ? leading : 0;
      if (this.y + leading + extra + orphanGuard > this.bottom() + 0.01 && this.y > TEXT_TOP + 0.5) this.newPage();
      const extraHere = noteHeight + (noteSets.length && this.notesHere.length === 0 ? NOTE_GAP : 0);
      this.drawLine(line, i === 0 ? x : x + hang, this.y, i === 0 ? width : width - hang, align);
      this.y += leading;
      this.reserve += extraHere;
      this.notesHere.push(...noteSets);
    });
  }

  text(spans: Span[], base: Base, x: number, width: number, leading: number, align: 'left' | 'center' | 'justify') {
    this.placeLines(this.set(spans, base, width), x, width, leading, align);
  }

  /** A reference list's entry: its first line full width, the others indented under it. */
  hanging(spans: Span[], base: Base, hang: number, leading: number): void {
    const lines = this.set(spans, base, TEXT_WIDTH - hang, -hang);
    this.placeLines(lines, TEXT_LEFT, TEXT_WIDTH, leading, 'left', hang);
  }

  // ---- titles and headings

  /** Starts a section of the report on a new page, under its centred title. */
  sectionTitle(title: string, level: TocLevel, runningName: string, listed = true): void {
    this.flushFigures();
    this.section = runningName;
    this.newPage();
    if (listed) this.marks.push({ title, level, page: this.page });
    this.text([{ text: title }], { size: 16, bold: true }, TEXT_LEFT, TEXT_WIDTH, 20, 'center');
    this.y += 24;
  }

  /** A part's title alone on its page, counted and not numbered. */
  partPage(title: string, runningName: string): void {
    this.flushFigures();
    this.section = runningName;
    this.newPage(false);
    this.unnumbered.add(this.page);
    this.marks.push({ title, level: 'part', page: this.page });
    const lines = this.lines(this.words([{ text: title }], { size: 20, bold: true }), TEXT_WIDTH * 0.85, {
      size: 20,
      bold: true,
    });
    this.y = (TEXT_TOP + TEXT_BOTTOM) / 2 - (lines.length * 26) / 2;
    this.placeLines(lines, TEXT_LEFT + TEXT_WIDTH * 0.075, TEXT_WIDTH * 0.85, 26, 'center');
  }

  /** A heading inside a section, kept with the first lines after it. */
  heading(
    text: string,
    base: Base,
    level: TocLevel | undefined,
    opts: { newPage?: boolean; align?: 'left' | 'center'; runningName?: string } = {},
  ) {
    const lines = this.lines(this.words([{ text }], base), TEXT_WIDTH, base);
    const leading = base.size * 1.3;
    // A heading that opens a page of its own may name the pages it opens in their running header.
    if (opts.runningName !== undefined) this.section = opts.runningName;
    if (opts.newPage) {
      this.flushFigures();
      this.newPage();
    } else {
      this.y += this.y > TEXT_TOP + 0.5 ? base.size * 1.2 : 0;
      this.ensure(lines.length * leading + 2 * BODY_LEADING);
    }
    if (level) this.marks.push({ title: text, level, page: this.page });
    this.placeLines(lines, TEXT_LEFT, TEXT_WIDTH, leading, opts.align ?? 'left');
    this.y += base.size * 0.5;
  }

  // ---- blocks

  blocks(list: MdBlock[], heading: (depth: number, spans: Span[]) => void, indent = 0, depth = 0): void {
    for (const block of list) this.block(block, heading, indent, depth);
  }

  private block(block: MdBlock, heading: (depth: number, spans: Span[]) => void, indent: number, depth: number) {
    const x = TEXT_LEFT + indent;
    const width = TEXT_WIDTH - indent;
    switch (block.type) {
      case 'heading':
        heading(block.depth, block.spans);
        break;
      case 'paragraph':
        this.text(block.spans, BODY, x, width, BODY_LEADING, 'justify');
        this.y += PARAGRAPH_GAP;
        break;
      case 'quote': {
        const q = 28;
        for (const b of block.blocks) {
          if (b.type === 'paragraph') {
            this.text(b.spans, { size: 11, italic: true }, x + q, width - 2 * q, 15, 'justify');
            this.y += PARAGRAPH_GAP;
          } else this.block(b, heading, indent + q, depth);
        }
        break;
      }
      case 'list':
        block.items.forEach((item, n) => {
          const marker = block.ordered
            ? depth === 0
              ? `${block.start + n}.`
              : `${String.fromCharCode(97 + ((block.start - 1 + n) % 26))})`
            : depth === 0
              ? '•'
              : '–';
          const inner = indent + 22;
          item.forEach((b, k) => {
            if (b.type === 'paragraph') {
              const lines = this.set(b.spans, BODY, TEXT_WIDTH - inner);
              this.ensure(BODY_LEADING);
              if (k === 0 && !this.options.dry)
                drawWord(this.doc, marker, TEXT_LEFT + inner - 16, this.y, 'serif', 12, 0);
              this.placeLines(lines, TEXT_LEFT + inner, TEXT_WIDTH - inner, BODY_LEADING, 'justify');
              this.y += 2;
            } else this.block(b, heading, inner, depth + 1);
          });
        });
        this.y += PARAGRAPH_GAP;
        break;
      case 'code': {
        const base: Base = { size: 9.5, sans: true };
        for (const raw of block.text.split('\n'))
          this.text([{ text: raw || ' ', code: true }], base, x + 12, width - 12, 12, 'left');
        this.y += PARAGRAPH_GAP;
        break;
      }
      case 'rule':
        this.ensure(12);
        if (!this.options.dry) rule(this.doc, TEXT_LEFT + TEXT_WIDTH / 3, TEXT_RIGHT - TEXT_WIDTH / 3, this.y + 6, 0.5);
        this.y += 12;
        break;
      case 'figure':
        this.figure(block.image, block.caption, block.source);
        break;
      case 'attachment': {
        const pdf = this.options.attachments?.[block.document];
        // A PDF no longer there (deleted since) leaves its name where it stood.
        if (!pdf) {
          this.text([{ text: block.name, italic: true }], BODY, x, width, BODY_LEADING, 'left');
          this.y += PARAGRAPH_GAP;
          break;
        }
        // Its pages start on a page of their own, kept blank here and replaced by the PDF's once laid out;
        // what follows goes on after them.
        this.flushFigures();
        for (let i = 0; i < pdf.pages; i += 1) {
          this.newPage(false);
          this.unnumbered.add(this.page);
          if (i === 0) this.attached.push({ document: block.document, page: this.page });
        }
        this.y = this.bottom() + 1;
        break;
      }
      case 'table':
        this.table(block.caption, block.align, block.header, block.rows);
        break;
    }
  }

  private captionText(spans: Span[]): string {
    return textOf(spans, this.options.citations);
  }

  /**
   * A figure that does not fit the rest of its page waits for the next one while the text goes on;
   * figures keep their order, so one that follows a waiting figure waits too.
   */
  private figure(id: string, caption: Span[], source: string): void {
    const image = this.options.images[id];
    const set = (n: number) => {
      const label = this.options.language === 'fr' ? `Figure ${n}\u00a0: ` : `Figure ${n}: `;
      const title = `${label}${this.captionText(caption)}`;
      const capBase: Base = { size: 11, italic: true };
      const capLines = this.lines(this.words([{ text: title }], capBase), TEXT_WIDTH, capBase);
      const srcLines = source ? this.lines(this.words([{ text: source }], { size: 10 }), TEXT_WIDTH, { size: 10 }) : [];
      return { title, capLines, srcLines, capHeight: capLines.length * 14 + srcLines.length * 13 + 8 };
    };
    let w = TEXT_WIDTH * 0.8;
    let h = image ? (image.height / Math.max(1, image.width)) * w : 60;
    const maxH = (TEXT_BOTTOM - TEXT_TOP) * 0.6;
    if (h > maxH) {
      w *= maxH / h;
      h = maxH;
    }
    const height = h + set(this.figures.length + this.pending.length + 1).capHeight + 6;
    const place = () => {
      const { title, capLines, srcLines } = set(this.figures.length + 1);
      this.figures.push({ title, page: this.page });
      const left = TEXT_LEFT + (TEXT_WIDTH - w) / 2;
      if (this.options.dry) {
        // Measured only.
      } else if (image) this.doc.image(image.path, left, this.y, { width: w, height: h });
      else this.doc.save().rect(left, this.y, w, h).lineWidth(0.5).stroke().restore();
      this.y += h + 6;
      this.placeLines(capLines, TEXT_LEFT, TEXT_WIDTH, 14, 'center');
      if (srcLines.length) this.placeLines(srcLines, TEXT_LEFT, TEXT_WIDTH, 13, 'center');
      this.y += 8;
    };
    if (this.pending.length || (this.y + height > this.bottom() + 0.01 && this.y > TEXT_TOP + 0.5)) {
      this.pending.push({ height, place });
      return;
    }
    place();
  }

  /** Figures still waiting go on a page of their own before a new section or chapter begins. */
  flushFigures(): void {
    if (this.pending.length) this.newPage();
  }

  private table(caption: Span[], align: Align[], header: Span[][], rows: Span[][][]): void {
    const n = this.tables.length + 1;
    const label = this.options.language === 'fr' ? `Tableau ${n}\u00a0: ` : `Table ${n}: `;
    const title = `${label}${this.captionText(caption)}`;
    const cols = Math.max(header.length, ...rows.map((r) => r.length));
    if (cols === 0) return;
    const base: Base = { size: 10 };
    const headBase: Base = { size: 10, bold: true };
    const pad = 4;
    const leading = 12.5;
    // Columns share the width by the length of what they hold, none narrower than a sixth of its share.
    const natural = Array.from({ length: cols }, (_, c) =>
      Math.max(20, ...[header, ...rows].map((r) => this.words(r[c] ?? [], base).reduce((s, w) => s + w.width + 3, 0))),
    );
    const total = natural.reduce((s, v) => s + v, 0);
    const floor = TEXT_WIDTH / cols / 6;
    const raw = natural.map((v) => Math.max(floor, (v / total) * TEXT_WIDTH));
    const sum = raw.reduce((s, v) => s + v, 0);
    const widths = raw.map((v) => (v / sum) * TEXT_WIDTH);
    const setRow = (cells: Span[][], b: Base) => {
      const set = widths.map((w, c) =>
        cells[c] ? this.set(cells[c], b, w - 2 * pad) : this.lines([], w - 2 * pad, b),
      );
      return { set, height: Math.max(1, ...set.map((l) => l.length)) * leading + 2 * pad };
    };
    const head = setRow(header, headBase);
    const body = rows.map((r) => setRow(r, base));
    const capBase: Base = { size: 11, bold: true };
    const capLines = this.lines(this.words([{ text: title }], capBase), TEXT_WIDTH, capBase);
    this.ensure(capLines.length * 14 + 4 + head.height + (body[0]?.height ?? 0));
    this.tables.push({ title, page: this.page });
    this.placeLines(capLines, TEXT_LEFT, TEXT_WIDTH, 14, 'center');
    this.y += 4;
    const drawRow = (row: { set: Line[][]; height: number }) => {
      let x = TEXT_LEFT;
      const top = this.y;
      row.set.forEach((lines, c) => {
        const a = align[c] ?? 'left';
        lines.forEach((line, k) => {
          const lineWidth = line.width;
          const cellWidth = widths[c] - 2 * pad;
          const lx =
            a === 'right'
              ? x + pad + cellWidth - lineWidth
              : a === 'center'
                ? x + pad + (cellWidth - lineWidth) / 2
                : x + pad;
          this.drawLine(line, lx, top + pad + k * leading, cellWidth, 'left');
        });
        if (!this.options.dry) this.doc.save().lineWidth(0.5).rect(x, top, widths[c], row.height).stroke().restore();
        x += widths[c];
      });
      this.y += row.height;
    };
    drawRow(head);
    for (const row of body) {
      if (this.y + row.height > this.bottom() + 0.01) {
        this.newPage();
        drawRow(head);
      }
      drawRow(row);
    }
    this.y += 12;
  }

  /** Entries with leaders and page numbers (table of contents, lists of figures and tables). */
  entries(list: Array<{ title: string; level: TocLevel; page: string }>): void {
    const styles: Record<TocLevel, { base: Base; indent: number; before: number }> = {
      front: { base: { size: 11 }, indent: 0, before: 3 },
      part: { base: { size: 12, bold: true }, indent: 0, before: 12 },
      chapter: { base: { size: 12, bold: true }, indent: 12, before: 6 },
      section: { base: { size: 12 }, indent: 30, before: 2 },
      subsection: { base: { size: 11 }, indent: 57.6, before: 0 },
      back: { base: { size: 12, bold: true }, indent: 0, before: 10 },
    };
    for (const e of list) {
      const s = styles[e.level];
      const width = TEXT_WIDTH - 34 - s.indent;
      const lines = this.lines(this.words([{ text: e.title }], s.base), width, s.base);
      const leading = s.base.size * 1.2;
      this.y += s.before;
      this.ensure(lines.length * leading);
      this.placeLines(lines, TEXT_LEFT + s.indent, width, leading, 'left');
      if (!e.page || this.options.dry) continue;
      const top = this.y - leading;
      const face = faceOf(s.base.bold);
      const end = TEXT_LEFT + s.indent + (lines.at(-1)?.width ?? 0);
      const numberWidth = this.measure(e.page, face, s.base.size);
      const dot = this.measure('.', face, s.base.size);
      const first = Math.ceil((end + 6 - TEXT_LEFT) / 4.5) * 4.5 + TEXT_LEFT;
      const count = Math.floor((TEXT_RIGHT - 28 - 6 - dot - first) / 4.5) + 1;
      if (count >= 2)
        this.doc
          .font(face)
          .fontSize(s.base.size)
          .text('.'.repeat(count), first, top, { lineBreak: false, characterSpacing: 4.5 - dot });
      drawWord(this.doc, e.page, TEXT_RIGHT - numberWidth, top, face, s.base.size, 0);
    }
  }

  /** Closes the last page: its footnotes are drawn. */
  end(): void {
    this.flushFigures();
    this.closePage();
  }
}
