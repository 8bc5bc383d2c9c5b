/*
 * Checks the spelling correction endpoint through its HTTP route, comparing both the corrected
 * text and the list of changes shown to the user. One app and one user, created by the top-level
 * `before`, serve both suites. A table of texts drives the corrections, and a second table covers
 * refusals for wrong types and sizes. Requests go through `correct`, and expected change lines are
 * built by `change`, so their format is written in one place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';

let t: TestApp;
let auth: { authorization: string };
before(async () => {
  t = await startTestApp();
  ({ auth } = await signUp(t.app, 'correcteur'));
});
after(() => t.close());

/**
 * The default for `headers` is evaluated at each call, so it picks up the `auth` that `before`
 * assigned. The cast lets deliberately malformed payloads through the type checker.
 */
const correct = (payload: unknown, headers = auth) =>
  t.app.inject({ method: 'POST', url: '/api/ai-assistant/v1/correct', headers, payload: payload as object });

/**
 * The spaces inside the guillemets and before "fois" are non-breaking, and the comparison is
 * exact. The count appears only from two upwards: with `times` 2, "developpement" gives «
 * developpement » → « développement » (2 fois).
 */
const change = (from: string, to: string, times = 1) =>
  `«\u00a0${from}\u00a0» → «\u00a0${to}\u00a0»${times > 1 ? ` (${times}\u00a0fois)` : ''}`;
/**
 * Holds the company name in lower case, which would otherwise look like an ordinary misspelt word.
 */
const COVER_RAG =
  'Rapport de stage. Titre: Gestion des stocks. Lieu: sodecoton. Spécialité: Génie logiciel. Auteur: Awa Mbarga.';

/**
 * `rag` is the context sent with the text, an empty string when omitted. `changes` follows the
 * order of first appearance in the text, with repeats merged into one line.
 */
type Case = { name: string; text: string; rag?: string; expected: string; changes: string[] };

/**
 * Expected texts are compared character by character, so straight and curly apostrophes, tabs and
 * trailing spaces must come back as they were sent. Two cases mark the limits of the context:
 * "sodecoton" is left alone because the context contains it, but "donnees" is corrected although
 * the context quotes it, since that sentence merely repeats the field being corrected. In "Prix
 * eleve, delai court.", "delai" has one clear correction while "eleve" could be two words and
 * stays.
 */
const cases: Case[] = [
  {
    name: 'accents missing on lower-case words, elisions kept whole',
    text: "Le developpement de l'application a ete confié au stagiaire de l’entreprise.",
    expected: "Le développement de l'application a été confié au stagiaire de l’entreprise.",
    changes: [change('developpement', 'développement'), change('ete', 'été')],
  },
  {
    name: 'accents missing on capitals, case kept',
    text: "MINISTERE DE L'ENSEIGNEMENT SUPERIEUR\nREPUBLIQUE DU CAMEROUN",
    expected: "MINISTÈRE DE L'ENSEIGNEMENT SUPÉRIEUR\nRÉPUBLIQUE DU CAMEROUN",
    changes: [change('MINISTERE', 'MINISTÈRE'), change('SUPERIEUR', 'SUPÉRIEUR'), change('REPUBLIQUE', 'RÉPUBLIQUE')],
  },
  {
    name: 'a lower-case typo with a single possible correction',
    text: 'Le stagiare a été bien accueilli.',
    expected: 'Le stagiaire a été bien accueilli.',
    changes: [change('stagiare', 'stagiaire')],
  },
  {
    name: 'an accent inside an elided word',
    text: "Diplôme de l'ecole",
    expected: "Diplôme de l'école",
    changes: [change("l'ecole", "l'école")],
  },
  {
    name: 'proper nouns, acronyms and mixed-case names untouched',
    text: 'Stage chez Sodecoton à Garoua avec le Pr Kamga : base PostgreSQL, API REST, SGBD et ENSP.',
    expected: 'Stage chez Sodecoton à Garoua avec le Pr Kamga : base PostgreSQL, API REST, SGBD et ENSP.',
    changes: [],
  },
  {
    name: 'a word of the context (the company typed in lower case) untouched',
    text: 'La sodecoton a acceuilli le stagiaire.',
    rag: COVER_RAG,
    expected: 'La sodecoton a accueilli le stagiaire.',
    changes: [change('acceuilli', 'accueilli')],
  },
  {
    name: 'the field quoted by its own context sentence is still corrected',
    text: 'Gestion des donnees',
    rag: 'Rapport de stage. Titre: Gestion des donnees. Lieu: X. Spécialité: Y. Auteur: Z.',
    expected: 'Gestion des données',
    changes: [change('donnees', 'données')],
  },
  {
    name: 'hyphenated words and elisions of the dictionary left whole',
    text: "C'est-à-dire qu’aujourd’hui l’équipe a peut-être un reseau.",
    expected: "C'est-à-dire qu’aujourd’hui l’équipe a peut-être un réseau.",
    changes: [change('reseau', 'réseau')],
  },
  {
    name: 'a hyphenated word that lost its accent',
    text: 'Il viendra peut-etre.',
    expected: 'Il viendra peut-être.',
    changes: [change('peut-etre', 'peut-être')],
  },
  {
    name: 'words with digits, an e-mail and web addresses untouched',
    text:
      'Matricule 20GL001, 16Go de RAM ; écrire à jean.developpement@exemple.cm ou voir ' +
      'https://exemple.cm/developpement et exemple.cm/stage.',
    expected:
      'Matricule 20GL001, 16Go de RAM ; écrire à jean.developpement@exemple.cm ou voir ' +
      'https://exemple.cm/developpement et exemple.cm/stage.',
    changes: [],
  },
  {
    name: 'an ambiguous word (élève or élevé) that its neighbours do not decide left alone',
    text: 'Prix eleve, delai court.',
    expected: 'Prix eleve, délai court.',
    changes: [change('delai', 'délai')],
  },
  {
    name: 'an English text is corrected in English',
    text: 'This report describes the developement of a mobile aplication for the host company.',
    expected: 'This report describes the development of a mobile application for the host company.',
    changes: [change('developement', 'development'), change('aplication', 'application')],
  },
  {
    name: 'English words in a French text are not French misspellings',
    text: 'Le backend expose un framework de monitoring.',
    expected: 'Le backend expose un framework de monitoring.',
    changes: [],
  },
  {
    name: 'spaces, line breaks and punctuation kept exactly; a repeated change listed once',
    text: '  Le developpement ;\n\n\tle developpement !  ',
    expected: '  Le développement ;\n\n\tle développement !  ',
    changes: [change('developpement', 'développement', 2)],
  },
  {
    name: 'nothing to change',
    text: 'Rien à corriger ici : tout est juste.',
    expected: 'Rien à corriger ici : tout est juste.',
    changes: [],
  },
];

describe('spelling correction', () => {
  for (const c of cases) {
    it(c.name, async () => {
      const res = await correct({ text: c.text, rag: c.rag ?? '' });
      // The body is given as the failure message so that a refusal shows the server's own
      // explanation.
      assert.equal(res.statusCode, 200, res.body);
      // Compares the complete JSON answer, so an unexpected extra field fails as well.
      assert.deepEqual(res.json(), { correctedText: c.expected, changes: c.changes });
    });
  }

  it('takes a request without context', async () => {
    const res = await correct({ text: 'Un systeme' });
    assert.deepEqual(res.json(), { correctedText: 'Un système', changes: [change('systeme', 'système')] });
  });

  it('answers several corrections at once, each with its own text', async () => {
    const texts = ['une ecole', 'un probleme', 'la verite', 'un reseau'];
    // `Promise.all` keeps the order of the requests, whichever finishes first, so a correction
    // returned to the wrong caller would show as a mismatch.
    const answers = await Promise.all(texts.map((text) => correct({ text, rag: '' })));
    assert.deepEqual(
      answers.map((a) => a.json().correctedText),
      ['une école', 'un problème', 'la vérité', 'un réseau'],
    );
  });
});

describe('spelling correction refusals', () => {
  // Wrong or empty values give 400 and oversized ones 413. The long strings hold 2,501 × 4 =
  // 10,004 characters, just past the limit. The context of 1,900,000 characters must still be
  // refused with the message about 10 000 characters, not with a generic one about the body's
  // size.
  const refused: Array<[string, unknown, number, RegExp]> = [
    ['a blank text', { text: ' \n\t ', rag: '' }, 400, /vide/],
    ['a missing text', { rag: 'x' }, 400, /« text »/],
    ['a text that is not a string', { text: 42, rag: '' }, 400, /« text »/],
    ['a context that is not a string', { text: 'Bonjour', rag: ['x'] }, 400, /« rag »/],
    ['a text over 10 000 characters', { text: 'mot '.repeat(2_501), rag: '' }, 413, /10 000 caractères/],
    ['a context over 10 000 characters', { text: 'Bonjour', rag: 'mot '.repeat(2_501) }, 413, /contexte.*10 000/],
    ['a pasted document as the context', { text: 'Bonjour', rag: 'x'.repeat(1_900_000) }, 413, /10 000/],
  ];
  for (const [name, payload, status, message] of refused) {
    it(`answers ${status} with a French message for ${name}`, async () => {
      const res = await correct(payload);
      assert.equal(res.statusCode, status);
      assert.match(res.json().message, message);
    });
  }

  it('takes a text and a context of exactly 10 000 characters each', async () => {
    // 2,500 × 4 = 10,000 characters: the limit is inclusive, and text and context are measured
    // separately, since together they hold 20,000.
    const res = await correct({ text: 'mot '.repeat(2_500), rag: 'mot '.repeat(2_500) });
    assert.equal(res.statusCode, 200);
  });

  it('needs a signed-in user', async () => {
    // Sends a token that is not valid, so a header that is merely present is not enough.
    const res = await correct({ text: 'Bonjour', rag: '' }, { authorization: 'Bearer nope' });
    assert.equal(res.statusCode, 401);
  });
});
