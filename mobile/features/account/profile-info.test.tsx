/*
 * Renders the personal information screen over a seeded session and reads each value back by its
 * test id. The cases cover a full session, dates at the edges of the format and an empty store,
 * where each field has to show its own fallback text.
 */
import { screen } from 'expo-router/testing-library';

import { flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';

/**
 * Takes the last part of the test id, so 'email' reads 'profile-info-email'.
 */
const value = (key: string) => screen.getByTestId(`profile-info-${key}`).props.children;

/**
 * Seeds before rendering, as the screen reads the session when it opens; the flush then lets the
 * stored values arrive.
 */
async function openInfo(session: Record<string, string>) {
  seedSession(session);
  renderApp('/profile-info');
  await flush();
}

describe('personal information', () => {
  it('shows the six stored values with both date forms in local time', async () => {
    // The date below is built from local parts and then turned into UTC, so 09:07 is expected in
    // any time zone the tests run in. Months count from 0, so 2 is March.
    await openInfo({
      username: 'awa',
      userEmail: 'awa@example.com',
      userPhoneNumber: '+237 690 00 00 00',
      userCustomerId: 'CUS-1',
      userCreatedAt: new Date(2025, 2, 5, 9, 7).toISOString(),
    });
    expect(value('name')).toBe('awa');
    expect(value('email')).toBe('awa@example.com');
    expect(value('phone')).toBe('+237 690 00 00 00');
    expect(value('customer-id')).toBe('CUS-1');
    expect(value('created-at')).toBe('5 Mars 2025 à 09:07');
    expect(value('member-since')).toBe('Mars 2025');
    // The avatar is the first letter of the name in upper case: 'awa' gives 'A'.
    expect(value('avatar')).toBe('A');
  });

  it.each([
    ['an afternoon time', new Date(2024, 10, 28, 14, 30).toISOString(), '28 Novembre 2024 à 14:30', 'Novembre 2024'],
    ['midnight', new Date(2026, 0, 1, 0, 5).toISOString(), '1 Janvier 2026 à 00:05', 'Janvier 2026'],
    ['an unparseable date', 'pas une date', 'Non disponible', 'Non disponible'],
  ])('writes %s', async (_label, createdAt, long, since) => {
    // The two cases before noon and after midnight pin the padding: hours and minutes take two
    // digits (00:05), while the day does not (1 Janvier).
    await openInfo({ username: 'Awa', userCreatedAt: createdAt });
    expect(value('created-at')).toBe(long);
    expect(value('member-since')).toBe(since);
  });

  it('shows the empty-value texts for what the sign-in did not store', async () => {
    await openInfo({});
    expect(value('name')).toBe('Non renseigné');
    expect(value('email')).toBe('Non renseignée');
    expect(value('phone')).toBe('Non renseigné');
    expect(value('customer-id')).toBe('Non disponible');
    expect(value('created-at')).toBe('Non disponible');
    expect(value('member-since')).toBe('Non disponible');
    expect(value('avatar')).toBe('U');
  });
});
