export type ChatMessage = {
  id: number;
  text: string;
  isUser: boolean;
  timestamp: string;
  /** Replies only: true while the answer is arriving. */
  streaming?: boolean;
};

export type HistoryEntry = { role: 'user' | 'assistant'; content: string };

const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes, two digits each, 24-hour clock (14:05). */
export function clockTime(date: Date = new Date()): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function welcomeMessage(text: string): ChatMessage {
  return { id: 1, text, isUser: false, timestamp: clockTime() };
}

/**
 * Everything said so far, the welcome message and earlier failures included, nothing cut or
 * summarised; a reply still arriving is left out; the new question goes last.
 */
export function buildHistory(conversation: readonly ChatMessage[], question: string): HistoryEntry[] {
  const entries: HistoryEntry[] = conversation
    .filter((message) => message.streaming !== true)
    .map((message) => ({ role: message.isUser ? 'user' : 'assistant', content: message.text }));
  entries.push({ role: 'user', content: question });
  return entries;
}

/** "..." starts again at "."; anything shorter gets one dot more. */
export function nextDots(dots: string): string {
  return dots === '...' ? '.' : `${dots}.`;
}
