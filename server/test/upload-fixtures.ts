/*
 * Builds what upload tests send: multipart forms, small PDF, DOC, ZIP, DOCX and image samples, and
 * a request that stops halfway. A file's bytes go into a form part, `multipart` joins the parts
 * into a payload with its headers, and `heldUpload` takes that pair as it is. `PDF`, `DOC` and
 * `ZIP` are made once at import and shared, so a test must copy them before changing a byte; the
 * other samples are made anew on each call.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Document, Packer, Paragraph } from 'docx';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Uint8Array };

/** A multipart/form-data body as a phone's HTTP client sends it. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----velto${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    } else {
      // File bytes are added as a buffer of their own; put through the template string they would
      // be re-encoded as UTF-8 and altered.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type}\r\n\r\n`,
        ),
        Buffer.from(part.data),
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest well-formed PDF: its cross-reference table points at its objects, its trailer at the catalogue. */
function minimalPdf(): Buffer {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>'];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((o, i) => {
    // The offset is taken before the object is added: the first line, 9 characters with its line
    // break, puts object 1 at 9, and object 2 follows at 58. Characters count as bytes because the
    // text is plain ASCII.
    const at = body.length;
    body += `${i + 1} 0 obj ${o} endobj\n`;
    return at;
  });
  const xref = body.length;
  // Three entries for two objects, since entry 0 heads the free list. Each entry must be exactly
  // 20 bytes, so the space before the line break has to stay.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer << /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** An OLE compound file of 512-byte sectors: one FAT sector, one directory sector listing `streams`. */
export function oleFile(streams = ['WordDocument']): Buffer {
  const header = Buffer.alloc(512, 0);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(header, 0);
  header.writeUInt16LE(0x3e, 24);
  header.writeUInt16LE(3, 26);
  header.writeUInt16LE(0xfffe, 28);
  header.writeUInt16LE(9, 30);
  header.writeUInt16LE(6, 32);
  header.writeUInt32LE(1, 44);
  // Sectors are numbered after the header, so the FAT is sector 0 and the directory sector 1; the
  // final concat must keep that order.
  header.writeUInt32LE(1, 48);
  header.writeUInt32LE(4096, 56);
  header.writeUInt32LE(0xfffffffe, 60);
  header.writeUInt32LE(0xfffffffe, 68);
  for (let i = 0; i < 109; i += 1) header.writeUInt32LE(i === 0 ? 0 : 0xffffffff, 76 + i * 4);
  const fat = Buffer.alloc(512, 0xff);
  fat.writeUInt32LE(0xfffffffd, 0);
  fat.writeUInt32LE(0xfffffffe, 4);
  const directory = Buffer.alloc(512, 0);
  // A 512-byte sector holds four 128-byte entries, so the root and the first three streams fit and
  // further names are dropped.
  for (const [i, name] of ['Root Entry', ...streams].slice(0, 4).entries()) {
    const encoded = Buffer.from(`${name}\u0000`, 'utf16le');
    encoded.copy(directory, i * 128);
    directory.writeUInt16LE(encoded.length, i * 128 + 64);
    directory[i * 128 + 66] = i === 0 ? 5 : 2;
  }
  return Buffer.concat([header, fat, directory]);
}

export const PDF = minimalPdf();
export const DOC = oleFile();
/**
 * Only the opening signature is real ZIP; the rest is filler that cannot be unpacked.
 */
export const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('....photos/a.jpg....')]);

export async function docxBytes(text = 'Rapport de stage'): Promise<Buffer> {
  return Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph(text)] }] }));
}

export function image(format: 'png' | 'jpeg' | 'webp', width = 40, height = 20): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 20, g: 90, b: 200 } } })
    .toFormat(format)
    .toBuffer();
}

/** Every file under a folder of the storage, so a test can tell that nothing was left behind. */
export function filesUnder(dir: string): string[] {
  // A folder not yet created counts as empty.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * A multipart upload over a real socket, held half-sent until `finish` is called: its request has
 * reached the route, which waits for the rest of the file.
 */
export function heldUpload(
  port: number,
  urlPath: string,
  form: { payload: Buffer; headers: Record<string, string> },
  headers: Record<string, string>,
): { finish: () => void; answer: Promise<{ status: number; body: string }> } {
  const half = Math.floor(form.payload.length / 2);
  // The promise body runs at once, so the real `finish` has replaced this one before the function
  // returns.
  let finish = () => {};
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        headers: { ...headers, ...form.headers, 'content-length': form.payload.length },
      },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // The headers announce the full length, so the server still expects more after this half; 101
    // bytes would split into 50 and 51.
    req.write(form.payload.subarray(0, half));
    finish = () => req.end(form.payload.subarray(half));
  });
  return { finish, answer };
}

/** An A4 PDF drawn by pdfkit, as another program would make one. */
export function pdfOf(
  build: (doc: PDFKit.PDFDocument) => void,
  options: PDFKit.PDFDocumentOptions = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 72, ...options });
    const chunks: Buffer[] = [];
    doc.on('data', (d: Buffer) => chunks.push(d));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    // `build` must finish its drawing before it returns, because the document is ended right after
    // it.
    build(doc);
    doc.end();
  });
}
