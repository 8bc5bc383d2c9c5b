/*
 * Sends one fixed save through `sendRecordSave` against a table of canned replies and compares the
 * result the queue would act on: sent, conflict, rejected or retry. The save and the seeded
 * session are the same for all rows, so the reply alone decides the outcome. The outgoing request
 * is checked too, which makes a change to the method, address or body fail whatever the reply.
 */
import type { PendingSave, SendResult } from '../../services/save-queue';
import { recordFetch, type Reply } from '../../testing/fetch';
import { seedSession } from '../../testing/session';
import { sendRecordSave } from './pending-saves';

/**
 * With no `file`, the save goes out as a JSON PUT; `resume` is the key under which a reply must
 * hold the stored record.
 */
const save: PendingSave = {
  id: '1',
  record: '/api/report/resume/k',
  url: 'http://10.0.2.2:8080/api/report/resume/k',
  body: { headerTitle: 'Titre', content: 'Mon texte.' },
  version: 3,
  answerMember: 'resume',
  attempts: 0,
  nextAt: 0,
  state: 'waiting',
};

beforeEach(() => seedSession({ token: 'tok' }));

// The two 409 rows part on whether the stored fields equal `save.body`. Version 4 in the second
// does not count as a difference, because only the body's own keys are compared.
it.each<[string, Reply, SendResult]>([
  [
    '2xx: sent, with the version the backend gave',
    { status: 200, json: { resume: { ...save.body, version: 4 } } },
    { kind: 'sent', record: { ...save.body, version: 4 }, version: 4 },
  ],
  [
    '409 with another text: the choice, with the stored record',
    { status: 409, json: { error: 'version_conflict', resume: { content: 'Autre.', version: 5 } } },
    { kind: 'conflict', current: { content: 'Autre.', version: 5 } },
  ],
  [
    '409 with this very text (sent before the page closed): sent',
    { status: 409, json: { error: 'version_conflict', resume: { ...save.body, version: 4 } } },
    { kind: 'sent', record: { ...save.body, version: 4 }, version: 4 },
  ],
  [
    '400: refused for good, with the backend’s words',
    { status: 400, json: { message: 'Champ trop long', error: 'field_too_long' } },
    { kind: 'rejected', status: 400, message: '[400] Champ trop long' },
  ],
  [
    '401: refused for good',
    { status: 401, json: {} },
    { kind: 'rejected', status: 401, message: '[401] Erreur serveur' },
  ],
  ['429: tried again later', { status: 429, json: {} }, { kind: 'retry', offline: false }],
  ['503 page: tried again later', { status: 503, text: '<html>' }, { kind: 'retry', offline: false }],
  ['no answer: tried again, offline', 'unreachable', { kind: 'retry', offline: true }],
])('%s', async (_name, reply, expected) => {
  const requests = recordFetch(() => reply);
  expect(await sendRecordSave(save)).toEqual(expected);
  expect(requests[0]).toMatchObject({ method: 'PUT', url: save.url });
  // The version travels inside the JSON beside the fields: 3, the save's own, not the 4 or 5 of a
  // reply.
  expect(JSON.parse(requests[0]?.body ?? '')).toEqual({ ...save.body, version: 3 });
});
