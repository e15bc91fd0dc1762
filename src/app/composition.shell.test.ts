// The shell's start-up installs as the composition root wires them: the
// error reporter in front of the platform's handler and the local tables'
// health behind it, the crash a previous run left, the text defaults, the
// clearing at sign-out, and the session boot, which restores the stored
// token before anything may read a local table.
import { accountFeature, accountStateOf } from '../../local-gateway/src/features/account';
import { noteReceivedGift, readArtifactPlays, readReceivedGifts, recordArtifactPlay } from '../artifacts/records';
import { authFeature } from '../../local-gateway/src/features/auth';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { createScriptableHandlerSurface, type ScriptableHandlerSurface } from '../platform/errorHandlerPort';
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableSecureStore, type ScriptableSecureStore } from '../platform/secureStore';
import type { TextDefaults } from '../platform/textDefaults';
import { installSecureSessionPersistence } from '../session/boot';
import { HELD_VERIFICATIONS_KV_KEY, heldStorePurchases, subscribeHeldPurchaseOutcomes, type HeldPurchaseReport } from '../session/purchases';
import { clearSessionToken, persistSessionToken, readSessionToken } from '../session/token';
import { loadConvCache, saveConvCache } from '../storage/convCache';
import { KV_KEYS, kvGet, kvSet, kvSetJson } from '../storage/kv';
import { reportRenderError } from '../screens/conversation/cards/renderGuardReport';
import { tl } from '../screens/list/model/listText';
import { createStoreHealth } from '../storage/table/health';
import { localThreadWires, recordThreadSnapshot } from '../storage/threadsTable';
import { trackedEvents } from '../telemetry/track';
import { installCompositionRun, stopCompositionRun, untilBooted } from '../testing/compositionRun';
import { createThemeStore, setFollowSystemFont } from '../ui/theme/store';
import { PENDING_CRASH_KEY } from './jsErrorReporter';
import { shellSession } from './shellSession';
import { clearAccountStateAfterSignOut } from './signOut';

const NOW = 1_700_000_000_000;

let gw: GatewayHandle;
let kv: ReturnType<typeof createMemoryKvStore>;
let secure: ScriptableSecureStore;
let running: (() => void)[] = [];

interface Started {
  surface: ScriptableHandlerSurface;
  platformHandler: jest.Mock;
  textDefaults: TextDefaults[];
}

/** One run of the app over the device's storage: new instances, the same key-value store, secure store and database. */
function start(): Started {
  const platformHandler = jest.fn();
  const surface = createScriptableHandlerSurface(platformHandler);
  const textDefaults: TextDefaults[] = [];
  const themeKv = createMemoryKvStore();
  running = installCompositionRun({
    nowMs: NOW,
    kv,
    secure,
    gatewayOrigin: gw.url,
    themeStore: createThemeStore({ kv: { get: (k) => themeKv.getString(k), set: (k, v) => themeKv.set(k, v), delete: (k) => themeKv.delete(k) } }),
    textDefaults: (d) => {
      textDefaults.push(d);
      return true;
    },
    errorHandler: surface,
  });
  return { surface, platformHandler, textDefaults };
}

function stop(): void {
  stopCompositionRun(running);
}

const jsErrors = () => trackedEvents().filter((e) => e.name === 'js_error').map((e) => e.props);

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, accountFeature], testControl: true, quiet: true });
});
afterAll(async () => {
  await gw.close();
});
beforeEach(() => {
  kv = createMemoryKvStore();
  secure = createScriptableSecureStore();
});
afterEach(async () => {
  await clearSessionToken().catch(() => undefined);
  stop();
});

describe('the shell start-up', () => {
  it('reports the crash the last run left, once, as it starts', () => {
    kv.set(PENDING_CRASH_KEY, JSON.stringify({ message: 'died', stack: 'at x', at: '2025-01-01T00:00:00.000Z' }));
    start();
    expect(jsErrors()).toEqual([expect.objectContaining({ scope: 'global_replay', message: '[crashed_at 2025-01-01T00:00:00.000Z] died', fatal: 1 })]);
    expect(kvGet(PENDING_CRASH_KEY)).toBeUndefined();
  });

  it('puts the error reporter in front of the platform’s handler, and the tables’ health behind it', () => {
    const { surface, platformHandler } = start();
    const error = new Error('render failed');
    surface.raise(error, false);
    expect(platformHandler).toHaveBeenCalledWith(error, false);
    createStoreHealth('threads', () => undefined).degrade('write_failed', new Error('disk I/O error'));
    expect(jsErrors().map((e) => [e.scope, e.message, e.fatal])).toEqual([
      ['global', 'render failed', 0],
      ['local_store:threads:write_failed', 'disk I/O error', 0],
    ]);
    stop();
    expect(surface.getGlobalHandler()).toBe(platformHandler);
  });

  it('sends what a render guard caught through the app’s reporter, which keeps no token it quotes', () => {
    start();
    reportRenderError('conv.row', new Error('row failed after Authorization: Bearer lg_Qx7Vb2Lm9Pz4Rt6Yw1'));
    expect(jsErrors()).toEqual([expect.objectContaining({ scope: 'conv.row', message: 'row failed after Authorization: Bearer [redacted]', fatal: 0 })]);
  });

  it('gives the list model the list’s own texts', () => {
    expect(tl('list.section.fav')).toBe('list.section.fav');
    start();
    expect(tl('list.section.fav')).toBe('Pinned');
  });

  it('caps text at the largest font scale, and stops following the system size when the user says so', () => {
    const { textDefaults } = start();
    expect(textDefaults).toEqual([{ maxFontSizeMultiplier: 1.4 }]);
    setFollowSystemFont(false);
    expect(textDefaults[textDefaults.length - 1]).toEqual({ maxFontSizeMultiplier: 1.4, allowFontScaling: false });
  });
});

describe('the sign-out clearing of the composition root', () => {
  it('empties the per-account stores of the session that ended', async () => {
    start();
    await installSecureSessionPersistence();
    await persistSessionToken('tok-out');
    recordThreadSnapshot([{ id: 't1', title: 'a thread', activeAtMs: NOW }], NOW);
    saveConvCache('t1', { rows: [{ id: 'r1', kind: 'user', text: 'hi' }], tasks: [], step: { current: 0, total: 0, label: '' } }, NOW);
    kvSetJson(KV_KEYS.openCache, { wires: [], savedAtMs: NOW, fence: 'f' });
    kvSet(KV_KEYS.appleDisplayHint, JSON.stringify({ name: 'A' }));
    expect(localThreadWires().map((w) => w.id)).toEqual(['t1']);
    clearAccountStateAfterSignOut();
    expect(localThreadWires()).toEqual([]);
    expect(loadConvCache('t1', NOW)).toBeUndefined();
    expect(kvGet(KV_KEYS.openCache)).toBeUndefined();
    expect(kvGet(KV_KEYS.appleDisplayHint)).toBeUndefined();
  });

  it('keeps the device’s play records and received gifts', async () => {
    start();
    await installSecureSessionPersistence();
    await persistSessionToken('tok-out');
    recordArtifactPlay('https://gw.test/artifacts/x1', 'X', NOW);
    noteReceivedGift('https://gw.test/artifacts/x2?to=Ann&from=Bo', null, NOW);
    clearAccountStateAfterSignOut();
    expect(readArtifactPlays()).toEqual([{ url: 'https://gw.test/artifacts/x1', title: 'X', lastPlayedAt: NOW }]);
    expect(readReceivedGifts().map((g) => [g.url, g.to, g.from])).toEqual([['https://gw.test/artifacts/x2?to=Ann&from=Bo', 'Ann', 'Bo']]);
  });
});

describe('the session boot of the composition root', () => {
  async function signInAndKeepAThread(token: string): Promise<void> {
    start();
    await installSecureSessionPersistence();
    await persistSessionToken(token);
    recordThreadSnapshot([{ id: 't1', title: 'kept thread', activeAtMs: NOW }], NOW);
    expect(localThreadWires().map((w) => w.id)).toEqual(['t1']);
    stop();
  }

  it('restores the stored token before the gate opens, so the tables keep the account’s rows', async () => {
    const token = gw.app.auth.issueToken('user-keep');
    await signInAndKeepAThread(token);

    start();
    void shellSession().boot();
    await untilBooted();
    expect(shellSession().snapshot().signedIn).toBe(true);
    expect(readSessionToken()).toBe(token);
    expect(localThreadWires().map((w) => w.id)).toEqual(['t1']);
  });

  it('loses the rows when a table is read before the token is back, which is why nothing reads one until then', async () => {
    await signInAndKeepAThread(gw.app.auth.issueToken('user-early'));

    start();
    expect(localThreadWires()).toEqual([]);
    void shellSession().boot();
    await untilBooted();
    expect(localThreadWires()).toEqual([]);
  });
});

describe('the purchase verifications of the composition root', () => {
  it('verifies a purchase held while signed out again at the next sign-in, as that account', async () => {
    start();
    await installSecureSessionPersistence();
    await fetchTestRoute(gw, '/__test/billing/store-purchase', { body: { channel: 'google', purchaseToken: 'held-1', productId: 'kelpo.credits.500' } });
    kvSetJson(HELD_VERIFICATIONS_KV_KEY, [{ platform: 'android', productId: 'kelpo.credits.500', purchaseToken: 'held-1', kind: 'one_time', heldAtMs: NOW }]);
    const heard = new Promise<HeldPurchaseReport>((resolve) => subscribeHeldPurchaseOutcomes(resolve));

    await persistSessionToken(gw.app.auth.issueToken('buyer-1'));
    const report = await heard;
    expect(report.purchase.purchaseToken).toBe('held-1');
    expect(report.outcome.kind).toBe('ok');
    expect(accountStateOf(gw.app).verifications.map((v) => [v.channel, v.userId, v.body.purchaseToken])).toEqual([['google', 'buyer-1', 'held-1']]);
    expect(heldStorePurchases()).toEqual([]);
  });
});
