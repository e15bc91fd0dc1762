// The start-up sweep of attachment copies as the composition root wires it:
// it waits for the session boot to restore the token, then keeps the copies
// the account's saved drafts still name and sweeps the stale ones.
import { authFeature } from '../../local-gateway/src/features/auth';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { createMemoryKvStore } from '../platform/kv';
import { createMemoryLocalFiles, installLocalFiles } from '../platform/localFiles';
import { createScriptableSecureStore, type ScriptableSecureStore } from '../platform/secureStore';
import { PRIVATE_COPY_SWEEP_AGE_MS } from '../screens/conversation/attachments/privateCopies';
import { installSecureSessionPersistence } from '../session/boot';
import { clearSessionToken, persistSessionToken } from '../session/token';
import { readDraftEntry, saveDraft } from '../storage/drafts';
import { installCompositionRun, stopCompositionRun, untilBooted } from '../testing/compositionRun';
import { shellSession } from './shellSession';

const NOW = 1_700_000_000_000;
const OLD_MS = NOW - PRIVATE_COPY_SWEEP_AGE_MS - 1;
const KEPT = 'file:///cache/rc-paste-1-kept.png';
const STALE = 'file:///cache/rc-paste-2-stale.png';
const FRESH = 'file:///cache/rc-paste-3-fresh.png';

let gw: GatewayHandle;
let kv: ReturnType<typeof createMemoryKvStore>;
let secure: ScriptableSecureStore;
let files: ReturnType<typeof createMemoryLocalFiles>;
let offFiles: () => void = () => undefined;
let running: (() => void)[] = [];

/** One run of the app over the device's storage: new instances, the same key-value store, secure store and cache. */
function start(): void {
  running = installCompositionRun({ nowMs: NOW, kv, secure, gatewayOrigin: gw.url });
}

function stop(): void {
  stopCompositionRun(running);
}

const cached = () => [...files.files.keys()].sort();

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature], testControl: true, quiet: true });
});
afterAll(async () => {
  await gw.close();
});
beforeEach(() => {
  kv = createMemoryKvStore();
  secure = createScriptableSecureStore();
  files = createMemoryLocalFiles();
  offFiles = installLocalFiles(files);
});
afterEach(async () => {
  await clearSessionToken().catch(() => undefined);
  stop();
  offFiles();
});

describe('the attachment sweep of the composition root', () => {
  it('waits for the boot, then keeps the copy a saved draft names and sweeps the stale one', async () => {
    // An earlier run: the account saved a draft with a pasted picture.
    const userId = 'user-draft';
    start();
    await installSecureSessionPersistence();
    await persistSessionToken(gw.app.auth.issueToken(userId), { accountUserId: userId });
    saveDraft('t1', 'see the picture', NOW - PRIVATE_COPY_SWEEP_AGE_MS - 5, [
      { uri: KEPT, name: 'kept.png', mimeType: 'image/png', sizeBytes: 1, kind: 'image' },
    ]);
    stop();
    files.put(KEPT, 1, OLD_MS);
    files.put(STALE, 1, OLD_MS);
    files.put(FRESH, 1, NOW - 1000);

    // The next start: nothing is swept before the token is back.
    start();
    expect(cached()).toEqual([KEPT, STALE, FRESH].sort());
    void shellSession().boot();
    await untilBooted();
    expect(cached()).toEqual([KEPT, FRESH].sort());
    expect(readDraftEntry('t1')?.attachments.map((a) => a.uri)).toEqual([KEPT]);
  });

  it('sweeps nothing while no account is signed in, and sweeps once the next one is', async () => {
    start();
    await installSecureSessionPersistence();
    stop();
    files.put(STALE, 1, OLD_MS);
    await gwGuestsDisabled(async () => {
      start();
      void shellSession().boot();
      await untilBooted();
      expect(shellSession().snapshot().signedIn).toBe(false);
      expect(cached()).toEqual([STALE]);
      await persistSessionToken(gw.app.auth.issueToken('user-later'), { accountUserId: 'user-later' });
      expect(cached()).toEqual([]);
    });
  });
});

/** Runs `body` with the gateway minting no guest sessions, so a start without a token stays signed out. */
async function gwGuestsDisabled(body: () => Promise<void>): Promise<void> {
  await fetchTestRoute(gw, '/__test/auth/guests', { body: { disabled: true } });
  try {
    await body();
  } finally {
    await fetchTestRoute(gw, '/__test/auth/guests', { body: { disabled: false } });
  }
}
