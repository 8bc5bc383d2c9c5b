/** The model identifiers the app offers; they name outside providers' models and are passed on as they stand. */
export const CHAT_MODELS = [
  'llama-3.1-8b-instant',
  'groq/compound-mini',
  'openai/gpt-oss-20b',
  'qwen/qwen3-32b',
  'openai/gpt-oss-120b',
  'groq/compound',
] as const;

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
