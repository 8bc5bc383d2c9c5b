/*
 * Sends oversized conversations to the chat endpoint and checks that they are refused before the
 * model is asked, then that one at the limits passes. A local HTTP server plays the model and
 * counts the requests it receives. That count is shared by the tests and never reset, so the relay
 * test, which expects exactly one request, has to come after the refusals, which expect none. A
 * separate block checks that the guide search is bounded too.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { hugeQuestion } from '../../scripts/hostile-inputs.ts';
import { buildGuideIndex } from '../../src/assistant/chat/guide.ts';
import { CHAT_LIMITS } from '../../src/assistant/routes.ts';
import { signUp, startTestApp, type TestApp } from '../helpers.ts';

const URL_PATH = '/api/ai-assistant/v1/chat/completions';
const MODEL = 'llama-3.1-8b-instant';
const user = (content: string) => ({ role: 'user', content });
const assistant = (content: string) => ({ role: 'assistant', content });

/** Hostile conversations and the answer each gets, before any stream starts. */
const HOSTILE: Array<[string, object[], string, RegExp]> = [
  // Refused from its length header, before the body is read.
  ['a pasted document as the question (1.9 MB)', [user(hugeQuestion())], 'chat_too_large', /4 000 caractères/],
  ['a question of 100 000 characters', [user('x'.repeat(100_000))], 'question_too_long', /4 000 caractères/],
  ['a question one character over', [user('x'.repeat(CHAT_LIMITS.question + 1))], 'question_too_long', /4 000/],
  [
    'a huge earlier message',
    [user('Bonjour'), assistant('x'.repeat(CHAT_LIMITS.message + 1)), user('Et ensuite ?')],
    'message_too_long',
    /16 000 caractères/,
  ],
  [
    'too many messages',
    Array.from({ length: CHAT_LIMITS.messages + 1 }, (_, i) => (i % 2 ? assistant('Oui.') : user('Une question ?'))),
    'conversation_too_long',
    /au plus 100 messages/,
  ],
  [
    'a history too long in total',
    [...Array.from({ length: 7 }, () => assistant('y'.repeat(CHAT_LIMITS.message))), user('Et la conclusion ?')],
    'conversation_too_long',
    /100 000 caractères/,
  ],
];

describe('chat limits', () => {
  let upstream: http.Server;
  let received = 0;
  let t: TestApp;
  before(async () => {
    // Whatever reaches the model is counted: nothing oversized may.
    upstream = http.createServer((req, res) => {
      received += 1;
      // Drains the request body, which is not needed here.
      req.resume();
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Ends the answer at once, without any text.
      res.end('data: [DONE]\n\n');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // app needs it in its settings, so it starts afterwards.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    t = await startTestApp({ env: { AI_BASE_URL: `http://127.0.0.1:${port}/v1` } });
  });
  after(async () => {
    await t.close();
    upstream.close();
  });

  // One test for each row. In the last row every message is within its own limit of 16,000
  // characters, but seven of them make 112,000, over the 100,000 allowed in total.
  for (const [name, messages, code, message] of HOSTILE) {
    it(`answers ${name} with a French 413, before any stream and without asking the model`, async () => {
      const { auth } = await signUp(t.app);
      const res = await t.app.inject({
        method: 'POST',
        url: URL_PATH,
        headers: auth,
        payload: { model: MODEL, messages },
      });
      assert.equal(res.statusCode, 413, res.body.slice(0, 200));
      assert.match(String(res.headers['content-type']), /application\/json/);
      const body = res.json() as { message: string; error: string };
      assert.equal(body.error, code);
      assert.match(body.message, message);
      assert.equal(received, 0);
    });
  }

  it('still relays a conversation at the limits', async () => {
    const { auth } = await signUp(t.app);
    // Both messages are exactly at their limit, so a comparison that refused the limit itself
    // would fail here. Their total stays well under the one for the conversation.
    const messages = [assistant('z'.repeat(CHAT_LIMITS.message)), user('q'.repeat(CHAT_LIMITS.question))];
    const res = await t.app.inject({
      method: 'POST',
      url: URL_PATH,
      headers: auth,
      payload: { model: MODEL, messages },
    });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/event-stream/);
    assert.equal(received, 1);
  });
});

describe('guide search bounds', () => {
  it('searches only the start of a question, whatever follows it', () => {
    const index = buildGuideIndex();
    const head = 'Comment rédiger la conclusion du rapport ? ';
    const huge = head + hugeQuestion();
    // Equal results mean that nothing after the first 4,000 characters changed the search.
    assert.deepEqual(index.search(huge), index.search(huge.slice(0, 4_000)));
    // Past the head, filler and all, only its first words count: the head alone still finds its chapter.
    const filler = head + '? '.repeat(950_000);
    // The filler adds 1.9 million characters without a single word, so it must not push out the
    // chapter that the head asks for.
    assert.equal(index.search(filler).passages[0]?.chapter, 'La conclusion générale');
  });
});
