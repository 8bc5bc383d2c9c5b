// A request whose text answer is handed over while it arrives. React Native's fetch has no
// readable body, so this goes through XMLHttpRequest's progress events, which both the phone
// and the browser deliver with the text received so far in `responseText`.

export type StreamOptions = {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  /** Called on each arrival with the whole text received so far. */
  onText: (received: string) => void;
};

export type StreamOutcome =
  /** The connection closed normally; the last call of onText had the whole body. */
  | { kind: 'complete'; status: number; text: string }
  /** The connection could not be made or broke before the end. */
  | { kind: 'network' };

/**
 * Opens the request and resolves when it ends. Throws at once when the request cannot even
 * be opened or sent, which callers tell apart from a network failure.
 */
export function streamText(url: string, options: StreamOptions): Promise<StreamOutcome> {
  const xhr = new XMLHttpRequest();
  let settle: (outcome: StreamOutcome) => void = () => {};
  const ended = new Promise<StreamOutcome>((resolve) => {
    settle = resolve;
  });
  let done = false;
  const finish = (outcome: StreamOutcome) => {
    if (done) return;
    done = true;
    settle(outcome);
  };
  xhr.open(options.method, url, true);
  for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
  // The phone only reports partial text when a progress listener is set before sending.
  xhr.onprogress = () => {
    if (!done) options.onText(xhr.responseText);
  };
  xhr.onload = () => {
    options.onText(xhr.responseText);
    finish({ kind: 'complete', status: xhr.status, text: xhr.responseText });
  };
  xhr.onerror = () => finish({ kind: 'network' });
  xhr.ontimeout = () => finish({ kind: 'network' });
  xhr.onabort = () => finish({ kind: 'network' });
  xhr.send(options.body);
  return ended;
}
