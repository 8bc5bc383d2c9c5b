import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { AppError, badRequest, parseWith } from '../http/errors.ts';
import { builtinProvider } from './chat/builtin.ts';
import { streamAnswer } from './chat/stream.ts';
import { CHAT_MODELS, type ChatProvider } from './chat/types.ts';
import { upstreamProvider } from './chat/upstream.ts';
import { spellingService } from './spelling/service.ts';

/** Longest field the corrector takes: a summary page is about 3 000 characters. */
export const MAX_CORRECTION_CHARS = 10_000;

const correctBody = z.object(
  {
    text: z.string({ error: 'Le champ « text » est obligatoire et doit être un texte.' }),
    rag: z.string({ error: 'Le champ « rag » doit être un texte.' }).optional(),
  },
  { error: 'Le corps de la requête doit être un objet JSON.' },
);

const chatBody = z.object(
  {
    model: z.enum(CHAT_MODELS, { error: 'Modèle inconnu : choisissez l’un des modèles proposés par l’application.' }),
    messages: z
      .array(
        z.object(
          {
            role: z.enum(['user', 'assistant'], {
              error: 'Chaque message doit avoir le rôle « user » ou « assistant ».',
            }),
            content: z.string({ error: 'Chaque message doit avoir un contenu texte.' }),
          },
          { error: 'Chaque message doit être un objet { role, content }.' },
        ),
        { error: 'Le champ « messages » doit être une liste de messages.' },
      )
      .min(1, 'La conversation est vide : envoyez au moins une question.'),
  },
  { error: 'Le corps de la requête doit être un objet JSON.' },
);

export function assistantRoutes(ctx: AppContext) {
  const spelling = spellingService();
  const { baseUrl, apiKey, modelMap } = ctx.settings.ai;
  // Without a configured model, the writing guide that ships with the server answers.
  const provider: ChatProvider = baseUrl ? upstreamProvider({ baseUrl, apiKey, modelMap }, ctx.log) : builtinProvider();

  return async function routes(app: FastifyInstance): Promise<void> {
    // A listening server loads the dictionaries at once, so the first correction is as fast as the others.
    app.addHook('onListen', async () => {
      spelling.warmUp().catch((err: unknown) => ctx.log.error({ err }, 'spelling dictionaries failed to load'));
    });

    app.post('/api/ai-assistant/v1/correct', async (request) => {
      const { text, rag = '' } = parseWith(correctBody, request.body);
      if (!text.trim()) throw badRequest('Le texte à corriger est vide.', 'empty_text');
      if (text.length > MAX_CORRECTION_CHARS) {
        throw new AppError(
          413,
          'text_too_long',
          'Le texte à corriger dépasse la limite de 10 000 caractères : corrigez-le en plusieurs fois.',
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

    app.post('/api/ai-assistant/v1/chat/completions', async (request, reply) => {
      const { model, messages } = parseWith(chatBody, request.body);
      const last = messages[messages.length - 1];
      if (last.role !== 'user' || !last.content.trim()) {
        throw badRequest('La conversation doit se terminer par une question de l’utilisateur.', 'no_question');
      }
      await streamAnswer(reply, provider, { model, messages }, request.log);
    });
  };
}
