/*
 * Checks the two pure functions of the record sync: which state an editor's header shows for a
 * given queue, network and form, and how two versions of a record become one. The state rows start
 * from one calm baseline and change a few inputs each, so they mostly pin down which condition
 * wins when several hold.
 */
import type { PendingSave, QueueSnapshot } from '../../services/save-queue';
import { EDITORS } from './config';
import { bothTexts, type SyncState, syncStateOf } from './record-sync';

const save = (state: PendingSave['state']): PendingSave => ({
  id: '1',
  record: 'r',
  url: '/r',
  body: {},
  attempts: 0,
  nextAt: 0,
  state,
});
/**
 * `unreachable` belongs to the whole queue, not to one save.
 */
const queue = (saves: PendingSave[], unreachable = false): QueueSnapshot => ({ saves, unreachable });
/**
 * With no override this gives `synced`; `known: false` alone turns it into `none`.
 */
const base = { snapshot: queue([]), online: true, record: 'r', dirty: false, known: true, loadUnreachable: false };

describe('the state an editor shows in its header', () => {
  it.each<[string, Partial<typeof base>, SyncState['kind']]>([
    ['the backend holds what the form holds', {}, 'synced'],
    ['a new record with nothing typed', { known: false }, 'none'],
    ['typed, not sent (a summary before its save)', { dirty: true }, 'local'],
    ['a save waiting or on its way', { snapshot: queue([save('waiting')]) }, 'sending'],
    ['a save waiting while the browser is offline', { snapshot: queue([save('waiting')]), online: false }, 'offline'],
    ['a save that met no answer', { snapshot: queue([save('waiting')], true) }, 'offline'],
    ['typed while the load met no answer', { dirty: true, loadUnreachable: true }, 'offline'],
    ['a conflict, even offline', { snapshot: queue([save('conflict')], true), online: false }, 'conflict'],
    ['a refusal', { snapshot: queue([save('rejected')]) }, 'rejected'],
    ['another record’s save', { snapshot: queue([{ ...save('conflict'), record: 'other' }]) }, 'synced'],
  ])('%s', (_name, input, kind) => {
    // An override replaces the whole `snapshot`, never merges into it. Only `kind` is compared,
    // not the `save` that a conflict or refusal carries.
    expect(syncStateOf({ ...base, ...input }).kind).toBe(kind);
  });
});

describe('keeping both texts', () => {
  // The blank `footerPage` counts as empty, so `ii` stands alone; equal titles are not doubled;
  // version 4 survives because the student's side has none.
  it('puts the student’s text first, and keeps a side that is alone whole', () => {
    const mine = { headerTitle: 'Titre', footerAuthor: '', footerPage: 'ii', content: 'Mon texte.' };
    const theirs = { headerTitle: 'Titre', footerAuthor: 'Awa', footerPage: '  ', content: 'Leur texte.', version: 4 };
    expect(bothTexts(EDITORS.resume, mine, theirs)).toEqual({
      headerTitle: 'Titre',
      footerAuthor: 'Awa',
      footerPage: 'ii',
      content: 'Mon texte.\n\nLeur texte.',
      version: 4,
    });
  });
});
