/*
 * Checks the security headers in three ways: by reading them from a response, by using the app
 * while listening for policy violations, and by trying to load the login page inside a frame.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPhonePage, signIn, e2eSuite } from '../lib/harness.ts';

const suite = e2eSuite({ accounts: ['Awa Ngono'] });

describe('the web build under its security headers', () => {
  it('is served with a content security policy, no framing, no type guessing and no referrer', async () => {
    const res = await fetch(`${suite.server.url}/login`);
    const csp = res.headers.get('content-security-policy') ?? '';
    // The pattern wants a semicolon or the end of the text right after 'self', so any further
    // script source, as in `script-src 'self' https:`, fails.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });

  it('signs in and opens every tab without one policy violation', async () => {
    const { page, errors } = await newPhonePage(suite.browser);
    // The listener has to be added before `signIn` loads the app: an init script runs ahead of a
    // page's own scripts, and so catches violations from the very start.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await signIn(page, suite.server, suite.account);
    for (const tab of ['Accueil', 'Assistant IA', 'Catalogue', 'Profil']) {
      await page.getByText(tab, { exact: true }).first().click();
      await page.waitForTimeout(300);
    }
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    assert.deepEqual(violations, []);
    assert.deepEqual(errors, []);
  });

  it('cannot be framed by another site', async () => {
    const { page } = await newPhonePage(suite.browser);
    await page.goto('about:blank');
    await page.setContent(`<iframe id="f" src="${suite.server.url}/login" width="300" height="300"></iframe>`);
    await page.waitForTimeout(1500);
    const framed = page.frames().find((f) => f.url().startsWith(suite.server.url));
    // No matching frame, or one that cannot be evaluated, counts as empty text; the test fails
    // only if the login screen's words can be read inside the frame.
    const loaded = framed ? await framed.evaluate(() => document.body?.textContent ?? '').catch(() => '') : '';
    assert.doesNotMatch(loaded, /Connectez-vous/);
  });
});
