/*
 * Exercises the key-value module against in-memory stores and against a store whose every method
 * throws. Each test starts on a fresh memory store, put in place of the one the platform port
 * opens, and console.warn is silenced and recorded so that tests can count the warnings. The cases
 * cover plain reads and writes, what callers see when the store fails, the write counter and the
 * fixed list of key strings. The installed store and the write counts are module state shared by
 * all tests here, so stores are taken off again and counts are only compared with an earlier
 * reading.
 */
import { createMemoryKvStore, installKvFactory, type KvStore } from '../platform/kv';
import {
  KV_KEYS,
  NS,
  __resetKvInstanceForTests,
  installKvStore,
  kvClearAll,
  kvDelete,
  kvGet,
  kvGetJson,
  kvKeys,
  kvRead,
  kvSet,
  kvSetJson,
  kvSetOrThrow,
  kvWritesOf,
} from './kv';

/**
 * Throws exactly the value it is given, so a test can also pass something that is not an Error.
 */
function failing(thrown: unknown): KvStore {
  const fail = () => {
    throw thrown;
  };
  return { getString: fail, set: fail, delete: fail, getAllKeys: fail, clearAll: fail };
}

/**
 * Takes off the store installed last by useStore; does nothing until there is one.
 */
let uninstall: () => void = () => {};
let warn: jest.SpyInstance;

function useStore(store: KvStore): void {
  // The old store comes off before the new one goes in, so stores do not pile up on each other.
  uninstall();
  uninstall = installKvStore(store);
}

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  useStore(createMemoryKvStore());
});
afterEach(() => {
  warn.mockRestore();
  uninstall();
});

describe('key-value store', () => {
  it('opens the one named instance through the port', () => {
    const ids: string[] = [];
    // The memory store from beforeEach would otherwise answer the calls, and the port would never
    // be reached.
    uninstall();
    const uninstallFactory = installKvFactory((id) => {
      ids.push(id);
      return createMemoryKvStore();
    });
    // The module may already hold an instance opened while it loaded; dropping it makes the next
    // call open one through the factory above.
    __resetKvInstanceForTests();
    kvGet('x');
    kvSet('x', '1');
    // Two calls but one id: the instance opened by the read is kept for the write.
    expect(ids).toEqual([NS]);
    expect(NS).toBe('kelpo.app.v1');
    uninstallFactory();
    __resetKvInstanceForTests();
    // The uninstaller has already run, and afterEach must not run it a second time.
    uninstall = () => {};
  });

  it('an installed store stands in for the port\'s until it is uninstalled', () => {
    const outer = createMemoryKvStore();
    const inner = createMemoryKvStore();
    useStore(outer);
    kvSet('k', 'outer');
    // Installed directly rather than with useStore, which would take the outer store off first.
    const off = installKvStore(inner);
    expect(kvGet('k')).toBeUndefined();
    kvSet('k', 'inner');
    off();
    expect(kvGet('k')).toBe('outer');
    expect(inner.dump()).toEqual({ k: 'inner' });
  });

  it('round-trips text and JSON, and deletes', () => {
    kvSet('a', 'one');
    kvSetJson('b', { n: 2, list: [1, 'x'] });
    expect(kvGet('a')).toBe('one');
    expect(kvGetJson('b')).toEqual({ n: 2, list: [1, 'x'] });
    kvDelete('a');
    kvDelete('never-written');
    expect(kvGet('a')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads a missing key and corrupt JSON as no value, silently', () => {
    expect(kvGet('missing')).toBeUndefined();
    kvSet('bad', '{');
    // The parse error is swallowed, while the broken text stays in the store and can still be read
    // as text.
    expect(kvGetJson('bad')).toBeUndefined();
    expect(kvGet('bad')).toBe('{');
    expect(warn).not.toHaveBeenCalled();
  });

  it('lists keys by prefix; the empty prefix lists all', () => {
    kvSet('vesk.a', '1');
    kvSet('vesk.b', '2');
    kvSet('other', '3');
    expect(kvKeys('vesk.')).toEqual(['vesk.a', 'vesk.b']);
    // Keys come back in the order the store lists them; kvKeys filters but does not sort.
    expect(kvKeys('')).toEqual(['vesk.a', 'vesk.b', 'other']);
    kvClearAll();
    expect(kvKeys('')).toEqual([]);
  });

  // The last column is what the warning names: the key, the prefix for a listing, or "*" for a
  // clear.
  it.each([
    ['get', () => kvGet(KV_KEYS.session), KV_KEYS.session],
    ['set', () => kvSet(KV_KEYS.session, 'tok'), KV_KEYS.session],
    ['delete', () => kvDelete('k1'), 'k1'],
    ['set-json', () => kvSetJson('k2', { a: 1 }), 'k2'],
    ['keys', () => kvKeys('vesk.'), 'vesk.'],
    ['clear-all', () => kvClearAll(), '*'],
  ])('logs one warning for a failing %s and returns normally', (op, call, key) => {
    useStore(failing(new Error('disk full')));
    expect(call).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`[kv] ${op} failed for ${key}: disk full`);
  });

  it('reads as empty after a failure', () => {
    useStore(failing(new Error('x')));
    expect(kvGet('a')).toBeUndefined();
    expect(kvGetJson('a')).toBeUndefined();
    // A failed listing falls back to an empty array, so callers can loop over it without a check.
    expect(kvKeys('')).toEqual([]);
  });

  it('writes a thrown non-error value as text', () => {
    useStore(failing('plain text'));
    kvSet('k', 'v');
    expect(warn).toHaveBeenCalledWith('[kv] set failed for k: plain text');
  });

  // kvGet answers undefined in both cases; only the kind tells a caller that the store could not
  // be read.
  it('kvRead tells an absent key from a failing store', () => {
    kvSet('a', '1');
    expect(kvRead('a')).toEqual({ kind: 'ok', value: '1' });
    expect(kvRead('none')).toEqual({ kind: 'ok', value: undefined });
    expect(warn).not.toHaveBeenCalled();
    useStore(failing(new Error('io')));
    expect(kvRead('a')).toEqual({ kind: 'failed' });
    expect(warn).toHaveBeenCalledWith('[kv] get failed for a: io');
  });

  it('counts the writes of a key: its own, and every clear or swap of the store, not those of other keys', () => {
    // The order matters, since the steps share one counter and the last write needs the failing
    // store installed just before it. A count is the key's own writes plus the store-wide ones, so
    // writing "other" leaves the count of "k" alone while a clear raises it.
    const steps: [string, () => void, boolean][] = [
      ['another key written', () => kvSet('other', '1'), false],
      ['a read', () => kvGet('k'), false],
      ['set', () => kvSet('k', '1'), true],
      ['set as JSON', () => kvSetJson('k', { a: 1 }), true],
      ['set or throw', () => kvSetOrThrow('k', '2'), true],
      ['deleted', () => kvDelete('k'), true],
      ['the store cleared', () => kvClearAll(), true],
      ['another store installed', () => useStore(createMemoryKvStore()), true],
      ['a failing store installed', () => useStore(failing(new Error('io'))), true],
      ['a write the store failed', () => kvSet('k', '3'), true],
    ];
    for (const [label, step, grows] of steps) {
      const before = kvWritesOf('k');
      step();
      // The label is part of both sides so that a failure names the step.
      expect([label, kvWritesOf('k') > before]).toEqual([label, grows]);
    }
  });

  it('kvSetOrThrow throws the store error and logs nothing', () => {
    const err = new Error('quota');
    useStore(failing(err));
    // Unlike kvSet, this write has no guard around it, so the caller has to handle the error.
    expect(() => kvSetOrThrow('k', 'v')).toThrow(err);
    expect(warn).not.toHaveBeenCalled();
  });

  it('registers exactly the shared keys, each under its stored key string', () => {
    // The key strings are a stored format: data of earlier installs is found under them.
    // Keys a feature keeps for itself (the journey's, the arcade's) are named in its own module.
    expect(KV_KEYS).toEqual({
      session: 'vesk.session',
      rvSessions: 'vesk.arcade.rvSessions.v1',
      rvPayer: 'vesk.arcade.rvPayer.v1',
      arcadeReach: 'vesk.arcade.reach.v1',
      sessionTombstone: 'vesk.session.tombstone.v1',
      hostPlayerId: 'vesk.play.hostId.v1',
      guestDeviceId: 'vesk.kelpo.guestDeviceId',
      guestIdentity: 'vesk.kelpo.guestIdentity',
      gcNativeAuthSeen: 'vesk.kelpo.gcNativeAuthSeen.v1',
      guestProjectRef: 'vesk.kelpo.guestProjectRef.v1',
      publishIntent: 'vesk.kelpo.publishIntent.v1',
      guestThreadProjectRef: 'vesk.kelpo.guestThreadProjectRef.v1',
      pendingDispatchIntent: 'vesk.kelpo.pendingDispatchIntent.v1',
      creatorFired: 'vesk.kelpo.creatorFired.v1',
      creatorSeen: 'vesk.kelpo.creatorSeen.v1',
      openCache: 'vesk.openCache',
      heartbeat: 'vesk.heartbeat',
      doneSeen: 'vesk.mkelpoDoneSeen.v1',
      sendEarlyAckDisabled: 'vesk.kelpoMobile.sendEarlyAckDisabled.v1',
      harvestAck: 'vesk.kelpoMobile.harvestAck.v1',
      lastActiveAt: 'vesk.kelpoMobile.lastActiveAt.v1',
      harvestHumanSeen: 'vesk.kelpoMobile.harvestHumanSeen.v1',
      harvestDismissed: 'vesk.kelpoMobile.harvestDismissed.v1',
      readWatermark: 'vesk.kelpoMobile.readWatermark.v1',
      lastDeskId: 'vesk.kelpoMobile.lastDeskId',
      lastThreadDesk: 'vesk.lastThreadDesk.v1',
      fsCollapseToastSeen: 'vesk.kelpoMobile.fsCollapseToastSeen.v1',
      connectorAuthPending: 'vesk.connectorAuthPending.v1',
      pendingMutations: 'vesk.pendingMutations',
      listLastSeq: 'vesk.listLastSeq.v1',
      newThreadEcho: 'vesk.newThreadEcho.v1',
      forcedDebugState: 'vesk.kelpoMobile.forcedDebugState.v1',
      themeMode: 'vesk.kelpoMobile.themeMode.v1',
      uiScale: 'vesk.kelpoMobile.uiScale.v1',
      fontScale: 'vesk.kelpoMobile.fontScale.v1',
      fontFollowSystem: 'vesk.kelpoMobile.fontFollowSystem.v1',
      localePick: 'vesk.kelpoMobile.localePick.v1',
      favThreads: 'vesk.kelpoMobile.favThreads.v1',
      lastCwdByDesk: 'vesk.kelpoMobile.lastCwdByDesk.v1',
      deadCwdByDesk: 'vesk.kelpoMobile.deadCwdByDesk.v1',
      threadLaneById: 'vesk.kelpoMobile.threadLaneById.v1',
      saverAutoSuspend: 'vesk.kelpoMobile.saverAutoSuspend.v1',
      saverAwayDelay: 'vesk.kelpoMobile.saverAwayDelayMin.v1',
      saverAwayPending: 'vesk.kelpoMobile.saverAwayPending.v1',
      loginDraft: 'vesk.kelpoMobile.loginDraft.v1',
      threadVisual: 'vesk.kelpoMobile.threadVisual.v1',
      aiConsent: 'vesk.kelpoMobile.aiConsent.v1',
      aiConsentRegionOverride: 'vesk.kelpoMobile.aiConsentRegionOverride.e2e',
      expConfig: 'vesk.exp.config.v1',
      expAssign: 'vesk.exp.assign.v1',
      rvAssign: 'vesk.rv.assign.v1',
      rvPlayed: 'vesk.rv.played.v1',
      t5PlazaView: 'vesk.t5plaza.view.v1',
      daxOnboardedUsers: 'vesk.kelpo.daxOnboardedUsers.v1',
      appleDisplayHint: 'vesk.kelpo.appleDisplayHint.v1',
    });
    // Two names sharing one string would overwrite each other's values.
    expect(new Set(Object.values(KV_KEYS)).size).toBe(Object.keys(KV_KEYS).length);
  });
});
