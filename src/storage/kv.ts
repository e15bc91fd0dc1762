// The app's one synchronous key-value instance and its registry of keys.
// Every operation but `kvSetOrThrow` swallows store failures: it logs one
// warning line and reads as "no value", so settings never crash a screen.
import { openKvStore, type KvStore } from '../platform/kv';
import { appInstance } from '../util/appInstance';
import { errorMessageOf } from '../util/values';

export const NS = 'kelpo.app.v1';

/**
 * Logical name → persisted key string. The strings are a stored format.
 * Features keep further keys of their own beside these (drafts, the
 * conversation cache, the tables, the journey's and the arcade's marks),
 * each named in the module that owns it.
 */
export const KV_KEYS = {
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
} as const;

export type KvKeyName = keyof typeof KV_KEYS;

// The instance opened through the platform port, on first use.
let opened: KvStore | null = null;

const portStore: KvStore = {
  getString: (key) => portInstance().getString(key),
  set: (key, value) => portInstance().set(key, value),
  delete: (key) => portInstance().delete(key),
  getAllKeys: () => portInstance().getAllKeys(),
  clearAll: () => portInstance().clearAll(),
};

function portInstance(): KvStore {
  if (!opened) opened = openKvStore(NS);
  return opened;
}

const kvSlot = appInstance<KvStore>(() => portStore);

// How often each key was written or deleted through this module, and how
// often the whole store was cleared or swapped: a reader that keeps what it
// derived from a key can tell that the key may hold something else since.
const keyWrites = new Map<string, number>();
let storeWrites = 0;

function noteWrite(key: string): void {
  keyWrites.set(key, (keyWrites.get(key) ?? 0) + 1);
}

/** A number that grows whenever `key` may have changed through this module (written, deleted, the store cleared or swapped). */
export function kvWritesOf(key: string): number {
  return storeWrites + (keyWrites.get(key) ?? 0);
}

/**
 * Puts `store` in place of the port's instance (tests, stand-ins); answers
 * the uninstaller, which restores what was there.
 */
export function installKvStore(store: KvStore): () => void {
  storeWrites += 1;
  const uninstall = kvSlot.install(store);
  return () => {
    storeWrites += 1;
    uninstall();
  };
}

function instance(): KvStore {
  return kvSlot.get();
}

// Opened while the modules load, before the locale and brand settle.
try {
  portInstance();
} catch (e) {
  console.warn(`[kv] open failed for ${NS}: ${errorMessageOf(e)}`);
}

function kvGuard<T>(op: string, key: string, action: (s: KvStore) => T): T | undefined {
  try {
    return action(instance());
  } catch (e) {
    console.warn(`[kv] ${op} failed for ${key}: ${errorMessageOf(e)}`);
    return undefined;
  }
}

export function kvGet(key: string): string | undefined {
  const value = kvGuard('get', key, (s) => s.getString(key));
  return typeof value === 'string' ? value : undefined;
}

export function kvSet(key: string, value: string): void {
  noteWrite(key);
  kvGuard('set', key, (s) => s.set(key, value));
}

export function kvDelete(key: string): void {
  noteWrite(key);
  kvGuard('delete', key, (s) => s.delete(key));
}

export type KvRead = { kind: 'ok'; value: string | undefined } | { kind: 'failed' };

/**
 * A read that tells a failing store apart from an absent key, for the few
 * decisions that must fail closed. Logs exactly as `kvGet` does.
 */
export function kvRead(key: string): KvRead {
  try {
    const value = instance().getString(key);
    return { kind: 'ok', value: typeof value === 'string' ? value : undefined };
  } catch (e) {
    console.warn(`[kv] get failed for ${key}: ${errorMessageOf(e)}`);
    return { kind: 'failed' };
  }
}

export function kvGetJson<T = unknown>(key: string): T | undefined {
  const text = kvGet(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

export function kvSetJson(key: string, value: unknown): void {
  noteWrite(key);
  kvGuard('set-json', key, (s) => s.set(key, JSON.stringify(value)));
}

/** The one write that reports failure: the table engine must count lost rows. */
export function kvSetOrThrow(key: string, value: string): void {
  noteWrite(key);
  instance().set(key, value);
}

export function kvKeys(prefix: string): string[] {
  return kvGuard('keys', prefix, (s) => s.getAllKeys().filter((k) => k.startsWith(prefix))) ?? [];
}

export function kvClearAll(): void {
  storeWrites += 1;
  kvGuard('clear-all', '*', (s) => s.clearAll());
}

/**
 * Tests only: drop the instance opened through the port, so the next call
 * reopens it with the port's factory. Tests of this area install a store of
 * their own with `installKvStore` instead.
 */
export function __resetKvInstanceForTests(): void {
  storeWrites += 1;
  opened = null;
}
