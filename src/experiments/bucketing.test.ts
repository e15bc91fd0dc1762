/*
 * Checks the path from an id through its hash and bucket to an arm, then the rules a config must
 * pass. The first group fixes exact hash values and the edges between arms, since a change in
 * either would move ids to other arms. The second starts largely from one valid config and alters
 * a part of it, so that a rejection points to the rule under test.
 */
import { WEIGHT_TOTAL, armForBucket, bucketOf, fnv1a32, validateExperimentsConfig } from './bucketing';

const arm = (id: string, weight: number) => ({ id, weight });

/**
 * Each argument is spread last at its own level and replaces whole fields. A case that swaps the
 * arms must therefore also name a default arm from the new list, or the leftover "control" would
 * reject the config by itself.
 */
function config(overrides: Record<string, unknown> = {}, experiment: Record<string, unknown> = {}, layer: Record<string, unknown> = {}) {
  return {
    version: 1,
    layers: [
      {
        id: 'onboarding',
        salt: 'ob-salt',
        experiments: [{ id: 'ob1', status: 'running', arms: [arm('control', 5000), arm('arcade', 5000)], default_arm: 'control', ...experiment }],
        ...layer,
      },
    ],
    ...overrides,
  };
}

describe('hashing and buckets', () => {
  // These texts are plain ASCII, where a code unit equals a byte, so the byte-based reference
  // values hold here too.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a of %j is the published value', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it('hashes whole UTF-16 code units, not UTF-8 bytes, and stays unsigned', () => {
    const unit = 0x4e2d;
    // One code unit means one round of XOR and multiply, where UTF-8 would take three. Math.imul
    // gives a signed result, hence the unsigned shift.
    expect(fnv1a32('中')).toBe(Math.imul(0x811c9dc5 ^ unit, 16777619) >>> 0);
    for (const t of ['x', 'ab', '😀', 'device-1:salt']) expect(fnv1a32(t)).toBeGreaterThanOrEqual(0);
  });

  it('buckets an id under a salt the same way every time, within 0 to 9999', () => {
    expect(bucketOf('device-1', 's1')).toBe(fnv1a32('device-1:s1') % 10000);
    expect(bucketOf('device-1', 's1')).toBe(bucketOf('device-1', 's1'));
    const buckets = Array.from({ length: 2000 }, (_, i) => bucketOf(`d${i}`, 'salt'));
    expect(Math.min(...buckets)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...buckets)).toBeLessThan(WEIGHT_TOTAL);
    const other = Array.from({ length: 2000 }, (_, i) => bucketOf(`d${i}`, 'other'));
    // Independent salts should agree on about 2000 / 10000 = 0.2 ids, so 20 leaves wide room while
    // still catching a salt that is ignored.
    expect(other.filter((b, i) => b === buckets[i]).length).toBeLessThan(20);
  });

  // An arm owns the buckets below its running weight sum. With 3333, 3333, 3334 the second sum is
  // 6666, so 6665 is the last bucket of a1 and 6666 the first of a2. A weight of 0 owns no bucket,
  // not even 0.
  it.each<[number[], number, string]>([
    [[5000, 5000], 0, 'a0'],
    [[5000, 5000], 4999, 'a0'],
    [[5000, 5000], 5000, 'a1'],
    [[5000, 5000], 9999, 'a1'],
    [[0, 10000], 0, 'a1'],
    [[3333, 3333, 3334], 6666, 'a2'],
    [[3333, 3333, 3334], 6665, 'a1'],
  ])('weights %j: bucket %i belongs to %s', (weights, bucket, expected) => {
    expect(armForBucket({ arms: weights.map((w, i) => arm(`a${i}`, w)), default_arm: 'a0' }, bucket)).toBe(expected);
  });

  it('a bucket no arm owns falls to the default arm', () => {
    // The sum stops at 10, so bucket 50 passes every arm. The default comes back as given, without
    // a check that it is among the arms.
    expect(armForBucket({ arms: [arm('a', 10)], default_arm: 'd' }, 50)).toBe('d');
  });
});

describe('validating a config', () => {
  it('accepts a good config, as text or parsed, dropping unknown top-level fields and keeping layers as received', () => {
    const good = { ...config({ experiments_enabled: true, min_app_build: 0, extra: 'x' }), };
    // Set before the config is serialised, so the text and the parsed input both carry it.
    (good.layers[0] as Record<string, unknown>).note = 'kept';
    const out = validateExperimentsConfig(JSON.stringify(good));
    expect(out).toEqual({ version: 1, experiments_enabled: true, min_app_build: 0, layers: good.layers });
    expect(validateExperimentsConfig(good)).toEqual(out);
    expect(validateExperimentsConfig({ version: 3, layers: [] })).toEqual({ version: 3, layers: [] });
  });

  // The bad weights -1 with 10001 and 2.5 with 9997.5 still add up to 10000, so the check on each
  // single weight must reject them, not the sum. Likewise the duplicate arms add up correctly and
  // fail on their ids alone.
  it.each<[string, unknown, boolean]>([
    ['weights 3333, 3333, 3334', config({}, { arms: [arm('a', 3333), arm('b', 3333), arm('c', 3334)], default_arm: 'a' }), true],
    ['weights 3333 three times', config({}, { arms: [arm('a', 3333), arm('b', 3333), arm('c', 3333)], default_arm: 'a' }), false],
    ['a weight of 0', config({}, { arms: [arm('a', 0), arm('b', 10000)], default_arm: 'a' }), true],
    ['a weight of -1', config({}, { arms: [arm('a', -1), arm('b', 10001)], default_arm: 'a' }), false],
    ['a weight of 10001', config({}, { arms: [arm('a', 10001)], default_arm: 'a' }), false],
    ['a weight of 2.5', config({}, { arms: [arm('a', 2.5), arm('b', 9997.5)], default_arm: 'a' }), false],
    ['the id "a"', config({}, { id: 'a' }), true],
    ['a 64-character id', config({}, { id: `a${'b'.repeat(63)}` }), true],
    ['a 65-character id', config({}, { id: `a${'b'.repeat(64)}` }), false],
    ['the id "A1"', config({}, {}, { id: 'A1' }), false],
    ['the id "1a"', config({}, {}, { id: '1a' }), false],
    ['the id ""', config({}, { arms: [arm('', 10000)], default_arm: '' }), false],
    ['an id with a line break', config({}, { id: 'ab\n' }), false],
    ['a default arm that names no arm', config({}, { default_arm: 'nope' }), false],
    ['duplicate arm ids', config({}, { arms: [arm('a', 5000), arm('a', 5000)], default_arm: 'a' }), false],
    ['no arms', config({}, { arms: [], default_arm: 'a' }), false],
    ['an unknown status', config({}, { status: 'live' }), false],
    ['an empty salt', config({}, {}, { salt: '' }), false],
    ['deeplink keys naming arms', config({}, { deeplink_keys: { track: { ujmarcade: 'arcade' } } }), true],
    ['a deeplink key naming no arm', config({}, { deeplink_keys: { track: { ujmarcade: 'gone' } } }), false],
    ['a deeplink key with an empty text', config({}, { deeplink_keys: { track: { ujmarcade: '' } } }), false],
    ['deeplink keys that are not objects', config({}, { deeplink_keys: { track: 'arcade' } }), false],
    ['layers missing', { version: 1 }, false],
    ['layers empty', { version: 1, layers: [] }, true],
    ['the text "null"', 'null', false],
    ['a JSON array', '[]', false],
    ['text that does not parse', '{"version":', false],
    ['version 0', config({ version: 0 }), false],
    ['version "1"', config({ version: '1' }), false],
    ['version 1.5', config({ version: 1.5 }), false],
    ['experiments_enabled "false"', config({ experiments_enabled: 'false' }), false],
    ['min_app_build -1', config({ min_app_build: -1 }), false],
    ['min_app_build 12.5', config({ min_app_build: 12.5 }), false],
  ])('%s: accepted %p', (_label, input, accepted) => {
    expect(validateExperimentsConfig(input) !== null).toBe(accepted);
  });

  it('rejects two running experiments in a layer but accepts two paused ones, and duplicate ids', () => {
    const exp = (id: string, status: string) => ({ id, status, arms: [arm('a', 10000)], default_arm: 'a' });
    const layered = (experiments: unknown[]) => ({ version: 1, layers: [{ id: 'l', salt: 's', experiments }] });
    expect(validateExperimentsConfig(layered([exp('e1', 'running'), exp('e2', 'running')]))).toBeNull();
    expect(validateExperimentsConfig(layered([exp('e1', 'paused'), exp('e2', 'paused')]))).not.toBeNull();
    // Only one of the two is running, so the repeated id is what rejects this layer.
    expect(validateExperimentsConfig(layered([exp('e1', 'paused'), exp('e1', 'running')]))).toBeNull();
    // Each layer is valid alone, even with no experiments; different salts do not excuse a shared
    // layer id.
    const two = { version: 1, layers: [{ id: 'l', salt: 's', experiments: [] }, { id: 'l', salt: 't', experiments: [] }] };
    expect(validateExperimentsConfig(two)).toBeNull();
  });
});
