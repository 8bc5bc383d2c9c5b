import { chatBody, correctAnswer, correctBody } from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { AppError, badRequest } from '../http/errors.ts';
import { preferredLanguage } from '../http/language.ts';
import type { ZodProvider } from '../http/schemas.ts';
import { builtinProvider } from './chat/builtin.ts';
import { streamAnswer } from './chat/stream.ts';
import type { ChatProvider } from './chat/types.ts';
import { upstreamProvider } from './chat/upstream.ts';
import { spellingService } from './spelling/service.ts';

/** Longest field the corrector takes: a summary page is about 3 000 characters. */
export const MAX_CORRECTION_CHARS = 10_000;

/**
 * What a conversation may carry: a question is a few sentences, an answer a page or two. The
 * whole history goes to the model with every question, so it is bounded too.
 */
export const CHAT_LIMITS = { question: 4_000, message: 16_000, messages: 100, history: 100_000 } as const;

/**
 * The largest body a conversation at the limits makes (three UTF-8 bytes a character at most, as
 * typed text has no control characters to escape), with room for the JSON around it: a larger one
 * is refused before it is read, let alone parsed.
 */
const CHAT_BODY_LIMIT = 3 * CHAT_LIMITS.history + 64 * 1024;

const formatLimit = (n: number) => n.toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ');

const conversationTooLong = () =>
  new AppError(
    413,
    'conversation_too_long',
    `La conversation est trop longue (au plus ${CHAT_LIMITS.messages} messages et ` +
      `${formatLimit(CHAT_LIMITS.history)} caractères) : commencez-en une nouvelle.`,
  );

const chatTooLarge = () =>
  new AppError(
    413,
    'chat_too_large',
    `Le message envoyé est trop long : une question compte au plus ${formatLimit(CHAT_LIMITS.question)} caractères ` +
      `et une conversation au plus ${formatLimit(CHAT_LIMITS.history)}.`,
  );

/** Refuses an oversized conversation before it is parsed message by message, and before any answer starts. */
function checkChatSize(body: unknown): void {
  const messages = (body as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages)) return;
  if (messages.length > CHAT_LIMITS.messages) throw conversationTooLong();
  let total = 0;
  messages.forEach((m: unknown, i) => {
    const content = (m as { content?: unknown } | null)?.content;
    if (typeof content !== 'string') return;
    const isQuestion = i === messages.length - 1;
    if (isQuestion && content.length > CHAT_LIMITS.question) {
      throw new AppError(
        413,
        'question_too_long',
        `La question dépasse la limite de ${formatLimit(CHAT_LIMITS.question)} caractères : raccourcissez-la.`,
      );
    }
    if (content.length > CHAT_LIMITS.message) {
      throw new AppError(
        413,
        'message_too_long',
        `Un message de la conversation dépasse ${formatLimit(CHAT_LIMITS.message)} caractères : commencez une ` +
          `nouvelle conversation.`,
      );
    }
    total += content.length;
  });
  if (total > CHAT_LIMITS.history) throw conversationTooLong();
}

export function assistantRoutes(ctx: AppContext) {
  const spelling = spellingService();
  const { baseUrl, ...upstream } = ctx.settings.ai;
  // Without a configured model, the writing guide that ships with the server answers.
  const provider: ChatProvider = baseUrl ? upstreamProvider({ baseUrl, ...upstream }, ctx.log) : builtinProvider();

  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    // A listening server loads the dictionaries at once, so the first correction is as fast as the others.
    app.addHook('onListen', async () => {
      spelling.warmUp().catch((err: unknown) => ctx.log.error({ err }, 'spelling dictionaries failed to load'));
    });

    const correctSchema = { body: correctBody, response: { 200: correctAnswer } };
    app.post('/api/ai-assistant/v1/correct', { schema: correctSchema }, async (request) => {
      const { text, rag = '' } = request.body;
      if (!text.trim()) throw badRequest('Le texte à corriger est vide.', 'empty_text');
      if (text.length > MAX_CORRECTION_CHARS) {
        throw new AppError(
          413,
          'text_too_long',
          'Le texte à corriger dépasse la limite de 10 000 caractères : corrigez-le en plusieurs fois.',
        );
      }
      // The context is read word by word like the text: unbounded, it would hold the corrector for everyone.
      if (rag.length > MAX_CORRECTION_CHARS) {
        throw new AppError(
          413,
          'context_too_long',
          'Le contexte envoyé avec le texte dépasse la limite de 10 000 caractères : raccourcissez-le.',
        );
      }
      try {
        return await spelling.correct(text, rag);
      } catch (err) {
        request.log.error({ err }, 'spelling correction failed');
        throw new AppError(
          503,
          'corrector_unavailable',
          'Le correcteur orthographique est momentanément indisponible. Réessayez.',
        );
      }
    });

    app.post(
      '/api/ai-assistant/v1/chat/completions',
      {
        bodyLimit: CHAT_BODY_LIMIT,
        schema: { body: chatBody },
        preParsing: async (request) => {
          if (Number(request.headers['content-length'] ?? 0) > CHAT_BODY_LIMIT) throw chatTooLarge();
        },
        // The size answers first: a conversation at the limit is told so before any message is checked.
        preValidation: async (request) => checkChatSize(request.body),
      },
      async (request, reply) => {
        const { model, messages } = request.body;
        const last = messages[messages.length - 1];
        if (last.role !== 'user' || !last.content.trim()) {
          throw badRequest('La conversation doit se terminer par une question de l’utilisateur.', 'no_question');
        }
        await streamAnswer(reply, provider, { model, messages }, request.log, {
          language: preferredLanguage(request.headers['accept-language']),
        });
      },
    );
  };
}
