/*
 * Posts donation intents to a running test app as a signed-in user, then checks the stored rows or
 * the refusal. One app and one account, made before the tests, serve the whole suite, so rows
 * stored by one test remain for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, signUp, startTestApp, type User } from '../helpers.ts';

let t: TestApp;
let user: User;
before(async () => {
  t = await startTestApp();
  user = await signUp(t.app, 'donateur');
});
after(() => t.close());

/**
 * Reads the app and user when called, not when defined, so it works only once the before hook has
 * finished.
 */
const intent = (payload: unknown) =>
  t.app.inject({
    method: 'POST',
    url: '/api/donation/intent',
    payload: JSON.stringify(payload),
    headers: { ...user.auth, 'content-type': 'application/json' },
  });

describe('donation intents', () => {
  it('stores each offered amount with the user, the number as typed and the time', async () => {
    for (const amount of ['100', '300', '500', '1000', '3000', '5000', '10000']) {
      // This number has seven digits but ten characters with its spaces, and it is accepted, so
      // the minimum of 8 tested below counts characters.
      const res = await intent({ amount, phoneNumber: '6 90 00 00' });
      assert.equal(res.statusCode, 201, amount);
      assert.ok(res.json().message);
    }
    const rows = await t.db.selectFrom('donation_intents').selectAll().where('user_id', '=', user.userId).execute();
    // The query sets no order, so the rows are sorted here, by value: a plain sort compares as
    // text and would put 1000 before 300.
    assert.deepEqual(
      rows.map((r) => Number(r.amount)).sort((a, b) => a - b),
      [100, 300, 500, 1000, 3000, 5000, 10000],
    );
    // The date must come back identical from toISOString, which proves it was stored as a full UTC
    // ISO string.
    assert.ok(
      rows.every((r) => r.phone_number === '6 90 00 00' && new Date(r.created_at).toISOString() === r.created_at),
    );
  });

  // Amounts must match an offered string exactly, so the number 1000 and "0100" are both refused.
  // For the list, any non-empty message will do.
  const refused: Array<[string, unknown, RegExp]> = [
    ['an amount that is not offered', { amount: '2000', phoneNumber: '690000000' }, /Montant invalide/],
    ['an amount as a number', { amount: 1000, phoneNumber: '690000000' }, /Montant invalide/],
    ['an amount with a leading zero', { amount: '0100', phoneNumber: '690000000' }, /Montant invalide/],
    ['no amount', { phoneNumber: '690000000' }, /Montant invalide/],
    ['a number of seven characters', { amount: '500', phoneNumber: '6900000' }, /au moins 8/],
    ['no number', { amount: '500' }, /obligatoire/],
    ['a list', [], /./],
  ];
  for (const [name, body, message] of refused) {
    it(`refuses ${name} with 400 and a French message`, async () => {
      const res = await intent(body);
      assert.equal(res.statusCode, 400);
      assert.match(res.json().message, message);
    });
  }
});
