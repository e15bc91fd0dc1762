// The reduced-motion setting as it stood when a surface was first shown.
// The platform answers asynchronously, so the last answer seen anywhere in
// the app is kept: a surface shown later knows the setting at once, and one
// shown before any answer waits for the first.
import { useEffect, useState } from 'react';

import { accessibilitySource } from '../../../platform/accessibility';
import { appInstance } from '../../../util/appInstance';

export interface MotionKeeper {
  /** The last reduced-motion answer seen in this run, or null before any. */
  kept(): boolean | null;
  note(on: boolean): void;
}

export function createMotionKeeper(): MotionKeeper {
  let last: boolean | null = null;
  return {
    kept: () => last,
    note(on) {
      last = on;
    },
  };
}

const slot = appInstance(() => createMotionKeeper());

export function installMotionKeeper(keeper: MotionKeeper): () => void {
  return slot.install(keeper);
}

/**
 * The setting latched at first show: the kept answer when there is one,
 * else the platform's first answer (false where it cannot be asked). Later
 * changes are kept for the next surface but do not switch this one.
 */
export function useReduceMotionAtShow(): boolean | null {
  const [latched, setLatched] = useState<boolean | null>(() => slot.get().kept());
  useEffect(() => {
    let live = true;
    const keeper = slot.get();
    const source = accessibilitySource();
    const take = (on: unknown) => {
      keeper.note(on === true);
      if (live) setLatched((prev) => (prev === null ? on === true : prev));
    };
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = source.subscribe('reduceMotion', take);
      const asked = source.query('reduceMotion');
      if (asked) asked.then(take, () => take(false));
      else take(false);
    } catch {
      take(false);
    }
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return latched;
}
