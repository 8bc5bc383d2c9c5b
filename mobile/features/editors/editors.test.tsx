/*
 * Drives the cover, summary and table of contents editors through the real router, with the
 * network answered from a table in each test. Each test sets its answers with backend or
 * withLists, renders a route, acts through test ids, then checks the screen, the captured alerts
 * and the recorded requests. The answers must be in place before the route opens, because the
 * editor loads its record at once. CASES describes the three editors, so that one block of tests
 * runs over all of them; the later blocks use the summary editor for generated documents and the
 * table of contents for spelling correction.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { DOCUMENT_DIR, saveResponseFile, shareFile } from '../../services/files';
import { fr } from '../../strings/fr';
import { captureAlerts } from '../../testing/alerts';
import { type RecordedRequest, recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';

// Only the calls that touch the device are replaced; the rest, DOCUMENT_DIR among it, stays real.
// saveResponseFile returns directory plus name, and the download test relies on this when it
// checks the path handed to shareFile.
jest.mock('../../services/files', () => ({
  ...jest.requireActual('../../services/files'),
  saveResponseFile: jest.fn(async (_body: Blob, directory: string, name: string) => directory + name),
  shareFile: jest.fn(async () => {}),
  // The converter gets the cached file; the recorder sees the request without its multipart body.
  uploadFile: jest.fn((url: string, _path: string, _field: string, _mime: string, headers: Record<string, string>) =>
    fetch(url, { method: 'POST', headers }),
  ),
}));
// pickImage is a bare mock with no result set, so a call to it returns undefined and opens no
// picker.
jest.mock('../../services/image-picker', () => ({
  ...jest.requireActual('../../services/image-picker'),
  pickImage: jest.fn(),
}));

const e = fr.editors;
/**
 * The path segments that identify a record: slug, language, specialty and variant, in this order.
 * They must stay equal to the four values in query, since the expected addresses are built from
 * KEY while the screen gets its values from the route.
 */
const KEY = 'tpl-gl/fr/genie-logiciel/default';
/**
 * The template name is percent-encoded as a route parameter: Mod%C3%A8le%20GL decodes to "Modèle
 * GL".
 */
const query =
  'templateSlug=tpl-gl&templateLanguage=fr&templateSpecialtySlug=genie-logiciel&templateVariant=default' +
  '&templateName=Mod%C3%A8le%20GL';

/**
 * What differs between the editors, so that the shared tests need few branches. The record, status
 * and render members are written as path() returns them: without host or /api, but with their
 * query string.
 */
type Case = {
  name: 'cover' | 'resume' | 'toc';
  route: string;
  record: string;
  status: string;
  render: string;
  /**
   * The member of the JSON answer that wraps the record, both on the load and in the answer to a
   * save.
   */
  loadMember: string;
  /**
   * The name of the status inside the record, which is also the only member of the PATCH body that
   * changes it.
   */
  statusMember: string;
  saved: Record<string, string>;
  /** A value of `saved` that the summary view shows. */
  shown: string;
  /** The test id of the form's first field, which holds `saved`'s title. */
  firstField: string;
  /**
   * Builds the expected alert text from the HTTP status, so a test can ask for the text of a 500.
   */
  loadFailure: (status: number) => string;
  /** From the empty form, fills what the checks ask and presses save. */
  fillAndSave: () => Promise<void>;
  /** What a successful save shows next. */
  afterSave: () => void;
};

/**
 * Presses an element and lets the pending work settle. Without the flush, the next lookup could
 * run before the press has changed the screen.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

const CASES: Case[] = [
  {
    name: 'cover',
    route: `/rapport/cover?${query}`,
    record: `/report/cover-data/${KEY}`,
    status: `/report/cover-status/${KEY}/status`,
    render: `/report/generate/${KEY}/cover`,
    loadMember: 'coverData',
    statusMember: 'coverStatus',
    saved: { projectTitle: 'Gestion des stocks', authorFullName: 'Awa Ngono' },
    shown: 'Gestion des stocks',
    firstField: 'cover-projectTitle',
    loadFailure: fr.coverEditor.loadFailure,
    // The wizard opens on step 1 of 7, so four presses lead to step 5, where the save button is
    // looked up. Each press is awaited because the next button must belong to the step already
    // shown.
    fillAndSave: async () => {
      fireEvent.changeText(screen.getByTestId('cover-projectTitle'), 'Gestion des stocks');
      for (let i = 0; i < 4; i += 1) await press('cover-next');
      await press('cover-save');
    },
    // A saved cover moves on to its logos step, not to the summary view as the other two editors
    // do.
    afterSave: () => expect(screen.getByText(fr.coverEditor.steps.logos.title)).toBeTruthy(),
  },
  {
    name: 'resume',
    route: `/rapport/resume?${query}&partId=part-fr&partNameFr=R%C3%A9sum%C3%A9`,
    record: `/report/resume/${KEY}?partId=part-fr`,
    status: `/report/resume-status/${KEY}/status?partId=part-fr`,
    render: `/report/generate/${KEY}/resume?partId=part-fr`,
    loadMember: 'resume',
    statusMember: 'resumeStatus',
    saved: { headerTitle: 'Gestion des stocks', content: 'Ce travail porte sur les stocks.' },
    shown: 'Ce travail porte sur les stocks.',
    firstField: 'resume-headerTitle',
    loadFailure: fr.resumeEditor.loadFailure,
    // Both fields are needed: a blank title or a blank content stops the save with an alert, as
    // the test of the required fields shows.
    fillAndSave: async () => {
      fireEvent.changeText(screen.getByTestId('resume-headerTitle'), 'Gestion des stocks');
      fireEvent.changeText(screen.getByTestId('resume-content'), 'Ce travail porte sur les stocks.');
      await press('save-button');
    },
    afterSave: () => expect(screen.getByTestId('editor-summary')).toBeTruthy(),
  },
  {
    name: 'toc',
    route: `/rapport/table-of-contents?${query}&partId=9&partNameFr=Table`,
    record: `/report/table-of-contents/${KEY}`,
    status: `/report/table-of-contents/${KEY}/status`,
    render: `/report/generate/${KEY}/table-of-contents`,
    loadMember: 'tableOfContents',
    statusMember: 'tocStatus',
    saved: { headerTitle: 'Gestion des stocks', footerAuthor: 'Awa Ngono' },
    shown: 'Awa Ngono',
    firstField: 'toc-headerTitle',
    loadFailure: fr.tocEditor.loadFailure,
    // Fills the title and the author only; the save is expected to go through with these two.
    fillAndSave: async () => {
      fireEvent.changeText(screen.getByTestId('toc-headerTitle'), 'Gestion des stocks');
      fireEvent.changeText(screen.getByTestId('toc-footerAuthor'), 'Awa Ngono');
      await press('save-button');
    },
    afterSave: () => expect(screen.getByTestId('editor-summary')).toBeTruthy(),
  },
];

/**
 * Cuts the scheme, host and /api prefix but keeps the query string, so an address ending in
 * /api/report/resume/x?partId=part-fr gives /report/resume/x?partId=part-fr. That is what tells
 * two parts of one template apart in the answer table.
 */
const path = (r: RecordedRequest) => r.url.replace(/^https?:\/\/[^/]+\/api/, '');
/**
 * The default for both list requests, so that tests not concerned with generated documents need
 * not declare them.
 */
const EMPTY_LISTS: Reply = { status: 200, json: { data: [] } };

/** Answers the lists empty and everything else from `answers`, by method and path. */
function backend(answers: Record<string, Reply | (() => Reply)>) {
  // The returned array keeps growing as the screen sends requests, so tests can read it again
  // after each action.
  return recordFetch((r) => {
    // The key is the method, a space and the path with its query, for example "GET
    // /report/resume/x?partId=part-fr". An explicit answer is looked up before the list default,
    // which lets a test supply its own rows.
    const answer = answers[`${r.method} ${path(r)}`];
    // A function is called anew for each request, so a test can change the outcome between two
    // presses by assigning a variable.
    if (answer) return typeof answer === 'function' ? answer() : answer;
    if (/list-generated/.test(r.url)) return EMPTY_LISTS;
    // A request that no test declared gets a failing status and a message naming it, so a wrong
    // method or path shows up in the alert or in the failed expectation.
    return { status: 599, json: { message: `unexpected ${r.method} ${path(r)}` } };
  });
}

/**
 * Renders the route and waits for the first load to settle; the answers must have been set by
 * backend before this.
 */
async function open(c: Case) {
  renderApp(c.route);
  await flush();
}

// The seeded token is where the expected "Bearer tok" header comes from. clearAllMocks forgets
// earlier calls but keeps the implementations given in jest.mock, so the file mocks still work in
// each test.
beforeEach(() => {
  seedSession({ token: 'tok' });
  jest.clearAllMocks();
});

// Runs every test of this block once for each entry of CASES, with c as the editor under test.
describe.each(CASES)('the $name editor', (c) => {
  it('opens a saved record on its summary view, with the status the backend stores', async () => {
    // Computed keys put the record and its status under the names this editor uses, for the cover
    // { coverData: { ..., coverStatus: 'completed' } }.
    const requests = backend({
      [`GET ${c.record}`]: { status: 200, json: { [c.loadMember]: { ...c.saved, [c.statusMember]: 'completed' } } },
    });
    await open(c);
    expect(screen.getByText(c.shown)).toBeTruthy();
    expect(screen.getByTestId('status-badge')).toHaveTextContent(e.completed);
    expect(screen.getByText(e.markDraft)).toBeTruthy();
    // The comparison is exact: the load carries the language and the token, and no Content-Type,
    // which appears only with the JSON body of a save.
    expect(requests[0].headers).toEqual({ 'Accept-Language': 'fr', Authorization: 'Bearer tok' });
    // The summary view refreshes both lists.
    expect(requests.map(path)).toEqual(
      expect.arrayContaining(['/report/list-generated-pdf', '/report/list-generated-docx']),
    );
  });

  // The third column is the expected alert, or undefined for none. An empty message in it stands
  // for the editor's own load failure text, which cannot be written in a table shared by the three
  // editors.
  it.each<[string, Reply, { title: string; message: string } | undefined]>([
    ['404: the empty form, no alert', { status: 404, json: { message: 'absent' } }, undefined],
    ['500: the load failure, then the empty form', { status: 500, text: '<html>' }, { title: 'Erreur', message: '' }],
    ['no answer: the empty form, no alert, and the header says offline', 'unreachable', undefined],
  ])('load %s', async (_label, reply, alert) => {
    const alerts = captureAlerts();
    backend({ [`GET ${c.record}`]: reply });
    await open(c);
    expect(screen.queryByTestId('editor-summary')).toBeNull();
    // The offline notice must appear for the unreachable reply and for no other: a 404 or a 500 is
    // still an answer from the backend.
    expect(screen.queryByText(fr.sync.offline) !== null).toBe(reply === 'unreachable');
    if (!alert) expect(alerts.shown).toEqual([]);
    else
      expect(alerts.shown).toEqual([{ title: alert.title, message: alert.message || c.loadFailure(500), buttons: [] }]);
    // The replace only changes the cover's id, from cover-headerTitle to cover-projectTitle; the
    // other two names pass through as they are. An empty value shows that the form opened blank.
    expect(
      screen.getByTestId(`${c.name}-headerTitle`.replace('cover-headerTitle', 'cover-projectTitle')).props.value,
    ).toBe('');
  });

  // The load gives version 4 and the save's answer gives 5. The request must carry 4, the version
  // the text was typed over, so that the backend can tell which state the edit started from.
  it('saves with PUT, made from the version it was typed over', async () => {
    const requests = backend({
      [`GET ${c.record}`]: { status: 200, json: { [c.loadMember]: { ...c.saved, version: 4 } } },
      [`PUT ${c.record}`]: { status: 200, json: { [c.loadMember]: { ...c.saved, version: 5 } } },
    });
    await open(c);
    await press('edit-row');
    // The cover's save sits behind four steps of its wizard, while the other forms have a save
    // button on their single page.
    if (c.name === 'cover') {
      for (let i = 0; i < 4; i += 1) await press('cover-next');
      await press('cover-save');
    } else await press('save-button');
    // Keeps everything that is not a GET, so the next check proves that one PUT was sent and no
    // other write.
    const saves = requests.filter((r) => r.method !== 'GET');
    expect(saves.map((r) => `${r.method} ${path(r)}`)).toEqual([`PUT ${c.record}`]);
    // toMatchObject lets the body hold further fields; only the saved values and the version are
    // fixed here.
    expect(JSON.parse(saves[0]?.body ?? '')).toMatchObject({ ...c.saved, version: 4 });
    expect(saves[0]?.headers).toEqual({
      'Accept-Language': 'fr',
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    expect(screen.getByText(fr.sync.synced)).toBeTruthy();
  });

  it('saves a new record without network: it moves on, says so, and sends it when the network is back', async () => {
    const alerts = captureAlerts();
    // Read by the PUT answer at each request: while false the network is unreachable, and once
    // true the same address accepts the save.
    let online = false;
    const requests = backend({
      [`GET ${c.record}`]: { status: 404, json: {} },
      [`PUT ${c.record}`]: () => (online ? { status: 200, json: { [c.loadMember]: { version: 1 } } } : 'unreachable'),
    });
    await open(c);
    await c.fillAndSave();
    // A missing network is not treated as a failed save: no alert appears and the editor moves on,
    // with the offline notice as the only sign.
    expect(alerts.shown).toEqual([]);
    c.afterSave();
    expect(screen.getByText(fr.sync.offline)).toBeTruthy();
    online = true;
    // Nothing is pressed after the network returns. Moving the clock on by one second is enough
    // for the waiting save to be sent again.
    await advance(1000);
    await flush();
    // Attempts made while offline are recorded too, so the last PUT is the one to inspect. Its
    // version is 0 because the load answered 404 and there was no stored version to start from.
    const puts = requests.filter((r) => r.method === 'PUT');
    expect(JSON.parse(puts[puts.length - 1]?.body ?? '')).toMatchObject({ version: 0 });
    expect(screen.getByText(fr.sync.synced)).toBeTruthy();
  });

  it('keeps the form when the PUT fails, and says why', async () => {
    const alerts = captureAlerts();
    // The load answers 404, so the form starts empty as for a new record. POST and PUT fail with
    // different statuses, so the 400 in the alert shows that the PUT's answer was the one
    // reported.
    backend({
      [`GET ${c.record}`]: { status: 404, json: {} },
      [`POST ${c.record}`]: { status: 409, json: {} },
      [`PUT ${c.record}`]: { status: 400, json: { message: 'Champ invalide', error: 'invalid' } },
    });
    await open(c);
    await c.fillAndSave();
    const message = alerts.shown[0]?.message ?? '';
    expect(alerts.shown[0]?.title).toBe(e.saveErrorTitle);
    // Only the start is compared, because the cover appends the address after a blank line.
    expect(message.startsWith('[400] Champ invalide')).toBe(true);
    // Only the cover adds the address it sent to.
    expect(message.endsWith(`\n\n${'http://10.0.2.2:8080/api'}${c.record}`)).toBe(c.name === 'cover');
    // The form must still be on screen, so that the user can correct the field and save again.
    expect(screen.queryByTestId('editor-summary')).toBeNull();
  });

  it('toggles the status, and keeps it when the backend refuses', async () => {
    const alerts = captureAlerts();
    // The answer to the next status change. It is reassigned halfway through the test to make the
    // second press fail.
    let patch: Reply = { status: 200, json: {} };
    const requests = backend({
      [`GET ${c.record}`]: { status: 200, json: { [c.loadMember]: c.saved } },
      [`PATCH ${c.status}`]: () => patch,
    });
    await open(c);
    // The loaded record has no status member, and the badge then reads as a draft.
    expect(screen.getByTestId('status-badge')).toHaveTextContent(e.draft);
    await press('status-toggle');
    const sent = requests.filter((r) => r.method === 'PATCH');
    // The body holds the target status alone, under the editor's own member name, and none of the
    // record's other fields.
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ [c.statusMember]: 'completed' });
    expect(screen.getByTestId('status-badge')).toHaveTextContent(e.completed);

    // The second press asks to go from completed back to draft. After the 500 the badge must still
    // read completed, since the backend did not accept the change.
    patch = { status: 500, json: {} };
    await press('status-toggle');
    expect(JSON.parse(requests.filter((r) => r.method === 'PATCH')[1].body ?? '')).toEqual({
      [c.statusMember]: 'draft',
    });
    // The refusal has no message in its body, so the alert falls back to "Erreur" and the status
    // number.
    expect(alerts.shown).toEqual([{ title: e.statusErrorTitle, message: 'Erreur 500', buttons: [] }]);
    expect(screen.getByTestId('status-badge')).toHaveTextContent(e.completed);
  });

  it('edits from the summary view and leaves without saving, keeping what was typed', async () => {
    backend({ [`GET ${c.record}`]: { status: 200, json: { [c.loadMember]: c.saved } } });
    await open(c);
    await press('edit-row');
    expect(screen.getByTestId(c.firstField).props.value).toBe('Gestion des stocks');
    fireEvent.changeText(screen.getByTestId(c.firstField), 'Titre modifié');
    if (c.name === 'cover') {
      // The cover's way back to its menu passes a save; unsaved, its wizard keeps the typed value.
      expect(screen.getByText(fr.coverEditor.step(1, 7))).toBeTruthy();
      // Going one step forward and back leaves the first step and returns to it, which shows that
      // the typed title is kept outside the input itself.
      await press('cover-next');
      await press('header-back');
      expect(screen.getByTestId(c.firstField).props.value).toBe('Titre modifié');
      return;
    }
    expect(screen.getByText(e.update)).toBeTruthy();
    // Cancel returns to the summary, which shows the stored record and not the typed title. The
    // typed title is still there when the form is opened again, so leaving the form does not
    // discard it.
    await press('cancel-button');
    expect(screen.getByTestId('editor-summary')).toBeTruthy();
    expect(screen.queryByText('Titre modifié')).toBeNull();
    await press('edit-row');
    expect(screen.getByTestId(c.firstField).props.value).toBe('Titre modifié');
  });
});

describe('generated documents', () => {
  const resume = CASES[1];
  // The PDF list holds a cover next to a summary, because the lists cover the user's documents of
  // all kinds and not just those of the open editor. Ids 7, 8 and 3 appear in the test ids and in
  // the download and delete paths.
  const rows = {
    pdf: [
      { id: 7, generatedName: 'cover-tpl-2026-01-05.pdf', createdAt: '2026-01-05T10:00:00Z' },
      { id: 8, generatedName: 'resume-tpl-2026-01-05.pdf', createdAt: '2026-01-05T10:05:00Z' },
    ],
    docx: [{ id: 3, generatedName: 'cover-tpl-2026-01-05.docx', createdAt: '2026-01-05T10:06:00Z' }],
  };
  // Opens the summary on a stored record with both lists filled. The test's own answers are spread
  // last, so they can replace any of these defaults.
  const withLists = (answers: Record<string, Reply | (() => Reply)>) =>
    backend({
      [`GET ${resume.record}`]: { status: 200, json: { resume: resume.saved } },
      'GET /report/list-generated-pdf': { status: 200, json: { data: rows.pdf } },
      'GET /report/list-generated-docx': { status: 200, json: { data: rows.docx } },
      ...answers,
    });

  it('downloads the row’s own stored file, under the accented name the answer gives', async () => {
    const alerts = captureAlerts();
    // The PDF answer gives two names. The filename* form is percent-encoded UTF-8 and wins over
    // the plain "Memoire_.pdf", so the file is saved as "Mémoire été.pdf". The DOCX answer has no
    // such header, and the name from its row is used.
    const requests = withLists({
      'GET /report/download-generated-pdf/7': {
        status: 200,
        text: '%PDF-1.7',
        headers: {
          'Content-Disposition':
            `attachment; filename="Memoire_.pdf"; ` + `filename*=UTF-8''M%C3%A9moire%20%C3%A9t%C3%A9.pdf`,
        },
      },
      'GET /report/download-generated-docx/3': { status: 200, text: 'PK' },
    });
    await open(resume);
    await press('pdf-download-7');
    // The press on the row only raises the warning about a partial document. The file is handled
    // after the user chooses to download anyway.
    expect(alerts.shown[0].title).toBe(e.partialTitle);
    expect(alerts.shown[0].message).toBe(fr.resumeEditor.warning.join('\n\n'));
    await alerts.press(e.downloadAnyway);
    await flush();
    // The pattern matches render requests as well as downloads, so a single entry proves that the
    // stored file was fetched and nothing was rendered again.
    expect(requests.filter((r) => /download-|\/generate\//.test(r.url)).map(path)).toEqual([
      '/report/download-generated-pdf/7',
    ]);
    expect(saveResponseFile).toHaveBeenCalledWith(expect.anything(), DOCUMENT_DIR, 'Mémoire été.pdf');
    expect(shareFile).toHaveBeenCalledWith(`${DOCUMENT_DIR}Mémoire été.pdf`, 'application/pdf', e.sharePdfTitle);

    await press('docx-download-3');
    await alerts.press(e.downloadAnyway);
    await flush();
    expect(path(requests[requests.length - 1])).toBe('/report/download-generated-docx/3');
    expect(saveResponseFile).toHaveBeenLastCalledWith(expect.anything(), DOCUMENT_DIR, 'cover-tpl-2026-01-05.docx');
  });

  it('deletes a row after confirmation, and keeps it when the backend refuses', async () => {
    const alerts = captureAlerts();
    // Starts as a refusal and is changed to a 204 further down, so the same row is first kept and
    // then removed.
    let answer: Reply = { status: 500, json: {} };
    withLists({ 'DELETE /report/delete-generated-pdf/8': () => answer });
    await open(resume);
    await press('pdf-delete-8');
    expect(alerts.shown[0]).toMatchObject({ title: e.deleteTitle, message: e.deletePdfMessage });
    await alerts.press(e.deleteConfirm);
    await flush();
    // The confirmation was the first alert, so the error is the second.
    expect(alerts.shown[1]).toMatchObject({ title: e.deleteErrorTitle, message: 'Erreur 500' });
    expect(screen.getByTestId('pdf-row-8')).toBeTruthy();

    answer = { status: 204, text: '' };
    await press('pdf-delete-8');
    await alerts.press(e.deleteConfirm);
    await flush();
    // Only the deleted row goes; its neighbour with id 7 stays.
    expect(screen.queryByTestId('pdf-row-8')).toBeNull();
    expect(screen.getByTestId('pdf-row-7')).toBeTruthy();
  });

  it('renders, runs the disconnect dialog for 7 s, then refreshes the lists', async () => {
    const requests = withLists({ [`POST ${resume.render}`]: { status: 200, text: '%PDF-1.7' } });
    await open(resume);
    // Counts the PDF list requests made so far. The count is taken before the render because
    // opening the editor has already fetched the lists.
    const lists = () => requests.filter((r) => /list-generated-pdf/.test(r.url)).length;
    const before = lists();
    await press('render-button');
    expect(screen.getByTestId('ai-disconnect-title')).toHaveTextContent(e.pdfDone);
    expect(screen.getByTestId('ai-disconnect-message')).toHaveTextContent(e.disconnecting);
    // The dialog has two messages of 3.5 s each. At the halfway point the text changes but the
    // lists are not fetched yet; after the second half the dialog closes and one more fetch is
    // seen.
    await advance(3500);
    expect(screen.getByTestId('ai-disconnect-message')).toHaveTextContent(e.clearingMemory);
    expect(lists()).toBe(before);
    await advance(3500);
    expect(screen.queryByTestId('ai-disconnect')).toBeNull();
    expect(lists()).toBe(before + 1);
  });

  it('cycles the evaluating dots every 380 ms while rendering', async () => {
    // A reply that never settles keeps the render running, so the dots can be watched for as long
    // as needed.
    withLists({ [`POST ${resume.render}`]: 'pending' });
    await open(resume);
    await press('render-button');
    expect(screen.getByTestId('render-button')).toHaveTextContent(e.generating);
    const seen = [screen.getByTestId('ai-dots').props.children];
    for (let i = 0; i < 5; i += 1) {
      await advance(380);
      seen.push(screen.getByTestId('ai-dots').props.children);
    }
    // Six samples over five intervals. The sequence is one, two, three, two, one dot and then
    // starts over, which is why a single dot appears twice in a row at the end.
    expect(seen).toEqual(['.', '..', '...', '..', '.', '.']);
  });

  it('drops the follow-up refresh when the editor closes during the dialog', async () => {
    const requests = withLists({ [`POST ${resume.render}`]: { status: 200, text: '%PDF-1.7' } });
    await open(resume);
    await press('render-button');
    const before = requests.length;
    screen.unmount();
    // Eight seconds is past the dialog's 7 s, so a refresh left on a timer would have been sent by
    // now and would raise the count.
    await advance(8000);
    expect(requests.length).toBe(before);
  });

  it('says what a render failure with a page for a body means, without the page', async () => {
    const alerts = captureAlerts();
    // The body is a 313 character page instead of JSON. The alert must show the status and a plain
    // sentence, with none of the markup.
    const page = `<html>${'x'.repeat(300)}</html>`;
    withLists({ [`POST ${resume.render}`]: { status: 502, text: page } });
    await open(resume);
    await press('render-button');
    expect(alerts.shown).toEqual([
      { title: e.renderErrorTitle, message: `[502] ${fr.errors.unavailable}`, buttons: [] },
    ]);
  });

  it('brings the empty texts back when the last row is deleted', async () => {
    const alerts = captureAlerts();
    // Uses backend directly because this test needs an empty PDF list, which comes from the
    // default answer, next to a DOCX list with one row.
    backend({
      [`GET ${resume.record}`]: { status: 200, json: { resume: resume.saved } },
      'GET /report/list-generated-docx': { status: 200, json: { data: rows.docx } },
      'DELETE /report/delete-generated-docx/3': { status: 200, json: {} },
    });
    await open(resume);
    expect(screen.getByText(e.noPdf)).toBeTruthy();
    expect(screen.queryByText(e.noDocx)).toBeNull();
    await press('docx-delete-3');
    expect(alerts.shown[0].message).toBe(e.deleteDocxMessage);
    await alerts.press(e.deleteConfirm);
    await flush();
    expect(screen.getByText(e.noDocx)).toBeTruthy();
  });

  // Conversion works in two requests: the part is rendered to PDF, then that PDF is converted. The
  // first row fails the render and the second fails the conversion, and each must show its own
  // message.
  it.each<[string, Record<string, Reply>, string]>([
    [
      'a render failure with its message',
      { [`POST /report/generate/${KEY}/resume?partId=part-fr`]: { status: 404, json: { message: 'Rien à rendre.' } } },
      'Génération échouée [404] Rien à rendre.',
    ],
    [
      'a conversion failure in French, not its code',
      {
        [`POST /report/generate/${KEY}/resume?partId=part-fr`]: { status: 200, text: '%PDF-1.7' },
        'POST /report/convert-pdf2docx': {
          status: 504,
          json: { message: 'La conversion a pris trop de temps.', error: 'conversion_timeout' },
        },
      },
      '[504] La conversion a pris trop de temps.',
    ],
  ])('converts at once and shows %s', async (_label, answers, message) => {
    const alerts = captureAlerts();
    withLists(answers);
    await open(resume);
    await press('convert-button');
    // The whole alert list is compared, so this also proves that no warning or confirmation came
    // before the error.
    expect(alerts.shown).toEqual([{ title: e.convertErrorTitle, message, buttons: [] }]);
  });
});

describe('the summary editor', () => {
  it('sends its part on the load, save, status and render addresses, so the two abstracts stay apart', async () => {
    const en = `/rapport/resume?${query}&partId=part-en&partNameFr=Abstract`;
    // The order of the entries matters: the last check compares the requests sent with the keys of
    // this object, which keep the order they are written in. Each address carries partId=part-en,
    // so a request for the wrong part would miss its answer.
    const answers: Record<string, Reply> = {
      [`GET /report/resume/${KEY}?partId=part-en`]: { status: 404, json: {} },
      [`PUT /report/resume/${KEY}?partId=part-en`]: { status: 200, json: {} },
      [`PATCH /report/resume-status/${KEY}/status?partId=part-en`]: { status: 200, json: {} },
      [`POST /report/generate/${KEY}/resume?partId=part-en`]: { status: 200, text: '%PDF' },
    };
    const requests = backend(answers);
    renderApp(en);
    await flush();
    fireEvent.changeText(screen.getByTestId('resume-headerTitle'), 'Stock management');
    fireEvent.changeText(screen.getByTestId('resume-content'), 'This work is about stock.');
    await press('save-button');
    await press('status-toggle');
    await press('render-button');
    // The list requests are left out because they have no part and may fall between the others.
    const sent = requests.filter((r) => !/list-generated/.test(r.url)).map((r) => `${r.method} ${path(r)}`);
    expect(sent).toEqual(Object.keys(answers));
  });

  it('checks the title before the content, and sends nothing', async () => {
    const alerts = captureAlerts();
    const requests = backend({ [`GET ${CASES[1].record}`]: { status: 404, json: {} } });
    await open(CASES[1]);
    // A title of three blanks counts as missing. The content is empty too, yet only the title is
    // reported; once the title is filled, the second press reports the content.
    fireEvent.changeText(screen.getByTestId('resume-headerTitle'), '   ');
    await press('save-button');
    fireEvent.changeText(screen.getByTestId('resume-headerTitle'), 'Titre');
    await press('save-button');
    expect(alerts.shown.map((a) => a.message)).toEqual([e.titleRequired, e.contentRequired]);
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('spelling correction', () => {
  // The table of contents has a title and an author field, which makes it possible to check that a
  // correction also sends the other field as context.
  const toc = CASES[2];
  // The last column: whether the field then says that no error was found.
  it.each<[string, Reply, string | undefined, { title: string; message: string } | undefined, boolean]>([
    [
      'applies the corrected text and lists the changes',
      { status: 200, json: { correctedText: 'Gestion des stocks', changes: ['stoks → stocks'] } },
      'Gestion des stocks',
      undefined,
      false,
    ],
    [
      'says why a long text is refused',
      { status: 413, json: { message: 'Le texte à corriger dépasse la limite de 10 000 caractères.', error: 'x' } },
      'Gestion des stoks',
      { title: e.correctionRefusedTitle, message: 'Le texte à corriger dépasse la limite de 10 000 caractères.' },
      false,
    ],
    [
      'says the assistant is out of reach',
      'unreachable',
      'Gestion des stoks',
      { title: e.aiUnavailableTitle, message: e.aiUnavailable },
      false,
    ],
    [
      'says a refusal without a message in words',
      { status: 503, json: {} },
      'Gestion des stoks',
      { title: e.correctionRefusedTitle, message: fr.errors.unavailable },
      false,
    ],
    [
      'says that nothing was found when the text comes back unchanged',
      { status: 200, json: { correctedText: 'Gestion des stoks', changes: [] } },
      'Gestion des stoks',
      undefined,
      true,
    ],
    [
      'changes nothing for an empty correction, and says so',
      { status: 200, json: { correctedText: '', changes: ['x'] } },
      'Gestion des stoks',
      undefined,
      true,
    ],
  ])('%s', async (_label, reply, value, alert, faultless) => {
    const alerts = captureAlerts();
    // The record answers 404, so both fields start empty and hold only what the test types.
    const requests = backend({
      [`GET ${toc.record}`]: { status: 404, json: {} },
      'POST /ai-assistant/v1/correct': reply,
    });
    await open(toc);
    fireEvent.changeText(screen.getByTestId('toc-headerTitle'), 'Gestion des stoks');
    fireEvent.changeText(screen.getByTestId('toc-footerAuthor'), 'Awa');
    await press('toc-headerTitle-correct');
    const sent = requests.find((r) => /correct$/.test(r.url));
    // Only the title is to be corrected, and rag describes the whole form in one line: the
    // section, then the title and the author as typed.
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      text: 'Gestion des stoks',
      rag: 'Table des matières. Titre: Gestion des stoks. Auteur: Awa.',
    });
    // In the refused and unreachable cases the typed text must survive. An empty corrected text
    // must not wipe the field either, and the changes sent with it are not listed.
    expect(screen.getByTestId('toc-headerTitle').props.value).toBe(value);
    expect(alerts.shown).toEqual(alert ? [{ ...alert, buttons: [] }] : []);
    // "Gestion des stocks" is the expected value only in the row where a correction was applied,
    // so it decides whether the list of changes should be there.
    if (value === 'Gestion des stocks')
      expect(screen.getByTestId('toc-headerTitle-changes')).toHaveTextContent('stoks → stocks');
    else expect(screen.queryByTestId('toc-headerTitle-changes')).toBeNull();
    if (faultless) expect(screen.getByTestId('toc-headerTitle-faultless')).toHaveTextContent(e.noFaultFound);
    else expect(screen.queryByTestId('toc-headerTitle-faultless')).toBeNull();
  });

  it('offers no correction of a field of blanks', async () => {
    const requests = backend({ [`GET ${toc.record}`]: { status: 404, json: {} } });
    await open(toc);
    fireEvent.changeText(screen.getByTestId('toc-headerTitle'), '   ');
    // The button is still shown but disabled, and the press that follows must not reach the
    // assistant.
    expect(screen.getByTestId('toc-headerTitle-correct').props.accessibilityState.disabled).toBe(true);
    await press('toc-headerTitle-correct');
    expect(requests.filter((r) => /correct$/.test(r.url))).toEqual([]);
  });
});
