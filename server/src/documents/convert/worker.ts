/**
 * A conversion thread: reads a PDF and writes its DOCX away from the server's event loop, one at a
 * time, or writes one of our own pages' DOCX from its record. The pool ends the thread when a
 * conversion runs past its time limit.
 */
import { parentPort } from 'node:worker_threads';
import { convertPdfToDocx } from './convert.ts';
import { readOwnPdf } from './headings.ts';
import type { JobReply, JobRequest } from './pool.ts';
import { PdfLimitError } from './limits.ts';
import { nativeSection, writeNativeDocx } from './native.ts';
import { UnreadablePdfError } from './pdfjs.ts';

const port = parentPort;
if (!port) throw new Error('the conversion worker runs in a worker thread');

port.on('message', async (job: JobRequest) => {
  let reply: JobReply;
  const transfer: ArrayBuffer[] = [];
  try {
    if ('read' in job) {
      port.postMessage({ id: job.id, ok: true, reading: await readOwnPdf(job.read, job.maxPages) } satisfies JobReply);
      return;
    }
    const docx =
      'native' in job
        ? await writeNativeDocx(await nativeSection(job.native.input, job.native.layout, job.native.logos))
        : await convertPdfToDocx(job.pdf);
    const own = new Uint8Array(docx.byteLength);
    own.set(docx);
    transfer.push(own.buffer);
    reply = { id: job.id, ok: true, docx: own };
  } catch (err) {
    reply =
      err instanceof UnreadablePdfError
        ? { id: job.id, ok: false, reason: err.reason }
        : err instanceof PdfLimitError
          ? { id: job.id, ok: false, reason: err.reason, pages: err.pages }
          : { id: job.id, ok: false, reason: 'failed', message: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(reply, transfer);
});
