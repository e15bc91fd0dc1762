import { startTransition } from 'react';

/** How many frames a close may take before a test gives up on its end. */
const CLOSE_FRAMES_LIMIT = 200;

/**
 * An open flag kept outside React, as a screen's store keeps it: a change is
 * drawn at once, ahead of any other update still waiting, as a tap's change
 * is on a device or a page. Read it with `useSyncExternalStore`.
 */
export function createOpenFlag(initial: boolean) {
  let open = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => open,
    set(next: boolean) {
      open = next;
      listeners.forEach((l) => l());
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

export type OpenFlag = ReturnType<typeof createOpenFlag>;

/**
 * Lets the animation runtime run frame by frame until `done` holds and one
 * frame more, with the updates its finished animations hand back made as
 * transitions (the runtime hands them back in a microtask): the way work
 * waiting behind a longer render is taken in. Call it inside `act`.
 */
export async function framesAtLowPriority(done: () => boolean): Promise<void> {
  const plain = globalThis.queueMicrotask;
  globalThis.queueMicrotask = (task) => plain(() => startTransition(task));
  try {
    for (let i = 0; i < CLOSE_FRAMES_LIMIT && !done(); i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 16));
    await new Promise<void>((resolve) => setTimeout(resolve, 16));
  } finally {
    globalThis.queueMicrotask = plain;
  }
}
