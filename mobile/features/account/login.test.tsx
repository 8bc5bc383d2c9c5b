/*
 * Drives the login screen from typed text to its outcome, with recordFetch standing in for the
 * backend and seedSession for the stored session. An accepted answer must fill the store and
 * replace the login route by the tabs; a refused, missing or malformed one must leave both alone
 * and show a banner. The remaining tests cover the banner's timing, the busy state and the small
 * form aids. recordFetch is called before the screen is rendered, so that no request slips past
 * it.
 */
import { fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { fr } from '../../strings/fr';
import { recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession, storedSession } from '../../testing/session';

/**
 * The account as the backend returns it. Its fields are stored under other keys (id becomes
 * userId, createdAt becomes userCreatedAt), and the date is kept as the same string.
 */
const user = { id: 'u1', email: 'awa@example.com', username: 'Awa', createdAt: '2025-03-05T08:07:00.000Z' };

/**
 * Fills both fields, presses the button and lets the pending work settle, so callers can check the
 * outcome straight away. The login screen must already be rendered.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
}

/**
 * Throws when no banner is shown, so tests that expect its absence query 'login-snack' instead.
 */
const snackText = () => screen.getByTestId('login-snack-text').props.children as string;

describe('login screen', () => {
  // An empty store before each test lets the exact comparisons below show both what was written
  // and that nothing else was.
  beforeEach(() => seedSession({}));

  it('sends the trimmed e-mail and the password as typed, stores the session and opens the tabs', async () => {
    const requests = recordFetch(() => ({ status: 200, json: { token: 'tok', user } }));
    const router = renderApp('/login');
    // The e-mail has spaces and a line break around it and must arrive without them. The
    // password's outer spaces may be part of it and must arrive untouched.
    await signIn('  awa@example.com \n', ' mot de passe ');

    // The home tab it opens loads its own list; the sign-in itself is one request.
    expect(requests.filter((r) => r.url.includes('/auth/'))).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/api\/user\/auth\/login$/);
    expect(requests[0].method).toBe('POST');
    // Compared as a whole, so an extra header such as Authorization would fail the test too.
    expect(requests[0].headers).toEqual({ 'Accept-Language': 'fr', 'Content-Type': 'application/json' });
    expect(JSON.parse(requests[0].body ?? '')).toEqual({ email: 'awa@example.com', password: ' mot de passe ' });
    expect(storedSession()).toEqual({
      token: 'tok',
      userId: 'u1',
      userEmail: 'awa@example.com',
      username: 'Awa',
      userCreatedAt: user.createdAt,
    });
    expect(router.getSegments()).toEqual(['(tabs)']);
    // The login route has to be replaced, not pushed over; otherwise the back button would return
    // a signed-in user to the form.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('presents the device token an earlier sign-in handed out, and keeps the one this answer hands', async () => {
    // Replaces the empty session from beforeEach. The stored token must go out with the request,
    // and the one in the answer must then take its place.
    seedSession({ deviceToken: 'appareil-1' });
    const requests = recordFetch(() => ({ status: 200, json: { token: 'tok', user, deviceToken: 'appareil-2' } }));
    renderApp('/login');
    await signIn('awa@example.com', 'secret');
    expect(JSON.parse(requests[0].body ?? '')).toEqual({
      email: 'awa@example.com',
      password: 'secret',
      deviceToken: 'appareil-1',
    });
    expect(storedSession().deviceToken).toBe('appareil-2');
  });

  it('enables the button on raw texts, but an e-mail of spaces sends nothing', async () => {
    const requests = recordFetch(() => ({ status: 200, json: {} }));
    renderApp('/login');
    const submit = screen.getByTestId('login-submit');
    expect(submit.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('login-email'), '   ');
    expect(screen.getByTestId('login-submit').props.accessibilityState.disabled).toBe(true);
    // Three spaces count as text for the button, which is enabled once the password is filled too.
    // Trimming then leaves an empty e-mail, so the press ends without a request and without a
    // banner.
    await signIn('   ', 'secret');
    expect(screen.getByTestId('login-submit').props.accessibilityState.disabled).toBe(false);
    expect(requests).toHaveLength(0);
    expect(screen.queryByTestId('login-snack')).toBeNull();
  });

  it.each<[string, Reply, string]>([
    [
      'message',
      { status: 401, json: { message: 'Email ou mot de passe incorrect.', error: 'bad_credentials' } },
      'Email ou mot de passe incorrect.',
    ],
    [
      'error when message is empty',
      { status: 403, json: { message: '', error: 'Compte suspendu' } },
      'Compte suspendu',
    ],
    ['the fixed text otherwise', { status: 500, json: { detail: 'x' } }, fr.login.wrongCredentials],
    ['the unreachable text without an answer', 'unreachable', fr.login.unreachable],
    ['the unreachable text for a 2xx that is not JSON', { status: 200, text: '<html>ok</html>' }, fr.login.unreachable],
    ['the unreachable text for a 2xx without user', { status: 200, json: { token: 'tok' } }, fr.login.unreachable],
  ])('shows %s in the banner and stores nothing', async (_label, reply, text) => {
    // The text is chosen in order: a non-empty message, then error, then the fixed text. A 2xx
    // answer that cannot be used as a sign-in is treated like no answer at all, so a half-filled
    // session is never stored.
    recordFetch(() => reply);
    const router = renderApp('/login');
    await signIn('awa@example.com', 'secret');
    expect(snackText()).toBe(text);
    expect(storedSession()).toEqual({});
    expect(router.getPathname()).toBe('/login');
    // The typed e-mail must survive the failure so that the user can correct it and try again.
    expect(screen.getByTestId('login-email').props.value).toBe('awa@example.com');
  });

  it('keeps the banner until 3500 ms after the latest failure, then fades it out', async () => {
    // Read by the reply function at each request, so changing it later changes the next answer and
    // its message.
    let status = 401;
    recordFetch(() => ({ status, json: { message: `refus ${status}` } }));
    renderApp('/login');
    await signIn('awa@example.com', 'secret');
    expect(snackText()).toBe('refus 401');

    // The first banner would hide at 3500 ms. The second failure comes at 2000 ms and has to
    // restart that delay.
    await advance(2000);
    status = 429;
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(snackText()).toBe('refus 429');

    // Past the first message's hide time and its fade-out: still shown.
    await advance(1500 + 250 + 100);
    // This is 1850 ms after the second failure. The first timer would have fired at 1500 ms on
    // that scale and its 250 ms fade ended at 1750 ms, so a timer left running would have removed
    // the banner by now.
    expect(snackText()).toBe('refus 429');
    // Moves on by 1600 ms, to 3450 ms after the second failure: 50 ms before the banner may start
    // to fade.
    await advance(3500 - 1850 - 50);
    expect(screen.getByTestId('login-snack')).toBeTruthy();
    // Covers the last 50 ms, the 250 ms fade and a margin of 20 ms, ending at 3770 ms after the
    // second failure.
    await advance(50 + 250 + 20);
    expect(screen.queryByTestId('login-snack')).toBeNull();
  });

  it('shows the busy label and stays disabled while the request runs', async () => {
    // The request never gets an answer, which holds the screen in its busy state for the checks
    // below.
    const requests = recordFetch(() => 'pending');
    renderApp('/login');
    await signIn('awa@example.com', 'secret');
    expect(screen.getByText(fr.login.busy)).toBeTruthy();
    // A second press during the request must not send another one, hence the count of one below.
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(requests).toHaveLength(1);
  });

  it('shows the e-mail check mark for an address with "@" and "."', () => {
    renderApp('/login');
    // Has an "@" but no ".", so the mark must stay hidden until ".com" is added.
    fireEvent.changeText(screen.getByTestId('login-email'), 'awa@example');
    expect(screen.queryByTestId('login-email-check')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-email'), 'awa@example.com');
    expect(screen.getByTestId('login-email-check')).toBeTruthy();
  });

  it('toggles the password characters', () => {
    renderApp('/login');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  it('opens the registration guide from "S\'inscrire"', () => {
    const router = renderApp('/login');
    fireEvent.press(screen.getByText(fr.login.register));
    expect(router.getPathname()).toBe('/register');
  });
});
