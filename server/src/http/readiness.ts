import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { FileStorage } from '../storage/index.ts';

export type Check = 'ok' | 'down';
export type Readiness = { status: 'ok' | 'unavailable'; database: Check; storage: Check };

/** A check that does not answer in this time counts as down: a load balancer waits for no one. */
const CHECK_TIMEOUT_MS = 2_000;

/** A key no upload ever gets: asking for its size reaches the store without writing anything. */
const PROBE_KEY = 'readiness/probe';

async function probe(check: () => Promise<unknown>, timeoutMs: number): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Check>((resolve) => {
    timer = setTimeout(() => resolve('down'), timeoutMs);
  });
  try {
    return await Promise.race([check().then((): Check => 'ok'), late]);
  } catch {
    return 'down';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether this instance can serve a student: the database answers a query and the file store
 * answers a lookup. The process answering at all is what /api/health says; this says more, so
 * that a balancer stops sending requests to an instance whose database or bucket is unreachable.
 */
export async function readiness(
  db: Db,
  storage: FileStorage,
  timeoutMs: number = CHECK_TIMEOUT_MS,
): Promise<Readiness> {
  const [database, store] = await Promise.all([
    probe(() => sql`select 1`.execute(db), timeoutMs),
    probe(() => storage.size(PROBE_KEY), timeoutMs),
  ]);
  const status = database === 'ok' && store === 'ok' ? 'ok' : 'unavailable';
  return { status, database, storage: store };
}
