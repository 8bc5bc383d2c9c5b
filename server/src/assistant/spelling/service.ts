import { Worker } from 'node:worker_threads';
import { loadWorkerModule } from '../../documents/pool/worker-entry.ts';
import type { Correction } from './correct.ts';
import type { WorkerReply, WorkerRequest, WorkerStop } from './protocol.ts';

export type SpellingService = {
  correct(text: string, rag: string): Promise<Correction>;
  /** Starts the worker and resolves once the dictionaries are loaded (their load time, in ms). */
  warmUp(): Promise<number>;
  /**
   * Ends the worker for good, from inside, once it has done what it was doing (loading the
   * dictionaries included); resolves with its exit code. The process leaves next: ending the
   * thread from outside while Hunspell builds a dictionary aborts the whole process (nodehun
   * fails to throw in a thread being ended), and a later correction may not load nodehun again.
   */
  close(): Promise<number | undefined>;
};

type Pending = { resolve: (c: Correction) => void; reject: (err: Error) => void };

const WORKER_URL = new URL('./worker.ts', import.meta.url);

function startWorker(): Worker {
  const boot = `${loadWorkerModule(WORKER_URL)};`;
  // The worker allocates little once loaded; a small young generation keeps its resident memory
  // near what the dictionaries need (about 65 MB in all, against 90 MB with the default).
  return new Worker(boot, { eval: true, name: 'spelling', resourceLimits: { maxYoungGenerationSizeMb: 2 } });
}

function createSpellingService(): SpellingService {
  let worker: Worker | undefined;
  let ready: Promise<number> | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let closed = false;
  const closedError = () => new Error('spelling worker closed');

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  const ensureWorker = (): Worker => {
    if (worker) return worker;
    const w = startWorker();
    worker = w;
    ready = new Promise<number>((resolve, reject) => {
      w.on('message', (reply: WorkerReply) => {
        if (reply.type === 'ready') return resolve(reply.loadMs);
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if (pending.size === 0 && !closed) w.unref();
        if (reply.type === 'result') p.resolve(reply.result);
        else p.reject(new Error(reply.reason));
      });
      const gone = (err: Error) => {
        if (worker === w) worker = undefined;
        reject(err);
        failAll(err);
      };
      w.on('error', gone);
      w.on('exit', (code) => gone(new Error(`spelling worker stopped (${code})`)));
    });
    ready.catch(() => {});
    // An idle worker must not keep a finished process (a test, a script) alive; listening re-refs it, so
    // this comes last.
    w.unref();
    return w;
  };

  return {
    correct(text, rag) {
      if (closed) return Promise.reject(closedError());
      const w = ensureWorker();
      const id = nextId++;
      return new Promise<Correction>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        w.ref();
        w.postMessage({ id, text, rag } satisfies WorkerRequest);
      });
    },
    warmUp() {
      if (closed) return Promise.reject(closedError());
      const w = ensureWorker();
      // Whoever waits for the dictionaries keeps the process alive meanwhile.
      w.ref();
      const loaded = ready as Promise<number>;
      loaded
        .finally(() => {
          // A closing service keeps the process until its thread has ended.
          if (pending.size === 0 && !closed) w.unref();
        })
        .catch(() => {});
      return loaded;
    },
    async close() {
      closed = true;
      const w = worker;
      if (!w) return undefined;
      w.ref();
      const exited = new Promise<number>((resolve) => w.once('exit', resolve));
      w.postMessage({ type: 'stop' } satisfies WorkerStop);
      return exited;
    },
  };
}

let shared: SpellingService | undefined;

/** One worker per process: the dictionaries are loaded once and shared by every app instance. */
export function spellingService(): SpellingService {
  shared ??= createSpellingService();
  return shared;
}
