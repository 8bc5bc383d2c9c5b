/**
 * A render thread: lays out one section's PDF at a time away from the server's event loop. The
 * pool ends the thread when a render runs past its time limit.
 */
import { parentPort } from 'node:worker_threads';
import { fonts } from './fonts.ts';
import { renderSection } from './index.ts';
import type { RenderReply, RenderRequest } from './pool.ts';

const port = parentPort;
if (!port) throw new Error('the render worker runs in a worker thread');
// The faces are parsed as the thread starts, not during its first render.
fonts();

port.on('message', async (job: RenderRequest) => {
  let reply: RenderReply;
  const transfer: ArrayBuffer[] = [];
  try {
    const { bytes } = await renderSection(job.input);
    const own = new Uint8Array(bytes.byteLength);
    own.set(bytes);
    transfer.push(own.buffer);
    reply = { id: job.id, ok: true, pdf: own };
  } catch (err) {
    reply = { id: job.id, ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(reply, transfer);
});
