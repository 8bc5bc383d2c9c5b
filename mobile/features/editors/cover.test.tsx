/*
 * Drives the cover editor through its route in a rendered app, while the backend, the image picker
 * and the file services are replaced by mocks. A test lists the backend's answers, renders the
 * route, presses controls by test id, then checks the screen and the recorded requests. Uploads go
 * through the same recorded fetch as saves, so one list shows what was sent and in which order.
 * Answers must be in place before rendering, since the record is requested as the screen opens,
 * and a picker result before the press that asks for it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { BackHandler } from 'react-native';

import { draftsStore } from '../../services/drafts';

import { pickImage } from '../../services/image-picker';
import { dropKept, keepFile } from '../../services/kept-files';
import { fr } from '../../strings/fr';
import { captureAlerts } from '../../testing/alerts';
import { type RecordedRequest, recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';
import { COVER_FIELD_KEYS } from './config';
import type { StoredDraft } from './record-sync';
import { DRAFT_DELAY_MS } from './use-section-editor';

// Jest lifts these calls above the imports, so the editor loads the mocked modules. Uploads are
// turned into a plain fetch here, which is what makes them appear among the recorded requests.
jest.mock('../../services/files', () => ({
  ...jest.requireActual('../../services/files'),
  saveResponseFile: jest.fn(async (_body: Blob, directory: string, name: string) => directory + name),
  shareFile: jest.fn(async () => {}),
  uploadFile: jest.fn((url: string, _path: string, _field: string, _mime: string, headers: Record<string, string>) =>
    fetch(url, { method: 'POST', headers }),
  ),
}));
// Files kept for the pending saves live in memory here; the phone copies them out of its cache.
jest.mock('../../services/kept-files', () => ({
  keepFile: jest.fn(async () => 'kept-1'),
  keptPart: jest.fn(async () => new Blob(['x'], { type: 'image/png' })),
  dropKept: jest.fn(async () => {}),
}));
// pickImage has no default result, so a test that presses a logo box has to set one first.
jest.mock('../../services/image-picker', () => ({
  ...jest.requireActual('../../services/image-picker'),
  pickImage: jest.fn(),
}));

/**
 * Expected texts come from the French strings, so a change of wording there does not break these
 * tests.
 */
const c = fr.coverEditor;
/**
 * The same four values as in the route below, in the order the backend's path uses: slug,
 * language, specialty, variant.
 */
const KEY = 'tpl/fr/gl/default';
const ROUTE = '/rapport/cover?templateSlug=tpl&templateLanguage=fr&templateSpecialtySlug=gl&templateVariant=default';
/**
 * Cuts the host and the /api prefix, so that answers can be keyed by short paths such as
 * /report/list-generated-pdf.
 */
const path = (r: RecordedRequest) => r.url.replace(/^https?:\/\/[^/]+\/api/, '');

/**
 * Answers requests from a table keyed by method and path, such as "GET
 * /report/list-generated-pdf". The match is exact, so a wrong kind or id in a path finds no entry.
 */
function backend(answers: Record<string, Reply | (() => Reply)>) {
  return recordFetch((r) => {
    const answer = answers[`${r.method} ${path(r)}`];
    // A function is called again for each request, which lets a test change the answer midway. The
    // table is consulted before the default below, so a test can serve its own list of PDFs.
    if (answer) return typeof answer === 'function' ? answer() : answer;
    if (/list-generated/.test(r.url)) return { status: 200, json: { data: [] } };
    // A request nobody listed gets an error status instead of passing for a success.
    return { status: 599, json: {} };
  });
}

/**
 * getByTestId throws when the control is absent, so each press also checks that it is on screen.
 * The flush lets the promises started by the press settle before the next check.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * Throws unless exactly one header is on screen.
 */
const title = () => screen.getByRole('header');

/** From the cover's summary, over the form's steps (saved at the last one), to the logos. */
async function openLogos(route = ROUTE) {
  // The route must be answered with a stored record: the edit row belongs to the summary, while a
  // 404 opens the wizard directly at its first step.
  renderApp(route);
  await flush();
  await press('edit-row');
  // Four presses lead from step 1 to step 5, where the save button takes the place of next.
  for (let i = 0; i < 4; i += 1) await press('cover-next');
  await press('cover-save');
}

beforeEach(() => {
  seedSession({ token: 'tok' });
  // This forgets recorded calls but keeps implementations. The mocks above go on working, and a
  // result set with mockResolvedValue also lasts, so tests set their own picker result.
  jest.clearAllMocks();
});

describe('the cover wizard', () => {
  it('walks its seven steps, sends the draft as it is typed, all 23 fields at the etablissement step', async () => {
    // Counts the saves. The first PUT is answered with version 1, the second with 2, and so on.
    let version = 0;
    const requests = recordFetch((r) => {
      if (r.method === 'GET' && /list-generated/.test(r.url)) return { status: 200, json: { data: [] } };
      // No record exists yet, so the editor opens on the wizard rather than on the summary.
      if (r.method === 'GET') return { status: 404, json: {} };
      version += 1;
      // The version is written after the spread, so the new number replaces the one that was sent.
      return { status: 200, json: { coverData: { ...JSON.parse(r.body ?? '{}'), version } } };
    });
    renderApp(ROUTE);
    await flush();
    expect(title()).toHaveTextContent(c.steps.rapport.label);
    expect(screen.getByText(c.step(1, 7))).toBeTruthy();
    // Step index 0 of seven gives (0 + 1) / 7, about 14.3% of the bar.
    expect(screen.getByTestId('cover-progress')).toHaveStyle({ width: `${((0 + 1) / 7) * 100}%` });

    // Collects what was entered at all steps, to be compared with the body of the last save.
    const typed: Record<string, string> = {};
    for (let step = 0; step < 5; step += 1) {
      for (const key of COVER_FIELD_KEYS) {
        const input = screen.queryByTestId(`cover-${key}`);
        // Fields of the other steps are not on screen and give null, so running over all keys
        // fills just the current step.
        if (!input) continue;
        typed[key] = `${key} é`;
        fireEvent.changeText(input, typed[key]);
      }
      if (step === 0) {
        // Typing paused: the draft is stored, then sent, made from a record the backend never had.
        await advance(DRAFT_DELAY_MS);
        const first = requests.filter((r) => r.method === 'PUT');
        // Five fields changed at this step, yet one request went out: the delay gathers the
        // changes into a single save.
        expect(first).toHaveLength(1);
        expect(JSON.parse(first[0]?.body ?? '')).toMatchObject({ projectTitle: 'projectTitle é', version: 0 });
        expect(screen.getByText(fr.sync.synced)).toBeTruthy();
      }
      if (step < 4) await press('cover-next');
    }
    // The five form steps hold 5 + 4 + 2 + 4 + 8 fields.
    expect(Object.keys(typed)).toHaveLength(23);
    expect(screen.getByText(c.step(5, 7))).toBeTruthy();
    expect(screen.queryByTestId('cover-next')).toBeNull();

    // The back control walks back a step, keeping what was typed.
    await press('header-back');
    expect(screen.getByText(c.step(4, 7))).toBeTruthy();
    await press('cover-next');
    await press('cover-save');
    // Read again here, because saves were added after the first check. With three PUTs recorded,
    // the last one must carry version 2.
    const puts = requests.filter((r) => r.method === 'PUT');
    // The save carries the version the previous one was answered with.
    expect(JSON.parse(puts[puts.length - 1]?.body ?? '')).toEqual({ ...typed, version: puts.length - 1 });
    expect(title()).toHaveTextContent(c.steps.logos.label);
    await press('cover-next');
    expect(title()).toHaveTextContent(c.steps.generation.label);
    // Generation is the seventh and last step, so there is nowhere further to go.
    expect(screen.queryByTestId('cover-next')).toBeNull();
    await press('cover-back-to-menu');
    expect(screen.getByTestId('editor-summary')).toBeTruthy();
    expect(screen.getByText('projectTitle é')).toBeTruthy();
  });

  it('takes the system back action a step back instead of closing over what was typed', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    // Holds the listeners now registered, newest last. React Native asks the newest one first, so
    // the test calls the last entry.
    const handlers: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      // Removal must really take the listener out; otherwise a stale one could remain last in the
      // list and be called instead of the current one.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // No PUT is listed, so a save that is sent gets 599, and the check at the end rests on the
    // device's copy.
    backend({ [`GET /report/cover-data/${KEY}`]: { status: 404, json: {} } });
    renderApp(ROUTE);
    await flush();
    fireEvent.changeText(screen.getByTestId('cover-projectTitle'), 'Titre');
    await press('cover-next');
    await press('cover-next');
    expect(screen.getByText(c.step(3, 7))).toBeTruthy();
    await act(async () => {
      // Returning true tells React Native that the press was handled, so its default action of
      // leaving the app does not follow.
      expect(handlers[handlers.length - 1]?.({} as Parameters<BackListener>[0])).toBe(true);
    });
    expect(screen.getByText(c.step(2, 7))).toBeTruthy();
    await act(async () => {
      // The last listener is looked up anew for each press, since the editor may have registered
      // another after moving a step.
      handlers[handlers.length - 1]?.({} as Parameters<BackListener>[0]);
    });
    expect(screen.getByText(c.step(1, 7))).toBeTruthy();
    expect(screen.getByTestId('cover-projectTitle').props.value).toBe('Titre');
    // On the first step the back action leaves the editor, once the draft is on the device.
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    // Replaced by an empty function, so the call is counted while the editor stays mounted.
    const back = jest.spyOn(router, 'back').mockImplementation(() => {});
    await act(async () => {
      handlers[handlers.length - 1]?.({} as Parameters<BackListener>[0]);
    });
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    // Drafts are stored under the record's path, here with the /api prefix that the answer table
    // leaves out.
    const stored = await draftsStore.read<StoredDraft>(`draft:/api/report/cover-data/${KEY}`);
    expect(stored?.form.projectTitle).toBe('Titre');
    // The stored step counts from 0, so the first step on screen is 0 here.
    expect(stored?.step).toBe(0);
  });

  it(
    'uploads a picked logo at once, shows the backend’s ' + 'reason for a refusal and keeps the previous logo',
    async () => {
      const alerts = captureAlerts();
      // Holds the next answer to an upload; it is changed to a refusal further down.
      let upload: Reply = { status: 200, json: { message: 'Logo enregistré.' } };
      const requests = backend({
        [`GET /report/cover-data/${KEY}`]: { status: 200, json: { coverData: { projectTitle: 'T' } } },
        [`PUT /report/cover-data/${KEY}`]: { status: 201, json: {} },
        // Passed as a function so that each POST reads the current value: 200 for the first
        // upload, 413 for the second.
        [`POST /report/cover-data/${KEY}/logo/school`]: () => upload,
        [`DELETE /report/cover-data/${KEY}/logo/school`]: { status: 204, text: '' },
      });
      const picked = (uri: string) => ({
        kind: 'picked',
        uri,
        name: 'logo.png',
        type: 'image/png',
        part: new Blob(['x']),
      });
      // Queued for one call only, so each later pick in this test sets its own result.
      (pickImage as jest.Mock).mockResolvedValueOnce(picked('file:///a.png'));
      await openLogos();

      await press('logo-school');
      // One POST right after the pick: no save button is needed to send a logo.
      expect(requests.filter((r) => /logo\/school$/.test(r.url)).map((r) => r.method)).toEqual(['POST']);
      expect(screen.getByTestId('logo-school-preview').props.source).toEqual({ uri: 'file:///a.png' });

      upload = { status: 413, json: { message: 'Le logo ne doit pas dépasser 5 Mo.', error: 'file_too_large' } };
      (pickImage as jest.Mock).mockResolvedValueOnce(picked('file:///b.png'));
      await press('logo-school-change');
      expect(alerts.shown).toEqual([
        { title: c.uploadErrorTitle, message: 'Le logo ne doit pas dépasser 5 Mo.', buttons: [] },
      ]);
      // The preview is a.png again, not the refused b.png, so the box matches what the backend
      // still holds.
      expect(screen.getByTestId('logo-school-preview').props.source).toEqual({ uri: 'file:///a.png' });

      (pickImage as jest.Mock).mockResolvedValueOnce({ kind: 'denied' });
      await press('logo-company');
      // The second alert of the test, after the refusal; a denied permission explains itself
      // instead of sending anything to the backend.
      expect(alerts.shown[1]).toMatchObject({ title: c.permissionTitle, message: c.permissionMessage });

      await press('logo-school-remove');
      // The refused upload counts as the second POST, and the removal adds the DELETE.
      expect(requests.filter((r) => /logo\/school$/.test(r.url)).map((r) => r.method)).toEqual([
        'POST',
        'POST',
        'DELETE',
      ]);
      expect(screen.queryByTestId('logo-school-preview')).toBeNull();
      // The route names no logos, so there are two boxes, school and company, and both are back to
      // the prompt.
      expect(screen.getAllByText(c.pickImage)).toHaveLength(2);
    },
  );

  // Each row gives a name for the test title, a route, and the kinds expected in screen order.
  it.each([
    ['a route without the template’s logos (an older backend)', ROUTE, ['school', 'company']],
    ['a template with one institutional logo', `${ROUTE}&templateCoverLogos=school,company`, ['school', 'company']],
    [
      'a template that prints two logos',
      `${ROUTE}&templateCoverLogos=university,school,company`,
      ['university', 'school', 'company'],
    ],
  ])('shows the logo boxes of %s, in order', async (_label, route, kinds) => {
    backend({
      [`GET /report/cover-data/${KEY}`]: { status: 200, json: { coverData: { projectTitle: 'T' } } },
      [`PUT /report/cover-data/${KEY}`]: { status: 201, json: {} },
    });
    await openLogos(route);
    const labels = kinds.map((k) => c.logoLabels[k as keyof typeof c.logoLabels]);
    // Matches come back in the order they are drawn, so comparing the whole array checks the order
    // as well as the set.
    expect(screen.getAllByLabelText(/^Logo de l/).map((b) => b.props.accessibilityLabel)).toEqual(labels);
    expect(screen.getByText(c.logoLabels.school.toUpperCase())).toBeTruthy();
  });

  // The header fields that exist in French and English, listed in the order the etablissement step
  // shows them.
  const HEADER = ['schoolFr', 'schoolEn', 'ministryFr', 'ministryEn', 'countryFr', 'countryEn', 'mottoFr', 'mottoEn'];
  // Drops the header fields of one language and keeps the rest: without('En') removes schoolEn,
  // ministryEn, countryEn and mottoEn. The HEADER test protects other keys that might end in the
  // same letters.
  const without = (suffix: string) => COVER_FIELD_KEYS.filter((k) => !(HEADER.includes(k) && k.endsWith(suffix)));
  // The columns are the test's name, the fields listed in the route, the header fields expected on
  // screen, and the school field the summary should use.
  it.each([
    ['a French cover', without('En'), HEADER.filter((k) => k.endsWith('Fr')), 'schoolFr'],
    ['an English cover', without('Fr'), HEADER.filter((k) => k.endsWith('En')), 'schoolEn'],
    ['a bilingual cover', [...COVER_FIELD_KEYS], HEADER, 'schoolFr'],
    ['a route that does not say (an older backend)', undefined, HEADER, 'schoolFr'],
  ])('shows only the fields %s prints, and keeps what the others hold', async (_label, printed, shown, school) => {
    // Each field gets a value of its own, such as "schoolFr v", so a lost or swapped field shows
    // up in the final comparison.
    const stored = Object.fromEntries(COVER_FIELD_KEYS.map((k) => [k, `${k} v`]));
    const requests = backend({
      [`GET /report/cover-data/${KEY}`]: { status: 200, json: { coverData: { ...stored, version: 3 } } },
      [`PUT /report/cover-data/${KEY}`]: { status: 200, json: { coverData: { ...stored, version: 4 } } },
    });
    // With undefined the parameter is left out altogether, which has to show the same fields as
    // the full list.
    renderApp(printed ? `${ROUTE}&templateCoverFields=${printed.join(',')}` : ROUTE);
    await flush();
    // The summary names the school as this cover prints it.
    expect(screen.getByText(`${school} v`)).toBeTruthy();
    await press('edit-row');
    for (let i = 0; i < 4; i += 1) await press('cover-next');
    expect(HEADER.filter((k) => screen.queryByTestId(`cover-${k}`))).toEqual(shown);
    const hidden = HEADER.filter((k) => !shown.includes(k));
    // The note about fields left off appears only when there are some: a French cover names four,
    // a bilingual one has no note.
    if (hidden.length === 0) expect(screen.queryByTestId('cover-not-printed')).toBeNull();
    else {
      const labels = hidden.map((k) => c.fields[k as keyof typeof c.fields].label);
      expect(screen.getByTestId('cover-not-printed')).toHaveTextContent(c.notPrinted(labels));
    }
    await press('cover-save');
    const put = requests.filter((r) => r.method === 'PUT').pop();
    // The last save must hold all the stored values, those of hidden fields included.
    // toMatchObject leaves room for the version sent beside them.
    expect(JSON.parse(put?.body ?? '{}')).toMatchObject(stored);
  });

  it('keeps a logo picked without network on the device, and sends it when the network is back', async () => {
    const alerts = captureAlerts();
    // Switched on halfway; the upload's answer below reads it at each request.
    let online = false;
    const requests = backend({
      [`GET /report/cover-data/${KEY}`]: { status: 200, json: { coverData: { projectTitle: 'T' } } },
      [`PUT /report/cover-data/${KEY}`]: { status: 200, json: {} },
      [`POST /report/cover-data/${KEY}/logo/school`]: () =>
        online ? { status: 200, json: { message: 'Logo enregistré.' } } : 'unreachable',
    });
    (pickImage as jest.Mock).mockResolvedValueOnce({
      kind: 'picked',
      uri: 'file:///a.png',
      name: 'logo.png',
      type: 'image/png',
      part: new Blob(['x']),
    });
    await openLogos();
    await press('logo-school');
    // Being offline is not reported as an error: the picture stays, with a waiting text under it.
    expect(alerts.shown).toEqual([]);
    expect(screen.getByTestId('logo-school-preview').props.source).toEqual({ uri: 'file:///a.png' });
    expect(screen.getByTestId('logo-school-pending')).toHaveTextContent(c.logoWaiting);
    // The file is kept once, so that the retry does not depend on the picker's copy.
    expect(keepFile).toHaveBeenCalledTimes(1);

    online = true;
    // Gives the waiting upload time to be sent again.
    await advance(1000);
    await flush();
    const posts = requests.filter((r) => /logo\/school$/.test(r.url));
    // One failed attempt and one that succeeded at least; the exact number of retries is left
    // open.
    expect(posts.length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('logo-school-pending')).toBeNull();
    // 'kept-1' is the id the mocked keepFile returned, so this proves that the file kept for this
    // logo is the one released after sending.
    expect(dropKept).toHaveBeenCalledWith('kept-1');
  });

  it('uploads the university logo with its own kind, with the same preview and change link', async () => {
    const alerts = captureAlerts();
    const requests = backend({
      [`GET /report/cover-data/${KEY}`]: { status: 200, json: { coverData: { projectTitle: 'T' } } },
      [`PUT /report/cover-data/${KEY}`]: { status: 201, json: {} },
      [`POST /report/cover-data/${KEY}/logo/university`]: {
        status: 200,
        json: { message: 'Logo enregistré.', logo: { kind: 'university', printedOnCover: true } },
      },
    });
    const picked = { kind: 'picked', uri: 'file:///u.png', name: 'u.png', type: 'image/png', part: new Blob(['x']) };
    // Answers each pick in the test with the same image.
    (pickImage as jest.Mock).mockResolvedValue(picked);
    await openLogos(`${ROUTE}&templateCoverLogos=university,school,company`);
    expect(screen.getByText(c.logoLabels.university.toUpperCase())).toBeTruthy();

    await press('logo-university');
    const uploads = requests.filter((r) => /\/logo\//.test(r.url));
    // The filter accepts any kind of logo, so this also shows that nothing was sent under school
    // or company.
    expect(uploads.map((r) => `${r.method} ${path(r)}`)).toEqual([`POST /report/cover-data/${KEY}/logo/university`]);
    expect(screen.getByTestId('logo-university-preview').props.source).toEqual({ uri: 'file:///u.png' });
    expect(screen.getByTestId('logo-university-change')).toHaveTextContent(c.changeLogo);
    // The picture belongs to its own kind and does not spill over into the school box.
    expect(screen.queryByTestId('logo-school-preview')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('tells the student when the template leaves the saved company logo off the cover, and only then', async () => {
    const alerts = captureAlerts();
    const notPrinted = 'Logo enregistré. Ce modèle n’imprime pas le logo de l’entreprise sur la page de garde.';
    // Builds a success answer; printedOnCover is the part that decides whether the student gets a
    // message.
    const saved = (kind: string, printedOnCover: boolean, message: string): Reply => ({
      status: 200,
      json: { message, logo: { kind, fileName: `${kind}.png`, printedOnCover } },
    });
    backend({
      [`GET /report/cover-data/${KEY}`]: { status: 200, json: { coverData: { projectTitle: 'T' } } },
      [`PUT /report/cover-data/${KEY}`]: { status: 201, json: {} },
      [`POST /report/cover-data/${KEY}/logo/school`]: saved('school', true, 'Logo enregistré.'),
      [`POST /report/cover-data/${KEY}/logo/company`]: saved('company', false, notPrinted),
    });
    const picked = { kind: 'picked', uri: 'file:///l.png', name: 'l.png', type: 'image/png', part: new Blob(['x']) };
    (pickImage as jest.Mock).mockResolvedValue(picked);
    await openLogos();

    await press('logo-school');
    // A logo that is printed is confirmed by its preview alone.
    expect(alerts.shown).toEqual([]);
    await press('logo-company');
    // The alert shows the backend's own sentence, under a title for a saved logo rather than the
    // upload error's.
    expect(alerts.shown).toEqual([{ title: c.logoSavedTitle, message: notPrinted, buttons: [] }]);
    // The logo was saved even though the cover leaves it out, so its preview stays.
    expect(screen.getByTestId('logo-company-preview').props.source).toEqual({ uri: 'file:///l.png' });
  });

  it('converts the PDF picked in its picker, fetched by its id', async () => {
    // This list replaces the empty one that backend() gives by default. The second PDF is picked
    // below, so that always taking the first would fail.
    const requests = backend({
      [`GET /report/cover-data/${KEY}`]: { status: 200, json: { coverData: { projectTitle: 'T' } } },
      'GET /report/list-generated-pdf': {
        status: 200,
        json: {
          data: [
            { id: 1, generatedName: 'cover-a.pdf' },
            { id: 2, generatedName: 'resume-a.pdf' },
          ],
        },
      },
      'GET /report/download-generated-pdf/2': { status: 200, text: '%PDF-1.7' },
      'POST /report/convert-pdf2docx': { status: 200, text: 'PK' },
    });
    renderApp(ROUTE);
    await flush();
    await press('convert-button');
    expect(screen.getByTestId('docx-picker')).toBeTruthy();
    await press('docx-picker-row-2');
    // List requests are left out because they may come at any time; what remains must be the
    // record, the download of PDF 2, then the conversion, in that order.
    const sent = requests.filter((r) => !/list-generated/.test(r.url)).map((r) => `${r.method} ${path(r)}`);
    expect(sent).toEqual([
      `GET /report/cover-data/${KEY}`,
      'GET /report/download-generated-pdf/2',
      'POST /report/convert-pdf2docx',
    ]);
    expect(screen.getByTestId('ai-disconnect-title')).toHaveTextContent(fr.editors.docxDone);
  });

  it('shows "Aucun PDF disponible." in the picker without generated PDFs', async () => {
    // No list is given, so backend() answers with an empty one.
    backend({ [`GET /report/cover-data/${KEY}`]: { status: 200, json: { coverData: {} } } });
    renderApp(ROUTE);
    await flush();
    await press('convert-button');
    expect(screen.getByText(c.pickerEmpty)).toBeTruthy();
    await press('docx-picker-close');
    // Closing has to take the sheet out of the tree, not merely hide its content.
    expect(screen.queryByTestId('docx-picker')).toBeNull();
  });
});
