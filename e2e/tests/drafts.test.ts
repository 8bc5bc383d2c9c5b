/*
 * Drives the editors in a real browser while the network is cut and restored, and reads the
 * backend directly to see what arrived. The suite's setup fills the backend client, the template
 * and its parts, which the helpers and tests then share. The tests use one account on one server
 * and depend on their order: the first saves the cover that the third and fourth expect to open on
 * its summary view. Each test opens its own pages, so browser storage is not carried from one to
 * the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Api, api, narrowPage, shot, writePng } from '../lib/editors.ts';
import { e2eSuite, signIn } from '../lib/harness.ts';

// Nothing typed is lost: drafts kept in the browser while the network is gone, sent when it comes
// back, and two pages of one account that save the same summary both keep their text.

type Template = { id: string; name: string; slug: string; language: string; specialty: string; variant: string };
/**
 * The name is what partNamed matches, nameFr is the label clicked in the section list, and the id
 * goes into the partId of the summary's addresses.
 */
type Part = { id: string; name: string; nameFr: string };

const OFFLINE = 'Hors ligne — vos modifications seront envoyées';

/**
 * Unset until the suite's setup has run, so these are read inside functions and tests, not while
 * the module loads.
 */
let backend: Api;
let template: Template;
let parts: Part[];

const suite = e2eSuite({
  accounts: ['Awa Ngono'],
  setup: async (ready) => {
    backend = await api(ready.server, ready.account);
    const { templates } = await backend.json<{ templates: Template[] }>('/api/templates');
    // A French template is preferred; without one the first listed is taken, and partNamed then
    // fails if the parts the tests need are not in it.
    template = templates.find((t) => t.language === 'fr') ?? templates[0];
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ parts } = await backend.json<{ parts: Part[] }>(`/api/template-parts?templateId=${template.id}`));
  },
});

/**
 * Only the part's own name is trimmed and lowercased, so callers must pass lower case, as in «
 * abstract (french) ».
 */
const partNamed = (name: string) => {
  const found = parts.find((p) => p.name.trim().toLowerCase() === name);
  assert.ok(found, `the template has no part "${name}"`);
  return found;
};
/**
 * The four segments that name a template in the report addresses, shaped like
 * ism-gl-fr-bilingue/fr/genie-logiciel/bilingue. It is a function because the template is not
 * known when the module loads.
 */
const keyPath = () => `${template.slug}/${template.language}/${template.specialty}/${template.variant}`;

/** The editor's title band, for looking at (E2E_SHOTS names a folder). */
async function headerShot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // The clip is as wide as the 360 px pages opened here and keeps only the top 230 px.
  await page.screenshot({ path: path.join(dir, `header-${name}.png`), clip: { x: 0, y: 0, width: 360, height: 230 } });
}

/** Exceptions of the page; the browser's lines about requests that met no network are expected here. */
function pageErrors(page: Page): string[] {
  // Listens to pageerror alone. The list narrowPage returns also takes console errors, and a
  // request made offline would add one there.
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

/** From the template's section list to the cover editor, as the student goes: a history the Back can walk. */
async function openCoverFromSections(page: Page, view = 'cover-wizard'): Promise<void> {
  // The view to wait for depends on what is stored: a cover never saved, or one with a draft still
  // waiting, is expected on the wizard, and a saved one on editor-summary.
  await page.getByLabel(partNamed('cover').nameFr, { exact: true }).click();
  await page.getByText('Autoriser', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/rapport/cover', { timeout: 15_000 });
  await page.getByTestId(view).waitFor();
}

/**
 * A locator is resolved again at each wait, so one expression can follow the state as its text
 * changes.
 */
const syncState = (page: Page) => page.getByTestId('sync-state');

describe('drafts in the web build', () => {
  it('keeps the cover typed offline through Back and a new opening, and sends it after a reload', async () => {
    const { page } = await narrowPage(suite.browser, 360);
    const errors = pageErrors(page);
    await signIn(page, suite.server, suite.account);
    await page.goto(`${suite.server.url}/select-template`);
    await page.getByTestId(`template-card-${template.id}`).click();
    await page.getByText('Sélectionnez une section pour commencer la rédaction').waitFor();
    await openCoverFromSections(page);

    await page.getByTestId('cover-projectTitle').fill('Gestion des stocks');
    // No save button is pressed: typing alone must bring the title to the backend. The state is
    // awaited first, since reading the record earlier could overtake the save.
    await syncState(page).getByText('Synchronisé').waitFor();
    await headerShot(page, 'synced');
    const url = `/api/report/cover-data/${keyPath()}`;
    const sent = await backend.json<{ coverData: Record<string, string> }>(url);
    assert.equal(sent.coverData.projectTitle, 'Gestion des stocks');

    // This cuts off the browser context only. The backend client runs in the test process and can
    // still read the server, which is how the record is checked while the page is offline.
    await page.context().setOffline(true);
    await page.getByTestId('cover-next').click();
    await page.getByText('Étape 2 / 7').waitFor();
    await page.getByTestId('cover-internshipLocation').fill('Port autonome de Douala');
    await syncState(page).getByText(OFFLINE).waitFor();
    await headerShot(page, 'offline');
    // count() does not wait, so it is read after the offline state has appeared, when a dialog
    // would have had its occasion to open.
    assert.equal(await page.getByRole('alert').count(), 0, 'no dialog stops the student');

    // Back steps the wizard back, then leaves it once the draft is stored.
    await page.goBack();
    await page.getByText('Étape 1 / 7').waitFor();
    assert.equal(await page.getByTestId('cover-projectTitle').inputValue(), 'Gestion des stocks');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/rapport/new');

    // Opened again without network: everything typed is there.
    await openCoverFromSections(page);
    // The editor was reached through the list already on screen, without loading a page from the
    // server. The wizard starts again at its first step, hence the press on cover-next to find the
    // location.
    await syncState(page).getByText(OFFLINE).waitFor();
    assert.equal(await page.getByTestId('cover-projectTitle').inputValue(), 'Gestion des stocks');
    await page.getByTestId('cover-next').click();
    assert.equal(await page.getByTestId('cover-internshipLocation').inputValue(), 'Port autonome de Douala');
    const before = await backend.json<{ coverData: Record<string, string> }>(url);
    // The record exists because the title was saved online, so the field not yet sent reads as an
    // empty text.
    assert.equal(before.coverData.internshipLocation, '', 'nothing reached the backend while offline');

    // Online again, a reloaded page sends what waited.
    await page.context().setOffline(false);
    // The network must be back first, as the reload fetches the page. Reloading discards the
    // page's memory, so a draft still unsent at that point has to come from the browser's storage.
    await page.reload();
    // The save may reach the backend before the editor's load does: the editor then shows its summary.
    await syncState(page).getByText('Synchronisé').waitFor({ timeout: 15_000 });
    const after = await backend.json<{ coverData: Record<string, string | number> }>(url);
    assert.equal(after.coverData.internshipLocation, 'Port autonome de Douala');
    assert.equal(after.coverData.projectTitle, 'Gestion des stocks');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('two pages save the same summary: the second gets the choice, and both texts are kept', async () => {
    const resume = partNamed('abstract (french)');
    const params = new URLSearchParams({
      templateSlug: template.slug,
      templateLanguage: template.language,
      templateSpecialtySlug: template.specialty,
      templateVariant: template.variant,
      templateName: template.name,
      partId: resume.id,
      partNameFr: resume.nameFr,
    });
    // Each call creates a separate browser context with its own storage, so the two pages behave
    // like two devices: both sign in, and neither sees the other's draft.
    const open = async () => {
      const { page } = await narrowPage(suite.browser, 360);
      await signIn(page, suite.server, suite.account);
      await page.goto(`${suite.server.url}/rapport/resume?${params}`);
      await page.getByTestId('editor-form').waitFor();
      return page;
    };
    // Both editors are open before either saves, so they start from the same state and the first
    // save makes the second page's version out of date.
    const first = await open();
    const second = await open();
    const errors = [...pageErrors(first), ...pageErrors(second)];

    await first.getByTestId('resume-headerTitle').fill('Gestion des stocks');
    await first.getByTestId('resume-content').fill('Le texte écrit sur la première page.');
    await first.getByTestId('save-button').click();
    await first.getByTestId('editor-summary').waitFor();
    // The first save must be complete before the second page sends, otherwise it would be
    // uncertain which page meets the conflict.
    await syncState(first).getByText('Synchronisé').waitFor();

    await second.getByTestId('resume-headerTitle').fill('Gestion des stocks');
    await second.getByTestId('resume-content').fill('Le texte écrit sur la seconde page.');
    await syncState(second).getByText('Enregistré sur le téléphone').waitFor();
    await headerShot(second, 'local');
    // The second page's save goes slowly, to be seen on its way.
    await second.route('**/api/report/resume/**', async (route) => {
      // Only a PUT is held for 800 ms, long enough for « Envoi… » to be observed; reads pass at
      // once. The route stays in place, so a later PUT from this page is delayed too.
      if (route.request().method() === 'PUT') await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await second.getByTestId('save-button').click();
    await syncState(second).getByText('Envoi…').waitFor();
    await headerShot(second, 'sending');

    const sheet = second.getByTestId('conflict-sheet');
    await sheet.waitFor();
    // Mine is the text typed in this page, theirs is the record the first page stored. The titles
    // are equal on purpose of the comparison, so the content is what differs.
    assert.equal(
      await second.getByTestId('conflict-mine-content').textContent(),
      'Le texte écrit sur la seconde page.',
    );
    assert.equal(
      await second.getByTestId('conflict-theirs-content').textContent(),
      'Le texte écrit sur la première page.',
    );
    await headerShot(second, 'conflict');
    if (process.env.E2E_SHOTS) {
      // The sheet slides up: looked at once it has arrived.
      await second.waitForTimeout(800);
      await shot(second, 'conflict-sheet');
    }
    await second.getByTestId('conflict-both').click();
    await sheet.waitFor({ state: 'detached' });
    await syncState(second).getByText('Synchronisé').waitFor();

    const stored = await backend.json<{ resume: Record<string, string> }>(
      `/api/report/resume/${keyPath()}?partId=${encodeURIComponent(resume.id)}`,
    );
    // Keeping both puts this page's text first, then a blank line, then the stored text, in a
    // single record.
    assert.match(stored.resume.content, /seconde page\.\n\nLe texte écrit sur la première page\./);
    assert.deepEqual(errors, []);
    await first.context().close();
    await second.context().close();
  });

  it('keeps a logo picked offline and sends it when the network is back', async () => {
    const { page } = await narrowPage(suite.browser, 360);
    const errors = pageErrors(page);
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-drafts-logo-'));
    await signIn(page, suite.server, suite.account);
    await page.goto(`${suite.server.url}/select-template`);
    await page.getByTestId(`template-card-${template.id}`).click();
    await page.getByText('Sélectionnez une section pour commencer la rédaction').waitFor();
    await openCoverFromSections(page, 'editor-summary');
    await page.getByTestId('edit-row').click();
    // Four presses go from step 1 to step 5, where cover-save takes the place of cover-next and
    // leads on to step 6, the one with the logos.
    for (let step = 1; step < 5; step += 1) await page.getByTestId('cover-next').click();
    await page.getByTestId('cover-save').click();
    await page.getByText('Étape 6 / 7').waitFor();

    await page.context().setOffline(true);
    // The wait is started before the click and awaited after it, otherwise the file chooser could
    // open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('logo-school').click();
    await (await chooser).setFiles(writePng(path.join(work, 'ecole.png')));
    await page.getByTestId('logo-school-pending').getByText('Hors ligne', { exact: false }).waitFor();
    await page.getByTestId('logo-school-preview').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0, 'no dialog stops the student');

    await page.context().setOffline(false);
    // The pending mark must go by itself once the network returns, with no reload and no further
    // press.
    await page.getByTestId('logo-school-pending').waitFor({ state: 'detached', timeout: 15_000 });
    assert.deepEqual(errors, []);
    fs.rmSync(work, { recursive: true, force: true });
    await page.context().close();
  });

  it('closes an open sheet by Back and stays in the editor; the next Back leaves it', async () => {
    const { page } = await narrowPage(suite.browser, 360);
    const errors = pageErrors(page);
    await signIn(page, suite.server, suite.account);
    await page.goto(`${suite.server.url}/select-template`);
    await page.getByTestId(`template-card-${template.id}`).click();
    await page.getByText('Sélectionnez une section pour commencer la rédaction').waitFor();
    // The first test saved this cover: it opens on its summary view.
    await openCoverFromSections(page, 'editor-summary');
    await page.getByTestId('convert-button').click();
    await page.getByText('Sélectionner un PDF', { exact: true }).waitFor();
    // This Back is used up by the sheet. Its removal is awaited before the address is read, which
    // shows that the editor was not left along with it.
    await page.goBack();
    await page.getByText('Sélectionner un PDF', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/rapport/cover');
    await page.getByTestId('editor-summary').waitFor();
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/rapport/new');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
