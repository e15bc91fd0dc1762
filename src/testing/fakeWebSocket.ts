// A scriptable stand-in for the platform's WebSocket, for unit tests of the
// socket clients: the test opens, answers, closes or breaks each socket.
import type { WebSocketCtor, WebSocketLike } from '../platform/websocket';

/**
 * Every member is optional because `frames()` casts parsed JSON to this type without checking it.
 */
export interface FakeFrame {
  jsonrpc?: string;
  id?: number | string;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: unknown;
}

export class FakeWebSocket implements WebSocketLike {
  /**
   * Shared by every socket built since the last `reset()`, oldest first, which is how `last()`
   * finds the newest.
   */
  static instances: FakeWebSocket[] = [];
  readonly url: string;
  readonly protocols: string[];
  readyState = 0;
  sent: string[] = [];
  closedWith: { code?: number; reason?: string } | null = null;
  /**
   * While set, `send` throws it before recording, so the failed text never reaches `sent`.
   */
  throwOnSend: Error | null = null;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;

  constructor(url: string, protocols?: string | string[]) {
    this.url = url;
    // A lone 'a' becomes ['a'] and an omitted argument [], so tests can compare one shape.
    this.protocols = protocols === undefined ? [] : Array.isArray(protocols) ? protocols : [protocols];
    FakeWebSocket.instances.push(this);
  }

  static reset(): void {
    FakeWebSocket.instances = [];
  }

  static last(): FakeWebSocket {
    const s = FakeWebSocket.instances[FakeWebSocket.instances.length - 1];
    if (!s) throw new Error('no socket was opened');
    return s;
  }

  send(data: string): void {
    if (this.throwOnSend) throw this.throwOnSend;
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === 3) return;
    this.closedWith = { code, reason };
    // Set before the handler runs, so a `close()` made inside `onclose` returns early instead of
    // recursing.
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  // ——— the test's side ———

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  fail(): void {
    // Leaves `readyState` alone; call `drop()` as well when the error should end the connection.
    this.onerror?.({});
  }

  /** The peer closes the socket. */
  drop(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    // 1006 is the abnormal closure code. `closedWith` stays null, which tells a peer's drop from
    // the client's own close.
    this.onclose?.({ code: 1006 });
  }

  receive(frame: unknown): void {
    // Strings pass through unchanged, so a test can deliver malformed JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  frames(): FakeFrame[] {
    return this.sent.map((s) => JSON.parse(s) as FakeFrame);
  }

  requests(method?: string): FakeFrame[] {
    // Needs both members: a notification has no id, and a reply has no method.
    return this.frames().filter((f) => f.method !== undefined && f.id !== undefined && (method === undefined || f.method === method));
  }

  lastRequest(method?: string): FakeFrame {
    const all = this.requests(method);
    const r = all[all.length - 1];
    if (!r) throw new Error(`no request${method ? ` ${method}` : ''} was sent`);
    return r;
  }

  /** Answers the latest request of `method` with `result`. */
  answer(method: string, result: unknown = {}): void {
    this.receive({ jsonrpc: '2.0', id: this.lastRequest(method).id, result });
  }

  answerError(method: string, code: number, message?: string): void {
    // An omitted `message` vanishes from the frame, since JSON.stringify skips undefined members.
    this.receive({ jsonrpc: '2.0', id: this.lastRequest(method).id, error: { code, message } });
  }
}

export const fakeWebSocketCtor = FakeWebSocket as unknown as WebSocketCtor;
