/*
 * Drives the chat completions endpoint in three settings: requests refused before streaming,
 * answers taken from the built-in guide when no model is configured, and relaying to a fake
 * OpenAI-compatible server. Every suite starts its own app and signs up a user in `before`, and
 * its tests share both. Where a streamed answer's text is checked, `readStream` first reduces the
 * body to text, a piece count and a done flag. The proxy suite must start its upstream before the
 * app, whose environment needs the upstream's URL, and its tests then look at what the upstream
 * recorded.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';

const URL_PATH = '/api/ai-assistant/v1/chat/completions';
/**
 * Accepted as an opening turn, but not as the whole conversation: the endpoint wants the last
 * message to be a user question, which one of the refusal cases checks with this message alone.
 */
const WELCOME = {
  role: 'assistant',
  content:
    "Salut ! 👋 Je suis ton assistant IA pour t'aider avec tes rapports de stage. Pose-moi n'importe quelle question !",
};
/**
 * Each entry must also be a key of `expected` in the built-in assistant suite, which looks topics
 * up by prompt and would throw on iterating a missing list.
 */
const QUICK_PROMPTS = [
  'Comment structurer un rapport ?',
  'Introduction de stage',
  'Rédiger une conclusion',
  'Page de garde',
];

/** Reads a body as the app does: lines starting with "data:", JSON, `content` unless `done`. */
function readStream(body: string): { text: string; pieces: number; done: boolean } {
  let text = '';
  let pieces = 0;
  let done = false;
  for (const raw of body.split('\n')) {
    const line = raw.trim();
    // Blank separator lines and other event fields are passed over here. `slice(5)` then drops the
    // five characters of "data:", and the second trim makes the space after the colon optional.
    if (!line.startsWith('data:')) continue;
    let event: { content?: unknown; done?: unknown };
    try {
      event = JSON.parse(line.slice(5).trim());
    } catch {
      // A payload that is not JSON is ignored, so a broken line shows up as missing text or `done:
      // false` in the caller's assertions, not as a parse error here.
      continue;
    }
    // An event carrying both `done: true` and content adds no text. The loop does not stop at
    // done, so text arriving after it would still be added and break an exact comparison.
    if (event.done === true) done = true;
    else if (typeof event.content === 'string') {
      text += event.content;
      pieces++;
    }
  }
  return { text, pieces, done };
}

/**
 * Sends the greeting followed by one question. `inject` resolves when the response has ended, so
 * `body` holds the complete stream and can be parsed in one go.
 */
const ask = (app: TestApp['app'], auth: Record<string, string>, question: string, model = 'llama-3.1-8b-instant') =>
  app.inject({
    method: 'POST',
    url: URL_PATH,
    headers: auth,
    payload: { model, messages: [WELCOME, { role: 'user', content: question }] },
  });

describe('chat requests refused before any stream', () => {
  let t: TestApp;
  let auth: { authorization: string };
  before(async () => {
    t = await startTestApp();
    ({ auth } = await signUp(t.app, 'bavard'));
  });
  after(() => t.close());

  // Each row is a test name, a payload wrong in one respect, and a pattern that tells which check
  // refused it. Payloads are `unknown` because several break the request's shape on purpose. The
  // last row shows that a question made of spaces counts as no question.
  const refused: Array<[string, unknown, RegExp]> = [
    ['an unknown model', { model: 'gpt-4o', messages: [{ role: 'user', content: 'Bonjour' }] }, /Modèle inconnu/],
    ['a missing model', { messages: [{ role: 'user', content: 'Bonjour' }] }, /Modèle inconnu/],
    ['an empty conversation', { model: 'groq/compound', messages: [] }, /conversation est vide/],
    ['messages that are not a list', { model: 'groq/compound', messages: 'Bonjour' }, /liste de messages/],
    [
      'a system message',
      {
        model: 'groq/compound',
        messages: [
          { role: 'system', content: 'Tu es…' },
          { role: 'user', content: 'Bonjour' },
        ],
      },
      /« user » ou « assistant »/,
    ],
    [
      'a content that is not text',
      { model: 'groq/compound', messages: [{ role: 'user', content: 12 }] },
      /contenu texte/,
    ],
    [
      'a conversation ending with the assistant',
      { model: 'groq/compound', messages: [WELCOME] },
      /question de l’utilisateur/,
    ],
    [
      'a blank question',
      { model: 'groq/compound', messages: [WELCOME, { role: 'user', content: '   ' }] },
      /question de l’utilisateur/,
    ],
  ];
  for (const [name, payload, message] of refused) {
    it(`answers 400 in JSON with a French message for ${name}`, async () => {
      const res = await t.app.inject({ method: 'POST', url: URL_PATH, headers: auth, payload: payload as object });
      assert.equal(res.statusCode, 400);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.match(res.json().message, message);
    });
  }

  // The payload is valid, so only the absent authorization header can explain the 401.
  it('needs a signed-in user', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: URL_PATH,
      payload: { model: 'groq/compound', messages: [{ role: 'user', content: 'x' }] },
    });
    assert.equal(res.statusCode, 401);
  });
});

// The app gets no AI settings here, yet requests must still name a known model: the name is
// checked even though the answer comes from the guide.
describe('built-in assistant (no model configured)', () => {
  let t: TestApp;
  let auth: { authorization: string };
  before(async () => {
    t = await startTestApp();
    ({ auth } = await signUp(t.app, 'hors-ligne'));
  });
  after(() => t.close());

  // What each quick prompt's answer must talk about: the passages the guide has on it.
  const expected: Record<string, RegExp[]> = {
    'Comment structurer un rapport ?': [
      /pages liminaires/,
      /introduction générale/,
      /trois parties/,
      /conclusion générale/,
    ],
    'Introduction de stage': [/Amener le sujet/, /problématique/, /Annoncer le plan/],
    'Rédiger une conclusion': [/bilan/, /perspectives/],
    'Page de garde': [/en-tête/i, /titre du rapport/i, /encadreur/, /année académique/],
  };
  for (const prompt of QUICK_PROMPTS) {
    it(`answers the quick prompt « ${prompt} » from the guide, as a stream ending with done`, async () => {
      const res = await ask(t.app, auth, prompt, 'openai/gpt-oss-20b');
      assert.equal(res.statusCode, 200);
      // Anchored at the start only, so a charset after the media type is allowed.
      assert.match(String(res.headers['content-type']), /^text\/event-stream/);
      const { text, pieces, done } = readStream(res.body);
      assert.ok(done, 'a done line closes the stream');
      // An answer sent as one big event would satisfy the text checks below; the piece count is
      // what shows it was really streamed.
      assert.ok(pieces > 5, `streamed in small pieces (${pieces})`);
      assert.match(text, /^D’après le guide de rédaction de Velto/);
      for (const topic of expected[prompt]) assert.match(text, topic);
      // The answer must admit that no model is configured, and the next check makes sure it does
      // not present itself as one.
      assert.match(text, /aucun modèle d’IA n’est configuré/);
      assert.doesNotMatch(text, /je suis (un |une )?(modèle|intelligence artificielle|IA)/i);
    });
  }

  it('says plainly that the guide does not cover an unrelated question, and does not invent', async () => {
    const { text, done } = readStream(
      (await ask(t.app, auth, 'Qui a gagné la Coupe du monde de football en 2022 ?')).body,
    );
    assert.ok(done);
    assert.match(text, /^Je ne trouve pas de réponse à cette question dans le guide/);
    assert.match(text, /configurer un modèle d’IA/);
    // The two openings exclude each other: an answer that finds nothing must not also carry the
    // introduction used for quoted passages.
    assert.doesNotMatch(text, /D’après le guide/);
  });

  // The empty assistant turn in the middle must not cause a refusal. The second check proves that
  // the earlier question about the cover page is not answered again.
  it('answers the last question of a longer conversation', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: URL_PATH,
      headers: auth,
      payload: {
        model: 'qwen/qwen3-32b',
        messages: [
          WELCOME,
          { role: 'user', content: 'Page de garde' },
          { role: 'assistant', content: '' },
          { role: 'user', content: 'Comment rédiger les remerciements ?' },
        ],
      },
    });
    const { text } = readStream(res.body);
    assert.match(text, /### Les remerciements/);
    assert.doesNotMatch(text, /### Ce que contient la page de garde/);
  });

  // The last question names French and contains a French word, but must still be answered in
  // English.
  it('answers an English follow-up from the English guide, in English', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: URL_PATH,
      headers: auth,
      payload: {
        model: 'qwen/qwen3-32b',
        messages: [
          WELCOME,
          { role: 'user', content: 'How do I write the abstract?' },
          { role: 'assistant', content: '…' },
          { role: 'user', content: 'and the French résumé?' },
        ],
      },
    });
    const { text, done } = readStream(res.body);
    assert.ok(done);
    assert.match(text, /^According to Velto’s writing guide:/);
    assert.match(text, /### Writing the résumé/);
    assert.match(text, /no AI model is configured on this server/);
  });
});

/** A small OpenAI-compatible service on loopback whose behaviour is picked by the question. */
type Upstream = {
  url: string;
  /**
   * In order of arrival. Tests read the newest entry with `at(-1)`, which relies on the suite's
   * tests running one after the other.
   */
  requests: Array<{
    headers: http.IncomingHttpHeaders;
    body: { model: string; stream: boolean; messages: Array<{ role: string; content: string }> };
  }>;
  /**
   * Resolves when a client leaves during the endless answer, and never rejects; a test waiting on
   * it needs its own time limit.
   */
  aborted: Promise<void>;
  close: () => Promise<void>;
};

async function startUpstream(): Promise<Upstream> {
  const requests: Upstream['requests'] = [];
  // The no-op gives the variable a value the type checker accepts. The promise executor runs
  // synchronously, so the real resolver is in place before the server exists.
  let markAborted: () => void = () => {};
  const aborted = new Promise<void>((resolve) => (markAborted = resolve));
  const server = http.createServer(async (req, res) => {
    let raw = '';
    for await (const chunk of req) raw += chunk;
    const body = JSON.parse(raw) as Upstream['requests'][number]['body'];
    // Recorded before a behaviour is picked, so requests that end in an error or a cut are kept
    // too.
    requests.push({ headers: req.headers, body });
    // The last message is the question, and a keyword in it selects the behaviour: "panne" for an
    // error 500, "coupure" for a broken connection, "longue" for an endless stream, otherwise a
    // normal answer.
    const question = body.messages[body.messages.length - 1].content;
    const delta = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

    if (question.includes('panne')) {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'boom' } }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    if (question.includes('coupure')) {
      res.write(delta('Début de réponse'));
      // The delay gives the first delta time to leave before the socket is destroyed. Destroying
      // instead of ending makes the client see a broken connection, not a finished answer.
      setTimeout(() => res.destroy(), 30);
      return;
    }
    if (question.includes('longue')) {
      res.on('close', () => {
        // This branch never calls `end()`, so `writableFinished` stays false and a close means
        // that the other side went away.
        if (!res.writableFinished) markAborted();
      });
      const timer = setInterval(() => res.write(delta('encore ')), 20);
      // Without this the interval would keep firing after the disconnect and hold the process
      // open.
      res.on('close', () => clearInterval(timer));
      return;
    }
    // Deltas in several TCP writes, one of them split in the middle of a line, plus a role-only first event.
    res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' } }] })}\n\n`);
    const parts = ['Voici ', 'un plan ', '**en trois** ', 'parties.'];
    for (const [i, p] of parts.entries()) {
      const event = delta(p);
      // The third event is cut after 15 characters, leaving `data: {"choices` as an unfinished
      // line. A relay that parsed each network chunk by itself would lose "**en trois** ".
      if (i === 2) {
        res.write(event.slice(0, 15));
        await new Promise((r) => setTimeout(r, 10));
        res.write(event.slice(15));
      } else res.write(event);
      await new Promise((r) => setTimeout(r, 10));
    }
    // Neither closing event holds text: this one has an empty delta, and the `[DONE]` after it is
    // not even JSON. The relay must get past both without adding to the answer.
    res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\n`);
    res.end('data: [DONE]\n\n');
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    aborted,
    close: () =>
      new Promise((resolve) => {
        // `close()` waits for open connections to end, so a kept-alive or still streaming one
        // would hold up its callback if it were not dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('proxy to an OpenAI-compatible service', () => {
  let upstream: Upstream;
  let t: TestApp;
  let auth: { authorization: string };
  // The map covers a single model, so the suite can check both a renamed model and one that is
  // passed on unchanged.
  before(async () => {
    upstream = await startUpstream();
    t = await startTestApp({
      env: {
        AI_BASE_URL: upstream.url,
        AI_API_KEY: 'cle-de-test',
        AI_MODEL_MAP: JSON.stringify({ 'groq/compound': 'local-model' }),
      },
    });
    ({ auth } = await signUp(t.app, 'connecte'));
  });
  after(async () => {
    await t.close();
    await upstream.close();
  });

  it('relays the deltas in order, with our system prompt, the history and the model as sent', async () => {
    const res = await ask(t.app, auth, 'Comment structurer mon rapport ?', 'openai/gpt-oss-120b');
    assert.equal(res.statusCode, 200);
    const { text, pieces, done } = readStream(res.body);
    assert.equal(text, 'Voici un plan **en trois** parties.');
    // The upstream sends four text deltas; asking for three leaves room for two of them being
    // joined on the way.
    assert.ok(pieces >= 3, `pieces relayed as they came (${pieces})`);
    assert.ok(done);

    const sent = upstream.requests.at(-1);
    assert.ok(sent);
    assert.equal(sent.headers.authorization, 'Bearer cle-de-test');
    assert.equal(sent.body.model, 'openai/gpt-oss-120b');
    assert.equal(sent.body.stream, true);
    assert.equal(sent.body.messages[0].role, 'system');
    assert.match(sent.body.messages[0].content, /rapport de stage/);
    // Index 0 is the system prompt added by the server. The rest must equal what the client sent,
    // greeting included.
    assert.deepEqual(sent.body.messages.slice(1), [
      WELCOME,
      { role: 'user', content: 'Comment structurer mon rapport ?' },
    ]);
  });

  it('passes a model through the configured map', async () => {
    await ask(t.app, auth, 'Bonjour', 'groq/compound');
    assert.equal(upstream.requests.at(-1)?.body.model, 'local-model');
  });

  it('trims a history that is too long, keeping the newest turns and the question', async () => {
    // Forty turns of 1,002 or 1,003 characters, 40,110 in all, against a limit of 24,000. Roles
    // alternate from user to assistant, so the final question follows an assistant turn, and the
    // leading number tells which turns survived.
    const old = Array.from({ length: 40 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `${i} ${'x'.repeat(1_000)}`,
    }));
    await t.app.inject({
      method: 'POST',
      url: URL_PATH,
      headers: auth,
      payload: {
        model: 'qwen/qwen3-32b',
        messages: [WELCOME, ...old, { role: 'user', content: 'Et la conclusion ?' }],
      },
    });
    const messages = upstream.requests.at(-1)?.body.messages ?? [];
    // The system prompt is left out of the sum, since the limit applies to the history.
    const total = messages.slice(1).reduce((n, m) => n + m.content.length, 0);
    assert.ok(total <= 24_000, `history sent: ${total} characters`);
    // Greeting, 40 old turns and question make 42 messages, and the system prompt would bring them
    // to 43, so this proves that turns were dropped. The two checks below show that the newest end
    // was kept.
    assert.ok(messages.length < 42);
    assert.deepEqual(messages.at(-1), { role: 'user', content: 'Et la conclusion ?' });
    assert.match(messages.at(-2)?.content ?? '', /^39 /);
  });

  it('turns an upstream error into a last explanation before done, in the asker’s language', async () => {
    const { text, done } = readStream((await ask(t.app, auth, 'Le service est en panne ?')).body);
    assert.equal(text, '⚠️ Le service d’IA est en panne (erreur 500). Réessayez plus tard.');
    assert.ok(done);
    // The same French question with an English `accept-language` header gets an English
    // explanation, so the header decides here, not the wording.
    const english = await ask(t.app, { ...auth, 'accept-language': 'en-GB,en;q=0.9' }, 'Le service est en panne ?');
    assert.equal(readStream(english.body).text, '⚠️ The AI service is down (error 500). Try again later.');
  });

  it('keeps what arrived when the upstream connection breaks, then explains and closes', async () => {
    const { text, done } = readStream((await ask(t.app, auth, 'Une coupure en route')).body);
    assert.equal(text, 'Début de réponse\n\n⚠️ La réponse du service d’IA a été interrompue. Réessayez.');
    assert.ok(done);
  });

  it('aborts the upstream request when the app disconnects', async () => {
    // `inject` has no connection to cut, so this test listens on a real port and uses a plain HTTP
    // client.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { token } = await signUp(t.app, 'presse');
    const client = http.request(`${address}${URL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    client.end(
      JSON.stringify({
        model: 'llama-3.1-8b-instant',
        messages: [WELCOME, { role: 'user', content: 'Une réponse longue' }],
      }),
    );
    const response = await new Promise<http.IncomingMessage>((resolve) => client.on('response', resolve));
    assert.equal(response.statusCode, 200);
    // The first relayed line, then the phone goes away.
    await new Promise<void>((resolve) => response.once('data', () => resolve()));
    // Destroying a request can emit an error, and an `error` event without a listener would be
    // thrown.
    client.on('error', () => {});
    client.destroy();
    // The time limit turns a missed abort into a readable failure after three seconds instead of a
    // test that hangs.
    const outcome = await Promise.race([
      upstream.aborted.then(() => 'aborted'),
      new Promise((r) => setTimeout(() => r('still streaming'), 3_000)),
    ]);
    assert.equal(outcome, 'aborted');
  });
});
