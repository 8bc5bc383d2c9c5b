import { CHAT_MODELS } from '@velto/contract';

export { CHAT_MODELS };

export type ChatModel = (typeof CHAT_MODELS)[number];
export type ChatMessage = { role: 'user' | 'assistant'; content: string };
export type ChatRequest = { model: ChatModel; messages: ChatMessage[]; signal: AbortSignal };

/** Produces the answer piece by piece; stops early when `signal` aborts. */
export type ChatProvider = (request: ChatRequest) => AsyncIterable<string>;

/** A failure of the answering service that the student may be told about (in French). */
export class ChatUnavailable extends Error {
  constructor(
    readonly explanation: string,
    cause?: unknown,
  ) {
    super(explanation, { cause });
  }
}
