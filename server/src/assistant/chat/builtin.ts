/*
 * Answers a conversation from the built-in writing guide, without calling a model. The last user
 * question picks the language, the guide in that language is searched, and the passages found are
 * quoted in markdown with their chapters as the source. When the search doesn't cover the
 * question, the answer says so and offers the nearest chapters or a list of topics. The finished
 * text is then cut into small pieces and yielded with a short pause between them, until the signal
 * is aborted.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { type Guides, buildGuides } from './guide.ts';
import { conversationLanguage, detectLanguage, type Language } from './language.ts';
import type { ChatMessage, ChatProvider } from './types.ts';

/** The answer's fixed texts, in each language of the guide. */
type Texts = {
  quote: (text: string) => string;
  lead: string;
  source: (chapters: string) => string;
  notCoveredLead: string;
  nearest: (chapters: string[]) => string;
  topics: string;
  configure: string;
};

/**
 * The no-break spaces keep each guillemet on the same line as the text it encloses.
 */
const quoteFr = (text: string) => `«\u00a0${text}\u00a0»`;
const quoteEn = (text: string) => `“${text}”`;

const TEXTS: Record<Language, Texts> = {
  fr: {
    quote: quoteFr,
    lead: 'D’après le guide de rédaction de Velto\u00a0:',
    source: (chapters) =>
      `_Source\u00a0: ${chapters}. Réponse tirée du guide de rédaction intégré à Velto, cité tel quel\u00a0: ` +
      'aucun modèle d’IA n’est configuré sur ce serveur._',
    notCoveredLead:
      'Je ne trouve pas de réponse à cette question dans le guide de rédaction de Velto, et je préfère ne rien ' +
      'inventer.',
    // Needs at least one chapter, as `nearest[0]` becomes the sample question; `notCovered` falls
    // back to `topics` for an empty list.
    nearest: (nearest) =>
      `Les chapitres les plus proches de votre question sont ${nearest.map(quoteFr).join(' et ')}\u00a0: ` +
      `reformulez-la avec leurs mots, par exemple ${quoteFr(`${nearest[0]}\u202f?`)}.`,
    topics:
      'Le guide couvre\u00a0: la structure du rapport et les pages liminaires, la page de garde, la dédicace et les ' +
      'remerciements, le résumé, l’abstract et les mots-clés, l’introduction, les trois parties du développement, ' +
      'la conclusion, la bibliographie et les citations, la typographie et la mise en page, la soutenance. ' +
      `Essayez par exemple ${quoteFr('Comment structurer un rapport\u202f?')}, ${quoteFr('Introduction de stage')}, ` +
      `${quoteFr('Rédiger une conclusion')} ou ${quoteFr('Page de garde')}.`,
    configure: 'Pour des réponses à d’autres questions, l’administrateur du serveur peut configurer un modèle d’IA.',
  },
  en: {
    quote: quoteEn,
    lead: 'According to Velto’s writing guide:',
    source: (chapters) =>
      `_Source: ${chapters}. Answer taken from the writing guide built into Velto, quoted as it stands: ` +
      'no AI model is configured on this server._',
    notCoveredLead:
      'I cannot find an answer to this question in Velto’s writing guide, and I would rather not make anything up.',
    nearest: (nearest) =>
      `The chapters nearest to your question are ${nearest.map(quoteEn).join(' and ')}: ` +
      `rephrase it in their words, for example ${quoteEn(`${nearest[0]}?`)}.`,
    topics:
      'The guide covers: the structure of the report and the preliminary pages, the title page, the dedication ' +
      'and the acknowledgements, the abstract, the résumé and the keywords, the introduction, the three parts of ' +
      'the body, the conclusion, references and citations, typography and layout, the defence. ' +
      `Try for example ${quoteEn('How do I structure a report?')}, ${quoteEn('Internship introduction')}, ` +
      `${quoteEn('Writing a conclusion')} or ${quoteEn('Title page')}.`,
    configure: 'For answers to other questions, the server’s administrator can configure an AI model.',
  },
};

/** What the guide says when it has nothing: the nearest of its chapters, or what to ask it. */
export function notCovered(nearest: string[], language: Language = 'fr'): string {
  const texts = TEXTS[language];
  const offer = nearest.length ? texts.nearest(nearest) : texts.topics;
  return [texts.notCoveredLead, '', offer, '', texts.configure].join('\n');
}

export const NOT_COVERED = notCovered([]);

/** How many earlier questions tell the conversation's language when the last one does not. */
const FOLLOW_UP_LOOKBACK = 4;

/** The guide's answer to the last question of a conversation, in markdown, in the question's language. */
export function answerFromGuide(guides: Guides, messages: ChatMessage[]): string {
  // Oldest first, and the last question is still among them; the next line takes it out.
  const questions = messages.filter((m) => m.role === 'user').map((m) => m.content);
  // `pop` also removes the question from `questions`, leaving only the earlier ones. When the
  // conversation doesn't end on a user message, the question is empty and `questions` stays whole.
  const question = messages[messages.length - 1]?.role === 'user' ? (questions.pop() ?? '') : '';
  // Of six questions, the sixth is the one to answer and the second to fifth supply the fallback
  // language. This must run before the `reverse` below, which reorders the array in place:
  // afterwards the slice would take the oldest four.
  const language = detectLanguage(question, conversationLanguage(questions.slice(-FOLLOW_UP_LOOKBACK)));
  const texts = TEXTS[language];
  // The earlier questions go in newest first, all of them and not just the four used for the
  // language.
  const { passages, covered, nearest } = guides[language].search(question, questions.reverse());
  if (!covered || passages.length === 0) return notCovered(nearest, language);
  const quoted = passages.map((p) => `### ${p.title}\n\n${p.body}`).join('\n\n');
  // Several passages from one chapter name it once, at the place of its first passage.
  const chapters = [...new Set(passages.map((p) => texts.quote(p.chapter)))].join(', ');
  return `${texts.lead}\n\n${quoted}\n\n---\n\n${texts.source(chapters)}`;
}

/** Cuts an answer into pieces of a few words, each keeping its trailing spaces and line breaks. */
export function pieces(text: string, size = 32): string[] {
  const out: string[] = [];
  let current = '';
  // Each match is a word with the whitespace after it, or whitespace at the very start, so joining
  // the pieces gives back the exact text. An empty text matches nothing and yields no pieces.
  for (const word of text.match(/\S+\s*|\s+/g) ?? []) {
    current += word;
    // The length is tested after the word is added, so a piece can exceed `size` and no word is
    // split. A line break closes the piece early.
    if (current.length >= size || word.includes('\n')) {
      out.push(current);
      current = '';
    }
  }
  if (current) out.push(current);
  return out;
}

/**
 * The assistant that works offline: it finds the guide's passages that answer the question
 * (ranked full-text search) and streams them, a few words at a time, like a typed answer.
 */
export function builtinProvider(options: { pieceDelayMs?: number; guides?: Guides } = {}): ChatProvider {
  let guides = options.guides;
  const delay = options.pieceDelayMs ?? 15;
  return async function* ask({ messages, signal }) {
    // Built at the first question rather than at creation, then kept for later calls to the same
    // provider.
    guides ??= buildGuides();
    const all = pieces(answerFromGuide(guides, messages));
    for (let i = 0; i < all.length; i++) {
      if (signal.aborted) return;
      // No pause before the first piece: at 15 ms, 100 pieces take about 1.5 seconds. A delay of 0
      // skips the timer altogether.
      if (i > 0 && delay > 0) {
        try {
          await sleep(delay, undefined, { signal });
        } catch {
          // An abort during the pause makes `sleep` reject; the stream then ends normally instead
          // of throwing to its reader.
          return;
        }
      }
      yield all[i];
    }
  };
}
