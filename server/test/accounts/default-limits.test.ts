/*
 * Checks how sign-ins are limited when the environment sets neither per-address limit. One app
 * serves the whole test, which registers from one address, signs in from a second and finishes
 * from a third. The successes have to come before the failures, because the failures leave the
 * second address locked.
 */
import crypto from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, startTestApp } from '../helpers.ts';

// Counters are kept by address: every address of this run is its own.
const [A, B] = crypto.randomBytes(2);
const at = (n: number) => `10.${A}.${B}.${n}`;

describe('sign-in limits as shipped', () => {
  let t: TestApp;
  before(async () => {
    // The helpers raise the per-address limits for suites that sign many users in: not here.
    t = await startTestApp({ env: { REGISTER_MAX_PER_CLIENT: undefined, LOGIN_MAX_FAILURES_PER_CLIENT: undefined } });
  });
  after(() => t.close());

  const post = (url: string, payload: object, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url, payload, remoteAddress });
  const login = (email: string, password: string, from: string) =>
    post('/api/user/auth/login', { email, password }, from);

  it('never lock an address for its successful sign-ins; its failures over many accounts do', async () => {
    const password = 'motdepasse-solide';
    const emails = Array.from({ length: 11 }, (_, i) => `classe${i}.${A}.${B}.${Date.now()}@example.test`);
    for (const email of emails) {
      const res = await post('/api/user/auth/register', { email, username: 'Classe', password }, at(1));
      assert.equal(res.statusCode, 201, res.body);
    }
    // The owner gets no wrong password at all, so the 429 at the end can only come from the
    // address.
    const [owner, ...others] = emails as [string, ...string[]];
    // A school's shared connection: many students, or one signing in again and again.
    const successes: number[] = [];
    // 80 is more than the 50 failures that lock the address below: if successes counted, some of
    // these would answer 429.
    for (let i = 0; i < 80; i += 1) successes.push((await login(owner, password, at(2))).statusCode);
    assert.deepEqual(successes, Array(80).fill(200));

    const failures: number[] = [];
    // Ten accounts with five wrong passwords each make 50 failures, and all of them still answer
    // 401; the next attempt is the first one refused.
    for (const email of others)
      for (let i = 0; i < 5; i += 1) failures.push((await login(email, `faux-${i}`, at(2))).statusCode);
    assert.deepEqual(failures, Array(50).fill(401));
    const locked = await login(owner, password, at(2));
    assert.equal(locked.statusCode, 429, 'fifty failures lock the address, even for a right password');
    assert.match(locked.json().message, /^Trop de tentatives de connexion\./);
    assert.equal((await login(owner, password, at(3))).statusCode, 200, 'another address is free');
  });
});
