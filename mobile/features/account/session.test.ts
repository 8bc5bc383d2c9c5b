/*
 * Checks what a sign-in answer becomes in the session store: the values written and their order,
 * the answers refused, and the removal of the keys. storeCalls holds the operations that
 * saveSession and clearSession cause, while storedSession shows what is left afterwards.
 */
import { seedSession, storeCalls, storedSession } from '../../testing/session';
import { clearSession, saveSession, sessionEntries } from './session';

/**
 * The numeric id must be stored as the text 42, and the empty phone must cause no write, so the
 * seven possible keys give six.
 */
const answer = {
  token: 't0k3n',
  user: {
    id: 42,
    email: 'awa@example.com',
    username: 'awa',
    createdAt: '2025-03-05T08:07:00.000Z',
    phone: '',
    customerId: 'CUS-9',
  },
};

describe('session', () => {
  it('writes the keys one after the other, in order, skipping empty optional values', async () => {
    seedSession({ userPhoneNumber: 'from before' });
    await saveSession(answer);
    expect(storeCalls.map((c) => [c.op, c.key, c.value])).toEqual([
      ['set', 'token', 't0k3n'],
      ['set', 'userId', '42'],
      ['set', 'userEmail', 'awa@example.com'],
      ['set', 'username', 'awa'],
      ['set', 'userCreatedAt', '2025-03-05T08:07:00.000Z'],
      ['set', 'userCustomerId', 'CUS-9'],
    ]);
    // A key the answer does not carry is left as it was.
    expect(storedSession().userPhoneNumber).toBe('from before');
  });

  // saveSession builds its entries before the first write, so an answer refused here leaves the
  // store untouched.
  it.each([
    ['no token', { user: answer.user }],
    ['an empty token', { ...answer, token: '' }],
    ['no user', { token: 't' }],
    ['a user without e-mail', { token: 't', user: { id: 1, username: 'u' } }],
    ['not an object', 'ok'],
  ])('refuses an answer with %s', (_label, body) => {
    expect(() => sessionEntries(body)).toThrow();
  });

  it('removes all seven keys', async () => {
    // With a value under all seven keys, one that the removal missed would still show in
    // storedSession.
    seedSession({
      token: 't',
      userId: '1',
      userEmail: 'e',
      username: 'u',
      userCreatedAt: 'c',
      userPhoneNumber: 'p',
      userCustomerId: 'k',
    });
    await clearSession();
    expect(storedSession()).toEqual({});
    expect(storeCalls.map((c) => c.key)).toEqual([
      'token',
      'userId',
      'userEmail',
      'username',
      'userCreatedAt',
      'userPhoneNumber',
      'userCustomerId',
    ]);
  });
});
