// The socket port's form with handshake headers: the installed client gets
// the headers and no sub-protocol; a browser page, which cannot send them,
// and a platform without a client fail at once.
import { NO_HANDSHAKE_HEADERS, installHeaderWebSocket, isBrowserPage, openWebSocketWithHeaders, type DuplexWebSocketLike, type HeaderWebSocketCtor } from './websocket';
import { openVoiceStream } from '../voice/stream';
import { createManualClock } from '../testing/manualClock';

const made: { url: string; protocols: unknown; headers: Record<string, string> }[] = [];
/**
 * A plain function, not an arrow, because the port calls it with `new`; the object it returns
 * takes the place of the fresh `this`.
 */
const Recording = function (this: unknown, url: string, protocols: unknown, options: { headers: Record<string, string> }) {
  made.push({ url, protocols, headers: options.headers });
  return { readyState: 0, send: () => undefined, close: () => undefined, onopen: null, onclose: null, onerror: null, onmessage: null } as DuplexWebSocketLike;
} as unknown as HeaderWebSocketCtor;

afterEach(() => {
  // Emptied in place, since `Recording` keeps pushing to this same array.
  made.length = 0;
});

it('hands the headers to the installed client, with no sub-protocol', () => {
  const uninstall = installHeaderWebSocket(Recording);
  try {
    openWebSocketWithHeaders('ws://127.0.0.1:1/kelpo/voice/stream', { authorization: 'Bearer t-1' });
  } finally {
    // Puts back the constructor installed before, even when the open throws, so the later tests
    // find no installed client.
    uninstall();
  }
  expect(made).toEqual([{ url: 'ws://127.0.0.1:1/kelpo/voice/stream', protocols: undefined, headers: { authorization: 'Bearer t-1' } }]);
});

// Rows one and three differ only in `navigator.product`, so that field alone tells a shimmed React
// Native from a page.
it.each([
  ['a browser page', { window: {}, document: {}, navigator: { product: 'Gecko' } }, true],
  ['React Native', { window: {}, document: undefined, navigator: { product: 'ReactNative' } }, false],
  ['React Native with a document shim', { window: {}, document: {}, navigator: { product: 'ReactNative' } }, false],
  ['Node', {}, false],
])('%s (%j) is a browser page: %s', (_name, g, browser) => {
  expect(isBrowserPage(g)).toBe(browser);
});

it('in a browser page the form fails at once, and the stream reports "ws_connect" after the call', async () => {
  // `browser: true` is consulted only because no constructor is installed or passed; with one, the
  // socket would be made.
  expect(() => openWebSocketWithHeaders('wss://gw.example.com/kelpo/voice/stream', {}, { browser: true })).toThrow(NO_HANDSHAKE_HEADERS);
  const errors: [string, string][] = [];
  openVoiceStream({
    connect: () => openWebSocketWithHeaders('wss://gw.example.com/kelpo/voice/stream', { authorization: 'Bearer t' }, { browser: true }),
    clock: createManualClock(),
    onPartial: () => undefined,
    onError: (code, detail) => errors.push([code, detail]),
  });
  // The connect failure neither escapes `openVoiceStream` nor reaches `onError` during the call;
  // one microtask turn later it has arrived.
  expect(errors).toEqual([]);
  await Promise.resolve();
  expect(errors).toEqual([['ws_connect', NO_HANDSHAKE_HEADERS]]);
});

it('without any client the form fails with "no WebSocket"', () => {
  const g = globalThis as { WebSocket?: unknown };
  const had = g.WebSocket;
  // With `browser: false` the page check is passed, so the missing global is what makes the call
  // throw.
  delete g.WebSocket;
  try {
    expect(() => openWebSocketWithHeaders('ws://x', {}, { browser: false })).toThrow('no WebSocket');
  } finally {
    // Restored only if it existed, so no `WebSocket` key holding undefined is left behind.
    if (had !== undefined) g.WebSocket = had;
  }
});
