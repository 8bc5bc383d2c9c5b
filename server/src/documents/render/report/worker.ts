/**
 * A thread of the report renders: lays out one whole report (or one of its sections) at a time,
 * on the messages of the sections' render threads; it also formats references as the reports print them.
 */
import { parentPort } from 'node:worker_threads';
import { fonts } from '../fonts.ts';
import type { RenderReply } from '../pool.ts';
import { formatReferences, type ReferencesJob } from './cite.ts';
import { type ReportJob, renderReport } from './index.ts';

const port = parentPort;
if (!port) throw new Error('the report worker runs in a worker thread');
// The faces are parsed as the thread starts, not during its first render.
fonts();

port.on('message', async (job: { id: number; input: ReportJob | ReferencesJob }) => {
  let reply: RenderReply;
  const transfer: ArrayBuffer[] = [];
  try {
    // References alone answer their entries as JSON bytes, through the same reply as a render.
    const bytes =
      job.input.kind === 'references'
        ? Buffer.from(JSON.stringify(formatReferences(job.input)))
        : await renderReport(job.input);
    const own = new Uint8Array(bytes.byteLength);
    own.set(bytes);
    transfer.push(own.buffer);
    reply = { id: job.id, ok: true, pdf: own };
  } catch (err) {
    reply = { id: job.id, ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(reply, transfer);
});
