// An HTTP function for unit tests: it answers from a script and records each
// request, so a test can check what went out and play the gateway's answer.
import type { FetchFn } from '../platform/http';

export interface FetchCall {
  url: string;
  init?: RequestInit;
}

export function scriptedFetch(answer: (call: FetchCall) => Response | Promise<Response>): { fetch: FetchFn; calls: FetchCall[] } {
  const calls: FetchCall[] = [];
  const fetch: FetchFn = async (url, init) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  };
  return { fetch, calls };
}

/** A response carrying `body` as JSON with the given status. */
export const jsonResponse = (status: number, body: unknown): Response => new Response(JSON.stringify(body), { status });
