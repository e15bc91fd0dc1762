// One object for as long as what it holds stays the same: a bag of values
// and handlers built afresh at every render (the feed's context, the older
// pages' controls) keeps its identity while its values are equal, so a
// memoised view it is handed draws nothing again when something else of the
// screen changed. Its handlers are stand-ins that call the newest render's
// own at the time of the call, so no handler runs with an older render's
// values.
import { useRef } from 'react';

/** How deep values are compared: the bag's fields and three levels under them (a status chip in the cabin's list). */
const DATA_DEPTH = 4;

type Handler = (...args: unknown[]) => unknown;

const isPlain = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

/** Whether two values hold the same: the same value, or arrays, maps, sets and plain objects of the same values, `depth` levels down. */
export function sameData(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true;
  if (depth <= 0) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameData(a[i], b[i], depth - 1)) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !sameData(v, b.get(k), depth - 1)) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  if (!isPlain(a) || !isPlain(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!Object.prototype.hasOwnProperty.call(b, k) || !sameData(a[k], b[k], depth - 1)) return false;
  return true;
}

/** Whether a bag built at this render holds what the last one held: handlers on both sides count as the same. */
export function sameBag(last: Record<string, unknown>, next: Record<string, unknown>): boolean {
  const keys = Object.keys(next);
  if (keys.length !== Object.keys(last).length) return false;
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(last, k)) return false;
    const a = last[k];
    const b = next[k];
    if (typeof a === 'function' && typeof b === 'function') continue;
    if (!sameData(a, b, DATA_DEPTH - 1)) return false;
  }
  return true;
}

interface Held<T> {
  /** The bag of the newest render: what the stand-ins call. */
  newest: T;
  /** The bag handed out. */
  steady: T;
  standIns: Map<string, Handler>;
}

export function useSteadyObject<T extends object>(next: T): T {
  const held = useRef<Held<T> | null>(null);
  // The bag is compared and kept while rendering, as a memo with its own equality would; what a discarded render
  // keeps is a bag equal to its own, and the stand-ins read the newest bag only when they are called.
  /* eslint-disable react-hooks/refs */
  const last = held.current;
  if (last && sameBag(last.newest as Record<string, unknown>, next as Record<string, unknown>)) {
    last.newest = next;
    return last.steady;
  }
  const box: Held<T> = last ?? { newest: next, steady: next, standIns: new Map() };
  box.newest = next;
  const steady: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(next)) {
    if (typeof v !== 'function') {
      steady[k] = v;
      continue;
    }
    let standIn = box.standIns.get(k);
    if (!standIn) {
      standIn = (...args: unknown[]) => ((box.newest as Record<string, unknown>)[k] as Handler)(...args);
      box.standIns.set(k, standIn);
    }
    steady[k] = standIn;
  }
  box.steady = steady as T;
  held.current = box;
  return box.steady;
  /* eslint-enable react-hooks/refs */
}
