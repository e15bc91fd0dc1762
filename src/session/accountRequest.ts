// The request rule every account client shares: no token, no request; one
// time-out of the call's own (or the caller's) on the injected clock, beside
// the caller's abort signal, the first of the two naming the failure; a 401
// signs out, any other answer outside 2xx fails with its status, and a 2xx
// body the call cannot use is an invalid response. The clients never throw:
// every outcome is a tagged `AccountResult`, and the raw text of a failure
// goes to the log only.
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { errorMessageOf } from '../util/values';
import { fetchOf, originOf, readJson, withAbortTimeout, type AbortCause, type JsonRead, type OriginOption } from './request';

/** A request that threw: the caller's abort, the call's own time-out, else the network. */
export type ThrownFailure = { kind: 'failed'; reason: 'network' | 'timeout' | 'aborted' };

export type AccountFailure =
  | { kind: 'signed_out'; reason: 'missing_token' }
  | { kind: 'signed_out'; reason: 'unauthorized'; status: 401 }
  | { kind: 'failed'; reason: 'http' | 'invalid_response'; status: number }
  | ThrownFailure;

export type AccountResult<T extends object = object> = ({ kind: 'ok' } & T) | AccountFailure;

export interface AccountCallOptions {
  /** Replaces the call's own time-out. */
  timeoutMs?: number;
  /** The caller's abort signal; one that has already fired aborts at once. */
  signal?: AbortSignal;
  /** Replaces the build's gateway origin. */
  origin?: OriginOption;
  /** Replaces the platform's HTTP function. */
  fetchImpl?: FetchFn;
  clock?: Clock;
  log?: (line: string) => void;
}

export const MISSING_TOKEN: AccountFailure = Object.freeze({ kind: 'signed_out', reason: 'missing_token' });

/** A thrown request in the rule's terms: whichever of the two aborts struck first, else the network. */
export function thrownFailure(cause: AbortCause): ThrownFailure {
  if (cause === 'caller') return { kind: 'failed', reason: 'aborted' };
  if (cause === 'timeout') return { kind: 'failed', reason: 'timeout' };
  return { kind: 'failed', reason: 'network' };
}

export function logOf(options: AccountCallOptions): (line: string) => void {
  return options.log ?? ((line: string) => console.warn(line));
}

export interface AccountCall<T extends object> {
  /** The session token; null for a call that needs none. */
  token: string | null;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  defaultTimeoutMs: number;
  options: AccountCallOptions;
  /** Whether a 401 signs out (calls without a token give it no meaning). */
  unauthorizedSignsOut: boolean;
  /** Sees the body of an answer outside 2xx, read in the background; a failing read is ignored. */
  onFailureBody?: (body: unknown) => void;
  /** The call's data from a 2xx body, or null when the body does not have what it needs. */
  accept(read: JsonRead): T | null;
}

/** Runs one account call under the rule; never throws. */
export async function runAccountCall<T extends object>(call: AccountCall<T>): Promise<AccountResult<T>> {
  const token = call.token === null ? null : typeof call.token === 'string' ? call.token : '';
  if (token !== null && token.length === 0) return MISSING_TOKEN;
  const options = call.options;
  const clock = options.clock ?? systemClock;
  const label = `${call.method} ${call.path}`;
  let cause: () => AbortCause = () => null;
  try {
    const url = `${originOf(options.origin)}${call.path}`;
    const fetchFn = fetchOf(options.fetchImpl);
    return await withAbortTimeout(
      { clock, timeoutMs: options.timeoutMs ?? call.defaultTimeoutMs, signal: options.signal },
      async (signal, abortCause): Promise<AccountResult<T>> => {
        cause = abortCause;
        const headers: Record<string, string> = { ...call.headers };
        if (token !== null) headers.authorization = `Bearer ${token}`;
        if (call.body !== undefined) headers['content-type'] = 'application/json';
        const res = await fetchFn(url, {
          method: call.method,
          headers,
          ...(call.body !== undefined ? { body: JSON.stringify(call.body) } : {}),
          signal,
        });
        const status = res.status;
        if (status < 200 || status > 299) {
          if (call.onFailureBody) {
            const see = call.onFailureBody;
            void readJson(res)
              .then((read) => {
                if (read.parsed) see(read.value);
              })
              .catch(() => undefined);
          }
          if (status === 401 && call.unauthorizedSignsOut) return { kind: 'signed_out', reason: 'unauthorized', status: 401 };
          return { kind: 'failed', reason: 'http', status };
        }
        const read = await readJson(res);
        const data = call.accept(read);
        if (data === null) {
          // A body cut off by an abort is the abort, not a bad answer.
          if (abortCause() !== null) return thrownFailure(abortCause());
          return { kind: 'failed', reason: 'invalid_response', status };
        }
        return { kind: 'ok', ...data };
      },
    );
  } catch (e) {
    const failure = thrownFailure(cause());
    logOf(options)(`[account] ${label} failed (${failure.reason}): ${errorMessageOf(e)}`);
    return failure;
  }
}
