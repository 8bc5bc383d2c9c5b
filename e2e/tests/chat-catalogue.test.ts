/*
 * Exercises the assistant chat and the shared catalogue against the running server. The chat test
 * samples a reply while it streams and inspects the request bodies the page sends, before and
 * after a change of model. The catalogue test keeps two signed-in pages open together: the owner
 * uploads a PDF, the reader searches for it and downloads it, and the owner deletes it. The
 * suite's setup fills in both accounts before the tests read them, and the catalogue must start
 * empty for the expected messages and counts to hold.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Account, newPhonePage, signIn, e2eSuite } from '../lib/harness.ts';

/**
 * Assigned by the suite's setup, so both variables are undefined while the module loads and should
 * be read inside tests.
 */
let owner: Account;
let reader: Account;
const suite = e2eSuite({
  accounts: ['Awa Ngono', 'Paul Mbarga'],
  setup: async ({ accounts }) => {
    // Follows the order of the names above: Awa Ngono becomes the owner and Paul Mbarga the
    // reader.
    [owner, reader] = accounts;
  },
});

// Set SHOTS_DIR to keep screenshots of each step (at 360 px wide) for a look.
const SHOTS_DIR = process.env.SHOTS_DIR;

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  // Let the dialogs finish fading in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

/**
 * Returns a page already signed in. The browser context behind it is new on each call, so the
 * owner and the reader keep separate storage and sessions.
 */
async function narrowPage(account: Account) {
  const opened = await newPhonePage(suite.browser);
  await opened.page.setViewportSize({ width: 360, height: 740 });
  await signIn(opened.page, suite.server, account);
  return opened;
}

/**
 * `ready` is the test id of an element on the target screen; waiting for it keeps the caller from
 * acting while the tab is still changing.
 */
async function openTab(page: Page, tab: string, ready: string): Promise<void> {
  await page.getByText(tab, { exact: true }).first().click();
  await visible(page, ready).waitFor();
}

async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('token'));
  assert.ok(token);
  return token;
}

/**
 * Asks the server with the page's own session, bypassing what the screen displays. `route` is
 * appended to the reports address: an empty string lists the catalogue, '/my-uploads' the
 * account's own reports.
 */
async function apiList(page: Page, route: string): Promise<{ id: string; title: string }[]> {
  const res = await fetch(`${suite.server.url}/api/catalog/reports${route}`, {
    headers: { authorization: `Bearer ${await tokenOf(page)}` },
  });
  return ((await res.json()) as { reports: { id: string; title: string }[] }).reports;
}

/** A small real PDF (the catalogue checks its cross-reference table), different from any other upload. */
const PDF = (() => {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>'];
  // The time goes into a PDF comment, which changes the bytes from one run to the next without
  // affecting the document.
  let body = `%PDF-1.4\n% ${Date.now()}\n`;
  // Each offset is the body's length just before its object is added. With a 13-digit time the
  // header takes 9 + 16 = 25 characters, so object 1 starts at 25; its line is 49 long, so object
  // 2 starts at 74.
  const offsets = objects.map((o, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj ${o} endobj\n`;
    return at;
  });
  const xref = body.length;
  // A cross-reference entry has a fixed width of 20 bytes, hence the padding to ten digits and the
  // space before the line break: offset 25 becomes '0000000025 00000 n '.
  const entries = offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  body += `xref\n0 3\n0000000000 65535 f \n${entries}`;
  body += `trailer << /Size 3 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The text is plain ASCII and latin1 writes one byte per character, so the string lengths used
  // as offsets are also byte positions in the file.
  return Buffer.from(body, 'latin1');
})();

describe('assistant chat and catalogue in the web build', () => {
  it('streams an answer from the writing guide piece by piece, then switches model', async () => {
    const { page, errors } = await narrowPage(owner);
    await openTab(page, 'Assistant IA', 'chat-input');
    assert.equal(await visible(page, 'chat-status').innerText(), 'En ligne');
    await shot(page, 'chat-empty');

    const bodies: string[] = [];
    // Listening starts before the first message is sent, so `bodies[0]` belongs to the first
    // question and `bodies[1]` to the one asked after the model change.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/ai-assistant/v1/chat/completions')) bodies.push(request.postData() ?? '');
    });
    await visible(page, 'chat-input').fill('Comment rédiger une introduction de rapport de stage ?');
    const sentAt = Date.now();
    await visible(page, 'chat-send').click();

    // Sample the reply while it streams: it must grow through several lengths before it ends.
    const reply = page.getByTestId('chat-reply-bubble').last();
    const lengths = new Set<number>();
    const statuses = new Set<string>();
    let firstTextMs = 0;
    const deadline = Date.now() + 30_000;
    for (;;) {
      const status = await visible(page, 'chat-status').innerText();
      // Trailing dots are removed so that 'Streaming.' and 'Streaming...' count as one status.
      statuses.add(status.replace(/\.+$/, ''));
      const text = await reply.innerText();
      if (text.trim() && !firstTextMs) firstTextMs = Date.now() - sentAt;
      lengths.add(text.length);
      // Both conditions are needed: the online status was already shown before sending, and text
      // alone may still be growing.
      if (status === 'En ligne' && text.trim()) break;
      assert.ok(Date.now() < deadline, 'the answer did not end within 30 s');
      await page.waitForTimeout(40);
    }
    console.log(`chat: first text after ${firstTextMs} ms, ${lengths.size} lengths seen`);
    // A reply delivered in one block would give very few distinct lengths. The 40 ms sampling can
    // miss some steps, so this asks for a minimum and not an exact number.
    assert.ok(lengths.size >= 4, `the answer should arrive piece by piece (${lengths.size} lengths seen)`);
    assert.ok(statuses.has('Streaming'), `statuses seen: ${[...statuses].join(', ')}`);
    const answer = await reply.innerText();
    assert.match(answer, /guide de rédaction/);
    assert.doesNotMatch(answer, /◌/);
    // The comparison is strict, so an extra field in the body fails it too. The greeting shown by
    // the app is sent as the first message of the conversation.
    assert.deepEqual(JSON.parse(bodies[0]), {
      model: 'llama-3.1-8b-instant',
      messages: [
        {
          role: 'assistant',
          content:
            "Salut ! 👋 Je suis ton assistant IA pour t'aider avec tes rapports de stage. Pose-moi n'importe quelle " +
            'question !',
        },
        { role: 'user', content: 'Comment rédiger une introduction de rapport de stage ?' },
      ],
    });
    await shot(page, 'chat-answer');

    await visible(page, 'chat-model-chip').click();
    await page.getByTestId('model-sheet').waitFor();
    await shot(page, 'chat-models');
    await page.getByTestId('model-option-3').click();
    await page.getByTestId('model-sheet').waitFor({ state: 'detached' });
    assert.equal(await visible(page, 'chat-model-line').innerText(), 'Modèle : Drabanix AI Medium');
    await visible(page, 'chat-input').fill('Rédiger une conclusion');
    await visible(page, 'chat-send').click();
    // Replies count from zero and the greeting is one of them: 0 is the greeting, 1 the first
    // answer, 2 the answer awaited here.
    await page.getByTestId('chat-reply-bubble').nth(2).waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-status"]')?.textContent === 'En ligne' &&
        (document.querySelectorAll('[data-testid="chat-reply-bubble"]')[2]?.textContent ?? '').length > 20,
    );
    assert.equal((JSON.parse(bodies[1]) as { model: string }).model, 'openai/gpt-oss-20b');
    // The four messages are the greeting, the first question, its answer and the new question, so
    // changing the model keeps the conversation.
    assert.equal((JSON.parse(bodies[1]) as { messages: unknown[] }).messages.length, 4);
    assert.deepEqual(errors, []);
  });

  it('shares a report, another account finds and downloads it, and the owner deletes it', async () => {
    const a = await narrowPage(owner);
    await openTab(a.page, 'Catalogue', 'catalogue-search');
    await a.page.getByText("Le catalogue est vide pour l'instant.").waitFor();
    await visible(a.page, 'catalogue-share').click();
    await a.page.getByTestId('upload-title').fill('Rapport de stage - Réseaux télécoms');
    await a.page.getByTestId('upload-name').fill('Awa Ngono');
    await a.page.getByTestId('upload-specialty').fill('Télécommunications');
    // The chooser is awaited from before the click that opens it. The file then comes from memory,
    // so no PDF has to exist on disk.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('upload-file').click();
    await (await chooser).setFiles({ name: 'rapport-awa.pdf', mimeType: 'application/pdf', buffer: PDF });
    await a.page.getByText('rapport-awa.pdf').waitFor();
    await shot(a.page, 'upload-form');
    await a.page.getByTestId('upload-submit').click();
    await a.page.getByText('Rapport partagé !').waitFor();
    await shot(a.page, 'upload-done');
    await a.page.getByTestId('upload-ok').click();
    // A locator is looked up again at each use, so this one still serves after the reader's steps,
    // for the deletion and for the final wait until the card is gone.
    const card = a.page.locator('[data-testid^="report-"]').filter({ hasText: 'Réseaux télécoms' });
    await card.getByText('Moi', { exact: true }).waitFor();
    await card.getByText('Supprimer').waitFor();
    assert.equal(await visible(a.page, 'catalogue-mine').innerText(), '1');
    assert.deepEqual(
      (await apiList(a.page, '/my-uploads')).map((r) => r.title),
      ['Rapport de stage - Réseaux télécoms'],
    );
    await shot(a.page, 'catalogue-owner');

    const b = await narrowPage(reader);
    await openTab(b.page, 'Catalogue', 'catalogue-search');
    // The upper-case search finds 'télécoms', so letter case is ignored, while 'telecom' below
    // finds nothing, so accents count. The title does not contain 'awa', so the third search
    // matches another field.
    await visible(b.page, 'catalogue-search').fill('TÉLÉCOM');
    const found = b.page.locator('[data-testid^="report-"]').filter({ hasText: 'Réseaux télécoms' });
    await found.getByText('Télécharger').waitFor();
    assert.equal(await found.getByText('Moi', { exact: true }).count(), 0);
    await visible(b.page, 'catalogue-search').fill('telecom');
    await b.page.getByText('Aucun rapport ne correspond à votre recherche.').waitFor();
    await visible(b.page, 'catalogue-search').fill('awa');
    await found.getByText('Télécharger').click();
    await b.page.getByText('Télécharger ce rapport ?').waitFor();
    await shot(b.page, 'download-question');
    const download = b.page.waitForEvent('download');
    await b.page.getByTestId('download-confirm').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'rapport-awa.pdf');
    // `path()` waits for the download to end, so the comparison below reads the complete file and
    // checks it byte for byte against the upload.
    const saved = await file.path();
    assert.ok(saved);
    assert.deepEqual(fs.readFileSync(saved), PDF);
    await b.page.getByText('Téléchargement terminé !').waitFor();
    await shot(b.page, 'download-done');
    await b.page.getByTestId('download-ok').click();

    await card.getByText('Supprimer').click();
    await a.page.getByText('Supprimer ce rapport ?').waitFor();
    await shot(a.page, 'delete-question');
    await a.page.getByTestId('delete-confirm').click();
    await a.page.getByText('Votre rapport a été supprimé du catalogue.').last().waitFor();
    await a.page.getByTestId('alert-dialog').last().getByText('OK').click();
    await card.waitFor({ state: 'detached' });
    // The screen's count and both server lists are checked, so a card merely hidden in the page
    // would not pass for a deletion.
    assert.equal(await visible(a.page, 'catalogue-count').innerText(), '0 rapports disponibles');
    assert.deepEqual(await apiList(a.page, ''), []);
    assert.deepEqual(await apiList(a.page, '/my-uploads'), []);

    // The reader's list was loaded before the deletion; reloading fetches it again. The message
    // then expected is the one for an empty catalogue, not the one for a search without results.
    await b.page.reload();
    await visible(b.page, 'catalogue-search').waitFor();
    await b.page.getByText("Le catalogue est vide pour l'instant.").waitFor();
    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
  });
});
