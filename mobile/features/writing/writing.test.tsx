/*
 * Drives the writing screens, the section list and the whole report through the rendered app, with
 * a recorded fetch in place of the backend. A test gives a function that answers each request,
 * opens a route, acts through test IDs, then checks the requests sent and what the screen shows.
 * Replies often depend on a variable that the test changes midway, which is how a conflict, a
 * refusal or a lost network arrives between two presses. Versions are followed closely, because
 * the number sent with a save decides whether it may replace the stored record.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { fr } from '../../strings/fr';
import { captureAlerts } from '../../testing/alerts';
import { type RecordedRequest, recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { draftsStore } from '../../services/drafts';
import { DRAFT_DELAY_MS } from '../editors/use-section-record';
import { FORMAT_DELAY_MS } from './use-formatted-references';
import { seedSession } from '../../testing/session';
import { saveResponseFile, shareFile } from '../../services/files';
import { pickImage } from '../../services/image-picker';

// The rest of the module stays real, MIME types and directory included. The fake save answers
// directory plus name, which gives the share call a path without touching a disk.
jest.mock('../../services/files', () => ({
  ...jest.requireActual('../../services/files'),
  saveResponseFile: jest.fn(async (_body: Blob, directory: string, name: string) => directory + name),
  shareFile: jest.fn(async () => {}),
}));

// No default answer is set: a test that opens the picker has to say first what was picked.
jest.mock('../../services/image-picker', () => ({
  ...jest.requireActual('../../services/image-picker'),
  pickImage: jest.fn(),
}));

const w = fr.writing;
const e = fr.editors;
/**
 * Slug, language, specialty and variant in the order the backend's paths use. They must match the
 * values in `query`, or the expected URLs no longer fit the screen opened.
 */
const KEY = 'tpl-gl/fr/genie-logiciel/default';
const query = (partId: string) =>
  'templateSlug=tpl-gl&templateLanguage=fr&templateSpecialtySlug=genie-logiciel&templateVariant=default' +
  `&templateName=GL&partId=${encodeURIComponent(partId)}&partNameFr=Section`;

/**
 * The overrides are spread last and win, so `record({ ...body(r), version: 1 })` echoes a save
 * back as the backend would store it.
 */
const record = (over: Record<string, unknown> = {}) => ({
  partId: 'tpl--general-introduction',
  markdown: '',
  status: 'draft',
  version: 1,
  updatedAt: '2026-12-01T10:00:00.000Z',
  ...over,
});

/**
 * Cuts the address up to and including `/api` and keeps the query string, since the part is named
 * there.
 */
const path = (r: RecordedRequest) => r.url.replace(/^.*\/api/, '');
const body = (r: RecordedRequest) => JSON.parse(r.body ?? 'null') as Record<string, unknown>;
/**
 * The handlers run on after the press event; the flush lets their requests and state settle before
 * the next expectation.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * The input is controlled, so its value is the editor's own text and not merely what was last
 * typed into the field.
 */
const typed = () => screen.getByTestId('writing-input').props.value as string;

describe('the writing editor', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  it('saves over the version it loaded; a stale save, a refusal and no network keep the text', async () => {
    const alerts = captureAlerts();
    // The handler reads this variable at each save, so assigning it again changes the next answer.
    let put: Reply = { status: 200, json: record({ markdown: '**texte en gras**Bonjour', version: 1 }) };
    const requests = recordFetch((r) => (r.method === 'GET' ? { status: 404, json: { message: 'absent' } } : put));
    renderApp(`/rapport/section?${query('tpl--general-introduction')}`);
    await flush();
    expect(requests.map((r) => [r.method, path(r)])).toEqual([
      ['GET', `/report/section/${KEY}?partId=tpl--general-introduction`],
    ]);
    // A 404 on load means the section was never saved: the editor opens empty and shows no alert.
    expect(alerts.shown).toEqual([]);

    fireEvent.changeText(screen.getByTestId('writing-input'), 'Bonjour');
    // No selection event was sent, so the caret is still at 0 and the placeholder lands before
    // "Bonjour".
    await press('tool-bold');
    expect(typed()).toBe('**texte en gras**Bonjour');
    await press('save-button');
    const first = requests[1];
    expect([first.method, path(first), first.headers]).toEqual([
      'PUT',
      `/report/section/${KEY}?partId=tpl--general-introduction`,
      { 'Accept-Language': 'fr', Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
    ]);
    // The version is 0 because nothing was loaded. The backend answers with version 1, which
    // becomes the base of the next save.
    expect(body(first)).toEqual({
      markdown: '**texte en gras**Bonjour',
      references: [],
      abbreviations: [],
      status: 'draft',
      version: 0,
    });
    // The stored text in the answer equals the text on screen, which is what makes the copy count
    // as saved; a reply with other text would leave it unsaved.
    expect(screen.getByTestId('writing-state').props.children).toBe(w.savedState);

    // Saved elsewhere meanwhile: both versions side by side, and "mine" goes over the version now stored.
    put = {
      status: 409,
      json: { message: 'périmé', error: 'version_conflict', record: record({ markdown: 'autre', version: 4 }) },
    };
    fireEvent.changeText(screen.getByTestId('writing-input'), 'Deuxième jet');
    await press('save-button');
    // Version 1 comes from the first answer, while the backend now holds 4: this gap is the
    // conflict.
    expect(body(requests[2]).version).toBe(1);
    expect(screen.getByTestId('conflict-mine-text').props.children).toBe('Deuxième jet');
    expect(screen.getByTestId('conflict-theirs-text').props.children).toBe('autre');
    expect(screen.queryByTestId('conflict-both')).toBeNull();
    expect(typed()).toBe('Deuxième jet');

    // Set before the press, because choosing "mine" saves at once.
    put = { status: 422, json: { message: 'Le champ « markdown » compte plus de 1500 blocs.', error: 'x' } };
    await press('conflict-mine');
    // Choosing "mine" takes the version found in the conflict, so the base goes from 1 to 4 while
    // the typed text stays as it was.
    expect(body(requests[3])).toMatchObject({ markdown: 'Deuxième jet', version: 4 });
    expect(alerts.shown.at(-1)).toMatchObject({
      title: e.saveErrorTitle,
      message: fr.errors.bracketed(422, 'Le champ « markdown » compte plus de 1500 blocs.'),
    });

    put = 'unreachable';
    await press('save-button');
    expect(alerts.shown.at(-1)).toMatchObject({ title: e.networkTitle, message: w.unreachableKept });
    expect(typed()).toBe('Deuxième jet');
    // Neither the refusal nor the lost network marks the copy as saved, so it still counts as
    // unsaved.
    expect(screen.getByTestId('writing-state').props.children).toBe(w.unsaved);
  });

  it('keeps what is typed offline in the drafts store and sends it when the network is back', async () => {
    const alerts = captureAlerts();
    // Read at each request: turning it on lets later attempts through without rendering the app
    // again.
    let online = false;
    const requests = recordFetch((r) => {
      if (!online) return 'unreachable';
      return r.method === 'GET'
        ? { status: 404, json: { message: 'absent' } }
        : { status: 200, json: record({ ...body(r), version: 1 }) };
    });
    renderApp(`/rapport/section?${query('tpl--general-introduction')}`);
    await flush();
    fireEvent.changeText(screen.getByTestId('writing-input'), 'Écrit dans le train.');
    // The draft is written after a pause in typing, so the store is read once that delay has run.
    await advance(DRAFT_DELAY_MS);
    // The draft is filed under the section's path, `/api` and query included, which keeps each
    // part of each template apart.
    const draftKey = `draft:/api/report/section/${KEY}?partId=tpl--general-introduction`;
    // The load failed too, so no version is known and the draft keeps 0, the base of a first save.
    expect(await draftsStore.read(draftKey)).toMatchObject({
      content: { markdown: 'Écrit dans le train.' },
      version: 0,
      dirty: true,
    });
    expect(screen.getByText(fr.sync.offline)).toBeTruthy();

    await press('save-button');
    expect(alerts.shown.at(-1)).toMatchObject({ title: e.networkTitle, message: w.unreachableKept });
    expect(typed()).toBe('Écrit dans le train.');

    online = true;
    // Nothing is pressed here: the waiting save has to leave the queue by itself.
    await advance(1000);
    await flush();
    // Attempts made without network may be in the list as well, so the last PUT is the one that
    // counts.
    const puts = requests.filter((r) => r.method === 'PUT');
    expect(body(puts[puts.length - 1] as RecordedRequest)).toMatchObject({
      markdown: 'Écrit dans le train.',
      version: 0,
    });
    expect(screen.getByText(fr.sync.synced)).toBeTruthy();
    expect(screen.getByTestId('writing-state').props.children).toBe(w.savedState);
    // The draft is not removed after the save. Once the delay has run again it holds the new
    // version and is no longer dirty, so the next opening prefers the backend's record.
    await advance(DRAFT_DELAY_MS);
    expect(await draftsStore.read(draftKey)).toMatchObject({ version: 1, dirty: false });
  });

  it('takes the other version on a conflict, and gives the typed text back until the student leaves', async () => {
    // The other copy differs in text, status and version, so that taking it can be seen in all
    // three.
    let put: Reply = {
      status: 409,
      json: {
        message: 'périmé',
        error: 'version_conflict',
        record: record({ markdown: 'Texte de la tablette.', status: 'completed', version: 3 }),
      },
    };
    const requests = recordFetch((r) =>
      r.method === 'GET' ? { status: 200, json: record({ markdown: 'Mon texte.', version: 1 }) } : put,
    );
    renderApp(`/rapport/section?${query('tpl--general-introduction')}`);
    await flush();
    fireEvent.changeText(screen.getByTestId('writing-input'), 'Mon texte, repris dans le bus.');
    await press('save-button');
    expect(screen.getByTestId('conflict-theirs-status').props.children).toBe(e.completed);
    // Taking the other version adopts its text and status, then discards the waiting save. That is
    // why a single PUT has been sent and the state reads as synced.
    await press('conflict-theirs');
    expect(typed()).toBe('Texte de la tablette.');
    expect(screen.getByTestId('status-badge').props.children.props.children).toBe(e.completed);
    expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(screen.getByText(fr.sync.synced)).toBeTruthy();

    // Gives the typed text back but leaves the version at the one just adopted.
    await press('take-back-mine');
    expect(typed()).toBe('Mon texte, repris dans le bus.');
    put = { status: 200, json: record({ markdown: 'Mon texte, repris dans le bus.', version: 4 }) };
    await press('save-button');
    // The base was 1 at load and became 3 with the other version. Sending 3 makes this a knowing
    // replacement; sending 1 would bring the same conflict back.
    expect(body(requests.at(-1) as RecordedRequest)).toMatchObject({
      markdown: 'Mon texte, repris dans le bus.',
      version: 3,
    });
    // The offer goes away when it is used, since the set-aside text is cleared at that moment.
    expect(screen.queryByTestId('take-back-mine')).toBeNull();
  });

  it('shows a status changed offline at once, with where it is', async () => {
    recordFetch((r) =>
      r.method === 'GET' ? { status: 200, json: record({ markdown: 'Fini.', version: 2 }) } : 'unreachable',
    );
    renderApp(`/rapport/section?${query('tpl--general-introduction')}`);
    await flush();
    // The new status is set before the save is sent, so the badge changes although this PUT never
    // arrives.
    await press('status-toggle');
    expect(screen.getByTestId('status-badge').props.children.props.children).toBe(e.completed);
    expect(screen.getByText(fr.sync.offline)).toBeTruthy();
  });

  it('sends back the section’s own title with every save, so that saving keeps it', async () => {
    const titled = 'DEUXIÈME PARTIE : L’EXISTANT';
    // Holds what the backend has stored from one save to the next, so the second save starts from
    // the result of the first.
    let stored = record({ partId: 'tpl--part-2', title: titled, markdown: 'Avant.', version: 3 });
    const requests = recordFetch((r) => {
      // The sent fields replace the stored ones and the version goes up by one. A title missing
      // from the body would survive here, so the test looks at the bodies sent and not at the
      // stored record.
      if (r.method === 'PUT') stored = record({ ...stored, ...body(r), version: Number(body(r).version) + 1 });
      return { status: 200, json: stored };
    });
    renderApp(`/rapport/section?${query('tpl--part-2')}`);
    await flush();
    fireEvent.changeText(screen.getByTestId('writing-input'), 'Après.');
    await press('save-button');
    fireEvent.changeText(screen.getByTestId('writing-input'), 'Encore après.');
    await press('save-button');
    const puts = requests.filter((r) => r.method === 'PUT').map(body);
    // The title goes out both times, and the second save carries version 4, taken from the first
    // answer.
    expect(puts.map((b) => [b.title, b.markdown, b.version])).toEqual([
      [titled, 'Après.', 3],
      [titled, 'Encore après.', 4],
    ]);
  });

  it('puts back the last deletion, a run of backspaces as one', async () => {
    recordFetch(() => ({ status: 200, json: record({ markdown: 'Le stage a duré six mois.' }) }));
    renderApp(`/rapport/section?${query('tpl--general-introduction')}`);
    await flush();
    expect(typed()).toBe('Le stage a duré six mois.');
    expect(screen.queryByTestId('undo-deletion')).toBeNull();
    const input = screen.getByTestId('writing-input');
    // The three changes remove ".", "s" and "i" at positions 24, 23 and 22. Each cut ends where
    // the previous one began, so they join into one deletion of "is." starting at 22.
    fireEvent.changeText(input, 'Le stage a duré six mois');
    fireEvent.changeText(input, 'Le stage a duré six moi');
    fireEvent.changeText(input, 'Le stage a duré six mo');
    // One press brings all three characters back, and with no further deletion kept the button
    // disappears.
    await press('undo-deletion');
    expect(typed()).toBe('Le stage a duré six mois.');
    expect(screen.queryByTestId('undo-deletion')).toBeNull();

    // Changed and not saved: leaving asks first, and "Annuler" stays with the text.
    const alerts = captureAlerts();
    // The text is again what was loaded, but undoing marks the copy as changed, so leaving still
    // asks.
    await press('header-back');
    expect(alerts.shown.at(-1)).toMatchObject({ title: w.leaveTitle, message: w.leave });
    await alerts.press(e.cancel);
    expect(typed()).toBe('Le stage a duré six mois.');
  });

  it('cites a reference of the report’s bibliography, read from its own section', async () => {
    // The bibliography has a partId of its own, so the same endpoint is told apart by that word in
    // the URL.
    const requests = recordFetch((r) =>
      r.url.includes('bibliography')
        ? {
            status: 200,
            json: record({
              partId: 'tpl--bibliography',
              references: [{ id: 'dupont2023', type: 'book', title: 'Réseaux', author: [{ family: 'Dupont' }] }],
            }),
          }
        : { status: 200, json: record({ markdown: 'Selon' }) },
    );
    renderApp(`/rapport/section?${query('tpl--part-1')}`);
    await flush();
    // "Selon" has five letters: this puts the caret at its end. Without the event it would stay at
    // 0 and the citation would come before the word.
    fireEvent(screen.getByTestId('writing-input'), 'selectionChange', {
      nativeEvent: { selection: { start: 5, end: 5 } },
    });
    await press('tool-cite');
    // The first request loaded the part itself; the second fetches the bibliography, whose
    // references are not stored with the part.
    expect(path(requests[1])).toBe(`/report/section/${KEY}?partId=tpl--bibliography`);
    await press('cite-dupont2023');
    // The citation is kept in the text as a key and gets a space before it. The preview turns it
    // into the author's name, with "s. d." because the reference has no date.
    expect(typed()).toBe('Selon [@dupont2023]');
    await press('tab-preview');
    expect(screen.getByText('Selon (Dupont, s. d.)')).toBeTruthy();
  });
});

describe('the spelling correction', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  it('corrects the whole section, lists what changed, and undoes it at once', async () => {
    const alerts = captureAlerts();
    // The correction has its own endpoint; other requests get the section with the unaccented
    // "dure", so the change can come from the correction alone.
    const requests = recordFetch((r) =>
      r.url.includes('/correct')
        ? { status: 200, json: { correctedText: 'Le stage a duré six mois.', changes: ['dure → duré'] } }
        : { status: 200, json: record({ markdown: 'Le stage a dure six mois.' }) },
    );
    renderApp(`/rapport/section?${query('tpl--general-introduction')}`);
    await flush();
    await press('tool-spelling');
    // The whole text goes out, not a selection.
    expect(body(requests[1])).toMatchObject({ text: 'Le stage a dure six mois.' });
    expect(typed()).toBe('Le stage a duré six mois.');
    expect(alerts.shown.at(-1)).toMatchObject({ title: w.correctedTitle, message: 'dure → duré' });
    expect(screen.getByText(w.undoCorrection)).toBeTruthy();
    // The correction is kept in the same place as a deletion, with the text from before it, so the
    // same button restores the section word for word. Its label is what differs.
    await press('undo-deletion');
    expect(typed()).toBe('Le stage a dure six mois.');
  });
});

describe('a figure', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  it('uploads the picked image, then inserts it with its caption and source; a refusal keeps the sheet', async () => {
    const alerts = captureAlerts();
    (pickImage as jest.Mock).mockResolvedValue({
      kind: 'picked',
      uri: 'file:///schema.png',
      name: 'figure.png',
      type: 'image/png',
      part: new Blob(['png']),
    });
    // The first upload is refused. The variable is changed later so that a second press on the
    // same sheet succeeds.
    let upload: Reply = { status: 413, json: { message: 'L’image ne doit pas dépasser 5 Mo.', error: 'too_large' } };
    const requests = recordFetch((r) =>
      r.url.endsWith('/report/images') ? upload : { status: 200, json: record({ markdown: 'Texte' }) },
    );
    renderApp(`/rapport/section?${query('tpl--part-2')}`);
    await flush();
    await press('tool-figure');
    await press('figure-gallery');
    fireEvent.changeText(screen.getByTestId('figure-caption'), 'Schéma du réseau');
    fireEvent.changeText(screen.getByTestId('figure-source'), 'DSI, 2024');
    await press('figure-insert');
    expect(alerts.shown.at(-1)).toMatchObject({
      title: w.uploadFailedTitle,
      message: 'L’image ne doit pas dépasser 5 Mo.',
    });
    // The caption survives the refusal, so the student can try again without typing it a second
    // time.
    expect(screen.getByTestId('figure-caption').props.value).toBe('Schéma du réseau');
    upload = { status: 200, json: { id: 'f0e1d2c3-aaaa', width: 800, height: 600 } };
    await press('figure-insert');
    // One POST was refused and one accepted. The gallery was opened once, so the retry sends the
    // image picked before.
    expect(requests.filter((r) => r.url.endsWith('/report/images')).map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(screen.queryByTestId('figure-sheet')).toBeNull();
    // The caption becomes the alternative text, the id from the upload the target, and the source
    // the quoted title. The figure stands as a paragraph of its own, with a blank line on both
    // sides.
    expect(typed()).toBe('Texte\n\n![Schéma du réseau](image:f0e1d2c3-aaaa "DSI, 2024")\n\n');
  });
});

describe('the structured sections', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  it('adds a book to the bibliography as CSL-JSON under a key made from its author and year', async () => {
    // The 404 opens an empty bibliography, and the PUT is echoed back as the first stored version.
    const requests = recordFetch((r) =>
      r.method === 'GET'
        ? { status: 404, json: {} }
        : { status: 200, json: record({ partId: 'tpl--bibliography', ...body(r), version: 1 }) },
    );
    renderApp(`/rapport/section?${query('tpl--bibliography')}`);
    await flush();
    await press('reference-add');
    // A semicolon separates authors. A comma splits a person into family and given name; a name
    // without one, such as a publisher's, is kept whole as a literal.
    fireEvent.changeText(screen.getByTestId('ref-author'), 'Dupont, Jean ; Éditions Yaoundé');
    fireEvent.changeText(screen.getByTestId('ref-title'), 'Les réseaux');
    fireEvent.changeText(screen.getByTestId('ref-issued'), '2023-05');
    fireEvent.changeText(screen.getByTestId('ref-publisher'), 'Eyrolles');
    await press('reference-done');
    // Closing the form saves without a press on the save button. The id joins the family name in
    // lower case and the year, and "2023-05" becomes the numbers 2023 and 5.
    expect(body(requests[1]).references).toEqual([
      {
        id: 'dupont2023',
        type: 'book',
        author: [{ family: 'Dupont', given: 'Jean' }, { literal: 'Éditions Yaoundé' }],
        title: 'Les réseaux',
        publisher: 'Eyrolles',
        issued: { 'date-parts': [[2023, 5]] },
      },
    ]);
    expect(screen.getByTestId('reference-dupont2023')).toBeTruthy();
  });

  it('shows each reference as the template’s style prints it, or says it is approximated offline', async () => {
    // The stored order is ngono then adam2020, while the formatted entries come back the other way
    // round: lines have to be matched by id, not by position.
    const references = [
      { id: 'ngono', type: 'book', title: 'Gestion des stocks', author: [{ family: 'Ngono', given: 'Awa' }] },
      { id: 'adam2020', type: 'webpage', title: 'Stages', issued: { 'date-parts': [[2020]] } },
    ];
    // Loading is answered before this is looked at, so going offline affects saves and formatting
    // but not the first GET.
    let online = true;
    const requests = recordFetch((r) => {
      if (r.method === 'GET')
        return { status: 200, json: record({ partId: 'tpl--bibliography', references, version: 2 }) };
      if (!online) return 'unreachable';
      return {
        status: 200,
        json: {
          style: 'apa',
          language: 'fr-FR',
          entries: [
            {
              id: 'adam2020',
              text: 'Stages. (2020).',
              spans: [{ text: 'Stages', italic: true }, { text: '. (2020).' }],
            },
            {
              id: 'ngono',
              text: 'Ngono, A. (s. d.). Gestion des stocks.',
              spans: [{ text: 'Ngono, A. (s. d.). ' }, { text: 'Gestion des stocks', italic: true }, { text: '.' }],
            },
          ],
        },
      };
    });
    renderApp(`/rapport/section?${query('tpl--bibliography')}`);
    await flush();
    // Formatting waits for a pause, so until then the line is the app's own approximation.
    expect(screen.getByTestId('reference-line-ngono-approximate')).toBeTruthy();
    await advance(FORMAT_DELAY_MS);
    await flush();
    // Both references travel in one request, since a style can depend on the whole list, as its
    // order does.
    const formats = requests.filter((r) => r.method === 'POST');
    expect(formats.map((r) => [path(r), body(r)])).toEqual([[`/report/references/format/${KEY}`, { references }]]);
    const line = screen.getByTestId('reference-line-ngono-formatted');
    // The style marks titles through separate spans, so the italics belong to the title and not to
    // the line.
    expect(screen.getByText('Gestion des stocks').props.style).toMatchObject({ fontStyle: 'italic' });
    expect(line).toBeTruthy();
    expect(screen.queryByTestId('references-approximate')).toBeNull();

    // Offline, a reference edited since is shown approximated, and the screen says so.
    online = false;
    await press('reference-adam2020');
    fireEvent.changeText(screen.getByTestId('ref-title'), 'Stages en entreprise');
    await press('reference-done');
    await advance(FORMAT_DELAY_MS);
    await flush();
    // The edited reference no longer matches the line received earlier and falls back to the
    // approximation. The untouched one keeps its formatted line, even without network.
    expect(screen.getByTestId('reference-line-adam2020-approximate')).toBeTruthy();
    expect(screen.getByTestId('reference-line-ngono-formatted')).toBeTruthy();
    expect(screen.getByTestId('references-approximate').props.children).toBe(fr.bibliography.approximateOffline);
  });

  it('saves abbreviations as term/meaning rows, and refuses a row with one half only', async () => {
    const alerts = captureAlerts();
    const requests = recordFetch((r) =>
      r.method === 'GET' ? { status: 404, json: {} } : { status: 200, json: record({ ...body(r), version: 1 }) },
    );
    renderApp(`/rapport/section?${query('tpl--list-of-abbreviations')}`);
    await flush();
    fireEvent.changeText(screen.getByTestId('abbr-term-0'), 'API');
    await press('save-button');
    expect(alerts.shown.at(-1)?.message).toBe(fr.abbreviations.incomplete);
    // The one request is the load: a row with a term and no meaning stops the save before anything
    // is sent.
    expect(requests).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('abbr-meaning-0'), 'Interface de programmation');
    await press('abbr-add');
    // The spaces around the term are there on purpose; the saved row holds "SQL" without them.
    fireEvent.changeText(screen.getByTestId('abbr-term-1'), ' SQL ');
    fireEvent.changeText(screen.getByTestId('abbr-meaning-1'), 'Structured Query Language');
    await press('save-button');
    expect(body(requests[1]).abbreviations).toEqual([
      { term: 'API', meaning: 'Interface de programmation' },
      { term: 'SQL', meaning: 'Structured Query Language' },
    ]);
  });
});

describe('the appendices', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  it('writes titled items with a figure as one Markdown text, each item under its own heading', async () => {
    (pickImage as jest.Mock).mockResolvedValue({
      kind: 'picked',
      uri: 'file:///plan.jpg',
      name: 'figure.jpg',
      type: 'image/jpeg',
      part: new Blob(['jpg']),
    });
    const requests = recordFetch((r) => {
      // Answered before the method is looked at, because an upload is a POST and would otherwise
      // get the reply meant for a save.
      if (r.url.endsWith('/report/images')) return { status: 200, json: { id: 'plan-1', width: 800, height: 600 } };
      // The stored section is a single Markdown text; its heading becomes the first item's title
      // and the paragraph its body.
      return r.method === 'GET'
        ? { status: 200, json: record({ partId: 'tpl--appendix', markdown: '# Organigramme\n\nLa direction.' }) }
        : { status: 200, json: record({ ...body(r), version: 2 }) };
    });
    renderApp(`/rapport/section?${query('tpl--appendix')}`);
    await flush();
    expect(screen.getByTestId('appendix-title-0').props.value).toBe('Organigramme');
    await press('appendix-add');
    fireEvent.changeText(screen.getByTestId('appendix-title-1'), 'Plan du site');
    fireEvent.changeText(screen.getByTestId('appendix-body-1'), 'Le site de Bonabéri.');
    // The button belongs to the second item, so the figure goes into that body and not to the end
    // of the first.
    await press('appendix-figure-1');
    await press('figure-gallery');
    fireEvent.changeText(screen.getByTestId('figure-caption'), 'Plan');
    await press('figure-insert');
    await press('save-button');
    // Items are joined again as headings with blank lines between them. No source was typed, so
    // the image has no quoted title, and the blank lines after the figure are gone from the end.
    expect(body(requests.at(-1) as RecordedRequest).markdown).toBe(
      '# Organigramme\n\nLa direction.\n\n# Plan du site\n\nLe site de Bonabéri.\n\n![Plan](image:plan-1)',
    );
  });
});

describe('the section list', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  // Counts start at zero, so a test names just the figures that matter to its rows.
  const summary = (over: Record<string, unknown>) => ({
    kind: 'markdown',
    status: 'draft',
    words: 0,
    references: 0,
    abbreviations: 0,
    figures: 0,
    tables: 0,
    headings: 0,
    version: 1,
    updatedAt: '2026-12-01T10:00:00.000Z',
    ...over,
  });
  // The cover and the list of figures have no written section under their own id: the first is
  // found by its kind and the second is worked out from the others.
  const parts = [
    { id: 'tpl--cover', name: 'Cover', nameFr: 'Page de garde', order: 1 },
    { id: 'tpl--general-introduction', name: 'General Introduction', nameFr: 'Introduction générale', order: 2 },
    { id: 'tpl--part-1', name: 'Part 1: Presentation of the Company and Internship Progress', nameFr: 'P1', order: 3 },
    { id: 'tpl--list-of-figures', name: 'List of Figures', nameFr: 'Liste des figures', order: 4 },
    { id: 'tpl--bibliography', name: 'Bibliography', nameFr: 'Bibliographie', order: 5 },
  ];
  const openList = async (drafts?: Record<string, unknown>) => {
    renderApp(
      '/rapport/new?templateId=tpl&templateSlug=tpl-gl&templateLanguage=fr&templateSpecialtySlug=genie-logiciel' +
        '&templateVariant=default',
      drafts,
    );
    await flush();
    await flush();
  };

  it('reads where every section stands in one request and shows the report as a whole', async () => {
    const requests = recordFetch((r) => {
      if (r.url.includes('/template-parts')) return { status: 200, json: { parts } };
      if (r.url.includes('/report/sections/'))
        return {
          status: 200,
          json: {
            sections: [
              summary({ partId: 'tpl--general-introduction', status: 'completed', words: 4 }),
              summary({ partId: 'tpl--part-1', words: 2, figures: 1, headings: 1, version: 2 }),
              summary({ partId: 'tpl--bibliography', references: 2 }),
              // Someone's cover under this key: the cover and the table of contents show as drafts.
              summary({ partId: '', kind: 'cover', status: 'completed', words: 3 }),
            ],
          },
        };
      // A request to some other endpoint gets an error instead of passing unnoticed with an empty
      // success.
      return { status: 500, json: {} };
    });
    await openList();
    // Two requests serve five rows; the sections are not loaded one by one.
    expect(requests.map(path)).toEqual(['/template-parts?templateId=tpl', `/report/sections/${KEY}`]);
    // The words are 4 for the introduction, 2 for the first part and 3 for the cover. The
    // bibliography adds none but counts as a section, and so does the list of figures.
    expect(screen.getByTestId('sections-progress').props.children).toBe('5 sections sur 5 · 9 mots');
    // The cover came back as completed, yet its row says draft.
    expect(screen.getByText('Brouillon · 3 mots')).toBeTruthy();
    expect(screen.getByText('Terminé · 4 mots')).toBeTruthy();
    expect(screen.getByText('Brouillon · 2 mots')).toBeTruthy();
    // A bibliography is measured by its references, since its word count of 0 would make it look
    // empty.
    expect(screen.getByText(`Brouillon · ${fr.bibliography.count(2)}`)).toBeTruthy();
    expect(screen.getByText(fr.newReport.rowComputed)).toBeTruthy();
  });

  it('counts a draft kept on the phone over the server, and shows nothing false without the list', async () => {
    // This is the key under which the editor keeps its draft. The text has seven words, far from
    // the server's 40, so the row shows which copy was counted.
    const drafts = {
      [`draft:/api/report/section/${KEY}?partId=tpl--general-introduction`]: {
        content: { markdown: 'Écrit dans le train, pas encore envoyé.', status: 'draft' },
        version: 1,
        dirty: true,
      },
    };
    let down = false;
    // The parts are answered even when `down` is set: the rows can be drawn while nothing is known
    // of where they stand.
    recordFetch((r) => {
      if (r.url.includes('/template-parts')) return { status: 200, json: { parts } };
      if (down) return 'unreachable';
      return {
        status: 200,
        json: { sections: [summary({ partId: 'tpl--general-introduction', status: 'completed', words: 40 })] },
      };
    });
    await openList(drafts);
    const local = `Brouillon · ${fr.writing.words(7)} · ${fr.newReport.rowNotSent}`;
    expect(screen.getByText(local)).toBeTruthy();
    // The unsent draft replaces both the count and the completed status, because it is newer than
    // what the server has.
    expect(screen.queryByText('Terminé · 40 mots')).toBeNull();
    // One section counts here. The list of figures is not among them, as no summary reports a
    // figure, unlike in the test before.
    expect(screen.getByTestId('sections-progress').props.children).toBe('1 section sur 5 · 7 mots');

    down = true;
    // The list is read when the screen opens, so it has to be opened afresh to meet the failure.
    screen.unmount();
    await openList(drafts);
    expect(screen.getByText(local)).toBeTruthy();
    // Without an answer from the server the other rows must not claim to be empty, and a total
    // would be just as false, so it is left out.
    expect(screen.queryByText(fr.newReport.rowEmpty)).toBeNull();
    expect(screen.queryByTestId('sections-progress')).toBeNull();
  });
});

describe('the whole report', () => {
  beforeEach(() => seedSession({ token: 'tok' }));
  const parts = [{ id: 'tpl--general-introduction', name: 'General Introduction', nameFr: 'Intro', order: 1 }];
  const open = async () => {
    renderApp(
      '/rapport/new?templateId=tpl&templateSlug=tpl-gl&templateLanguage=fr&templateSpecialtySlug=genie-logiciel' +
        '&templateVariant=default',
    );
    await flush();
  };

  it('makes the PDF, then the DOCX, and shares each under the name the server gave', async () => {
    const requests = recordFetch((r) => {
      if (r.url.includes('/template-parts')) return { status: 200, json: { parts } };
      // The slash after the word keeps this from matching `/generate-docx/`, so the two documents
      // get different answers.
      if (r.url.includes('/generate/'))
        return {
          status: 200,
          text: '%PDF',
          headers: { 'content-disposition': 'attachment; filename="rapport-gl.pdf"' },
        };
      if (r.url.includes('/generate-docx/'))
        return {
          status: 200,
          text: 'PK',
          headers: { 'content-disposition': 'attachment; filename="rapport-gl.docx"' },
        };
      return { status: 404, json: {} };
    });
    await open();
    await press('sections-generate');
    await flush();
    // The order matters: the DOCX is requested after the PDF has been received.
    expect(requests.filter((r) => r.method === 'POST').map(path)).toEqual([
      `/report/generate/${KEY}/report`,
      `/report/generate-docx/${KEY}/report`,
    ]);
    // The name comes from the content-disposition header; the app's own name is a fallback for an
    // answer without one.
    expect(screen.getByText('rapport-gl.pdf')).toBeTruthy();
    await press('whole-report-pdf');
    await press('whole-report-docx');
    // The third argument of the save is the file name and the second of the share is the MIME
    // type, so both buttons are checked to hand over their own document.
    expect((saveResponseFile as jest.Mock).mock.calls.map((c) => c[2])).toEqual(['rapport-gl.pdf', 'rapport-gl.docx']);
    expect((shareFile as jest.Mock).mock.calls.map((c) => c[1])).toEqual([
      'application/pdf',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ]);
  });

  it('says in French why the report could not be made, and stays on the list', async () => {
    const alerts = captureAlerts();
    recordFetch((r) => {
      if (r.url.includes('/template-parts')) return { status: 200, json: { parts } };
      if (r.url.includes('/generate/'))
        return {
          status: 404,
          json: { message: 'Aucune section de ce rapport n’est encore enregistrée.', error: 'report_empty' },
        };
      return { status: 404, json: {} };
    });
    await open();
    await press('sections-generate');
    // The backend's sentence is shown as it is, since the answer has a message; the general text
    // with the status number is for answers without one.
    expect(alerts.shown.at(-1)).toMatchObject({
      title: fr.wholeReport.errorTitle,
      message: 'Aucune section de ce rapport n’est encore enregistrée.',
    });
    // A PDF failure puts the phase back to idle, which hides the sheet and leaves the list in
    // view.
    expect(screen.queryByTestId('whole-report-sheet')).toBeNull();
  });
});
