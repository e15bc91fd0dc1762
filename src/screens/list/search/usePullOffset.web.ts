// The list's pull offset on the web: a plain value with listeners, in the
// shape of the animation library's values that the list reads and writes
// (`get`, `set`, `value`, `addListener`, `removeListener`), so the thread
// list's first paint does not load that library. The pull-search field
// follows it through its listeners (PullSearchBar.web.tsx).
import { useState } from 'react';
import type { SharedValue } from 'react-native-reanimated';

export interface OffsetCell {
  value: number;
  get(): number;
  set(next: number | ((current: number) => number)): void;
  addListener(listenerId: number, listener: (value: number) => void): void;
  removeListener(listenerId: number): void;
  modify(modifier?: (value: number) => number): void;
}

/** A plain offset starting at `initial`; listeners hear each change of value. */
export function createOffsetCell(initial: number): OffsetCell {
  let current = initial;
  const listeners = new Map<number, (value: number) => void>();
  const write = (next: number) => {
    if (Object.is(next, current)) return;
    current = next;
    for (const listener of [...listeners.values()]) listener(next);
  };
  return {
    get value() {
      return current;
    },
    set value(next: number) {
      write(next);
    },
    get: () => current,
    set: (next) => write(typeof next === 'function' ? next(current) : next),
    addListener: (listenerId, listener) => {
      listeners.set(listenerId, listener);
    },
    removeListener: (listenerId) => {
      listeners.delete(listenerId);
    },
    modify: (modifier) => {
      if (modifier) write(modifier(current));
    },
  };
}

/** The pull offset, starting at `initial` points; the same value for the component's life. */
export function usePullOffset(initial: number): SharedValue<number> {
  const [cell] = useState(() => createOffsetCell(initial));
  return cell as unknown as SharedValue<number>;
}
