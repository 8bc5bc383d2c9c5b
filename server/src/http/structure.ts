import fsp from 'node:fs/promises';
import { unzipSync } from 'fflate';
import type { SniffedType } from './sniff.ts';

/** Why a file whose first bytes looked right is still not the document it claims to be. */
export type StructureProblem = 'damaged' | 'encrypted';

type Reader = { size: number; read(at: number, length: number): Promise<Buffer> };

async function fileReader(path: string): Promise<Reader & { close(): Promise<void> }> {
  const handle = await fsp.open(path, 'r');
  const { size } = await handle.stat();
  return {
    size,
    async read(at, length) {
      const start = Math.max(0, Math.min(at, size));
      const buf = Buffer.alloc(Math.max(0, Math.min(length, size - start)));
      if (buf.length) await handle.read(buf, 0, buf.length, start);
      return buf;
    },
    close: () => handle.close(),
  };
}

/** How far from the end the final `startxref … %%EOF` is looked for. */
const PDF_TAIL_BYTES = 16 * 1024;

/** How many cross-reference entries are checked against the objects they point to. */
const XREF_ENTRIES_CHECKED = 64;

/**
 * A PDF ends with `startxref <offset> %%EOF`; the offset leads to a cross-reference table (or
 * stream) and its trailer, which names the catalogue and, for an encrypted file, its /Encrypt
 * dictionary. A page that merely contains "%PDF-" near its start, or a file cut short, has none.
 */
async function checkPdf(r: Reader): Promise<StructureProblem | undefined> {
  // Bytes after the end marker (a "%0.123", a comment line, a mail gateway's padding) are skipped by
  // every reader: the last marker counts, and the table it points to must still be sound.
  const tail = (await r.read(r.size - PDF_TAIL_BYTES, PDF_TAIL_BYTES)).toString('latin1');
  const end = [...tail.matchAll(/startxref\s+(\d+)\s+%%EOF/g)].at(-1);
  if (!end?.[1]) return 'damaged';
  const offset = Number(end[1]);
  if (offset <= 0 || offset >= r.size) return 'damaged';
  const section = (await r.read(offset, 64 * 1024)).toString('latin1');
  let dictionary: string;
  if (section.startsWith('xref')) {
    const trailerAt = section.indexOf('trailer');
    if (trailerAt < 0) return 'damaged';
    dictionary = section.slice(trailerAt, section.indexOf('startxref', trailerAt) >>> 0);
    // Each entry in use must point at the start of its object: "<n> <gen> obj".
    const entries = /^xref\s+(\d+)\s+(\d+)\s+/.exec(section);
    if (!entries?.[1]) return 'damaged';
    const first = Number(entries[1]);
    const rows = section.slice(entries[0].length).match(/^(\d{10}) (\d{5}) ([nf])\s*$/gm) ?? [];
    for (const [i, row] of rows.slice(0, Math.min(Number(entries[2]), XREF_ENTRIES_CHECKED)).entries()) {
      const [at, , kind] = row.trim().split(' ');
      if (kind !== 'n') continue;
      const head = (await r.read(Number(at), 32)).toString('latin1');
      if (!new RegExp(`^\\s*${first + i}\\s+\\d+\\s+obj\\b`).test(head)) return 'damaged';
    }
  } else {
    // A cross-reference stream: an object whose dictionary is /Type /XRef and carries the trailer's keys.
    const header = /^(\d+)\s+(\d+)\s+obj\s*<</.exec(section);
    if (!header) return 'damaged';
    dictionary = section.slice(0, section.indexOf('stream') >>> 0);
    if (!/\/Type\s*\/XRef\b/.test(dictionary)) return 'damaged';
  }
  if (!/\/Root\s+\d+\s+\d+\s+R/.test(dictionary)) return 'damaged';
  if (/\/Encrypt\b/.test(dictionary)) return 'encrypted';
  return undefined;
}

const u16 = (b: Buffer, at: number) => (at + 2 <= b.length ? b.readUInt16LE(at) : -1);
const u32 = (b: Buffer, at: number) => (at + 4 <= b.length ? b.readUInt32LE(at) : -1);

/**
 * A DOCX is a ZIP whose central directory (at its end) lists word/document.xml. The directory is
 * only listed: no part is inflated.
 */
async function checkDocx(r: Reader): Promise<StructureProblem | undefined> {
  let found = false;
  try {
    unzipSync(await r.read(0, r.size), {
      filter: (file) => {
        if (file.name === 'word/document.xml') found = true;
        return false;
      },
    });
  } catch {
    return 'damaged';
  }
  return found ? undefined : 'damaged';
}

const FREE_OR_END = 0xfffffffa;

/** A DOC is an OLE compound file whose directory holds a "WordDocument" stream. */
async function checkDoc(r: Reader): Promise<StructureProblem | undefined> {
  const header = await r.read(0, 512);
  if (header.length < 512 || u16(header, 28) !== 0xfffe) return 'damaged';
  const major = u16(header, 26);
  const shift = u16(header, 30);
  if (!((major === 3 && shift === 9) || (major === 4 && shift === 12))) return 'damaged';
  const sectorSize = 1 << shift;
  const sectorAt = (sid: number) => (sid + 1) * sectorSize;
  const perFatSector = sectorSize / 4;
  const fatSectors = Array.from({ length: 109 }, (_, i) => u32(header, 76 + i * 4));
  const target = Buffer.from('WordDocument\u0000', 'utf16le');
  let sid = u32(header, 48);
  // Walks the directory's chain of sectors, bounded, through the FAT sectors the header lists.
  for (let hops = 0; hops < 256 && sid >= 0 && sid < FREE_OR_END; hops += 1) {
    if (sectorAt(sid) + sectorSize > r.size) return 'damaged';
    const sector = await r.read(sectorAt(sid), sectorSize);
    for (let entry = 0; entry + 128 <= sector.length; entry += 128) {
      const nameLength = u16(sector, entry + 64);
      if (nameLength === target.length && sector.subarray(entry, entry + nameLength).equals(target)) return undefined;
    }
    const fatSid = fatSectors[Math.floor(sid / perFatSector)];
    if (fatSid === undefined || fatSid < 0 || fatSid >= FREE_OR_END) break;
    const fat = await r.read(sectorAt(fatSid), sectorSize);
    sid = u32(fat, (sid % perFatSector) * 4);
  }
  return 'damaged';
}

const CHECKS: Partial<Record<SniffedType, (r: Reader) => Promise<StructureProblem | undefined>>> = {
  pdf: checkPdf,
  docx: checkDocx,
  doc: checkDoc,
};

/** Checks a stored file's structure against its sniffed type, reading only the parts that matter. */
export async function checkStructure(path: string, type: SniffedType): Promise<StructureProblem | undefined> {
  const check = CHECKS[type];
  if (!check) return undefined;
  const reader = await fileReader(path);
  try {
    return await check(reader);
  } finally {
    await reader.close();
  }
}
