import { answerSentence } from '../../services/failure-text';
import { isSuccess, parseErrorBody, textField } from '../../services/request';

export type Arrival = {
  /** The answer text this arrival brought, from every usable line, in order. */
  text: string;
  /** How much of the body has been read; the rest is read again on the next arrival. */
  consumed: number;
};

/**
 * Reads the part of the body past `consumed`. Only complete lines are taken: an arrival may
 * stop inside a line, or inside a character whose bytes are not all there yet (the browser then
 * shows a replacement character at the very end), so everything after the last line feed is
 * left unread until more arrives. A line feed is never part of a multi-byte character, so the
 * text before it is final. At the end of the body (`final`) the last line is read as it stands.
 */
export function readArrival(body: string, consumed: number, final = false): Arrival {
  const end = final ? body.length : body.lastIndexOf('\n') + 1;
  if (end <= consumed) return { text: '', consumed };
  let text = '';
  for (const piece of body.slice(consumed, end).split('\n')) {
    const line = piece.trim();
    if (!line.startsWith('data:')) continue;
    let value: unknown;
    try {
      value = JSON.parse(line.slice(5).trim());
    } catch {
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    const { content, done } = value as { content?: unknown; done?: unknown };
    if (typeof content === 'string' && (done === undefined || done === false)) text += content;
  }
  return { text, consumed: end };
}

/**
 * What a refused request leaves in its reply bubble when it brought no answer text: the
 * backend's own `message` (a 400 for an unknown model, a 401 for a lost session), else the status's
 * sentence.
 */
export function refusalText(status: number, body: string): string | undefined {
  if (isSuccess(status)) return undefined;
  return answerSentence(status, textField(parseErrorBody(body).json, 'message'));
}
