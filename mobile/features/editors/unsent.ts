import { draftsStore } from '../../services/drafts';
import { pendingSaves } from './pending-saves';
import type { StoredDraft } from './record-sync';

/** How many records hold a text that the backend has not received: waiting saves and unsent drafts. */
export async function countUnsent(): Promise<number> {
  await pendingSaves.load();
  const records = new Set(pendingSaves.snapshot().saves.map((save) => `draft:${save.record}`));
  for (const key of await draftsStore.keys()) {
    if (!key.startsWith('draft:') || records.has(key)) continue;
    const draft = await draftsStore.read<StoredDraft>(key);
    if (draft?.dirty) records.add(key);
  }
  return records.size;
}

/** Forgets every draft and waiting save (sign-out). */
export async function dropDrafts(): Promise<void> {
  await pendingSaves.clear();
  await draftsStore.clear();
}
