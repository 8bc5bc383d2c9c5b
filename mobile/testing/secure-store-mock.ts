// An in-memory stand-in for expo-secure-store that records every operation in order.

export type StoreCall = { op: 'get' | 'set' | 'delete'; key: string; value?: string };

export const memory = new Map<string, string>();
export const calls: StoreCall[] = [];
/** Operations that fail, e.g. { get: true } makes every read reject. */
export const failing: { get?: boolean | number; set?: boolean | number; delete?: boolean | number } = {};

/**
 * A numeric rule counts down: with { set: 2 } the next two writes fail, leaving 1 and then 0, and
 * the third succeeds. A rule of true keeps failing until it is changed or removed.
 */
function fail(op: 'get' | 'set' | 'delete'): boolean {
  const rule = failing[op];
  if (typeof rule === 'number') {
    if (rule <= 0) return false;
    failing[op] = rule - 1;
    return true;
  }
  return rule === true;
}

export async function getItemAsync(key: string): Promise<string | null> {
  // Logged before the failure check, so a rejected read still shows up in the calls.
  calls.push({ op: 'get', key });
  if (fail('get')) throw new Error('store read failed');
  return memory.has(key) ? (memory.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  calls.push({ op: 'set', key, value });
  // Throwing before the map is touched keeps the key's previous value after a failed write.
  if (fail('set')) throw new Error('store write failed');
  memory.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  calls.push({ op: 'delete', key });
  if (fail('delete')) throw new Error('store delete failed');
  memory.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
