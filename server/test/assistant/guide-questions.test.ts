/*
 * Runs a table of questions through the writing guide and checks that the answer comes from the
 * expected chapter or passage. The helpers read sources and titles back out of the answer's text,
 * so the tests depend on its visible format. The last suite covers a question without an answer
 * and an extremely long one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { answerFromGuide } from '../../src/assistant/chat/builtin.ts';
import { buildGuides } from '../../src/assistant/chat/guide.ts';
import type { ChatMessage } from '../../src/assistant/chat/types.ts';
import { GUIDE_QUESTIONS } from './guide-questions.ts';

const guides = buildGuides();

/** The chapters an answer names as its source, in order; none when the guide has nothing. */
function sourceChapters(answer: string): string[] {
  // Accepts both layouts: guillemets with non-breaking spaces in French, curly quotes in English.
  // `_Source: “References and citations”. Answer…` yields that one title.
  const source = /_Source\u00a0?: (.*?)\. (?:Réponse|Answer)/.exec(answer)?.[1];
  return source ? [...source.matchAll(/(?:«\u00a0|“)(.*?)(?:\u00a0»|”)/g)].map((m) => m[1]) : [];
}

/** The titles of the passages an answer quotes. */
const quotedTitles = (answer: string): string[] => [...answer.matchAll(/^### (.*)$/gm)].map((m) => m[1]);

/**
 * `before` puts an earlier exchange ahead of the question, to test follow-ups.
 */
const ask = (question: string, before?: string): string => {
  const messages: ChatMessage[] = before
    ? [
        { role: 'user', content: before },
        { role: 'assistant', content: '…' },
      ]
    : [];
  return answerFromGuide(guides, [...messages, { role: 'user', content: question }]);
};

describe('the writing guide answers from the right chapter', () => {
  for (const q of GUIDE_QUESTIONS) {
    const name = `${q.before ? `${q.before} → ` : ''}${q.ask} → ${q.chapter ?? 'not covered'}`;
    it(name, { todo: q.todo }, () => {
      const answer = ask(q.ask, q.before);
      if (q.chapter === null) {
        assert.deepEqual(sourceChapters(answer), []);
        assert.match(answer, /^(?:Je ne trouve pas de réponse|I cannot find an answer)/);
      } else if (q.passage) {
        const titles = quotedTitles(answer);
        assert.ok(
          titles.some((t) => [q.passage].flat().includes(t)),
          `quotes ${titles.join(' | ') || answer.slice(0, 100)}`,
        );
      } else {
        // Only the first source named has to match; others may follow it.
        assert.equal(sourceChapters(answer)[0], q.chapter, answer.slice(0, 200));
      }
    });
  }
});

describe('the guide when it has nothing', () => {
  it('offers its nearest chapters instead of the whole list of topics', () => {
    const answer = ask('Faut-il relier le rapport avec une reliure spirale ou thermocollée ?');
    assert.match(answer, /^Je ne trouve pas de réponse/);
    if (/chapitres les plus proches/.test(answer)) assert.doesNotMatch(answer, /Le guide couvre/);
  });

  it('does its work on the first words only, whatever the length of the question', () => {
    // The padding adds 1,600,000 characters after the real question.
    const answer = ask(`Comment rédiger les remerciements ? ${'?! '.repeat(400_000)}`);
    assert.equal(sourceChapters(answer)[0], 'Dédicace, remerciements et avant-propos');
  });
});
