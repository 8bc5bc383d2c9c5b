/*
 * Exercises the limits on sign-ins, password changes and registrations, the expiry of sessions and
 * the queue for password hashing, all through requests injected into test apps. Apps are started
 * with the settings under test and closed afterwards, some per suite and some per test. Most
 * requests go through a shared poster that sets the remote address. Because failure counts outlast
 * a single test, the tests take their addresses from a helper that gives a new one for each new
 * label and the same one when a label returns.
 */
import crypto from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';

// Counters are kept by address in the database, which a PostgreSQL run shares with earlier runs:
// every address and key of this run is its own.
const RUN = crypto.randomBytes(4).toString('hex');
const [A, B] = crypto.randomBytes(2);
const addresses = new Map<string, string>();
/**
 * The label is only a map key, even when it looks like an address: the first label used becomes
 * 10.A.B.1, the second 10.A.B.2, and a repeated label gets its earlier address back. Two tests
 * that use the same label therefore share an address and its counts. The last octet is the map's
 * size plus one, which leaves room for about 250 labels.
 */
const ip = (name: string) => {
  if (!addresses.has(name)) addresses.set(name, `10.${A}.${B}.${addresses.size + 1}`);
  return addresses.get(name) as string;
};
/**
 * Three groups of an IPv6 address; the tests append the fourth, which completes the /64, and then
 * the host part.
 */
const v6 = `2001:db8:${RUN.slice(0, 4)}`;

const LIMITS = { LOGIN_MAX_FAILURES: '5', LOGIN_LOCK_MINUTES: '15' };

type Inject = TestApp['app']['inject'];
/**
 * Takes a function instead of the inject method itself because suites build their poster while
 * describe runs, before the before hook has assigned the app. The app is looked up at each
 * request. Without an explicit address, a request comes from 127.0.0.1.
 */
const poster =
  (inject: () => Inject) =>
  (url: string, payload: object, headers: Record<string, string> = {}, ip = '127.0.0.1') =>
    inject()({ method: 'POST', url, payload, headers, remoteAddress: ip });

describe('sign-in limits', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { ...LIMITS, LOGIN_MAX_FAILURES_PER_CLIENT: '40' } });
  });
  after(() => t.close());
  const post = poster(() => t.app.inject.bind(t.app));
  const login = (email: string, password: string, ip?: string, headers?: Record<string, string>) =>
    post('/api/user/auth/login', { email, password }, headers, ip);

  it('counts simultaneous guesses before comparing: 60 at once check at most 5 passwords', async () => {
    const u = await signUp(t.app, 'simultane');
    // The right password is the last of the 60, so a 200 is possible and has to be counted as a
    // comparison too.
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 59 ? u.password : `mauvais-${i}`));
    const answers = await Promise.all(guesses.map((p) => login(u.email, p, ip('10.0.0.1'))));
    const codes = answers.map((a) => a.statusCode);
    const compared = codes.filter((c) => c === 401 || c === 200).length;
    assert.ok(compared <= 5, `${compared} passwords compared`);
    // Whatever was not compared must be a 429; any other status, such as a 500, breaks this sum.
    assert.equal(codes.filter((c) => c === 429).length, 60 - compared);
    const refused = answers.find((a) => a.statusCode === 429);
    // The lock lasts 15 minutes, or 900 seconds. Accepting 14 or 15 in the text and anything above
    // 800 in the header leaves room for the time the 60 requests take.
    assert.match(refused?.json().message, /^Trop de tentatives de connexion\. Réessayez dans 1[45] minutes\.$/);
    assert.ok(Number(refused?.headers['retry-after']) > 800);
  });

  it('locks a stranger’s connection, never the owner’s own one', async () => {
    const u = await signUp(t.app, 'proprietaire');
    // Eight guesses go past the limit of five, so the lock is already in place when the right
    // password is tried.
    for (let i = 0; i < 8; i += 1) await login(u.email, `essai-${i}`, ip('203.0.113.7'));
    assert.equal((await login(u.email, u.password, ip('203.0.113.7'))).statusCode, 429);
    assert.equal((await login(u.email, u.password, ip('198.51.100.20'))).statusCode, 200);
    // A success on the owner's connection clears only that connection's count.
    assert.equal((await login(u.email, u.password, ip('203.0.113.7'))).statusCode, 429);
  });

  it('ignores X-Forwarded-For without TRUST_PROXY: a forged address does not reset the count', async () => {
    const u = await signUp(t.app, 'forge');
    for (let i = 0; i < 5; i += 1) {
      await login(u.email, `essai-${i}`, ip('192.0.2.50'), { 'x-forwarded-for': `192.0.2.${100 + i}` });
    }
    const res = await login(u.email, u.password, ip('192.0.2.50'), { 'x-forwarded-for': ip('192.0.2.200') });
    assert.equal(res.statusCode, 429);
  });

  it('stops one client spraying guesses over many accounts, but not other clients', async () => {
    // Nine accounts with five guesses each make 45 attempts against a client limit of 40: the
    // first 40 are compared and the last five refused. Five per account also stays within the
    // account's own limit, so those refusals come from the client's count. The ninth account is
    // the one that met the 429s, which is why it is used to show that another client still gets
    // in.
    const victims = await Promise.all(Array.from({ length: 9 }, (_, i) => signUp(t.app, `cible${i}`)));
    const codes: number[] = [];
    for (const v of victims)
      for (let i = 0; i < 5; i += 1) codes.push((await login(v.email, 'x'.repeat(9), ip('100.64.0.9'))).statusCode);
    assert.equal(codes.filter((c) => c === 401).length, 40);
    assert.equal(codes.filter((c) => c === 429).length, 5);
    assert.equal((await login(victims[8]?.email ?? '', victims[8]?.password ?? '', ip('100.64.0.10'))).statusCode, 200);
  });

  it('counts an IPv6 client by its /64', async () => {
    const u = await signUp(t.app, 'ipv6');
    // The five guesses come from 2::1 to 2::5 under the same prefix. The address 2:ffff::9 shares
    // their first four groups and so their /64, while 3::1 differs in the fourth group and counts
    // as another client.
    for (let i = 0; i < 5; i += 1) await login(u.email, `essai-${i}`, `${v6}:2::${i + 1}`);
    assert.equal((await login(u.email, u.password, `${v6}:2:ffff::9`)).statusCode, 429);
    assert.equal((await login(u.email, u.password, `${v6}:3::1`)).statusCode, 200);
  });

  it('limits password changes the same way: the sixth guess is refused even when right', async () => {
    const u = await signUp(t.app, 'changement');
    const change = (oldPassword: string) =>
      post('/api/user/change-password', { oldPassword, newPassword: 'nouveau-mot-de-passe' }, u.auth);
    const codes = [];
    for (let i = 0; i < 5; i += 1) codes.push((await change(`faux-${i}`)).statusCode);
    assert.deepEqual(codes, [401, 401, 401, 401, 401]);
    const sixth = await change(u.password);
    assert.equal(sixth.statusCode, 429);
    assert.match(sixth.json().message, /changement de mot de passe/);
    // A 401 for the new password shows that the refused change wrote nothing. The address is a
    // fresh one, so a lock left by the guesses cannot answer in its place.
    assert.equal((await login(u.email, 'nouveau-mot-de-passe', ip('198.51.100.77'))).statusCode, 401);
  });
});

describe('a device that signed in before', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { ...LIMITS, LOGIN_MAX_FAILURES_PER_CLIENT: '10' } });
  });
  after(() => t.close());
  const post = poster(() => t.app.inject.bind(t.app));
  // Unless told otherwise, every sign-in of this suite comes from the one shared address, which is
  // what lets strangers use up its limit of ten.
  const login = (body: object, from = ip('nat')) => post('/api/user/auth/login', body, {}, from);

  it('is never locked out by its address: a NAT spraying guesses stays limited, a known phone signs in', async () => {
    const student = await signUp(t.app, 'appareil');
    const first = await login({ email: student.email, password: student.password });
    assert.equal(first.statusCode, 200);
    const { deviceToken } = first.json() as { deviceToken: string };
    assert.match(deviceToken, /^[A-Za-z0-9_-]{43}$/);

    // Someone behind the same address: wrong passwords over unknown accounts, and over the student's.
    const spray: number[] = [];
    // Each unknown account is tried once, so no account gets near five failures. Attempts 1 to 10
    // answer 401 and fill the address's count; 11 to 15 answer 429.
    for (let i = 0; i < 15; i += 1) {
      spray.push((await login({ email: `inconnu${i}.${RUN}@example.test`, password: 'x'.repeat(9) })).statusCode);
    }
    for (let i = 0; i < 5; i += 1) await login({ email: student.email, password: `faux-${i}` });
    assert.deepEqual(spray.slice(0, 10), Array(10).fill(401));
    assert.ok(spray.slice(10).every((c) => c === 429));

    const known = await login({ email: student.email, password: student.password, deviceToken });
    assert.equal(known.statusCode, 200, known.body);
    // A known device gets its own token back, not a new one.
    assert.equal(known.json().deviceToken, deviceToken);
    // Without the token, with a made-up one or with the student's token for another account: limited.
    const other = await signUp(t.app, 'nouveau');
    // This account has no failures of its own, so each 429 comes from the locked address. The last
    // body carries a genuine token that belongs to the student, which shows that a token only
    // helps the account it was issued for.
    for (const body of [
      { email: other.email, password: other.password },
      { email: other.email, password: other.password, deviceToken: 'A'.repeat(43) },
      { email: other.email, password: other.password, deviceToken },
    ]) {
      assert.equal((await login(body)).statusCode, 429, JSON.stringify(body));
    }
  });

  it('counts wrong passwords sent with a device token against that device', async () => {
    const student = await signUp(t.app, 'vole');
    const { deviceToken } = (await login({ email: student.email, password: student.password }, ip('maison'))).json();
    const codes = [];
    // Five failures from a fresh address stay below the client limit of ten, so that limit cannot
    // explain the 429 that follows.
    for (let i = 0; i < 5; i += 1) {
      codes.push(
        (await login({ email: student.email, password: `faux-${i}`, deviceToken }, ip('ailleurs'))).statusCode,
      );
    }
    assert.deepEqual(codes, [401, 401, 401, 401, 401]);
    const right = await login({ email: student.email, password: student.password, deviceToken }, ip('ailleurs'));
    assert.equal(right.statusCode, 429);
  });
});

describe('behind a proxy (TRUST_PROXY)', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { ...LIMITS, TRUST_PROXY: 'true' } });
  });
  after(() => t.close());
  const post = poster(() => t.app.inject.bind(t.app));

  it('tells clients apart by the address the proxy forwards', async () => {
    const u = await signUp(t.app, 'mandataire');
    for (let i = 0; i < 5; i += 1) {
      await post(
        '/api/user/auth/login',
        { email: u.email, password: `x-${i}` },
        { 'x-forwarded-for': ip('203.0.113.9') },
      );
    }
    // The parameter hides the address helper inside this function; callers pass an address that
    // the helper has already resolved.
    const from = (ip: string) =>
      post('/api/user/auth/login', { email: u.email, password: u.password }, { 'x-forwarded-for': ip });
    assert.equal((await from(ip('203.0.113.9'))).statusCode, 429);
    assert.equal((await from(ip('198.51.100.3'))).statusCode, 200);
  });

  it('reads the right-most hop: a forged left-most entry, as an appending proxy sends it, is ignored', async () => {
    const u = await signUp(t.app, 'forge-gauche');
    const guess = (forged: string, password: string) =>
      post('/api/user/auth/login', { email: u.email, password }, { 'x-forwarded-for': `${forged}, ${ip('campus')}` });
    // The left entry changes with each guess while the right one stays the same. Reading the left
    // one would give five clients with one failure each, and the right password would then pass.
    for (let i = 0; i < 5; i += 1) await guess(`192.0.2.${10 + i}`, `x-${i}`);
    assert.equal((await guess('192.0.2.99', u.password)).statusCode, 429);
  });
});

describe('TRUST_PROXY as a hop count or a list of proxies', () => {
  const cases: Array<[string, string, string]> = [
    // Two proxies in a row: the address the outer one saw is the client's.
    ['2', '192.0.2.1, {client}, 10.9.9.9', 'a count of two hops'],
    // Only the listed proxies are skipped, from the right.
    ['127.0.0.1,10.9.0.0/16', '192.0.2.1, {client}, 10.9.1.1, 10.9.2.2', 'a list of proxy addresses'],
  ];
  for (const [setting, header, name] of cases) {
    it(`takes the right-most address that is not a proxy with ${name}`, async () => {
      const t = await startTestApp({ env: { ...LIMITS, TRUST_PROXY: setting } });
      try {
        const u = await signUp(t.app, 'sauts');
        // The setting is part of the label, so the two cases use different addresses and do not
        // add to each other's counts.
        const client = ip(`hops-${setting}`);
        const post = poster(() => t.app.inject.bind(t.app));
        const from = (forged: string, password: string) =>
          post(
            '/api/user/auth/login',
            { email: u.email, password },
            { 'x-forwarded-for': header.replace('192.0.2.1', forged).replace('{client}', client) },
          );
        for (let i = 0; i < 5; i += 1) await from(`192.0.2.${20 + i}`, `x-${i}`);
        assert.equal((await from('192.0.2.77', u.password)).statusCode, 429);
      } finally {
        // The app belongs to this one test, so it is closed here even when an assertion fails.
        await t.close();
      }
    });
  }
});

describe('registration limit', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { REGISTER_MAX_PER_CLIENT: '3' } });
  });
  after(() => t.close());
  const post = poster(() => t.app.inject.bind(t.app));
  const register = (n: number, ip: string) =>
    post(
      '/api/user/auth/register',
      { email: `r${n}.${RUN}@example.test`, username: 'R', password: 'motdepasse-solide' },
      {},
      ip,
    );

  it('allows a few accounts per client and hour, then answers 429 and creates nothing', async () => {
    const codes = [];
    for (let i = 0; i < 5; i += 1) codes.push((await register(i, ip('203.0.113.40'))).statusCode);
    assert.deepEqual(codes, [201, 201, 201, 429, 429]);
    // In LIKE the underscore matches exactly one character, so this finds r0 to r9 of this run.
    // The query has no order of its own, hence the sort below.
    const users = await t.db
      .selectFrom('users')
      .select('email')
      .where('email', 'like', `r_.${RUN}@example.test`)
      .execute();
    assert.deepEqual(
      users.map((u) => u.email).sort(),
      [0, 1, 2].map((n) => `r${n}.${RUN}@example.test`),
    );
    // Registered only after the query above, whose pattern would also match r9.
    assert.equal((await register(9, ip('203.0.113.41'))).statusCode, 201);
  });
});

describe('sessions', () => {
  let t: TestApp;
  before(async () => {
    // The short pruning interval is for the test that waits for the pruner; it runs during the
    // other test as well.
    t = await startTestApp({ env: { SESSION_IDLE_DAYS: '90' }, pruneEveryMs: 50 });
  });
  after(() => t.close());
  const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
  const me = (auth: { authorization: string }) => t.app.inject({ url: '/api/user/me', headers: auth });

  it('keeps last_used_at and refuses a session idle for more than 90 days', async () => {
    const fresh = await signUp(t.app, 'active');
    const idle = await signUp(t.app, 'endormie');
    // The rows are backdated directly, one day on each side of the 90-day bound: 89 days must
    // still pass and 91 must not.
    await t.db
      .updateTable('sessions')
      .set({ last_used_at: daysAgo(89) })
      .where('user_id', '=', fresh.userId)
      .execute();
    await t.db
      .updateTable('sessions')
      .set({ last_used_at: daysAgo(91) })
      .where('user_id', '=', idle.userId)
      .execute();
    assert.equal((await me(fresh.auth)).statusCode, 200);
    const used = await t.db
      .selectFrom('sessions')
      .select('last_used_at')
      .where('user_id', '=', fresh.userId)
      .executeTakeFirstOrThrow();
    // The row was set to 89 days ago, so a time within the last minute can only come from the
    // request just made.
    assert.ok(Date.now() - Date.parse(used.last_used_at) < 60_000, 'last_used_at written on use');
    const refused = await me(idle.auth);
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.json().error, 'invalid_token');
  });

  it('prunes idle sessions and spent failure counters by itself', async () => {
    const u = await signUp(t.app, 'oubliee');
    await t.db
      .updateTable('sessions')
      .set({ last_used_at: daysAgo(120) })
      .where('user_id', '=', u.userId)
      .execute();
    // The first counter began two days ago without a lock, the second has a lock that ended twelve
    // hours ago, and the third has just begun. Only the third is still current and must survive.
    await t.db
      .insertInto('auth_failures')
      .values([
        { key: `login:vieux@example.test:${RUN}`, failures: 3, first_failure_at: daysAgo(2), locked_until: null },
        {
          key: `login:verrou@example.test:${RUN}`,
          failures: 9,
          first_failure_at: daysAgo(1),
          locked_until: daysAgo(0.5),
        },
        { key: `login:actuel@example.test:${RUN}`, failures: 2, first_failure_at: daysAgo(0), locked_until: null },
      ])
      .execute();
    const deadline = Date.now() + 5_000;
    // The pruner works on its own timer, so the test polls every 50 ms until the session and two
    // of the three counters are gone. The assertion on the deadline ends the loop after five
    // seconds and reports what is left.
    for (;;) {
      const sessions = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', u.userId).execute();
      const keys = (
        await t.db.selectFrom('auth_failures').select('key').where('key', 'like', `%:${RUN}`).execute()
      ).map((r) => r.key);
      if (sessions.length === 0 && keys.length === 1) {
        assert.deepEqual(keys, [`login:actuel@example.test:${RUN}`]);
        break;
      }
      assert.ok(Date.now() < deadline, `still ${sessions.length} sessions and ${keys.join(', ')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  });
});

describe('password hashing for a whole class', () => {
  it('signs in 100 students at once: none is refused for want of a hashing slot', async () => {
    // No hashing settings are passed, so the 100 sign-ins meet the app's usual concurrency and
    // waiting time, with bcrypt at 8 rounds.
    const t = await startTestApp({ bcryptRounds: 8 });
    try {
      const students = await Promise.all(Array.from({ length: 100 }, (_, i) => signUp(t.app, `classe${i}`)));
      const answers = await Promise.all(
        students.map((s) =>
          t.app.inject({
            method: 'POST',
            url: '/api/user/auth/login',
            payload: { email: s.email, password: s.password },
          }),
        ),
      );
      const codes = answers.map((a) => a.statusCode);
      // Comparing the list of other codes with an empty one makes a failure show which statuses
      // came back.
      assert.deepEqual(
        codes.filter((c) => c !== 200),
        [],
      );
    } finally {
      await t.close();
    }
  });

  it('refuses with 503 and Retry-After what would wait past the time bound, counting no guess', async () => {
    // One hash at a time and a wait of at most 100 ms make the queue overflow. Each extra bcrypt
    // round doubles the work, so 10 rounds cost four times as much as the 8 used above.
    const t = await startTestApp({
      env: { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_WAIT_MS: '100' },
      bcryptRounds: 10,
    });
    try {
      const u = await signUp(t.app, 'afflux');
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          t.app.inject({
            method: 'POST',
            url: '/api/user/auth/login',
            payload: { email: `inconnu${i}.${RUN}@example.test`, password: 'peu-importe' },
          }),
        ),
      );
      const busy = answers.filter((a) => a.statusCode === 503);
      // Up to three of the twelve may get their hash in time, depending on the machine; the rest
      // must be refused.
      assert.ok(busy.length >= 9, `${busy.length} of 12 refused`);
      assert.equal(busy[0]?.headers['retry-after'], '5');
      assert.match(busy[0]?.json().message, /trop de connexions/);
      assert.ok(answers.every((a) => a.statusCode === 503 || a.statusCode === 401));
      // The flood is over: the owner signs in at once.
      const owner = await t.app.inject({
        method: 'POST',
        url: '/api/user/auth/login',
        payload: { email: u.email, password: u.password },
      });
      assert.equal(owner.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
