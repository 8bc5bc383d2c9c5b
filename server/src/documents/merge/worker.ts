/**
 * A merge thread: parses the sources as their files arrive, asks for the plan once it knows their
 * lengths, and answers the report. One merge at a time; the pool ends the thread when a merge runs
 * past its time limit.
 */
import { parentPort } from 'node:worker_threads';
import { type MergePlan, mergePdfs, UnreadableSourceError } from './merge.ts';
import type { MergeMessage, MergeReply } from './pool.ts';

const port = parentPort;
if (!port) throw new Error('the merge worker runs in a worker thread');

type Waiting<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (err: Error) => void };

function waiting<T>(): Waiting<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // A merge given up before it asks for everything leaves some of these unasked: not an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

class Aborted extends Error {}

type Running = { id: number; files: Array<Waiting<Uint8Array>>; plan: Waiting<MergePlan> };
let running: Running | undefined;

async function merge(id: number, start: Extract<MergeMessage, { start: unknown }>['start']): Promise<MergeReply> {
  const job: Running = { id, files: start.sources.map(() => waiting()), plan: waiting() };
  running = job;
  try {
    const pdf = await mergePdfs(
      start.sources.map((source, index) => ({ ...source, bytes: () => job.files[index].promise })),
      {
        title: start.title,
        plan: start.planned
          ? (counts) => {
              port?.postMessage({ id, counts } satisfies MergeReply);
              return job.plan.promise;
            }
          : undefined,
      },
    );
    return { id, ok: true, pdf };
  } catch (err) {
    if (err instanceof Aborted) return { id, ok: false, aborted: true, message: 'aborted' };
    const message = err instanceof Error ? err.message : String(err);
    if (err instanceof UnreadableSourceError) return { id, ok: false, unreadable: err.index, message };
    return { id, ok: false, message };
  } finally {
    running = undefined;
  }
}

port.on('message', (message: MergeMessage) => {
  if ('start' in message) {
    void merge(message.id, message.start).then((reply) =>
      port.postMessage(reply, 'pdf' in reply ? [reply.pdf.buffer as ArrayBuffer] : []),
    );
    return;
  }
  const job = running;
  if (!job || job.id !== message.id) return;
  if ('file' in message) job.files[message.file.index]?.resolve(message.file.bytes);
  else if ('plan' in message) job.plan.resolve({ replace: new Map(message.plan.replace), meta: message.plan.meta });
  else if ('abort' in message) {
    for (const file of job.files) file.reject(new Aborted());
    job.plan.reject(new Aborted());
  }
});
