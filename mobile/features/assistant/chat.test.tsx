/*
 * Drives the rendered /ai-assistant screen through a scripted XHR, so each test decides when
 * answer bytes arrive, when the request ends and when it breaks. beforeEach seeds a session and
 * installs a fresh list of requests; ask() adds one to it, and arrive(), end() or fail() then
 * plays the server's part. The assertions read the reply bubbles, the status word and the JSON
 * body sent. Timer-driven changes such as the dots are stepped with advance().
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fr } from '../../strings/fr';
import { advance, flush, renderApp } from '../../testing/router';
import { seedSession, storeFailures } from '../../testing/session';
import { type ScriptedXhr, scriptXhr, utf8 } from '../../testing/xhr';

const t = fr.assistant;
/**
 * One event as the server would send it. The blank line after it does not begin with data:, so the
 * reader skips it.
 */
const line = (value: unknown) => `data: ${JSON.stringify(value)}\n\n`;

let sent: ScriptedXhr[];

beforeEach(() => {
  seedSession({ token: 'tok-1' });
  sent = scriptXhr();
});

/**
 * The flush lets pending start-up work settle before a test looks for the input or the status.
 */
async function openChat() {
  renderApp('/ai-assistant');
  await flush();
}

/**
 * The token is read asynchronously before the request is made, so without the flush sent[0] would
 * not exist yet when the caller uses it.
 */
async function ask(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await flush();
}

/**
 * Reads the prop directly, so it depends on the status element having one string as its only
 * child.
 */
const status = () => screen.getByTestId('chat-status').props.children as string;
const replies = () => screen.getAllByTestId('chat-reply-bubble');
/**
 * A bubble that shows the typing dots counts as empty text. The dots must be inside the last
 * bubble itself, not just somewhere on the screen.
 */
const lastReplyText = () => {
  const bubbles = replies();
  const last = bubbles[bubbles.length - 1];
  return screen.queryByTestId('chat-typing') && last.findAll((n) => n.props.testID === 'chat-typing').length
    ? ''
    : textOf(last);
};

/**
 * Markdown spreads one reply over nested text nodes, with bold words in nodes of their own, so the
 * strings are gathered depth first and joined in reading order.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n)
      for (const c of (n as { children: unknown[] }).children) walk(c);
  };
  walk(node);
  return parts.join('');
}

const bodyOf = (xhr: ScriptedXhr) => JSON.parse(String(xhr.body)) as { model: string; messages: unknown[] };

/**
 * Each arrival sets state through onText; act applies those updates before the next assertion
 * reads the screen.
 */
async function arrive(xhr: ScriptedXhr, chunk: string | Uint8Array) {
  await act(async () => xhr.receive(chunk));
}

/**
 * Finishing the request only resolves a promise. The flush lets handleSend run on to its last
 * patch and its finally block, after which the status is back to online.
 */
async function end(xhr: ScriptedXhr, status = 200, text?: string) {
  await act(async () => xhr.finish(status, text));
  await flush();
}

describe('assistant chat', () => {
  it('streams the answer into one bubble, with the status word, light and dots', async () => {
    await openChat();
    expect(status()).toBe('En ligne');
    await ask('  Comment rédiger une introduction ?  ');
    const [xhr] = sent;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toMatch(/\/api\/ai-assistant\/v1\/chat\/completions$/);
    expect(xhr.headers).toEqual({
      'Accept-Language': 'fr',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    // The question is sent trimmed, and the welcome message goes along as the first assistant
    // entry.
    expect(bodyOf(xhr)).toEqual({
      model: 'llama-3.1-8b-instant',
      messages: [
        { role: 'assistant', content: t.welcome },
        { role: 'user', content: 'Comment rédiger une introduction ?' },
      ],
    });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('chat-typing')).toBeTruthy();
    expect(screen.getByTestId('chat-status-light')).toHaveStyle({ backgroundColor: '#D97706' });

    const dots = [status()];
    // Each 400 ms step is one tick of the dots timer. Four ticks give one, two and three dots,
    // then one again, since three dots wrap to one.
    for (let i = 0; i < 4; i += 1) {
      await advance(400);
      dots.push(status());
    }
    expect(dots).toEqual(['Evaluating', 'Evaluating.', 'Evaluating..', 'Evaluating...', 'Evaluating.']);

    // A line cut inside "é" and a heading arrive in three pieces.
    const bytes = utf8(line({ content: '## Une intro réussie\n\n' }));
    // The first 30 bytes hold no line feed, so nothing is consumed and the status is still the
    // evaluating word.
    await arrive(xhr, bytes.slice(0, 30));
    expect(status()).toMatch(/^Evaluating/);
    await arrive(xhr, bytes.slice(30));
    // The dots timer is not restarted when the first text arrives: the count stood at one dot and
    // carries over to the new word.
    expect(status()).toBe('Streaming.');
    expect(lastReplyText()).toContain('Une intro réussie');
    expect(lastReplyText()).toContain('◌');
    // The done event adds no text and does not close the reply; the cursor goes only once the
    // request itself ends.
    await arrive(xhr, line({ content: 'Présentez **l’entreprise**.' }) + line({ done: true }));
    expect(lastReplyText()).toContain('l’entreprise');
    await advance(400);
    expect(status()).toBe('Streaming..');

    await end(xhr);
    expect(status()).toBe('En ligne');
    expect(screen.getByTestId('chat-status-light')).toHaveStyle({ backgroundColor: '#16A34A' });
    expect(lastReplyText()).not.toContain('◌');
    expect(lastReplyText()).toContain('Présentez');
    // Three more timer periods pass to show that the dots timer has stopped.
    await advance(1200);
    expect(status()).toBe('En ligne');
  });

  it('sends the whole conversation, empty replies and earlier failures included', async () => {
    await openChat();
    await ask('Première');
    // This line does not begin with data:, so the request succeeds with no text and leaves an
    // empty reply, which the next history must still carry.
    await end(sent[0], 200, ': rien\n');
    expect(lastReplyText()).toBe('');
    await ask('Deuxième');
    await act(async () => sent[1].fail());
    await flush();
    expect(lastReplyText()).toBe(t.networkError);
    await ask('Troisième');
    expect(bodyOf(sent[2]).messages).toEqual([
      { role: 'assistant', content: t.welcome },
      { role: 'user', content: 'Première' },
      { role: 'assistant', content: '' },
      { role: 'user', content: 'Deuxième' },
      { role: 'assistant', content: t.networkError },
      { role: 'user', content: 'Troisième' },
    ]);
  });

  it('refuses blank text and a second send while a reply runs', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('chat-send'));
    await flush();
    expect(sent).toHaveLength(0);
    // A refused send returns before the input is emptied, so the typed spaces stay.
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');

    await ask('Une question');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Encore');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    // Clearing during a reply would drop the placeholder that later arrivals look up by id.
    expect(screen.queryByTestId('chat-clear')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('shows the quick prompts until the first message and again after clearing', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'texte tapé');
    fireEvent.press(screen.getByText('Page de garde'));
    await flush();
    // The prompt's own text is sent in place of what was typed, and the typed text is still
    // emptied.
    expect(bodyOf(sent[0]).messages.at(-1)).toEqual({ role: 'user', content: 'Page de garde' });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.queryByText('Rédiger une conclusion')).toBeNull();
    await end(sent[0], 200, line({ content: 'Réponse' }));
    fireEvent.press(screen.getByTestId('chat-clear'));
    expect(screen.getByText('Rédiger une conclusion')).toBeTruthy();
    // The one bubble left is the new welcome message, which is drawn as a reply.
    expect(replies()).toHaveLength(1);
    expect(screen.queryByTestId('chat-clear')).toBeNull();
  });

  it('uses a model chosen during a reply from the next send on', async () => {
    await openChat();
    await ask('Q1');
    fireEvent.press(screen.getByTestId('chat-model-chip'));
    // Options are numbered from 1, so this is the fifth entry, openai/gpt-oss-120b.
    fireEvent.press(screen.getByTestId('model-option-5'));
    await flush();
    expect(screen.getByTestId('chat-model-chip')).toHaveTextContent(/Extra High/);
    expect(screen.getByTestId('chat-model-line')).toHaveTextContent('Modèle : Drabanix AI Extra High');
    expect(bodyOf(sent[0]).model).toBe('llama-3.1-8b-instant');
    await end(sent[0], 200, line({ content: 'R1' }));
    await ask('Q2');
    expect(bodyOf(sent[1]).model).toBe('openai/gpt-oss-120b');
  });

  it.each([
    [
      'a 400 shows its message',
      400,
      { message: 'Modèle inconnu : choisissez l’un des modèles proposés par l’application.' },
    ],
    ['a 401 shows its message', 401, { message: 'Votre session a expiré : reconnectez-vous.' }],
  ])('%s in the reply bubble', async (_label, code, body) => {
    await openChat();
    await ask('Bonjour');
    // The error body has no data: line, so no answer text is found and the message takes the empty
    // bubble.
    await end(sent[0], code, JSON.stringify(body));
    expect(lastReplyText()).toBe(body.message);
    expect(status()).toBe('En ligne');
  });

  it('keeps only the network error when the connection breaks after some text', async () => {
    await openChat();
    await ask('Bonjour');
    await arrive(sent[0], line({ content: 'Début de réponse' }));
    expect(lastReplyText()).toContain('Début de réponse');
    await act(async () => sent[0].fail());
    await flush();
    // The failure text replaces the partial answer rather than following it.
    expect(lastReplyText()).toBe(t.networkError);
    expect(status()).toBe('En ligne');
  });

  it('says the server cannot be reached when the request cannot be sent', async () => {
    await openChat();
    // The token read fails inside askAssistant's try, before any request is made, which gives the
    // unreachable text and not the network one.
    storeFailures.get = true;
    await ask('Bonjour');
    expect(lastReplyText()).toBe(t.unreachable);
    expect(status()).toBe('En ligne');
  });
});
