/*
 * Pins down the rewarded experiment from the hash up to the telemetry it sends: how an id becomes
 * an arm, how that arm is stored and kept, how slot settings are normalised, and which properties
 * the funnel events carry. The tests share one in-memory key-value store, replaced before each
 * test, and read or write its raw strings to check the stored format as well as the answers.
 * Whatever a test installs globally puts its undo function on a shared stack, which is emptied
 * after the test. The funnel tests add a tracker to the same stack.
 */
import { armForBucket, bucketOf, fnv1a32 } from '../../../experiments/bucketing';
import * as store from '../../../experiments/store';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore, KV_KEYS } from '../../../storage/kv';
import { eventSpecOf } from '../../../telemetry/catalog';
import { createTracker, installTracker, type Tracker } from '../../../telemetry/track';
import {
  getRvArm,
  getRvMatchBucket,
  getRvSlotConfig,
  isRvArm,
  markRvTargetPlayed,
  normalizeRvSlotConfig,
  resetRvExperiment,
  rvArmForId,
  rvEventProps,
  RV_EXPERIMENT,
  rvIsPayer,
  rvMarkPayer,
  rvMatchBucketForId,
  trackRvComplete,
  trackRvSlotShown,
} from './experiment';

/**
 * Kept outside the hooks so that tests can plant broken records, read back raw text or replace the
 * store's set method.
 */
let kv: ReturnType<typeof createMemoryKvStore>;
const undo: (() => void)[] = [];
beforeEach(() => {
  kv = createMemoryKvStore();
  undo.push(installKvStore(kv));
});
afterEach(() => {
  // The newest installation is undone first, so a tracker goes before the store it was installed
  // after. Popping also leaves the stack empty for the next test.
  while (undo.length) undo.pop()?.();
});

describe('bucketing', () => {
  // For 'a' the hash is (2166136261 ^ 97) * 16777619, cut to 32 bits, which gives 0xe40c292c. That
  // product is beyond 2^53, so ordinary number multiplication would round away low bits; Math.imul
  // keeps them.
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a of %p is %d, on Math.imul without losing bits', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it('hashes each UTF-16 unit whole', () => {
    // Math.imul gives a signed 32-bit result and the shift by zero makes it unsigned. The
    // character is one UTF-16 unit, mixed in with a single step; hashing its three UTF-8 bytes
    // would give another value and move ids to other arms.
    const unit = (c: number) => (Math.imul(2166136261 ^ c, 16777619) >>> 0);
    expect(fnv1a32('\u4e2d')).toBe(unit(0x4e2d));
  });

  // Four arms of weight 2500 split 10000 buckets, and the lower edge belongs to the arm: 2499 is
  // still a1 while 2500 is already a2.
  it.each([
    [0, 'a1'],
    [2499, 'a1'],
    [2500, 'a2'],
    [4999, 'a2'],
    [5000, 'b'],
    [7499, 'b'],
    [7500, 'c'],
    [9999, 'c'],
  ])('bucket %d is arm %s', (bucket, arm) => {
    expect(armForBucket(RV_EXPERIMENT, bucket)).toBe(arm);
  });

  // The arm and the match bucket use different salts, so they come from separate hashes of one id.
  // Changing either salt would reassign ids. Match buckets below 8000, or 80%, are same_first.
  it('an id’s arm and match bucket come from its salted buckets', () => {
    for (const id of ['dev-1', 'dev-2', 'u-42', '0b7c0e9e-2f3a-4d7e-9c1b-5e6f7a8b9c0d']) {
      expect(rvArmForId(id)).toBe(armForBucket(RV_EXPERIMENT, bucketOf(id, 'qa-k7')));
      expect(rvMatchBucketForId(id)).toBe(bucketOf(id, 'pz-blend-k4') < 8000 ? 'same_first' : 'cross_first');
    }
  });

  it('ids at the exact bucket edges land on either side of them', () => {
    // Searches for an id that hashes to the wanted bucket. With 10000 buckets, 400000 tries give
    // about 40 hits on average, and the first is returned, so the result is the same on each run.
    // Finding none throws instead of letting the test pass on nothing.
    const idAt = (salt: string, bucket: number): string => {
      for (let i = 0; i < 400000; i += 1) if (bucketOf(`edge-${i}`, salt) === bucket) return `edge-${i}`;
      throw new Error(`no id found for bucket ${bucket}`);
    };
    expect(rvArmForId(idAt('qa-k7', 2499))).toBe('a1');
    expect(rvArmForId(idAt('qa-k7', 2500))).toBe('a2');
    expect(rvArmForId(idAt('qa-k7', 7499))).toBe('b');
    expect(rvArmForId(idAt('qa-k7', 7500))).toBe('c');
    expect(rvMatchBucketForId(idAt('pz-blend-k4', 7999))).toBe('same_first');
    expect(rvMatchBucketForId(idAt('pz-blend-k4', 8000))).toBe('cross_first');
  });

  it('finds both match buckets among ids', () => {
    // The hash has no randomness, so these 50 ids give the same set on each run. The test would
    // catch a function that answers one bucket for all of them.
    const seen = new Set(Array.from({ length: 50 }, (_, i) => rvMatchBucketForId(`id-${i}`)));
    expect([...seen].sort()).toEqual(['cross_first', 'same_first']);
  });

  it('the experiments store names the experiment beside its own', () => {
    expect(store.RV_EXPERIMENT).toEqual({ id: 'rv_exp', status: 'running', arms: ['a1', 'a2', 'b', 'c'].map((id) => ({ id, weight: 2500 })), default_arm: 'c' });
    expect([store.RV_EXP_ID, store.RV_LAYER_ID, store.RV_SALT, store.RV_DEFAULT_ARM]).toEqual(['rv_exp', 'rv', 'qa-k7', 'c']);
    // Identity, not equality: the store must pass on the very same function, so that the two
    // import paths cannot drift apart.
    expect(store.rvArmForId).toBe(rvArmForId);
    expect(store.isRvArm('a2')).toBe(true);
  });

  it.each([
    ['a1', true],
    ['c', true],
    ['d', false],
    [1, false],
    [null, false],
  ])('isRvArm(%p) is %s', (v, ok) => {
    expect(isRvArm(v)).toBe(ok);
  });
});

describe('the sticky arm', () => {
  // The first call has no user id and draws by the device. A later call with one must neither
  // redraw nor rewrite: the raw text is compared, so even a new timestamp would fail.
  it('draws by the device id, stores the record and keeps it for a later user id', () => {
    const arm = getRvArm();
    const record = JSON.parse(kv.getString(KV_KEYS.rvAssign)!) as Record<string, unknown>;
    expect(record).toMatchObject({ v: 1, exp: 'rv_exp', armId: arm, idKind: 'device' });
    expect(typeof record.ts).toBe('number');
    const before = kv.getString(KV_KEYS.rvAssign);
    expect(getRvArm('user-7')).toBe(arm);
    expect(kv.getString(KV_KEYS.rvAssign)).toBe(before);
  });

  // Blanks trim down to nothing, which counts as no user id.
  it('a user id of blanks buckets the device id', () => {
    getRvArm('   ');
    expect(JSON.parse(kv.getString(KV_KEYS.rvAssign)!).idKind).toBe('device');
  });

  it('a user id is trimmed and recorded as such', () => {
    expect(getRvArm('  u-42 ')).toBe(rvArmForId('u-42'));
    expect(JSON.parse(kv.getString(KV_KEYS.rvAssign)!).idKind).toBe('user');
  });

  // The rows fail in different ways: wrong version, wrong experiment, unknown arm, broken JSON,
  // and valid JSON that is not an object. The answer must be a new draw that also overwrites the
  // bad text.
  it.each([
    JSON.stringify({ v: 2, exp: 'rv_exp', armId: 'a1' }),
    JSON.stringify({ v: 1, exp: 'other', armId: 'a1' }),
    JSON.stringify({ v: 1, exp: 'rv_exp', armId: 'd' }),
    '{not json',
    'null',
  ])('an unusable record %s is replaced by a fresh draw', (text) => {
    kv.set(KV_KEYS.rvAssign, text);
    const arm = getRvArm('u-1');
    expect(arm).toBe(rvArmForId('u-1'));
    expect(JSON.parse(kv.getString(KV_KEYS.rvAssign)!)).toMatchObject({ v: 1, exp: 'rv_exp', armId: arm, idKind: 'user' });
  });

  // The record was drawn for a device, yet it still holds when a user id is passed.
  it('a stored arm wins over the id', () => {
    kv.set(KV_KEYS.rvAssign, JSON.stringify({ v: 1, exp: 'rv_exp', armId: 'b', idKind: 'device', ts: 1 }));
    expect(getRvArm('anyone')).toBe('b');
  });

  it('a failed write still answers the drawn arm, and the next call draws the same', () => {
    // Only this test's store is altered, and the next test gets a new one, so nothing needs
    // restoring. With no record kept, the second call draws again, and the same id hashes to the
    // same arm.
    kv.set = () => {
      throw new Error('disk full');
    };
    const first = getRvArm('u-9');
    expect(getRvArm('u-9')).toBe(first);
  });

  it('the match bucket stores nothing', () => {
    expect(getRvMatchBucket('u-9')).toBe(rvMatchBucketForId('u-9'));
    // No keys at all, so asking for the match bucket does not assign an arm as a side effect.
    expect(kv.getAllKeys()).toEqual([]);
  });
});

describe('slot configuration', () => {
  // An amount is not accepted merely for being a number: 80 falls back to 50, while 75 and 100
  // pass. The revive switch needs a real boolean, so the string 'true' counts as false.
  it.each<[unknown, { reviveTouchpoint: boolean; rewardAmount: number }]>([
    [undefined, { reviveTouchpoint: false, rewardAmount: 50 }],
    [null, { reviveTouchpoint: false, rewardAmount: 50 }],
    [[1, 2], { reviveTouchpoint: false, rewardAmount: 50 }],
    [{ rewardAmount: 80 }, { reviveTouchpoint: false, rewardAmount: 50 }],
    [{ rewardAmount: 75, reviveTouchpoint: true }, { reviveTouchpoint: true, rewardAmount: 75 }],
    [{ rewardAmount: 100, reviveTouchpoint: 'true' }, { reviveTouchpoint: false, rewardAmount: 100 }],
  ])('%p', (value, config) => {
    expect(normalizeRvSlotConfig(value)).toEqual(config);
  });

  it('the game page’s call gets the default reward of 50', () => {
    expect(getRvSlotConfig().rewardAmount).toBe(50);
  });
});

describe('payer and played targets', () => {
  it('a payer is exactly "1"', () => {
    expect(rvIsPayer()).toBe(false);
    // A truthy-looking value is planted first to show that the comparison is exact.
    kv.set(KV_KEYS.rvPayer, 'true');
    expect(rvIsPayer()).toBe(false);
    rvMarkPayer();
    expect(rvIsPayer()).toBe(true);
  });

  // The answer is true only when the target is new to the list, so a caller can tell a first play
  // from a repeat. The list keeps the order of marking.
  it('marks a target once', () => {
    expect(markRvTargetPlayed('kelp')).toBe(true);
    expect(markRvTargetPlayed('kelp')).toBe(false);
    expect(markRvTargetPlayed('orbit')).toBe(true);
    expect(JSON.parse(kv.getString(KV_KEYS.rvPlayed)!)).toEqual(['kelp', 'orbit']);
  });

  // One text is valid JSON but not a list, the other does not parse. Neither is overwritten, and
  // the answer is false, so a damaged list never reports a first play.
  it.each(['{"a":1}', 'not json'])('a stored %s is left alone and answers false', (text) => {
    kv.set(KV_KEYS.rvPlayed, text);
    expect(markRvTargetPlayed('kelp')).toBe(false);
    expect(kv.getString(KV_KEYS.rvPlayed)).toBe(text);
  });

  it('reset forgets the arm and the played list', () => {
    getRvArm();
    markRvTargetPlayed('kelp');
    resetRvExperiment();
    expect(kv.getString(KV_KEYS.rvAssign)).toBeUndefined();
    expect(kv.getString(KV_KEYS.rvPlayed)).toBeUndefined();
  });
});

describe('funnel events', () => {
  let tracker: Tracker;
  // This runs after the outer hook, so the store is already in place when the tracker is
  // installed. The fixed clock keeps time out of the results.
  beforeEach(() => {
    tracker = createTracker({ clock: { now: () => 1_700_000_000_000 } });
    undo.push(installTracker(tracker));
  });

  // Only null and undefined are dropped. The false firstPlay must survive, so a plain truthiness
  // filter would break this.
  it('maps camelCase fields to their properties and leaves out null and absent ones', () => {
    expect(rvEventProps({ group: 'a1', hostGame: 'orbit', touchpoint: null, watchMs: 13250, firstPlay: false, matchBucket: undefined })).toEqual({
      group: 'a1',
      host_game: 'orbit',
      watch_ms: 13250,
      first_play: false,
    });
  });

  it('sends the catalogued events under their names', () => {
    const sent: { event: string; props: Record<string, unknown> }[] = [];
    // The original method is bound because it is called below without its object. The wrapper
    // notes a copy of the properties and then passes the event on, so the real tracker still
    // handles it.
    const orig = tracker.track.bind(tracker);
    tracker.track = (event: string, props?: Record<string, string | number | boolean>) => {
      sent.push({ event, props: { ...props } });
      orig(event, props);
    };
    const record = { group: 'a1', hostGame: 'orbit', targetGame: 'kelp', sessionId: 'rv-1', hook: 'revive', touchpoint: 'revive', rewardAmount: 50, matchKind: 'cross', matchBucket: 'same_first' };
    trackRvSlotShown(record);
    trackRvComplete({ ...record, creativeKind: 'video', watchMs: 13000 });
    expect(sent.map((s) => s.event)).toEqual(['rv_slot_shown', 'rv_complete']);
    expect(sent[0].props).toEqual({ group: 'a1', host_game: 'orbit', target_game: 'kelp', session_id: 'rv-1', hook: 'revive', touchpoint: 'revive', reward_amount: 50, match_kind: 'cross', match_bucket: 'same_first' });
    expect(sent[1].props).toMatchObject({ creative_kind: 'video', watch_ms: 13000 });
  });
});

describe('the event catalog', () => {
  // The properties shared by the four slot events, from the offer shown to the play click. The
  // last two rows spell out their own lists because they carry only some of these.
  const common = ['group', 'host_game', 'target_game', 'session_id', 'hook', 'touchpoint', 'reward_amount', 'match_kind'];
  it.each<[string, string, string, string[]]>([
    ['rv_slot_shown', 'Show', 'group', [...common, 'match_bucket']],
    ['rv_opt_in', 'Start', 'group', [...common, 'creative_kind']],
    ['rv_complete', 'Complete', 'group', [...common, 'creative_kind', 'watch_ms', 'trial_ms', 'first_input_ms', 'trial_end_state']],
    ['rv_play_click', 'Click', 'group', [...common, 'creative_kind', 'handoff']],
    ['rv_target_play', 'Done', 'group', ['group', 'target_game', 'session_id', 'play_ms', 'first_play', 'hook', 'touchpoint', 'preheated', 'first_frame_ms']],
    ['ext_ad_revenue', 'Result', 'network', ['group', 'host_game', 'session_id', 'ecpm', 'network', 'hook', 'touchpoint', 'reward_amount']],
  ])('%s is a RewardedValidation funnel event with exactly its properties', (event, action, subId, props) => {
    // The lookup may find nothing; the assertion mark only quiets the type checker, and an event
    // missing from the catalog fails on the next line.
    const spec = eventSpecOf(event)!;
    expect(spec.key).toMatchObject({ eventType: 'Funnel', eventSubType: 'RewardedValidation', eventAction: action });
    expect(spec.subIdFrom).toBe(subId);
    // Both lists are copied before sorting, since sort works in place and would reorder the
    // catalog itself. Order is ignored, but one property too many or too few fails.
    expect([...spec.props].sort()).toEqual([...props].sort());
  });
});
