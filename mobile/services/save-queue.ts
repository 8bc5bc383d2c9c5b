// Saves waiting for the backend, kept in the drafts store so that they outlive a closed app or a
// reloaded page. They are sent one at a time in the order they were made; a save that meets no
// answer waits longer after each try, and one that can never succeed is set aside and shown.

export type RecordBody = Record<string, unknown>;

/** A file kept on the device for a save: the form field, its name and type, and where it is kept. */
export type KeptFile = { field: string; name: string; type: string; ref: string };

export type PendingSave = {
  id: string;
  /** What the save writes (its address): a newer save of the same record replaces a waiting one. */
  record: string;
  url: string;
  body: RecordBody;
  /** The member of the answer that holds the record saved. */
  answerMember?: string;
  /** A file sent as the one part of a multipart POST instead of the JSON body (a picked logo). */
  file?: KeptFile;
  /** The version of the record the save was made from; absent for a save that overwrites. */
  version?: number;
  attempts: number;
  /** Not sent before this time (ms since the epoch). */
  nextAt: number;
  state: 'waiting' | 'conflict' | 'rejected';
  /** conflict: the record the backend holds now. */
  current?: RecordBody;
  /** rejected: the backend's status and message. */
  status?: number;
  message?: string;
};

export type SendResult =
  | { kind: 'sent'; record?: RecordBody; version?: number }
  | { kind: 'conflict'; current: RecordBody }
  /** A refusal that sending again cannot change (a 4xx other than a conflict, a time-out or a limit). */
  | { kind: 'rejected'; status: number; message?: string }
  /** No answer (offline) or a failure of the backend's own: sent again later. */
  | { kind: 'retry'; offline: boolean };

export type Transport = (save: PendingSave) => Promise<SendResult>;

export type QueueSnapshot = {
  saves: readonly PendingSave[];
  /** The id of the save on its way, if any. */
  sending?: string;
  /** The last try met no answer at all. */
  unreachable: boolean;
};

export type QueueStore = {
  read(): Promise<PendingSave[] | undefined>;
  write(saves: PendingSave[]): Promise<void>;
};

export type QueueOptions = {
  store: QueueStore;
  transport: Transport;
  now?: () => number;
  /** Delay before the try after `attempts` failed ones. */
  backoff?: (attempts: number) => number;
};

export const BACKOFF_MS = { first: 1000, max: 60_000 } as const;
export const defaultBackoff = (attempts: number) =>
  Math.min(BACKOFF_MS.max, BACKOFF_MS.first * 2 ** Math.max(0, attempts - 1));

export type SaveQueue = ReturnType<typeof createSaveQueue>;

export function createSaveQueue({ store, transport, now = () => Date.now(), backoff = defaultBackoff }: QueueOptions) {
  let saves: PendingSave[] = [];
  let sending: string | undefined;
  let unreachable = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let loaded: Promise<void> | undefined;
  let persisting: Promise<void> = Promise.resolve();
  let running: Promise<void> | undefined;
  let counter = 0;
  let stopped = false;
  const listeners = new Set<(snapshot: QueueSnapshot) => void>();
  const sentListeners = new Set<(save: PendingSave, result: Extract<SendResult, { kind: 'sent' }>) => void>();

  const snapshot = (): QueueSnapshot => ({ saves: [...saves], sending, unreachable });
  const notify = () => {
    const current = snapshot();
    for (const listener of listeners) listener(current);
  };
  const persist = (): Promise<void> => {
    const copy = saves.map((save) => ({ ...save }));
    // A device that cannot store them still sends them: they then last as long as the app runs.
    persisting = persisting.then(() => store.write(copy)).catch(() => undefined);
    return persisting;
  };
  const changed = async () => {
    notify();
    await persist();
  };

  function load(): Promise<void> {
    loaded ??= store.read().then(
      (stored) => {
        // Saves made before the stored list was read stay after it, in their order.
        saves = [...(stored ?? []), ...saves];
        notify();
      },
      () => undefined,
    );
    return loaded;
  }

  function wake(at: number) {
    if (timer) clearTimeout(timer);
    timer = setTimeout(
      () => {
        timer = undefined;
        void run();
      },
      Math.max(0, at - now()),
    );
  }

  async function sendAll(): Promise<void> {
    await load();
    while (!stopped) {
      const next = saves.find((save) => save.state === 'waiting');
      if (!next) return;
      // The first waiting save holds the ones after it back: they are sent in the order they were made.
      if (next.nextAt > now()) {
        wake(next.nextAt);
        return;
      }
      sending = next.id;
      notify();
      let result: SendResult;
      try {
        result = await transport(next);
      } catch {
        result = { kind: 'retry', offline: true };
      }
      sending = undefined;
      const index = saves.findIndex((save) => save.id === next.id);
      const entry = saves[index];
      if (!entry) continue;
      if (result.kind === 'sent') {
        unreachable = false;
        saves.splice(index, 1);
        // Later saves of the record were made from what this one sent: they follow its new version.
        if (result.version !== undefined) {
          for (const later of saves) if (later.record === entry.record) later.version = result.version;
        }
        for (const listener of sentListeners) listener(entry, result);
      } else if (result.kind === 'conflict') {
        unreachable = false;
        saves[index] = { ...entry, state: 'conflict', current: result.current };
      } else if (result.kind === 'rejected') {
        unreachable = false;
        saves[index] = { ...entry, state: 'rejected', status: result.status, message: result.message };
      } else {
        unreachable = result.offline;
        const attempts = entry.attempts + 1;
        saves[index] = { ...entry, attempts, nextAt: now() + backoff(attempts) };
      }
      await changed();
    }
  }

  /** Sends what is due; a run already under way is joined rather than doubled. */
  function run(): Promise<void> {
    running ??= sendAll().finally(() => {
      running = undefined;
    });
    return running;
  }

  return {
    load,
    run,
    snapshot,

    /**
     * Queues a save of `record`. A save of the same record that is not on its way yet takes the new
     * body in its place, and keeps the version it was made from, since nothing reached the backend
     * in between; a conflict or a refusal waiting for the student is replaced the same way.
     */
    async enqueue(
      save: Pick<PendingSave, 'record' | 'url' | 'body' | 'version' | 'answerMember' | 'file'>,
    ): Promise<void> {
      await load();
      const onItsWay = saves.find((s) => s.id === sending);
      // The same text again (a draft stored as the student presses save) is not sent twice.
      const last = saves.filter((s) => s.record === save.record).pop();
      if (last && last === onItsWay && JSON.stringify(last.body) === JSON.stringify(save.body)) return;
      const waiting = saves.findIndex((s) => s.record === save.record && s.id !== sending);
      if (waiting >= 0) {
        const old = saves[waiting] as PendingSave;
        saves[waiting] = {
          ...old,
          url: save.url,
          body: save.body,
          answerMember: save.answerMember,
          file: save.file,
          version: old.state === 'waiting' ? old.version : save.version,
          state: 'waiting',
          attempts: 0,
          nextAt: now(),
          current: undefined,
          status: undefined,
          message: undefined,
        };
      } else {
        counter += 1;
        saves.push({ ...save, id: `${now()}-${counter}`, attempts: 0, nextAt: now(), state: 'waiting' });
      }
      await changed();
      void run();
    },

    /** The network is back (or the app in front again): what waits is tried at once. */
    retryNow(): Promise<void> {
      for (const save of saves) if (save.state === 'waiting') save.nextAt = now();
      return run();
    },

    /** Forgets the saves of a record (the student chose the stored text, or the draft was dropped). */
    async discard(record: string): Promise<void> {
      saves = saves.filter((save) => save.record !== record || save.id === sending);
      await changed();
    },

    /** Sends nothing more from this queue (an app closing; the saves stay stored). */
    stop(): void {
      stopped = true;
      if (timer) clearTimeout(timer);
    },

    /** Forgets everything (sign-out); a save on its way is no longer followed. */
    async clear(): Promise<void> {
      if (timer) clearTimeout(timer);
      timer = undefined;
      saves = [];
      sending = undefined;
      unreachable = false;
      await changed();
    },

    subscribe(listener: (snapshot: QueueSnapshot) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    onSent(listener: (save: PendingSave, result: Extract<SendResult, { kind: 'sent' }>) => void): () => void {
      sentListeners.add(listener);
      return () => sentListeners.delete(listener);
    },
  };
}
