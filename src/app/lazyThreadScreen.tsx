// The thread screen, loaded apart from the start bundle: the first screen
// (the thread list or the home) does not wait for the conversation's code.
// Its module is loaded when a thread is first opened, or earlier, at the
// person's first press anywhere on the web, so the press that opens a
// thread usually finds the screen loaded. On a device the module is in the
// one bundle and only its evaluation waits. A load in progress or done is
// shared; a failed one is forgotten and tried again at the next opening.
import type { ComponentProps } from 'react';

import type { ConversationScreen as ConversationScreenView } from '../screens/conversation/screen/ConversationScreen';
import { createOverlayLoader, lazyOverlay } from '../screens/conversation/screen/lazyOverlays';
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

/** Starts loading the thread screen at the first press or key anywhere (where the platform has such events); answers the uninstaller. */
export function installThreadScreenPrewarm(target: PressTarget = globalThis as unknown as PressTarget, loader: Pick<typeof threadScreenLoader, 'load'> = threadScreenLoader): () => void {
  if (typeof target.addEventListener !== 'function') return () => undefined;
  let done = false;
  const remove = () => {
    for (const type of FIRST_PRESS_EVENTS) target.removeEventListener?.(type, onFirstPress, { capture: true });
  };
  function onFirstPress() {
    if (done) return;
    done = true;
    remove();
    loader.load().catch(() => undefined);
  }
  for (const type of FIRST_PRESS_EVENTS) target.addEventListener(type, onFirstPress, { capture: true, passive: true });
  return () => {
    done = true;
    remove();
  };
}
