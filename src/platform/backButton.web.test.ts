/*
 * Drives the Escape key port through a fake document that keeps the listeners with their capture
 * flags and tells whether a press was prevented. One test follows consumed presses down to the
 * listener's removal, the other presses that no handler takes.
 */
import { createBackButtonPort } from './backButton.web';

type Listener = (e: { key: string; preventDefault(): void }) => void;

function fakeDocument() {
  const listeners = new Set<Listener>();
  const captures: boolean[] = [];
  return {
    listeners,
    captures,
    addEventListener: (_type: 'keydown', l: Listener, capture: boolean) => {
      listeners.add(l);
      // Gains one entry per registration, so two handlers behind one listener leave just [true].
      captures.push(capture);
    },
    removeEventListener: (_type: 'keydown', l: Listener) => listeners.delete(l),
    press(key: string): boolean {
      let prevented = false;
      for (const l of [...listeners]) l({ key, preventDefault: () => (prevented = true) });
      return prevented;
    },
  };
}

it('Escape asks the newest handler first; a consumed press stops there and is prevented', () => {
  const doc = fakeDocument();
  const port = createBackButtonPort(doc);
  const calls: string[] = [];
  const offOld = port.subscribe(() => {
    calls.push('old');
    return true;
  });
  const offNew = port.subscribe(() => {
    calls.push('new');
    return true;
  });
  expect(doc.press('Escape')).toBe(true);
  expect(calls).toEqual(['new']);
  offNew();
  expect(doc.press('Escape')).toBe(true);
  expect(calls).toEqual(['new', 'old']);
  // Heard on the way down, since a focused field stops the key from rising.
  expect(doc.captures).toEqual([true]);
  offOld();
  expect(doc.listeners.size).toBe(0);
});

it('other keys and unconsumed presses pass through', () => {
  // Stacks are kept per document, so a new one starts without handlers from the test above.
  const doc = fakeDocument();
  const port = createBackButtonPort(doc);
  const calls: string[] = [];
  port.subscribe(() => {
    calls.push('first');
    return false;
  });
  port.subscribe(() => {
    calls.push('second');
    return false;
  });
  expect(doc.press('Enter')).toBe(false);
  expect(doc.press('Escape')).toBe(false);
  // Enter reached no handler; both entries come from Escape, which goes on to the older handler
  // after a false.
  expect(calls).toEqual(['second', 'first']);
});
