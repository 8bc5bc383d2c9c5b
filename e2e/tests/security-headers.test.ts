import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  type Account,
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

describe('the web build under its security headers', () => {
  it('is served with a content security policy, no framing, no type guessing and no referrer', async () => {
    const res = await fetch(`${server.url}/login`);
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });

  it('signs in and opens every tab without one policy violation', async () => {
    const { page, errors } = await newPhonePage(browser);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await signIn(page, server, account);
    for (const tab of ['Accueil', 'Assistant IA', 'Catalogue', 'Profil']) {
      await page.getByText(tab, { exact: true }).first().click();
      await page.waitForTimeout(300);
    }
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    assert.deepEqual(violations, []);
    assert.deepEqual(errors, []);
  });

  it('cannot be framed by another site', async () => {
    const { page } = await newPhonePage(browser);
    await page.goto('about:blank');
    await page.setContent(`<iframe id="f" src="${server.url}/login" width="300" height="300"></iframe>`);
    await page.waitForTimeout(1500);
    const framed = page.frames().find((f) => f.url().startsWith(server.url));
    const loaded = framed ? await framed.evaluate(() => document.body?.textContent ?? '').catch(() => '') : '';
    assert.doesNotMatch(loaded, /Connectez-vous/);
  });
});
