/*
 * Checks that ports made over one fake document feed a single handler stack behind a single key
 * listener. Handlers come and go through both ports, with Escape presses in between showing which
 * one is asked.
 */
import { createBackButtonPort } from './backButton.web';

type Listener = (e: { key: string; preventDefault(): void }) => void;

function fakeDocument() {
  const listeners: Listener[] = [];
  return {
    listeners,
    addEventListener: (_type: 'keydown', l: Listener) => {
      // As with a real event target, adding the same listener twice keeps it once.
      if (!listeners.includes(l)) listeners.push(l);
    },
    removeEventListener: (_type: 'keydown', l: Listener) => {
      const at = listeners.indexOf(l);
      if (at >= 0) listeners.splice(at, 1);
    },
    press(key: string): void {
      for (const l of [...listeners]) l({ key, preventDefault: () => undefined });
    },
  };
}

it('ports over one document share one stack: the newest handler of any port is asked first, as on a phone', () => {
  const doc = fakeDocument();
  const screen = createBackButtonPort(doc);
  const overlay = createBackButtonPort(doc);
  const calls: string[] = [];
  const offScreen = screen.subscribe(() => {
    calls.push('screen');
    return true;
  });
  // The overlay's port subscribes later, then the screen's subscribes again (a re-render).
  const offOverlay = overlay.subscribe(() => {
    calls.push('overlay');
    return true;
  });
  offScreen();
  // Subscribing again puts the screen on top: the stack goes from [screen, overlay] to [overlay,
  // screen again].
  const offScreenAgain = screen.subscribe(() => {
    calls.push('screen again');
    return true;
  });
  doc.press('Escape');
  expect(calls).toEqual(['screen again']);
  offScreenAgain();
  doc.press('Escape');
  expect(calls).toEqual(['screen again', 'overlay']);
  // The overlay's handler remains, so the shared listener must too.
  expect(doc.listeners).toHaveLength(1);
  offOverlay();
  expect(doc.listeners).toHaveLength(0);
});
