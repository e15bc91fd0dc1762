// The session calls' one way of talking to the gateway: the origin of the
// build (or a caller's), the platform's HTTP function (or a caller's), and
// an abort time-out on the injected clock that also covers reading the body.
// Which of the time-out and the caller's own signal struck first is kept, so
// each call can name its failure.
import { resolveGatewayOrigin } from '../brand/gateway';
import type { Clock } from '../platform/clock';
import { defaultFetch, type FetchFn } from '../platform/http';
import { isRecord } from '../util/values';

export type AbortCause = 'timeout' | 'caller' | null;

/** The gateway origin: a fixed text, a function that gives it, or the build's. */
export type OriginOption = string | (() => string);

/** The origin without a trailing "/"; throws when it cannot be had (callers count that as a failed request). */
export function originOf(option: OriginOption | undefined): string {
  const value = option === undefined ? resolveGatewayOrigin() : typeof option === 'function' ? option() : option;
  const text = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  if (text.length === 0) throw new Error('no gateway origin');
  return text;
}

/** The caller's HTTP function, else the platform's (looked up at call time). */
export function fetchOf(option: FetchFn | undefined): FetchFn {
  return option ?? defaultFetch();
}

export interface TimedOptions {
  clock: Clock;
  timeoutMs: number;
  /** The caller's abort signal; one that has already fired aborts at once. */
  signal?: AbortSignal;
}

/**
 * Runs `run` with a signal that aborts after `timeoutMs` or when the caller's
 * signal fires, whichever comes first; `cause()` tells which. The timer and
 * the listener on the caller's signal are released in every case.
 */
export async function withAbortTimeout<T>(
  options: TimedOptions,
  run: (signal: AbortSignal, cause: () => AbortCause) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let cause: AbortCause = null;
  const strike = (why: Exclude<AbortCause, null>): void => {
    if (cause !== null) return;
    cause = why;
    controller.abort();
  };
  const timer = options.clock.setTimeout(() => strike('timeout'), options.timeoutMs);
  const onCaller = (): void => strike('caller');
  const callerSignal = options.signal;
  if (callerSignal) {
    if (callerSignal.aborted) strike('caller');
    else callerSignal.addEventListener('abort', onCaller);
  }
  try {
    return await run(controller.signal, () => cause);
  } finally {
    options.clock.clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCaller);
  }
}

export type JsonRead = { parsed: true; value: unknown } | { parsed: false };

/** Reads the answer's body as JSON; a body that does not parse is told apart. Rejects only when reading fails. */
export async function readJson(response: Response): Promise<JsonRead> {
  const text = await response.text();
  try {
    return { parsed: true, value: JSON.parse(text) as unknown };
  } catch {
    return { parsed: false };
  }
}

/** The body as a record; anything else (not JSON, an array, a scalar) reads as an empty one. */
export function recordOf(read: JsonRead): Record<string, unknown> {
  return read.parsed && isRecord(read.value) ? read.value : {};
}

export function isAbortError(e: unknown): boolean {
  return isRecord(e) && e.name === 'AbortError';
}

/** A non-empty string field of a gateway record, else undefined. */
export function nonEmptyString(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** The first line of an error's message, cut to `max` characters. */
export function firstLineOf(e: unknown, max: number): string {
  const message = e instanceof Error ? e.message : isRecord(e) && typeof e.message === 'string' ? e.message : '';
  return (message.split('\n')[0] ?? '').slice(0, max);
}
