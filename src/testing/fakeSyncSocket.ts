// A scriptable stand-in for the platform WebSocket, for the sync client and
// link tests: it records what the client sends and lets a test play the
// gateway's side frame by frame.
import { encodeRcSyncText, RC_SYNC_PROTOCOL_VERSION, type JsonObject, type RcSyncKind } from '../net/sync/syncCodec';
import type { WebSocketLike } from '../platform/websocket';

/**
 * Sockets that open join a static list, because the client constructs them itself and a test can
 * only reach them through `last()`. The list outlives a test, so `reset()` must run in between.
 */
export class FakeSyncSocket implements WebSocketLike {
  static instances: FakeSyncSocket[] = [];
  static failNextOpen = false;

  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  closed: { code?: number; reason?: string } | null = null;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
  ) {
    if (FakeSyncSocket.failNextOpen) {
      // Cleared before throwing, so just one construction fails and a retry opens; the failed
      // socket never enters `instances`.
      FakeSyncSocket.failNextOpen = false;
      throw new Error('cannot open');
    }
    FakeSyncSocket.instances.push(this);
  }

  static reset(): void {
    FakeSyncSocket.instances = [];
    FakeSyncSocket.failNextOpen = false;
  }

  static last(): FakeSyncSocket {
    const s = FakeSyncSocket.instances[FakeSyncSocket.instances.length - 1];
    if (!s) throw new Error('no socket opened');
    return s;
  }

  send(data: string): void {
    this.sent.push(data);
  }

  /**
   * Records the call without firing `onclose`; a test that needs the close event calls
   * `serverClose()`.
   */
  close(code?: number, reason?: string): void {
    this.closed = { code, reason };
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(kind: RcSyncKind, body: JsonObject): void {
    this.onmessage?.({ data: encodeRcSyncText(kind, body) });
  }

  receiveRaw(data: unknown): void {
    this.onmessage?.({ data });
  }

  serverClose(): void {
    this.readyState = 3;
    // 1006 is the WebSocket code for a connection lost without a close frame.
    this.onclose?.({ code: 1006 });
  }

  fail(): void {
    this.onerror?.({});
  }

  /** The messages sent, decoded to kind and body. */
  messages(): { kind: string; body: JsonObject }[] {
    return this.sent.map((t) => {
      const m = JSON.parse(t).params.message;
      return { kind: m.kind, body: m.body };
    });
  }

  lastSent(kind: string): JsonObject | undefined {
    // The newest message of that kind, or undefined when none was sent.
    return this.messages().filter((m) => m.kind === kind).pop()?.body;
  }

  /** Opens and accepts the hello with the given heartbeat interval. */
  accept(heartbeatMs?: number, capabilities?: string[]): void {
    // Runs `onopen` synchronously; the client must have sent its hello by the time this returns,
    // or the check below throws.
    this.open();
    const hello = this.lastSent('hello') as { capabilities: string[] } | undefined;
    if (!hello) throw new Error('no hello sent');
    // Without a given list the ack echoes the client's own capabilities, so everything it offered
    // is granted.
    const ack: JsonObject = { selected_version: RC_SYNC_PROTOCOL_VERSION, capabilities: capabilities ?? hello.capabilities };
    if (heartbeatMs !== undefined) ack.heartbeat_interval_ms = heartbeatMs;
    this.receive('hello_ack', ack);
  }
}
