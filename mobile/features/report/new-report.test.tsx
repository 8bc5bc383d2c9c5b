/*
 * Drives the new report screen through the real router with recorded fetches, and checks both
 * halves of its work: listing a template's sections, and the dialog that leads from a tapped
 * section to its editor. A test picks the reply with serve or recordFetch, opens the screen with
 * openScreen, then presses rows and moves time by hand with advance. The reply has to be set
 * before the screen opens, since the load starts there. The dialog's steps are timed, so the tests
 * look just before and just at each boundary.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Animated, Modal } from 'react-native';

import { fr } from '../../strings/fr';
import { recordFetch, type Reply } from '../../testing/fetch';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';

const t = fr.newReport;
const d = fr.aiPermission;

/**
 * The parameters the screen is opened with. The assembly route is expected to get this whole set
 * back, whereas editors get the smaller editorKey.
 */
const template = {
  templateId: '7',
  templateName: 'ISM Génie Logiciel',
  templateSlug: 'ism-gl',
  templateSpecialty: 'Génie Logiciel',
  templateLanguage: 'fr',
  templateSpecialtySlug: 'genie-logiciel',
  templateVariant: 'bilingue',
};
/**
 * The part of the template that editorParams copies for every editor. templateId and
 * templateSpecialty are absent, and since the tests compare with toEqual, passing either one on
 * would fail them.
 */
const editorKey = {
  templateSlug: 'ism-gl',
  templateLanguage: 'fr',
  templateSpecialtySlug: 'genie-logiciel',
  templateVariant: 'bilingue',
  templateName: 'ISM Génie Logiciel',
};

/**
 * Sent out of order on purpose: sorting by order gives cover (1), French abstract (2), English
 * abstract (2.5), contents (3), then 9, 10 and 11. '  COVER ' must still match the key 'cover'
 * after trimming and lower-casing, while 'Cover page' equals no key and so gets the fallback icon
 * and no editor. 'Glossary' has neither a known key nor a French name.
 */
const PARTS = [
  { id: 'p-toc', name: 'Table of Contents', nameFr: 'Table des matières', order: 3 },
  { id: 'p-cover', name: '  COVER ', nameFr: 'Page de garde', order: 1 },
  { id: 'p-fr', name: 'Abstract (French)', nameFr: 'Résumé', order: 2 },
  { id: 'p-en', name: 'Abstract (English)', nameFr: 'Abstract', order: 2.5 },
  { id: 'p-dtoc', name: 'Detailed Table of Contents', nameFr: 'Table des matières détaillée', order: 9 },
  { id: 'p-page', name: 'Cover page', nameFr: 'Page de couverture', order: 10 },
  { id: 'p-anon', name: 'Glossary', order: 11 },
];

/**
 * Only the sections request gets the given reply. Any other request is answered 'pending', so it
 * cannot pick up a body meant for the section list.
 */
function serve(reply: Reply) {
  return recordFetch((request) => (request.url.includes('/api/template-parts') ? reply : 'pending'));
}

/**
 * The flush after rendering lets the section load settle, so callers can query rows at once. Empty
 * params give the bare path without a question mark.
 */
async function openScreen(params: Record<string, string> = template) {
  const query = new URLSearchParams(params).toString();
  const router = renderApp(`/rapport/new${query ? `?${query}` : ''}`);
  await flush();
  return router;
}

/**
 * Matches the whole label, so 'Table des matières' does not also find 'Table des matières
 * détaillée'. A section without nameFr has no label in French and has to be found by its testID.
 */
const rowOf = (nameFr: string) => screen.getByLabelText(nameFr);
const dialog = () => screen.queryByTestId('ai-dialog');
/**
 * Calls the modal's onRequestClose directly, which is what Android's back button triggers. It
 * throws when no Modal is mounted, so the dialog must be open first.
 */
const systemBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('new report: the section list', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  it('loads the template’s sections by order, numbered, with their icons, and opens the assembly', async () => {
    const requests = serve({ status: 200, json: { parts: PARTS } });
    const router = await openScreen();
    const loads = requests.filter((r) => r.url.includes('/api/template-parts'));
    // The host is cut off, so the check does not depend on the configured address. Comparing the
    // whole array also proves that exactly one load was sent.
    expect(loads.map((r) => [r.url.replace(/^.*\/api/, '/api'), r.headers])).toEqual([
      ['/api/template-parts?templateId=7', { 'Accept-Language': 'fr', Authorization: 'Bearer tok' }],
    ]);
    expect(screen.getByText('ISM Génie Logiciel')).toBeTruthy();
    expect(screen.getByText(t.hint)).toBeTruthy();
    expect(screen.getByTestId('sections-caption').props.children).toBe('7 SECTIONS • GÉNIE LOGICIEL');
    // PARTS only supplies the indexes 0 to 6 here; the number in the testID is the position on
    // screen after sorting. Row 0 is therefore p-cover, the second entry of PARTS.
    const titles = PARTS.map((_, i) => screen.getByTestId(`section-row-${i}`).props.accessibilityLabel);
    expect(titles).toEqual([
      'Page de garde',
      'Résumé',
      'Abstract',
      'Table des matières',
      'Table des matières détaillée',
      'Page de couverture',
      undefined,
    ]);
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.getByText('07')).toBeTruthy();
    // 'article' is the fallback icon, shared by 'Cover page' and 'Glossary', hence a query that
    // accepts several matches.
    for (const icon of ['description', 'translate', 'language', 'list-alt', 'toc', 'article'])
      expect(screen.getAllByTestId(`section-icon-${icon}`).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('sections-assemble'));
    expect(router.getPathname()).toBe('/rapport/assemble');
    expect(router.getSearchParams()).toEqual(template);
  });

  // Both cases end in an empty list rather than an error. In the second, partsOf finds no parts
  // array in the body and returns [], although the answer was a 200.
  it.each<[string, Record<string, string>, Reply, string]>([
    [
      'without templateId: no request, singular, no bar',
      {},
      { status: 200, json: { parts: PARTS } },
      '0 SECTION • RAPPORT DE STAGE',
    ],
    ['a body without parts', template, { status: 200, json: { sections: PARTS } }, '0 SECTION • GÉNIE LOGICIEL'],
  ])('shows the empty box %s', async (_label, params, reply, caption) => {
    const requests = serve(reply);
    await openScreen(params);
    // Without a templateId there is nothing to ask for, so the count must be 0; the other case
    // still sends its single request.
    expect(requests.filter((r) => r.url.includes('/api/template-parts'))).toHaveLength(params.templateId ? 1 : 0);
    expect(screen.getByTestId('sections-caption').props.children).toBe(caption);
    expect(screen.getByText(t.empty)).toBeTruthy();
    expect(screen.getByText(t.tip)).toBeTruthy();
    expect(screen.queryByTestId('sections-assemble')).toBeNull();
    if (!params.templateName) expect(screen.getByText(t.defaultTitle)).toBeTruthy();
  });

  it('keeps the word singular for one section, and shows the bar', async () => {
    serve({ status: 200, json: { parts: [PARTS[1]] } });
    await openScreen();
    expect(screen.getByTestId('sections-caption').props.children).toBe('1 SECTION • GÉNIE LOGICIEL');
    expect(screen.getByTestId('sections-assemble')).toBeTruthy();
  });

  it('shows the error view without the bar, and retries', async () => {
    // The callback reads this variable at each request, so assigning a new reply later changes
    // what the retry receives.
    let reply: Reply = { status: 500, json: { message: 'x' } };
    const requests = recordFetch(() => reply);
    await openScreen();
    // loadList builds the text of an HTTP failure from the status alone; the 'x' in the body must
    // not show.
    expect(screen.getByTestId('sections-error-message').props.children).toBe('Erreur 500');
    expect(screen.queryByTestId('sections-assemble')).toBeNull();
    reply = { status: 200, json: { parts: PARTS } };
    fireEvent.press(screen.getByText(t.retry));
    await flush();
    expect(requests.filter((r) => r.url.includes('/api/template-parts'))).toHaveLength(2);
    expect(screen.getByTestId('sections-assemble')).toBeTruthy();
  });
});

describe('new report: the connection dialog', () => {
  beforeEach(() => seedSession({ token: 'tok' }));

  it(
    'runs permission → establishing → evaluating → done and ' + 'opens the cover with exactly the editor parameters',
    async () => {
      serve({ status: 200, json: { parts: PARTS } });
      const router = await openScreen();
      fireEvent.press(rowOf('Page de garde'));
      expect(screen.getByText(d.asks, { exact: false })).toBeTruthy();
      expect(screen.getByText(d.target)).toBeTruthy();
      // Once in the list row, which stays mounted behind the dialog, and once in the dialog
      // itself.
      expect(screen.getAllByText('Page de garde').length).toBe(2);
      expect(screen.getByText(d.explain)).toBeTruthy();
      for (const bit of d.bits) expect(screen.getByText(bit)).toBeTruthy();

      // Held in a variable because the button is gone after the first press, and a new query would
      // throw instead of delivering the second tap.
      const allow = screen.getByText(d.allow);
      fireEvent.press(allow);
      // A second tap landing before the dialog redraws starts nothing more.
      fireEvent.press(allow);
      expect(screen.getByText(d.establishing)).toBeTruthy();
      expect(screen.queryByText(d.allow)).toBeNull();
      // Each stage is checked 1 ms before its end and at its end: evaluating starts at 1500 ms,
      // done at 3000, and the editor opens at 3600, so at 1500 + 1500 + 599 = 3599 the path is
      // still the list.
      await advance(1499);
      expect(screen.getByText(d.establishing)).toBeTruthy();
      await advance(1);
      expect(screen.getByText(d.evaluating)).toBeTruthy();
      await advance(1500);
      expect(screen.getByText(d.done)).toBeTruthy();
      expect(screen.getByTestId('ai-dialog-check')).toBeTruthy();
      await advance(599);
      expect(router.getPathname()).toBe('/rapport/new');
      await advance(1);
      expect(router.getPathname()).toBe('/rapport/cover');
      // An exact comparison: editorParams drops undefined values, so no partName appears in
      // French, nor any cover parameter the template did not give.
      expect(router.getSearchParams()).toEqual({ ...editorKey, partId: 'p-cover', partNameFr: 'Page de garde' });

      // Back from the editor: the list as it was, the dialog closed, no new load.
      testRouter.back();
      await flush();
      expect(router.getPathname()).toBe('/rapport/new');
      expect(dialog()).toBeNull();
    },
  );

  // Both abstracts open the same route, so partId is what tells the editor which of the two it is
  // editing.
  it.each([
    ['Résumé', '/rapport/resume', 'p-fr'],
    ['Abstract', '/rapport/resume', 'p-en'],
    ['Table des matières', '/rapport/table-of-contents', 'p-toc'],
    ['Table des matières détaillée', '/rapport/computed', 'p-dtoc'],
  ])('%s opens %s with its own partId', async (nameFr, route, partId) => {
    serve({ status: 200, json: { parts: PARTS } });
    // The template's logos and printed fields concern the cover alone.
    const router = await openScreen({
      ...template,
      templateCoverLogos: 'university,school,company',
      templateCoverFields: 'projectTitle',
    });
    fireEvent.press(rowOf(nameFr));
    fireEvent.press(screen.getByText(d.allow));
    // The full sequence: 1500 + 1500 + 600 ms.
    await advance(3600);
    expect(router.getPathname()).toBe(route);
    expect(router.getSearchParams()).toEqual({ ...editorKey, partId, partNameFr: nameFr });
  });

  it('hands the template’s logos and printed fields on to the cover editor', async () => {
    serve({ status: 200, json: { parts: PARTS } });
    const router = await openScreen({
      ...template,
      templateCoverLogos: 'university,school,company',
      templateCoverFields: 'projectTitle,countryEn',
    });
    fireEvent.press(rowOf('Page de garde'));
    fireEvent.press(screen.getByText(d.allow));
    await advance(3600);
    expect(router.getPathname()).toBe('/rapport/cover');
    expect(router.getSearchParams()).toEqual({
      ...editorKey,
      partId: 'p-cover',
      partNameFr: 'Page de garde',
      templateCoverLogos: 'university,school,company',
      templateCoverFields: 'projectTitle,countryEn',
    });
  });

  // The wait is unused for 'deny', which never starts the sequence. At 3000 ms the dialog already
  // says done but 600 ms remain before the redirect, the last stage where closing must still
  // cancel it.
  it.each([
    ['"Refuser" before the sequence', 0, 'deny'],
    ['the back action while establishing', 1000, 'back'],
    ['the back action at 3000 ms, as the redirect begins', 3000, 'back'],
  ] as const)('%s cancels every step: no editor opens', async (_label, wait, how) => {
    serve({ status: 200, json: { parts: PARTS } });
    const router = await openScreen();
    fireEvent.press(rowOf('Page de garde'));
    if (how === 'deny') fireEvent.press(screen.getByText(d.deny));
    else {
      fireEvent.press(screen.getByText(d.allow));
      await advance(wait);
      await systemBack();
    }
    expect(dialog()).toBeNull();
    // Far beyond the 3600 ms the sequence takes, so a timer left running would have opened the
    // editor by now.
    await advance(10000);
    expect(router.getPathname()).toBe('/rapport/new');
    expect(dialog()).toBeNull();
  });

  it('cancels the sequence when the screen closes', async () => {
    serve({ status: 200, json: { parts: PARTS } });
    // Starts on a tab and pushes the screen, because openScreen would leave nothing behind it to
    // go back to.
    const router = renderApp('/(tabs)/profil');
    await flush();
    testRouter.push(`/rapport/new?${new URLSearchParams(template).toString()}`);
    await flush();
    fireEvent.press(rowOf('Page de garde'));
    fireEvent.press(screen.getByText(d.allow));
    await advance(2000);
    testRouter.back();
    await advance(10000);
    // The group name '(tabs)' is not part of the path, so the profile tab reads as '/profil'.
    expect(router.getPathname()).toBe('/profil');
  });

  // Neither name equals a key of KINDS, so editorRoute gives undefined and the dialog ends in the
  // notice at 3000 ms. The last column says whether the dialog shows the section's name box, which
  // needs a nameFr.
  it.each([
    ['a longer name than the key', 'Page de couverture', true],
    ['a section without nameFr', undefined, false],
  ])('leads %s to "Bientôt disponible" after 3000 ms', async (_label, nameFr, box) => {
    serve({ status: 200, json: { parts: PARTS } });
    const router = await openScreen();
    fireEvent.press(nameFr ? rowOf(nameFr) : screen.getByTestId('section-row-6'));
    expect(screen.queryByTestId('ai-dialog-section') !== null).toBe(box);
    fireEvent.press(screen.getByText(d.allow));
    await advance(2999);
    expect(screen.getByText(d.evaluating)).toBeTruthy();
    await advance(1);
    expect(screen.getByText(d.soonTitle)).toBeTruthy();
    expect(screen.getByText(d.soon)).toBeTruthy();
    expect(screen.queryByTestId('ai-dialog-section') !== null).toBe(box);
    // The notice has no timeout; it stays until it is acknowledged.
    await advance(5000);
    expect(screen.getByText(d.soonTitle)).toBeTruthy();
    fireEvent.press(screen.getByText(d.understood));
    expect(dialog()).toBeNull();
    expect(router.getPathname()).toBe('/rapport/new');
  });

  it('runs its three endless animations while open, and stops them all on closing', async () => {
    const loops: { started: number; stopped: number }[] = [];
    // Taken before the spy replaces it. Calling Animated.loop inside the mock would call the mock
    // again without end.
    const loop = Animated.loop;
    const spy = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const real = loop(animation, config);
      const seen = { started: 0, stopped: 0 };
      loops.push(seen);
      // Counts starts and stops but still forwards them, so the real animations run and end as
      // usual.
      return {
        ...real,
        start: (cb) => {
          seen.started += 1;
          real.start(cb);
        },
        stop: () => {
          seen.stopped += 1;
          real.stop();
        },
      };
    });
    serve({ status: 200, json: { parts: PARTS } });
    await openScreen();
    fireEvent.press(rowOf('Page de garde'));
    await advance(100);
    // The emblem's pulse and glow, and one loop per bit string.
    expect(loops).toHaveLength(2 + d.bits.length);
    expect(loops.every((l) => l.started === 1 && l.stopped === 0)).toBe(true);
    fireEvent.press(screen.getByText(d.deny));
    await flush();
    // Exactly one stop each: zero would leave a loop running after the dialog closed, and two
    // would mean a repeated cleanup.
    expect(loops.every((l) => l.stopped === 1)).toBe(true);
    spy.mockRestore();
  });
});
