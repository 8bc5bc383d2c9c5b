import { draftsStore } from '../../services/drafts';
import { dropKept, keptPart } from '../../services/kept-files';
import { saveSectionError } from '../../services/error-text';
import { isOnline, watchNetwork } from '../../services/network';
import { isSuccess, parseErrorBody, send } from '../../services/request';
import { createSaveQueue, type PendingSave, type RecordBody, type SendResult } from '../../services/save-queue';

// The app's one queue of pending saves of section records, kept beside the drafts. Any record
// saved by PUT to its address, answered with the record under a member of the answer (with its
// `version`), and answered 409 with the stored record when the save was made from an older version,
// can go through it.

const QUEUE_KEY = 'pending-saves';

const isRecord = (value: unknown): value is RecordBody =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const versionIn = (record: RecordBody | undefined): number | undefined =>
  typeof record?.version === 'number' ? record.version : undefined;

/** The request of a save: its record by PUT with its version, or its kept file by multipart POST. */
async function requestOf(save: PendingSave): Promise<Response> {
  if (save.file) {
    const form = new FormData();
    form.append(save.file.field, await keptPart(save.file.ref, save.file.name, save.file.type), save.file.name);
    return send(save.url, { method: 'POST', form });
  }
  const body = save.version === undefined ? save.body : { ...save.body, version: save.version };
  return send(save.url, { method: 'PUT', json: body });
}

/** Sends one save; every answer becomes what the queue does next. */
export async function sendRecordSave(save: PendingSave): Promise<SendResult> {
  let status: number;
  let text: string;
  try {
    const response = await requestOf(save);
    status = response.status;
    text = await response.text();
  } catch {
    return { kind: 'retry', offline: true };
  }
  const parsed = parseErrorBody(text);
  const answer = isRecord(parsed.json) ? parsed.json : {};
  const member = save.answerMember;
  const record = member && isRecord(answer[member]) ? (answer[member] as RecordBody) : undefined;
  if (isSuccess(status)) {
    if (save.file) await dropKept(save.file.ref).catch(() => undefined);
    // Some records are answered whole, with their version, and only a conflict names the member.
    const saved = record ?? (versionIn(answer) === undefined ? undefined : answer);
    return { kind: 'sent', record: saved, version: versionIn(saved) };
  }
  if (status === 409 && record) {
    // The backend already holds this very text: the save got there before (its page closed before
    // the list of pending saves was written again). Nothing to choose.
    const same = Object.entries(save.body).every(
      ([key, value]) => JSON.stringify(record[key]) === JSON.stringify(value),
    );
    return same ? { kind: 'sent', record, version: versionIn(record) } : { kind: 'conflict', current: record };
  }
  // A time-out, a limit or the backend's own failure may pass later; any other refusal will not.
  if (status === 408 || status === 429 || status >= 500) return { kind: 'retry', offline: false };
  return { kind: 'rejected', status, message: saveSectionError(status, parsed) };
}

export const pendingSaves = createSaveQueue({
  store: {
    read: () => draftsStore.read<PendingSave[]>(QUEUE_KEY),
    write: (saves) => draftsStore.write(QUEUE_KEY, saves),
  },
  transport: sendRecordSave,
});

let started: (() => void) | undefined;

/** Sends what an earlier run left, and tries again whenever the network comes back. Idempotent. */
export function startPendingSaves(): void {
  if (started) return;
  started = watchNetwork((online) => {
    if (online) void pendingSaves.retryNow();
  });
  void pendingSaves.load().then(() => pendingSaves.run());
}

export const networkIsOnline = isOnline;

/** How a save the editor asked for ended, as far as the student needs to wait for it. */
export type SaveSettled = 'sent' | 'queued' | 'conflict' | 'rejected';

/**
 * Resolves once the save of `record` has reached the backend, met a conflict or a refusal, or failed
 * a first try (it then waits in the queue, and the student goes on).
 */
export function settledSave(record: string): Promise<{ settled: SaveSettled; save?: PendingSave }> {
  return new Promise((resolve) => {
    const check = () => {
      const save = pendingSaves.snapshot().saves.find((s) => s.record === record);
      if (!save) return { settled: 'sent' as const };
      if (save.state === 'conflict') return { settled: 'conflict' as const, save };
      if (save.state === 'rejected') return { settled: 'rejected' as const, save };
      if (save.attempts > 0 || !isOnline()) return { settled: 'queued' as const, save };
      return undefined;
    };
    const now = check();
    if (now) {
      resolve(now);
      return;
    }
    const stop = pendingSaves.subscribe(() => {
      const done = check();
      if (!done) return;
      stop();
      resolve(done);
    });
  });
}
