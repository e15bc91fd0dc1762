/*
 * Checks that outside React Native `streamingFetch()` passes the request to the global `fetch` and
 * that the response body can be read as a stream.
 */
import { streamingFetch } from './http';

describe('streamingFetch', () => {
  it('is the platform fetch outside React Native, with a streamed body', async () => {
    const real = globalThis.fetch;
    const seen: string[] = [];
    globalThis.fetch = (async (input: string) => {
      seen.push(String(input));
      return new Response('<title>x</title>');
    }) as typeof fetch;
    try {
      const res = await streamingFetch()('https://gw.example/a');
      expect(seen).toEqual(['https://gw.example/a']);
      expect(typeof res.body?.getReader).toBe('function');
    } finally {
      // Restored even when an assertion fails, so the fake cannot leak into later tests.
      globalThis.fetch = real;
    }
  });
});
