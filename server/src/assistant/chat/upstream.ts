/*
 * Asks a chat completions service for the answer and yields its visible text as it arrives. Each
 * request carries the system prompt and the newest turns that fit the budget; the reply is read
 * either as an event stream or as one JSON completion, and both go through a filter that drops the
 * model's thinking. Refusals, silences and broken streams become `ChatUnavailable` errors with a
 * French explanation, while an abort by the caller just ends the generator. One local abort
 * controller per request serves the caller's signal, the timers and the final cleanup.
 */
import type { FastifyBaseLogger } from 'fastify';
import { type ChatMessage, type ChatProvider, ChatUnavailable } from './types.ts';

/**
 * Sent ahead of the history on each request; its length is not counted in `HISTORY_BUDGET_CHARS`.
 */
export const SYSTEM_PROMPT = [
  'Tu es l’assistant de rédaction de Velto, une application avec laquelle des étudiants rédigent leur rapport de ' +
    'stage sur leur téléphone.',
  'Réponds toujours en français, avec un ton bienveillant et professionnel, en markdown simple : titres courts, ' +
    'listes, gras avec parcimonie.',
  'Tu aides sur la structure du rapport, les pages liminaires (page de garde, dédicace, remerciements, résumé, ' +
    'abstract et mots-clés, sommaire), l’introduction, les parties du développement, la conclusion, la bibliographie ' +
    'et les citations, la typographie française, la mise en page et la soutenance.',
  'Donne des conseils concrets et des exemples de formulations que l’étudiant peut adapter. N’invente jamais de ' +
    'faits sur son entreprise, son stage ou ses résultats : demande-lui les informations qui manquent.',
  'Respecte la typographie française (espace insécable avant « : », « ; », « ! » et « ? », guillemets « »).',
  'Si une question n’a rien à voir avec les études ou la rédaction, réponds brièvement et propose de revenir au ' +
    'rapport.',
].join(' ');

/** About 6 000 tokens: the recent turns matter, and small models have small windows. */
export const HISTORY_BUDGET_CHARS = 24_000;

/**
 * Keeps the newest messages that fit in the budget; the question itself is always sent (cut if it alone
 * is too long).
 */
export function trimHistory(messages: ChatMessage[], budget = HISTORY_BUDGET_CHARS): ChatMessage[] {
  // `messages` must hold at least one entry, since the last one is read without a check.
  const last = messages[messages.length - 1];
  const kept: ChatMessage[] = [{ role: last.role, content: last.content.slice(0, budget) }];
  let used = kept[0].content.length;
  for (let i = messages.length - 2; i >= 0; i--) {
    used += messages[i].content.length;
    // Stops at the first message that does not fit, so the history kept has no gaps. With a budget
    // of 10, a question of 4 and earlier messages of 5, then 3 characters: 9 fits, 12 does not,
    // and even a shorter, older message is left out.
    if (used > budget) break;
    kept.unshift(messages[i]);
  }
  return kept;
}

/**
 * Specific statuses are tested before the ranges: 429 asks for a minute's wait, 503 is reported as
 * an outage, and 400 falls through to the last line.
 */
function explainStatus(status: number): string {
  if (status === 401 || status === 403)
    return 'Le service d’IA a refusé l’accès : la clé configurée sur le serveur n’est pas acceptée.';
  if (status === 404) return 'Ce modèle n’est pas disponible auprès du service d’IA configuré. Choisissez-en un autre.';
  if (status === 429) return 'Le service d’IA reçoit trop de demandes en ce moment. Réessayez dans une minute.';
  if (status >= 500) return `Le service d’IA est en panne (erreur ${status}). Réessayez plus tard.`;
  return `Le service d’IA a refusé la demande (erreur ${status}).`;
}

const INTERRUPTED = 'La réponse du service d’IA a été interrompue. Réessayez.';
const SILENT = 'Le service d’IA ne répond pas pour le moment. Réessayez dans quelques instants.';

/** The answer of a service that ignored `stream: true` and sent one JSON completion. */
function messageOf(body: unknown): string {
  // Any unexpected shape gives an empty string, which the caller turns into an `INTERRUPTED`
  // failure.
  if (typeof body !== 'object' || body === null) return '';
  const choices = 'choices' in body ? body.choices : undefined;
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  if (typeof first !== 'object' || first === null || !('message' in first)) return '';
  const message: unknown = first.message;
  if (typeof message !== 'object' || message === null || !('content' in message)) return '';
  return typeof message.content === 'string' ? message.content : '';
}

/** The text of one streamed completion event, and whether it is the last one (it names why the answer ended). */
function deltaOf(event: unknown): { text: string; finished: boolean } {
  const none = { text: '', finished: false };
  if (typeof event !== 'object' || event === null) return none;
  // An error can arrive inside a stream that began with a 200 status. The read loop's catch passes
  // this exception on unchanged.
  if ('error' in event && event.error) throw new ChatUnavailable(INTERRUPTED);
  const choices = 'choices' in event ? event.choices : undefined;
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  if (typeof first !== 'object' || first === null) return none;
  // Only a string counts: events sent while the answer is still going may carry a null
  // `finish_reason`.
  const finished = 'finish_reason' in first && typeof first.finish_reason === 'string';
  const delta: unknown = 'delta' in first ? first.delta : undefined;
  // The closing event may have no text, so `finished` must be returned even without a delta.
  if (typeof delta !== 'object' || delta === null || !('content' in delta)) return { text: '', finished };
  return { text: typeof delta.content === 'string' ? delta.content : '', finished };
}

/**
 * Some reasoning models stream their thinking inside <think>…</think> before the answer; the
 * student should see only the answer. The tags may be split across chunks.
 */
function thinkingFilter(): (piece: string) => string {
  // This state lives from one piece to the next, so each answer needs its own filter.
  let thinking = false;
  let pending = '';
  return (piece) => {
    let text = pending + piece;
    pending = '';
    let out = '';
    while (text) {
      const tag = thinking ? '</think>' : '<think>';
      const at = text.indexOf(tag);
      if (at >= 0) {
        if (!thinking) out += text.slice(0, at);
        text = text.slice(at + tag.length);
        thinking = !thinking;
        if (!thinking) text = text.replace(/^\s+/, '');
        continue;
      }
      // Hold back what could be the start of a tag cut by the chunk boundary.
      let keep = 0;
      // Tries the longest possible tag start first; a whole tag would already have been found
      // above. For « Bon<th », `keep` is 3: « Bon » goes out and « <th » waits, so that a next
      // piece « ink> » completes the tag.
      for (let k = Math.min(tag.length - 1, text.length); k > 0; k--) {
        if (tag.startsWith(text.slice(-k))) {
          keep = k;
          break;
        }
      }
      if (!thinking) out += text.slice(0, text.length - keep);
      pending = text.slice(text.length - keep);
      text = '';
    }
    return out;
  };
}

/** Streamed chat completions from an OpenAI-compatible service; each upstream chunk becomes one piece. */
export function upstreamProvider(
  settings: {
    baseUrl: string;
    apiKey: string | undefined;
    /**
     * A model missing from this map is sent under its own identifier.
     */
    modelMap: Record<string, string>;
    firstByteTimeoutMs?: number;
    idleTimeoutMs?: number;
  },
  log: FastifyBaseLogger,
): ChatProvider {
  const firstByteMs = settings.firstByteTimeoutMs ?? 30_000;
  const idleMs = settings.idleTimeoutMs ?? 30_000;
  // Trailing slashes go first, so a base ending in `/v1/` gives `/v1/chat/completions`, and a base
  // that is already the full endpoint is kept.
  const base = settings.baseUrl.replace(/\/+$/, '');
  const url = base.endsWith('/chat/completions') ? base : `${base}/chat/completions`;
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;

  return async function* ask({ model, messages, signal }) {
    const body = JSON.stringify({
      model: settings.modelMap[model] ?? model,
      stream: true,
      messages: [{ role: 'system', content: SYSTEM_PROMPT }, ...trimHistory(messages)],
    });
    // A service that accepts the request and then says nothing must not keep the student waiting:
    // the first byte, then each next chunk, has its own time limit.
    const local = new AbortController();
    const relay = () => local.abort();
    signal.addEventListener('abort', relay, { once: true });
    let silence: 'first' | 'idle' | undefined;
    let timer: NodeJS.Timeout | undefined;
    // Each call replaces the running timer. `silence` is set before the abort so that the catch
    // blocks can tell a timeout from a network error.
    const arm = (ms: number, kind: 'first' | 'idle') => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        silence = kind;
        local.abort();
      }, ms);
    };
    const silent = () => new ChatUnavailable(silence === 'first' ? SILENT : INTERRUPTED);
    arm(firstByteMs, 'first');
    try {
      let response: Response;
      try {
        response = await fetch(url, { method: 'POST', headers, body, signal: local.signal });
      } catch (err) {
        // Checked before `silence`: once the caller has aborted, nobody is left to read an
        // explanation.
        if (signal.aborted) return;
        if (silence) {
          log.warn({ model, timeoutMs: firstByteMs }, 'chat upstream silent');
          throw silent();
        }
        log.warn({ err: String(err) }, 'chat upstream unreachable');
        throw new ChatUnavailable(
          'Le service d’IA est injoignable pour le moment. Réessayez dans quelques instants.',
          err,
        );
      }
      if (!response.ok || !response.body) {
        log.warn({ status: response.status, model }, 'chat upstream refused');
        // Lets go of the unread body; a failure to cancel is swallowed so that the status is still
        // what gets explained.
        await response.body?.cancel().catch(() => {});
        throw new ChatUnavailable(explainStatus(response.status));
      }

      // The timer is not rearmed on this path, so the whole JSON body must arrive within the
      // first-byte limit, counted from the request.
      if (/application\/json/i.test(response.headers.get('content-type') ?? '')) {
        let completion: unknown;
        try {
          completion = await response.json();
        } catch (err) {
          if (signal.aborted) return;
          if (silence) throw silent();
          throw new ChatUnavailable(INTERRUPTED, err);
        }
        const text = thinkingFilter()(messageOf(completion)).trim();
        if (!text) throw new ChatUnavailable(INTERRUPTED);
        yield text;
        return;
      }

      const decoder = new TextDecoder();
      const visible = thinkingFilter();
      let buffer = '';
      let finished = false;
      try {
        for await (const chunk of response.body) {
          arm(idleMs, 'idle');
          // Streaming mode holds back the bytes of an accented letter split between two chunks
          // until the rest comes.
          buffer += decoder.decode(chunk, { stream: true });
          let text = '';
          // Only complete lines are parsed; an unfinished one stays in `buffer` for the next
          // chunk.
          for (let newline = buffer.indexOf('\n'); newline >= 0; newline = buffer.indexOf('\n')) {
            const line = buffer.slice(0, newline).trim();
            buffer = buffer.slice(newline + 1);
            if (!line.startsWith('data:')) continue;
            const data = line.slice(5).trim();
            if (data === '[DONE]') {
              // Text gathered from earlier lines of this same chunk has not been yielded yet.
              const rest = visible(text);
              if (rest) yield rest;
              return;
            }
            let event: unknown;
            try {
              event = JSON.parse(data);
            } catch {
              continue;
            }
            const delta = deltaOf(event);
            text += delta.text;
            // Stays true once set, because events without a finish reason may follow the one that
            // has it.
            finished ||= delta.finished;
          }
          const piece = visible(text);
          // Nothing is yielded while the chunk holds only thinking or a held-back tag start.
          if (piece) yield piece;
        }
      } catch (err) {
        if (signal.aborted) return;
        if (err instanceof ChatUnavailable) throw err;
        if (silence) {
          log.warn({ model, silence }, 'chat upstream went silent');
          throw silent();
        }
        log.warn({ err: String(err) }, 'chat upstream stream broken');
        throw new ChatUnavailable(INTERRUPTED, err);
      }
      if (!signal.aborted && !finished) {
        // A stream that ends without its closing event or a finish reason was cut short.
        log.warn({ model }, 'chat upstream ended without [DONE]');
        throw new ChatUnavailable(INTERRUPTED);
      }
    } finally {
      // Also runs when the consumer leaves its loop early. The abort then ends a request that is
      // still open, and without `clearTimeout` the timer would outlive the answer.
      clearTimeout(timer);
      signal.removeEventListener('abort', relay);
      if (!local.signal.aborted) local.abort();
    }
  };
}
