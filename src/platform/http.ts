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
