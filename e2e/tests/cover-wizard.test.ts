/*
 * Walks a freshly registered account from sign-in through the template choice and the section list
 * into the cover wizard, in a page 360 px wide. One test checks two behaviours in turn: a
 * correction that leaves a faultless title as it was, then a header step that offers the English
 * fields and names the French ones it leaves out. The suite supplies the server, the browser and
 * the account.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { narrowPage, shot, unexpectedErrors } from '../lib/editors.ts';
import { e2eSuite, signIn } from '../lib/harness.ts';

// The cover wizard of a template in English, reached as the student reaches it.

const suite = e2eSuite({ accounts: ['Awa Ngono'] });

/**
 * Stems completed with a language: « school » gives cover-schoolEn, which must be there once, and
 * cover-schoolFr, which must be absent.
 */
const HEADER = ['school', 'ministry', 'country', 'motto'];

describe('the cover wizard of an English template', () => {
  it('asks only for what the cover prints, and says when a correction finds nothing', async () => {
    const { page, errors } = await narrowPage(suite.browser, 360);
    await signIn(page, suite.server, suite.account);
    await page.goto(`${suite.server.url}/select-template`);
    await page.getByTestId('template-card-pir-gl-en-default').click();
    await page.getByText('Sélectionnez une section pour commencer la rédaction').waitFor();
    await page.getByLabel('Page de garde', { exact: true }).click();
    await page.getByText('Autoriser', { exact: true }).click();
    await page.getByTestId('cover-wizard').waitFor({ timeout: 15_000 });

    await page.getByTestId('cover-projectTitle').fill('Gestion des stocks');
    await page.getByTestId('cover-projectTitle-correct').click();
    await page.getByTestId('cover-projectTitle-faultless').getByText('Aucune faute trouvée').waitFor();
    assert.equal(await page.getByTestId('cover-projectTitle').inputValue(), 'Gestion des stocks');
    await shot(page, 'cover-wizard-faultless');

    // Four presses lead to the header step. Its heading is awaited because count() answers at once
    // and could read a step not yet drawn.
    for (let i = 0; i < 4; i += 1) await page.getByTestId('cover-next').click();
    await page.getByText('Établissement & Pays').waitFor();
    for (const field of HEADER) {
      assert.equal(await page.getByTestId(`cover-${field}En`).count(), 1, `${field}En`);
      assert.equal(await page.getByTestId(`cover-${field}Fr`).count(), 0, `${field}Fr`);
    }
    const note = await page.getByTestId('cover-not-printed').innerText();
    assert.match(note, /ÉCOLE \(FR\), MINISTÈRE \(FR\), PAYS \(FR\), DEVISE \(FR\)/);
    await page.getByTestId('cover-not-printed').scrollIntoViewIfNeeded();
    await shot(page, 'cover-wizard-english');
    // This account has no saved cover when the wizard loads, so the 404 line of that load is let
    // through.
    assert.deepEqual(unexpectedErrors(errors), []);
  });
});
