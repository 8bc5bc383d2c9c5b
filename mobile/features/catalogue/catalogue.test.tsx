/*
 * Drives the catalogue screen through the real router with the network, file picker, file system
 * and sharing replaced by scripted doubles. Before each test the session gets a token, both lists
 * get default answers, and fetch and XHR start recording. Lists and deletions go through fetch,
 * uploads through XHR and downloads through the mocked file system, so each has its own way of
 * being answered. Tests change the shared `lists` and `extra` before the action that triggers a
 * request, then flush pending work before they look at the screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { fr } from '../../strings/fr';
import { captureAlerts } from '../../testing/alerts';
import { type RecordedRequest, type Reply, recordFetch } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';
import { type ScriptedXhr, scriptXhr } from '../../testing/xhr';

// Jest hoists these mocks above the imports, so the screen gets the doubles when it loads; their
// factories must not lean on variables declared further down.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Sharing reports itself available, so a finished download goes on to `shareAsync`, which resolves
// at once.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(),
  downloadAsync: jest.fn(),
  createDownloadResumable: jest.fn(),
}));

const t = fr.catalogue;

/**
 * Listed in both default answers, which is what makes it the user's own; `theirs` appears in the
 * full list alone.
 */
const mine = {
  id: 'r-1',
  title: 'Rapport de stage - Développement Web',
  uploaderName: 'Awa Ngono',
  specialty: 'Informatique',
  fileType: 'pdf',
  fileSize: 1500,
  createdAt: '2025-03-05T09:07:00.000Z',
  originalFileName: 'rapport-awa.pdf',
};
const theirs = {
  id: 'r-2',
  title: 'Audit comptable',
  uploaderName: 'Paul Mbarga',
  specialty: 'Comptabilité',
  fileType: 'doc',
  fileSize: 2400000,
  createdAt: '2025-04-01T10:00:00.000Z',
  originalFileName: 'audit.doc',
};

/**
 * Kept as two separate replies so that a test can fail or change one list and leave the other
 * working.
 */
type Lists = { all: Reply; mine: Reply };

let lists: Lists;
/**
 * Asked before the list answers; undefined lets the request fall through to them. Deletion tests
 * use it to answer DELETE.
 */
let extra: (request: RecordedRequest) => Reply | undefined;
/**
 * Fetch calls in the order they were made. Uploads are not among them: they land in `sent`.
 */
let requests: RecordedRequest[];
let sent: ScriptedXhr[];

// Everything the tests reassign is rebuilt here, so a changed list or an extra answer does not
// leak into the next test.
beforeEach(() => {
  seedSession({ token: 'tok-9' });
  lists = { all: { status: 200, json: { reports: [mine, theirs] } }, mine: { status: 200, json: { reports: [mine] } } };
  extra = () => undefined;
  // The closure reads `lists` and `extra` when a request arrives, not when it is installed, so a
  // reassignment in the middle of a test affects the next request.
  requests = recordFetch((request) => {
    const answer = extra(request);
    if (answer) return answer;
    if (request.url.endsWith('/api/catalog/reports/my-uploads')) return lists.mine;
    // Matching the end of the URL keeps this branch from catching /reports/my-uploads or
    // /reports/r-1.
    if (request.url.endsWith('/api/catalog/reports')) return lists.all;
    // A request nobody planned for gets a 500, which the screen treats as a failure, rather than a
    // plausible answer.
    return { status: 500, json: {} };
  });
  sent = scriptXhr();
  // jest runs on Node, whose FormData refuses the phone's { uri, name, type } file parts.
  globalThis.FormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  // Forgets the shares of earlier tests, so that the 404 download can assert that nothing was
  // shared.
  jest.mocked(Sharing.shareAsync).mockClear();
});

/**
 * The flush lets the token read and both list requests settle; without it the cards would not be
 * there yet.
 */
async function openCatalogue(url = '/catalogue') {
  renderApp(url);
  await flush();
}

/**
 * Scopes queries to one card, since labels such as "Supprimer" can occur on several cards.
 */
const card = (id: string) => within(screen.getByTestId(`report-${id}`));

describe('catalogue list', () => {
  it('loads both lists with the token, marks the own reports and counts them', async () => {
    await openCatalogue();
    // The regex strips the host, so the check does not depend on the configured server. The order
    // is that of the two calls in `loadCatalogue`.
    expect(requests.map((r) => [r.method, r.url.replace(/^.*\/api/, '/api'), r.headers.Authorization])).toEqual([
      ['GET', '/api/catalog/reports', 'Bearer tok-9'],
      ['GET', '/api/catalog/reports/my-uploads', 'Bearer tok-9'],
    ]);
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('2 rapports disponibles');
    expect(screen.getByTestId('catalogue-total')).toHaveTextContent('2');
    expect(screen.getByTestId('catalogue-mine')).toHaveTextContent('1');
    expect(card('r-1').getByText('Moi')).toBeTruthy();
    expect(card('r-1').getByText('Supprimer')).toBeTruthy();
    expect(card('r-1').queryByText('Télécharger')).toBeNull();
    // 1500 bytes are expected as 2 Ko, and 2400000 further down as 2.4 MB. Sizes therefore count
    // in thousands: dividing 2400000 by 1048576 would give 2.3.
    expect(card('r-1').getByText('2 Ko • PDF • 5 mars 2025')).toBeTruthy();
    expect(card('r-2').queryByText('Moi')).toBeNull();
    expect(card('r-2').getByText('Télécharger')).toBeTruthy();
    expect(card('r-2').getByText('2.4 MB • DOC • 1 avr. 2025')).toBeTruthy();
  });

  it('takes a bare list, and owns nothing when the uploads answer has no reports', async () => {
    // Here a 401 on the user's uploads is tolerated and leaves the card unmarked; the same answer
    // for the full list fails the load, as a later test shows.
    lists = { all: { status: 200, json: [mine] }, mine: { status: 401, json: { message: 'Non connecté' } } };
    await openCatalogue();
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('1 rapports disponibles');
    expect(screen.getByTestId('catalogue-mine')).toHaveTextContent('0');
    expect(card('r-1').queryByText('Moi')).toBeNull();
  });

  it('shows the empty catalogue, then a search without match, and clearing brings the list back', async () => {
    lists.all = { status: 200, json: { reports: [] } };
    await openCatalogue();
    expect(screen.getByText(t.empty)).toBeTruthy();
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('0 rapports disponibles');

    lists.all = { status: 200, json: { reports: [mine, theirs] } };
    // Calls the list's refresh handler directly, in place of a pull gesture that the test renderer
    // cannot perform.
    await act(async () => screen.getByTestId('catalogue-list').props.refreshControl.props.onRefresh());
    await flush();
    // Upper case on purpose: the search has to ignore case to find "Audit comptable" or
    // "Comptabilité".
    fireEvent.changeText(screen.getByTestId('catalogue-search'), 'COMPTA');
    expect(screen.queryByTestId('report-r-1')).toBeNull();
    expect(screen.getByTestId('report-r-2')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('catalogue-search'), 'physique');
    expect(screen.getByText(t.noMatch)).toBeTruthy();
    // The count still says 2 with no card on screen, because it counts the loaded reports and not
    // the search matches.
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('2 rapports disponibles');
    fireEvent.press(screen.getByTestId('catalogue-search-clear'));
    expect(screen.getByTestId('report-r-1')).toBeTruthy();
    expect(screen.getByTestId('report-r-2')).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['no network', 'unreachable'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['an object without reports', { status: 401, json: { message: 'Non connecté' } }],
  ])('says the catalogue could not load on %s and keeps what it showed', async (_label, reply) => {
    const alerts = captureAlerts();
    await openCatalogue();
    // Changed after the first load succeeded, so that there are cards to keep when the refresh
    // fails.
    lists.all = reply;
    await act(async () => screen.getByTestId('catalogue-list').props.refreshControl.props.onRefresh());
    await flush();
    // The three causes end in the same text: even the 401 message from the server is not shown for
    // a failed load.
    expect(alerts.shown).toEqual([{ title: 'Erreur', message: t.loadFailed, buttons: [] }]);
    expect(screen.getByTestId('report-r-1')).toBeTruthy();
    // The spinner has to stop after a failure as well, or the list would look busy for good.
    expect(screen.getByTestId('catalogue-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('opens the upload dialog from the openUpload parameter, and forgets it once closed', async () => {
    await openCatalogue('/catalogue?openUpload=true');
    expect(screen.getByText(t.upload.title)).toBeTruthy();
    // Closing has to clear the route parameter too; if it stayed at true, setting it to true again
    // would change nothing and the dialog would remain shut.
    fireEvent.press(screen.getByTestId('upload-close'));
    await flush();
    expect(screen.queryByText(t.upload.title)).toBeNull();
    // The same shortcut taken again changes the parameter, so the dialog opens again.
    await act(async () => router.setParams({ openUpload: 'true' }));
    await flush();
    expect(screen.getByText(t.upload.title)).toBeTruthy();
  });
});

// No MIME type from the picker: the part goes as application/octet-stream.
const pdfAsset = { uri: 'file:///cache/DocumentPicker/rapport.pdf', name: 'rapport.pdf', size: 2048, lastModified: 0 };

/**
 * Opens the form with the share button and types the three texts. With `pick` false no file is
 * chosen, which leaves the form one step short.
 */
async function fillUpload(title: string, name: string, specialty: string, pick = true) {
  fireEvent.press(screen.getByTestId('catalogue-share'));
  fireEvent.changeText(screen.getByTestId('upload-title'), title);
  fireEvent.changeText(screen.getByTestId('upload-name'), name);
  fireEvent.changeText(screen.getByTestId('upload-specialty'), specialty);
  if (pick) {
    // Queued before the press, because the handler calls the picker at once and the bare mock
    // would otherwise return undefined. It answers a single call.
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets: [pdfAsset] });
    fireEvent.press(screen.getByTestId('upload-file'));
    await flush();
  }
}

/**
 * The shape of React Native's FormData parts: text fields carry `string`, files carry `uri`,
 * `name` and `type`.
 */
type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
/**
 * `getParts` belongs to React Native's FormData and not to the web standard, hence the cast and
 * the replacement made in `beforeEach`.
 */
const partsOf = (xhr: ScriptedXhr) => (xhr.body as { getParts: () => Part[] }).getParts();
/**
 * Reads the raw child, so the label has to be rendered as one string such as "25%".
 */
const percent = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('catalogue upload', () => {
  // Each row leaves one thing out. Blanks count as empty here, although accepted texts are later
  // sent untrimmed.
  it.each([
    ['   ', 'Awa', 'Info', true, t.upload.needTitle],
    ['Titre', ' ', 'Info', true, t.upload.needName],
    ['Titre', 'Awa', '', true, t.upload.needSpecialty],
    ['Titre', 'Awa', 'Info', false, t.upload.needFile],
  ])('refuses %j / %j / %j (file: %s) with the first missing field', async (title, name, specialty, pick, message) => {
    const alerts = captureAlerts();
    await openCatalogue();
    await fillUpload(title, name, specialty, pick);
    fireEvent.press(screen.getByTestId('upload-submit'));
    await flush();
    expect(alerts.shown).toEqual([{ title: 'Attention', message, buttons: [] }]);
    // The check runs before any request: no upload was even opened.
    expect(sent).toHaveLength(0);
  });

  it(
    'sends the fields as typed with the file, follows ' + 'the sent bytes, reloads and shows the success face',
    async () => {
      await openCatalogue();
      // The outer spaces are deliberate; the parts below must still have them.
      await fillUpload(' Mon rapport ', 'Awa Ngono', 'Informatique ');
      expect(screen.getByTestId('upload-file-name')).toHaveTextContent('rapport.pdf');
      // Taken after the first load, so the later difference counts just the reload.
      const before = requests.length;
      fireEvent.press(screen.getByTestId('upload-submit'));
      await flush();
      const [xhr] = sent;
      expect(xhr.method).toBe('POST');
      expect(xhr.url).toMatch(/\/api\/catalog\/reports\/upload$/);
      // Compared whole, so a Content-Type set by hand would fail here; it would lack the multipart
      // boundary.
      expect(xhr.headers).toEqual({ 'Accept-Language': 'fr', Authorization: 'Bearer tok-9' });
      expect(partsOf(xhr).map((p) => [p.fieldName, p.string ?? p.uri, p.name, p.type])).toEqual([
        ['title', ' Mon rapport ', undefined, undefined],
        ['uploaderName', 'Awa Ngono', undefined, undefined],
        ['specialty', 'Informatique ', undefined, undefined],
        ['file', pdfAsset.uri, 'rapport.pdf', 'application/octet-stream'],
      ]);
      expect(screen.getByText(t.upload.uploading)).toBeTruthy();
      expect(percent('upload-progress')).toBe('0%');
      // 512 of 2048 bytes is a quarter, hence 25%.
      await act(async () => xhr.sentBytes(512, 2048));
      expect(percent('upload-progress')).toBe('25%');
      // Bytes are counted: the timer does not move the bar any more.
      await advance(1200);
      expect(percent('upload-progress')).toBe('25%');
      // With 2048 of 2048 bytes sent the bar stops at 99%, since the server has not answered yet.
      await act(async () => xhr.sentBytes(2048, 2048));
      expect(percent('upload-progress')).toBe('99%');

      // Both lists change before the upload finishes, because the answer itself sets off the
      // reload that reads them.
      lists.all = { status: 200, json: { reports: [{ ...mine, id: 'r-3', title: ' Mon rapport ' }, mine, theirs] } };
      // For the new report an id is enough: ownership is matched by id, and the card's texts come
      // from the full list.
      lists.mine = { status: 200, json: { reports: [{ id: 'r-3' }, mine] } };
      await act(async () => xhr.finish(201, JSON.stringify({ message: 'Rapport partagé.' })));
      await flush();
      // Two more fetches: the full list and the user's uploads are both loaded again.
      expect(requests.length).toBe(before + 2);
      expect(screen.getByText(t.upload.done)).toBeTruthy();
      expect(card('r-3').getByText('Moi')).toBeTruthy();
      expect(screen.getByTestId('catalogue-mine')).toHaveTextContent('2');
      fireEvent.press(screen.getByTestId('upload-ok'));
      // Reopening after a success must give a blank form, unlike after a refusal, where the input
      // stays.
      fireEvent.press(screen.getByTestId('catalogue-share'));
      expect(screen.getByTestId('upload-title').props.value).toBe('');
      expect(screen.getByTestId('upload-file-name')).toHaveTextContent(t.upload.pickFile);
    },
  );

  it('moves by the timer where no byte count comes, and keeps the form after a refusal', async () => {
    const alerts = captureAlerts();
    await openCatalogue();
    await fillUpload('Titre', 'Awa', 'Info');
    fireEvent.press(screen.getByTestId('upload-submit'));
    await flush();
    const seen: string[] = [];
    // Eleven ticks of 400 ms, two more than the nine that reach 90%, to show that the bar waits
    // there for the answer.
    for (let i = 0; i < 11; i += 1) {
      await advance(400);
      seen.push(percent('upload-progress'));
    }
    expect(seen).toEqual(['10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '90%', '90%']);
    // The server's own message wins over the "Erreur 413" that the status alone would give.
    await act(async () => sent[0].finish(413, JSON.stringify({ message: 'Le fichier ne doit pas dépasser 25 Mo.' })));
    await flush();
    expect(alerts.shown).toEqual([{ title: 'Échec', message: 'Le fichier ne doit pas dépasser 25 Mo.', buttons: [] }]);
    expect(screen.getByTestId('upload-title').props.value).toBe('Titre');
    expect(screen.getByTestId('upload-file-name')).toHaveTextContent('rapport.pdf');
    // Lets three more ticks pass: a timer left running after the refusal could bring the progress
    // bar back.
    await advance(1200);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('falls back to its own text when no answer arrives, and to the status without a message', async () => {
    const alerts = captureAlerts();
    await openCatalogue();
    await fillUpload('Titre', 'Awa', 'Info');
    fireEvent.press(screen.getByTestId('upload-submit'));
    await flush();
    // No answer means no server text and no status, so the dialog uses its own wording.
    await act(async () => sent[0].fail());
    await flush();
    // Submitted again without refilling: the form survived the first failure, and a second XHR is
    // opened as `sent[1]`.
    fireEvent.press(screen.getByTestId('upload-submit'));
    await flush();
    // The body "oops" is not JSON and yields no message, so the text is built from the status.
    await act(async () => sent[1].finish(500, 'oops'));
    await flush();
    expect(alerts.shown.map((a) => a.message)).toEqual([t.upload.failed, 'Erreur 500']);
  });
});

describe('catalogue deletion', () => {
  it('deletes after confirmation and removes the report locally', async () => {
    const alerts = captureAlerts();
    await openCatalogue();
    extra = (request) => (request.method === 'DELETE' ? { status: 200, json: { message: 'ok' } } : undefined);
    fireEvent.press(card('r-1').getByText('Supprimer'));
    expect(within(screen.getByTestId('delete-dialog')).getByText(mine.title)).toBeTruthy();
    // Marks where the deletion starts in the log. The slice below holds one DELETE and nothing
    // else, which also proves that the lists are not fetched again.
    const before = requests.length;
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(requests.slice(before).map((r) => [r.method, r.url.replace(/^.*\/api/, '/api'), r.headers])).toEqual([
      ['DELETE', '/api/catalog/reports/r-1', { 'Accept-Language': 'fr', Authorization: 'Bearer tok-9' }],
    ]);
    expect(screen.queryByTestId('report-r-1')).toBeNull();
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('1 rapports disponibles');
    expect(alerts.shown).toEqual([{ title: 'Supprimé', message: t.deleteDialog.doneText, buttons: [] }]);
  });

  it('drops the card of a report deleted meanwhile elsewhere, with a short note', async () => {
    const alerts = captureAlerts();
    await openCatalogue();
    // A 404 on deletion means the report is already gone, so the screen drops the card and closes
    // the dialog as after a success, but with a different note.
    extra = (request) =>
      request.method === 'DELETE' ? { status: 404, json: { message: 'Rapport introuvable.' } } : undefined;
    fireEvent.press(card('r-1').getByText('Supprimer'));
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(screen.queryByTestId('report-r-1')).toBeNull();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(alerts.shown).toEqual([{ title: t.deleteDialog.goneTitle, message: t.deleteDialog.goneText, buttons: [] }]);
  });

  it('keeps the list and the dialog on the same report when the deletion fails', async () => {
    const alerts = captureAlerts();
    await openCatalogue();
    // `extra` reads this variable at request time, so the second press can meet another answer.
    let answer: Reply = { status: 403, json: { message: 'Ce rapport ne vous appartient pas.' } };
    extra = (request) => (request.method === 'DELETE' ? answer : undefined);
    fireEvent.press(card('r-1').getByText('Supprimer'));
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    answer = 'unreachable';
    // Pressed without reopening anything, which works because the dialog stayed open on the same
    // report after the 403.
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Erreur', 'Ce rapport ne vous appartient pas.'],
      ['Erreur', t.deleteDialog.failed],
    ]);
    expect(screen.getByTestId('report-r-1')).toBeTruthy();
    expect(within(screen.getByTestId('delete-dialog')).getByText(mine.title)).toBeTruthy();
  });
});

/**
 * Test-side handle on one download: `progress` feeds byte counts to the screen, `resolve` ends the
 * transfer with an HTTP status.
 */
type Download = { progress: (written: number, expected: number) => void; resolve: (status: number) => void };

/**
 * Replaces the file system's download factory and returns an array that fills as downloads start,
 * so `tasks[0]` exists after the confirm press and not before.
 */
function scriptDownload(): Download[] {
  const tasks: Download[] = [];
  jest.mocked(FileSystem.createDownloadResumable).mockImplementation((_url, path, _options, callback) => {
    // The empty function satisfies the compiler. A promise runs its executor synchronously, so the
    // real one is in place before the task is pushed.
    let resolve: (status: number) => void = () => {};
    const done = new Promise<{ uri: string; status: number }>((r) => {
      // Resolves with the target path it was given, which is how the shared path can be checked
      // afterwards.
      resolve = (status) => r({ uri: path, status });
    });
    tasks.push({
      progress: (written, expected) => callback?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected }),
      resolve: (status) => resolve(status),
    });
    // The cast covers a partial object: `downloadAsync` is the one method this double provides.
    return { downloadAsync: () => done } as unknown as FileSystem.DownloadResumable;
  });
  return tasks;
}

describe('catalogue download', () => {
  it('follows the written bytes, saves into the cache and shares a DOC as a DOC', async () => {
    const tasks = scriptDownload();
    await openCatalogue();
    fireEvent.press(card('r-2').getByText('Télécharger'));
    const dialog = within(screen.getByTestId('download-dialog'));
    expect(dialog.getByText(t.downloadDialog.question)).toBeTruthy();
    expect(dialog.getByText('2.4 MB • Paul Mbarga')).toBeTruthy();
    fireEvent.press(screen.getByTestId('download-confirm'));
    await flush();
    // Checks URL, target and headers, leaving out the fourth argument, the progress callback. The
    // target takes its name from `originalFileName` and not from the title.
    expect(jest.mocked(FileSystem.createDownloadResumable).mock.calls[0].slice(0, 3)).toEqual([
      expect.stringMatching(/\/api\/catalog\/reports\/r-2\/download$/),
      'file:///cache/audit.doc',
      { headers: { 'Accept-Language': 'fr', Authorization: 'Bearer tok-9' } },
    ]);
    // 600000 of 2400000 bytes is 25%.
    await act(async () => tasks[0].progress(600000, 2400000));
    expect(percent('download-progress')).toBe('25%');
    await act(async () => tasks[0].resolve(200));
    await flush();
    expect(screen.getByText(t.downloadDialog.done)).toBeTruthy();
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/audit.doc', {
      mimeType: 'application/msword',
      dialogTitle: 'Audit comptable',
    });
  });

  it('uses the timer up to 80 without a byte count, and shows the question again after a 404', async () => {
    const alerts = captureAlerts();
    const tasks = scriptDownload();
    await openCatalogue();
    fireEvent.press(card('r-2').getByText('Télécharger'));
    fireEvent.press(screen.getByTestId('download-confirm'));
    await flush();
    // An expected size of -1 stands for an unknown length. No percentage can be worked out from
    // it, so the timer stays in charge.
    await act(async () => tasks[0].progress(1000, -1));
    const seen: string[] = [];
    for (let i = 0; i < 9; i += 1) {
      await advance(400);
      seen.push(percent('download-progress'));
    }
    // Steps of 10 per 400 ms that stop at 80, where the upload's timer goes on to 90.
    expect(seen).toEqual(['10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '80%']);
    // The transfer itself completes; the 404 status is what makes it a failure, so the file must
    // not be shared.
    await act(async () => tasks[0].resolve(404));
    await flush();
    expect(alerts.shown).toEqual([{ title: 'Erreur', message: 'Téléchargement échoué (404)', buttons: [] }]);
    expect(screen.getByText(t.downloadDialog.question)).toBeTruthy();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
