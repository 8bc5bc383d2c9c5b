/*
 * Exercises the password change at two levels: the pure check, through tables of refused and
 * accepted inputs, and the real screen, rendered by the router. The screen tests draw on shared
 * steps: seed a session, open the screen from the profile, fill the three fields, submit, then
 * read and close the dialog. The session and the fetch reply have to be in place before the
 * submit, which uses both. The outcome is judged by dialog texts, recorded requests, field values
 * and the current route.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { fr } from '../../strings/fr';
import { recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession, storedSession } from '../../testing/session';
import { checkPasswordChange } from './password-checks';

const t = fr.security;

describe('password checks', () => {
  // The rows also fix the order of the checks: missing values, then length, then mismatch, then
  // sameness. The 7-character row has a differing confirmation too, yet must report the length.
  // Spaces alone count as missing, so 8 of them are not accepted as long enough.
  it.each([
    ['an empty current password', '', 'nouveau-mdp', 'nouveau-mdp', t.requiredTitle, t.currentRequired],
    ['a current password of spaces', '   ', 'nouveau-mdp', 'nouveau-mdp', t.requiredTitle, t.currentRequired],
    ['8 spaces as new password', 'ancien', '        ', '        ', t.requiredTitle, t.newRequired],
    ['7 characters, even with a different confirmation', 'ancien', '1234567', 'autre', t.tooShortTitle, t.tooShort(8)],
    ['a mismatch', 'ancien', '12345678', '12345679', t.mismatchTitle, t.mismatch],
    ['a case-only mismatch', 'ancien', 'Motdepasse', 'motdepasse', t.mismatchTitle, t.mismatch],
    ['the same as the old one', 'identique', 'identique', 'identique', t.sameTitle, t.same],
  ])('stops at %s', (_label, current, next, confirmation, title, message) => {
    expect(checkPasswordChange(current, next, confirmation)).toEqual({ title, message });
  });

  // No mix of character kinds is demanded, since digits alone pass, and the comparison with the
  // old password minds case: ANCIEN-MDP is different from ancien-mdp.
  it.each([
    ['8 accented letters', 'éèêëàâîï'],
    ['exactly 8 characters', '12345678'],
    ['the old one with a different case', 'ANCIEN-MDP'],
  ])('lets %s through', (_label, next) => {
    expect(checkPasswordChange('ancien-mdp', next, next)).toBeUndefined();
  });
});

async function openSecurity() {
  const router = renderApp('/profil');
  await flush();
  fireEvent.press(screen.getByTestId('profile-security'));
  expect(router.getPathname()).toBe('/security');
  return router;
}

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('security-old'), current);
  fireEvent.changeText(screen.getByTestId('security-new'), next);
  fireEvent.changeText(screen.getByTestId('security-confirm'), confirmation);
}

async function submit() {
  fireEvent.press(screen.getByTestId('security-submit'));
  await flush();
  await advance(300);
}

/**
 * Read afresh at each call; getByTestId throws when the dialog is not on screen, so comparing the
 * pair also proves that it is open.
 */
const dialog = () => [
  screen.getByTestId('security-dialog-title').props.children,
  screen.getByTestId('security-dialog-message').props.children,
];

async function closeDialog() {
  fireEvent.press(screen.getByTestId('security-dialog-ok'));
  await advance(250);
}

describe('password change screen', () => {
  it('shows the live hints', async () => {
    seedSession({ token: 'tok' });
    await openSecurity();
    expect(screen.queryByTestId('security-new-hint')).toBeNull();
    // Seven of the 8 required characters leave 1 missing, and 1234 does not match them.
    fill('a', '1234567', '1234');
    expect(screen.getByTestId('security-new-hint').props.children).toBe('⚠ 1 caractère(s) manquant(s)');
    expect(screen.getByTestId('security-confirm-hint').props.children).toBe(t.matchKo);
    // The hints look at raw length and equality, so 8 spaces satisfy both, whereas
    // checkPasswordChange treats them as missing.
    fill('a', '        ', '        ');
    expect(screen.getByTestId('security-new-hint').props.children).toBe(t.lengthOk);
    expect(screen.getByTestId('security-confirm-hint').props.children).toBe(t.matchOk);
  });

  it('opens the dialog for a failed check, sends nothing and keeps the fields', async () => {
    seedSession({ token: 'tok' });
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    const router = await openSecurity();
    fill('ancien', '1234567', '1234567');
    await submit();
    expect(dialog()).toEqual([t.tooShortTitle, t.tooShort(8)]);
    await closeDialog();
    expect(screen.queryByTestId('security-dialog')).toBeNull();
    expect(router.getPathname()).toBe('/security');
    expect(screen.getByTestId('security-new').props.value).toBe('1234567');
    expect(requests).toHaveLength(0);
  });

  it('sends both passwords as typed with the token, empties the fields and closes on "Compris"', async () => {
    seedSession({ token: 'tok' });
    const requests = recordFetch(() => ({ status: 200, json: { message: 'Mot de passe modifié avec succès.' } }));
    const router = await openSecurity();
    // The outer spaces belong to the old password: trimming it before sending would break the body
    // comparison below.
    fill(' ancien ', 'nouveau mdp', 'nouveau mdp');
    await submit();

    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/api\/user\/change-password$/);
    expect(requests[0].headers).toEqual({
      'Accept-Language': 'fr',
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(requests[0].body ?? '')).toEqual({ oldPassword: ' ancien ', newPassword: 'nouveau mdp' });
    expect(dialog()).toEqual([t.successTitle, t.success]);
    // The fields are emptied while the dialog is still open; after a failure they keep what was
    // typed.
    expect(screen.getByTestId('security-old').props.value).toBe('');
    expect(screen.getByTestId('security-new').props.value).toBe('');
    expect(screen.getByTestId('security-confirm').props.value).toBe('');

    await closeDialog();
    expect(router.getPathname()).toBe('/profil');
  });

  // The status alone does not choose the title. The 502 did answer, but its body is not JSON, so
  // it is reported like a lost connection; a JSON failure shows the backend message when there is
  // one and the fixed text otherwise.
  it.each<[string, Reply, string, string]>([
    [
      'the backend message',
      { status: 401, json: { message: 'Ancien mot de passe incorrect.', error: 'wrong_password' } },
      t.failureTitle,
      'Ancien mot de passe incorrect.',
    ],
    ['the fixed text without message', { status: 400, json: { error: 'too_short' } }, t.failureTitle, t.failure],
    ['the connection text without answer', 'unreachable', t.unreachableTitle, t.unreachable],
    [
      'the connection text for a body that is not JSON',
      { status: 502, text: 'Bad Gateway' },
      t.unreachableTitle,
      t.unreachable,
    ],
  ])('shows %s on failure and stays', async (_label, reply, title, message) => {
    seedSession({ token: 'tok' });
    recordFetch(() => reply);
    const router = await openSecurity();
    fill('ancien-mdp', 'nouveau-mdp', 'nouveau-mdp');
    await submit();
    expect(dialog()).toEqual([title, message]);
    await closeDialog();
    expect(router.getPathname()).toBe('/security');
    expect(screen.getByTestId('security-old').props.value).toBe('ancien-mdp');
  });

  it('without a token says so and opens the login screen 2000 ms later, the dialog still open', async () => {
    // A stored name without a token still lets the screen open; the missing token is reported on
    // submit, and no request leaves.
    seedSession({ username: 'Awa' });
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    const router = await openSecurity();
    fill('ancien-mdp', 'nouveau-mdp', 'nouveau-mdp');
    await submit();
    expect(dialog()).toEqual([t.noTokenTitle, t.noToken]);
    expect(requests).toHaveLength(0);

    // submit has already moved the clock by 300 ms, so this step reaches 1900, short of the 2000
    // ms delay; the next 150 reach 2050, past it.
    await advance(1600);
    expect(router.getPathname()).toBe('/security');
    await advance(150);
    expect(router.getPathname()).toBe('/login');
    expect(storedSession()).toEqual({ username: 'Awa' });
  });

  it('shows the busy label and stays disabled while the request runs', async () => {
    seedSession({ token: 'tok' });
    // A pending reply keeps the request unanswered, so the busy state outlasts the 300 ms that
    // submit waits and the second press meets a disabled button.
    const requests = recordFetch(() => 'pending');
    await openSecurity();
    fill('ancien-mdp', 'nouveau-mdp', 'nouveau-mdp');
    await submit();
    expect(screen.getByText(t.busy)).toBeTruthy();
    fireEvent.press(screen.getByTestId('security-submit'));
    expect(requests).toHaveLength(1);
  });
});
