// Port of the platform's WebSocket client with sub-protocols. The socket
// clients take a constructor option and fall back to the platform's own.

/** Ready state of an open WebSocket. */
export const WS_OPEN = 1;

/** The minimal WebSocket surface the socket clients use. */
export interface WebSocketLike {
  readonly readyState: number;
  readonly protocol?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type WebSocketCtor = new (url: string, protocols?: string | string[]) => WebSocketLike;

/**
 * What a socket made with a limit on the length of texts hands its message
 * listener in place of a text past that limit: only the text's length, in
 * UTF-16 code units, so a text the receiver would refuse unread is never
 * copied to it.
 */
export interface TextTooLong {
  readonly textTooLongChars: number;
}

export function isTextTooLong(data: unknown): data is TextTooLong {
  return typeof data === 'object' && data !== null && typeof (data as TextTooLong).textTooLongChars === 'number';
}

/** The platform's WebSocket constructor. */
export function defaultWebSocket(): WebSocketCtor {
  const ws = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof ws !== 'function') {
    throw new Error('no WebSocket available on this platform: pass KelpoClientOptions.webSocket');
  }
  return ws as WebSocketCtor;
}

// The form that carries request headers on the opening handshake (the voice
// stream sends its bearer token in "authorization"). React Native's WebSocket
// takes them as a third argument, and so does `ws` in Node tests. A browser
// cannot set a handshake header at all, so in the web build this form fails
// at once and the caller reports the socket as not connectable.

/** A socket that also sends binary frames. */
export interface DuplexWebSocketLike extends Omit<WebSocketLike, 'send'> {
  send(data: string | ArrayBuffer | Uint8Array): void;
  binaryType?: string;
}

export type HeaderWebSocketCtor = new (
  url: string,
  protocols: string | string[] | undefined,
  options: { headers: Record<string, string> },
) => DuplexWebSocketLike;

/** Thrown by the headers form where the platform cannot send handshake headers. */
export const NO_HANDSHAKE_HEADERS = 'this platform cannot send handshake headers';

let installedHeaderCtor: HeaderWebSocketCtor | null = null;

/** Makes `ctor` the headers form's socket (tests install `ws`); answers the uninstaller. */
export function installHeaderWebSocket(ctor: HeaderWebSocketCtor | null): () => void {
  const previous = installedHeaderCtor;
  installedHeaderCtor = ctor;
  return () => {
    installedHeaderCtor = previous;
  };
}

/** A browser page (not React Native, which also has `navigator`). */
export function isBrowserPage(g: { window?: unknown; document?: unknown; navigator?: { product?: unknown } } = globalThis): boolean {
  return typeof g.window !== 'undefined' && typeof g.document !== 'undefined' && g.navigator?.product !== 'ReactNative';
}

/**
 * Opens a socket whose opening request carries `headers`, with no
 * sub-protocol. Throws where that cannot be done: in a browser page, or on a
 * platform with no WebSocket client ("no WebSocket").
 */
export function openWebSocketWithHeaders(
  url: string,
  headers: Record<string, string>,
  env: { ctor?: HeaderWebSocketCtor | null; browser?: boolean } = {},
): DuplexWebSocketLike {
  const ctor = env.ctor ?? installedHeaderCtor;
  if (ctor) return new ctor(url, undefined, { headers });
  if (env.browser ?? isBrowserPage()) throw new Error(NO_HANDSHAKE_HEADERS);
  const platform = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof platform !== 'function') throw new Error('no WebSocket');
  return new (platform as HeaderWebSocketCtor)(url, undefined, { headers });
}
