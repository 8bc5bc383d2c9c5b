/*
 * Drives the profile, security, information and consent screens in a headless browser and compares
 * what they show with what the backend answers to direct requests. The first two tests register an
 * account of their own, so the password changed in one does not affect the other; the third works
 * signed out. Helpers handle navigation and the password form, and the tests finish by checking
 * the console errors gathered since their page opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Account, createAccount, newPhonePage, e2eSuite } from '../lib/harness.ts';

/**
 * No accounts are named, so reading `suite.account` would throw; `server` and `browser` exist once
 * the `before` hook has run.
 */
const suite = e2eSuite();

/** Screens below the top one stay in the page, hidden: act on the visible one. */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/**
 * Waiting for the sign-out button shows that the profile has rendered, so callers can act on it at
 * once.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByText('Profil', { exact: true }).first().click();
  await visible(page, 'logout-button').waitFor();
}

async function back(page: Page): Promise<void> {
  await visible(page, 'header-back').click();
}

/**
 * Types the new password twice and returns the dialog's title and message. The dialog appears on
 * failure as on success, so the caller tells the two apart by these texts.
 */
async function changePassword(page: Page, current: string, next: string): Promise<string[]> {
  await visible(page, 'security-old').fill(current);
  await visible(page, 'security-new').fill(next);
  await visible(page, 'security-confirm').fill(next);
  await visible(page, 'security-submit').click();
  await page.getByTestId('security-dialog').waitFor();
  const texts = [
    await page.getByTestId('security-dialog-title').innerText(),
    await page.getByTestId('security-dialog-message').innerText(),
  ];
  // The texts are read before this click removes the dialog. Waiting for it to detach keeps a
  // following call from reading this answer as its own.
  await page.getByTestId('security-dialog-ok').click();
  await page.getByTestId('security-dialog').waitFor({ state: 'detached' });
  return texts;
}

/** What the backend itself says to a wrong old password, asked directly. */
async function wrongOldPasswordMessage(account: Account): Promise<string> {
  // Signs in separately from the page. `account.password` must still be the current password here,
  // or this login yields no usable token.
  const login = await fetch(`${suite.server.url}/api/user/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${suite.server.url}/api/user/change-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ oldPassword: 'pas-le-bon', newPassword: 'nouveau-mdp-e2e' }),
  });
  assert.equal(res.status, 401);
  const { message } = (await res.json()) as { message: string };
  return message;
}

async function loginAnswer(account: Account, password: string): Promise<number> {
  const res = await fetch(`${suite.server.url}/api/user/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password }),
  });
  return res.status;
}

describe('account screens in the web build', () => {
  it('shows the account, changes the password for real and signs out', async () => {
    // The name starts in lower case, so the 'A' expected from the avatar below shows that the
    // initial is put in upper case.
    const account = await createAccount(suite.server, 'awa Ngono');
    const { page, errors } = await suite.signedIn(account);
    await openProfile(page);
    assert.equal(await visible(page, 'profile-name').innerText(), account.username);
    assert.equal(await visible(page, 'profile-email').innerText(), account.email);

    await visible(page, 'profile-personal').click();
    await visible(page, 'profile-info-phone').waitFor();
    assert.equal(await visible(page, 'profile-info-avatar').innerText(), 'A');
    assert.equal(await visible(page, 'profile-info-email').innerText(), account.email);
    assert.equal(await visible(page, 'profile-info-phone').innerText(), '+237 690 12 34 56');
    // Accepts a French date such as '3 août 2025 à 09:05': one or two digits for the day, a month
    // that may hold é or û, and a two-digit hour and minute.
    assert.match(
      await visible(page, 'profile-info-created-at').innerText(),
      /^\d{1,2} [A-ZÉa-zéû]+ \d{4} à \d{2}:\d{2}$/,
    );
    await back(page);

    await visible(page, 'profile-security').click();
    // The direct request must run before the successful change below, because it signs in with the
    // old password.
    assert.deepEqual(await changePassword(page, 'pas-le-bon', 'nouveau-mdp-e2e'), [
      'Échec',
      await wrongOldPasswordMessage(account),
    ]);
    assert.ok(await visible(page, 'security-old').isVisible(), 'an error keeps the screen');
    assert.deepEqual(await changePassword(page, account.password, 'nouveau-mdp-e2e'), [
      'Succès',
      'Votre mot de passe a été modifié avec succès',
    ]);
    await visible(page, 'logout-button').waitFor();
    assert.equal(await loginAnswer(account, account.password), 401);
    assert.equal(await loginAnswer(account, 'nouveau-mdp-e2e'), 200);

    // Kept before signing out, because the app then removes it from storage and the server check
    // below still needs it.
    const token = await page.evaluate(() => window.localStorage.getItem('token'));
    await visible(page, 'logout-button').click();
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Annuler' }).click();
    assert.ok(await page.evaluate(() => window.localStorage.getItem('token')), 'cancelling keeps the session');
    await visible(page, 'logout-button').click();
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByText('Connectez-vous à votre compte').waitFor();
    // Collects the names of the keys still present, so a failure shows which one was left behind.
    const left = await page.evaluate(() =>
      ['token', 'userId', 'userEmail', 'username', 'userCreatedAt', 'userPhoneNumber', 'userCustomerId'].filter(
        (k) => window.localStorage.getItem(k) !== null,
      ),
    );
    assert.deepEqual(left, []);
    const revoked = await fetch(`${suite.server.url}/api/user/username`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(revoked.status, 401, 'sign-out revokes the token on the server');
    // The browser reports the expected 401 answer to the wrong old password as a console error.
    assert.deepEqual(
      errors.filter((e) => !e.includes('status of 401')),
      [],
    );
  });

  it('opens the information screens from the profile and comes back', async () => {
    const account = await createAccount(suite.server);
    const { page, errors } = await suite.signedIn(account);
    await openProfile(page);
    for (const [entry, title] of [
      ['profile-about', 'À propos de Velto'],
      ['profile-privacy', 'Politique de confidentialité'],
      ['profile-terms', "Conditions d'utilisation"],
    ]) {
      await visible(page, entry).click();
      await page.getByRole('heading', { name: title }).filter({ visible: true }).waitFor();
      await back(page);
      await visible(page, 'logout-button').waitFor();
    }
    assert.deepEqual(errors, []);
  });

  it('asks for consent before the guide and keeps the ticks across the terms', async () => {
    const { page, errors } = await newPhonePage(suite.browser);
    await page.goto(`${suite.server.url}/login`);
    await page.getByText("S'inscrire").click();
    await page.getByTestId('consent-sheet').waitFor();
    await page.getByTestId('consent-terms').click();
    assert.equal(await page.getByTestId('consent-continue').isDisabled(), true);
    await page.getByTestId('consent-privacy-link').click();
    await page.getByRole('heading', { name: 'Politique de confidentialité' }).waitFor();
    await back(page);
    await page.getByTestId('consent-sheet').waitFor();
    // Just the second box is ticked here. Had the first tick been lost on the way to the privacy
    // text and back, the button would stay disabled and the next click would time out.
    await page.getByTestId('consent-privacy').click();
    await page.getByTestId('consent-continue').click();
    await page.getByTestId('consent-sheet').waitFor({ state: 'detached' });
    await page.getByText('Créer mon compte Drabanix').waitFor();
    assert.deepEqual(errors, []);
  });
});
