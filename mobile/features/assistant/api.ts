import { API_ENDPOINTS } from '../../config/endpoints';
import { buildHeaders } from '../../services/request';
import { sessionStore } from '../../services/session-store';
import { type StreamOutcome, streamText } from '../../services/stream-request';
import type { HistoryEntry } from './history';

/**
 * Sends the conversation and hands each arrival's whole text so far to `onText`. Rejects when
 * the request cannot be sent at all (the token unreadable, the request refused by the client).
 */
export async function askAssistant(
  model: string,
  messages: HistoryEntry[],
  onText: (received: string) => void,
): Promise<StreamOutcome> {
  const token = await sessionStore.get('token');
  return streamText(API_ENDPOINTS.aiChat, {
    method: 'POST',
    headers: buildHeaders(token, true),
    body: JSON.stringify({ model, messages }),
    onText,
  });
}
