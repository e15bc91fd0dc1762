// The thread screen, loaded apart from the start bundle: the first screen
// (the thread list or the home) does not wait for the conversation's code.
// Its module is loaded at the first idle moment after the list's first rows
// are on screen (or after the list's wait cap where no list draws), or
// earlier, at the person's first press anywhere on the web, so the press
// that opens a thread finds the screen loaded and draws it in the same
// frame. On a device the module is in the one bundle and only its
// evaluation waits. A load in progress or done is shared; a failed one is
// forgotten and tried again at the next opening.
import type { ComponentProps } from 'react';

import type { ConversationScreen as ConversationScreenView } from '../screens/conversation/screen/ConversationScreen';
import { createOverlayLoader, lazyOverlay, platformWhenIdle, type PrewarmPorts } from '../screens/conversation/screen/lazyOverlays';
import { listDrawnGate, type ListDrawnGate } from '../screens/list/listDrawn';
import { importThreadScreen } from './threadScreenImporter';

type ThreadScreenProps = ComponentProps<typeof ConversationScreenView>;

export const threadScreenLoader = createOverlayLoader<ThreadScreenProps>(importThreadScreen);

/** The thread screen; it shows once its module has loaded. */
export const ConversationScreen = lazyOverlay(threadScreenLoader, 'ConversationScreen');

interface PressTarget {
  addEventListener?: (type: string, listener: () => void, options?: { capture?: boolean; passive?: boolean }) => void;
  removeEventListener?: (type: string, listener: () => void, options?: { capture?: boolean }) => void;
}

const FIRST_PRESS_EVENTS = ['pointerdown', 'keydown'] as const;

/** When the idle-time load may start: after the list's first rows, at the platform's next idle moment. */
export interface ThreadScreenPrewarmTiming {
  afterListDrawn: ListDrawnGate['afterDrawn'];
  whenIdle: PrewarmPorts['whenIdle'];
}

const APP_PREWARM_TIMING: ThreadScreenPrewarmTiming = { afterListDrawn: (run) => listDrawnGate.afterDrawn(run), whenIdle: platformWhenIdle() };

/**
 * Starts loading the thread screen at the first idle moment after the list's
 * first rows, or at the first press or key anywhere (where the platform has
 * such events), whichever comes first; answers the uninstaller.
 */
export function installThreadScreenPrewarm(
  target: PressTarget = globalThis as unknown as PressTarget,
  loader: Pick<typeof threadScreenLoader, 'load'> = threadScreenLoader,
  timing: ThreadScreenPrewarmTiming = APP_PREWARM_TIMING,
): () => void {
  const pressable = typeof target.addEventListener === 'function';
  let done = false;
  let cancelIdle: (() => void) | null = null;
  const remove = () => {
    if (pressable) for (const type of FIRST_PRESS_EVENTS) target.removeEventListener?.(type, start, { capture: true });
    cancelIdle?.();
    cancelIdle = null;
  };
  function start() {
    if (done) return;
    done = true;
    remove();
    loader.load().catch(() => undefined);
  }
  if (pressable) for (const type of FIRST_PRESS_EVENTS) target.addEventListener?.(type, start, { capture: true, passive: true });
  timing.afterListDrawn(() => {
    if (done) return;
    if (timing.whenIdle) cancelIdle = timing.whenIdle(start);
    else start();
  });
  return () => {
    done = true;
    remove();
  };
}
