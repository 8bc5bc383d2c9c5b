import crypto from 'node:crypto';
import bcrypt from 'bcrypt';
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
 * bcrypt runs on libuv's thread pool (four threads by default), the same threads that read and
 * write files: a burst of sign-ins would otherwise queue every download behind a hash. At most
 * `concurrency` hashes run at once, `queue` more wait, and the rest are refused straight away.
 */
export function passwordHasher(opts: { rounds: number; concurrency: number; queue: number }) {
  let running = 0;
  const waiting: (() => void)[] = [];

  async function slot<T>(work: () => Promise<T>): Promise<T> {
    if (running >= opts.concurrency) {
      if (waiting.length >= opts.queue) throw busy();
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, so `running` never drops below the queue's need.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  }

  // A real hash to compare against when the account does not exist, so timing does not reveal it.
  let dummyHash: Promise<string> | undefined;

  return {
    /** True when a hash asked for now would be refused: callers answer 503 before any other work. */
    saturated: () => running >= opts.concurrency && waiting.length >= opts.queue,
    hash: (password: string) => slot(() => bcrypt.hash(prehash(password), opts.rounds)),
    verify: (password: string, hash: string) => slot(() => bcrypt.compare(prehash(password), hash)),
    /** Compares against a throwaway hash, taking as long as a real comparison. */
    verifyNothing: async (password: string) => {
      dummyHash ??= bcrypt.hash(crypto.randomBytes(16).toString('hex'), opts.rounds);
      const hash = await dummyHash;
      await slot(() => bcrypt.compare(prehash(password), hash));
      return false;
    },
  };
}

export type PasswordHasher = ReturnType<typeof passwordHasher>;
