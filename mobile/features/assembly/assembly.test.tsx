/*
 * Covers the assembly of stored PDFs into one report, from the pure helpers for labels and
 * selection order up to the rendered screen. The screen tests script the backend, tap rows to
 * build an ordered selection, start the merge and look at the request sent, the card shown and the
 * file saved or shared. Merges and lists go through the recorded fetch, whereas adding a PDF goes
 * through a scripted XHR, so the two kinds of traffic are checked separately. File storage and the
 * document picker are mocked, and their answers must be set before the tap that uses them.
 */
import * as DocumentPicker from 'expo-document-picker';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { saveResponseFile, shareFile } from '../../services/files';
import { captureAlerts } from '../../testing/alerts';
import { type RecordedRequest, recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';
import { type ScriptedXhr, scriptXhr } from '../../testing/xhr';
import { fr } from '../../strings/fr';
import { inferPartLabel } from './part-label';
import { moveDown, moveUp, selectAll, toggleSelect } from './selection';

// Jest hoists this above the imports, so the screen gets the fakes too. The factory replaces the
// whole module: an export not listed here is undefined in these tests. The fake save returns the
// folder plus whatever follows the last slash of the name, which is the path the share assertions
// expect.
jest.mock('../../services/files', () => ({
  DOCUMENT_DIR: 'file:///docs/',
  MIME: { pdf: 'application/pdf' },
  saveResponseFile: jest.fn(
    async (_body: Blob, dir: string, name: string) => dir + name.slice(name.lastIndexOf('/') + 1),
  ),
  shareFile: jest.fn(async () => {}),
}));

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const t = fr.assemble;
const save = saveResponseFile as jest.Mock;
const share = shareFile as jest.Mock;

// The first match wins where a name fits two labels: a cover that also mentions the table of
// contents stays a cover page. A name that fits none is shown whole, extension included.
describe('inferPartLabel', () => {
  it.each([
    ['cover-page.pdf', 'Page de garde'],
    ['cover-table-of-contents.pdf', 'Page de garde'],
    ['table-of-contents-2026.pdf', 'Table des matières'],
    ['PROTOCOLE.pdf', 'Table des matières'],
    ['resume-genie.pdf', 'Résumé'],
    ['abstract-genie.pdf', 'Résumé'],
    ['résumé.pdf', 'résumé.pdf'],
    ['Introduction.pdf', 'Introduction générale'],
    ['conclusion.pdf', 'Conclusion générale'],
    ['bibliography.pdf', 'Bibliographie'],
    ['appendix-a.pdf', 'Annexes'],
    ['dedication.pdf', 'Dédicaces'],
    ['acknowledgements.pdf', 'Remerciements'],
    ['Mon Chapitre.pdf', 'Mon Chapitre.pdf'],
  ])('%s → %s', (name, label) => {
    expect(inferPartLabel(name)).toBe(label);
  });
});

describe('selection order', () => {
  it('appends, removes keeping the order, and moves only inside the list', () => {
    // The wrapper hands toggleSelect only the list and the id; passed directly to reduce, it would
    // also receive the index and the array.
    let s = ['a', 'b', 'c'].reduce<string[]>((acc, id) => toggleSelect(acc, id), []);
    expect(s).toEqual(['a', 'b', 'c']);
    // From a, b, c the first move gives a, c, b and the second c, a, b. After that c is at the top
    // and b at the bottom, so the next two moves change nothing, and neither does an unknown id.
    s = moveUp(moveUp(s, 'c'), 'c');
    expect(s).toEqual(['c', 'a', 'b']);
    expect(moveUp(s, 'c')).toEqual(['c', 'a', 'b']);
    expect(moveDown(s, 'b')).toEqual(['c', 'a', 'b']);
    expect(moveDown(s, 'x')).toEqual(s);
    expect(toggleSelect(s, 'a')).toEqual(['c', 'b']);
    expect(selectAll(['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
  });
});

/**
 * The sizes cover a normal value, zero and a missing one: fileSize is optional, so p3 must still
 * be listed.
 */
const PDFS = [
  { id: 'p1', generatedName: 'cover-genie.pdf', createdAt: '2026-02-10T10:00:00.000Z', fileSize: 2048 },
  { id: 'p2', generatedName: 'resume-genie.pdf', createdAt: '2026-02-10T11:00:00.000Z', fileSize: 0 },
  { id: 'p3', generatedName: 'table-of-contents-genie.pdf', createdAt: '2026-02-10T12:00:00.000Z' },
];

/**
 * Answers the list with PDFS, leaves the merge to the test, and offers other addresses to the
 * second callback. What that leaves undefined gets a 404, so an unexpected request fails instead
 * of passing for a success.
 */
function backend(
  combine: (r: RecordedRequest) => Reply,
  more: (r: RecordedRequest) => Reply | undefined = () => undefined,
) {
  return recordFetch((r) => {
    if (r.url.endsWith('/api/report/list-generated-pdf')) return { status: 200, json: { data: PDFS } };
    if (r.url.endsWith('/api/report/combine-pdf')) return combine(r);
    return more(r) ?? { status: 404, json: {} };
  });
}

async function openAssembly() {
  renderApp('/rapport/assemble');
  await flush();
}

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Opening the screen already records the list request, so merges are filtered out before they are
 * counted or compared.
 */
const combines = (requests: RecordedRequest[]) => requests.filter((r) => r.url.endsWith('/combine-pdf'));
const buttonText = () => screen.getByTestId('combine-button').props.accessibilityLabel as string;

// Runs before the nested beforeEach of the upload tests as well. mockClear forgets the recorded
// calls but keeps the fake implementations, so save goes on returning a path.
beforeEach(() => {
  seedSession({ token: 'tok-1' });
  save.mockClear();
  share.mockClear();
});

describe('assembly screen', () => {
  it('sends the ids in the chosen order with the trimmed name, and select all takes list order', async () => {
    const requests = backend(() => ({ status: 200, json: { pdf: { generatedName: 'x.pdf', createdAt: '' } } }));
    await openAssembly();
    expect(buttonText()).toBe('Sélectionnez au moins 2 PDFs');
    // Tap order is selection order: p1, p2, p3. Moving p3 up twice gives p3, p1, p2, which is why
    // p3 can go no higher and p2 no lower, and why the body below carries that order.
    for (const id of ['p1', 'p2', 'p3']) tap(`pdf-row-${id}`);
    tap('pdf-row-p3-up');
    tap('pdf-row-p3-up');
    expect(screen.getByTestId('pdf-row-p3-up').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('pdf-row-p2-down').props.accessibilityState.disabled).toBe(true);
    // The merge-order test ids count from 0, so 2 is the third and last part, here p2; the
    // position shown on a row counts from 1.
    expect(screen.getByTestId('merge-order-2').props.children).toBe('Résumé ← fin');
    expect(screen.getByTestId('selected-count').props.children).toBe('3 PDFs sélectionnés');
    fireEvent.changeText(screen.getByTestId('output-name'), '  Rapport été  ');
    tap('combine-button');
    await flush();
    await flush();
    expect(combines(requests).map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { pdfIds: ['p3', 'p1', 'p2'], outputName: 'Rapport été' },
    ]);
    expect(combines(requests)[0].headers).toEqual({
      'Accept-Language': 'fr',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });

    // Removing p1 leaves p3, p2. Select all then starts again from list order instead of appending
    // p1, and a second press, with everything selected, empties the selection.
    tap('pdf-row-p1');
    tap('select-all');
    expect(screen.getByTestId('pdf-row-p1-position').props.children).toBe(1);
    expect(screen.getByTestId('pdf-row-p3-position').props.children).toBe(3);
    tap('select-all');
    expect(screen.queryByTestId('selected-count')).toBeNull();
  });

  it('shows the five messages every 12 s, and after 120 s cancels the request and shows the amber card', async () => {
    const requests = backend(() => 'pending');
    await openAssembly();
    tap('pdf-row-p1');
    tap('pdf-row-p2');
    tap('combine-button');
    await flush();
    const seen: [number, string][] = [];
    let at = 0;
    // The clock moves by the difference to the previous sample: 0, 12, 12, 24 and 12 seconds. The
    // change at 36 s is not sampled; at 48 s the last message is reached, and it stays at 60 s
    // instead of starting over.
    for (const second of [0, 12, 24, 48, 60]) {
      await advance((second - at) * 1000);
      at = second;
      seen.push([second, buttonText()]);
    }
    expect(seen).toEqual([
      [0, 'Envoi des PDFs vers Drabanix…'],
      [12, 'Traitement en cours…'],
      [24, 'Fusion des pages…'],
      [48, 'Presque terminé…'],
      [60, 'Presque terminé…'],
    ]);
    expect(combines(requests)[0].signal?.aborted).toBe(false);
    // 60 s have passed in the loop, so this brings the wait to 120 s. The recorded signal shows
    // that the request itself is cancelled, not merely hidden behind the card.
    await advance(60000);
    expect(combines(requests)[0].signal?.aborted).toBe(true);
    expect(screen.getByTestId('merge-timeout')).toBeTruthy();
    expect(screen.getByTestId('merge-error-message').props.children).toBe(
      'La requête a expiré après 120s. Le service Drabanix est peut-être surchargé.',
    );
    // The selection survives the time-out, so the merge can be started again at once.
    expect(buttonText()).toBe('Combiner 2 PDFs');
  });

  // The header carries two names. The encoded filename* wins over the plain one, and its %C3%A9
  // decodes to é, which gives "Rapport été.pdf".
  it('saves a file answer under its UTF-8 name, shares it, and shares it again without a request', async () => {
    const requests = backend(() => ({
      status: 200,
      text: '%PDF-1.7 merged',
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="Rapport ete.pdf"; filename*=UTF-8\'\'Rapport%20%C3%A9t%C3%A9.pdf',
        'X-Report-Id': 'r-9',
      },
    }));
    await openAssembly();
    tap('pdf-row-p2');
    tap('pdf-row-p1');
    tap('combine-button');
    await flush();
    await flush();
    // The first argument is the Blob, left out here; only the folder and the name are compared.
    expect(save.mock.calls.map((c) => c.slice(1))).toEqual([['file:///docs/', 'Rapport été.pdf']]);
    expect(share.mock.calls).toEqual([
      ['file:///docs/Rapport été.pdf', 'application/pdf', 'Enregistrer le rapport combiné'],
    ]);
    expect(screen.getByTestId('merge-result-name').props.children).toBe('Rapport été.pdf');
    tap('merge-download');
    await flush();
    await flush();
    expect(share).toHaveBeenCalledTimes(2);
    // One list and one merge: the second share reuses the file already saved.
    expect(requests).toHaveLength(2);
  });

  // A name in the header comes first, then the typed one, and a blank field falls back to
  // combined-report.pdf. The first row also shows that application/octet-stream is taken as a file
  // and not parsed as a record.
  it.each([
    ['a file answer without a name', { 'content-type': 'application/octet-stream' }, 'final.pdf', 'final.pdf.pdf'],
    ['an empty output name', { 'content-type': 'application/pdf' }, '   ', 'combined-report.pdf'],
    [
      'a name with a folder part',
      { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="../x/b.pdf"' },
      '',
      '../x/b.pdf',
    ],
  ])('names %s', async (_label, headers, typed, name) => {
    backend(() => ({ status: 200, text: '%PDF', headers }));
    await openAssembly();
    tap('pdf-row-p1');
    tap('pdf-row-p2');
    fireEvent.changeText(screen.getByTestId('output-name'), typed);
    tap('combine-button');
    await flush();
    await flush();
    expect(save.mock.calls[0][2]).toBe(name);
    expect(share.mock.calls[0][0]).toBe(`file:///docs/${name.slice(name.lastIndexOf('/') + 1)}`);
  });

  // A record carries no bytes, so nothing is shared until the download is pressed. The first press
  // fetches the stored report by its id and the second shares the same file again: two shares, one
  // download, one merge.
  it('downloads a record answer by its id, once, and never merges again', async () => {
    const requests = backend(
      () => ({
        status: 200,
        json: { pdf: { id: 'r-7', generatedName: 'rapport.pdf', fileSize: 3000, createdAt: '' } },
      }),
      (r) => (r.url.endsWith('/download-combined-pdf/r-7') ? { status: 200, text: '%PDF stored' } : undefined),
    );
    await openAssembly();
    tap('pdf-row-p1');
    tap('pdf-row-p2');
    tap('combine-button');
    await flush();
    await flush();
    expect(share).not.toHaveBeenCalled();
    tap('merge-download');
    await flush();
    await flush();
    tap('merge-download');
    await flush();
    await flush();
    // The pattern cuts everything up to /api, so the comparison does not depend on the host.
    expect(requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '')}`)).toEqual([
      'GET /report/list-generated-pdf',
      'POST /report/combine-pdf',
      'GET /report/download-combined-pdf/r-7',
    ]);
    expect(save.mock.calls[0][2]).toBe('rapport.pdf');
    expect(share).toHaveBeenCalledTimes(2);
  });

  // The card follows the kind of failure, the text follows the answer. A 504 is a time-out by its
  // status even though "Trop long." does not say so, and a 500 becomes one when its message names
  // the service in whatever case. An unreadable body falls back to a text with the status.
  it.each([
    ['a body that is not JSON', { status: 500, text: '<html>' }, 'merge-error', 'Erreur serveur (500)'],
    ['the backend message', { status: 422, json: { message: 'PDF illisible.' } }, 'merge-error', 'PDF illisible.'],
    ['a 504', { status: 504, json: { message: 'Trop long.' } }, 'merge-timeout', 'Trop long.'],
    [
      'a message naming the service',
      { status: 500, json: { error: 'DRABANIX down' } },
      'merge-timeout',
      'DRABANIX down',
    ],
    // A lost network is a wait that came to nothing, whatever words the client used for it.
    ['a browser without network', { thrown: new TypeError('Failed to fetch') }, 'merge-timeout', t.combineFailed],
    ['a phone without network', 'unreachable', 'merge-timeout', t.combineFailed],
  ])('shows %s in its card, and "Réessayer" sends the same request', async (_label, reply, card, message) => {
    const requests = backend(() => reply as Reply);
    await openAssembly();
    tap('pdf-row-p3');
    tap('pdf-row-p1');
    fireEvent.changeText(screen.getByTestId('output-name'), 'final');
    tap('combine-button');
    await flush();
    await flush();
    expect(screen.getByTestId(card)).toBeTruthy();
    expect(screen.getByTestId('merge-error-message').props.children).toBe(message);
    tap('merge-retry');
    await flush();
    await flush();
    // Comparing the raw bodies covers the ids, their order and the output name in one go.
    const [first, second] = combines(requests);
    expect(second.body).toBe(first.body);
  });

  // The list loads as the screen opens, so the alerts are captured first. recordFetch is used
  // directly because the backend helper always answers the list with success.
  it('alerts with the status when the list cannot load, and shows the empty list', async () => {
    const alerts = captureAlerts();
    recordFetch(() => ({ status: 401, json: {} }));
    await openAssembly();
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Erreur', message: 'Erreur 401' })]);
    expect(screen.getByTestId('assemble-empty')).toBeTruthy();
  });
});

describe('adding a PDF of the student’s own', () => {
  const asset = { uri: 'file:///cache/DocumentPicker/stage.pdf', name: 'stage.pdf', size: 4096, lastModified: 0 };
  let sent: ScriptedXhr[];
  beforeEach(() => {
    sent = scriptXhr();
    // jest runs on Node, whose FormData refuses the phone's { uri, name, type } file parts.
    globalThis.FormData = jest.requireActual<{ default: typeof FormData }>(
      'react-native/Libraries/Network/FormData',
    ).default;
  });
  // Queues one answer for one opening of the picker, so it must be called before the tap; without
  // it the mock returns undefined.
  const pick = (picked: object) => jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce(picked as never);
  // Buttons and labels inside a row have ids such as pdf-row-p1-up; refusing a further hyphen
  // keeps the rows alone. It also means that the ids used in these tests must not contain one.
  const rows = () => screen.getAllByTestId(/^pdf-row-[^-]+$/).map((r) => r.props.testID as string);

  it('sends the picked PDF with its progress, then lists it by its name and pages, ready to merge', async () => {
    const requests = backend(() => ({ status: 200, json: { pdf: { generatedName: 'x.pdf', createdAt: '' } } }));
    await openAssembly();
    pick({ canceled: false, assets: [asset] });
    tap('add-pdf');
    await flush();
    const [xhr] = sent;
    expect(xhr.url).toMatch(/\/api\/report\/upload-pdf$/);
    // No Content-Type is set by hand: a multipart body needs a boundary, which is added when the
    // form is sent.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok-1', 'Accept-Language': 'fr' });
    const parts = (
      xhr.body as { getParts: () => Array<{ fieldName: string; uri?: string; type?: string }> }
    ).getParts();
    expect(parts.map((p) => [p.fieldName, p.uri, p.type])).toEqual([['file', asset.uri, 'application/pdf']]);
    // 1024 of 4096 bytes make the 25 % in the label.
    await act(async () => xhr.sentBytes(1024, 4096));
    expect(screen.getByTestId('add-pdf').props.accessibilityLabel).toBe('Envoi du PDF… 25 %');
    const row = { id: 'own1', generatedName: 'stage.pdf', createdAt: '2026-02-11T08:00:00.000Z', fileSize: 4096 };
    // The answer is the listed row itself. uploaded and pageCount feed the "PDF ajouté · 12 pages"
    // text, while headings is not part of the row schema and is dropped.
    await act(async () => xhr.finish(201, JSON.stringify({ ...row, uploaded: true, pageCount: 12, headings: [] })));
    await flush();
    expect(rows()).toEqual(['pdf-row-own1', 'pdf-row-p1', 'pdf-row-p2', 'pdf-row-p3']);
    expect(screen.getByTestId('pdf-row-own1')).toHaveTextContent(/stage.*PDF ajouté · 12 pages/);
    expect(screen.getByTestId('add-pdf').props.accessibilityLabel).toBe('Ajouter un PDF');
    // The new row heads the list without being selected; the merge follows the taps, so p1 comes
    // before own1.
    tap('pdf-row-p1');
    tap('pdf-row-own1');
    expect(screen.getByTestId('merge-order-1').props.children).toBe('stage ← fin');
    tap('combine-button');
    await flush();
    await flush();
    expect(combines(requests).map((r) => JSON.parse(r.body ?? '').pdfIds)).toEqual([['p1', 'own1']]);
  });

  it.each([
    ['a refusal', 'answer', 'Ce PDF est protégé par un mot de passe ou chiffré : enregistrez-le sans protection.'],
    ['no answer', 'network', 'Impossible d’ajouter ce PDF.'],
    ['a file past 25 MB', 'large', 'Ce PDF dépasse 25 Mo : choisissez un fichier plus léger.'],
  ])('%s: says why in French and keeps the list as it was', async (_what, how, message) => {
    const alerts = captureAlerts();
    backend(() => ({ status: 500, json: {} }));
    await openAssembly();
    // 26 × 1024 × 1024 bytes is past the 25 MB limit. That case is refused before sending, hence
    // no XHR at all below, while the other two fail after one was opened.
    pick({ canceled: false, assets: [how === 'large' ? { ...asset, size: 26 * 1024 * 1024 } : asset] });
    tap('add-pdf');
    await flush();
    if (how === 'answer')
      await act(async () => sent[0].finish(422, JSON.stringify({ message, error: 'encrypted_pdf' })));
    if (how === 'network') await act(async () => sent[0].fail());
    await flush();
    expect(sent).toHaveLength(how === 'large' ? 0 : 1);
    expect(alerts.shown).toEqual([{ title: 'Échec de l’ajout', message, buttons: [] }]);
    expect(rows()).toEqual(['pdf-row-p1', 'pdf-row-p2', 'pdf-row-p3']);
    // The button leaves its sending label after a failure too, so another file can be picked.
    expect(screen.getByTestId('add-pdf').props.accessibilityLabel).toBe('Ajouter un PDF');
  });
});
