import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { AppError } from '../http/errors.ts';

/**
 * bcrypt reads only the first 72 bytes (36 accented characters), so two long passwords sharing a
 * prefix would both match. Hashing with SHA-256 first and giving bcrypt the Base64 digest (44 bytes,
 * no NUL) keeps every byte of the password significant.
 */
function prehash(password: string): string {
  return crypto.createHash('sha256').update(password.normalize('NFC'), 'utf8').digest('base64');
}

export const busy = () =>
  new AppError(
    503,
    'server_busy',
    'Le serveur reçoit trop de connexions en ce moment. Réessayez dans quelques secondes.',
    { 'retry-after': '5' },
  );

/**
 * bcrypt's synchronous calls, each in a thread of its own. Its asynchronous ones would run on
 * libuv's four threads, which every file read and write of the server waits for: a class signing
 * in at once would stall each download behind the hashes.
 */
const BCRYPT = createRequire(import.meta.url).resolve('bcrypt');
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const bcrypt = require(${JSON.stringify(BCRYPT)});
parentPort.on('message', ({ op, password, hash, rounds }) => {
  try {
    const result = op === 'hash' ? bcrypt.hashSync(password, rounds) : bcrypt.compareSync(password, hash);
    parentPort.postMessage({ result });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});
`;

type Job = { op: 'hash' | 'compare'; password: string; hash?: string };
type Waiting = {
  job: Job;
  resolve: (result: string | boolean) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
};
type Thread = { worker: Worker; current?: Waiting; started: number };

export type HasherOptions = {
  rounds: number;
  /** Threads hashing at once. */
  threads: number;
  /** Longest a hash may wait for a thread; one that would wait longer is refused at once. */
  maxWaitMs: number;
};

/**
 * Password hashes on worker threads, `threads` at a time. Waiting is bounded by time rather than
 * by a count: a hash that would not start within `maxWaitMs` (judged from how long hashes take
 * now) answers 503 straight away, and one still waiting at the bound is refused then.
 */
export function passwordHasher(opts: HasherOptions) {
  const threads: Thread[] = [];
  const queue: Waiting[] = [];
  /** A running mean of a hash's duration, from the last ones; a first guess until they are known. */
  let meanMs = 250;
  let closed = false;

  const settle = (thread: Thread, reply: { result?: string | boolean; error?: string }) => {
    const done = thread.current;
    thread.current = undefined;
    thread.worker.unref();
    if (done) {
      meanMs = 0.8 * meanMs + 0.2 * (performance.now() - thread.started);
      if (reply.error !== undefined) done.reject(new Error(`password hashing failed: ${reply.error}`));
      else done.resolve(reply.result as string | boolean);
    }
    next(thread);
  };

  const spawn = (): Thread => {
    const worker = new Worker(WORKER_CODE, { eval: true, name: 'password-hash' });
    // An idle thread keeps no process alive; a busy one does, so a command line waits for its hash.
    worker.unref();
    const thread: Thread = { worker, started: 0 };
    worker.on('message', (reply) => settle(thread, reply));
    // A thread that dies takes only its own hash with it; the next job starts another.
    worker.on('error', (err) => {
      thread.current?.reject(err);
      thread.current = undefined;
    });
    worker.on('exit', () => {
      threads.splice(threads.indexOf(thread), 1);
      thread.current?.reject(new Error('password hashing thread stopped'));
      thread.current = undefined;
      if (!closed && queue.length) start();
    });
    threads.push(thread);
    return thread;
  };

  const next = (thread: Thread) => {
    const waiting = queue.shift();
    if (!waiting) return;
    clearTimeout(waiting.timer);
    thread.current = waiting;
    thread.started = performance.now();
    thread.worker.ref();
    thread.worker.postMessage({ ...waiting.job, rounds: opts.rounds });
  };

  const start = () => {
    const idle = threads.find((t) => !t.current);
    if (idle) return next(idle);
    if (threads.length < opts.threads) next(spawn());
  };

  /** How long a hash asked for now would wait, from what is queued and how long hashes take. */
  const expectedWaitMs = () => {
    const free = opts.threads - threads.filter((t) => t.current).length;
    if (free > queue.length) return 0;
    return Math.ceil((queue.length + 1 - free) / opts.threads) * meanMs;
  };

  function run(job: Job): Promise<string | boolean> {
    if (closed) return Promise.reject(new Error('password hasher closed'));
    return new Promise((resolve, reject) => {
      const waiting: Waiting = {
        job,
        resolve,
        reject,
        timer: setTimeout(() => {
          const at = queue.indexOf(waiting);
          if (at < 0) return;
          queue.splice(at, 1);
          reject(busy());
        }, opts.maxWaitMs),
      };
      queue.push(waiting);
      start();
    });
  }

  // A real hash to compare against when the account does not exist, so timing does not reveal it.
  let dummyHash: Promise<string> | undefined;

  return {
    /** True when a hash asked for now would wait past the bound: callers answer 503 before any other work. */
    saturated: () => expectedWaitMs() > opts.maxWaitMs,
    hash: async (password: string) => (await run({ op: 'hash', password: prehash(password) })) as string,
    verify: async (password: string, hash: string) =>
      (await run({ op: 'compare', password: prehash(password), hash })) as boolean,
    /** Compares against a throwaway hash, taking as long as a real comparison. */
    verifyNothing: async (password: string) => {
      dummyHash ??= (run({ op: 'hash', password: crypto.randomBytes(16).toString('hex') }) as Promise<string>).catch(
        (err: unknown) => {
          dummyHash = undefined;
          throw err;
        },
      );
      const hash = await dummyHash;
      await run({ op: 'compare', password: prehash(password), hash });
      return false;
    },
    async close() {
      closed = true;
      for (const waiting of queue.splice(0)) {
        clearTimeout(waiting.timer);
        waiting.reject(new Error('password hasher closed'));
      }
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}

export type PasswordHasher = ReturnType<typeof passwordHasher>;
