import { API_ENDPOINTS } from '../../config/endpoints';
import { buildHeaders, httpFailure, isSuccess, type Outcome, parseErrorBody } from '../../services/request';
import { sessionStore } from '../../services/session-store';
import { type StreamOutcome, streamText } from '../../services/stream-request';
import { tr } from '../../strings';
import type { HistoryEntry } from './history';
import { refusalText } from './stream-reader';

const t = tr.assistant;

/**
 * Sends the conversation and hands each arrival's whole text so far to `onText`; the value is the
 * whole answer. A refusal keeps its whole body and reads the server's `message`, else "Erreur
 * {status}". A request that cannot be sent at all, and a stream that breaks, are both `network`,
 * each with its own text.
 */
export async function askAssistant(
  model: string,
  messages: HistoryEntry[],
  onText: (received: string) => void,
): Promise<Outcome<string>> {
  let outcome: StreamOutcome;
  try {
    const token = await sessionStore.get('token');
    outcome = await streamText(API_ENDPOINTS.aiChat, {
      method: 'POST',
      headers: buildHeaders(token, true),
      body: JSON.stringify({ model, messages }),
      onText,
    });
  } catch (error) {
    return { ok: false, failure: 'network', message: t.unreachable, cause: error };
  }
  if (outcome.kind === 'network') return { ok: false, failure: 'network', message: t.networkError, cause: undefined };
  const { status, text } = outcome;
  if (isSuccess(status)) return { ok: true, status, value: text };
  return { ...httpFailure(status, parseErrorBody(text, text.length)), message: refusalText(status, text) ?? '' };
}
