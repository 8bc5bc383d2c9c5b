/*
 * Follows a PDF from the picker to the saved appendix text on the real section route. Two channels
 * are scripted: fetch loads and saves the section, while the upload goes through XMLHttpRequest,
 * whose answers the test gives by hand. One refused and one accepted upload run in the same
 * screen, so the second also shows that a refusal does not block a new try.
 */
import * as DocumentPicker from 'expo-document-picker';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { captureAlerts } from '../../testing/alerts';
import { type RecordedRequest, recordFetch } from '../../testing/fetch';
import { flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';
import { type ScriptedXhr, scriptXhr } from '../../testing/xhr';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const query =
  'templateSlug=tpl-gl&templateLanguage=fr&templateSpecialtySlug=genie-logiciel&templateVariant=default' +
  `&templateName=GL&partId=${encodeURIComponent('tpl--appendix')}&partNameFr=Annexes`;
const record = (markdown: string, version = 1) => ({
  partId: 'tpl--appendix',
  markdown,
  status: 'draft',
  version,
  updatedAt: '2026-12-01T10:00:00.000Z',
});
/**
 * Only the members given here are provided, hence the cast where the picker's answer is built.
 */
const asset = { uri: 'file:///cache/DocumentPicker/attestation.pdf', name: 'attestation.pdf', size: 2048 };
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

describe('a PDF attached to an appendix', () => {
  let sent: ScriptedXhr[];
  beforeEach(() => {
    seedSession({ token: 'tok' });
    sent = scriptXhr();
    // React Native's own class accepts a file given as an object with a uri; the web standard's
    // would turn such an object into text.
    globalThis.FormData = jest.requireActual<{ default: typeof FormData }>(
      'react-native/Libraries/Network/FormData',
    ).default;
  });

  it('uploads the picked PDF and saves its line under the appendix; a refusal adds nothing', async () => {
    const alerts = captureAlerts();
    // A save is answered with the markdown it sent and version 2, as if stored.
    const requests = recordFetch((r) =>
      r.method === 'GET'
        ? { status: 200, json: record('# Attestation de stage\n\nSignée par le tuteur.') }
        : { status: 200, json: record(JSON.parse(r.body ?? '{}').markdown, 2) },
    );
    renderApp(`/rapport/section?${query}`);
    await flush();
    // Answers one pick only, so it must be called before each press.
    const pick = () =>
      jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);

    pick();
    await press('appendix-pdf-0');
    // The body must stay as loaded, and the server's own message is what the alert shows.
    await act(async () =>
      sent[0].finish(422, JSON.stringify({ message: 'Ce PDF est endommagé.', error: 'damaged_pdf' })),
    );
    await flush();
    expect(alerts.shown).toEqual([{ title: 'Échec de l’ajout', message: 'Ce PDF est endommagé.', buttons: [] }]);
    expect(screen.getByTestId('appendix-body-0').props.value).toBe('Signée par le tuteur.');

    pick();
    await press('appendix-pdf-0');
    expect(sent[1].url).toMatch(/\/api\/report\/upload-pdf$/);
    const row = { id: 'att-1', generatedName: 'attestation.pdf', createdAt: '', fileSize: 2048, uploaded: true };
    await act(async () => sent[1].finish(201, JSON.stringify({ ...row, pageCount: 2, headings: [] })));
    await flush();
    await press('save-button');
    // The last PUT is the one that holds the text after the upload.
    const put = requests.filter((r: RecordedRequest) => r.method === 'PUT').at(-1);
    expect(JSON.parse(put?.body ?? '{}').markdown).toBe(
      '# Attestation de stage\n\nSignée par le tuteur.\n\n[attestation.pdf](pdf:att-1)',
    );
  });
});
