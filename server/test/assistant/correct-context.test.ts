/*
 * Sends French and English text through the correction route of a running app and checks what
 * comes back. One app and one signed-up user, made before the first test, serve both suites. The
 * first suite compares the exact output of short phrases whose correction depends on neighbouring
 * words, on the sentence's language or on the context sent along. The second runs the marked
 * passages through forms, the route and score, then judges the totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';
import { NAME_PASSAGES, PASSAGES, forms, score } from './writing-corpus.ts';

let t: TestApp;
let auth: { authorization: string };
before(async () => {
  t = await startTestApp();
  ({ auth } = await signUp(t.app, 'contexte'));
});
after(() => t.close());

/**
 * The status is asserted here with the body as its message, so a refused request shows the
 * server's answer instead of failing later as a text mismatch.
 */
const corrected = async (text: string, rag = ''): Promise<string> => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/ai-assistant/v1/correct',
    headers: auth,
    payload: { text, rag },
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().correctedText;
};

describe('correction decided by the words around', () => {
  // The optional fourth item is the context. When it is absent, undefined reaches corrected and
  // its default turns it into an empty string.
  const cases: Array<[string, string, string, string?]> = [
    ['capitals get their accents back', 'Ecole Nationale Superieure', 'École Nationale Supérieure'],
    ['a capital elision', 'L’equipe technique', 'L’équipe technique'],
    ['jusqu’a is jusqu’à', 'Jusqu’a la fin du stage', 'Jusqu’à la fin du stage'],
    ['a capitalised word is never turned into another word', 'Enginering', 'Enginering'],
    [
      'after avoir, the participle',
      'Nous avons realise et utilise une base.',
      'Nous avons réalisé et utilisé une base.',
    ],
    [
      'after être, the participle',
      'Le projet a ete valide puis est realise.',
      'Le projet a été validé puis est réalisé.',
    ],
    ['after a determiner, the noun', 'le modele de l’equipe', 'le modèle de l’équipe'],
    ['a verb before its object', 'Le système genere un rapport.', 'Le système génère un rapport.'],
    ['neighbours that do not decide', 'Le travail realise, enfin.', 'Le travail realise, enfin.'],
    ['a hyphenated word, part by part', 'Mots-cles : stock', 'Mots-clés : stock'],
    [
      'each sentence in its own language',
      'Le projet a ete realise à Douala. The aplication was tested by the staff.',
      'Le projet a été réalisé à Douala. The application was tested by the staff.',
    ],
    [
      'the context protects names, not misspellings',
      'Gestion du reseau de Tsinga',
      'Gestion du réseau de Tsinga',
      'Titre: Gestion du reseau. Lieu: reseau informatique de tsinga.',
    ],
    [
      'a lower-case word written with a capital elsewhere is that name',
      'Le logiciel Kobotoolz remplace kobotoolz-web et kobotoolz.',
      'Le logiciel Kobotoolz remplace kobotoolz-web et kobotoolz.',
    ],
    [
      'local names, brands and systems typed in lower case',
      'à akwa, sous linux, avec cisco, tecno, trello et mbappe à edéa',
      'à akwa, sous linux, avec cisco, tecno, trello et mbappe à edéa',
    ],
  ];
  for (const [name, text, expected, rag] of cases) {
    it(name, async () => assert.equal(await corrected(text, rag), expected));
  }

  it('gives the same answer to the same text, whatever was corrected before', async () => {
    // Digits become v so that the words hold letters only: i = 37 gives zqxkwxkw plus 11, hence
    // zqxkwxkwvv. Several words repeat, and the whole text stays near 5,500 characters, under the
    // route's 10 000 limit.
    const noise = Array.from({ length: 500 }, (_, i) =>
      `zq${'xkw'.repeat(1 + (i % 3))}${i.toString(36)}`.replace(/\d/g, 'v'),
    );
    const text = `${noise.join(' ')} le developpement`;
    const first = await corrected(text);
    // Correcting half of the same words between the two runs would expose an answer that depends
    // on earlier requests.
    await corrected(noise.slice(0, 250).join(' '));
    assert.equal(await corrected(text), first);
  });
});

describe('correction of report passages', () => {
  it('fixes most planted errors and changes no correct word', async () => {
    let errors = 0;
    let fixed = 0;
    const changed: string[] = [];
    for (const passage of PASSAGES) {
      const { typed, meant } = forms(passage.text);
      const s = score(typed, meant, await corrected(typed));
      errors += s.errors;
      fixed += s.fixed;
      // Missed errors are dropped here because the rate below tolerates some; a changed correct
      // word is not tolerated at all.
      changed.push(...s.wrong.filter((w) => w.startsWith('changed') || w.startsWith('word count')));
    }
    assert.deepEqual(changed, []);
    // The rate covers all passages together: 17 fixed out of 20 passes, 16 out of 20 fails.
    assert.ok(fixed / errors >= 0.85, `fixed ${fixed} of ${errors}`);
  });

  it('leaves correct lower-case text dense in names as it is', async () => {
    const changed: string[] = [];
    for (const text of NAME_PASSAGES) if ((await corrected(text)) !== text) changed.push(text);
    assert.deepEqual(changed, []);
  });
});
