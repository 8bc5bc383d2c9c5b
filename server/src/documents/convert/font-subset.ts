/**
 * A TrueType font cut down to the characters a document needs, for embedding in it. The glyphs kept
 * are numbered again from 0, so that the tables indexed by glyph (loca, hmtx) hold only them and the
 * character map only the characters asked for: most of a full face's size is in those tables, not
 * in the outlines of a page's few hundred glyphs.
 *
 * Only the tables that do not refer to glyph numbers, or that are written again here, are kept.
 * GSUB goes, since a ligature it would substitute may be one of the glyphs left out (the letters it
 * joins then print apart, at nearly the same width), and so does GPOS: word processors apply its
 * kerning only to runs that ask for it, which ours do not (LibreOffice lays our pages out to the
 * same positions with or without it).
 */

/** Tables copied as they are: they hold metrics, names and hinting programs, no glyph numbers. */
const COPIED = new Set(['OS/2', 'cvt ', 'fpgm', 'gasp', 'name', 'prep']);

type TableEntry = { tag: string; offset: number; length: number };

function tablesOf(font: Buffer): Map<string, TableEntry> {
  const count = font.readUInt16BE(4);
  const tables = new Map<string, TableEntry>();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    tables.set(tag, { tag, offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) });
  }
  return tables;
}

function glyphOffsets(font: Buffer, tables: Map<string, TableEntry>, numGlyphs: number): number[] {
  const head = tables.get('head') as TableEntry;
  const loca = tables.get('loca') as TableEntry;
  const long = font.readInt16BE(head.offset + 50) === 1;
  const offsets: number[] = [];
  for (let i = 0; i <= numGlyphs; i += 1)
    offsets.push(long ? font.readUInt32BE(loca.offset + 4 * i) : 2 * font.readUInt16BE(loca.offset + 2 * i));
  return offsets;
}

/**
 * Where a composite glyph (the base letter and the accent of "é") names the glyphs it is built of:
 * the byte offset of each component's glyph number, with that number.
 */
function componentsOf(glyph: Buffer): Array<{ at: number; gid: number }> {
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const parts: Array<{ at: number; gid: number }> = [];
  let at = 10;
  for (;;) {
    if (at + 4 > glyph.length) break;
    const flags = glyph.readUInt16BE(at);
    parts.push({ at: at + 2, gid: glyph.readUInt16BE(at + 2) });
    at += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) at += 2;
    else if (flags & 0x40) at += 4;
    else if (flags & 0x80) at += 8;
    if (!(flags & 0x20)) break;
  }
  return parts;
}

const padded = (data: Buffer) => (data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data);

function checksum(data: Buffer): number {
  const words = padded(data);
  let sum = 0;
  for (let i = 0; i < words.length; i += 4) sum = (sum + words.readUInt32BE(i)) >>> 0;
  return sum;
}

/** Runs of consecutive characters mapped to consecutive glyphs: [first code, last code, first glyph]. */
function runsOf(codes: Array<[number, number]>): Array<[number, number, number]> {
  const runs: Array<[number, number, number]> = [];
  for (const [code, gid] of codes) {
    const last = runs[runs.length - 1];
    if (last && code === last[1] + 1 && gid === last[2] + (code - last[0])) last[1] = code;
    else runs.push([code, code, gid]);
  }
  return runs;
}

/** Format 4: the Basic Multilingual Plane by segments, each glyph the character plus a delta. */
function cmapFormat4(codes: Array<[number, number]>): Buffer {
  const segments = [...runsOf(codes.filter(([c]) => c < 0xffff)), [0xffff, 0xffff, 0] as [number, number, number]];
  const count = segments.length;
  const table = Buffer.alloc(16 + 8 * count);
  const search = 2 * 2 ** Math.floor(Math.log2(count));
  table.writeUInt16BE(4, 0);
  table.writeUInt16BE(table.length, 2);
  table.writeUInt16BE(2 * count, 6);
  table.writeUInt16BE(search, 8);
  table.writeUInt16BE(Math.log2(search / 2), 10);
  table.writeUInt16BE(2 * count - search, 12);
  segments.forEach(([first, last, gid], i) => {
    table.writeUInt16BE(last, 14 + 2 * i);
    table.writeUInt16BE(first, 16 + 2 * count + 2 * i);
    // The last segment maps U+FFFF to the missing glyph, as the format requires.
    table.writeUInt16BE((first === 0xffff ? 1 : gid - first + 0x10000) & 0xffff, 16 + 4 * count + 2 * i);
  });
  return table;
}

/** Format 12: every plane, by groups of consecutive characters and glyphs. */
function cmapFormat12(codes: Array<[number, number]>): Buffer {
  const groups = runsOf(codes);
  const table = Buffer.alloc(16 + 12 * groups.length);
  table.writeUInt16BE(12, 0);
  table.writeUInt32BE(table.length, 4);
  table.writeUInt32BE(groups.length, 12);
  groups.forEach(([first, last, gid], i) => {
    table.writeUInt32BE(first, 16 + 12 * i);
    table.writeUInt32BE(last, 20 + 12 * i);
    table.writeUInt32BE(gid, 24 + 12 * i);
  });
  return table;
}

function cmapOf(codes: Array<[number, number]>): Buffer {
  const bmp = cmapFormat4(codes);
  const full = codes.some(([c]) => c > 0xffff) ? cmapFormat12(codes) : undefined;
  // Unicode BMP (0/3, 3/1) and, for characters past it, Unicode full (0/4, 3/10).
  const records: Array<[number, number, Buffer]> = [
    [0, 3, bmp],
    ...(full ? [[0, 4, full] as [number, number, Buffer]] : []),
    [3, 1, bmp],
    ...(full ? [[3, 10, full] as [number, number, Buffer]] : []),
  ];
  const header = Buffer.alloc(4 + 8 * records.length);
  header.writeUInt16BE(records.length, 2);
  const bodies = full ? [bmp, full] : [bmp];
  const offsetOf = (b: Buffer) => header.length + (b === bmp ? 0 : bmp.length);
  records.forEach(([platform, encoding, body], i) => {
    header.writeUInt16BE(platform, 4 + 8 * i);
    header.writeUInt16BE(encoding, 6 + 8 * i);
    header.writeUInt32BE(offsetOf(body), 8 + 8 * i);
  });
  return Buffer.concat([header, ...bodies]);
}

/**
 * The font with only the glyphs of the characters of `codes` (code point → the font's glyph
 * number), the glyphs they are composed of and the missing-glyph box, numbered again. Anything that
 * is not a TrueType-outline font is returned unchanged.
 */
export function subsetFont(font: Buffer, codes: Map<number, number>): Buffer {
  const tables = tablesOf(font);
  const maxp = tables.get('maxp');
  const glyf = tables.get('glyf');
  const hhea = tables.get('hhea');
  const hmtx = tables.get('hmtx');
  const head = tables.get('head');
  if (!maxp || !glyf || !hhea || !hmtx || !head || !tables.get('loca')) return font;
  const numGlyphs = font.readUInt16BE(maxp.offset + 4);
  const offsets = glyphOffsets(font, tables, numGlyphs);
  const glyphData = (gid: number) => font.subarray(glyf.offset + offsets[gid], glyf.offset + offsets[gid + 1]);

  const keep = new Set<number>([0]);
  const queue = [...codes.values()].filter((g) => g >= 0 && g < numGlyphs);
  while (queue.length) {
    const gid = queue.pop() as number;
    if (keep.has(gid) && gid !== 0) continue;
    keep.add(gid);
    for (const part of componentsOf(glyphData(gid)))
      if (part.gid < numGlyphs && !keep.has(part.gid)) queue.push(part.gid);
  }
  // Kept in the font's own order, so that runs of characters stay runs of glyphs in the map.
  const order = [...keep].sort((a, b) => a - b);
  const renumbered = new Map(order.map((gid, i) => [gid, i]));

  const pieces: Buffer[] = [];
  const starts: number[] = [];
  let size = 0;
  for (const gid of order) {
    starts.push(size);
    const parts = componentsOf(glyphData(gid));
    // A copy before the component numbers change: the source font is shared by every document.
    const data = parts.length ? Buffer.from(glyphData(gid)) : glyphData(gid);
    for (const part of parts) data.writeUInt16BE(renumbered.get(part.gid) ?? 0, part.at);
    const piece = padded(data);
    pieces.push(piece);
    size += piece.length;
  }
  starts.push(size);
  // Glyph offsets are multiples of 4 here; the short form counts them in halves up to 128 KB.
  const short = size < 0x20000;
  const loca = Buffer.alloc((short ? 2 : 4) * starts.length);
  starts.forEach((at, i) => {
    if (short) loca.writeUInt16BE(at / 2, 2 * i);
    else loca.writeUInt32BE(at, 4 * i);
  });

  const metrics = font.readUInt16BE(hhea.offset + 34);
  const widths = Buffer.alloc(4 * order.length);
  order.forEach((gid, i) => {
    const advance = font.readUInt16BE(hmtx.offset + 4 * Math.min(gid, metrics - 1));
    const bearing =
      gid < metrics
        ? font.readInt16BE(hmtx.offset + 4 * gid + 2)
        : font.readInt16BE(hmtx.offset + 4 * metrics + 2 * (gid - metrics));
    widths.writeUInt16BE(advance, 4 * i);
    widths.writeInt16BE(bearing, 4 * i + 2);
  });

  const copy = (t: TableEntry) => Buffer.from(font.subarray(t.offset, t.offset + t.length));
  const out = new Map<string, Buffer>();
  for (const t of tables.values()) if (COPIED.has(t.tag)) out.set(t.tag, copy(t));
  const headOut = copy(head);
  headOut.writeUInt32BE(0, 8);
  headOut.writeInt16BE(short ? 0 : 1, 50);
  const hheaOut = copy(hhea);
  hheaOut.writeUInt16BE(order.length, 34);
  const maxpOut = copy(maxp);
  maxpOut.writeUInt16BE(order.length, 4);
  const mapped: Array<[number, number]> = [...codes]
    .flatMap(([code, gid]): Array<[number, number]> => {
      const to = renumbered.get(gid);
      return to === undefined ? [] : [[code, to]];
    })
    .sort((a, b) => a[0] - b[0]);
  out.set('head', headOut);
  out.set('hhea', hheaOut);
  out.set('maxp', maxpOut);
  out.set('glyf', Buffer.concat(pieces));
  out.set('loca', loca);
  out.set('hmtx', widths);
  out.set('cmap', cmapOf(mapped));
  // Version 3 of the glyph names table keeps its metrics without the names.
  const post = tables.get('post');
  if (post && post.length >= 32)
    out.set('post', Buffer.concat([Buffer.from([0, 3, 0, 0]), font.subarray(post.offset + 4, post.offset + 32)]));

  const tags = [...out.keys()].sort();
  const count = tags.length;
  const log2 = Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  font.copy(header, 0, 0, 4);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(16 * 2 ** log2, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(16 * count - 16 * 2 ** log2, 10);
  const bodies: Buffer[] = [];
  let at = header.length;
  tags.forEach((tag, i) => {
    const data = out.get(tag) as Buffer;
    const entry = 12 + 16 * i;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(at, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    const body = padded(data);
    bodies.push(body);
    at += body.length;
  });
  const result = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headAt + 8);
  return result;
}
