/*
 * Checks that a chat answer always reaches its done line when the AI service stalls or replies
 * without streaming. A local server chooses its misbehaviour from a word in the question, and the
 * app runs with timeouts of 300 ms so that each silence ends quickly. The last block calls
 * streamAnswer directly behind a bare Fastify route, to look at the raw lines sent while an answer
 * is awaited.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { streamAnswer } from '../../src/assistant/chat/stream.ts';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';

/**
 * Joins the content of the data lines and notes whether a done event came. Other lines, keep-alive
 * ones included, are skipped. A data line that is not valid JSON throws, which fails the test.
 */
function readStream(body: string): { text: string; done: boolean } {
  let text = '';
  let done = false;
  for (const raw of body.split('\n')) {
    const line = raw.trim();
    if (!line.startsWith('data:')) continue;
    const event = JSON.parse(line.slice(5).trim()) as { content?: string; done?: boolean };
    if (event.done) done = true;
    else text += event.content ?? '';
  }
  return { text, done };
}

/** An OpenAI-compatible service that misbehaves as the question asks. */
async function startUpstream(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    let raw = '';
    for await (const chunk of req) raw += chunk;
    const question: string = JSON.parse(raw).messages.at(-1).content;
    const delta = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;
    if (question.includes('json')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: 'Réponse entière.' } }] }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Node holds headers back until the first write or the end of the response. Without this
    // flush, the "muet" case would look like a server that never answered at all.
    res.flushHeaders();
    // "muet": headers, then nothing; "pause": one piece, then nothing.
    if (question.includes('pause')) res.write(delta('Début. '));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    close: () =>
      new Promise((resolve) => {
        // The silent responses are never ended, so close alone would wait for their connections;
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('an upstream that goes silent or does not stream', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let t: TestApp;
  let auth: { authorization: string };
  before(async () => {
    upstream = await startUpstream();
    t = await startTestApp({
      env: { AI_BASE_URL: upstream.url, AI_FIRST_BYTE_TIMEOUT_MS: '300', AI_IDLE_TIMEOUT_MS: '300' },
    });
    ({ auth } = await signUp(t.app, 'silence'));
  });
  after(async () => {
    await t.close();
    await upstream.close();
  });

  // Before any text, the warning stands alone. After a first piece, that piece is kept and the
  // warning follows it.
  const cases: Array<[string, string, RegExp]> = [
    ['silent after its headers', 'muet', /^⚠️ Le service d’IA ne répond pas/],
    ['silent in the middle of the answer', 'pause', /^Début\. \n\n⚠️ La réponse du service d’IA a été interrompue/],
    ['answering with one JSON completion', 'json', /^Réponse entière\.$/],
  ];
  for (const [name, question, expected] of cases) {
    it(`ends the answer when the service is ${name}`, async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/ai-assistant/v1/chat/completions',
        headers: auth,
        payload: { model: 'groq/compound', messages: [{ role: 'user', content: question }] },
      });
      const { text, done } = readStream(res.body);
      assert.match(text, expected);
      // The done line is required in the failed cases as well, since it is what tells the reader
      // that the answer is over.
      assert.ok(done);
    });
  }
});

describe('keep-alive lines', () => {
  it('are written while the answer is slow to come, and only then', async () => {
    const app = Fastify();
    app.post('/chat', async (_request, reply) => {
      await streamAnswer(
        reply,
        async function* () {
          // The wait of 200 ms leaves room for several keep-alive lines at one every 40 ms.
          await new Promise((r) => setTimeout(r, 200));
          yield 'Enfin.';
        },
        { model: 'groq/compound', messages: [{ role: 'user', content: 'q' }] },
        app.log,
        { keepAliveMs: 40 },
      );
    });
    const res = await app.inject({ method: 'POST', url: '/chat' });
    await app.close();
    // Dropping the blank separator lines leaves the keep-alive and data lines in the order they
    // were sent, so their positions can be compared.
    const lines = res.body.split('\n').filter(Boolean);
    assert.ok(
      lines.indexOf(': keep-alive') >= 0 &&
        lines.indexOf(': keep-alive') < lines.findIndex((l) => l.startsWith('data:')),
    );
    assert.deepEqual(readStream(res.body), { text: 'Enfin.', done: true });
  });
});
