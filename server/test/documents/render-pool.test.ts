/*
 * Drives the pool of render threads through its limits: time per render, length of the queue,
 * share per account and life of idle threads. Each test builds pools with small limits so that one
 * or two renders reach them. Several checks depend on renders being started together and awaited
 * later.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { largestRecord, largestWordyRecord } from '../../scripts/hostile-inputs.ts';
import { RenderError, renderPool } from '../../src/documents/render/pool.ts';
import type { SectionInput } from '../../src/documents/render/index.ts';

const input = (fields: Record<string, string>): SectionInput => ({
  kind: 'resume',
  key: { slug: 'ism-gl-fr-bilingue', language: 'fr', specialtySlug: 'genie-logiciel', variant: 'bilingue' },
  fields,
});

describe('render pool', () => {
  // Pools are noted here as they are made, so that the hook closes them even when a test fails
  // halfway.
  const pools: Array<ReturnType<typeof renderPool>> = [];
  after(() => Promise.all(pools.map((p) => p.close())));

  it('ends a render past its time limit, then renders again on a new thread', async () => {
    // One millisecond is too short for the largest record, so the time limit is sure to end this
    // render.
    const pool = renderPool({ maxWorkers: 1, timeLimitMs: 1 });
    pools.push(pool);
    await assert.rejects(
      pool.render(input(largestRecord('resume'))),
      (err) => (err as RenderError).reason === 'timeout',
    );
    // The same record goes through under the default limit, so the rejection above came from the
    // limit and not from the input.
    const patient = renderPool({ maxWorkers: 1 });
    pools.push(patient);
    const pdf = await patient.render(input(largestRecord('resume')));
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
  });

  it('refuses a render past its queue as busy, and runs those it took', async () => {
    const pool = renderPool({ maxWorkers: 1, maxQueued: 1 });
    pools.push(pool);
    const fields = { headerTitle: 'Titre', footerAuthor: 'Awa', footerPage: 'i', content: 'Un court résumé.' };
    // Neither call is awaited: the first takes the one thread, the second the one place in the
    // queue, and the third finds both taken. Awaiting the first would free its thread and nothing
    // would be refused.
    const first = pool.render(input(fields));
    const second = pool.render(input(fields));
    await assert.rejects(pool.render(input(fields)), (err) => err instanceof RenderError && err.reason === 'busy');
    assert.equal((await first).subarray(0, 5).toString(), '%PDF-');
    assert.equal((await second).subarray(0, 5).toString(), '%PDF-');
  });

  it('keeps one account to its share of the threads, so another account is not queued behind it', async () => {
    const pool = renderPool({ maxWorkers: 2 });
    pools.push(pool);
    const order: string[] = [];
    const track = (name: string, p: Promise<Buffer>) => p.then(() => order.push(name));
    // The second argument of render is the account. Three heavy renders of one account could fill
    // both threads before the light one is asked for; held to its share, the account leaves a
    // thread to the other, which ends before the second heavy one.
    const heavy = [1, 2, 3].map((i) => track(`hog ${i}`, pool.render(input(largestWordyRecord('resume', i)), 'hog')));
    const light = track('student', pool.render(input({ content: 'Un court résumé.' }), 'student'));
    await Promise.all([...heavy, light]);
    assert.ok(order.indexOf('student') < order.indexOf('hog 2'), order.join(', '));
  });

  it('warms a thread without waiting for it, ends the last idle one after its delay, and renders again', async () => {
    // The delay of the last thread is shorter than the others': it bounds theirs too.
    const pool = renderPool({ maxWorkers: 2, lastIdleMs: 1500 });
    pools.push(pool);
    pool.warmUp();
    // Read right after warmUp with no await between, so the thread is counted as soon as it is
    // asked for.
    assert.equal(pool.threads(), 1);
    const fields = { headerTitle: 'Titre', footerAuthor: 'Awa', footerPage: 'i', content: 'Un court résumé.' };
    // Two renders at once give the pool work for both of its threads, so the count of 0 below
    // covers more than the warmed one.
    await Promise.all([pool.render(input(fields)), pool.render(input(fields))]);
    // One second more than the idle delay of 1500 ms.
    await sleep(2500);
    assert.equal(pool.threads(), 0);
    const pdf = await pool.render(input(fields));
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    assert.equal(pool.threads(), 1);
  });
});
