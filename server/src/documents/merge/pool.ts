import { Worker } from 'node:worker_threads';
import { defaultMaxWorkers, workerLimits, workerPool } from '../pool/worker-pool.ts';
import { loadWorkerModule } from '../pool/worker-entry.ts';
import { type MergeOptions, type MergePlan, type MergeSource, UnreadableSourceError } from './merge.ts';

/**
 * Merges run in worker threads: parsing and writing a report of fifty PDFs is tens of milliseconds
 * of synchronous work, and the many short-lived objects it makes would grow the server's own young
 * generation for good; a thread's young generation stays small. The files are read here, one after
 * the other once a thread has the merge, and handed over without a copy; the thread asks back for
 * the plan once it knows every source's length, since the plan reads records and renders pages,
 * and the report comes back without a copy.
 */

type SourceInfo = Omit<MergeSource, 'bytes'>;

/** To the thread: a merge opens with what each source is, then each file in turn, then the plan. */
export type MergeMessage =
  | { id: number; start: { sources: SourceInfo[]; title?: string; planned: boolean } }
  | { id: number; file: { index: number; bytes: Uint8Array } }
  | { id: number; plan: { replace: Array<[number, Uint8Array]>; meta?: MergePlan['meta'] } }
  /** The merge is given up here (a file that cannot be read, a plan that failed): the thread lets it go. */
  | { id: number; abort: true };

/** From the thread: the sources' lengths, for the plan; then the report or why there is none. */
export type MergeReply =
  | { id: number; counts: number[] }
  | { id: number; ok: true; pdf: Uint8Array }
  | { id: number; ok: false; unreadable?: number; aborted?: boolean; message: string };

export type MergeFailure = 'too_large' | 'timeout' | 'busy' | 'failed';

/** A merge that did not end with a report for a reason the sender can be told. */
export class MergeError extends Error {
  constructor(
    readonly reason: MergeFailure,
    message: string = reason,
  ) {
    super(message);
  }
}

export type MergePoolOptions = {
  /** From the moment the merge is asked for, waiting in the queue included. */
  timeLimitMs?: number;
  maxWorkers?: number;
  maxQueued?: number;
  maxHeapMb?: number;
  idleMs?: number;
  lastIdleMs?: number;
};

export type MergePool = {
  merge(sources: MergeSource[], options?: MergeOptions): Promise<Buffer>;
  threads(): number;
  close(): Promise<void>;
};

type Job = { sources: MergeSource[]; options: MergeOptions; ended: boolean; failure?: unknown };

const WORKER_URL = new URL('./worker.ts', import.meta.url);
const PRELOADED = [import.meta.resolve('pdf-lib')];

function startWorker(maxHeapMb: number): Worker {
  const boot = [
    `Promise.all([${PRELOADED.map((url) => `import(${JSON.stringify(url)})`).join(', ')}])`,
    `.then(() => ${loadWorkerModule(WORKER_URL)});`,
  ].join('');
  // Half the other threads' young generation: a merge's objects live no longer than its source, and
  // with less room fewer of them wait for a collection (a megabyte or so off a merge's peak, for a
  // few per cent of its time).
  const resourceLimits = { ...workerLimits(maxHeapMb), maxYoungGenerationSizeMb: 4 };
  return new Worker(boot, { eval: true, name: 'merge', resourceLimits });
}

/** Bytes the thread can own: a file read whole owns its memory; a view of a shared pool is copied. */
function owned(bytes: Uint8Array): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer)
    return bytes;
  return new Uint8Array(bytes);
}

export function mergePool(options: MergePoolOptions = {}): MergePool {
  const maxWorkers = Math.max(1, options.maxWorkers ?? defaultMaxWorkers());
  // A waiting merge holds only its list: its files are read once a thread has it.
  const maxQueued = options.maxQueued ?? 4 * maxWorkers;
  const maxHeapMb = options.maxHeapMb ?? 512;

  const abort = (worker: Worker, id: number, job: Job, err: unknown) => {
    if (job.ended || job.failure !== undefined) return;
    job.failure = err;
    worker.postMessage({ id, abort: true } satisfies MergeMessage);
  };

  /** Reads the files one after the other and hands each to the thread as it comes. */
  const sendFiles = async (worker: Worker, id: number, job: Job) => {
    for (const [index, source] of job.sources.entries()) {
      if (job.ended || job.failure !== undefined) return;
      let bytes: Uint8Array;
      try {
        bytes = owned(typeof source.bytes === 'function' ? await source.bytes() : source.bytes);
      } catch (err) {
        abort(worker, id, job, err);
        return;
      }
      if (job.ended) return;
      worker.postMessage({ id, file: { index, bytes } } satisfies MergeMessage, [bytes.buffer as ArrayBuffer]);
    }
  };

  const sendPlan = async (worker: Worker, id: number, job: Job, counts: number[]) => {
    try {
      const plan = (await job.options.plan?.(counts)) ?? {};
      if (job.ended) return;
      const replace = [...(plan.replace ?? [])].map(([index, bytes]): [number, Uint8Array] => [index, owned(bytes)]);
      worker.postMessage(
        { id, plan: { replace, meta: plan.meta } } satisfies MergeMessage,
        replace.map(([, bytes]) => bytes.buffer as ArrayBuffer),
      );
    } catch (err) {
      abort(worker, id, job, err);
    }
  };

  const pool = workerPool<Job, Buffer>({
    name: 'merge',
    start: () => startWorker(maxHeapMb),
    maxWorkers,
    timeLimitMs: options.timeLimitMs ?? 100_000,
    idleMs: options.idleMs ?? 30_000,
    lastIdleMs: options.lastIdleMs ?? 10 * 60_000,
    admits: (queued, _owner, busy) => busy < maxWorkers || queued.length < maxQueued,
    post(worker, id, job) {
      const sources = job.sources.map(({ bytes: _, ...info }) => info);
      const start = { sources, title: job.options.title, planned: job.options.plan !== undefined };
      worker.postMessage({ id, start } satisfies MergeMessage);
      void sendFiles(worker, id, job);
    },
    interim(message, worker, job) {
      const reply = message as MergeReply;
      if (!('counts' in reply)) return false;
      void sendPlan(worker, reply.id, job, reply.counts);
      return true;
    },
    receive(message) {
      const reply = message as MergeReply;
      if ('counts' in reply) return new Error('a merge answered its lengths twice');
      if (reply.ok) return Buffer.from(reply.pdf.buffer, reply.pdf.byteOffset, reply.pdf.byteLength);
      if (reply.aborted) return new Error('merge given up');
      if (reply.unreadable !== undefined) return new UnreadableSourceError(reply.unreadable, reply.message);
      return new MergeError('failed', `merge failed: ${reply.message}`);
    },
    outOfMemory: () => new MergeError('too_large'),
    timedOut: () => new MergeError('timeout'),
    busy: () => new MergeError('busy'),
  });

  return {
    async merge(sources, mergeOptions = {}) {
      const job: Job = { sources, options: mergeOptions, ended: false };
      try {
        return await pool.run(job);
      } catch (err) {
        // What this side gave up for (a file that cannot be read, a failed plan) is the merge's own error.
        if (job.failure !== undefined) throw job.failure;
        if (err instanceof MergeError || err instanceof UnreadableSourceError) throw err;
        // A thread that stopped mid-merge.
        throw new MergeError('failed', err instanceof Error ? err.message : String(err));
      } finally {
        job.ended = true;
      }
    },
    threads: pool.threads,
    close: pool.close,
  };
}
