// The value of the last committed render, for callbacks that run later (a
// handler, a timer, a live object's question to the screen) and must not
// capture a stale one. Written after the commit, never during a render.
import { useLayoutEffect, useRef } from 'react';

export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
