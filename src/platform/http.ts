// Port of the platform's HTTP request function (fetch, with abort through
// its signal). Callers take a `FetchFn` option and fall back to this one.

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The platform's HTTP request function. */
export function defaultFetch(): FetchFn {
  const f = (globalThis as { fetch?: unknown }).fetch;
  if (typeof f !== 'function') {
    throw new Error('no fetch available on this platform: pass KelpoClientOptions.fetch');
  }
  return (f as FetchFn).bind(globalThis);
}

/**
 * The platform's HTTP function whose answers hand their body over as a
 * stream, so a reader that needs only the head of a page can stop early and
 * cancel the rest. On the device that is Expo's fetch (React Native's own
 * reads a body whole); elsewhere the platform's fetch streams already.
 */
export function streamingFetch(): FetchFn {
  const nav = (globalThis as { navigator?: { product?: unknown } }).navigator;
  if (nav?.product === 'ReactNative') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const expoFetch = (require('expo/fetch') as { fetch: unknown }).fetch;
    if (typeof expoFetch === 'function') return expoFetch as FetchFn;
  }
  return defaultFetch();
}
