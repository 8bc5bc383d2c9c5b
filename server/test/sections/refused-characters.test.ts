/*
 * Checks that text saved into a report record is refused when it holds a character the pages
 * cannot print, and accepted otherwise. One user saves over HTTP into records that share one key.
 * A refusal has to answer 400 with a message telling the field and the character, and has to leave
 * the stored text alone. The accepting tests reuse the same addresses and overwrite what is there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, type User, signUp, startTestApp } from '../helpers.ts';

let t: TestApp;
let awa: User;
before(async () => {
  t = await startTestApp();
  awa = await signUp(t.app, 'awa');
});
after(() => t.close());

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const save = (url: string, payload: object) =>
  t.app.inject({ method: 'PUT', url, payload, headers: { ...awa.auth, 'content-type': 'application/json' } });

describe('characters the pages cannot print', () => {
  it('refuses a record holding one, naming the character and the field, and keeps the stored record', async () => {
    // This title is what the last read must find again. Three rows below aim at the same cover
    // record, so a refused title written anyway would show there.
    assert.equal((await save(`/api/report/cover-data/${KEY}`, { projectTitle: 'Gestion des stocks' })).statusCode, 200);
    // [address, body, field, character]
    const table: Array<[string, Record<string, string>, string, string]> = [
      [`/api/report/cover-data/${KEY}`, { projectTitle: 'Gestion des stocks 中文' }, 'projectTitle', '« 中 » (U+4E2D)'],
      [
        `/api/report/resume/${KEY}`,
        { headerTitle: 'Titre', content: 'Un résumé en 中文.' },
        'content',
        '« 中 » (U+4E2D)',
      ],
      // Hebrew is in the serif face but not in the sans-serif one, nor in any fallback.
      [`/api/report/cover-data/${KEY}`, { authorFullName: 'Amina שלום' }, 'authorFullName', '« ש » (U+05E9)'],
      [
        `/api/report/table-of-contents/${KEY}`,
        { headerTitle: 'Titre', footerAuthor: 'Zoé नमस्ते 😀' },
        'footerAuthor',
        'U+0928',
      ],
      // An override would reverse the rest of the message around it: it is named by its code alone.
      [`/api/report/cover-data/${KEY}`, { projectTitle: 'Titre \u202Eenrevni' }, 'projectTitle', 'invisible U+202E'],
    ];
    for (const [url, body, field, named] of table) {
      const res = await save(url, body);
      assert.equal(res.statusCode, 400, url);
      const { message, error } = res.json();
      assert.equal(error, 'unprintable_character');
      // The table names the first refused character of the text: for « 中文 » that is 中, and the
      // message need not mention 文.
      assert.ok(message.includes(`« ${field} »`) && message.includes(named), message);
      // The class covers the embedding and override controls U+202A to U+202E and the isolates
      // U+2066 to U+2069.
      assert.doesNotMatch(message, /[\u202a-\u202e\u2066-\u2069]/, 'no raw direction control in the message');
    }
    const stored = await t.app.inject({ method: 'GET', url: `/api/report/cover-data/${KEY}`, headers: awa.auth });
    assert.equal(stored.json().coverData.projectTitle, 'Gestion des stocks');
  });

  it('accepts what students of the region type: accents, African letters, Greek, typographic marks', async () => {
    // The two special spaces are written as escapes because they look like ordinary ones in an
    // editor: U+202F groups the thousands, U+00A0 ties the amount to FCFA.
    const res = await save(`/api/report/cover-data/${KEY}`, {
      projectTitle: 'Étude « Ŋgaoundéré » : 150\u202f000\u00a0FCFA – œuvre’s ɓ ɗ ƴ α β γ…',
      authorFullName: 'NGO BIYONG Élise',
    });
    assert.equal(res.statusCode, 200, res.body);
  });

  it('accepts Arabic and emoji, which fallback faces draw, with their selectors and joiners', async () => {
    // The family is three emoji held together by U+200D, and the boxed 1 is a digit followed by
    // U+FE0F and U+20E3. Being invisible is therefore no ground for refusal by itself.
    const res = await save(`/api/report/cover-data/${KEY}`, {
      projectTitle: 'Gestion des stocks 😀 ❤️ 👨‍👩‍👧 👍🏽 1️⃣',
      authorFullName: 'محمد علي',
      internshipLocation: 'Société الأمل – Douala',
    });
    assert.equal(res.statusCode, 200, res.body);
    const summary = await save(`/api/report/resume/${KEY}`, {
      headerTitle: 'Rapport de محمد 📱',
      content: 'Le directeur a dit : مرحبا بكم في الشركة.',
    });
    assert.equal(summary.statusCode, 200, summary.body);
  });
});
