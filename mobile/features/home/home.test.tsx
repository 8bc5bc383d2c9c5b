/*
 * Checks the home tab by rendering the app at its tab route with the network, the file services
 * and the link service replaced. A test first chooses the replies, then opens the screen and lets
 * pending work settle, presses elements by test id, and finally reads the recorded requests, mock
 * calls and alerts. The mocks live as long as the module, so their recorded calls are cleared
 * before each test. The text rules and the clock's formatting are checked by direct calls, without
 * a screen.
 */
import { renderHook } from '@testing-library/react-native';
import { fireEvent, screen } from 'expo-router/testing-library';

import { saveResponseFile, shareFile } from '../../services/files';
import { openLink } from '../../services/links';
import { fr } from '../../strings/fr';
import { captureAlerts } from '../../testing/alerts';
import { recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';
import { clockText, dayText, useClock } from './clock';

jest.mock('../../services/files', () => ({
  DOCUMENT_DIR: 'file:///docs/',
  MIME: { pdf: 'application/pdf' },
  saveResponseFile: jest.fn(async (_body: Blob, dir: string, name: string) => dir + name),
  shareFile: jest.fn(async () => {}),
}));
// Both functions resolve to true, so a press goes through to openLink and its first argument can
// be read from the mock.
jest.mock('../../services/links', () => ({ openLink: jest.fn(async () => true), canOpenLink: async () => true }));

/**
 * The casts only change the type: the imports already are jest.fn objects, and this gives access
 * to mock.calls and mockClear.
 */
const save = saveResponseFile as jest.Mock;
const share = shareFile as jest.Mock;
const link = openLink as jest.Mock;

/**
 * The number feeds both the id and the name, so report(1) has id "c1" and name "rapport-1.pdf".
 * The extra fields are spread last and therefore replace the defaults.
 */
const report = (n: number, extra: object = {}) => ({
  id: `c${n}`,
  generatedName: `rapport-${n}.pdf`,
  createdAt: '2026-02-10T10:00:00.000Z',
  fileSize: 2500,
  ...extra,
});

/**
 * Only addresses containing the download path get the second reply; every other request gets the
 * list reply, whatever it asks for. The returned value holds the recorded requests in order.
 */
function backend(list: Reply, download: Reply = { status: 200, text: '%PDF' }) {
  return recordFetch((r) => (r.url.includes('/download-combined-pdf/') ? download : list));
}

/**
 * Replies must be set up before this call, because the flush lets the list request finish and the
 * cards appear before the first query.
 */
async function openHome() {
  const app = renderApp('/(tabs)');
  await flush();
  return app;
}

// mockClear forgets the recorded calls but keeps the implementations. Without it, checks on
// mock.calls[0] or on call counts would see calls from earlier tests.
beforeEach(() => {
  seedSession({ token: 'tok', username: 'awa' });
  save.mockClear();
  share.mockClear();
  link.mockClear();
});

describe('plural rules', () => {
  // Zero takes the plural form here, so only 1 gives the singular "rapport généré".
  it.each([
    [0, '0 rapports générés'],
    [1, '1 rapport généré'],
    [4, '4 rapports générés'],
  ])('%i → %s', (n, text) => {
    expect(fr.home.allCount(n)).toBe(text);
  });

  it.each([
    [1, '1 nouvelle', '1 PDF sélectionné', 'Combiner 1 PDF'],
    [2, '2 nouvelles', '2 PDFs sélectionnés', 'Combiner 2 PDFs'],
  ])('%i → %s, %s, %s', (n, notifications, selected, combine) => {
    expect([fr.home.notificationsCount(n), fr.assemble.selected(n), fr.assemble.combine(n)]).toEqual([
      notifications,
      selected,
      combine,
    ]);
  });
});

describe('home clock', () => {
  it('reads 09:05:03 and Dimanche 7 on a Sunday the 7th', () => {
    // Months count from zero in the Date constructor, so 5 is June. The single-digit hour, minute
    // and second show that clockText pads to two digits, while dayText leaves the 7 unpadded.
    const sunday = new Date(2026, 5, 7, 9, 5, 3);
    expect([clockText(sunday), dayText(sunday)]).toEqual(['09:05:03', 'Dimanche 7']);
  });

  it('ticks every second on the tab', async () => {
    backend({ status: 200, json: { data: [] } });
    // The fake clock has to be in place before the screen mounts; otherwise the ticking would run
    // on a real timer that advance cannot move.
    jest.useFakeTimers({ now: new Date(2026, 5, 7, 9, 5, 3) });
    await openHome();
    expect(screen.getByTestId('home-clock').props.children).toBe('09:05:03');
    await advance(1000);
    expect(screen.getByTestId('home-clock').props.children).toBe('09:05:04');
    // From 09:05:04, 58 seconds more cross the minute: 4 + 58 = 62, so the clock shows 09:06:02.
    await advance(58000);
    expect(screen.getByTestId('home-clock').props.children).toBe('09:06:02');
  });

  it('stops its timer when the screen is closed', () => {
    jest.useFakeTimers();
    const clock = renderHook(() => useClock());
    // Mounting the hook must leave exactly one pending timer, and unmounting must bring the count
    // back to zero; a leftover would keep ticking for a closed screen.
    expect(jest.getTimerCount()).toBe(1);
    clock.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('home tab', () => {
  it('greets the stored name, shows three of five reports and all five in the sheet', async () => {
    backend({ status: 200, json: { data: [1, 2, 3, 4, 5].map((n) => report(n)) } });
    await openHome();
    expect(screen.getByTestId('home-username').props.children).toBe('awa');
    // Card ids count from zero, so home-report-2 is the third card and home-report-3 would be the
    // fourth.
    expect(screen.getByTestId('home-report-2')).toBeTruthy();
    expect(screen.queryByTestId('home-report-3')).toBeNull();
    fireEvent.press(screen.getByTestId('home-see-all'));
    expect(screen.getByTestId('all-reports-subtitle').props.children).toBe('5 rapports générés');
    // The three cards on the tab stay mounted behind the sheet's five, hence 3 + 5 = 8 matching
    // names.
    expect(screen.getAllByText(/^rapport-\d\.pdf$/)).toHaveLength(8);
  });

  it.each([
    ['a list without data', { status: 200, json: {} } as Reply],
    ['a failed list', { status: 500, json: {} } as Reply],
  ])('shows the empty card for %s, whose button opens the assembly', async (_label, reply) => {
    // Replaces the session seeded before each test with one that has no name, so the greeting
    // falls back to "Username".
    seedSession({ token: 'tok' });
    backend(reply);
    const app = await openHome();
    expect(screen.getByTestId('home-username').props.children).toBe('Username');
    fireEvent.press(screen.getByTestId('home-create-combined'));
    await flush();
    expect(app.getPathname()).toBe('/rapport/assemble');
  });

  it.each([
    ['rapport.pdf', 'rapport.pdf'],
    ['rapport', 'rapport.pdf'],
    ['RAPPORT.PDF', 'RAPPORT.PDF.pdf'],
  ])('downloads %s by its id and saves it as %s', async (generatedName, saved) => {
    const requests = backend({ status: 200, json: { data: [report(1, { generatedName })] } });
    await openHome();
    fireEvent.press(screen.getByTestId('home-report-0-download'));
    await flush();
    expect(requests.at(-1)?.url).toMatch(/\/api\/report\/download-combined-pdf\/c1$/);
    // The third argument of the save call is the file name. The check for an existing extension is
    // case-sensitive: "rapport.pdf" stays as it is, but "RAPPORT.PDF" gains a second ".pdf".
    expect(save.mock.calls[0][2]).toBe(saved);
    expect(share.mock.calls[0]).toEqual([`file:///docs/${saved}`, 'application/pdf', 'Enregistrer le rapport']);
  });

  it('says what went wrong when a download fails', async () => {
    const alerts = captureAlerts();
    backend({ status: 200, json: { data: [report(1)] } }, { status: 404, json: {} });
    await openHome();
    // The share button starts the same download as the download button, so the 404 reply reaches
    // the user from here too.
    fireEvent.press(screen.getByTestId('home-report-0-share'));
    await flush();
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Erreur', message: 'Erreur 404' });
  });

  it('opens the bug chat with the sentence, and the maker site only after "Continuer"', async () => {
    const alerts = captureAlerts();
    backend({ status: 200, json: { data: [] } });
    await openHome();
    fireEvent.press(screen.getByTestId('home-bug'));
    // The pattern is anchored at the end, so the encoded sentence must close with its colon and a
    // trailing space, ready for the user to type on.
    expect(link.mock.calls[0][0]).toMatch(
      /\?text=Bonjour%2C%20je%20veux%20signaler%20un%20bug%20sur%20Velto%20%3A%20$/,
    );
    fireEvent.press(screen.getByTestId('home-footer'));
    expect(alerts.shown.at(-1)?.title).toBe('Quitter Velto ?');
    await alerts.press('Annuler');
    // The count is still the one from the bug chat: cancelling the question opens nothing, and
    // only the confirmed second try raises it to 2.
    expect(link).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('home-footer'));
    await alerts.press('Continuer');
    expect(link).toHaveBeenCalledTimes(2);
  });
});

describe('donation', () => {
  async function openDonation() {
    // The donate button may already be on screen when the donation is opened a second time, so the
    // about entry is pressed only when the button is absent.
    if (!screen.queryByTestId('home-donate')) fireEvent.press(screen.getByTestId('home-about'));
    fireEvent.press(screen.getByTestId('home-donate'));
  }
  const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;
  // findByType throws unless exactly one Text is found, so this helper suits buttons with a single
  // label.
  const label = (id: string) => screen.getByTestId(id).findByType(require('react-native').Text).props.children;

  it('walks the two steps, needs 8 characters, sends the intent and always ends on the notice', async () => {
    const alerts = captureAlerts();
    // The intent request gets the "unreachable" reply while the list still loads, so the closing
    // notice has to appear even though the intent fails.
    const requests = recordFetch((r) =>
      r.url.endsWith('/donation/intent') ? 'unreachable' : { status: 200, json: { data: [] } },
    );
    await openHome();
    await openDonation();
    expect(disabled('donation-continue')).toBe(true);
    expect(label('donation-continue')).toBe('Sélectionnez un montant');
    fireEvent.press(screen.getByTestId('amount-10000'));
    expect(label('donation-continue')).toBe('Continuer avec 10 000 FCFA');
    fireEvent.press(screen.getByTestId('donation-continue'));
    fireEvent.changeText(screen.getByTestId('donation-code'), '+225');
    // Seven characters keep the confirm button disabled. "690 0000" has only seven digits as well,
    // but its space counts as the eighth character and enables the button.
    fireEvent.changeText(screen.getByTestId('donation-phone'), '6900000');
    expect(disabled('donation-confirm')).toBe(true);
    fireEvent.changeText(screen.getByTestId('donation-phone'), '690 0000');
    expect(disabled('donation-confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('donation-confirm'));
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Confirmer le don' });
    // The amount takes the interface language's grouping.
    expect(alerts.shown.at(-1)?.message).toBe(
      `Envoyer ${(10000).toLocaleString('fr-FR')} FCFA depuis le numéro +225 690 0000 ?`,
    );
    await alerts.press('Confirmer');
    await flush();
    const intent = requests.find((r) => r.url.endsWith('/api/donation/intent'));
    expect(intent?.headers).toEqual({
      'Accept-Language': 'fr',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    // The amount travels as a string, and the phone number keeps the space exactly as typed.
    expect(JSON.parse(intent?.body ?? '')).toEqual({ amount: '10000', phoneNumber: '690 0000' });
    expect(alerts.shown.at(-1)).toMatchObject({
      title: '🚧 Fonctionnalité en cours de développement',
      message:
        'Le système de paiement Mobile Money sera disponible très prochainement. Merci pour votre intérêt et votre ' +
        'soutien !',
    });
    expect(screen.getByTestId('donation-phone').props.value).toBe('690 0000');

    // Going back one step keeps the chosen amount, whereas closing clears it: after reopening, the
    // continue button is disabled again and the phone field is empty.
    fireEvent.press(screen.getByTestId('donation-back'));
    expect(screen.getByTestId('amount-10000').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('donation-close'));
    await openDonation();
    expect(disabled('donation-continue')).toBe(true);
    fireEvent.press(screen.getByTestId('amount-100'));
    fireEvent.press(screen.getByTestId('donation-continue'));
    expect(screen.getByTestId('donation-phone').props.value).toBe('');
    expect(screen.getByTestId('donation-code').props.value).toBe('+225');
  });
});
