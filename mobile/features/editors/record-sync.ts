import { useEffect, useState } from 'react';

import { isOnline, watchNetwork } from '../../services/network';
import type { PendingSave, QueueSnapshot } from '../../services/save-queue';
import { type EditorConfig, fieldText, type SectionRecord } from './config';
import { pendingSaves } from './pending-saves';

// What an editor keeps on the device between openings, and how it tells the student where their
// text is: on the phone only, on its way, on the backend, or waiting for the network.

/** An editor's draft: the form as typed, the record last known to be on the backend, and where the student was. */
export type StoredDraft = {
  form: SectionRecord;
  /** The record as the backend last answered it (load or save), with its `version`. */
  server?: SectionRecord;
  /** The backend answered that no record exists yet. */
  serverMissing?: boolean;
  /** The record the summary view shows (saved on the phone, perhaps not yet sent). */
  saved?: SectionRecord;
  editing: boolean;
  step: number;
  /** The form holds a text the backend does not have (the sign-out asks before dropping it). */
  dirty: boolean;
};

export const draftKeyOf = (recordUrl: string) => `draft:${recordUrl.replace(/^https?:\/\/[^/]+/, '')}`;

/** The record address without the origin: the queue's name for the record. */
export const recordIdOf = (recordUrl: string) => recordUrl.replace(/^https?:\/\/[^/]+/, '');

/** True when the form holds a text that the backend does not. */
export function fieldsDiffer(config: EditorConfig, form: SectionRecord, server: SectionRecord | undefined): boolean {
  return config.fieldKeys.some((key) => fieldText(form, key) !== fieldText(server, key));
}

export const versionOf = (record: SectionRecord | undefined): number | undefined =>
  typeof record?.version === 'number' ? record.version : undefined;

/**
 * The fields that a save sends: the form less the version, which travels beside it, and the times
 * the backend stamps on the record itself.
 */
export function bodyOf(form: SectionRecord): SectionRecord {
  const { version: _version, createdAt: _created, updatedAt: _updated, ...body } = form;
  return body;
}

/**
 * Each differing field with the student's text before the stored one; a side left empty gives the
 * other whole. Nothing of either text is dropped.
 */
export function bothTexts(config: EditorConfig, mine: SectionRecord, theirs: SectionRecord): SectionRecord {
  const merged: SectionRecord = { ...theirs, ...mine };
  for (const key of config.fieldKeys) {
    const a = fieldText(mine, key);
    const b = fieldText(theirs, key);
    merged[key] = a === b || b.trim() === '' ? a : a.trim() === '' ? b : `${a}\n\n${b}`;
  }
  return merged;
}

export type SyncState =
  | { kind: 'none' }
  | { kind: 'local' }
  | { kind: 'sending' }
  | { kind: 'synced' }
  | { kind: 'offline' }
  | { kind: 'conflict'; save: PendingSave }
  | { kind: 'rejected'; save: PendingSave };

export function syncStateOf(input: {
  snapshot: QueueSnapshot;
  online: boolean;
  record: string;
  dirty: boolean;
  known: boolean;
  loadUnreachable: boolean;
}): SyncState {
  const save = input.snapshot.saves.find((s) => s.record === input.record);
  if (save?.state === 'conflict') return { kind: 'conflict', save };
  if (save?.state === 'rejected') return { kind: 'rejected', save };
  const offline = !input.online || input.snapshot.unreachable || (input.loadUnreachable && !save);
  if (offline && (save || input.dirty || input.loadUnreachable)) return { kind: 'offline' };
  if (save) return { kind: 'sending' };
  if (input.dirty) return { kind: 'local' };
  return input.known ? { kind: 'synced' } : { kind: 'none' };
}

/** The queue as it changes, and whether the device believes it has network. */
export function useQueueAndNetwork(): { snapshot: QueueSnapshot; online: boolean } {
  const [snapshot, setSnapshot] = useState(pendingSaves.snapshot);
  const [online, setOnline] = useState(isOnline);
  useEffect(() => {
    const stopQueue = pendingSaves.subscribe(setSnapshot);
    const stopNetwork = watchNetwork(setOnline);
    setSnapshot(pendingSaves.snapshot());
    return () => {
      stopQueue();
      stopNetwork();
    };
  }, []);
  return { snapshot, online };
}
