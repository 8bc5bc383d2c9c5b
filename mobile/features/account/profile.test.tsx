/*
 * Exercises the profile tab and the sign-out that starts from it. The first group checks what is
 * shown from the stored session and where the entries lead. The second follows a sign-out through
 * its steps: a confirmation, which turns into a warning when unsent drafts exist, then one logout
 * request if there is a token, then the removal of the session and the move to the login screen.
 * The backend's answer does not decide the outcome, but a store that cannot be emptied does.
 * Alerts, requests and store failures are captured or provoked through the testing helpers.
 */
import { fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { draftsStore } from '../../services/drafts';
import { recentDiag } from '../../services/log';
import { fr } from '../../strings/fr';
import { captureAlerts } from '../../testing/alerts';
import { recordFetch, type Reply } from '../../testing/fetch';
import { flush, renderApp } from '../../testing/router';
import { seedSession, storeFailures, storedSession } from '../../testing/session';

/**
 * A session with each key filled, so that an empty store after sign-out shows that none of them
 * was left behind.
 */
const fullSession = {
  token: 'secret-token-123',
  userId: '7',
  userEmail: 'awa@example.com',
  username: 'Awa',
  userCreatedAt: new Date(2025, 2, 15, 10, 0).toISOString(),
  userPhoneNumber: '+237 690 00 00 00',
  userCustomerId: 'CUS-1',
};

/**
 * The flush lets the stored session reach the screen; before it, the placeholders could still be
 * showing.
 */
async function openProfile() {
  const router = renderApp('/profil');
  await flush();
  return router;
}

/**
 * Presses the button, checks the plain confirmation and accepts it. It suits only tests without
 * unsent drafts, since those bring up a different alert. When it returns, the sign-out has gone as
 * far as the mocked reply lets it.
 */
async function confirmLogout(alerts: ReturnType<typeof captureAlerts>) {
  fireEvent.press(screen.getByTestId('logout-button'));
  await flush();
  expect(alerts.shown.at(-1)).toMatchObject({
    title: 'Déconnexion',
    message: 'Êtes-vous sûr de vouloir vous déconnecter ?',
    buttons: [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Déconnexion', style: 'destructive' },
    ],
  });
  await alerts.press('Déconnexion');
  await flush();
}

describe('profile tab', () => {
  it('shows the stored name, e-mail and month of creation', async () => {
    seedSession(fullSession);
    await openProfile();
    expect(screen.getByTestId('profile-name').props.children).toBe('Awa');
    expect(screen.getByTestId('profile-email').props.children).toBe('awa@example.com');
    expect(screen.getByTestId('profile-member-since').props.children).toEqual(['Membre depuis ', 'Mars 2025']);
  });

  it.each([
    ['nothing stored', {}, ['Username', 'utilisateur@exemple.com', 'Janvier 2026']],
    [
      'an unparseable date',
      { username: 'Awa', userCreatedAt: 'hier' },
      ['Awa', 'utilisateur@exemple.com', 'Non disponible'],
    ],
  ])('keeps its placeholders with %s', async (_label, session, [name, email, since]) => {
    // A missing date and an unreadable one differ: the first keeps the placeholder month, the
    // second says that the date is not available.
    seedSession(session);
    await openProfile();
    expect(screen.getByTestId('profile-name').props.children).toBe(name);
    expect(screen.getByTestId('profile-email').props.children).toBe(email);
    expect(screen.getByTestId('profile-member-since').props.children).toEqual(['Membre depuis ', since]);
  });

  it('keeps the placeholders when the store cannot be read', async () => {
    seedSession(fullSession);
    // The session does hold the name 'Awa', so seeing 'Username' below shows that the failed read
    // was absorbed and the tab still rendered.
    storeFailures.get = true;
    await openProfile();
    expect(screen.getByTestId('profile-name').props.children).toBe('Username');
  });

  it('shows the coming-soon alert and stays on the tab', async () => {
    seedSession({});
    const alerts = captureAlerts();
    const router = await openProfile();
    for (const entry of [fr.profile.entries.help, fr.profile.entries.bug, fr.profile.entries.rate]) {
      fireEvent.press(screen.getByText(entry));
      expect(alerts.shown.at(-1)).toMatchObject({ title: 'Bientôt disponible', buttons: [{ text: 'OK' }] });
    }
    // One alert for each of the three entries; the check inside the loop alone would not notice an
    // entry that raised two.
    expect(alerts.shown).toHaveLength(3);
    expect(router.getPathname()).toBe('/profil');
  });

  it('opens the account and information screens', async () => {
    seedSession({});
    const router = await openProfile();
    for (const [testID, path] of [
      ['profile-personal', '/profile-info'],
      ['profile-security', '/security'],
      ['profile-privacy', '/privacy'],
      ['profile-terms', '/terms'],
      ['profile-about', '/about'],
    ]) {
      fireEvent.press(screen.getByTestId(testID));
      expect(router.getPathname()).toBe(path);
      // Each round has to end back on the tab, because the next entry is looked up there.
      fireEvent.press(screen.getByTestId('header-back'));
      expect(router.getPathname()).toBe('/profil');
    }
  });
});

describe('sign-out', () => {
  it('names the drafts that never reached the backend before it drops them', async () => {
    seedSession(fullSession);
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    const alerts = captureAlerts();
    const router = await openProfile();
    // The dirty flag marks a draft with changes that the backend has not received. It alone
    // decides whether the draft counts as unsent.
    const unsent = { form: { content: 'Pas encore envoyé' }, editing: true, step: 0, dirty: true };
    await draftsStore.write('draft:/api/report/resume/t/fr/gl/default', unsent);
    // A second draft that is already sent. Two drafts are stored but only one is dirty, so the
    // message must be built with 1.
    await draftsStore.write('draft:/api/report/table-of-contents/t/fr/gl/default', { ...unsent, dirty: false });

    fireEvent.press(screen.getByTestId('logout-button'));
    await flush();
    expect(alerts.shown.at(-1)).toMatchObject({
      title: fr.profile.unsentTitle,
      message: fr.profile.unsentMessage(1),
      buttons: [
        { text: fr.profile.unsentStay, style: 'cancel' },
        { text: fr.profile.unsentDrop, style: 'destructive' },
      ],
    });
    await alerts.press(fr.profile.unsentStay);
    // Staying must come before any side effect: no logout request has gone out and both drafts are
    // still there.
    expect(requests).toHaveLength(0);
    expect((await draftsStore.keys()).filter((key) => key.startsWith('draft:'))).toHaveLength(2);

    fireEvent.press(screen.getByTestId('logout-button'));
    await flush();
    // Dropping needs no further confirmation: this one press carries the sign-out through to the
    // login screen.
    await alerts.press(fr.profile.unsentDrop);
    await flush();
    expect(router.getPathname()).toBe('/login');
    // The sent draft goes as well, so the next person to sign in on this phone finds no drafts
    // from the previous account.
    expect(await draftsStore.keys()).toEqual([]);
  });

  it('does nothing on "Annuler"', async () => {
    seedSession(fullSession);
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    const alerts = captureAlerts();
    const router = await openProfile();
    fireEvent.press(screen.getByTestId('logout-button'));
    await flush();
    await alerts.press('Annuler');
    expect(requests).toHaveLength(0);
    // The whole session is compared, so a cancel that removed even one key would fail.
    expect(storedSession()).toEqual(fullSession);
    expect(router.getPathname()).toBe('/profil');
  });

  it.each<[string, Reply]>([
    ['accepted', { status: 200, json: { message: 'Déconnexion réussie.' } }],
    ['rejected with 401', { status: 401, json: { message: 'Session expirée.' } }],
    ['a 500 page', { status: 500, text: '<html>' }],
    ['no answer', 'unreachable'],
  ])('sends the token, empties the store and opens the login screen when the request is %s', async (_label, reply) => {
    // The four replies share one set of expectations: whether the backend accepts, refuses, breaks
    // or stays silent, the user ends up signed out on the phone.
    seedSession(fullSession);
    const requests = recordFetch(() => reply);
    const alerts = captureAlerts();
    const router = await openProfile();
    await confirmLogout(alerts);

    // Exactly one request, even after a failure: the logout call is not repeated.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer secret-token-123' },
      body: undefined,
    });
    expect(requests[0].url).toMatch(/\/api\/user\/auth\/logout$/);
    // A request without a body must not announce a JSON one.
    expect(requests[0].headers['Content-Type']).toBeUndefined();
    expect(storedSession()).toEqual({});
    expect(router.getPathname()).toBe('/login');
    // The tab group was replaced: nothing of the signed-in app is left to go back to.
    expect(testRouter.canGoBack()).toBe(false);
    // The diagnostic log records what the app does, and the token must not end up in it.
    expect(recentDiag().join('\n')).not.toContain('secret-token-123');
  });

  it('sends nothing without a token and still signs out', async () => {
    // Without a token there is no session to close on the backend, so the request is skipped while
    // the local steps still run.
    seedSession({ username: 'Awa', userEmail: 'awa@example.com' });
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    const alerts = captureAlerts();
    const router = await openProfile();
    await confirmLogout(alerts);
    expect(requests).toHaveLength(0);
    expect(storedSession()).toEqual({});
    expect(router.getPathname()).toBe('/login');
  });

  it('tries the removal once more when it fails', async () => {
    seedSession(fullSession);
    recordFetch(() => ({ status: 200, json: {} }));
    const alerts = captureAlerts();
    const router = await openProfile();
    // Makes the next removal fail once. It is set after the screen has opened, just before the
    // sign-out that should meet it, and the second attempt then succeeds.
    storeFailures.delete = 1;
    await confirmLogout(alerts);
    expect(storedSession()).toEqual({});
    expect(router.getPathname()).toBe('/login');
  });

  it('stays on the tab with the button enabled when both removals fail', async () => {
    seedSession(fullSession);
    recordFetch(() => ({ status: 200, json: {} }));
    const alerts = captureAlerts();
    const router = await openProfile();
    // Uses up both attempts, so the session cannot be removed.
    storeFailures.delete = 2;
    await confirmLogout(alerts);
    // Opening the login screen now would show the user as signed out with the session still
    // stored. The tab stays, and the button is enabled again for another try.
    expect(router.getPathname()).toBe('/profil');
    expect(screen.getByTestId('logout-button').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByText('Déconnexion')).toBeTruthy();
  });

  it('shows "Déconnexion..." and disables the button while signing out', async () => {
    seedSession(fullSession);
    // The logout request never gets an answer, so the sign-out stops at that step and its busy
    // state can be checked.
    recordFetch(() => 'pending');
    const alerts = captureAlerts();
    await openProfile();
    await confirmLogout(alerts);
    expect(screen.getByText('Déconnexion...')).toBeTruthy();
    expect(screen.getByTestId('logout-button').props.accessibilityState.disabled).toBe(true);
  });
});
