import pg from 'pg';
import { StorageUnavailableError } from '../storage/files.ts';

export type Store = 'database' | 'storage';

/** Socket failures: the peer is away or the path to it is, not the request at fault. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNABORTED',
]);

/** SQLite: another writer held the lock past the busy timeout. */
const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/;

/**
 * PostgreSQL answers for a server going away or not there yet: connection exceptions (class 08),
 * shutdown and start-up (57P01–57P03), no connection slot left (53300).
 */
const POSTGRES_AWAY = /^(08...|57P0[123]|53300)$/;

/** What pg says, without a code, when the socket under a connection closes or never opens in time. */
const POSTGRES_LOST = /^Connection terminated|timeout exceeded when trying to connect|not queryable/;

function storeOf(err: unknown): Store | undefined {
  if (err instanceof StorageUnavailableError) return 'storage';
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code : '';
  if (SQLITE_BUSY.test(code)) return 'database';
  if (err instanceof pg.DatabaseError) return POSTGRES_AWAY.test(code) ? 'database' : undefined;
  // The file store marks its own failures, so a socket that fails anywhere else is the database's.
  if (NETWORK_CODES.has(code)) return 'database';
  if (typeof e?.message === 'string' && POSTGRES_LOST.test(e.message)) return 'database';
  return undefined;
}

/** Which store an error says is away, looking through the errors it wraps. */
export function unavailableStore(err: unknown): Store | undefined {
  const seen = new Set<unknown>();
  const queue = [err];
  while (queue.length) {
    const next = queue.shift();
    if (!next || typeof next !== 'object' || seen.has(next)) continue;
    seen.add(next);
    const store = storeOf(next);
    if (store) return store;
    const e = next as { cause?: unknown; errors?: unknown };
    queue.push(e.cause);
    if (Array.isArray(e.errors)) queue.push(...e.errors);
  }
  return undefined;
}

/** Long enough for a database restart or a bucket failover, short enough that a phone tries again soon. */
export const RETRY_AFTER_SECONDS = 5;

const MESSAGES: Record<Store, string> = {
  database: 'Le service est momentanément indisponible. Réessayez dans quelques instants.',
  storage: 'Le stockage des fichiers est momentanément indisponible. Réessayez dans quelques instants.',
};

/** The 503 of a store that is away: nothing was half-done, the same request may be sent again. */
export function storeUnavailable(store: Store): { code: string; message: string; headers: Record<string, string> } {
  return {
    code: `${store}_unavailable`,
    message: MESSAGES[store],
    headers: { 'retry-after': String(RETRY_AFTER_SECONDS) },
  };
}
