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

/** The platform's WebSocket constructor. */
export function defaultWebSocket(): WebSocketCtor {
  const ws = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof ws !== 'function') {
    throw new Error('no WebSocket available on this platform: pass KelpoClientOptions.webSocket');
  }
  return ws as WebSocketCtor;
}
