/*
 * Signs in on a 360-wide page opened for an English browser, walks through the tabs and from the
 * template list to the cover editor, then switches the language to French and reloads. On each
 * English screen the test first waits for an English sentence, then scans the text that can be
 * seen for French words, because the scan itself does not wait. Both the scan and the French
 * checks at the end read the page through one helper that ignores hidden text nodes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { narrowPage, shot as shotNow, unexpectedErrors } from '../lib/editors.ts';
import { SPLASH_MS, e2eSuite } from '../lib/harness.ts';

const suite = e2eSuite({ accounts: ['Awa Ngono'] });

// Words of the French interface that no English screen may show (template names may be French).
const FRENCH = new RegExp(
  '\\b(Accueil|Chargement|Réessayer|Sélectionn\\w*|Enregistr\\w*|Télécharg\\w*|Rapports générés|Mon profil|' +
    'Déconnexion|Paramètres|Bienvenue|Créer)\\b',
);

/**
 * The callback runs inside the browser, so it can use nothing from this module; only the joined
 * string comes back to the test.
 */
const visibleText = (page: Page) =>
  page.evaluate(() => {
    // Screens left below the top one stay in the page; only what can be seen counts.
    const seen: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The walker starts on the body itself, so the first call to nextNode gives the first text
    // node; null ends the loop.
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      // A text node has no box of its own, so its parent is measured. Under display: none that box
      // is 0 by 0 and the text is dropped, while text that merely needs scrolling still counts.
      const box = node.parentElement?.getBoundingClientRect();
      // Visibility is inherited, so the parent's computed style also reveals a hidden ancestor,
      // whose children can keep a full-size box.
      const style = node.parentElement && getComputedStyle(node.parentElement);
      if (box && box.width > 0 && box.height > 0 && style?.visibility !== 'hidden') seen.push(node.textContent ?? '');
    }
    // One line per text node: shows() relies on this to compare whole lines.
    return seen.join('\n');
  });

async function noFrench(page: Page, where: string): Promise<void> {
  const text = await visibleText(page);
  // Without the g flag, match stops at the first hit and found[0] is the word itself, which the
  // failure message quotes.
  const found = text.match(FRENCH);
  assert.equal(found, null, `${where} shows « ${found?.[0]} »`);
}

// Screens slide and fade in: a picture is taken once they stand still.
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SHOTS) return;
  await page.waitForTimeout(800);
  await shotNow(page, name);
}

/** Waits until a line of what can be seen reads `text`. */
async function shows(page: Page, text: string, waitMs = 15_000): Promise<void> {
  const deadline = Date.now() + waitMs;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await visibleText(page);
    // The whole trimmed line must be equal: "Accueil" inside a longer sentence does not count.
    if (seen.split('\n').some((line) => line.trim() === text)) return;
    await page.waitForTimeout(200);
  }
  // Reached once the deadline passes; the message carries the text of the last reading.
  assert.fail(`« ${text} » is not shown; the page shows:\n${seen}`);
}

/**
 * A tab's name can also stand in a screen kept underneath, and Playwright refuses to click a
 * locator with several matches, hence the visible filter and first().
 */
const tab = (page: Page, name: string) => page.getByText(name, { exact: true }).filter({ visible: true }).first();

describe('the English interface in the web build', () => {
  it('follows an English browser through the tabs and the report road, then switches back to French', async () => {
    const { page, errors } = await narrowPage(suite.browser, 360, 'en-US');
    await page.goto(`${suite.server.url}/login`);
    await page.getByText('Sign in to your account').waitFor();
    await page.getByTestId('login-email').fill(suite.account.email);
    await page.getByTestId('login-password').fill(suite.account.password);
    await page.getByTestId('login-submit').click();

    await page.getByText('Generated reports').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await shot(page, 'en-home');
    await noFrench(page, 'the home tab');

    await tab(page, 'AI Assistant').click();
    await page.getByText('I’m your AI assistant', { exact: false }).waitFor();
    await shot(page, 'en-assistant');
    await noFrench(page, 'the assistant');

    await tab(page, 'Catalogue').click();
    await page.getByText('My shares').waitFor();
    await shot(page, 'en-catalogue');
    await noFrench(page, 'the catalogue');

    await tab(page, 'Profile').click();
    await tab(page, 'My profile').waitFor();
    await page.getByText('LANGUAGE').waitFor();
    await shot(page, 'en-profile');
    await noFrench(page, 'the profile');

    // The report road: template → its sections → an editor.
    await tab(page, 'Home').click();
    await page.getByTestId('home-new').click();
    await page.getByTestId('action-create').click();
    await page.getByText('Pick your institution’s template').waitFor();
    // Template ids come from the server, so the cards are found by the prefix of their test id.
    await page.locator('[data-testid^="template-card-"]').first().waitFor();
    await shot(page, 'en-templates');
    await noFrench(page, 'the template list');
    await page.locator('[data-testid^="template-card-"]').first().click();
    await page.getByText('Pick a section to start writing').waitFor();
    await page.getByText('Assemble the report').waitFor();
    await page.getByText('Cover', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot(page, 'en-sections');
    await noFrench(page, 'the section list');
    await page.getByTestId('section-row-0').click();
    await page.getByText('TARGET SECTION').waitFor();
    await page.getByText('Allow', { exact: true }).click();
    // The address also carries query parameters, so only the path is compared.
    await page.waitForURL((url) => url.pathname === '/rapport/cover', { timeout: 10_000 });
    await page.getByText('About the report').filter({ visible: true }).first().waitFor();
    await shot(page, 'en-cover');
    await noFrench(page, 'the cover editor');

    // Back in French from the profile, and still French after a reload in this English browser.
    await page.goto(`${suite.server.url}/profil`);
    await page.getByTestId('profile-language-fr').filter({ visible: true }).click();
    await shows(page, 'Mon profil');
    await shows(page, 'Accueil');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    // A reload starts the app again, from its splash screen.
    await page.reload();
    // The splash screen uses up part of the wait, so its length is added to the 10 seconds left
    // for the app.
    await shows(page, 'Accueil', SPLASH_MS + 10_000);
    await shows(page, 'Assistant IA');
    await shot(page, 'fr-profile');
    assert.deepEqual(unexpectedErrors(errors), []);
  });
});
