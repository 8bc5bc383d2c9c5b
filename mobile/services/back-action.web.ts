// The browser's Back moves the history before anyone can refuse it. While a screen asks for the
// back action, a Back is caught before the router sees it, the history is put forward again to
// where it was, and the latest handler runs instead (a dialog closes, the wizard steps back, an
// editor stores its draft and then leaves through passBack).

type Handler = () => void;

const handlers: Handler[] = [];
/** Popstates to let through untouched: ones the app caused itself. */
let passing = 0;
/** The history move that puts the page back where it was, whose popstate is swallowed. */
let restoring = false;
let listening = false;

function onPopState(event: PopStateEvent) {
  if (restoring) {
    restoring = false;
    event.stopImmediatePropagation();
    return;
  }
  if (passing > 0) {
    passing -= 1;
    return;
  }
  const handler = handlers[handlers.length - 1];
  if (!handler) return;
  event.stopImmediatePropagation();
  restoring = true;
  window.history.go(1);
  handler();
}

function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // Listeners on the window itself run in the order they were added, capturing or not: this one
  // has to come before the router's, so it is added as the module loads, before the router mounts.
  window.addEventListener('popstate', onPopState, { capture: true });
}
listen();

/** Hands the back action to `handler` until the returned function is called; the latest one wins. */
export function onBackAction(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** The next history move back is the app's own (leaving a screen): it reaches the router. */
export function passBack(): void {
  passing += 1;
  // A move that does not happen (nothing to go back to) must not leave the next Back passing.
  setTimeout(() => {
    passing = Math.max(0, passing - 1);
  }, 500);
}

/** A dialog drawn over the page closes by the browser's Back. */
export const onOverlayBack = onBackAction;
