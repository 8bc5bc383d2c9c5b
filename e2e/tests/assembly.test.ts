/*
 * Follows a student through merging generated PDFs into one report, downloading it again and
 * recording a donation, then checks guarded addresses, deletion by phrase and links to another
 * site. Pages come from the shared suite at a narrower width, and tests that need a session
 * register their own account first. Downloads go to one temporary folder, where the merged file is
 * read back for its page texts and bookmarks. Screen results are compared with the server's own
 * lists and stored records, and the tests end by requiring that the page logged no error.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Download, Page } from 'playwright-core';
import {
  ABSTRACT_TEXT,
  COVER_TITLE,
  bookmarks,
  combinedReports,
  donationIntents,
  generateCoverAndAbstract,
  pageTexts,
} from '../lib/assembly.ts';
import { createAccount, newPhonePage, signIn, e2eSuite } from '../lib/harness.ts';

const suite = e2eSuite();
/**
 * Created when the module loads, so it exists before the tests run; the `after` hook below removes
 * it with the PDFs inside.
 */
const downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-e2e-assembly-'));

// Set SHOTS_DIR to keep screenshots of each step (at 360 px wide) for a look.
const SHOTS_DIR = process.env.SHOTS_DIR;

after(async () => {
  fs.rmSync(downloads, { recursive: true, force: true });
});

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** A modal draws the web alert again above itself: the topmost copy is the one to answer. */
const alertButton = (page: Page, name: string) =>
  page.getByTestId('alert-dialog').filter({ visible: true }).last().getByRole('button', { name });

/**
 * Without SHOTS_DIR this returns before the half-second pause, so ordinary runs lose no time to
 * it. The folder has to be writable, and a repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`), fullPage: true });
}

/**
 * Shrinks the 390 by 844 phone page before anything is loaded in it. The page is not signed in:
 * the caller does that when the test needs a session.
 */
async function narrowPage() {
  const opened = await newPhonePage(suite.browser);
  await opened.page.setViewportSize({ width: 360, height: 740 });
  return opened;
}

/**
 * `saveAs` waits for the download to finish, so the bytes read here are complete. Callers pass
 * different names to keep an earlier file from being overwritten.
 */
async function saved(download: Download, name: string): Promise<Buffer> {
  const file = path.join(downloads, name);
  await download.saveAs(file);
  return fs.readFileSync(file);
}

/**
 * Call this after `signIn`: before that there is no token in the page's storage and the assertion
 * fails.
 */
async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  assert.ok(token);
  return token;
}

describe('assembling a report in the web build', () => {
  it('merges in the chosen order under the typed name, lists it once on home, and records a donation', async () => {
    const account = await createAccount(suite.server, 'Awa Ngono');
    const { page, errors } = await narrowPage();
    await signIn(page, suite.server, account);
    const token = await tokenOf(page);
    // The two source PDFs must exist on the server before the assembly screen opens, since the
    // rows are found by their ids.
    const { cover, abstract } = await generateCoverAndAbstract(suite.server, token);

    // From the home tab's empty card, as a student with no merged report yet.
    await visible(page, 'home-create-combined').click();
    await visible(page, `pdf-row-${cover.id}`).waitFor();
    // The abstract is picked first and the cover second, so the expected order is 1 Résumé, 2 Page
    // de garde. The clicks decide it, and the page and bookmark checks further down rely on the
    // same order.
    await visible(page, `pdf-row-${abstract.id}`).click();
    await visible(page, `pdf-row-${cover.id}`).click();
    assert.equal(
      // Icons are glyphs of the icon font's private use area.
      (await visible(page, 'merge-order').innerText()).replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' '),
      'Ordre de fusion 1 Résumé 2 Page de garde ← fin',
    );
    await visible(page, 'output-name').fill('Rapport été');
    await shot(page, 'assemble-selected');

    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const merged = page.waitForEvent('download');
    await visible(page, 'combine-button').click();
    const first = await merged;
    assert.equal(first.suggestedFilename(), 'Rapport été.pdf');
    const bytes = await saved(first, 'first.pdf');
    await visible(page, 'merge-result').waitFor();
    assert.equal(await visible(page, 'merge-result-name').innerText(), 'Rapport été.pdf');
    await shot(page, 'assemble-result');

    const file = path.join(downloads, 'first.pdf');
    const pages = pageTexts(file);
    // Line breaks in the extracted text can split the sentence, so runs of white space become one
    // space before the search.
    const abstractPage = pages.findIndex((p) => p.replace(/\s+/g, ' ').includes(ABSTRACT_TEXT));
    const coverPage = pages.findIndex((p) => p.includes(COVER_TITLE.toUpperCase()) || p.includes(COVER_TITLE));
    // `findIndex` gives -1 for a missing page, and the two conditions cover both cases: a missing
    // abstract fails the first, and a missing cover fails the second, as in 0 then -1.
    assert.ok(abstractPage >= 0 && coverPage > abstractPage, `cover second: ${abstractPage} then ${coverPage}`);
    assert.deepEqual(bookmarks(file), ['Résumé', 'Page de garde']);

    // "Télécharger" gives the report that was merged, and merges nothing again.
    const again = page.waitForEvent('download');
    await visible(page, 'merge-download').click();
    const second = await again;
    assert.equal(second.suggestedFilename(), 'Rapport été.pdf');
    assert.ok((await saved(second, 'second.pdf')).equals(bytes), 'the same bytes');
    // The server still holds a single combined report after two downloads, which shows that the
    // second one did not create another.
    const listed = await combinedReports(suite.server, token);
    assert.deepEqual(
      listed.map((r) => r.generatedName),
      ['Rapport été.pdf'],
    );

    // The home tab is created anew by the next sign-in, and lists the report once.
    await signIn(page, suite.server, account);
    // Waiting for the first entry comes before counting the second, because `count()` answers at
    // once and would also give 0 on a list not yet loaded.
    await visible(page, 'home-report-0').waitFor();
    assert.match(await visible(page, 'home-report-0').innerText(), /Rapport été\.pdf/);
    assert.equal(await visible(page, 'home-report-1').count(), 0);
    const fromHome = page.waitForEvent('download');
    await visible(page, 'home-report-0-download').click();
    const third = await fromHome;
    assert.equal(third.suggestedFilename(), 'Rapport été.pdf');
    assert.ok((await saved(third, 'third.pdf')).equals(bytes), 'home downloads the stored report');
    await shot(page, 'home');

    await visible(page, 'home-about').click();
    await visible(page, 'home-donate').click();
    await page.getByTestId('amount-1000').click();
    await page.getByTestId('donation-continue').click();
    await page.getByTestId('donation-phone').fill('690 12 34 56');
    await shot(page, 'donation-phone');
    await page.getByTestId('donation-confirm').click();
    await alertButton(page, 'Confirmer').click();
    await page.getByText('🚧 Fonctionnalité en cours de développement').first().waitFor();
    await shot(page, 'donation-notice');
    await alertButton(page, 'OK').click();
    // The number is stored as typed, spaces included, and the single entry shows that confirming
    // recorded one intent.
    assert.deepEqual(donationIntents(suite.server), [{ amount: 1000, phone_number: '690 12 34 56' }]);
    assert.deepEqual(errors, []);
  });

  it(
    'shows the login for a direct address without a session, ' + 'and nothing of the tabs behind Back after sign-out',
    async () => {
      const account = await createAccount(suite.server, 'Paul Mbarga');
      const { page, errors } = await narrowPage();
      await page.goto(`${suite.server.url}/rapport/assemble`);
      await page.getByText('Connectez-vous à votre compte').waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');

      await signIn(page, suite.server, account);
      // This loads the whole app again, so reaching the screen also shows that the session
      // survives in browser storage. The list is empty because this new account has generated
      // nothing.
      await page.goto(`${suite.server.url}/rapport/assemble`);
      await visible(page, 'assemble-empty').waitFor();

      await signIn(page, suite.server, account);
      await page.getByText('Profil', { exact: true }).first().click();
      await visible(page, 'logout-button').click();
      await page.getByTestId('alert-dialog').getByRole('button', { name: 'Déconnexion' }).click();
      await page.getByText('Connectez-vous à votre compte').waitFor();
      await page.goBack();
      // A fixed pause is needed because the next check expects an absence: `count()` does not
      // wait, and would pass before a tab screen had time to come back.
      await page.waitForTimeout(800);
      assert.equal(await visible(page, 'logout-button').count(), 0, 'no tab group behind Back');
      await page.getByText('Connectez-vous à votre compte').filter({ visible: true }).first().waitFor();
      assert.deepEqual(errors, []);
    },
  );

  it('opens the report detail screen from its address, and deletes only on the exact phrase', async () => {
    const account = await createAccount(suite.server);
    const { page, errors } = await narrowPage();
    await signIn(page, suite.server, account);
    await page.goto(`${suite.server.url}/rapport/quelconque-42`);
    await page.getByRole('heading', { name: 'Rapport de stage - ABC Company' }).waitFor();
    await visible(page, 'report-toggle-status').click();
    assert.equal(await visible(page, 'report-status').innerText(), 'Terminé');
    await shot(page, 'report-detail');
    await visible(page, 'report-delete').click();
    // Differs from the accepted phrase below just by its capital S, so the refusal shows that
    // letter case counts.
    await page.getByTestId('report-delete-input').fill('Supprimer définitivement');
    await page.getByTestId('report-delete-confirm').click();
    await page.getByText('Veuillez saisir exactement la phrase de confirmation').first().waitFor();
    // The alert lies above the form, so it is closed before the phrase is typed again.
    await alertButton(page, 'OK').click();
    await page.getByTestId('report-delete-input').fill('supprimer définitivement');
    await shot(page, 'report-delete');
    await page.getByTestId('report-delete-confirm').click();
    await page.getByText('Le rapport a été supprimé définitivement.').first().waitFor();
    assert.deepEqual(errors, []);
  });

  it('keeps spaces in the e-mail field, and opens another site in a new tab without leaving the app', async () => {
    const { page, errors } = await narrowPage();
    // Nothing is reached outside this machine: the new tab's request is answered here.
    await page.context().route(/drabanix\.com/, (route) => route.fulfill({ status: 200, body: 'site' }));
    await page.goto(`${suite.server.url}/login`);
    // The e-mail field keeps what was typed, as on the phone: spaces alone still enable the button.
    await page.getByTestId('login-email').fill('   ');
    await page.getByTestId('login-password').fill('x');
    assert.equal(await page.getByTestId('login-email').inputValue(), '   ');
    // Passes when the attribute is absent as well as when it is 'false'; just the value 'true'
    // means disabled.
    assert.notEqual(await page.getByTestId('login-submit').getAttribute('aria-disabled'), 'true');
    await page.getByText("S'inscrire").click();
    await page.getByTestId('consent-terms').click();
    await page.getByTestId('consent-privacy').click();
    await page.getByTestId('consent-continue').click();
    // The listener and the route above belong to the context, not to the page, so they also cover
    // a tab that does not exist yet. Listening starts before the click that opens it.
    const opened = page.context().waitForEvent('page');
    await page.getByText('Créer mon compte Drabanix').click();
    const tab = await opened;
    // A new tab can still be blank when the event fires, so its address is read after loading.
    await tab.waitForLoadState();
    assert.match(tab.url(), /drabanix\.com\/register/);
    assert.equal(new URL(page.url()).pathname, '/register');
    assert.ok(await page.getByText('Créer mon compte Drabanix').isVisible());
    assert.deepEqual(errors, []);
  });
});
