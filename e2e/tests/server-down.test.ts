/*
 * Fills an account with two PDFs and a shared report, opens five signed-in pages while the server
 * answers, then stops it and uses each page. From then on the app's own files are served from the
 * built web folder, while API calls still go to the stopped server and fail. Each failure must
 * show the app's French sentence, and the whole visible text is searched for the technical words
 * of browsers and parsers. The last part loads further screens with the server already gone. The
 * order matters: whatever a page needs from the server has to be on screen before the stop.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { generateCoverAndAbstract, KEY } from '../lib/assembly.ts';
import { narrowPage, shot } from '../lib/editors.ts';
import { e2eSuite, signIn } from '../lib/harness.ts';

// The server goes away while the student works: every screen then speaks in its own French
// sentences, and none shows what the browser says about the failed request.

const WEB_DIR = path.resolve(import.meta.dirname, '..', '..', 'mobile', 'dist');

/** What browsers, clients and parsers write about a request that got nothing back. */
const CLIENT_WORDS = new RegExp(
  [
    'Failed to fetch',
    'Network request failed',
    'Load failed',
    'NetworkError',
    'aborted',
    'AbortError',
    'TimeoutError',
    'TypeError',
    'SyntaxError',
    'Unexpected (token|end)',
    'JSON',
    'ERR_',
    'ECONN',
    'undefined',
  ].join('|'),
  'i',
);

/**
 * Both are filled by the suite's setup; pdfIds holds the cover first, then the abstract, and the
 * test reads it to find their rows.
 */
let token = '';
let pdfIds: string[] = [];
const suite = e2eSuite({
  accounts: ['Awa Ngono'],
  // Goes through the API and not the screens: the test needs the data in place, and each step uses
  // the result of the one before, from token to PDFs to merged file to catalogue entry.
  setup: async ({ server, account }) => {
    const login = await fetch(`${server.url}/api/user/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment.
    ({ token } = (await login.json()) as { token: string });
    const auth = { authorization: `Bearer ${token}` };
    const { cover, abstract } = await generateCoverAndAbstract(server, token);
    pdfIds = [cover.id, abstract.id];
    const merged = await fetch(`${server.url}/api/report/combine-pdf`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ pdfIds: [cover.id, abstract.id], outputName: 'rapport' }),
    });
    assert.equal(merged.status, 200);
    const form = new FormData();
    form.append('title', 'Rapport de stage - Réseaux');
    form.append('uploaderName', 'Awa Ngono');
    form.append('specialty', 'Télécommunications');
    form.append('file', new Blob([await merged.arrayBuffer()], { type: 'application/pdf' }), 'rapport.pdf');
    // No content type is given here: fetch writes the multipart one itself, with the boundary that
    // separates the fields.
    const shared = await fetch(`${server.url}/api/catalog/reports/upload`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
    assert.ok(shared.status < 300, `upload: ${shared.status}`);
  },
});

/** The page's whole visible text, dialogs included, checked for the client's words. */
async function assertOwnWords(page: Page, where: string): Promise<string> {
  const text = await page.locator('body').innerText();
  // The pattern ignores case, so "json" or "Undefined" is caught as well.
  const found = CLIENT_WORDS.exec(text);
  assert.equal(found, null, `${where} shows "${found?.[0]}":\n${text}`);
  return text;
}

/** Waits for the alert, checks it and every other text, and closes it by its first button. */
async function alertSays(page: Page, where: string, sentence: string): Promise<void> {
  // A sheet still closing draws the same alert over itself: the last one is on top.
  const dialog = page.getByTestId('alert-dialog').last();
  // The exact match matters for short sentences: "Impossible." must not be satisfied by
  // "Impossible de convertir le PDF."
  await dialog.getByText(sentence, { exact: true }).waitFor();
  await shot(page, `server-down-${where}`);
  // Checked while the alert is still open, so its own text is searched along with the screen
  // behind it.
  await assertOwnWords(page, where);
  await dialog.getByRole('button').first().click();
  // Waits until no alert is left in the document, or the next call could take the one that is
  // closing for its own.
  await page.waitForFunction(() => !document.querySelector('[data-testid="alert-dialog"]'));
}

/** With the server gone, the app's files still come from the disk, as from the phone's own copy. */
async function fromDisk(context: BrowserContext): Promise<void> {
  // Paths under /api/ are left out of the route, so those requests still reach for the stopped
  // server and fail for real.
  await context.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const file = path.join(WEB_DIR, pathname);
      // The existence test comes first because statSync throws on a missing path. isFile rules out
      // folders: "/" resolves to the web folder itself.
      const inside = file.startsWith(WEB_DIR) && fs.existsSync(file) && fs.statSync(file).isFile();
      // These images come from the server, not from the build, so they fail like the API;
      // otherwise they would be answered with index.html.
      if (pathname.startsWith('/report-assets/')) return route.abort('connectionrefused');
      await route.fulfill({ path: inside ? file : path.join(WEB_DIR, 'index.html') });
    },
  );
}

/**
 * The editor takes its template from the address. KEY has parts separated by slashes, and the
 * first one is the slug.
 */
const editorQuery = new URLSearchParams({
  templateSlug: KEY.split('/')[0],
  templateLanguage: 'fr',
  templateSpecialtySlug: 'genie-logiciel',
  templateVariant: 'bilingue',
  templateName: 'ISM Douala — Génie Logiciel (BTS)',
}).toString();

describe('a server that stops answering', () => {
  it('leaves each screen in its own words: templates, sections, editor, assembly, home, catalogue', async () => {
    const { server, account, browser } = suite;
    const open = async () => {
      const opened = await narrowPage(browser, 360);
      await signIn(opened.page, server, account);
      return opened.page;
    };
    // Each screen opened while the server still answers, as the student left it.
    const editor = await open();
    await editor.goto(`${server.url}/rapport/cover?${editorQuery}`);
    await editor.getByTestId('editor-summary').waitFor();
    const [pdfId] = pdfIds;
    // The row must be listed before the stop, since its download and delete buttons are pressed
    // afterwards.
    await editor.getByTestId(`pdf-row-${pdfId}`).waitFor();

    const assembly = await open();
    await assembly.goto(`${server.url}/rapport/assemble`);
    // Both PDFs are selected now, so that after the stop the merge button is all that remains to
    // press.
    for (const id of pdfIds) await assembly.getByTestId(`pdf-row-${id}`).click();

    const home = await open();
    await home.getByTestId('home-report-0').waitFor();

    const catalogue = await open();
    await catalogue.getByText('Catalogue', { exact: true }).first().click();
    // The report shared in the setup belongs to this account, and its delete button is what the
    // test will press.
    await catalogue.getByTestId('report-delete').filter({ visible: true }).waitFor();

    const chat = await open();
    await chat.getByText('Assistant IA', { exact: true }).first().click();
    await chat.getByTestId('chat-input').filter({ visible: true }).waitFor();

    // The routes are added once the server is gone and before any page is loaded again; without
    // them, the later goto calls would find nothing to open.
    await server.stop();
    for (const page of [editor, assembly, home, catalogue, chat]) await fromDisk(page.context());

    // The section editor: render, status, conversion, download and deletion of a row.
    await editor.getByTestId('render-button').click();
    await alertSays(editor, 'render', 'Impossible de générer le PDF.');
    await editor.getByTestId('status-toggle').click();
    await alertSays(editor, 'status', 'Impossible de mettre à jour le statut.');
    await editor.getByTestId('convert-button').click();
    await editor.getByTestId(`docx-picker-row-${pdfId}`).click();
    await alertSays(editor, 'convert', 'Impossible de convertir le PDF.');
    await editor.getByTestId(`pdf-download-${pdfId}`).click();
    // Downloading first asks for confirmation in an alert of its own; alertSays then waits for the
    // failure that follows.
    await editor.getByTestId('alert-dialog').last().getByText('Télécharger quand même', { exact: true }).click();
    await alertSays(editor, 'download', 'Impossible.');
    await editor.getByTestId(`pdf-delete-${pdfId}`).click();
    // Deletion has the same two stages: confirm in one alert, then read the failure in the next.
    await editor.getByTestId('alert-dialog').last().getByRole('button', { name: 'Supprimer', exact: true }).click();
    await alertSays(editor, 'delete', 'Vérifiez votre connexion et réessayez.');

    // The merge: a lost network is the amber card, never the red one.
    await assembly.getByTestId('combine-button').click();
    await assembly.getByTestId('merge-timeout').waitFor({ timeout: 20_000 });
    // count() answers at once, so it means something only after the amber card has appeared.
    assert.equal(await assembly.getByTestId('merge-error').count(), 0);
    assert.equal(await assembly.getByTestId('merge-error-message').innerText(), 'Impossible de combiner les PDFs.');
    // Brings the card into view for the picture; the search for technical words does not need it.
    await assembly.getByTestId('merge-timeout').scrollIntoViewIfNeeded();
    await shot(assembly, 'server-down-merge');
    await assertOwnWords(assembly, 'merge');

    await home.getByTestId('home-report-0-download').click();
    await alertSays(home, 'home', 'Impossible de télécharger le PDF.');

    await catalogue.getByTestId('report-delete').filter({ visible: true }).click();
    await catalogue.getByTestId('delete-confirm').click();
    await alertSays(catalogue, 'catalogue-delete', 'Impossible de supprimer le rapport.');

    await chat.getByTestId('chat-input').filter({ visible: true }).fill('Comment rédiger l’introduction ?');
    await chat.getByTestId('chat-send').filter({ visible: true }).click();
    // The chat reports the failure as text in the page, not in an alert, so the picture and the
    // word search are called directly.
    await chat.getByText('❌ Erreur réseau. Vérifiez votre connexion et réessayez.').waitFor();
    await shot(chat, 'server-down-chat');
    await assertOwnWords(chat, 'chat');

    // Screens opened after the server went away: their loads fail in their own words.
    await editor.goto(`${server.url}/select-template`);
    await editor.getByText('Impossible de charger les modèles.', { exact: true }).waitFor();
    await shot(editor, 'server-down-templates');
    await assertOwnWords(editor, 'templates');
    await editor.getByText('Réessayer', { exact: true }).click();
    await editor.getByText('Impossible de charger les modèles.', { exact: true }).waitFor();
    await assertOwnWords(editor, 'templates again');

    await editor.goto(`${server.url}/rapport/new?templateId=ism-gl-fr-bilingue&templateName=ISM`);
    await editor.getByText('Impossible de charger les sections.', { exact: true }).waitFor();
    await assertOwnWords(editor, 'sections');

    // A section editor opens its form anyway, and its header says the network is gone.
    await editor.goto(`${server.url}/rapport/resume?${editorQuery}`);
    // Unlike the lists, this screen must be usable without the server, so the form is awaited and
    // not an error sentence.
    await editor.getByTestId('editor-form').waitFor();
    await editor.getByTestId('sync-state').waitFor();
    await shot(editor, 'server-down-section');
    await assertOwnWords(editor, 'section');

    await editor.goto(`${server.url}/rapport/assemble`);
    // This alert comes from loading the screen, with no button pressed; closing it leaves the page
    // ready for the next address.
    await alertSays(editor, 'assembly-load', 'Impossible de charger les PDFs.');

    await editor.goto(`${server.url}/catalogue`);
    await alertSays(editor, 'catalogue-load', 'Impossible de charger le catalogue. Vérifiez votre connexion.');
  });
});
