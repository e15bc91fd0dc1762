// The thread screen, loaded apart from the start bundle: the first screen
// (the thread list or the home) does not wait for the conversation's code.
// Its module is loaded at the first idle moment after the list's first rows
// are on screen (or after the list's wait cap where no list draws), or
// earlier, at the person's first press anywhere on the web, so the press
// that opens a thread finds the screen loaded and draws it in the same
// frame. On a device the module is in the one bundle and only its
// evaluation waits. A load in progress or done is shared; a failed one is
// forgotten and tried again at the next opening. On the web, a load at the
// idle moment is followed by a warm-up that draws a few of the screen's
// parts once out of sight (threadScreenWarmup.ts): the first opening then
// finds their code warm.
import type { ComponentProps } from 'react';

import type { ConversationScreen as ConversationScreenView } from '../screens/conversation/screen/ConversationScreen';
import { createOverlayLoader, lazyOverlay, platformWhenIdle, type PrewarmPorts } from '../screens/conversation/screen/lazyOverlays';
import { listDrawnGate, type ListDrawnGate } from '../screens/list/listDrawn';
import { subscribeSessionToken } from '../session/token';
import { importThreadScreen } from './threadScreenImporter';
import { threadScreenWarmDraw } from './threadScreenWarmDraw';
import { listenForPress, startThreadScreenWarmup, type PressTarget } from './threadScreenWarmup';

type ThreadScreenProps = ComponentProps<typeof ConversationScreenView>;

export const threadScreenLoader = createOverlayLoader<ThreadScreenProps>(importThreadScreen);

/** The thread screen; it shows once its module has loaded. */
export const ConversationScreen = lazyOverlay(threadScreenLoader, 'ConversationScreen');

/** When the idle-time load may start: after the list's first rows, at the platform's next idle moment. */
export interface ThreadScreenPrewarmTiming {
  afterListDrawn: ListDrawnGate['afterDrawn'];
  whenIdle: PrewarmPorts['whenIdle'];
  /**
   * Starts the warm-up of the screen's parts (threadScreenWarmup.ts), which
   * stops at a press or a key on the given target; answers its stopper. None
   * where the platform has none (a device) or no idle callback.
   */
  warmup?: (pressTarget: PressTarget) => () => void;
}

function appPrewarmTiming(): ThreadScreenPrewarmTiming {
  const whenIdle = platformWhenIdle();
  const draw = threadScreenWarmDraw();
  const timing: ThreadScreenPrewarmTiming = { afterListDrawn: (run) => listDrawnGate.afterDrawn(run), whenIdle };
  if (draw && whenIdle) {
    timing.warmup = (pressTarget) => startThreadScreenWarmup({ whenIdle, draw, subscribeSession: (changed) => subscribeSessionToken(() => changed()), pressTarget });
  }
  return timing;
}

/**
 * Starts loading the thread screen at the first idle moment after the list's
 * first rows, or at the first press or key anywhere (where the platform has
 * such events), whichever comes first; answers the uninstaller. A load at
 * the idle moment is followed by the warm-up of the screen's parts, where
 * the platform has one; a load at a press is that press's own, and warms
 * nothing.
 */
export function installThreadScreenPrewarm(
  target: PressTarget = globalThis as unknown as PressTarget,
  loader: Pick<typeof threadScreenLoader, 'load'> = threadScreenLoader,
  timing: ThreadScreenPrewarmTiming = appPrewarmTiming(),
): () => void {
  let done = false;
  let uninstalled = false;
  let cancelIdle: (() => void) | null = null;
  let stopWarmup: (() => void) | null = null;
  let stopListening: () => void = () => undefined;
  const remove = () => {
    stopListening();
    cancelIdle?.();
    cancelIdle = null;
  };
  function start(atIdle: boolean) {
    if (done) return;
    done = true;
    remove();
    loader.load().then(
      () => {
        if (atIdle && !uninstalled && timing.warmup) stopWarmup = timing.warmup(target);
      },
      () => undefined,
    );
  }
  function onPress() {
    start(false);
  }
  stopListening = listenForPress(target, onPress);
  timing.afterListDrawn(() => {
    if (done) return;
    if (timing.whenIdle) cancelIdle = timing.whenIdle(() => start(true));
    else start(true);
  });
  return () => {
    done = true;
    uninstalled = true;
    remove();
    stopWarmup?.();
    stopWarmup = null;
  };
}
