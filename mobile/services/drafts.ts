import { engine } from './drafts-engine';

// What the student typed and has not seen reach the backend, kept on the device between openings,
// closed apps and reloaded pages. Values are JSON; a value that no longer parses reads as absent.

export const draftsStore = {
  async read<T>(key: string): Promise<T | undefined> {
    const text = await engine.get(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  write: (key: string, value: unknown): Promise<void> => engine.set(key, JSON.stringify(value)),
  remove: (key: string): Promise<void> => engine.remove(key),
  keys: (): Promise<string[]> => engine.keys(),
  bytes: (): Promise<number> => engine.bytes(),
  /** Empties the store (sign-out). */
  async clear(): Promise<void> {
    for (const key of await engine.keys()) await engine.remove(key);
  },
};

export type DraftWriter<T> = {
  /** Keeps the latest value; it is written once typing pauses for the delay. */
  schedule(value: T): void;
  /** Writes a scheduled value now; resolves once it is stored. */
  flush(): Promise<void>;
  /** Drops a scheduled value that is not written yet. */
  cancel(): void;
};

/**
 * Writes of one draft, held back while the student types so that a long text is not written at
 * every keystroke, and one after another so that an older value never lands after a newer one.
 */
export function draftWriter<T>(key: string, delayMs: number, onStored?: (value: T) => void): DraftWriter<T> {
  let pending: { value: T } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let chain: Promise<void> = Promise.resolve();

  const writeNow = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    const next = pending;
    pending = undefined;
    if (next) {
      chain = chain
        .then(() => draftsStore.write(key, next.value))
        .then(
          () => onStored?.(next.value),
          () => undefined,
        );
    }
    return chain;
  };

  return {
    schedule(value) {
      pending = { value };
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => void writeNow(), delayMs);
    },
    flush: writeNow,
    cancel() {
      if (timer) clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}
