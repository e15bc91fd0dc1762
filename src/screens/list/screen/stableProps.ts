// What lets the list's chrome skip a redraw of the screen that changed
// nothing it shows: handlers of one identity that call the latest render's
// functions, and a props comparison that looks one level into the plain
// records the screen builds afresh on every render (the connection view, the
// search field's inputs).
import { useLayoutEffect, useMemo, useRef } from 'react';

type Handler = (...args: never[]) => unknown;
type Handlers = Record<string, Handler | undefined>;

/**
 * The given handlers under identities that hold while the component lives
 * (and while each stays given or absent): each calls the function of the
 * last committed render, so a handler never runs a stale closure.
 */
export function useStableHandlers<T extends Handlers>(fns: T): T {
  const latest = useRef(fns);
  useLayoutEffect(() => {
    latest.current = fns;
  });
  const keys = Object.keys(fns).sort().join('\u0000');
  // One caller per name for the component's life; each reads the last committed handler when called.
  const callers = useMemo(() => {
    const out: Record<string, Handler> = {};
    for (const key of keys.split('\u0000')) out[key] = ((...args: never[]) => (latest.current[key] as Handler | undefined)?.(...args)) as Handler;
    return out;
  }, [keys]);
  const given = Object.keys(fns)
    .filter((k) => typeof fns[k] === 'function')
    .sort()
    .join('\u0000');
  // The identities change only when a handler comes or goes.
  return useMemo(() => {
    const present = new Set(given.split('\u0000'));
    const out: Handlers = {};
    // The callers read the ref only when called, after the render that handed them out.
    // eslint-disable-next-line react-hooks/refs
    for (const key of Object.keys(callers)) out[key] = present.has(key) ? callers[key] : undefined;
    return out as T;
  }, [given, callers]);
}

const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!Object.prototype.hasOwnProperty.call(b, key) || !Object.is(a[key], b[key])) return false;
  return true;
}

/** Props that draw the same: each equal, or a plain record whose own fields are each equal. */
export function samePropsOneDeep<P extends object>(a: P, b: P): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
    const u = x[key];
    const v = y[key];
    if (Object.is(u, v)) continue;
    if (isPlainRecord(u) && isPlainRecord(v) && sameRecord(u, v)) continue;
    return false;
  }
  return true;
}

/**
 * The record given, or the one given at an earlier render while each of its
 * own fields stays equal: a record built afresh at every render keeps one
 * identity while what it holds holds.
 */
export function useKeptRecord<T extends object>(value: T): T {
  const kept = useRef(value);
  // The kept record is only ever one an earlier render was given; reading it back changes nothing the render shows.
  // eslint-disable-next-line react-hooks/refs
  if (kept.current !== value && !sameRecord(kept.current as Record<string, unknown>, value as Record<string, unknown>)) kept.current = value;
  // eslint-disable-next-line react-hooks/refs
  return kept.current;
}
