// The platform's HTTP function whose answers are handed over with their body
// already read whole, where the platform has one. In a browser it is an
// XMLHttpRequest: the browser reads the body as it arrives, so the page
// takes the answer, body and all, in the first turn it gives it. A fetch
// hands over the answer's head first and starts reading the body only when
// asked, which on a busy page (a screen drawn at a press) waits for another
// turn of the page's tasks: a few hundred ms on a slow phone, for a body
// that had long arrived. Elsewhere (a device, a test under Node) there is
// none, and callers keep to the platform's fetch.
//
// Its answers carry what a reader of a whole body uses: the status, the
// head's fields and the body as text (or parsed as JSON); a body is read
// once, as a fetch's is. An abort through the request's signal ends the
// request and fails it as a fetch's abort does; a request that cannot be
// made fails as a fetch's network failure does.
import type { FetchFn } from './http';

/** The part of the browser's XMLHttpRequest this function uses. */
export interface WholeBodyRequest {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body: string | null): void;
  abort(): void;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  readonly responseURL: string;
  responseType: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

type RequestMaker = new () => WholeBodyRequest;

const abortError = (): Error => {
  const DomError = (globalThis as { DOMException?: new (message: string, name: string) => Error }).DOMException;
  if (typeof DomError === 'function') return new DomError('The operation was aborted.', 'AbortError');
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
};

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    try {
      headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
    } catch {
      // a field the platform's Headers refuses is left out
    }
  }
  return headers;
}

/** An answer whose body was read whole: its text is handed over at once, once. */
function answerOf(request: WholeBodyRequest): Response {
  const body = request.responseText;
  let used = false;
  const take = (): Promise<string> => {
    if (used) return Promise.reject(new TypeError('Body has already been consumed.'));
    used = true;
    return Promise.resolve(body);
  };
  const answer = {
    status: request.status,
    statusText: request.statusText,
    ok: request.status >= 200 && request.status <= 299,
    headers: headersOf(request.getAllResponseHeaders()),
    url: request.responseURL,
    redirected: false,
    type: 'basic',
    get bodyUsed() {
      return used;
    },
    text: take,
    json: () => take().then((text) => JSON.parse(text) as unknown),
  };
  // The readers of these answers use only the fields above (status, head, text); the rest of a fetch's answer is
  // not made.
  return answer as unknown as Response;
}

/** The request function over `Maker`; exported for its tests. */
export function wholeBodyFetchOver(Maker: RequestMaker): FetchFn {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? null;
      if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
        reject(new TypeError('a whole-body request sends a text body only'));
        return;
      }
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      let request: WholeBodyRequest;
      let settled = false;
      const settle = (done: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        done();
      };
      const onAbort = () => {
        settle(() => reject(abortError()));
        try {
          request.abort();
        } catch {
          // already over
        }
      };
      try {
        request = new Maker();
        request.open(init.method ?? 'GET', input, true);
        request.responseType = 'text';
        new Headers(init.headers).forEach((value, name) => request.setRequestHeader(name, value));
      } catch (e) {
        reject(new TypeError(`Network request failed: ${e instanceof Error ? e.message : String(e)}`));
        return;
      }
      request.onload = () => settle(() => resolve(answerOf(request)));
      request.onerror = () => settle(() => reject(new TypeError('Network request failed')));
      request.ontimeout = () => settle(() => reject(new TypeError('Network request timed out')));
      request.onabort = () => settle(() => reject(abortError()));
      signal?.addEventListener('abort', onAbort);
      try {
        request.send(typeof init.body === 'string' ? init.body : null);
      } catch (e) {
        settle(() => reject(new TypeError(`Network request failed: ${e instanceof Error ? e.message : String(e)}`)));
      }
    });
}

/** The platform's whole-body HTTP function: a browser's XMLHttpRequest; none on a device or without a document. */
export function wholeBodyFetch(): FetchFn | null {
  const g = globalThis as { XMLHttpRequest?: unknown; document?: unknown; navigator?: { product?: unknown } };
  if (typeof g.XMLHttpRequest !== 'function' || typeof g.document === 'undefined' || g.navigator?.product === 'ReactNative') return null;
  return wholeBodyFetchOver(g.XMLHttpRequest as RequestMaker);
}
