// The first thread opened on a page pays for the first run of the thread
// screen's code: the engine runs code it has never run slowly at first (and
// the page's view and style code, warm from the list, has not yet met the
// screen's), the screen's styles are compiled and written into the page's
// style sheet, the markdown views draw for the first time. Measured in
// Chromium at a phone's speed, a second opening draws in about half the time
// of the first. The warm-up draws a few of the screen's parts once, where
// nothing of them is ever seen, at an idle moment after the screen's code
// has loaded (itself after the list's first rows), and takes them away at
// the next idle moment; the first opening then finds that code warm.
//
// The parts are drawn from a sample text: nothing is read from the account
// or a thread, nothing is sent, nothing drawn is kept. A press or a key
// before the parts are drawn stops the warm-up at once (the person's
// opening goes first), and so does a change of the session; it runs once
// per page.

/** Draws the warm-up's parts where nothing shows; `drawn` is called once they are drawn. Answers the remover. */
export type ThreadScreenWarmDraw = (drawn: () => void) => () => void;

/** Where a page's presses and keys are heard: the page itself on the web, nothing on a device. */
export interface PressTarget {
  addEventListener?: (type: string, listener: () => void, options?: { capture?: boolean; passive?: boolean }) => void;
  removeEventListener?: (type: string, listener: () => void, options?: { capture?: boolean }) => void;
}

const PRESS_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Calls `heard` at each press or key anywhere on `target`, heard before the
 * page's own handlers; answers the remover. A target that hears nothing (a
 * device) answers a remover with nothing to remove.
 */
export function listenForPress(target: PressTarget | undefined, heard: () => void): () => void {
  if (!target || typeof target.addEventListener !== 'function') return () => undefined;
  for (const type of PRESS_EVENTS) target.addEventListener(type, heard, { capture: true, passive: true });
  return () => {
    for (const type of PRESS_EVENTS) target.removeEventListener?.(type, heard, { capture: true });
  };
}

export interface ThreadScreenWarmupPorts {
  /** The platform's idle callback; answers its canceller. */
  whenIdle: (run: () => void) => () => void;
  draw: ThreadScreenWarmDraw;
  /** Calls the listener when the session changes; answers the unsubscriber. */
  subscribeSession: (listener: () => void) => () => void;
  /** Where a press or a key is heard (the page); none hears none. */
  pressTarget?: PressTarget;
}

/**
 * Starts the warm-up: at the next idle moment its parts are drawn, and at
 * the idle moment after they are drawn they are taken away. A press, a key
 * or a session change before they are drawn removes them at once and ends
 * it. Answers the stopper.
 */
export function startThreadScreenWarmup(ports: ThreadScreenWarmupPorts): () => void {
  let ended = false;
  let drawnDone = false;
  let remove: (() => void) | null = null;
  let cancelIdle: (() => void) | null = null;
  let stopListening: () => void = () => undefined;
  let unsubscribeSession: (() => void) | null = null;
  const end = () => {
    if (ended) return;
    ended = true;
    stopListening();
    unsubscribeSession?.();
    unsubscribeSession = null;
    cancelIdle?.();
    cancelIdle = null;
    const removeNow = remove;
    remove = null;
    removeNow?.();
  };
  function interrupt() {
    // Once drawn, the parts are taken away at the idle moment already asked for: the press goes first.
    if (drawnDone || ended) return;
    end();
  }
  stopListening = listenForPress(ports.pressTarget, interrupt);
  unsubscribeSession = ports.subscribeSession(end);
  cancelIdle = ports.whenIdle(() => {
    cancelIdle = null;
    if (ended) return;
    remove = ports.draw(() => {
      if (ended || drawnDone) return;
      drawnDone = true;
      cancelIdle = ports.whenIdle(end);
    });
  });
  return end;
}
