/*
 * Follows failures to the sentence the student reads. The first block mostly goes through
 * requestJson with a replaced fetch, so it covers the sorting into failure kinds as well as the
 * wording; the others call the sentence functions directly. Most expected texts come from the
 * French table, so rewording an entry there does not break them, but French must be the current
 * language, because the code under test looks its texts up at each call.
 */
import { recordFetch } from '../testing/fetch';
import { seedSession } from '../testing/session';
import { fr } from '../strings/fr';
import { answerSentence, failureShown, ShownError, shownText, statusSentence } from './failure-text';
import { requestJson } from './request';

const e = fr.errors;

describe('a request without an answer', () => {
  // What browsers and the phone's client throw, each in its own words.
  it.each([
    ['Chromium offline', new TypeError('Failed to fetch'), 'network', e.unreachable],
    ['the phone offline', new TypeError('Network request failed'), 'network', e.unreachable],
    ['Safari offline', new TypeError('Load failed'), 'network', e.unreachable],
    ['Firefox offline', new TypeError('NetworkError when attempting to fetch resource.'), 'network', e.unreachable],
    ['an old abort', new DOMException('The user aborted a request.', 'AbortError'), 'aborted', e.aborted],
    [
      'an abort without reason',
      new DOMException('signal is aborted without reason', 'AbortError'),
      'aborted',
      e.aborted,
    ],
    ['a time-out signal', new DOMException('signal timed out', 'TimeoutError'), 'timeout', e.timedOut],
    ['a bare string', 'socket hang up', 'network', e.unreachable],
    ['nothing at all', undefined, 'network', e.unreachable],
  ])('%s: %s', async (_label, thrown, failure, message) => {
    seedSession({});
    recordFetch(() => ({ thrown }));
    const outcome = await requestJson('https://x.test/a');
    expect(outcome).toMatchObject({ ok: false, failure, message });
    // Not everything thrown is an Error: the bare string and undefined rows go through String, so
    // they too give a text to look for.
    const clientText = thrown instanceof Error ? thrown.message : String(thrown);
    // The condition only narrows the type so that message can be read; an ok outcome has already
    // failed the match above.
    if (!outcome.ok) expect(outcome.message).not.toContain(clientText);
  });

  it('reads a 2xx body that is not JSON as unreadable, never as the parser’s words', async () => {
    seedSession({});
    recordFetch(() => ({ status: 200, text: '<html>oops' }));
    const outcome = await requestJson('https://x.test/a');
    expect(outcome).toMatchObject({ ok: false, failure: 'invalid', message: e.unreadable });
    if (!outcome.ok) expect(outcome.message).not.toMatch(/JSON|token|Unexpected/);
  });

  // The presence of a status decides. Without one no answer arrived, and the site's fixed text
  // wins if given; with one, as in the 500 case, the message is kept even though "fixe" is
  // offered.
  it('shows the site’s own text in place of a lost answer, and an answer’s text as the site worded it', () => {
    expect(failureShown({ message: e.unreachable }, 'Impossible de charger les PDFs.')).toBe(
      'Impossible de charger les PDFs.',
    );
    expect(failureShown({ message: e.unreachable })).toBe(e.unreachable);
    expect(failureShown({ status: 500, message: 'Erreur 500' }, 'fixe')).toBe('Erreur 500');
  });
});

describe('an answer outside 2xx', () => {
  // 418, 599 and 302 have no entry in the status table and exercise the fallbacks: other 4xx codes
  // read as refused, other 5xx codes as a server fault, and anything else gets the sentence that
  // carries its number. 408 and 504 share the time-out sentence.
  it.each([
    [400, e.refused],
    [401, e.session],
    [403, e.forbidden],
    [404, e.notFound],
    [408, e.timedOut],
    [409, e.conflict],
    [413, e.tooLarge],
    [415, e.badType],
    [418, e.refused],
    [422, e.invalidData],
    [429, e.tooMany],
    [500, e.serverFault],
    [502, e.unavailable],
    [503, e.unavailable],
    [504, e.timedOut],
    [599, e.serverFault],
    [302, e.unexpected(302)],
  ])('%i → its sentence', (status, sentence) => {
    expect(statusSentence(status)).toBe(sentence);
  });

  it('keeps a refusal’s own French message, and never a server fault’s', () => {
    // A message is kept only from 400 to 499. At 413 it replaces the table's sentence, while at
    // 500 the same argument is dropped, so internal error text stays off the screen.
    expect(answerSentence(413, 'Le logo dépasse 5 Mo.')).toBe('Le logo dépasse 5 Mo.');
    expect(answerSentence(413, undefined)).toBe(e.tooLarge);
    expect(answerSentence(500, 'TypeError: x is undefined')).toBe(e.serverFault);
  });
});

describe('something thrown on the device', () => {
  // The class decides, not the wording: only a ShownError with a non-empty message yields text.
  // The other rows give undefined, which leaves the caller to supply its own sentence.
  it.each([
    ['the app’s own sentence', new ShownError('Fichier introuvable : a.pdf'), 'Fichier introuvable : a.pdf'],
    ['a platform error', new Error('ENOENT: no such file or directory'), undefined],
    ['a share refused by the browser', new DOMException('Permission denied', 'NotAllowedError'), undefined],
    ['a string', 'Failed to fetch', undefined],
  ])('%s', (_label, thrown, text) => {
    expect(shownText(thrown)).toBe(text);
  });
});
