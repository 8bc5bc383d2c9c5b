import zlib from 'node:zlib';
import { type Document, Packer } from 'docx';

/**
 * A DOCX zipped with Node's own zlib rather than the docx library's JavaScript deflate, which took
 * a third of the time of writing a document; images, already compressed, are stored as they are.
 * The parts are the library's own, from its compiler; a library without one is left to pack itself.
 */

type Compiler = { compile(file: Document): Map<string, string | Uint8Array> };

const STORED = /\.(png|jpe?g|gif)$/i;

/** The date and time of an entry, in the zip format's MS-DOS form. */
function dosTime(date: Date): { time: number; day: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    day: ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

export function zipParts(parts: Map<string, string | Uint8Array>, date = new Date()): Buffer {
  const { time, day } = dosTime(date);
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of parts) {
    const data = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    const stored = STORED.test(name);
    const body = stored ? data : zlib.deflateRawSync(data, { level: 6 });
    const crc = zlib.crc32(data);
    const fileName = Buffer.from(name, 'utf8');
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(0x0800, 6);
    head.writeUInt16LE(stored ? 0 : 8, 8);
    head.writeUInt16LE(time, 10);
    head.writeUInt16LE(day, 12);
    head.writeUInt32LE(crc, 14);
    head.writeUInt32LE(body.byteLength, 18);
    head.writeUInt32LE(data.byteLength, 22);
    head.writeUInt16LE(fileName.byteLength, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    head.copy(entry, 6, 4, 30);
    entry.writeUInt32LE(offset, 42);
    locals.push(head, fileName, Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    central.push(entry, fileName);
    offset += head.byteLength + fileName.byteLength + body.byteLength;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.size, 8);
  end.writeUInt16LE(parts.size, 10);
  end.writeUInt32LE(directory.byteLength, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export async function packDocx(doc: Document): Promise<Buffer> {
  const compiler = (Packer as unknown as { compiler?: Compiler }).compiler;
  if (typeof compiler?.compile !== 'function') return Packer.toBuffer(doc);
  return zipParts(compiler.compile(doc));
}
