/*
 * Exercises registration, sign-in, sessions, password changes and error answers by injecting
 * requests into a running app. One app and its database serve the whole file, so accounts,
 * sessions and failed-login counts carry over from test to test. Tests therefore work on accounts
 * of their own rather than reuse another's, and can run without relying on an earlier one.
 * Messages are matched in French because the app shows them to users as they are.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';

let t: TestApp;
before(async () => {
  // Three failures lock an address for a minute. Tests not about the lock must stay below three
  // wrong sign-ins per address, or they get 429 instead of 401.
  t = await startTestApp({ loginThrottle: { maxFailures: 3, windowMs: 60_000, lockMs: 60_000 } });
});
// The arrow function delays reading `t` until teardown; `t.close` taken here directly would fail,
// as `before` has not yet set it.
after(() => t.close());

const post = (url: string, payload?: object, headers?: Record<string, string>) =>
  t.app.inject({ method: 'POST', url, payload, headers });

describe('registration', () => {
  it('creates an account and refuses a second one with the same e-mail, whatever its case', async () => {
    // The timestamp keeps the address unique, and the capitals let the test show that it is stored
    // in lower case.
    const email = `Awa.${Date.now()}@Example.test`;
    const res = await post('/api/user/auth/register', {
      email,
      username: 'Awa',
      password: 'secret-123',
      phone: '+237 690 00 00 00',
    });
    assert.equal(res.statusCode, 201);
    const { user } = res.json();
    assert.equal(user.email, email.toLowerCase());
    assert.equal(user.phone, '+237 690 00 00 00');
    assert.match(user.customerId, /^VLT-[0-9A-F]{12}$/);
    // Both spellings are checked, so the hash is caught whether it comes out under a column-style
    // name or a camel-case one.
    assert.equal(user.password_hash, undefined);
    assert.equal(user.passwordHash, undefined);

    // Now all in capitals: it lower-cases to the same address as the first, so it has to collide
    // and answer 409.
    const again = await post('/api/user/auth/register', {
      email: email.toUpperCase(),
      username: 'Awa',
      password: 'secret-123',
    });
    assert.equal(again.statusCode, 409);
    assert.match(again.json().message, /existe déjà/);
  });

  // Each entry is the end of the test's title, the body to send and a pattern the message must
  // match. "1234567" has 7 characters, one below the minimum of 8, and the blank username shows
  // that spaces alone do not count as a value.
  const invalid: Array<[string, object, RegExp]> = [
    ['missing e-mail', { username: 'a', password: 'secret-123' }, /email/],
    ['invalid e-mail', { email: 'pas-une-adresse', username: 'a', password: 'secret-123' }, /e-mail invalide/],
    ['missing username', { email: 'x@example.test', password: 'secret-123' }, /username/],
    ['blank username', { email: 'x@example.test', username: '   ', password: 'secret-123' }, /username/],
    ['short password', { email: 'x@example.test', username: 'a', password: '1234567' }, /au moins 8/],
    ['no body', {}, /obligatoire/],
  ];
  for (const [name, body, message] of invalid) {
    it(`answers 400 with a French message for a ${name}`, async () => {
      const res = await post('/api/user/auth/register', body);
      assert.equal(res.statusCode, 400);
      assert.match(res.json().message, message);
      assert.ok(res.json().error);
    });
  }
});

describe('sign-in, session and sign-out', () => {
  it('answers the token and the user fields the app stores', async () => {
    const email = `bintou.${Date.now()}@example.test`;
    await post('/api/user/auth/register', { email, username: 'Bintou', password: 'bonjour-2026' });
    // Spaces and capitals around the stored address must not prevent sign-in.
    const res = await post('/api/user/auth/login', { email: `  ${email.toUpperCase()} `, password: 'bonjour-2026' });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // 43 characters of unpadded base64url is what 32 bytes encode to: 256 bits / 6 = 42.7, rounded
    // up.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    // Compares the full set of keys, so an extra field in the answer fails the test as much as a
    // missing one. Sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(body.user).sort(), ['createdAt', 'customerId', 'email', 'id', 'username']);
    // Holds only if the string is already in the exact toISOString form, in UTC with milliseconds.
    assert.equal(new Date(body.user.createdAt).toISOString(), body.user.createdAt);

    const auth = { authorization: `Bearer ${body.token}` };
    assert.deepEqual((await t.app.inject({ url: '/api/user/email', headers: auth })).json(), { email });
    assert.deepEqual((await t.app.inject({ url: '/api/user/username', headers: auth })).json(), { username: 'Bintou' });

    // The token is stored only as a hash.
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(rows.every((r) => r.token_hash !== body.token));

    assert.equal((await post('/api/user/auth/logout', undefined, auth)).statusCode, 200);
    // The same token again: sign-out has to end the session on the server, not just in the app.
    const revoked = await t.app.inject({ url: '/api/user/email', headers: auth });
    assert.equal(revoked.statusCode, 401);
    assert.match(revoked.json().message, /reconnecter/);
  });

  it('answers 401 with the fixed message for a wrong password and for an unknown address', async () => {
    const u = await signUp(t.app, 'chantal');
    // Both cases must give the identical text, so that the answer does not tell whether an address
    // has an account.
    for (const payload of [
      { email: u.email, password: 'mauvais-mdp' },
      { email: 'inconnu@example.test', password: 'whatever-1' },
    ]) {
      const res = await post('/api/user/auth/login', payload);
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().message, 'Email ou mot de passe incorrect.');
    }
  });

  it('guards every other /api/ route, known or not', async () => {
    // The unknown route answers 401 too, not 404: the session is checked before the route's
    // existence is revealed. The last test of this file shows the 404 a signed-in user gets.
    for (const [url, headers] of [
      ['/api/user/email', {}],
      ['/api/user/email', { authorization: 'Bearer not-a-real-token' }],
      ['/api/user/email', { authorization: 'Basic abc' }],
      ['/api/templates', {}],
      ['/api/does-not-exist', {}],
    ] as const) {
      const res = await t.app.inject({ url, headers });
      // The URL is passed as the assertion message, but it replaces the default one, so a failure
      // names the route and not the status received.
      assert.equal(res.statusCode, 401, url);
      assert.ok(res.json().message);
    }
    // The one route here that answers without a session.
    assert.deepEqual((await t.app.inject({ url: '/api/health' })).json(), { status: 'ok' });
  });

  it('refuses further attempts on one address after repeated failures, even with the right password', async () => {
    const u = await signUp(t.app, 'daouda');
    // The three failures allowed by the throttle set in `before` still answer 401; the fourth
    // attempt meets the lock, although its password is right.
    for (let i = 0; i < 3; i += 1)
      assert.equal((await post('/api/user/auth/login', { email: u.email, password: 'wrong-pass' })).statusCode, 401);
    const locked = await post('/api/user/auth/login', { email: u.email, password: u.password });
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json().message, /Trop de tentatives/);
    // Another address is not affected.
    const other = await signUp(t.app, 'eloise');
    assert.equal(
      (await post('/api/user/auth/login', { email: other.email, password: other.password })).statusCode,
      200,
    );
  });
});

describe('passwords', () => {
  it('changes the password: the old one is refused afterwards, the new one works, this session stays', async () => {
    const u = await signUp(t.app, 'fatou');
    // A second session on the same account, to show below that a password change ends the other
    // sessions and keeps the one that made it.
    const second = (await post('/api/user/auth/login', { email: u.email, password: u.password })).json()
      .token as string;
    const change = (body: object) => post('/api/user/change-password', body, u.auth);

    // The refused changes come first, while the old password is still valid; the later successful
    // change also shows that none of them took effect.
    const wrongOld = await change({ oldPassword: 'pas-le-bon', newPassword: 'nouveau-mdp-1' });
    assert.equal(wrongOld.statusCode, 401);
    assert.match(wrongOld.json().message, /ancien mot de passe/);
    assert.equal((await change({ oldPassword: u.password, newPassword: 'court' })).statusCode, 400);
    const same = await change({ oldPassword: u.password, newPassword: u.password });
    assert.equal(same.statusCode, 400);
    assert.match(same.json().message, /différent/);

    const ok = await change({ oldPassword: u.password, newPassword: 'nouveau-mdp-1' });
    assert.equal(ok.statusCode, 200);
    assert.ok(ok.json().message);
    assert.equal((await post('/api/user/auth/login', { email: u.email, password: u.password })).statusCode, 401);
    assert.equal((await post('/api/user/auth/login', { email: u.email, password: 'nouveau-mdp-1' })).statusCode, 200);
    assert.equal((await t.app.inject({ url: '/api/user/email', headers: u.auth })).statusCode, 200);
    assert.equal(
      (await t.app.inject({ url: '/api/user/email', headers: { authorization: `Bearer ${second}` } })).statusCode,
      401,
    );
  });

  it('keeps every byte significant: passwords equal on their first 72 bytes do not match', async () => {
    const prefix = 'é'.repeat(36); // 72 bytes in UTF-8
    const email = `long.${Date.now()}@example.test`;
    await post('/api/user/auth/register', { email, username: 'Long', password: `${prefix}A` });
    // "é" takes two bytes, so 36 of them fill 72 and the final letter is byte 73. A hash that
    // reads only 72 bytes, as bcrypt does, would accept B for A here unless the password is
    // condensed first.
    assert.equal((await post('/api/user/auth/login', { email, password: `${prefix}B` })).statusCode, 401);
    assert.equal((await post('/api/user/auth/login', { email, password: `${prefix}A` })).statusCode, 200);
  });
});

describe('errors and web fallback', () => {
  it('answers malformed JSON with the JSON error shape', async () => {
    // The payload is a raw string, so it reaches the server as broken JSON and fails while the
    // body is parsed, before any sign-in logic.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{nope',
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(Object.keys(res.json()).sort(), ['error', 'message']);
  });

  it('tells plainly when the web app is not built, and keeps API 404s in JSON', async () => {
    // A page address outside /api/, so no session is asked for. The 503 depends on the test app
    // having no built web files.
    const res = await t.app.inject({ url: '/login' });
    assert.equal(res.statusCode, 503);
    assert.match(res.body, /npm start/);
    // Signing in is needed to reach the 404; without a session the guard would answer 401 first.
    const u = await signUp(t.app, 'gaelle');
    const api = await t.app.inject({ url: '/api/nothing-here', headers: u.auth });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().error, 'not_found');
  });
});
