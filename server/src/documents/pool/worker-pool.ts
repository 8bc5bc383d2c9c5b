import os from 'node:os';
import type { Worker } from 'node:worker_threads';

/**
 * Threads for synchronous CPU work (renders, conversions), kept for reuse; past them, jobs wait in
 * a queue. A job past its time limit has its thread ended, which is the only way to stop
 * synchronous work, and a thread past its heap limit dies alone: either way the server goes on.
 */
export type WorkerPoolOptions<Request, Result> = {
  /** Named in the errors of a closed pool. */
  name: string;
  start: () => Worker;
  maxWorkers: number;
  /** From the moment the job is asked for, waiting in the queue included. */
  timeLimitMs: number;
  /** How long an idle thread is kept beside a busier one. */
  idleMs: number;
  /** How long the last thread is kept; unset, it stays. */
  lastIdleMs?: number;
  /** Whether one more job for `owner` may wait, given what waits and how many threads are busy. */
  admits: (queued: readonly { owner: string }[], owner: string, busy: number) => boolean;
  /**
   * With a share, the next job to run is the oldest of the owner with the fewest running, and an
   * owner never holds more than `maxRunningPerOwner` threads; without, jobs run in their order.
   */
  maxRunningPerOwner?: number;
  /** Posts one job to its thread. */
  post: (worker: Worker, id: number, request: Request) => void;
  /** A thread's reply: the job's result, or the error it ended with. */
  receive: (reply: { id: number }) => Result | Error;
  /**
   * A message of a job that goes on (a question the thread asks before it can finish): handled, and
   * true, it does not end the job.
   */
  interim?: (message: { id: number }, worker: Worker, request: Request) => boolean;
  outOfMemory: () => Error;
  timedOut: () => Error;
  busy: () => Error;
};

export type WorkerPool<Request, Result> = {
  run(request: Request, owner?: string): Promise<Result>;
  /** Starts a thread ahead of the first job, which would otherwise wait for it to load. */
  warmUp(): void;
  /** Threads alive at this moment, busy or idle. */
  threads(): number;
  close(): Promise<void>;
};

type Job<Request, Result> = {
  id: number;
  owner: string;
  request: Request;
  resolve: (result: Result) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
  slot?: Slot<Request, Result>;
};

type Slot<Request, Result> = { worker: Worker; job?: Job<Request, Result>; idleTimer?: NodeJS.Timeout };

/**
 * A thread's heap limits. The young generation is kept small: by default it grows to 32 MB per
 * thread, a quarter of what an idle render or conversion thread holds, for no measurable gain on
 * jobs of this size.
 */
export const workerLimits = (maxHeapMb: number) => ({ maxOldGenerationSizeMb: maxHeapMb, maxYoungGenerationSizeMb: 8 });

/** A couple of threads on a small machine, at most four: the rest stays for the other requests. */
export const defaultMaxWorkers = (): number => Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export function workerPool<Request, Result>(options: WorkerPoolOptions<Request, Result>): WorkerPool<Request, Result> {
  type PoolJob = Job<Request, Result>;
  type PoolSlot = Slot<Request, Result>;
  const { maxWorkers, lastIdleMs, maxRunningPerOwner } = options;
  // The last thread never outlives the others.
  const idleMs = Math.min(options.idleMs, lastIdleMs ?? Number.POSITIVE_INFINITY);
  const slots = new Set<PoolSlot>();
  const queue: PoolJob[] = [];
  let nextId = 1;
  let closed = false;
  const closedError = () => new Error(`${options.name} pool closed`);

  const runningOf = (owner: string) => [...slots].filter((s) => s.job?.owner === owner).length;

  const nextJob = (): PoolJob | undefined => {
    if (maxRunningPerOwner === undefined) return queue.shift();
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

  const settle = (job: PoolJob) => {
    clearTimeout(job.timer);
    const slot = job.slot;
    job.slot = undefined;
    if (slot && slot.job === job) slot.job = undefined;
  };

  const retire = (slot: PoolSlot) => {
    clearTimeout(slot.idleTimer);
    slots.delete(slot);
    slot.worker.removeAllListeners('message');
    void slot.worker.terminate().catch(() => undefined);
  };

  const spawn = (): PoolSlot => {
    const slot: PoolSlot = { worker: options.start() };
    slot.worker.on('message', (reply: { id: number }) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      if (options.interim?.(reply, slot.worker, job.request)) return;
      settle(job);
      const outcome = options.receive(reply);
      if (outcome instanceof Error) job.reject(outcome);
      else job.resolve(outcome);
      idle(slot);
    });
    const gone = (err: Error & { code?: string }) => {
      if (!slots.has(slot)) return;
      slots.delete(slot);
      clearTimeout(slot.idleTimer);
      const job = slot.job;
      if (job) {
        settle(job);
        job.reject(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? options.outOfMemory() : err);
      }
      pump();
    };
    slot.worker.on('error', gone);
    slot.worker.on('exit', (code) => gone(new Error(`${options.name} worker stopped (${code})`)));
    slots.add(slot);
    return slot;
  };

  const run = (slot: PoolSlot, job: PoolJob) => {
    clearTimeout(slot.idleTimer);
    slot.job = job;
    job.slot = slot;
    slot.worker.ref();
    options.post(slot.worker, job.id, job.request);
  };

  const idle = (slot: PoolSlot) => {
    const next = nextJob();
    if (next) return run(slot, next);
    // An idle thread must not keep a finished process (a test, a script) alive.
    slot.worker.unref();
    const retireIfIdle = (last: boolean) => {
      if (slot.job || !slots.has(slot)) return;
      if (last || slots.size > 1 || (lastIdleMs !== undefined && lastIdleMs <= idleMs)) retire(slot);
      else if (lastIdleMs !== undefined) slot.idleTimer = setTimeout(retireIfIdle, lastIdleMs - idleMs, true).unref();
    };
    slot.idleTimer = setTimeout(retireIfIdle, idleMs, false).unref();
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
    run(request, owner = '') {
      if (closed) return Promise.reject(closedError());
      const busy = [...slots].filter((s) => s.job).length;
      if (!options.admits(queue, owner, busy)) return Promise.reject(options.busy());
      return new Promise((resolve, reject) => {
        const job: PoolJob = {
          id: nextId++,
          owner,
          request,
          resolve,
          reject,
          timer: setTimeout(() => {
            const queued = queue.indexOf(job);
            if (queued >= 0) queue.splice(queued, 1);
            const slot = job.slot;
            settle(job);
            // The thread is somewhere in synchronous work: ending it is the only way to stop it.
            if (slot) retire(slot);
            reject(options.timedOut());
            pump();
          }, options.timeLimitMs),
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
        job.reject(closedError());
      }
      const all = [...slots];
      slots.clear();
      await Promise.all(
        all.map(async (slot) => {
          clearTimeout(slot.idleTimer);
          if (slot.job) {
            const job = slot.job;
            settle(job);
            job.reject(closedError());
          }
          await slot.worker.terminate().catch(() => undefined);
        }),
      );
    },
  };
}
