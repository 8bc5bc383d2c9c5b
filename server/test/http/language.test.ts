/*
 * Checks that the API answers in the language a client prefers, French being the default. Header
 * parsing and message translation are first tried on their own, then through a running app with
 * real refusals. The last suite reads the server's sources with the TypeScript parser, gathers the
 * French sentences written there and asks englishMessage for each, so a new message without an
 * English form fails here with its file and line.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import ts from 'typescript';
import { englishMessage, preferredLanguage } from '../../src/http/language.ts';
import { type TestApp, type User, signUp, startTestApp } from '../helpers.ts';

describe('the language of the answers', () => {
  let t: TestApp;
  let u: User;
  before(async () => {
    t = await startTestApp();
    u = await signUp(t.app, 'langue');
  });
  after(() => t.close());

  // The highest weight among the languages offered wins, whatever the order: in
  // "de-DE,en;q=0.5,fr;q=0.4" German is not offered, so English at 0.5 beats French at 0.4. A
  // weight of 0 rules a language out, and a wildcard or no header at all gives French.
  for (const [header, expected] of [
    [undefined, 'fr'],
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
    ['de-DE,en;q=0.5,fr;q=0.4', 'en'],
    ['en;q=0.3,fr;q=0.7', 'fr'],
    ['en;q=0', 'fr'],
    ['de, *', 'fr'],
  ] as const) {
    it(`reads ${JSON.stringify(header)} as ${expected}`, () => {
      assert.equal(preferredLanguage(header), expected);
    });
  }

  it('answers refusals in English to a client that prefers it, and in French otherwise', async () => {
    // The unknown path is requested with a session, so that the answer is about the path and not
    // about signing in.
    const cases = [
      { url: '/api/nothing-here', auth: true, fr: 'Ressource introuvable.', en: 'Not found.' },
      {
        url: '/api/templates',
        auth: false,
        fr: 'Authentification requise. Veuillez vous reconnecter.',
        en: 'Sign-in required. Please sign in again.',
      },
      {
        url: '/api/user/auth/login',
        method: 'POST' as const,
        payload: { email: u.email, password: 'pas le bon' },
        auth: false,
        fr: 'Email ou mot de passe incorrect.',
        en: 'Wrong e-mail or password.',
      },
      {
        url: '/api/user/auth/login',
        method: 'POST' as const,
        payload: { password: 'x' },
        auth: false,
        fr: 'Le champ « email » est obligatoire.',
        en: 'The field “email” is required.',
      },
    ];
    for (const c of cases) {
      for (const [language, header] of [
        ['fr', undefined],
        ['fr', 'fr-CM,en;q=0.5'],
        ['en', 'en-CM,fr;q=0.5'],
      ] as const) {
        // Without a preference the header is left out altogether, which is how a client that sends
        // none looks to the server.
        const res = await t.app.inject({
          method: c.method ?? 'GET',
          url: c.url,
          payload: c.payload,
          headers: { ...(c.auth ? u.auth : {}), ...(header ? { 'accept-language': header } : {}) },
        });
        const body = res.json() as { message: string; error: string };
        assert.equal(body.message, language === 'en' ? c.en : c.fr, `${c.url} with ${header}`);
        // The client can rely on the code in both languages; the message alone is translated.
        assert.ok(body.error, 'the code stays');
      }
    }
  });

  it('carries the values of a message over to its English form', () => {
    assert.equal(
      englishMessage('Le champ « projectTitle » ne peut pas dépasser 300 caractères.'),
      'The field “projectTitle” cannot be longer than 300 characters.',
    );
    assert.equal(
      englishMessage('Le segment « templateSlug » de l’adresse n’a pas le format attendu.'),
      'The address segment “templateSlug” does not have the expected format.',
    );
    // The number is rewritten as well as carried over: French groups its digits with a space,
    // English with a comma.
    assert.equal(
      englishMessage('La question dépasse la limite de 4 000 caractères : raccourcissez-la.'),
      'The question is over the limit of 4,000 characters: shorten it.',
    );
    // An unknown sentence gives undefined, not the French text back; the scan of the sources below
    // depends on this to find what is missing.
    assert.equal(englishMessage('Une phrase que le serveur ne dit jamais.'), undefined);
  });
});

// Texts that are not answers of the API: the writing guide and its prompts, template data.
const NOT_MESSAGES = ['assistant/chat/', 'assistant/guide', 'templates/layout.ts', 'documents/render/', 'seed.ts'];
/**
 * One accented letter, typographic mark or common short word is enough to count as French.
 */
const FRENCH = /[àâçéèêëîïôûùüÿœ’«]|\b(le|la|les|des|du|de|un|une|est|et|ou|vous|votre|pas|aucun|introuvable)\b/i;

/** The text of a literal, or of a `+` chain of them; `${…}` becomes a sample value. */
function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  // For example, `Le champ « ${name} » est obligatoire.` is read as "Le champ « 7 » est
  // obligatoire.", which a pattern with a free place can match.
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((s) => `7${s.literal.text}`).join('');
  // A longer chain nests on its left side, so the recursion joins it piece by piece. One operand
  // that is not a literal makes the whole chain undefined, and the caller then looks at its parts
  // separately.
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = literalText(node.left);
    const right = literalText(node.right);
    return left !== undefined && right !== undefined ? left + right : undefined;
  }
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return undefined;
}

function frenchSentences(): { text: string; where: string }[] {
  const src = path.resolve(import.meta.dirname, '../../src');
  const found: { text: string; where: string }[] = [];
  const files = fs.readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  for (const file of files) {
    // Forward slashes on every system, so that the prefixes in NOT_MESSAGES match on Windows too.
    const name = file.split(path.sep).join('/');
    if (NOT_MESSAGES.some((place) => name.startsWith(place)) || name === 'http/english.ts') continue;
    // The final true records each node's parent; getStart, called below without a source file,
    // climbs those links to find it.
    const source = ts.createSourceFile(
      name,
      fs.readFileSync(path.join(src, file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node): void => {
      const text = literalText(node);
      if (text !== undefined) {
        // A sentence starts with a capital, ends with a full stop, exclamation or question mark
        // and has at least three words. This passes over keys, paths and labels, and also the
        // two-word "Ressource introuvable.", which the cases above cover.
        const sentence = /^[A-ZÀ-Ý]/.test(text) && /[.!?]$/.test(text) && text.split(' ').length > 2;
        if (sentence && FRENCH.test(text)) {
          // The parser counts lines from 0, editors from 1.
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          found.push({ text, where: `${name}:${line}` });
        }
        // Stops here so that the pieces of a joined text are not examined again one by one.
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('the English messages', () => {
  it('give every French sentence the server answers an English form', () => {
    const sentences = frenchSentences();
    // Guards the check below: a scan that found nothing, after a moved directory for instance,
    // would leave the missing list empty and pass.
    assert.ok(sentences.length > 80, `the scan finds the messages (${sentences.length})`);
    const missing = sentences.filter((s) => englishMessage(s.text) === undefined).map((s) => `${s.where} ${s.text}`);
    assert.deepEqual(missing, []);
  });
});
