import { createMemoryKvStore } from '../platform/kv';
import { createManualClock } from '../testing/manualClock';
import { FakeSyncSocket } from '../testing/fakeSyncSocket';
import { bearerSubprotocol } from '../net/core/transport';
import { subscribeRcSyncStatus } from '../net/sync/syncLink';
import { accountFence, threadStoreFence } from '../storage/fence';
import { clearSessionToken, persistSessionToken } from '../session/token';
import { installAppServices } from './composition';

describe('composition root', () => {
  let uninstall: () => void = () => {};
  afterEach(async () => {
    await clearSessionToken();
    uninstall();
    FakeSyncSocket.reset();
  });

  it('fences local storage by the session token', async () => {
    uninstall = installAppServices({ kv: createMemoryKvStore(), clock: createManualClock() });
    expect(threadStoreFence()).toBe('');
    await persistSessionToken('tok-a');
    expect(threadStoreFence()).toBe(accountFence('tok-a'));
    await clearSessionToken();
    expect(threadStoreFence()).toBe('');
  });

  it('signs the sync link in with the session token of the moment', async () => {
    const clock = createManualClock();
    uninstall = installAppServices({ kv: createMemoryKvStore(), clock, webSocket: FakeSyncSocket });
    await persistSessionToken('tok-b');
    const off = subscribeRcSyncStatus(() => {});
    await clock.flush();
    try {
      const socket = FakeSyncSocket.last();
      expect(socket.protocols).toEqual([bearerSubprotocol('tok-b')]);
    } finally {
      off();
    }
  });

  it('puts back the instances that were there before', async () => {
    const clock = createManualClock();
    const before = installAppServices({ kv: createMemoryKvStore(), clock, webSocket: FakeSyncSocket });
    const inner = installAppServices({ kv: createMemoryKvStore(), clock });
    inner();
    await persistSessionToken('tok-c');
    const off = subscribeRcSyncStatus(() => {});
    await clock.flush();
    off();
    // The outer wiring, with its fake socket, is the one in place again.
    expect(FakeSyncSocket.last().protocols).toEqual([bearerSubprotocol('tok-c')]);
    uninstall = before;
  });
});
