// A sync client on the scriptable socket, for the sync client's unit and
// fuzz tests: the fixed address, token and peer, a steady jitter and a
// silent log unless the test gives its own.
import { RcSyncWsClient, type RcSyncWsClientOptions } from '../net/sync/rcSyncWsClient';
import type { WebSocketCtor } from '../platform/websocket';
import { FakeSyncSocket } from './fakeSyncSocket';

export function fakeSocketSyncClient(options: Partial<RcSyncWsClientOptions>): RcSyncWsClient {
  return new RcSyncWsClient({
    url: 'ws://gw/rt/trul/remote/control/consumer',
    token: 'tok',
    peerId: 'rn-peer',
    webSocket: FakeSyncSocket as unknown as WebSocketCtor,
    rand: () => 0.5,
    log: () => undefined,
    ...options,
  });
}

/** Connects the client and answers its hello; resolves with its socket once `connect()` has. */
export async function connectOnFakeSocket(client: RcSyncWsClient, heartbeatMs?: number, capabilities?: string[]): Promise<FakeSyncSocket> {
  const done = client.connect();
  const socket = FakeSyncSocket.last();
  socket.accept(heartbeatMs, capabilities);
  await done;
  return socket;
}
