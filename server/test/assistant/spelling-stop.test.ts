import assert from 'node:assert/strict';
import { it } from 'node:test';
import { spellingService } from '../../src/assistant/spelling/service.ts';

// The spelling thread is this process's own (its dictionaries load once per process): this file closes it.

it('stops the spelling thread from inside, after the dictionaries it is loading, and for good', async () => {
  const spelling = spellingService();
  const loading = spelling.warmUp();
  // Ended from outside, a thread exits with 1, and its load fails.
  assert.equal(await spelling.close(), 0);
  assert.equal(typeof (await loading), 'number');
  await assert.rejects(spelling.correct('Nous avons realise une etude.', ''), /closed/);
});
