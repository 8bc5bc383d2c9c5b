/*
 * Checks sign-in from the outside: the splash and the move to the login screen, a good and a bad
 * password, and a reload with a stored session. The `token` entry in the browser's local storage
 * is the thread between the tests' checks: present after success, absent after a refusal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SPLASH_MS, newPhonePage, e2eSuite } from '../lib/harness.ts';

const suite = e2eSuite({ accounts: ['Awa Ngono'] });

describe('sign-in in the web build', () => {
  it('holds the splash, hands over to the login screen, signs in and shows the four tabs', async () => {
    const { page, errors } = await newPhonePage(suite.browser);
    // The clock starts before the page is requested, so loading time counts towards the splash;
    // the check below allows 500 ms less than `SPLASH_MS`.
    const opened = Date.now();
    await page.goto(suite.server.url);
    await page.getByText('Velto', { exact: true }).first().waitFor();
    await page.getByText('Connectez-vous à votre compte').waitFor({ timeout: SPLASH_MS + 10_000 });
    assert.ok(Date.now() - opened >= SPLASH_MS - 500, 'the splash must hold for its full time');
    assert.match(new URL(page.url()).pathname, /^\/login$/);

    // The spaces around the address are deliberate: sign-in must succeed in spite of them.
    await page.getByTestId('login-email').fill(`  ${suite.account.email}  `);
    await page.getByTestId('login-password').fill(suite.account.password);
    await page.getByTestId('login-submit').click();
    for (const tab of ['Accueil', 'Assistant IA', 'Catalogue', 'Profil']) {
      await page.getByText(tab, { exact: true }).first().waitFor();
    }
    const token = await page.evaluate(() => window.localStorage.getItem('token'));
    assert.ok(token && token.length > 20, 'the token is kept in the session store');

    // Sign-in replaced the login screen: going back leaves the tabs or the app, never the login screen.
    await page.goBack().catch(() => undefined);
    // `count()` looks only once, so the page gets half a second to settle after going back.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Connectez-vous à votre compte').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('shows the backend’s message in the banner for a wrong password, and stores nothing', async () => {
    const { page } = await newPhonePage(suite.browser);
    await page.goto(`${suite.server.url}/login`);
    await page.getByTestId('login-email').fill(suite.account.email);
    await page.getByTestId('login-password').fill('pas-le-bon-mot-de-passe');
    await page.getByTestId('login-submit').click();
    // The banner shows that the refusal has arrived. Reading the storage earlier would find no
    // token simply because no answer had come yet.
    await page.getByTestId('login-snack').getByText('Email ou mot de passe incorrect.').waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), null);
  });

  it('reopens on the tabs after a reload once signed in', async () => {
    const { page } = await suite.signedIn(suite.account);
    // A fresh load drops everything held in memory, so only what the browser stored can bring the
    // tabs back.
    await page.goto(suite.server.url);
    await page
      .getByText('Profil', { exact: true })
      .first()
      .waitFor({ timeout: SPLASH_MS + 10_000 });
    assert.equal(await page.getByText('Connectez-vous à votre compte').count(), 0);
  });
});
