import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { TemplateLayout } from '../../templates/layout.ts';
import type { SectionInput } from '../render/index.ts';
import type { LogoBytes } from './native.ts';

/**
 * Conversions run in worker threads: reading a PDF and writing its DOCX is CPU work of about
 * 30–80 ms a page, and a long PDF on the event loop would hold every other request for seconds.
 * A few threads are kept for reuse; past that, requests wait their turn in a short queue. A
 * conversion that runs past its time limit has its thread ended, which is the only way to stop
 * synchronous work.
 */

/**
 * Our own pages are written from their record rather than read from their PDF: the record, the
 * template's layout and the logos' bytes go to the thread as plain data, as the thread reads no store.
 */
export type NativeJob = { input: SectionInput; layout: TemplateLayout; logos: LogoBytes };
type Work = { pdf: Uint8Array } | { native: NativeJob };
export type JobRequest = { id: number } & Work;
export type JobReply =
  | { id: number; ok: true; docx: Uint8Array }
  | {
      id: number;
      ok: false;
      reason: 'damaged' | 'encrypted' | 'too_many_pages' | 'too_large' | 'failed';
      message?: string;
      pages?: number;
    };

export type ConversionFailure =
  'damaged' | 'encrypted' | 'too_many_pages' | 'too_large' | 'too_complex' | 'timeout' | 'busy';

/** A conversion that did not end with a DOCX for a reason the sender can be told. */
export class ConversionError extends Error {
  constructor(
    readonly reason: ConversionFailure,
    /** The page count of a PDF refused for its length. */
    readonly pages?: number,
  ) {
    super(reason);
  }
}

export type PoolOptions = {
  /** From the moment the conversion is asked for, waiting in the queue included. */
  timeLimitMs: number;
  maxWorkers?: number;
  maxQueued?: number;
  /** Heap of one conversion thread; a PDF that needs more is refused as too complex. */
  maxHeapMb?: number;
  /** How long an idle thread is kept beside a busier one; the last thread is kept `lastIdleMs`. */
  idleMs?: number;
  lastIdleMs?: number;
};

export type ConversionPool = {
  convert(pdf: Uint8Array): Promise<{ docx: Buffer }>;
  /** Writes the native DOCX of one of our own pages, on the same threads, turns and time limit. */
  writeNative(job: NativeJob): Promise<{ docx: Buffer }>;
  /** Threads alive at this moment, busy or idle. */
  threads(): number;
  close(): Promise<void>;
};

type Job = {
  id: number;
  work: Work;
  resolve: (value: { docx: Buffer }) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
  worker?: Slot;
};

type Slot = { worker: Worker; job?: Job; idleTimer?: NodeJS.Timeout };

const WORKER_URL = new URL('./worker.ts', import.meta.url);

/** A couple of threads on a small machine, at most four: the rest stays for the other requests. */
export const defaultMaxWorkers = (): number => Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

/**
 * Plain JavaScript libraries the worker loads before the TypeScript loader: through it, pdfjs alone
 * takes half a second to load instead of a tenth. pdfjs's own worker code is loaded in the thread
 * too and handed to it, as it would otherwise import it on the first document.
 */
const PRELOADED = [
  'pdfjs-dist/legacy/build/pdf.mjs',
  'pdfjs-dist/legacy/build/pdf.worker.mjs',
  'docx',
  'fontkit',
  'sharp',
].map((m) => import.meta.resolve(m));

function startWorker(maxHeapMb: number): Worker {
  // Node 20 workers do not inherit the tsx loader of the main thread: the worker registers it first.
  const tsx = import.meta.resolve('tsx/esm/api');
  const [pdfjs, pdfjsWorker, ...others] = PRELOADED.map((url) => JSON.stringify(url));
  const boot = [
    `Promise.all([import(${pdfjs}), import(${pdfjsWorker}), ${others.map((url) => `import(${url})`).join(', ')}])`,
    `.then(([, handler]) => { globalThis.pdfjsWorker = handler; return import(${JSON.stringify(tsx)}); })`,
    `.then((m) => { m.register(); return import(${JSON.stringify(WORKER_URL.href)}); });`,
  ].join('');
  return new Worker(boot, { eval: true, name: 'pdf-to-docx', resourceLimits: { maxOldGenerationSizeMb: maxHeapMb } });
}

export function conversionPool(options: PoolOptions): ConversionPool {
  const maxWorkers = Math.max(1, options.maxWorkers ?? defaultMaxWorkers());
  // Each waiting request holds its upload (up to 25 MB) in memory: the queue stays short.
  const maxQueued = options.maxQueued ?? 2 * maxWorkers;
  const maxHeapMb = options.maxHeapMb ?? 1024;
  // A thread holds about 120 MB once pdfjs is loaded: the extra ones go soon after a burst, the
  // last one stays a while so that a student's next conversion does not wait for a thread to start.
  const idleMs = options.idleMs ?? 30_000;
  const lastIdleMs = options.lastIdleMs ?? 10 * 60_000;
  const slots = new Set<Slot>();
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;

  const settle = (job: Job) => {
    clearTimeout(job.timer);
    const slot = job.worker;
    job.worker = undefined;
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
    slot.worker.on('message', (reply: JobReply) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      settle(job);
      if (reply.ok) job.resolve({ docx: Buffer.from(reply.docx.buffer, reply.docx.byteOffset, reply.docx.byteLength) });
      else if (reply.reason === 'failed')
        job.reject(new Error(`conversion failed: ${reply.message ?? 'unknown error'}`));
      else job.reject(new ConversionError(reply.reason, reply.pages));
      idle(slot);
    });
    const gone = (err: Error & { code?: string }) => {
      if (!slots.has(slot)) return;
      slots.delete(slot);
      const job = slot.job;
      if (job) {
        settle(job);
        job.reject(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new ConversionError('too_complex') : err);
      }
      pump();
    };
    slot.worker.on('error', gone);
    slot.worker.on('exit', (code) => gone(new Error(`conversion worker stopped (${code})`)));
    slots.add(slot);
    return slot;
  };

  const run = (slot: Slot, job: Job) => {
    clearTimeout(slot.idleTimer);
    slot.job = job;
    job.worker = slot;
    slot.worker.ref();
    if ('native' in job.work) {
      slot.worker.postMessage({ id: job.id, native: job.work.native } satisfies JobRequest);
      return;
    }
    // A copy the thread can own: the upload's buffer may be a slice of a shared pool.
    const pdf = new Uint8Array(job.work.pdf);
    slot.worker.postMessage({ id: job.id, pdf } satisfies JobRequest, [pdf.buffer]);
  };

  const idle = (slot: Slot) => {
    const next = queue.shift();
    if (next) return run(slot, next);
    // An idle thread must not keep a finished process (a test, a script) alive.
    slot.worker.unref();
    const retireIfIdle = (last: boolean) => {
      if (slot.job || !slots.has(slot)) return;
      if (last || slots.size > 1 || lastIdleMs <= idleMs) retire(slot);
      else slot.idleTimer = setTimeout(retireIfIdle, lastIdleMs - idleMs, true).unref();
    };
    slot.idleTimer = setTimeout(retireIfIdle, idleMs, false).unref();
  };

  const pump = () => {
    while (queue.length) {
      const free = [...slots].find((s) => !s.job);
      if (free) run(free, queue.shift() as Job);
      else if (slots.size < maxWorkers) run(spawn(), queue.shift() as Job);
      else break;
    }
  };

  const submit = (work: Work): Promise<{ docx: Buffer }> => {
    if (closed) return Promise.reject(new Error('conversion pool closed'));
    const busy = [...slots].filter((s) => s.job).length;
    if (busy >= maxWorkers && queue.length >= maxQueued) return Promise.reject(new ConversionError('busy'));
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: nextId++,
        work,
        resolve,
        reject,
        timer: setTimeout(() => {
          const queued = queue.indexOf(job);
          if (queued >= 0) queue.splice(queued, 1);
          const slot = job.worker;
          settle(job);
          // The thread is somewhere in synchronous work: ending it is the only way to stop it.
          if (slot) retire(slot);
          reject(new ConversionError('timeout'));
          pump();
        }, options.timeLimitMs),
      };
      queue.push(job);
      pump();
    });
  };

  return {
    convert: (pdf) => submit({ pdf }),
    writeNative: (native) => submit({ native }),
    threads: () => slots.size,
    async close() {
      closed = true;
      for (const job of queue.splice(0)) {
        clearTimeout(job.timer);
        job.reject(new Error('conversion pool closed'));
      }
      const all = [...slots];
      slots.clear();
      await Promise.all(
        all.map(async (slot) => {
          if (slot.job) {
            const job = slot.job;
            settle(job);
            job.reject(new Error('conversion pool closed'));
          }
          await slot.worker.terminate().catch(() => undefined);
        }),
      );
    },
  };
}
