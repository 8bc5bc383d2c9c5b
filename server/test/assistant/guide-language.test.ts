/*
 * Checks how the language of a question is detected and how it steers answers from the writing
 * guide, calling the modules directly without a server. A table tests `detectLanguage` by itself,
 * then `answerFromGuide` is run on short conversations in both languages. The last suite compares
 * the layout of the two guides. The guides are built once on loading and shared by the tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { answerFromGuide } from '../../src/assistant/chat/builtin.ts';
import { buildGuides, readGuide, GUIDE_DIRS } from '../../src/assistant/chat/guide.ts';
import { type Language, detectLanguage } from '../../src/assistant/chat/language.ts';
import type { ChatMessage } from '../../src/assistant/chat/types.ts';

const guides = buildGuides();
const user = (content: string): ChatMessage => ({ role: 'user', content });
const assistant: ChatMessage = { role: 'assistant', content: 'Salut ! 👋 Je suis ton assistant IA…' };

describe('the language of a question', () => {
  // Text, expected language and, optionally, the conversation's language so far. "Abstract ?"
  // shows the fallback at work: French when none is given, English when the third value is `en`.
  const cases: Array<[string, Language, Language?]> = [
    ['Comment rédiger le résumé ?', 'fr'],
    ['Page de garde', 'fr'],
    ['Introduction de stage', 'fr'],
    ['Et pour l’abstract ?', 'fr'],
    ['C’est quoi la norme APA ?', 'fr'],
    ['Faut-il écrire je ou nous ?', 'fr'],
    ['Qui dois-je remercier pour mon stage chez Orange Cameroun à Akwa ?', 'fr'],
    ['ou mettre les annexes', 'fr'],
    ['How do I write the abstract?', 'en'],
    ['and how long?', 'en'],
    ['What’s the APA style?', 'en'],
    ['Should I write I or we?', 'en'],
    ['What about the résumé in French?', 'en'],
    ['How many pages should my internship report have?', 'en'],
    // Nothing tells: the conversation's language so far.
    ['Abstract ?', 'fr'],
    ['Abstract ?', 'en', 'en'],
    ['Introduction', 'en', 'en'],
    ['', 'en', 'en'],
  ];
  for (const [text, expected, fallback] of cases)
    it(`« ${text} »${fallback ? ` after ${fallback}` : ''} → ${expected}`, () => {
      assert.equal(detectLanguage(text, fallback), expected);
    });
});

describe('the guide answers in the language of the question', () => {
  it('quotes the English guide, with the English source note, for an English question', () => {
    const answer = answerFromGuide(guides, [assistant, user('How do I avoid plagiarism?')]);
    assert.match(answer, /^According to Velto’s writing guide:\n\n### Avoiding plagiarism\n/);
    assert.match(answer, /_Source: “References and citations”\. Answer taken from the writing guide built into Velto/);
    assert.doesNotMatch(answer, /[«»]|D’après/);
  });

  it('keeps the language of the conversation for a follow-up that does not tell its own', () => {
    // The assistant turn in between is in French in both conversations, so the user's earlier
    // question is what settles the language of "Keywords?".
    const en = answerFromGuide(guides, [user('How do I write the abstract?'), assistant, user('Keywords?')]);
    assert.match(en, /^According to.*\n\n### Choosing the keywords/);
    const fr = answerFromGuide(guides, [user('Comment rédiger le résumé ?'), assistant, user('Keywords?')]);
    assert.match(fr, /^D’après le guide de rédaction de Velto\u00a0:\n\n### Choisir les mots-clés/);
  });

  it('says in English that the guide has nothing, with its nearest chapters or its topics', () => {
    // This question is close enough to some chapters for them to be named; the weather question
    // below is not, and gets the list of topics instead.
    const nearest = answerFromGuide(guides, [user('How do I bind the report with a spiral?')]);
    assert.match(nearest, /^I cannot find an answer to this question in Velto’s writing guide/);
    assert.match(nearest, /The chapters nearest to your question are “[^”]+”/);
    assert.match(nearest, /the server’s administrator can configure an AI model\.$/);
    const topics = answerFromGuide(guides, [user('What will the weather be like tomorrow?')]);
    assert.match(topics, /The guide covers: the structure of the report/);
    assert.match(topics, /“How do I structure a report\?”/);
  });
});

describe('the English guide', () => {
  it('has the French guide’s chapters and passages, one for one', () => {
    // Titles differ between languages, so passages are counted per chapter. A `Map` keeps
    // insertion order, so chapters with 3 and 5 passages in one guide and 5 and 3 in the other
    // would not match.
    const count = (language: Language) => {
      const chapters = new Map<string, number>();
      for (const p of readGuide(GUIDE_DIRS[language])) chapters.set(p.chapter, (chapters.get(p.chapter) ?? 0) + 1);
      return [...chapters.values()];
    };
    assert.deepEqual(count('en'), count('fr'));
    // Without a fixed number, two guides read as empty would compare equal.
    assert.equal(count('fr').length, 10);
  });
});
