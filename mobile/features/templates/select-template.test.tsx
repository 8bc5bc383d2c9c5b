/*
 * Renders the app at the template selection route with scripted network replies and checks what
 * the screen shows, what it requests and which parameters it hands to the next route. A test sets
 * its reply before rendering, because the list is requested as the screen opens. Tests about
 * content then flush until the answer has settled, while tests about the timed notices move the
 * clock themselves. The last block calls the address function directly, without a screen.
 */
import { fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Animated, StyleSheet } from 'react-native';

import { canOpenLink, openLink } from '../../services/links';
import { fr } from '../../strings/fr';
import { recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';
import { previewUrl, whatsAppLinks } from './templates';

// Both functions are bare mocks that return undefined, so a test that presses the WhatsApp card
// must first say what canOpenLink resolves to.
jest.mock('../../services/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));

const t = fr.selectTemplate;

/**
 * The path uses backslashes, so showing the preview also exercises the slash conversion. The
 * member "extra" is not in the row's schema and is dropped on reading. Ten o'clock UTC falls on
 * the same calendar day in zones from UTC-10 to UTC+13.
 */
const template = {
  id: 7,
  name: 'ISM — Génie Logiciel (bilingue)',
  slug: 'ism-gl-fr-bilingue',
  specialty: 'genie-logiciel',
  language: 'fr',
  variant: 'classique bilingue',
  previewImagePath: 'C:\\data\\report-templates\\ism\\gl.png',
  createdAt: '2025-01-05T10:00:00.000Z',
  updatedAt: '2025-03-12T10:00:00.000Z',
  extra: 'ignored',
};

/**
 * Only addresses ending in /api/templates get the given reply; another screen's request gets
 * 'pending', so it is never handed a template list. The returned array is the record of requests
 * that tests count and inspect.
 */
function serve(templates: Reply) {
  return recordFetch((request) => {
    if (request.url.endsWith('/api/templates')) return templates;
    return 'pending';
  });
}

/**
 * The flush lets a scripted reply reach the screen, so callers can query the result at once.
 */
async function openScreen() {
  const router = renderApp('/select-template');
  await flush();
  return router;
}

/**
 * Flattening is needed because a style prop may be an array. getByTestId throws while the toast is
 * not mounted, so this is read only once a notice has appeared.
 */
const toastOpacity = () => StyleSheet.flatten(screen.getByTestId('template-toast').props.style).opacity as number;
/**
 * Uses queryByTestId so that "no notice yet" reads as undefined instead of throwing.
 */
const toastText = () => screen.queryByTestId('template-toast-text')?.props.children as string | undefined;

describe('template selection', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  it('lists the cards and pushes the section list with the seven template parameters', async () => {
    const requests = serve({ status: 200, json: { templates: [template] } });
    const router = await openScreen();

    // Checked before any navigation, so the count covers the opening of this screen alone.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers).toEqual({ 'Accept-Language': 'fr', Authorization: 'Bearer tok' });
    expect(screen.getByText(template.name)).toBeTruthy();
    expect(screen.getByText('Génie Logiciel')).toBeTruthy();
    expect(screen.getByText('Classique Bilingue')).toBeTruthy();
    expect(screen.getByText('Français')).toBeTruthy();
    // The dot is optional, so both "janv." and "janv" pass as the short month.
    expect(screen.getByText(/^Ajouté le 5 janv\.? 2025$/)).toBeTruthy();
    expect(screen.getByText(/^Modifié le 12 mars 2025$/)).toBeTruthy();
    // The Windows path and this slashed one give the same address, since what stands before the
    // templates folder is cut off.
    expect(screen.getByTestId('template-preview').props.source).toEqual({
      uri: previewUrl('/report-templates/ism/gl.png'),
    });
    expect(screen.getByText(t.note)).toBeTruthy();

    fireEvent.press(screen.getByTestId('template-card-7'));
    expect(router.getPathname()).toBe('/rapport/new');
    // templateSpecialty carries the display label and templateSpecialtySlug the raw slug. The two
    // cover parameters are absent because this row has neither coverLogos nor coverFields.
    expect(router.getSearchParams()).toEqual({
      templateId: '7',
      templateName: template.name,
      templateSlug: 'ism-gl-fr-bilingue',
      templateSpecialty: 'Génie Logiciel',
      templateLanguage: 'fr',
      templateSpecialtySlug: 'genie-logiciel',
      templateVariant: 'classique bilingue',
    });

    // Back shows the list as it was: no second load.
    testRouter.back();
    await flush();
    expect(router.getPathname()).toBe('/select-template');
    // Filtered by address because requests from the section list land in the same record.
    expect(requests.filter((r) => r.url.endsWith('/api/templates'))).toHaveLength(1);
  });

  it('passes the cover’s logos and printed fields on when the backend lists them', async () => {
    // Lists of strings travel as one comma-joined text, since route parameters are text.
    const cover = { coverLogos: ['university', 'school', 'company'], coverFields: ['projectTitle', 'countryEn'] };
    serve({ status: 200, json: { templates: [{ ...template, ...cover }] } });
    const router = await openScreen();
    fireEvent.press(screen.getByTestId('template-card-7'));
    expect(router.getSearchParams()).toMatchObject({
      templateCoverLogos: 'university,school,company',
      templateCoverFields: 'projectTitle,countryEn',
    });
  });

  it('passes an unknown specialty and language unchanged, and sends no token when none is stored', async () => {
    // Replaces the session that beforeEach seeded, so the Authorization header must be missing
    // altogether.
    seedSession({});
    const requests = serve({
      status: 200,
      json: {
        templates: [{ ...template, id: 'x', specialty: 'biologie', language: 'de', previewImagePath: 'a/b.png' }],
      },
    });
    const router = await openScreen();
    expect(requests[0].headers).toEqual({ 'Accept-Language': 'fr' });
    expect(screen.getByText('biologie')).toBeTruthy();
    expect(screen.getByText('de')).toBeTruthy();
    // 'a/b.png' does not contain the templates folder, so previewUrl gives '' and no image is
    // rendered.
    expect(screen.queryByTestId('template-preview')).toBeNull();
    fireEvent.press(screen.getByTestId('template-card-x'));
    expect(router.getSearchParams()).toMatchObject({
      templateSpecialty: 'biologie',
      templateSpecialtySlug: 'biologie',
      templateLanguage: 'de',
    });
  });

  // templatesOf answers [] for both bodies: the first fails its schema, the second has no rows. A
  // 200 answer of the wrong shape therefore counts as an empty list, not as an error.
  it.each<[string, Reply]>([
    ['a body without templates', { status: 200, json: { items: [template] } }],
    ['an empty list', { status: 200, json: { templates: [] } }],
  ])('shows the empty box, the note and the WhatsApp card for %s', async (_label, reply) => {
    serve(reply);
    await openScreen();
    expect(screen.getByTestId('templates-empty')).toBeTruthy();
    expect(screen.getByText(t.empty)).toBeTruthy();
    expect(screen.getByText(t.note)).toBeTruthy();
    expect(screen.getByText(t.whatsAppButton)).toBeTruthy();
  });

  it('shows the error view with the status, and "Réessayer" loads again through the loading view', async () => {
    // The callback reads this variable at each request, so reassigning it changes the next answer.
    // The HTML body must not reach the message, which is built from the status.
    let reply: Reply = { status: 401, text: '<html>refusé</html>' };
    const requests = recordFetch(() => reply);
    await openScreen();
    expect(screen.getByTestId('templates-error-message').props.children).toBe('Erreur 401');
    expect(screen.queryByText(t.note)).toBeNull();

    // An answer that stays pending keeps the loading view on screen after the flush.
    reply = 'pending';
    fireEvent.press(screen.getByText(t.retry));
    await flush();
    expect(screen.getByText(t.loading)).toBeTruthy();
    expect(requests).toHaveLength(2);
  });

  it('shows its own text without an answer, never the client’s', async () => {
    // With no answer there is no status to print, so the general text is expected instead of
    // "Erreur" and a number.
    serve('unreachable');
    await openScreen();
    expect(screen.getByTestId('templates-error-message').props.children).toBe(t.loadFailed);
  });

  // The first notice starts at 600, is fully visible from 950 to 4250 and gone at 4600. After 400
  // ms the second starts at 5000, is visible from 5350 to 8650 and gone at 9000.
  it('runs the two notices once: 600 ms, then 350 + 3300 + 350 ms each, 400 ms apart', async () => {
    serve({ status: 200, json: { templates: [] } });
    renderApp('/select-template');
    let now = 0;
    // Takes times counted from the render and advances only by the difference, so calls must come
    // in ascending order.
    const at = async (ms: number) => {
      await advance(ms - now);
      now = ms;
    };
    await at(599);
    expect(toastText()).toBeUndefined();
    await at(600);
    expect(toastText()).toBe(t.toastEnglish);
    await at(600 + 350);
    expect(toastOpacity()).toBe(1);
    await at(600 + 350 + 3300);
    expect(toastOpacity()).toBe(1);
    await at(4600);
    expect(toastOpacity()).toBe(0);
    // The first text is still there, though transparent: it changes only when the second notice
    // starts.
    await at(4990);
    expect(toastText()).toBe(t.toastEnglish);
    await at(5000);
    expect(toastText()).toBe(t.toastFrench);
    await at(5000 + 350 + 3300);
    expect(toastOpacity()).toBe(1);
    await at(9000);
    expect(toastOpacity()).toBe(0);
    // Long after the second notice ended, its text is unchanged and invisible, so the sequence
    // does not start over.
    await at(20000);
    expect(toastText()).toBe(t.toastFrench);
    expect(toastOpacity()).toBe(0);
    // The toast stays mounted at opacity 0, so it must let touches through to the cards below.
    expect(screen.getByTestId('template-toast').props.pointerEvents).toBe('none');
  });

  it('starts no notice when the screen is closed within 600 ms', async () => {
    serve({ status: 200, json: { templates: [] } });
    // The spy still calls the real function; it only records the animations that are started.
    const fades = jest.spyOn(Animated, 'timing');
    // Starting on another screen gives the back step somewhere to return to.
    const router = renderApp('/(tabs)/profil');
    await flush();
    testRouter.push('/select-template');
    await advance(300);
    expect(router.getPathname()).toBe('/select-template');
    testRouter.back();
    // Ten seconds outlast the whole 9000 ms sequence, so a timer left running would show up.
    await advance(10000);
    expect(router.getPathname()).toBe('/profil');
    // Navigation may animate too, so only fades shaped like a notice appearing are counted: 350 ms
    // towards opacity 1.
    const toastFades = fades.mock.calls.filter(([, config]) => config.duration === 350 && config.toValue === 1);
    expect(toastFades).toHaveLength(0);
    fades.mockRestore();
  });

  it('asks WhatsApp through the app link, else the web chat, with the message encoded', async () => {
    serve({ status: 200, json: { templates: [] } });
    // An explicit number and host make the expected links independent of the app's settings.
    const links = whatsAppLinks('237690000000', 'https://wa.me');
    // Line breaks become %0A and é its two UTF-8 bytes, %C3%A9, while the apostrophe stays as it
    // is because encodeURIComponent does not escape it.
    const message =
      'Mon%20%C3%A9tablissement%20ne%20figure%20pas%20dans%20Velto%0A%0A' +
      "Nom%20de%20l'%C3%A9tablissement%20%3A%20%0A%0A" +
      'Je%20souhaiterais%20que%20vous%20ajoutiez%20un%20template%20pour%20notre%20%C3%A9tablissement.%20' +
      'Je%20peux%20fournir%20un%20exemple%20de%20rapport%20si%20n%C3%A9cessaire.%0A%0AMerci%20!';
    expect(links).toEqual({
      app: `whatsapp://send?phone=+237690000000&text=${message}`,
      web: `https://wa.me/+237690000000?text=${message}`,
    });

    await openScreen();
    const app = whatsAppLinks();
    jest.mocked(canOpenLink).mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('template-whatsapp'));
    await flush();
    expect(jest.mocked(openLink).mock.calls).toEqual([[app.app]]);

    // Without clearing, the first press's call would still be in the list compared below.
    jest.mocked(openLink).mockClear();
    jest.mocked(canOpenLink).mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('template-whatsapp'));
    await flush();
    expect(jest.mocked(openLink).mock.calls).toEqual([[app.web]]);
  });
});

describe('preview addresses', () => {
  // In '/srv/report-templates/a/b.png' the folder is found at index 4 and the cut falls on its
  // closing slash, leaving '/a/b.png'. The third row shows that the first occurrence of the folder
  // counts.
  it.each([
    ['/srv/report-templates/a/b.png', '/report-assets/a/b.png'],
    ['C:\\srv\\report-templates\\a\\b.png', '/report-assets/a/b.png'],
    ['/x/report-templates/a/report-templates/b.png', '/report-assets/a/report-templates/b.png'],
    ['/srv/templates/a.png', ''],
    ['', ''],
  ])('%s → %s', (path, suffix) => {
    const url = previewUrl(path);
    // The host is left open because it comes from the configuration; dots are escaped so that they
    // match only dots.
    if (suffix) expect(url).toMatch(new RegExp(`^https?://[^/]+${suffix.replace(/\./g, '\\.')}$`));
    else expect(url).toBe('');
  });
});
