/*
 * Drives the report-writing screens in a browser as a student would, then checks what was stored
 * and what was printed. The suite's setup fills the module-level variables: an API client, a
 * template with its parts, and one signed-in page that the three tests share. The tests have to
 * run in order: the first writes six sections and generates the report, the second reopens the
 * conclusion, the bibliography and the PDF left behind by the first, and the third stores a long
 * foreword that the other two leave alone. Each test starts from the section list's address, and
 * sections are opened through the list and its connection dialog.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  type Api,
  api,
  narrowPage,
  overflow,
  pdfImages,
  pdfText,
  shot,
  unexpectedErrors,
  writePng,
} from '../lib/editors.ts';
import { e2eSuite, signIn } from '../lib/harness.ts';

/**
 * The slug, language, specialty and variant, in that order, form the path under which a section is
 * stored; the id serves to fetch the parts.
 */
type Template = { id: string; name: string; slug: string; language: string; specialty: string; variant: string };
/**
 * Tests look a part up by `name`, while the screen is searched for `nameFr`, so both have to come
 * from the same entry.
 */
type Part = { id: string; name: string; nameFr: string };
type Generated = { id: string; generatedName: string; createdAt: string };

/**
 * Assigned in the suite's setup, so nothing may read these while the module loads; that is why the
 * helpers below are functions and not constants.
 */
let backend: Api;
let page: Page;
let errors: string[];
let template: Template;
let parts: Part[];
/**
 * Created as the module loads, under a unique name, to hold the picked image and the downloaded
 * PDF until the `after` hook deletes it.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-writing-'));

const suite = e2eSuite({
  accounts: ['Awa Ngono'],
  // The order matters: the parts are asked for by the chosen template's id, and the page must
  // exist before it can be signed in.
  setup: async (ready) => {
    backend = await api(ready.server, ready.account);
    const { templates } = await backend.json<{ templates: Template[] }>('/api/templates');
    // The screens are checked in French, so a French template is preferred and the first of the
    // list is the fallback. With an empty list `template` is undefined and the next line throws.
    template = templates.find((t) => t.language === 'fr') ?? templates[0];
    // The parentheses are required: without them the opening brace would start a block instead of
    // assigning to the `parts` declared above.
    ({ parts } = await backend.json<{ parts: Part[] }>(`/api/template-parts?templateId=${template.id}`));
    // `errors` comes with the page and is read at the end of the first two tests, so it has to
    // stay the same array throughout.
    ({ page, errors } = await narrowPage(ready.browser, 360));
    await signIn(page, ready.server, ready.account);
  },
});
// `force` keeps the removal from failing when the directory is already gone.
after(() => fs.rmSync(work, { recursive: true, force: true }));

const byId = (id: string) => page.getByTestId(id);
/**
 * Only the template's name is trimmed and lower-cased, so callers must pass the name in lower case
 * already. An unknown name fails here with a clear message rather than later as a locator timeout.
 */
const part = (name: string) => {
  const found = parts.find((p) => p.name.trim().toLowerCase() === name);
  assert.ok(found, `the template has no part "${name}"`);
  return found;
};
/**
 * Rebuilds the list's address from the template at each call. The specialty is sent under two
 * parameter names, and URLSearchParams takes care of the encoding.
 */
const listUrl = () =>
  `${suite.server.url}/rapport/new?${new URLSearchParams({
    templateId: template.id,
    templateName: template.name,
    templateSlug: template.slug,
    templateSpecialty: template.specialty,
    templateLanguage: template.language,
    templateSpecialtySlug: template.specialty,
    templateVariant: template.variant,
  })}`;

/** From the section list through the connection dialog into the section's editor. */
async function openFromList(name: string): Promise<void> {
  // `exact` asks for the whole label; the default would also accept a longer label that contains
  // this one.
  await page.getByLabel(part(name).nameFr, { exact: true }).click();
  await page.getByText('Autoriser', { exact: true }).click();
  // Only the pathname is compared, so the query string may vary. The dialog runs its own sequence
  // of several seconds before the route changes, which this limit has to cover.
  await page.waitForURL((url) => url.pathname === '/rapport/section', { timeout: 10_000 });
  await byId('writing-editor').waitFor();
}

/**
 * Leaves only once the state reads as saved, so the next step never starts on a save still under
 * way. The back button is looked up inside the editor because the computed preview uses the same
 * test id, and the caption shows that the list is back.
 */
async function saveAndLeave(): Promise<void> {
  await byId('save-button').click();
  await byId('writing-state').getByText('Enregistré', { exact: true }).waitFor();
  await byId('writing-editor').getByTestId('header-back').click();
  await byId('sections-caption').waitFor();
}

/**
 * Returns a locator, which finds the element again at each use, so it still works after the editor
 * has been closed and reopened.
 */
const input = () => byId('writing-input');
/** Types at the end of the text, as a student does after the caret is put there. */
async function typeAtEnd(text: string): Promise<void> {
  // The click gives the field focus but leaves the caret wherever it landed, hence Control+End
  // before typing. With an empty string the helper only moves the caret to the end.
  await input().click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

describe('writing the whole report on the phone', () => {
  it('writes each kind of section through the screens and gets them, in order, in the whole-report PDF', async () => {
    // What the app puts in a figure's upload, as the browser hands it to the network.
    await page.addInitScript(() => {
      // The real fetch is kept and still gets the same arguments, so uploads go through untouched.
      // The script has to be registered before `goto`, since it runs as a page loads and not in
      // one already open.
      const send = window.fetch;
      window.fetch = (input, init) => {
        // Requests whose body is not a FormData, or that carry no file under `image`, pass without
        // being recorded.
        const file = init?.body instanceof FormData ? init.body.get('image') : null;
        // Name and type are copied into a plain object because a File could not be returned by
        // `page.evaluate`. A later upload would overwrite the record.
        if (file instanceof File) Object.assign(window, { sentFigure: { name: file.name, type: file.type } });
        return send(input, init);
      };
    });
    await page.goto(listUrl());
    await byId('sections-progress').waitFor();
    // Needs an account that has written nothing yet; the total depends on the template and is left
    // open.
    assert.match(await byId('sections-progress').innerText(), /^0 section sur \d+ · 0 mot$/);
    await shot(page, 'writing-list-empty');

    // The bibliography comes first because part 1 cites these two references by the keys they are
    // given here.
    await openFromList('bibliography');
    for (const ref of [
      { type: 'book', author: 'Tchoumi, Paul', title: 'Architecture des réseaux', issued: '2021', publisher: 'Dunod' },
      { type: 'webpage', author: 'Agence ANTIC', title: 'Guide de sécurité', issued: '2023', URL: 'https://antic.cm' },
    ]) {
      await byId('reference-add').click();
      await byId(`ref-type-${ref.type}`).click();
      // `type` is skipped as it was chosen by its button. The other property names must match the
      // fields' test ids to the letter, capitals included, as in `ref-URL`.
      for (const [field, value] of Object.entries(ref)) if (field !== 'type') await byId(`ref-${field}`).fill(value);
      await shot(page, `writing-reference-${ref.type}`);
      assert.equal(await overflow(page), 0);
      await byId('reference-done').click();
      await byId('reference-list').waitFor();
    }
    // No save button is pressed in this section: the state is expected to read as saved once the
    // references are done, so `saveAndLeave` is not used.
    await byId('writing-state').getByText('Enregistré', { exact: true }).waitFor();
    // The key joins the author's family name in lower case and the year of `issued`; an agency's
    // name is joined whole, its space dropped.
    await byId('reference-tchoumi2021').waitFor();
    await byId('writing-editor').getByTestId('header-back').click();

    // Rows are numbered from 0 and the first one is there on opening, so `abbr-add` is pressed
    // only before row 1.
    await openFromList('list of abbreviations');
    await byId('abbr-term-0').fill('LAN');
    await byId('abbr-meaning-0').fill('Réseau local');
    await byId('abbr-add').click();
    await byId('abbr-term-1').fill('VPN');
    await byId('abbr-meaning-1').fill('Réseau privé virtuel');
    await saveAndLeave();

    await openFromList('dedications');
    await input().fill('À ma mère Odette, pour sa patience.');
    await saveAndLeave();

    await openFromList('general introduction');
    // The blank line makes two paragraphs, which are later looked for separately in the PDF.
    await input().fill(
      'Le stage s’est déroulé au port autonome de Douala.\n\nCe rapport décrit la migration du réseau du port.',
    );
    await saveAndLeave();

    await openFromList('part 1: presentation of the company and internship progress');
    await byId('tool-heading').click();
    await byId('heading-1').click();
    // Typed straight from the keyboard, without clicking the field, so this also relies on the
    // heading tool leaving the caret on the new heading's line.
    await page.keyboard.type('Le port et son réseau');
    await typeAtEnd('Le port gère quarante sites reliés par fibre');
    await byId('tool-cite').click();
    await byId('cite-tchoumi2021').click();
    // Goes in at the caret without moving it, so the full stop lands right after the citation only
    // if the tool left the caret there.
    await page.keyboard.type('.');
    await typeAtEnd('\n');
    await byId('tool-heading').click();
    await byId('heading-2').click();
    await page.keyboard.type('Inventaire des équipements');
    await typeAtEnd('Les règles suivent le guide national');
    await byId('tool-cite').click();
    await byId('cite-agenceantic2023').click();
    await typeAtEnd('.');
    // The table gets its caption in the sheet but is inserted with placeholder headers and blank
    // rows.
    await byId('tool-table').click();
    await byId('table-caption').fill('Équipements du cœur de réseau');
    await byId('table-insert').click();
    // The inserted table's cells are filled in the text, as a student would type into them.
    const text = await input().inputValue();
    // Neither the blank line under the heading nor the space before the citation was typed above:
    // both are the tools' work, and this pattern holds them to it.
    assert.match(text, /^# Le port et son réseau\n\nLe port gère quarante sites reliés par fibre \[@tchoumi2021\]\./);
    assert.match(text, /\n## Inventaire des équipements\n/);
    assert.match(text, /Tableau : Équipements du cœur de réseau\n\n\| Colonne 1 \| Colonne 2 \|\n\| --- \| --- \|\n/);
    // A string pattern replaces the first match only, so the second replacement of a blank row
    // finds the row the first one left. If the rows were laid out otherwise, the text would stay
    // as it was and the search for the cells in the PDF would fail.
    await input().fill(
      text
        .replace('| Colonne 1 | Colonne 2 |', '| Équipement | Nombre |')
        .replace('|   |   |', '| Commutateur cœur | 4 |')
        .replace('|   |   |', '| Pare-feu | 2 |'),
    );
    // A figure from a picked image twice as wide as the report prints one: scaled down before it goes.
    await typeAtEnd('');
    // The figure goes in at the caret, which `fill` and the empty `typeAtEnd` have just placed at
    // the end of the text.
    await byId('tool-figure').click();
    // Waiting starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await byId('figure-gallery').click();
    await (await chooser).setFiles(writePng(path.join(work, 'boucle.png'), 3200, 1600, [22, 163, 74]));
    await byId('figure-caption').fill('Schéma de la boucle optique');
    await byId('figure-source').fill('Direction informatique du port');
    await byId('figure-insert').click();
    // The sheet must be gone before the recorded upload is read, or the record might not exist
    // yet.
    await byId('figure-sheet').waitFor({ state: 'detached' });
    const sent = await page.evaluate(() => (window as unknown as { sentFigure?: unknown }).sentFigure);
    // A PNG named `boucle.png` was picked, so a JPEG under another name shows that the page
    // re-encoded the image and did not send the file as it was.
    assert.deepEqual(sent, { name: 'figure.jpg', type: 'image/jpeg' }, 'the figure is scaled down on its way');
    // Caption, stored image's id and source become the alternative text, the address and the title
    // of a Markdown image.
    assert.match(
      await input().inputValue(),
      /!\[Schéma de la boucle optique\]\(image:[\w-]+ "Direction informatique du port"\)/,
    );
    await byId('tab-preview').click();
    // The citation sits inside a sentence, so a partial match is asked for.
    await byId('writing-preview').getByText('(Tchoumi, 2021)', { exact: false }).waitFor();
    await shot(page, 'writing-preview');
    // Back to the writing tab before saving, with the field on screen again.
    await byId('tab-write').click();
    await shot(page, 'writing-editor');
    assert.equal(await overflow(page), 0);
    await saveAndLeave();

    await openFromList('general conclusion');
    await input().fill('La migration a réduit les pannes de moitié.');
    await saveAndLeave();

    // The plural wording differs from the empty list's `0 section`, so this waits until the list
    // has counted the sections again.
    await byId('sections-progress')
      .getByText(/^\d+ sections sur \d+ · \d+ mots$/)
      .waitFor();
    const progress = await byId('sections-progress').innerText();
    // The count is the first word: `8 sections sur 20 · 340 mots` gives `8`.
    const [filled] = progress.split(' ');
    // Six written sections, and the detailed table and the list of tables computed from them.
    assert.ok(Number(filled) >= 6, progress);
    await shot(page, 'writing-list');
    assert.equal(await overflow(page), 0);

    // The computed sections preview what they will print, read from what was written.
    for (const [name, entry] of [
      ['detailed table of contents', '1.1  Inventaire des équipements'],
      ['list of figures', 'Figure 1 : Schéma de la boucle optique'],
    ]) {
      // Same steps as `openFromList`, but a computed section opens on another route and has no
      // editor to wait for. The expected `1.1` is the first second-level heading under the first
      // title, and `Figure 1` the only figure inserted.
      await page.getByLabel(part(name).nameFr, { exact: true }).click();
      await page.getByText('Autoriser', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/rapport/computed', { timeout: 10_000 });
      await byId('computed-entries').getByText(entry, { exact: true }).waitFor();
      await shot(page, `writing-computed-${name.replace(/ /g, '-')}`);
      await byId('computed-preview').getByTestId('header-back').click();
      await byId('sections-caption').waitFor();
    }

    await byId('sections-generate').click();
    // Generating the whole report may take far longer than a locator's default wait, hence the
    // longer limit; the two files are looked for only afterwards.
    await byId('whole-report-done').waitFor({ timeout: 90_000 });
    await byId('whole-report-pdf').waitFor();
    await byId('whole-report-docx').waitFor();
    await shot(page, 'writing-generated');

    const { data: pdfs } = await backend.json<{ data: Generated[] }>('/api/report/list-generated-pdf');
    const { data: docxs } = await backend.json<{ data: Generated[] }>('/api/report/list-generated-docx');
    // Takes the first entry whose name contains `rapport`, in either case.
    const whole = pdfs.find((d) => /rapport/i.test(d.generatedName));
    assert.ok(whole, `no whole-report PDF among ${pdfs.map((d) => d.generatedName)}`);
    assert.ok(docxs.some((d) => d.generatedName.endsWith('.docx')));
    const saved = path.join(work, 'rapport.pdf');
    // Saved to disk because the text and image helpers are given a path.
    fs.writeFileSync(
      saved,
      Buffer.from(await (await backend.get(`/api/report/download-generated-pdf/${whole.id}`)).arrayBuffer()),
    );
    // Lines wrap in a PDF, so runs of white space become one space; a sentence broken over two
    // lines would not be found otherwise.
    const printed = pdfText(saved).replace(/\s+/g, ' ');
    if (process.env.E2E_SHOTS) fs.writeFileSync(path.join(process.env.E2E_SHOTS, 'writing-report.txt'), pdfText(saved));
    // Listed in the order of the printed report, not in the order of writing: the bibliography was
    // written first and comes last. The search is case-sensitive, and the second-level heading is
    // expected in capitals, unlike its entry in the table of contents.
    const inOrder = [
      'À ma mère Odette, pour sa patience.',
      'Réseau local',
      'Réseau privé virtuel',
      'Le stage s’est déroulé au port autonome de Douala.',
      'Ce rapport décrit la migration du réseau du port.',
      'Le port et son réseau',
      'Le port gère quarante sites reliés par fibre',
      'INVENTAIRE DES ÉQUIPEMENTS',
      'Commutateur cœur',
      'Pare-feu',
      'Schéma de la boucle optique',
      'La migration a réduit les pannes de moitié.',
      // The bibliography sorted by author: the agency before Tchoumi.
      'Guide de sécurité',
      'Architecture des réseaux',
    ];
    // Position just after the last match. A first match at 100, being 35 characters long, makes
    // the next search start at 135, so words printed too early are not found and `indexOf` gives
    // -1.
    let from = 0;
    for (const words of inOrder) {
      // The body's first mention after the tables of contents, which list the headings first.
      const at = printed.indexOf(words, words === inOrder[0] ? 0 : from);
      assert.ok(at >= 0, `"${words}" is not printed after what came before it`);
      from = at + words.length;
    }
    assert.ok(pdfImages(saved) >= 1, 'the figure is drawn');
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  it('offers both versions of a section changed elsewhere, prints references as styled, lists it on home', async () => {
    // This test needs the conclusion exactly as the first test saved it, and the report generated
    // there.
    const conclusion = part('general conclusion');
    // Each piece is encoded before joining, so a slash inside one of them cannot add a path
    // segment.
    const key = [template.slug, template.language, template.specialty, template.variant]
      .map(encodeURIComponent)
      .join('/');
    const address = `${suite.server.url}/api/report/section/${key}?partId=${encodeURIComponent(conclusion.id)}`;
    // Reads the section afresh at each call. The API client takes a path, so the server's own
    // address is cut off the front.
    const stored = async () =>
      await backend.json<{ markdown: string; version: number }>(address.slice(suite.server.url.length));

    await page.goto(listUrl());
    await byId('sections-progress').waitFor();
    await openFromList('general conclusion');
    // Another device saves the section while this page has it open.
    const before = await stored();
    // Sending the current version gets this save accepted. The page still holds the older one, so
    // its own save becomes the stale one.
    const other = await fetch(address, {
      method: 'PUT',
      headers: { authorization: `Bearer ${backend.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ markdown: 'Écrit sur la tablette.', version: before.version }),
    });
    assert.equal(other.status, 200, await other.text());
    await typeAtEnd(' Les agents sont formés.');
    await byId('save-button').click();
    await byId('conflict-sheet').waitFor();
    // The page's side is the sentence stored by the first test plus the one just typed; neither
    // may have been touched by the other save.
    assert.equal(
      await byId('conflict-mine-text').innerText(),
      'La migration a réduit les pannes de moitié. Les agents sont formés.',
    );
    assert.equal(await byId('conflict-theirs-text').innerText(), 'Écrit sur la tablette.');
    // The sheet's slide ends before it is looked at.
    await page.waitForTimeout(600);
    await shot(page, 'writing-conflict');
    assert.equal(await overflow(page), 0);

    await byId('conflict-theirs').click();
    await byId('replaced-band').waitFor();
    // The other device's text has 22 characters and the page's own 67, so a length under 30 means
    // that the replacement has reached the field.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="writing-input"]') as HTMLTextAreaElement).value.length < 30,
    );
    assert.equal(await input().inputValue(), 'Écrit sur la tablette.');
    await byId('conflict-sheet').waitFor({ state: 'hidden' });
    await shot(page, 'writing-conflict-taken');
    // Taking one's own text back only refills the field; it has to be saved again to be stored.
    await byId('take-back-mine').click();
    assert.match(await input().inputValue(), /Les agents sont formés\.$/);
    await byId('save-button').click();
    await byId('writing-state').getByText('Enregistré', { exact: true }).waitFor();
    const after = await stored();
    // From version 1, the other device's save makes 2 and the final save makes 3. The refused save
    // in between must not count.
    assert.deepEqual(
      [after.markdown, after.version],
      ['La migration a réduit les pannes de moitié. Les agents sont formés.', before.version + 2],
    );
    await byId('writing-editor').getByTestId('header-back').click();
    await byId('sections-caption').waitFor();

    // The references as the report prints them: the title in italics, the style's own punctuation.
    await openFromList('bibliography');
    const line = byId('reference-line-tchoumi2021-formatted');
    await line.waitFor();
    // The given name is cut to its initial and the year put in brackets, though both were entered
    // in full in separate fields.
    assert.equal(await line.innerText(), 'Tchoumi, P. (2021). Architecture des réseaux. Dunod.');
    await shot(page, 'writing-bibliography-formatted');
    await byId('writing-editor').getByTestId('header-back').click();

    // The whole report made on the list is one of the reports the home tab lists, created anew.
    await signIn(page, suite.server, suite.account);
    // The filter leaves out hidden elements that carry the same test id.
    const card = page.getByTestId('home-report-0').filter({ visible: true });
    await card.waitFor();
    assert.match(await card.innerText(), /rapport-[\w-]+\.pdf/);
    // As with the file chooser, listening starts before the click so that the event cannot be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('home-report-0-download').filter({ visible: true }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^rapport-[\w-]+\.pdf$/);
    await shot(page, 'writing-home-report');
    // The stale save's 409 is the conflict itself, logged by the browser like any 4xx.
    const stale = new RegExp(`status of 409 .*partId=${encodeURIComponent(conclusion.id)}$`);
    // Only a 409 for the conclusion's own id is set aside; a conflict on another section would
    // still fail the test.
    assert.deepEqual(
      unexpectedErrors(errors).filter((line) => !stale.test(line)),
      [],
    );
  });

  // Measures and prints, but asserts only that the long text loads and that the typed words reach
  // its end.
  it('opens a section of 5 000 words and keeps typing in it (measured)', async () => {
    const foreword = part('foreword');
    const sentence = 'Le réseau du port relie quarante sites par une boucle de fibre optique redondante. ';
    // A paragraph holds 14 words and then the first 40 characters of the same sentence, about 22
    // in all, so 250 of them make some 5 500 words and over 31 000 characters. Every eighth one
    // opens with a heading: i = 16 gives `## Partie 3`.
    const markdown = Array.from(
      { length: 250 },
      (_, i) => `${i % 8 === 0 ? `## Partie ${i / 8 + 1}\n\n` : ''}${sentence}${sentence.slice(0, 40)}.\n\n`,
    ).join('');
    const key = [template.slug, template.language, template.specialty, template.variant]
      .map(encodeURIComponent)
      .join('/');
    // Version 0 is accepted because neither earlier test writes the foreword; storing something
    // there first would break this save.
    const put = await fetch(`${suite.server.url}/api/report/section/${key}?partId=${encodeURIComponent(foreword.id)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${backend.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ markdown, version: 0 }),
    });
    assert.equal(put.status, 200, await put.text());

    await page.goto(listUrl());
    await byId('sections-progress').waitFor();
    await page.getByLabel(foreword.nameFr, { exact: true }).click();
    // The clock starts between the two clicks, which is why `openFromList` is not used here.
    const allowed = Date.now();
    await page.getByText('Autoriser', { exact: true }).click();
    // An empty field may show before the stored text arrives, so the length is tested as well as
    // the presence.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="writing-input"]') as HTMLTextAreaElement | null;
      return box !== null && box.value.length > 20_000;
    });
    // The connection dialog's own sequence takes 3 600 ms before the editor's route opens.
    const toEditor = Date.now() - allowed - 3600;
    const words = await byId('writing-info').innerText();

    await input().click();
    await page.keyboard.press('Control+End');
    const typed = 'Une phrase de plus.';
    const start = Date.now();
    await page.keyboard.type(typed);
    // Average over the 19 characters typed: 380 ms in all would give 20.0 ms per key.
    const perKey = (Date.now() - start) / typed.length;
    // Hides the imported `after` hook inside this test.
    const after = await input().inputValue();
    assert.ok(after.endsWith(typed), after.slice(-80));
    // Figures for the developer's note: not a timed assertion.
    console.log(
      `# 5 000-word section (${words}): route to editor shown ${toEditor} ms after the dialog's 3 600 ms, ` +
        `${perKey.toFixed(1)} ms per key`,
    );
  });
});
