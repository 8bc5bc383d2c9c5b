import PDFDocument from 'pdfkit';

/** An A4 PDF drawn by pdfkit, as a program other than ours makes one. */
export function pdfkitPdf(build: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 72 });
    const parts: Buffer[] = [];
    doc.on('data', (d: Buffer) => parts.push(d));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.on('error', reject);
    build(doc);
    doc.end();
  });
}
