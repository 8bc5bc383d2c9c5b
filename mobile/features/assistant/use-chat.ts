/*
 * Holds the assistant conversation and runs one question and answer at a time. handleSend adds the
 * question and an empty streaming reply, then passes each arrival through readArrival and appends
 * the new text to that reply, found by its id. The replying and evaluating flags drive the status
 * word and the dots timer, while the busy ref guards against overlapping sends. Every way a send
 * can end goes through the finally block, which frees the next one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { tr } from '../../strings';
import { askAssistant } from './api';
import { type ChatMessage, buildHistory, clockTime, nextDots, welcomeMessage } from './history';
import { DEFAULT_MODEL } from './models';
import { readArrival } from './stream-reader';

const t = tr.assistant;

// Ids are the clock in ms, but two sends within one millisecond (or a clock set back) must not
// share an id: the arrivals find their reply by it.
const lastId = (conversation: readonly ChatMessage[]) => Math.max(0, ...conversation.map((m) => m.id));

export const DOTS_MS = 400;
export const SCROLL_DELAY_MS = 80;

/** The conversation, its one exchange at a time, the dots and the delayed scroll. */
export function useAssistantChat() {
  const [conversation, setConversation] = useState<ChatMessage[]>(() => [welcomeMessage(t.welcome)]);
  const [input, setInput] = useState('');
  const [replying, setReplying] = useState(false);
  const [evaluating, setEvaluating] = useState(false);
  const [model, setModel] = useState(DEFAULT_MODEL);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dots, setDots] = useState('');
  // Refuses a second send in the same tick, before the state update is seen.
  const busy = useRef(false);
  const listRef = useRef<ScrollView | null>(null);
  const pendingScroll = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs only while a reply is in progress. Going from evaluating to streaming does not restart
  // it, so the dots carry on across the change of word.
  useEffect(() => {
    if (!replying) {
      setDots('');
      return;
    }
    const timer = setInterval(() => setDots(nextDots), DOTS_MS);
    return () => clearInterval(timer);
  }, [replying]);

  // Without this a scroll still waiting would fire after the screen is gone.
  useEffect(() => () => clearTimeout(pendingScroll.current), []);

  // Arrivals come faster than the delay: a scroll already waiting carries the later requests.
  const scrollToBottom = useCallback(() => {
    if (pendingScroll.current !== undefined) return;
    pendingScroll.current = setTimeout(() => {
      pendingScroll.current = undefined;
      listRef.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
  }, []);

  const handleSend = useCallback(
    async (given?: string) => {
      // A quick prompt passes its own text; otherwise the input is used. Only a missing argument
      // falls back, so an empty string passed in is refused.
      const question = (given ?? input).trim();
      if (!question || busy.current) return;
      busy.current = true;
      setInput('');
      // Built from the conversation as it was before this send; buildHistory adds the question
      // itself, so using the extended list would send it twice.
      const history = buildHistory(conversation, question);
      // If the clock reads 1000 and the last id is already 1000, the question gets 1001 and the
      // reply 1002.
      const askedId = Math.max(Date.now(), lastId(conversation) + 1);
      const asked: ChatMessage = { id: askedId, text: question, isUser: true, timestamp: clockTime() };
      scrollToBottom();
      const replyId = Math.max(Date.now() + 1, askedId + 1);
      const placeholder: ChatMessage = {
        id: replyId,
        text: '',
        isUser: false,
        timestamp: clockTime(),
        streaming: true,
      };
      setConversation((list) => [...list, asked, placeholder]);
      setReplying(true);
      setEvaluating(true);

      // Copies only the matching message and leaves the other objects as they are, so their
      // memoised bubbles do not redraw. If the reply is no longer in the list, nothing changes.
      const patchReply = (change: (reply: ChatMessage) => ChatMessage) =>
        setConversation((list) => list.map((message) => (message.id === replyId ? change(message) : message)));
      let consumed = 0;
      let answered = false;
      // The body is the whole text so far; consumed marks what earlier arrivals already used. An
      // arrival with no usable text leaves the evaluating state on.
      const take = (body: string, final: boolean) => {
        const arrival = readArrival(body, consumed, final);
        consumed = arrival.consumed;
        if (!arrival.text) return;
        answered = true;
        setEvaluating(false);
        patchReply((reply) => ({ ...reply, text: reply.text + arrival.text }));
        scrollToBottom();
      };

      try {
        const outcome = await askAssistant(model, history, (body) => take(body, false));
        // Arrivals have already shown most complete lines; this final read adds just what lies
        // past consumed, such as a last line with no line feed.
        if (outcome.ok) take(outcome.value, true);
        else if (outcome.failure === 'http') {
          // An error response may still carry answer lines. The refusal text is used only if none
          // were found, so it never overwrites an answer.
          take(outcome.body.text, true);
          const refusal = answered ? undefined : outcome.message;
          if (refusal) patchReply((reply) => ({ ...reply, text: refusal }));
        } else {
          const failed = outcome.message;
          // Replaces any partial answer with the failure text.
          patchReply((reply) => ({ ...reply, text: failed, streaming: false }));
        }
        patchReply((reply) => ({ ...reply, streaming: false }));
        scrollToBottom();
      } catch {
        patchReply((reply) => ({ ...reply, text: t.unreachable, streaming: false }));
      } finally {
        busy.current = false;
        setReplying(false);
        setEvaluating(false);
      }
    },
    [conversation, input, model, scrollToBottom],
  );

  // Starts again from a fresh welcome message; the typed input and the chosen model are kept.
  const clearConversation = useCallback(() => setConversation([welcomeMessage(t.welcome)]), []);

  return {
    conversation,
    input,
    setInput,
    replying,
    evaluating,
    dots,
    model,
    setModel,
    menuOpen,
    setMenuOpen,
    listRef,
    handleSend,
    clearConversation,
  };
}

/** "Evaluating…", "Streaming…" or "En ligne". */
export function statusWord(replying: boolean, evaluating: boolean, dots: string): string {
  // Evaluating is tested first because replying is also true until the first text arrives.
  if (evaluating) return `${t.evaluating}${dots}`;
  if (replying) return `${t.streaming}${dots}`;
  return t.online;
}
