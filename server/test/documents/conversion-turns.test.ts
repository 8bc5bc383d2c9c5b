/*
 * Runs two server instances over one database and checks that an account converts one PDF at a
 * time, whichever instance it asks. A turn is a row of `conversion_turns` with a token and an
 * expiry, and the tests watch it being taken, refused, given back and lapsing. The first test
 * keeps an upload open to hold a turn; later ones insert the row by hand or call `conversionTurns`
 * with times of their own. Each test signs up its own user, so a turn never carries over from one
 * test to another.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { longPdf } from '../../scripts/hostile-inputs.ts';
import { buildApp } from '../../src/app.ts';
import { type Db, openDatabase } from '../../src/db/index.ts';
import { conversionTurns } from '../../src/documents/conversion-turns.ts';
import { TURN_MARGIN_MS } from '../../src/documents/conversions.ts';
import { signUp, startTestApp, type TestApp, type User } from '../helpers.ts';
import { heldUpload, multipart } from '../upload-fixtures.ts';

const URL_PATH = '/api/report/convert-pdf2docx';

/** Two instances of the server over one database, as behind a load balancer. */
describe('the conversion turn, across instances', () => {
  let t: TestApp;
  let db2: Db;
  let second: FastifyInstance;
  before(async () => {
    t = await startTestApp();
    // Opened from the first app's settings, so both instances see the same rows while each has a
    // connection of its own. Nothing held in one instance's memory can make these tests pass.
    db2 = openDatabase(t.settings);
    second = await buildApp({ settings: t.settings, db: db2, bcryptRounds: 4, logger: false });
    await second.ready();
  });
  // The second server closes before the connection it works on, and the first app goes last
  // because `db2` was opened over its database.
  after(async () => {
    await second.close();
    await db2.destroy();
    await t.close();
  });

  const convert = (app: FastifyInstance, user: User, data: Buffer, filename = 'rapport.pdf') => {
    const form = multipart([{ name: 'pdf', filename, type: 'application/pdf', data }]);
    return app.inject({
      method: 'POST',
      url: URL_PATH,
      headers: { ...user.auth, ...form.headers },
      payload: form.payload,
    });
  };
  // Reads the row without looking at its expiry, so a lapsed turn that is still stored is returned
  // too.
  const turnOf = (user: User) =>
    t.db.selectFrom('conversion_turns').selectAll().where('user_id', '=', user.userId).executeTakeFirst();

  it('refuses a second conversion of the account on the other instance while the first runs', async () => {
    const user = await signUp(t.app);
    // `heldUpload` is given a port, so the first instance has to listen on a real one; port 0 lets
    // the system choose a free one. The second instance is reached through `inject` and needs
    // none.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const pdf = await longPdf(2);
    const form = multipart([{ name: 'pdf', filename: 'lent.pdf', type: 'application/pdf', data: pdf }]);
    const started = Date.now();
    const { finish: finishFirst, answer: first } = heldUpload(port, URL_PATH, form, user.auth);

    // The held upload takes the account's turn once its request reaches the route.
    for (const deadline = Date.now() + 30_000; !(await turnOf(user)) && Date.now() < deadline; ) await sleep(20);
    // Read again after the wait, because the loop also ends when its 30 seconds run out; the next
    // assertion then reports the missing turn.
    const turn = await turnOf(user);
    assert.ok(turn, 'the first conversion holds a turn in the database');
    // Held for the time limit and its margin, after which a turn left by a dead process lapses.
    const hold = t.settings.convertTimeLimitMs + TURN_MARGIN_MS;
    const expires = Date.parse(turn.expires_at);
    // The exact moment of taking the turn is unknown but lies between `started` and now, so the
    // expiry must lie between those two moments plus the hold.
    assert.ok(expires >= started + hold && expires <= Date.now() + hold, turn.expires_at);

    // The first upload is still open at this point, which keeps the refusal from depending on how
    // fast a conversion runs.
    const refused = await convert(second, user, pdf);
    assert.equal(refused.statusCode, 429, refused.body);
    assert.equal((refused.json() as { error: string }).error, 'conversion_in_progress');
    assert.match((refused.json() as { message: string }).message, /déjà en cours/);

    finishFirst();
    const done = await first;
    assert.equal(done.status, 200, done.body);
    assert.equal(await turnOf(user), undefined, 'given back once answered');
    const next = await convert(second, user, await longPdf(1), 'suite.pdf');
    assert.equal(next.statusCode, 200, next.body);
  });

  it('gives the turn back when the conversion fails', async () => {
    const user = await signUp(t.app);
    // The file starts and ends like a PDF but has nothing readable between, so the conversion
    // fails with 422. The turn must be gone at once; otherwise the next request would get 429
    // until it lapsed.
    const damaged = await convert(second, user, Buffer.from('%PDF-1.7\nrien de lisible\n%%EOF\n'));
    assert.equal(damaged.statusCode, 422, damaged.body);
    assert.equal(await turnOf(user), undefined);
    const res = await convert(t.app, user, await longPdf(1));
    assert.equal(res.statusCode, 200, res.body);
  });

  // A process killed mid-conversion leaves its row behind: it holds the account until it lapses.
  for (const [name, offsetMs, status] of [
    ['refuses while the turn of a dead process has not lapsed', 30_000, 429],
    ['converts once the turn of a dead process has lapsed', -1, 200],
  ] as const) {
    it(name, async () => {
      const user = await signUp(t.app);
      // The offset is counted from now: 30 seconds ahead is a turn still held, one millisecond
      // back is a turn just lapsed.
      const expires_at = new Date(Date.now() + offsetMs).toISOString();
      await t.db.insertInto('conversion_turns').values({ user_id: user.userId, token: 'mort', expires_at }).execute();
      const res = await convert(second, user, await longPdf(1));
      assert.equal(res.statusCode, status, res.body);
      // Only a conversion that ran ends with the row gone. After a 429 the other holder's row is
      // expected to stay, so it is not checked.
      if (status === 200) assert.equal(await turnOf(user), undefined);
    });
  }

  it('holds a turn anew for its holder only, and gives back only its own', async () => {
    const user = await signUp(t.app);
    // The turns are called directly with a fixed `now`, so the limits can be tested to the
    // millisecond without waiting.
    const turns = conversionTurns({ db: db2 });
    const now = Date.parse('2030-01-01T00:00:00Z');
    const token = await turns.take(user.userId, 1000, now);
    assert.ok(token);
    assert.equal(await turns.take(user.userId, 1000, now + 999), undefined);
    // A slow upload: the hold starts again from the moment it is in.
    await turns.extend(user.userId, token, 1000, now + 5000);
    // Extended at 5000 for 1000, the turn runs to 6000: at 5999 it is still refused, at 6000 it
    // can be taken. The expiry itself is already outside the hold.
    assert.equal(await turns.take(user.userId, 1000, now + 5999), undefined);
    const next = await turns.take(user.userId, 1000, now + 6000);
    assert.ok(next && next !== token);
    // The lapsed holder cannot end the turn that took over from it.
    await turns.giveBack(user.userId, token);
    assert.equal((await turnOf(user))?.token, next);
    await turns.giveBack(user.userId, next);
    assert.equal(await turnOf(user), undefined);
  });
});
