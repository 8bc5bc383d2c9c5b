/*
 * Loads the renderer with records filled up to the field limits. Two tests save such records and
 * generate each one through injected requests, first with unbroken words and then with many
 * different words. The last test listens on a real port, runs three large renders at once and
 * keeps asking for health while a timer measures how long the event loop stands still.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { largestRecord, largestWordyRecord } from '../../scripts/hostile-inputs.ts';
import { FIELD_LIMITS } from '../../src/sections/fields.ts';
import { signUp, startTestApp, type TestApp } from '../helpers.ts';
import { readBack } from '../pdf-read.ts';

const KEYS = [
  'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue',
  'ism-mkt-fr-classique/fr/marketing/classique',
  'libre/fr/informatique/moderne',
];
/**
 * Saving and generating use different paths for the same kind: a cover is saved under cover-data
 * but generated under cover. The two maps share their keys so that one kind serves both calls.
 */
const ROUTES = { cover: 'cover-data', resume: 'resume', toc: 'table-of-contents' } as const;
const GENERATE = { cover: 'cover', resume: 'resume', toc: 'table-of-contents' } as const;

describe('renders of the largest records the field limits allow', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // The status is asserted here, so a record refused for its size fails at the save and not later
  // as a puzzling render error.
  const save = async (auth: Record<string, string>, kind: keyof typeof ROUTES, key: string, body: object) => {
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/report/${ROUTES[kind]}/${key}`,
      headers: auth,
      payload: body,
    });
    assert.equal(res.statusCode, 200, res.body);
  };
  const generate = (auth: Record<string, string>, kind: keyof typeof GENERATE, key: string) =>
    t.app.inject({ method: 'POST', url: `/api/report/generate/${key}/${GENERATE[kind]}`, headers: auth });

  it('renders every field at its limit in one unbroken word, the word cut to the lines and kept whole', async () => {
    const user = await signUp(t.app);
    for (const key of KEYS) {
      for (const kind of ['resume', 'cover', 'toc'] as const) {
        await save(user.auth, kind, key, largestRecord(kind, kind === 'cover' ? 'M' : 'a'));
        const res = await generate(user.auth, kind, key);
        assert.equal(res.statusCode, 200, `${kind} ${key}: ${res.body}`);
        assert.equal(res.headers['content-type'], 'application/pdf');
        if (kind === 'resume') {
          const { text } = await readBack(res.rawPayload);
          // Everything but the letter a is dropped, which removes hyphens and breaks put in where
          // the word was cut. Other fields hold the same letter, so the count may exceed the
          // content's limit but must not fall below it.
          const letters = text.replace(/[^a]/g, '').length;
          assert.ok(letters >= FIELD_LIMITS.content, `the whole word is on the pages (${letters} letters)`);
        }
      }
    }
  });

  it('renders every field at its limit in words no face has shaped yet', async () => {
    const user = await signUp(t.app);
    for (const [i, key] of KEYS.entries()) {
      for (const kind of ['resume', 'cover'] as const) {
        // The number passed changes with the template (7, 8, 9) and stays apart from the 41 and 42
        // used in the next test.
        await save(user.auth, kind, key, largestWordyRecord(kind, i + 7));
        const res = await generate(user.auth, kind, key);
        assert.equal(res.statusCode, 200, `${kind} ${key}: ${res.body}`);
      }
    }
  });

  it('answers health on a listening server while the largest renders run, the event loop never held', async () => {
    const users = await Promise.all([signUp(t.app), signUp(t.app), signUp(t.app)]);
    for (const [i, user] of users.entries()) {
      const wordy = largestWordyRecord('resume', 40 + i);
      await save(user.auth, 'resume', KEYS[i], i === 0 ? largestRecord('resume', 'b') : wordy);
    }
    // Injected requests don't use a socket, so a real server is needed here. Port 0 lets the
    // system pick a free one, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    // The longest time the event loop went without running a 10 ms timer.
    let longestMs = 0;
    let last = performance.now();
    // If something blocks the loop for 300 ms, the next tick comes about 300 ms after the last
    // instead of 10, and that gap is kept as the longest.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestMs = Math.max(longestMs, now - last);
      last = now;
    }, 10);
    let rendering = true;
    // Not awaited here, so the health loop runs alongside. The finally clears the flag even when a
    // request fails, or the loop would never end.
    const renders = Promise.all(
      users.map((user, i) =>
        fetch(`${base}/api/report/generate/${KEYS[i]}/resume`, { method: 'POST', headers: user.auth }).then(
          async (res) => {
            // The body is read to its end so that a render counts as running until its whole PDF
            // has arrived.
            await res.arrayBuffer();
            return res.status;
          },
        ),
      ),
    ).finally(() => {
      rendering = false;
    });
    const health: number[] = [];
    while (rendering) {
      health.push((await fetch(`${base}/api/health`)).status);
      await sleep(20);
    }
    clearInterval(ticker);
    assert.deepEqual(await renders, [200, 200, 200]);
    assert.ok(health.length > 0 && health.every((s) => s === 200), `health: ${health.join(', ')}`);
    // A loose bound, ten times the goal, so that a slow machine passes; the goal is measured by the benchmark.
    assert.ok(longestMs < 1000, `the event loop was held ${longestMs.toFixed(0)} ms at once`);
  });
});
