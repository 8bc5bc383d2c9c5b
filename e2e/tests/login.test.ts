import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  type Account,
  SPLASH_MS,
  type Server,
  createAccount,
  launchBrowser,
  newPhonePage,
  signIn,
  startServer,
} from '../lib/harness.ts';

let server: Server;
let browser: Browser;
let account: Account;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  account = await createAccount(server);
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

describe('sign-in in the web build', () => {
  it('holds the splash, hands over to the login screen, signs in and shows the four tabs', async () => {
    const { page, errors } = await newPhonePage(browser);
    const opened = Date.now();
    await page.goto(server.url);
    await page.getByText('Velto', { exact: true }).first().waitFor();
    await page.getByText('Connectez-vous à votre compte').waitFor({ timeout: SPLASH_MS + 10_000 });
    assert.ok(Date.now() - opened >= SPLASH_MS - 500, 'the splash must hold for its full time');
    assert.match(new URL(page.url()).pathname, /^\/login$/);

    await page.getByTestId('login-email').fill(`  ${account.email}  `);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    for (const tab of ['Accueil', 'Assistant IA', 'Catalogue', 'Profil']) {
      await page.getByText(tab, { exact: true }).first().waitFor();
    }
    const token = await page.evaluate(() => window.localStorage.getItem('token'));
    assert.ok(token && token.length > 20, 'the token is kept in the session store');

    // Sign-in replaced the login screen: going back leaves the tabs or the app, never the login screen.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Connectez-vous à votre compte').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('shows the backend’s message in the banner for a wrong password, and stores nothing', async () => {
    const { page } = await newPhonePage(browser);
    await page.goto(`${server.url}/login`);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill('pas-le-bon-mot-de-passe');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-snack').getByText('Email ou mot de passe incorrect.').waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), null);
  });

  it('reopens on the tabs after a reload once signed in', async () => {
    const { page } = await newPhonePage(browser);
    await signIn(page, server, account);
    await page.goto(server.url);
    await page
      .getByText('Profil', { exact: true })
      .first()
      .waitFor({ timeout: SPLASH_MS + 10_000 });
    assert.equal(await page.getByText('Connectez-vous à votre compte').count(), 0);
  });
});
