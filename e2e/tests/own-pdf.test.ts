/*
 * Brings a file from the student's side into the assembly screen, first one that is not a PDF and
 * then a real one of three pages, and merges the real one with a cover. The cover is made through
 * the API with the token of the signed-in page, before the screen opens, so its row is there to be
 * selected. The merged download is then read from disk to check its page order and bookmarks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { bookmarkedPdf, bookmarks, generateCoverAndAbstract, pageTexts } from '../lib/assembly.ts';
import { createAccount, e2eSuite, newPhonePage, signIn } from '../lib/harness.ts';

const suite = e2eSuite();
const downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-e2e-own-pdf-'));
// Registered outside any describe, so the folder goes away after the file's last test, whether it
// passed or failed.
after(() => fs.rmSync(downloads, { recursive: true, force: true }));

// Set SHOTS_DIR to keep screenshots of each step (at 360 px wide) for a look.
const SHOTS_DIR = process.env.SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`), fullPage: true });
}

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function choose(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click and left unawaited; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'add-pdf').click();
  // The content comes from memory and is declared as a PDF whatever it holds, so neither the type
  // nor a .pdf name gives the plain text away.
  await (await chooser).setFiles({ ...file, mimeType: 'application/pdf' });
}

describe('the student’s own PDF in the assembly', () => {
  it('is refused in French when it is no PDF, then added, listed with its pages and merged', async () => {
    const account = await createAccount(suite.server, 'Awa Ngono');
    const { page, errors } = await newPhonePage(suite.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, suite.server, account);
    const token = await page.evaluate(() => window.localStorage.getItem('token'));
    assert.ok(token);
    const { cover } = await generateCoverAndAbstract(suite.server, token);
    await page.goto(`${suite.server.url}/rapport/assemble`);
    await visible(page, `pdf-row-${cover.id}`).waitFor();
    // A function, so that each call counts again. count() does not wait, which is why the cover's
    // row is awaited first.
    const rows = () => page.locator('[data-testid^="pdf-row-"]').filter({ visible: true }).count();
    const before = await rows();

    await choose(page, { name: 'photo.pdf', buffer: Buffer.from('ceci n’est pas un PDF') });
    const dialog = page.getByTestId('alert-dialog').filter({ visible: true }).last();
    await dialog.getByText('Échec de l’ajout').waitFor();
    await dialog.getByText('Le fichier choisi n’est pas un PDF : choisissez un fichier PDF.').waitFor();
    await shot(page, 'own-pdf-refused');
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.equal(await rows(), before, 'the list as it was');

    const titles = ['Introduction de mon rapport', 'Chapitre 1 - Le stage', 'Conclusion de mon rapport'];
    await choose(page, { name: 'corps du rapport.pdf', buffer: bookmarkedPdf(titles) });
    // The test does not know the id of the added PDF, so its row is found by the label and page
    // count it shows.
    const own = page.locator('[data-testid^="pdf-row-"]').filter({ visible: true, hasText: 'PDF ajouté · 3 pages' });
    await own.waitFor();
    assert.match(await own.innerText(), /corps du rapport/);
    await shot(page, 'own-pdf-listed');

    // The cover is picked before the added PDF, and the merged file is expected in that same
    // order.
    await visible(page, `pdf-row-${cover.id}`).click();
    await own.click();
    await shot(page, 'own-pdf-selected');
    const download = page.waitForEvent('download');
    await visible(page, 'combine-button').click();
    const file = path.join(downloads, 'merged.pdf');
    await (await download).saveAs(file);
    const pages = pageTexts(file);
    assert.equal(pages.length, 4, 'the cover and the three pages brought');
    // Page 1 is the cover, so title 0 is looked for in pages[1], which the message calls page 2.
    for (const [i, title] of titles.entries()) assert.ok(pages[i + 1].includes(title), `${title} on page ${i + 2}`);
    // The three bookmarks of the added PDF must survive the merge, after the one for the cover.
    assert.deepEqual(bookmarks(file), ['Page de garde', ...titles]);
    // The browser logs the refusal of the first file as a 415 status; an error of another kind
    // still fails the test.
    assert.deepEqual(
      errors.filter((e) => !/status of 415/.test(e)),
      [],
    );
  });
});
