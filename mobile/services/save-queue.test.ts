/*
 * Drives the save queue through a table of cases, with a memory store, a scripted transport and a
 * fake clock around it. One loop plays a case's steps in order; the transport notes a save as soon
 * as it is handed over, so failed tries count as sent too. At the end both the queue's snapshot
 * and the stored list are held against `left`. A reload replaces the queue but keeps the store and
 * the answer counters.
 */
import { createSaveQueue, type PendingSave, type QueueStore, type SendResult } from './save-queue';

// Each case queues saves, scripts the backend's answers per record (the last answer repeats), lets
// time pass, and reads what was sent, in which order, with which body and version, and what is left.

type Answer = SendResult | ((save: PendingSave) => SendResult);
type Step =
  { save: string; body?: string; version?: number } | { wait: number } | { retryNow: true } | { reload: true };

type Case = {
  name: string;
  answers: Record<string, Answer[]>;
  steps: Step[];
  sent: string[];
  left: { record: string; state: PendingSave['state']; message?: string; version?: number }[];
  unreachable?: boolean;
  /** The backend takes this long to answer. */
  slowMs?: number;
  /** The device refuses every write of the list. */
  storeFails?: boolean;
};

const offline: SendResult = { kind: 'retry', offline: true };
const ok = (version?: number): SendResult => ({ kind: 'sent', version });

/**
 * In the slow case `a:un@5` is still on its way when the second save is made, which is therefore
 * queued as an entry of its own; the answer `ok(6)` then raises that entry's version from 5 to 6,
 * hence `a:deux@6`.
 */
const CASES: Case[] = [
  {
    name: 'sends in the order the saves were made',
    answers: {},
    steps: [{ save: 'a' }, { save: 'b' }, { save: 'c' }, { wait: 0 }],
    sent: ['a:a1', 'b:b1', 'c:c1'],
    left: [],
  },
  {
    name: 'a newer save of a waiting record takes its place',
    answers: { a: [offline, ok()] },
    steps: [{ save: 'a', body: 'un' }, { wait: 0 }, { save: 'a', body: 'deux' }, { wait: 1000 }],
    sent: ['a:un', 'a:deux'],
    left: [],
  },
  {
    name: 'no answer: tried again after 1 s, then 2 s, and the saves behind it wait their turn',
    answers: { a: [offline, offline, ok()] },
    steps: [{ save: 'a' }, { save: 'b' }, { wait: 999 }, { wait: 1 }, { wait: 1999 }, { wait: 1 }],
    sent: ['a:a1', 'a:a1', 'a:a1', 'b:b1'],
    left: [],
  },
  {
    name: 'still no answer: the save stays, and the queue says it is unreachable',
    answers: { a: [offline] },
    steps: [{ save: 'a' }, { wait: 3000 }],
    sent: ['a:a1', 'a:a1', 'a:a1'],
    left: [{ record: 'a', state: 'waiting' }],
    unreachable: true,
  },
  {
    name: 'the network back: what waits is sent at once, without waiting out the delay',
    answers: { a: [offline, offline, offline, ok()] },
    steps: [{ save: 'a' }, { wait: 1000 }, { wait: 2000 }, { retryNow: true }],
    sent: ['a:a1', 'a:a1', 'a:a1', 'a:a1'],
    left: [],
  },
  {
    name: 'a 409 is set aside with the stored record, not retried; the others go on',
    answers: { a: [{ kind: 'conflict', current: { content: 'autre page', version: 4 } }] },
    steps: [{ save: 'a', version: 3 }, { save: 'b' }, { wait: 0 }, { retryNow: true }, { wait: 60_000 }],
    sent: ['a:a1@3', 'b:b1'],
    left: [{ record: 'a', state: 'conflict', version: 3 }],
  },
  {
    name: 'a 4xx that will never succeed is kept with its message and not retried',
    answers: { a: [{ kind: 'rejected', status: 400, message: 'Champ trop long' }] },
    steps: [{ save: 'a' }, { wait: 0 }, { retryNow: true }, { wait: 120_000 }, { save: 'b' }, { wait: 0 }],
    sent: ['a:a1', 'b:b1'],
    left: [{ record: 'a', state: 'rejected', message: 'Champ trop long' }],
  },
  {
    name: 'a refused save edited again is sent again',
    answers: { a: [{ kind: 'rejected', status: 400, message: 'Champ trop long' }, ok()] },
    steps: [{ save: 'a', body: 'long' }, { wait: 0 }, { save: 'a', body: 'court' }, { wait: 0 }],
    sent: ['a:long', 'a:court'],
    left: [],
  },
  {
    name: 'a save made while the previous one is on its way carries the version that one got',
    answers: { a: [ok(6), ok(7)] },
    slowMs: 100,
    steps: [{ save: 'a', body: 'un', version: 5 }, { wait: 0 }, { save: 'a', body: 'deux', version: 5 }, { wait: 200 }],
    sent: ['a:un@5', 'a:deux@6'],
    left: [],
  },
  {
    name: 'the saves outlive a closed app: a new queue over the same store sends them',
    answers: { a: [offline, ok()], b: [ok()] },
    steps: [{ save: 'a' }, { save: 'b' }, { wait: 0 }, { reload: true }, { wait: 1000 }],
    sent: ['a:a1', 'a:a1', 'b:b1'],
    left: [],
  },
  {
    name: 'a device that cannot store the list still sends the saves, in order',
    answers: { a: [offline, ok()] },
    storeFails: true,
    steps: [{ save: 'a' }, { save: 'b' }, { wait: 1000 }],
    sent: ['a:a1', 'a:a1', 'b:b1'],
    left: [],
  },
];

function memoryStore(): QueueStore & { saved: PendingSave[] | undefined } {
  const store = {
    saved: undefined as PendingSave[] | undefined,
    // Copying through JSON both ways keeps the stored list apart from the queue's entries, which
    // the queue changes in place.
    read: async () => (store.saved ? JSON.parse(JSON.stringify(store.saved)) : undefined),
    write: async (saves: PendingSave[]) => {
      store.saved = JSON.parse(JSON.stringify(saves));
    },
  };
  return store;
}

// Date is faked along with the timers, so the queue's `nextAt` and its timeouts share one clock: a
// first failure at 1,000,000 is due again at 1,001,000.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

const settle = async () => {
  // Promise chains need several microtask turns to finish; this yields to them without moving the
  // clock.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
  const store = memoryStore();
  if (c.storeFails) store.write = async () => Promise.reject(new Error('quota'));
  const sent: string[] = [];
  const given: Record<string, number> = {};
  const bodies: Record<string, number> = {};
  const transport = async (save: PendingSave): Promise<SendResult> => {
    sent.push(`${save.record}:${String(save.body.text)}${save.version === undefined ? '' : `@${save.version}`}`);
    // The delay runs on the fake clock, so the answer comes only once a `wait` step has moved it
    // far enough.
    if (c.slowMs) await new Promise((resolve) => setTimeout(resolve, c.slowMs));
    const script = c.answers[save.record] ?? [ok()];
    // With one scripted answer, a third call gives min(2, 0) = 0; an empty script would give -1,
    // so a script needs at least one entry.
    const i = Math.min(given[save.record] ?? 0, script.length - 1);
    given[save.record] = (given[save.record] ?? 0) + 1;
    const answer = script[i] as Answer;
    return typeof answer === 'function' ? answer(save) : answer;
  };
  let queue = createSaveQueue({ store, transport, now: Date.now });
  for (const step of c.steps) {
    if ('save' in step) {
      bodies[step.save] = (bodies[step.save] ?? 0) + 1;
      const text = step.body ?? `${step.save}${bodies[step.save]}`;
      await queue.enqueue({ record: step.save, url: `/r/${step.save}`, body: { text }, version: step.version });
    } else if ('wait' in step) {
      // Lets a send already started reach its answer first, so that a failure's delay counts from
      // before the wait.
      await settle();
      await jest.advanceTimersByTimeAsync(step.wait);
      await settle();
    } else if ('retryNow' in step) {
      // This awaits the whole run, so it must not meet a due save in a case with `slowMs`: the
      // clock stands still meanwhile and the answer would not come.
      await queue.retryNow();
    } else {
      // Stopping clears the old queue's timer; left running, it would send the same saves as the
      // new queue.
      queue.stop();
      queue = createSaveQueue({ store, transport, now: Date.now });
      await queue.load();
      void queue.run();
    }
  }
  await settle();
  expect(sent).toEqual(c.sent);
  // After a conflict `version` is still the one the save was made from: 3 in that case, not the 4
  // of the stored record.
  const left = queue.snapshot().saves.map((s) => ({
    record: s.record,
    state: s.state,
    ...(s.message ? { message: s.message } : {}),
    ...(s.version !== undefined ? { version: s.version } : {}),
  }));
  expect(left).toEqual(c.left);
  // `saved` stays undefined when the store refuses each write, which counts as an empty list.
  expect(store.saved?.map((s) => s.record) ?? []).toEqual(c.left.map((l) => l.record));
  expect(queue.snapshot().unreachable).toBe(c.unreachable ?? false);
});
