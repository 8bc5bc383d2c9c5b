/*
 * Drives the report detail route through the rendered app with recorded requests, captured alerts
 * and a mocked share sheet. The helper openDetail seeds a session, renders the route and waits for
 * it to settle; the tests then press controls by test id. They cover the status toggle, the shared
 * text and the typed phrase that guards deletion.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { captureAlerts } from '../../testing/alerts';
import { recordFetch } from '../../testing/fetch';
import { flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';

// The detail screen lives in the route table only; its content is a fixed sample.
async function openDetail(id = 'n-importe-quoi') {
  seedSession({ token: 'tok' });
  const requests = recordFetch(() => ({ status: 200, json: { data: [] } }));
  renderApp(`/rapport/${id}`);
  await flush();
  return requests;
}

describe('report detail screen', () => {
  it('shows the same sample whatever the id, sends nothing, and flips its status', async () => {
    const requests = await openDetail('999');
    expect(screen.getAllByText('Rapport de stage - ABC Company').length).toBeGreaterThan(0);
    // The recorder is installed before the screen renders and read after the flush, so a request
    // made while opening would already be in the list.
    expect(requests).toEqual([]);
    expect(screen.getByTestId('report-status').props.children).toBe('En cours');
    fireEvent.press(screen.getByTestId('report-toggle-status'));
    expect(screen.getByTestId('report-status').props.children).toBe('Terminé');
    fireEvent.press(screen.getByTestId('report-toggle-status'));
    expect(screen.getByTestId('report-status').props.children).toBe('En cours');
  });

  it('shares exactly "Rapport: " and the title', async () => {
    // The mock resolves at once, so no native share sheet is needed; only the message handed to it
    // is checked.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openDetail();
    fireEvent.press(screen.getByTestId('report-share'));
    expect(share).toHaveBeenCalledWith({ message: 'Rapport: Rapport de stage - ABC Company' });
  });

  // Each variant differs in one way: a capital, a missing accent, a leading space, a trailing
  // space. Together they pin an exact comparison without trimming or case folding.
  it.each([
    'Supprimer définitivement',
    'supprimer definitivement',
    ' supprimer définitivement',
    'supprimer définitivement ',
  ])('refuses %j and keeps the dialog with the text', async (typed) => {
    const alerts = captureAlerts();
    await openDetail();
    fireEvent.press(screen.getByTestId('report-delete'));
    fireEvent.changeText(screen.getByTestId('report-delete-input'), typed);
    fireEvent.press(screen.getByTestId('report-delete-confirm'));
    expect(alerts.shown.at(-1)).toMatchObject({
      title: 'Erreur',
      message: 'Veuillez saisir exactement la phrase de confirmation',
    });
    expect(screen.getByTestId('report-delete-input').props.value).toBe(typed);
  });

  it('accepts the exact phrase, and a reopened dialog starts empty', async () => {
    const alerts = captureAlerts();
    await openDetail();
    fireEvent.press(screen.getByTestId('report-delete'));
    // Text left behind by a cancelled dialog, which must be gone when the dialog opens again.
    fireEvent.changeText(screen.getByTestId('report-delete-input'), 'brouillon');
    fireEvent.press(screen.getByTestId('report-delete-cancel'));
    fireEvent.press(screen.getByTestId('report-delete'));
    expect(screen.getByTestId('report-delete-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('report-delete-input'), 'supprimer définitivement');
    fireEvent.press(screen.getByTestId('report-delete-confirm'));
    expect(alerts.shown.at(-1)).toMatchObject({
      title: 'Rapport supprimé',
      message: 'Le rapport a été supprimé définitivement.',
      buttons: [{ text: 'OK' }],
    });
  });
});
