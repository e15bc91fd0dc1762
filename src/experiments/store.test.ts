/*
 * Exercises the experiments store over an in-memory key-value store and a recording tracker, for
 * the most part with device id, build number and clock fixed. The storeWith function saves a
 * config and builds a store on it, and the tests read the results from three sides: the answered
 * arm, the tracked events and the saved sticky record. A second storeWith in the same test plays
 * the next start, since it reads the record the first store left behind. A store keeps the config
 * it started with, so a changed config is tried with a new store.
 */
import { createMemoryKvStore, type KvStore } from '../platform/kv';
import { installKvStore, KV_KEYS, kvGet, kvSet } from '../storage/kv';
import { createTracker, type Tracker } from '../telemetry/track';
import { bucketOf, armForBucket } from './bucketing';
import { kvExperimentsStorage } from './experiments';
import { EXP_ASSIGN_STORAGE_KEY, EXP_CONFIG_STORAGE_KEY, ExperimentsStore } from './store';

const arm = (id: string, weight: number) => ({ id, weight });
const UID = 'device-1';

/**
 * The salt follows from the id unless given; the expected buckets below are computed with
 * 'onboarding-salt' for that reason.
 */
function layer(id: string, experiments: unknown[], salt = `${id}-salt`) {
  return { id, salt, experiments };
}
/**
 * The first arm is the default one, so arms must not be empty, and extra is spread last and may
 * replace any field.
 */
function experiment(id: string, status: 'running' | 'paused', arms = [arm('a', 5000), arm('b', 5000)], extra: Record<string, unknown> = {}) {
  return { id, status, arms, default_arm: arms[0].id, ...extra };
}

const ONBOARDING = layer('onboarding', [
  experiment('ob1', 'running', [arm('control', 5000), arm('arcade', 5000)], { deeplink_keys: { track: { ujmarcade: 'arcade', ujmgift: 'control' } } }),
]);

let kv: KvStore;
let uninstallKv: () => void;
beforeEach(() => {
  kv = createMemoryKvStore();
  uninstallKv = installKvStore(kv);
});
afterEach(() => uninstallKv());

/**
 * A string config is saved untouched, so invalid texts can be tried; undefined leaves the saved
 * config and the sticky record alone, as at the next start.
 */
function storeWith(config: unknown, options: { build?: number; uid?: string } = {}): { store: ExperimentsStore; tracker: Tracker; events: () => [string, unknown][] } {
  if (config !== undefined) kvSet(KV_KEYS.expConfig, typeof config === 'string' ? config : JSON.stringify(config));
  const tracker = createTracker({ clock: { now: () => 7 } });
  const store = new ExperimentsStore(
    {
      ...kvExperimentsStorage,
      uid: () => options.uid ?? UID,
      appBuild: () => options.build ?? 100,
      emit: (e, p) => tracker.track(e, p),
    },
    { now: () => 7 },
  );
  return { store, tracker, events: () => tracker.events().map((e) => [e.name, { ...e.props }]) };
}

const sticky = () => JSON.parse(kvGet(KV_KEYS.expAssign) ?? 'null') as { v: 1; layers: Record<string, Record<string, unknown>> } | null;

describe('experiments store', () => {
  it('assigns a sticky random arm by bucket, saves it before reporting, and memoises it', () => {
    const s = storeWith({ version: 1, layers: [ONBOARDING] });
    const bucket = bucketOf(UID, 'onboarding-salt');
    const expected = armForBucket(ONBOARDING.experiments[0] as never, bucket);
    const seenSticky: unknown[] = [];
    // The subscriber looks at the saved record at the moment the event arrives; were the event
    // sent before the write, it would find undefined here.
    s.tracker.subscribe(() => seenSticky.push(sticky()?.layers.onboarding?.armId));
    expect(s.store.getArm('onboarding')).toEqual({ armId: expected, expId: 'ob1', source: 'random' });
    expect(s.store.getArm('onboarding')).toEqual({ armId: expected, expId: 'ob1', source: 'random' });
    expect(s.events()).toEqual([['exp_assigned', { layer: 'onboarding', exp: 'ob1', arm: expected, bucket }]]);
    expect(seenSticky).toEqual([expected]);
    expect(sticky()).toEqual({ v: 1, layers: { onboarding: { layerId: 'onboarding', expId: 'ob1', armId: expected, source: 'random', ts: 7 } } });
    // A new store of the next start reads the same entry and assigns nothing again.
    const next = storeWith(undefined);
    expect(next.store.getArm('onboarding')).toEqual({ armId: expected, expId: 'ob1', source: 'random' });
    expect(next.events()).toEqual([]);
  });

  it('works with its five ports alone: new entries take the wall clock', () => {
    kvSet(KV_KEYS.expConfig, JSON.stringify({ version: 1, layers: [ONBOARDING] }));
    const emitted: string[] = [];
    const store = new ExperimentsStore({
      ...kvExperimentsStorage,
      uid: () => UID,
      appBuild: () => 100,
      emit: (e) => emitted.push(e),
    });
    const before = Date.now();
    expect(store.getArm('onboarding').source).toBe('random');
    expect(store.applyForcedTrack('ujmarcade', 'deeplink')).toBe(true);
    const after = Date.now();
    expect(emitted).toEqual(['exp_assigned', 'exp_forced']);
    const entry = sticky()?.layers.onboarding;
    expect(entry).toMatchObject({ layerId: 'onboarding', expId: 'ob1', armId: 'arcade', source: 'forced' });
    expect(entry?.ts).toBeGreaterThanOrEqual(before);
    expect(entry?.ts).toBeLessThanOrEqual(after);
  });

  it('with experiments off, every layer answers its default and nothing is assigned or touched', () => {
    // A valid arcade entry is planted beforehand: the default has to win over it while the saved
    // text stays the same character for character, so the assignment is there again once
    // experiments are back on.
    kvSet(KV_KEYS.expAssign, JSON.stringify({ v: 1, layers: { onboarding: { layerId: 'onboarding', expId: 'ob1', armId: 'arcade', source: 'random', ts: 1 } } }));
    const before = kvGet(KV_KEYS.expAssign);
    // With no running experiment in the layer, the first one listed supplies the id and the
    // default arm.
    const paused = layer('paused', [experiment('p1', 'paused', [arm('x', 10000)]), experiment('p2', 'paused', [arm('y', 10000)])]);
    const s = storeWith({ version: 1, experiments_enabled: false, layers: [ONBOARDING, paused] });
    expect(s.store.getArm('onboarding')).toEqual({ armId: 'control', expId: 'ob1', source: 'fallback' });
    expect(s.store.getArm('paused')).toEqual({ armId: 'x', expId: 'p1', source: 'fallback' });
    expect(s.store.hasForcedCandidates()).toBe(false);
    expect(s.events()).toEqual([]);
    expect(kvGet(KV_KEYS.expAssign)).toBe(before);
    expect(s.store.expVector()).toBe('');
    expect(s.store.expSource()).toBe('fallback');
  });

  // The minimum is inclusive. Build 0, which is also how an unreadable build number reads, passes
  // with a minimum of 0 and fails with a minimum of 1.
  it.each<[number, number, string]>([
    [120, 119, 'fallback'],
    [120, 120, 'random'],
    [1, 0, 'fallback'],
    [0, 0, 'random'],
  ])('min_app_build %i with build %i answers %s', (min, build, source) => {
    const s = storeWith({ version: 1, min_app_build: min, layers: [ONBOARDING] }, { build });
    expect(s.store.getArm('onboarding').source).toBe(source);
  });

  it('draws again when the running experiment changes its id, from the same bucket', () => {
    const s = storeWith({ version: 1, layers: [ONBOARDING] });
    const first = s.store.getArm('onboarding');
    // Same device and salt, therefore the same bucket, but the entry saved for ob1 does not fit
    // ob2, and the arm is drawn anew from the new weights.
    const replaced = layer('onboarding', [experiment('ob2', 'running', [arm('control', 2000), arm('arcade', 8000)])]);
    const next = storeWith({ version: 1, layers: [replaced] });
    const second = next.store.getArm('onboarding');
    expect(second.expId).toBe('ob2');
    expect(next.events()).toEqual([['exp_assigned', { layer: 'onboarding', exp: 'ob2', arm: second.armId, bucket: bucketOf(UID, 'onboarding-salt') }]]);
    expect(first.expId).toBe('ob1');
  });

  it('keeps an entry for weight changes alone, and drops it when its arm is gone', () => {
    const s = storeWith({ version: 1, layers: [ONBOARDING] });
    const first = s.store.getArm('onboarding');
    // With weights 1 and 9999 a new draw would give arcade for nearly every bucket. An entry whose
    // experiment and arm both still exist is kept instead, so a device does not change arms when
    // weights move.
    const reweighted = layer('onboarding', [experiment('ob1', 'running', [arm('control', 1), arm('arcade', 9999)])]);
    expect(storeWith({ version: 1, layers: [reweighted] }).store.getArm('onboarding')).toEqual(first);
    // The experiment id is unchanged here, so it is the missing arm alone that makes the entry
    // unusable.
    const noArm = layer('onboarding', [experiment('ob1', 'running', [arm('fresh', 10000)])]);
    const later = storeWith({ version: 1, layers: [noArm] });
    expect(later.store.getArm('onboarding')).toEqual({ armId: 'fresh', expId: 'ob1', source: 'random' });
  });

  it('forces an arm by track value: applied, then silent, then override over another arm', () => {
    const s = storeWith({ version: 1, layers: [ONBOARDING] });
    expect(s.store.applyForcedTrack('ujmarcade', 'deeplink')).toBe(true);
    // Repeating the arm already forced answers true but emits nothing, which keeps a link opened
    // twice from being counted twice.
    expect(s.store.applyForcedTrack('ujmarcade', 'deeplink')).toBe(true);
    expect(s.store.getArm('onboarding')).toEqual({ armId: 'arcade', expId: 'ob1', source: 'forced' });
    expect(s.store.applyForcedTrack('ujmgift', 'referrer')).toBe(true);
    expect(s.store.getArm('onboarding')).toEqual({ armId: 'control', expId: 'ob1', source: 'forced' });
    expect(s.events()).toEqual([
      ['exp_forced', { layer: 'onboarding', exp: 'ob1', arm: 'arcade', track_value: 'ujmarcade', action: 'applied', origin: 'deeplink' }],
      ['exp_forced', { layer: 'onboarding', exp: 'ob1', arm: 'control', track_value: 'ujmgift', action: 'override', origin: 'referrer' }],
    ]);
    expect(s.store.expSource()).toBe('forced');
    expect(s.store.expVector()).toBe('onboarding:ob1:control');
  });

  it('forcing over a random entry is an override; a forced arm survives a new experiment id but not the loss of its arm', () => {
    const s = storeWith({ version: 1, layers: [ONBOARDING] });
    s.store.getArm('onboarding');
    s.store.applyForcedTrack('ujmarcade', 'deeplink');
    expect(s.events().at(-1)).toEqual(['exp_forced', expect.objectContaining({ action: 'override' })]);
    // A random entry would be drawn again under ob9. The forced one stays and keeps the expId ob1
    // it was made with, as long as the running experiment still has its arm.
    const renamed = layer('onboarding', [experiment('ob9', 'running', [arm('control', 5000), arm('arcade', 5000)])]);
    expect(storeWith({ version: 1, layers: [renamed] }).store.getArm('onboarding')).toEqual({ armId: 'arcade', expId: 'ob1', source: 'forced' });
    const withoutArcade = layer('onboarding', [experiment('ob9', 'running', [arm('control', 10000)])]);
    expect(storeWith({ version: 1, layers: [withoutArcade] }).store.getArm('onboarding')).toEqual({ armId: 'control', expId: 'ob9', source: 'random' });
  });

  it('a track value no running experiment knows, or no config at all, is reported as invalid', () => {
    const s = storeWith({ version: 1, layers: [ONBOARDING] });
    // Plain objects inherit the name 'constructor', so the lookup in the track map must consider
    // own keys; otherwise it would find a function in place of an arm id.
    expect(s.store.applyForcedTrack('constructor', 'deeplink')).toBe(false);
    expect(s.store.applyForcedTrack('Bad Value', 'deeplink')).toBe(false);
    expect(s.events()).toEqual([
      ['exp_forced', { track_value: 'constructor', action: 'invalid', origin: 'deeplink' }],
      ['exp_forced', { track_value: 'Bad Value', action: 'invalid', origin: 'deeplink' }],
    ]);
    uninstallKv();
    uninstallKv = installKvStore(createMemoryKvStore());
    // With no config the forced value is reported as invalid, and this path emits no 'no_cache'
    // event of its own.
    const none = storeWith(undefined);
    expect(none.store.applyForcedTrack('ujmarcade', 'adjust')).toBe(false);
    expect(none.events()).toEqual([['exp_forced', { track_value: 'ujmarcade', action: 'invalid', origin: 'adjust' }]]);
  });

  it('records a forced arm while guarded; it takes effect once the guard lifts', () => {
    const s = storeWith({ version: 1, experiments_enabled: false, layers: [ONBOARDING] });
    // True means the forced arm was recorded, not that it is in force: this store keeps answering
    // the default, and a later store whose config lacks the guard picks the arm up.
    expect(s.store.applyForcedTrack('ujmarcade', 'deeplink')).toBe(true);
    expect(s.store.getArm('onboarding').source).toBe('fallback');
    expect(storeWith({ version: 1, layers: [ONBOARDING] }).store.getArm('onboarding')).toEqual({ armId: 'arcade', expId: 'ob1', source: 'forced' });
  });

  it('without a cache: empty answers, "no_cache" reported once; an invalid cache reports "invalid_cache"', () => {
    const s = storeWith(undefined);
    expect(s.store.getArm('onboarding')).toEqual({ source: 'fallback' });
    s.store.getArm('other');
    // Three questions to one store yield one report; the missing config is not announced again for
    // each layer.
    s.store.assignAll();
    expect(s.events()).toEqual([['exp_config_error', { reason: 'no_cache' }]]);
    expect(s.store.expVector()).toBe('');
    expect(s.store.expSource()).toBe('fallback');
    const bad = storeWith('{"version":0}');
    bad.store.assignAll();
    bad.store.assignAll();
    expect(bad.events()).toEqual([['exp_config_error', { reason: 'invalid_cache' }]]);
  });

  it('the vector lists the layers that are not on defaults, in order', () => {
    const guarded = layer('later', [experiment('l1', 'paused')]);
    const second = layer('pricing', [experiment('pr1', 'running', [arm('cheap', 10000)])]);
    const s = storeWith({ version: 1, layers: [ONBOARDING, guarded, second] });
    // Asks for one layer; the vector below still names pricing, so expVector answers layers nobody
    // has asked for yet. The paused layer is on its default and is left out.
    const ob = s.store.getArm('onboarding');
    expect(s.store.expVector()).toBe(`onboarding:ob1:${ob.armId};pricing:pr1:cheap`);
    expect(s.store.expSource()).toBe('random');
    expect(s.store.getArm('missing')).toEqual({ source: 'fallback' });
  });

  it('caches a valid fetched config exactly as received, for the next start only', () => {
    const s = storeWith({ version: 1, layers: [] });
    // The outer spaces would vanish if the store saved a parsed and rewritten config, so they
    // prove that the received text itself is kept.
    const text = ` ${JSON.stringify({ version: 2, layers: [ONBOARDING] })} `;
    expect(s.store.ingestFetchedText(text)).toBe(true);
    expect(kvGet(KV_KEYS.expConfig)).toBe(text);
    expect(s.store.getArm('onboarding')).toEqual({ source: 'fallback' });
    expect(s.store.ingestFetchedText('{"version":"2"}')).toBe(false);
    s.store.noteFetchFailure();
    s.store.noteFetchFailure();
    expect(kvGet(KV_KEYS.expConfig)).toBe(text);
    expect(s.events()).toEqual([
      ['exp_config_error', { reason: 'invalid_config' }],
      ['exp_config_error', { reason: 'fetch_failed' }],
    ]);
  });

  it('an unreadable sticky record counts as empty and is overwritten at the next assignment; a failed write answers false', () => {
    // Version 2 of the record is not one this store reads, so it is treated as empty and the next
    // assignment writes a version 1 record over it.
    kvSet(KV_KEYS.expAssign, '{"v":2,"layers":{}}');
    const s = storeWith({ version: 1, layers: [ONBOARDING] });
    expect(s.store.loadSticky()).toEqual({ v: 1, layers: {} });
    s.store.getArm('onboarding');
    expect(sticky()?.v).toBe(1);
    const failing: KvStore = { ...kv, set: () => { throw new Error('disk full'); } };
    const off = installKvStore(failing);
    try {
      expect(s.store.ingestFetchedText(JSON.stringify({ version: 1, layers: [] }))).toBe(false);
      // The forced arm cannot be saved now, yet it is in force for this store, as the next line
      // shows: the store holds it in memory whether or not the write succeeds.
      expect(() => s.store.applyForcedTrack('ujmarcade', 'deeplink')).not.toThrow();
      expect(s.store.getArm('onboarding').source).toBe('forced');
    } finally {
      off();
    }
  });

  it('only its two store names reach the key-value store', () => {
    kvExperimentsStorage.setItem('elsewhere', 'x');
    expect(kvExperimentsStorage.getItem('elsewhere')).toBeNull();
    kvExperimentsStorage.setItem(EXP_CONFIG_STORAGE_KEY, 'c');
    kvExperimentsStorage.setItem(EXP_ASSIGN_STORAGE_KEY, 'a');
    // The names the store uses and the keys actually written differ: 'exp.config.v1' is saved as
    // 'vesk.exp.config.v1'.
    expect([kvGet('vesk.exp.config.v1'), kvGet('vesk.exp.assign.v1')]).toEqual(['c', 'a']);
  });
});
