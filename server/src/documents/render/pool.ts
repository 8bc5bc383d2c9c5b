import { Worker } from 'node:worker_threads';
import { defaultMaxWorkers } from '../convert/pool.ts';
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
  /** From the moment the render is asked for, waiting in the queue included. */
  timeLimitMs?: number;
  maxWorkers?: number;
  maxQueued?: number;
  /** Places in the queue one account may hold. */
  maxQueuedPerOwner?: number;
  maxHeapMb?: number;
  idleMs?: number;
};

export type RenderPool = {
  /** `owner`: the account the render is for. */
  render(input: SectionInput, owner?: string): Promise<Buffer>;
  /** Starts a thread ahead of the first render, which would otherwise wait for it to load. */
  warmUp(): void;
  threads(): number;
  close(): Promise<void>;
};

type Job = {
  id: number;
  owner: string;
  input: SectionInput;
  resolve: (pdf: Buffer) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
  slot?: Slot;
};

type Slot = { worker: Worker; job?: Job; idleTimer?: NodeJS.Timeout };

const WORKER_URL = new URL('./worker.ts', import.meta.url);
// Loaded as plain JavaScript before the TypeScript loader, which would make their load several times slower.
const PRELOADED = ['pdfkit', 'fontkit', 'sharp'].map((m) => import.meta.resolve(m));

function startWorker(maxHeapMb: number): Worker {
  // Node 20 workers do not inherit the tsx loader of the main thread: the worker registers it first.
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = [
    `Promise.all([${PRELOADED.map((url) => `import(${JSON.stringify(url)})`).join(', ')}])`,
    `.then(() => import(${JSON.stringify(tsx)}))`,
    `.then((m) => { m.register(); return import(${JSON.stringify(WORKER_URL.href)}); });`,
  ].join('');
  return new Worker(boot, { eval: true, name: 'render', resourceLimits: { maxOldGenerationSizeMb: maxHeapMb } });
}

export function renderPool(options: RenderPoolOptions = {}): RenderPool {
  const maxWorkers = Math.max(1, options.maxWorkers ?? defaultMaxWorkers());
  // A waiting render holds only its record (a few tens of KB): the queue may be long.
  const maxQueued = options.maxQueued ?? 100 * maxWorkers;
  const maxQueuedPerOwner = options.maxQueuedPerOwner ?? 8;
  const maxRunningPerOwner = Math.max(1, Math.floor(maxWorkers / 2));
  const maxHeapMb = options.maxHeapMb ?? 256;
  const timeLimitMs = options.timeLimitMs ?? 15_000;
  const idleMs = options.idleMs ?? 5 * 60_000;
  const slots = new Set<Slot>();
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;

  const runningOf = (owner: string) => [...slots].filter((s) => s.job?.owner === owner).length;

  /** The queued render to run next: the oldest of the account with the fewest running, within its share. */
  const nextJob = (): Job | undefined => {
    let chosen = -1;
    let fewest = maxRunningPerOwner;
    const counted = new Map<string, number>();
    for (let i = 0; i < queue.length; i += 1) {
      const owner = queue[i].owner;
      let running = counted.get(owner);
      if (running === undefined) {
        running = runningOf(owner);
        counted.set(owner, running);
      }
      if (running < fewest) {
        fewest = running;
        chosen = i;
        if (running === 0) break;
      }
    }
    return chosen < 0 ? undefined : queue.splice(chosen, 1)[0];
  };

  const settle = (job: Job) => {
    clearTimeout(job.timer);
    const slot = job.slot;
    job.slot = undefined;
    if (slot && slot.job === job) slot.job = undefined;
  };

  const retire = (slot: Slot) => {
    clearTimeout(slot.idleTimer);
    slots.delete(slot);
    slot.worker.removeAllListeners('message');
    void slot.worker.terminate().catch(() => undefined);
  };

  const spawn = (): Slot => {
    const slot: Slot = { worker: startWorker(maxHeapMb) };
    slot.worker.on('message', (reply: RenderReply) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      settle(job);
      if (reply.ok) job.resolve(Buffer.from(reply.pdf.buffer, reply.pdf.byteOffset, reply.pdf.byteLength));
      else job.reject(new Error(`render failed: ${reply.message}`));
      idle(slot);
    });
    const gone = (err: Error & { code?: string }) => {
      if (!slots.has(slot)) return;
      slots.delete(slot);
      clearTimeout(slot.idleTimer);
      const job = slot.job;
      if (job) {
        settle(job);
        job.reject(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new RenderError('too_large') : err);
      }
      pump();
    };
    slot.worker.on('error', gone);
    slot.worker.on('exit', (code) => gone(new Error(`render worker stopped (${code})`)));
    slots.add(slot);
    return slot;
  };

  const run = (slot: Slot, job: Job) => {
    clearTimeout(slot.idleTimer);
    slot.job = job;
    job.slot = slot;
    slot.worker.ref();
    slot.worker.postMessage({ id: job.id, input: job.input } satisfies RenderRequest);
  };

  const idle = (slot: Slot) => {
    const next = nextJob();
    if (next) return run(slot, next);
    // An idle thread must not keep a finished process (a test, a script) alive.
    slot.worker.unref();
    slot.idleTimer = setTimeout(() => {
      if (!slot.job && slots.has(slot) && slots.size > 1) retire(slot);
    }, idleMs).unref();
  };

  const pump = () => {
    while (queue.length) {
      const free = [...slots].find((s) => !s.job);
      if (!free && slots.size >= maxWorkers) break;
      const job = nextJob();
      if (!job) break;
      run(free ?? spawn(), job);
    }
  };

  return {
    render(input, owner = '') {
      if (closed) return Promise.reject(new Error('render pool closed'));
      if (queue.length >= maxQueued || queue.filter((j) => j.owner === owner).length >= maxQueuedPerOwner)
        return Promise.reject(new RenderError('busy'));
      return new Promise((resolve, reject) => {
        const job: Job = {
          id: nextId++,
          owner,
          input,
          resolve,
          reject,
          timer: setTimeout(() => {
            const queued = queue.indexOf(job);
            if (queued >= 0) queue.splice(queued, 1);
            const slot = job.slot;
            settle(job);
            // The thread is somewhere in synchronous work: ending it is the only way to stop it.
            if (slot) retire(slot);
            reject(new RenderError('timeout'));
            pump();
          }, timeLimitMs),
        };
        queue.push(job);
        pump();
      });
    },
    warmUp() {
      if (closed || slots.size > 0) return;
      idle(spawn());
    },
    threads: () => slots.size,
    async close() {
      closed = true;
      for (const job of queue.splice(0)) {
        clearTimeout(job.timer);
        job.reject(new Error('render pool closed'));
      }
      const all = [...slots];
      slots.clear();
      await Promise.all(
        all.map(async (slot) => {
          clearTimeout(slot.idleTimer);
          if (slot.job) {
            const job = slot.job;
            settle(job);
            job.reject(new Error('render pool closed'));
          }
          await slot.worker.terminate().catch(() => undefined);
        }),
      );
    },
  };
}
