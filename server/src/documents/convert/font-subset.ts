/**
 * A TrueType font cut down to the glyphs a document needs, for embedding in it. Glyph numbers are
 * kept: unused glyphs are only emptied, so cmap, hmtx, GPOS and the rest stay valid as they are and
 * nothing has to be renumbered. GSUB is dropped, since a ligature it would substitute may be one of
 * the emptied glyphs (the letters it joins then print apart, at nearly the same width). GPOS goes
 * too: it is half of what is left, and word processors apply its kerning only to runs that ask for
 * it, which ours do not (LibreOffice lays our pages out to the same positions with or without it).
 */

const DROPPED = new Set(['GPOS', 'GDEF', 'GSUB', 'DSIG', 'hdmx', 'LTSH', 'VDMX', 'morx', 'mort']);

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

/** The glyphs a composite glyph is built of (the base letter and the accent of "é"). */
function componentsOf(glyph: Buffer): number[] {
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const parts: number[] = [];
  let at = 10;
  for (;;) {
    if (at + 4 > glyph.length) break;
    const flags = glyph.readUInt16BE(at);
    parts.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) at += 2;
    else if (flags & 0x40) at += 4;
    else if (flags & 0x80) at += 8;
    if (!(flags & 0x20)) break;
  }
  return parts;
}

function checksum(data: Buffer): number {
  let sum = 0;
  const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * The font with only the outlines of `glyphs` (and of the glyphs they are composed of, and the
 * missing-glyph box). Anything that is not a TrueType-outline font is returned unchanged.
 */
export function subsetFont(font: Buffer, glyphs: Iterable<number>): Buffer {
  const tables = tablesOf(font);
  const maxp = tables.get('maxp');
  const glyf = tables.get('glyf');
  if (!maxp || !glyf || !tables.get('loca') || !tables.get('head')) return font;
  const numGlyphs = font.readUInt16BE(maxp.offset + 4);
  const offsets = glyphOffsets(font, tables, numGlyphs);
  const glyphData = (gid: number) => font.subarray(glyf.offset + offsets[gid], glyf.offset + offsets[gid + 1]);

  const keep = new Set<number>([0]);
  const queue = [...glyphs].filter((g) => g >= 0 && g < numGlyphs);
  while (queue.length) {
    const gid = queue.pop() as number;
    if (keep.has(gid) && gid !== 0) continue;
    keep.add(gid);
    for (const part of componentsOf(glyphData(gid))) if (part < numGlyphs && !keep.has(part)) queue.push(part);
  }

  const pieces: Buffer[] = [];
  const loca = Buffer.alloc(4 * (numGlyphs + 1));
  let size = 0;
  for (let gid = 0; gid < numGlyphs; gid += 1) {
    loca.writeUInt32BE(size, 4 * gid);
    if (!keep.has(gid)) continue;
    const data = glyphData(gid);
    const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
    pieces.push(padded);
    size += padded.length;
  }
  loca.writeUInt32BE(size, 4 * numGlyphs);

  const out = new Map<string, Buffer>();
  for (const t of tables.values()) {
    if (DROPPED.has(t.tag)) continue;
    out.set(t.tag, Buffer.from(font.subarray(t.offset, t.offset + t.length)));
  }
  out.set('glyf', Buffer.concat(pieces));
  out.set('loca', loca);
  const head = out.get('head') as Buffer;
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  // Glyph names are the largest table after the outlines; version 3 keeps the metrics without them.
  const post = out.get('post');
  if (post && post.length >= 32) out.set('post', Buffer.concat([Buffer.from([0, 3, 0, 0]), post.subarray(4, 32)]));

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
    const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
    bodies.push(padded);
    at += padded.length;
  });
  const result = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headAt + 8);
  return result;
}
