import { once } from 'node:events';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import { englishMessage, type Language } from '../../http/language.ts';
import { type ChatMessage, type ChatModel, type ChatProvider, ChatUnavailable } from './types.ts';

const FAILED = 'Une erreur interne a interrompu la réponse. Réessayez.';

/**
 * While the answer is slow to come, a comment line now and then keeps proxies and phone networks
 * from closing a connection they think idle; readers skip lines that are not `data:`.
 */
export const KEEP_ALIVE_MS = 15_000;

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
  /** `language`: the asker's, in which a failure's last piece is worded. */
  options: { keepAliveMs?: number; language?: Language } = {},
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

  let lastWrite = Date.now();
  const keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS;
  const keepAlive = setInterval(
    () => {
      if (abort.signal.aborted || Date.now() - lastWrite < keepAliveMs) return;
      lastWrite = Date.now();
      res.write(': keep-alive\n\n');
    },
    Math.max(10, Math.floor(keepAliveMs / 3)),
  );

  const send = async (event: { content: string } | { done: true }) => {
    if (abort.signal.aborted) return;
    lastWrite = Date.now();
    if (!res.write(`data: ${JSON.stringify(event)}\n\n`)) {
      await Promise.race([once(res, 'drain'), once(abort.signal, 'abort')]);
    }
  };

  let sent = false;
  try {
    try {
      for await (const piece of provider({ ...input, signal: abort.signal })) {
        if (abort.signal.aborted) break;
        if (!piece) continue;
        await send({ content: piece });
        sent = true;
      }
    } catch (err) {
      if (!(err instanceof ChatUnavailable)) log.error({ err }, 'chat answer failed');
      const french = err instanceof ChatUnavailable ? err.explanation : FAILED;
      const explanation = options.language === 'en' ? (englishMessage(french) ?? french) : french;
      await send({ content: `${sent ? '\n\n' : ''}⚠️ ${explanation}` });
    }
  } finally {
    clearInterval(keepAlive);
  }
  await send({ done: true });
  res.off('close', onClose);
  res.end();
}
