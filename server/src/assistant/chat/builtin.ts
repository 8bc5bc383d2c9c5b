import { setTimeout as sleep } from 'node:timers/promises';
import { type GuideIndex, buildGuideIndex } from './guide.ts';
import type { ChatMessage, ChatProvider } from './types.ts';

const SOURCE_NOTE =
  'Réponse tirée du guide de rédaction intégré à Velto, cité tel quel\u00a0: aucun modèle d’IA n’est configuré sur ' +
  'ce serveur.';

const TOPICS =
  'la structure du rapport et les pages liminaires, la page de garde, la dédicace et les remerciements, le résumé, ' +
  'l’abstract et les mots-clés, l’introduction, les trois parties du développement, la conclusion, la ' +
  'bibliographie et les citations, la typographie et la mise en page, la soutenance';

const quote = (text: string) => `«\u00a0${text}\u00a0»`;

const NOT_COVERED_LEAD =
  'Je ne trouve pas de réponse à cette question dans le guide de rédaction de Velto, et je préfère ne rien inventer.';
const CONFIGURE = 'Pour des réponses à d’autres questions, l’administrateur du serveur peut configurer un modèle d’IA.';

/** What the guide says when it has nothing: the nearest of its chapters, or what to ask it. */
export function notCovered(nearest: string[]): string {
  const offer = nearest.length
    ? `Les chapitres les plus proches de votre question sont ${nearest.map(quote).join(' et ')}\u00a0: ` +
      `reformulez-la avec leurs mots, par exemple ${quote(`${nearest[0]}\u202f?`)}.`
    : `Le guide couvre\u00a0: ${TOPICS}. Essayez par exemple ${quote('Comment structurer un rapport\u202f?')}, ` +
      `${quote('Introduction de stage')}, ${quote('Rédiger une conclusion')} ou ${quote('Page de garde')}.`;
  return [NOT_COVERED_LEAD, '', offer, '', CONFIGURE].join('\n');
}

export const NOT_COVERED = notCovered([]);

/** The guide's answer to the last question of a conversation, in markdown. */
export function answerFromGuide(index: GuideIndex, messages: ChatMessage[]): string {
  const question = messages[messages.length - 1]?.content ?? '';
  const previous = messages
    .slice(0, -1)
    .reverse()
    .find((m) => m.role === 'user')?.content;
  const { passages, covered, nearest } = index.search(question, previous);
  if (!covered || passages.length === 0) return notCovered(nearest);
  const quoted = passages.map((p) => `### ${p.title}\n\n${p.body}`).join('\n\n');
  const chapters = [...new Set(passages.map((p) => quote(p.chapter)))].join(', ');
  return (
    `D’après le guide de rédaction de Velto\u00a0:\n\n${quoted}\n\n---\n\n_Source\u00a0: ${chapters}. ` +
    `${SOURCE_NOTE}_`
  );
}

/** Cuts an answer into pieces of a few words, each keeping its trailing spaces and line breaks. */
export function pieces(text: string, size = 32): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of text.match(/\S+\s*|\s+/g) ?? []) {
    current += word;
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
export function builtinProvider(options: { pieceDelayMs?: number; index?: GuideIndex } = {}): ChatProvider {
  let index = options.index;
  const delay = options.pieceDelayMs ?? 15;
  return async function* ask({ messages, signal }) {
    index ??= buildGuideIndex();
    const all = pieces(answerFromGuide(index, messages));
    for (let i = 0; i < all.length; i++) {
      if (signal.aborted) return;
      if (i > 0 && delay > 0) {
        try {
          await sleep(delay, undefined, { signal });
        } catch {
          return;
        }
      }
      yield all[i];
    }
  };
}
