import zlib from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { FIELD_LIMITS } from '../src/sections/fields.ts';
import { SECTION_KINDS } from '../src/sections/kinds.ts';

/**
 * Records and files a hostile student can send within the limits the server sets, for the tests
 * and the load benchmark: the largest records, images that claim a huge canvas, PDFs that are long
 * or inflate enormously, an oversized chat question.
 */

/** Every field of a kind at its limit, each one unbroken word (the costliest text to lay out). */
export function largestRecord(kind: keyof typeof SECTION_KINDS, letter = 'a'): Record<string, string> {
  return Object.fromEntries(
    SECTION_KINDS[kind].fields.map((f) => [
      f,
      letter.repeat(f === 'content' ? FIELD_LIMITS.content : FIELD_LIMITS.default),
    ]),
  );
}

/** Every field at its limit in words of varied length that no font has shaped yet. */
export function largestWordyRecord(kind: keyof typeof SECTION_KINDS, seed = 1): Record<string, string> {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state;
  };
  const words = (length: number) => {
    let text = '';
    while (text.length < length) {
      const size = 1 + (next() % 14);
      for (let i = 0; i < size; i += 1) text += String.fromCharCode(97 + (next() % 26));
      text += ' ';
    }
    return text.slice(0, length);
  };
  return Object.fromEntries(
    SECTION_KINDS[kind].fields.map((f) => [f, words(f === 'content' ? FIELD_LIMITS.content : FIELD_LIMITS.default)]),
  );
}

/**
 * A real 8 × 8 image whose header claims another size: a decoder would allocate the claimed canvas
 * (16 000 × 16 000 is 768 MB) before finding out the data is short.
 */
export async function pixelBomb(format: 'png' | 'jpeg', width = 16_000, height = 16_000): Promise<Buffer> {
  const small = sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366cc' } });
  const bytes = Buffer.from(await (format === 'png' ? small.png() : small.jpeg()).toBuffer());
  if (format === 'png') {
    // IHDR: length (4), type (4), width (4), height (4)…, its CRC over type and data.
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    bytes.writeUInt32BE(zlib.crc32(bytes.subarray(12, 29)), 29);
    return bytes;
  }
  for (let at = 2; at < bytes.length - 9; at += 1) {
    if (bytes[at] === 0xff && (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2)) {
      bytes.writeUInt16BE(height, at + 5);
      bytes.writeUInt16BE(width, at + 7);
      return bytes;
    }
  }
  throw new Error('no frame header in the JPEG');
}

/** A valid PDF of that many blank A4 pages. */
export async function longPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i += 1) doc.addPage([595.28, 841.89]);
  return Buffer.from(await doc.save());
}

/** A one-page PDF whose content stream inflates from a few hundred KB to `inflatedMb` of drawing operators. */
export function contentBomb(inflatedMb = 110): Buffer {
  const ops = Buffer.alloc(inflatedMb * 1024 * 1024, '0 0 m 1 1 l S\n');
  const stream = zlib.deflateSync(ops, { level: 9 });
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (chunk: Buffer | string) => {
    const b = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    parts.push(b);
    length += b.length;
  };
  const object = (body: string | Buffer[]) => {
    offsets.push(length);
    if (typeof body === 'string') push(`${offsets.length} 0 obj\n${body}\nendobj\n`);
    else {
      push(`${offsets.length} 0 obj\n`);
      for (const b of body) push(b);
      push('\nendobj\n');
    }
  };
  push('%PDF-1.4\n');
  object('<< /Type /Catalog /Pages 2 0 R >>');
  object('<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>');
  object([
    Buffer.from(`<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'),
    stream,
    Buffer.from('\nendstream', 'latin1'),
  ]);
  const xref = length;
  push(`xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`);
  for (const o of offsets) push(`${String(o).padStart(10, '0')} 00000 n \n`);
  push(`trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/** A chat question of `chars` characters of distinct words, as pasted from a whole document. */
export function hugeQuestion(chars = 1_900_000): string {
  const stems = [
    'rédiger',
    'introduction',
    'conclusion',
    'bibliographie',
    'remerciements',
    'soutenance',
    'typographie',
  ];
  const words: string[] = [];
  let length = 0;
  for (let i = 0; length < chars; i += 1) {
    const word = `${stems[i % stems.length]}${i.toString(36)}`;
    words.push(word);
    length += word.length + 1;
  }
  return words.join(' ').slice(0, chars);
}
