import { Worker } from 'node:worker_threads';
import { defaultMaxWorkers, workerLimits, workerPool } from '../pool/worker-pool.ts';
import { loadWorkerModule } from '../pool/worker-entry.ts';
import type { SectionInput } from './index.ts';

/**
 * Renders run in worker threads: laying out a long abstract in faces not shaped yet takes a few
 * hundred milliseconds of synchronous work, which on the event loop would hold every other request.
 * Threads are kept for reuse; past them, renders wait in a queue. A render past its time limit has
 * its thread ended, and a thread past its heap limit dies alone: either way the server goes on.
 * Renders carry their account: one account holds at most half the threads and a few places in the
 * queue, and the next render to run is that of the account with the fewest running, so a client
 * asking for renders without pause only slows itself.
 */

export type RenderRequest = { id: number; input: SectionInput };
export type RenderReply = { id: number; ok: true; pdf: Uint8Array } | { id: number; ok: false; message: string };

export type RenderFailure = 'too_large' | 'timeout' | 'busy';

/** A render that did not end with a PDF for a reason the sender can be told. */
export class RenderError extends Error {
  constructor(readonly reason: RenderFailure) {
    super(reason);
  }
}

export type RenderPoolOptions = {
  /** The thread's module, when it is not the sections' renderer: it answers the same messages. */
  workerUrl?: URL;
  /** From the moment the render is asked for, waiting in the queue included. */
  timeLimitMs?: number;
  maxWorkers?: number;
  maxQueued?: number;
  /** Places in the queue one account may hold. */
  maxQueuedPerOwner?: number;
  maxHeapMb?: number;
  idleMs?: number;
  /** How long the last thread is kept once idle. */
  lastIdleMs?: number;
};

export type RenderPool<I = SectionInput> = {
  /** `owner`: the account the render is for. */
  render(input: I, owner?: string): Promise<Buffer>;
  /** Starts a thread ahead of the first render, which would otherwise wait for it to load. */
  warmUp(): void;
  threads(): number;
  close(): Promise<void>;
};

const WORKER_URL = new URL('./worker.ts', import.meta.url);
// Loaded as plain JavaScript before the TypeScript loader, which would make their load several times slower.
const PRELOADED = ['pdfkit', 'fontkit', 'sharp'].map((m) => import.meta.resolve(m));

function startWorker(maxHeapMb: number, workerUrl: URL): Worker {
  const boot = [
    `Promise.all([${PRELOADED.map((url) => `import(${JSON.stringify(url)})`).join(', ')}])`,
    `.then(() => ${loadWorkerModule(workerUrl)});`,
  ].join('');
  return new Worker(boot, { eval: true, name: 'render', resourceLimits: workerLimits(maxHeapMb) });
}

export function renderPool<I = SectionInput>(options: RenderPoolOptions = {}): RenderPool<I> {
  const maxWorkers = Math.max(1, options.maxWorkers ?? defaultMaxWorkers());
  // A waiting render holds only its record (a few tens of KB): the queue may be long.
  const maxQueued = options.maxQueued ?? 100 * maxWorkers;
  const maxQueuedPerOwner = options.maxQueuedPerOwner ?? 8;
  const maxHeapMb = options.maxHeapMb ?? 256;
  const pool = workerPool<I, Buffer>({
    name: 'render',
    start: () => startWorker(maxHeapMb, options.workerUrl ?? WORKER_URL),
    maxWorkers,
    timeLimitMs: options.timeLimitMs ?? 15_000,
    idleMs: options.idleMs ?? 5 * 60_000,
    // An idle server keeps nothing it does not need: a render thread starts again in about half a second.
    lastIdleMs: options.lastIdleMs ?? 10 * 60_000,
    admits: (queued, owner) =>
      queued.length < maxQueued && queued.filter((j) => j.owner === owner).length < maxQueuedPerOwner,
    maxRunningPerOwner: Math.max(1, Math.floor(maxWorkers / 2)),
    post: (worker, id, input) => worker.postMessage({ id, input }),
    receive(message) {
      const reply = message as RenderReply;
      if (reply.ok) return Buffer.from(reply.pdf.buffer, reply.pdf.byteOffset, reply.pdf.byteLength);
      return new Error(`render failed: ${reply.message}`);
    },
    outOfMemory: () => new RenderError('too_large'),
    timedOut: () => new RenderError('timeout'),
    busy: () => new RenderError('busy'),
  });

  return { render: pool.run, warmUp: pool.warmUp, threads: pool.threads, close: pool.close };
}
