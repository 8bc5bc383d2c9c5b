import { once } from 'node:events';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import { type ChatMessage, type ChatModel, type ChatProvider, ChatUnavailable } from './types.ts';

const FAILED = 'Une erreur interne a interrompu la réponse. Réessayez.';

/**
 * Sends an answer as server-sent events: `data: {"content":…}` per piece as it is produced,
 * then `data: {"done":true}`, then closes. A client that goes away aborts the provider (and
 * with it any upstream request); a provider failure becomes a last piece explaining it.
 */
export async function streamAnswer(
  reply: FastifyReply,
  provider: ChatProvider,
  input: { model: ChatModel; messages: ChatMessage[] },
  log: FastifyBaseLogger,
): Promise<void> {
  const res = reply.raw;
  const abort = new AbortController();
  const onClose = () => {
    if (!res.writableFinished) abort.abort();
  };
  res.on('close', onClose);
  reply.hijack();
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    // Reverse proxies (nginx) would otherwise hold the pieces back.
    'x-accel-buffering': 'no',
  });

  const send = async (event: { content: string } | { done: true }) => {
    if (abort.signal.aborted) return;
    if (!res.write(`data: ${JSON.stringify(event)}\n\n`)) {
      await Promise.race([once(res, 'drain'), once(abort.signal, 'abort')]);
    }
  };

  let sent = false;
  try {
    for await (const piece of provider({ ...input, signal: abort.signal })) {
      if (abort.signal.aborted) break;
      if (!piece) continue;
      await send({ content: piece });
      sent = true;
    }
  } catch (err) {
    if (!(err instanceof ChatUnavailable)) log.error({ err }, 'chat answer failed');
    const explanation = err instanceof ChatUnavailable ? err.explanation : FAILED;
    await send({ content: `${sent ? '\n\n' : ''}⚠️ ${explanation}` });
  }
  await send({ done: true });
  res.off('close', onClose);
  res.end();
}
