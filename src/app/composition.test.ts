import { createMemoryKvStore } from '../platform/kv';
import { createManualClock } from '../testing/manualClock';
import { FakeSyncSocket } from '../testing/fakeSyncSocket';
import { bearerSubprotocol } from '../net/core/transport';
import { subscribeRcSyncStatus } from '../net/sync/syncLink';
import { accountFence, threadStoreFence } from '../storage/fence';
import { bootstrapSessionToken, installSecureSessionPersistence } from '../session/boot';
import { clearSessionToken, persistSessionToken } from '../session/token';
import { createMemoryLocalFiles, installLocalFiles } from '../platform/localFiles';
import { installPlatformName } from '../platform/deviceInfo';
import { createScriptableSecureStore, installSecureStoreLoader } from '../platform/secureStore';
import { PRIVATE_COPY_SWEEP_AGE_MS } from '../screens/conversation/attachments/privateCopies';
import { appFeedbackSender } from '../screens/conversation/extras/feed/feedback';
import { readGuestThreadProjectRef, recordGuestThreadProjectRef } from '../screens/conversation/extras/feed/guestThreadProjectRefs';
import { openMarkdownLink } from '../screens/conversation/markdown/linkOpen';
import { KV_KEYS } from '../storage/kv';
import { installAppServices, installShellServices } from './composition';
import type { NavigationRefLike } from './navigation';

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

  it('sweeps the stale attachment copies of an earlier run once, at start-up, after the boot restored the token', async () => {
    const clock = createManualClock(1_700_000_000_000);
    const files = createMemoryLocalFiles();
    const offFiles = installLocalFiles(files);
    const offPlatform = installPlatformName('ios');
    const offSecure = installSecureStoreLoader(() => createScriptableSecureStore());
    try {
      files.put('file:///cache/rc-paste-1-old.png', 1, clock.now() - PRIVATE_COPY_SWEEP_AGE_MS - 1);
      files.put('file:///cache/rc-paste-2-new.png', 1, clock.now() - 1000);
      uninstall = installAppServices({ kv: createMemoryKvStore(), clock });
      // Before the boot nothing tells a draft's copy from a stale one: nothing goes.
      expect(files.files.size).toBe(2);
      await installSecureSessionPersistence();
      await persistSessionToken('tok-sweep', { accountUserId: 'user-sweep' });
      await bootstrapSessionToken();
      expect([...files.files.keys()]).toEqual(['file:///cache/rc-paste-2-new.png']);
    } finally {
      offSecure();
      offPlatform();
      offFiles();
    }
  });

  it('keeps the guest threads’ projects in the app’s key-value store and installs its own feedback sender', () => {
    const kv = createMemoryKvStore();
    const fallbackSender = appFeedbackSender();
    const off = installAppServices({ kv, clock: createManualClock() });
    recordGuestThreadProjectRef('t1', 'proj-1');
    expect(readGuestThreadProjectRef('t1')).toBe('proj-1');
    expect(kv.getString(KV_KEYS.guestThreadProjectRef)).toContain('proj-1');
    expect(appFeedbackSender()).not.toBe(fallbackSender);
    off();
    expect(appFeedbackSender()).toBe(fallbackSender);
  });
});

describe('the shell’s app links', () => {
  const idle: NavigationRefLike = { isReady: () => false, getCurrentRoute: () => undefined, navigate: () => undefined, canGoBack: () => false, dispatch: () => undefined };

  it('sends a pressed link of the app’s own scheme to the router it was given, while installed', () => {
    const routed: string[] = [];
    const uninstallShell = installShellServices({ navigation: idle, routeAppLink: (url) => routed.push(url) });
    openMarkdownLink('kelpo://thread/abc');
    uninstallShell();
    openMarkdownLink('kelpo://thread/def');
    expect(routed).toEqual(['kelpo://thread/abc']);
  });
});
