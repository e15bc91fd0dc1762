/*
 * Exercises the install-referrer and search-ads readers from raw text up to the stored snapshots.
 * The pure parsers are tested directly, while the stateful reader is built by
 * `createInstallAttribution` with a scripted platform, a manual clock or injected globals. Tests
 * share data between readers through the key-value store, so building a second reader over the
 * same store plays the part of a later launch. What a reader holds in memory is lost that way, and
 * what it stored remains.
 */
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableInstallReferrer, installReferrerReaderLoader } from '../platform/installReferrer';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock } from '../testing/manualClock';
import {
  ASA_ATTRIBUTION_KV_KEY,
  ASA_APP_OPEN_PROP_KEYS,
  INSTALL_ATTRIBUTION_ATTEMPTS_KV_KEY,
  INSTALL_ATTRIBUTION_KV_KEY,
  INSTALL_TARGET_CONSUMED_KV_KEY,
  asaAttributionAppOpenProps,
  attributionAppOpenProps,
  createInstallAttribution,
  isValidArtifactId,
  isValidPairCode,
  parseAsaPayload,
  parseInstallReferrer,
  pendingTargetOf,
} from './installAttribution';

let uninstallKv: () => void;
// A fresh memory store per test matters because snapshots, the attempt count and the consumed mark
// all live there; a leftover snapshot would answer before the code under test reached the
// platform.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

describe('parsing the install referrer', () => {
  // Of the six pieces, `=novalue` has its equals sign at index 0 and `noequals` has none, so both
  // are skipped. `other` is well formed but not an allowed name, so it is dropped as well.
  it('takes the later of two pieces, skips pieces without a key, and reads "+" and %20 as spaces', () => {
    const a = parseInstallReferrer('utm_source=first&=novalue&noequals&utm_source=second&utm_content=a+b%20c&other=x');
    expect({ ...a.params }).toEqual({ utm_source: 'second', utm_content: 'a b c' });
  });

  it('parses only the first 256 characters and reports those', () => {
    // The prefix `utm_source=s&x=` is 15 characters, the filler 240 and the ampersand 1, which
    // makes exactly 256. The cut therefore falls right before `gclid`, and the empty last piece is
    // skipped.
    const raw = `utm_source=s&x=${'y'.repeat(240)}&gclid=late`;
    const a = parseInstallReferrer(raw);
    expect(a.referrer).toBe(raw.slice(0, 256));
    expect(a.params.gclid).toBeUndefined();
    expect(a.params.utm_source).toBe('s');
  });

  // The length limit applies to the decoded, trimmed value: 128 characters pass, 129 drop the
  // whole parameter, and encoded spaces around 128 characters don't count. A malformed escape
  // keeps its undecoded text instead of losing the parameter.
  it.each<[string, string | undefined]>([
    [`utm_campaign=${'c'.repeat(128)}`, 'c'.repeat(128)],
    [`utm_campaign=${'c'.repeat(129)}`, undefined],
    [`utm_campaign=%20${'c'.repeat(128)}%20`, 'c'.repeat(128)],
    ['utm_campaign=%20%20', undefined],
    ['utm_campaign=%E0%A4%A', '%E0%A4%A'],
    ['track=ujmgift', 'ujmgift'],
  ])('%s', (raw, value) => {
    const key = raw.split('=')[0];
    expect(parseInstallReferrer(raw).params[key]).toBe(value);
  });

  // The allow-list already keeps `constructor` and `__proto__` out; the missing prototype also
  // ensures that looking up an absent name can't find an inherited member.
  it('keeps its parameters in a record without a prototype', () => {
    const a = parseInstallReferrer('constructor=x&__proto__=y&utm_source=s');
    expect(Object.getPrototypeOf(a.params)).toBeNull();
    expect(Object.keys(a.params)).toEqual(['utm_source']);
  });
});

describe('install targets', () => {
  // A valid pair code wins over an artifact share in the same referrer. An invalid one falls
  // through to the artifact check, so `pair_code=abc` with the id `-bad` fails both and gives
  // null. An artifact also needs the exact `from` value and a lowercase id.
  it.each<[string, unknown]>([
    ['pair_code=AB-12&from=artifact_share&utm_content=my-art', { kind: 'desk-pair', code: 'AB-12' }],
    ['from=artifact_share&utm_content=my-art', { kind: 'artifact', aid: 'my-art' }],
    ['from=artifact_share&utm_content=My-art', null],
    ['from=elsewhere&utm_content=my-art', null],
    ['pair_code=abc&from=artifact_share&utm_content=-bad', null],
    ['pair_code=abc', null],
  ])('%s gives %p', (raw, target) => {
    expect(pendingTargetOf(parseInstallReferrer(raw))).toEqual(target);
  });

  // One leading character plus 1 to 120 more gives lengths from 2 to 121, hence the pair of cases
  // around 120 and 121 repeated letters. The trailing newline case shows that the end anchor
  // doesn't tolerate a line break.
  it.each<[unknown, boolean]>([
    ['ab', true],
    ['a', false],
    [`a${'b'.repeat(120)}`, true],
    [`a${'b'.repeat(121)}`, false],
    ['-ab', false],
    ['9lives', true],
    ['ab\n', false],
    [7, false],
  ])('artifact id %p is valid: %p', (id, ok) => {
    expect(isValidArtifactId(id)).toBe(ok);
  });

  // Both ends of the 4 to 32 range are probed from either side; unlike artifact ids, pair codes
  // may contain capitals.
  it.each<[unknown, boolean]>([
    ['abcd', true],
    ['abc', false],
    ['A-b-9', true],
    ['x'.repeat(32), true],
    ['x'.repeat(33), false],
    ['ab cd', false],
  ])('pair code %p is valid: %p', (code, ok) => {
    expect(isValidPairCode(code)).toBe(ok);
  });

  it('once consumed, the peek answers nothing', async () => {
    // Seeding the snapshot lets the peek work without a platform reader. Consuming the target
    // writes a separate key, so the stored referrer itself stays in place.
    kvSet(INSTALL_ATTRIBUTION_KV_KEY, JSON.stringify({ v: 1, referrer: 'pair_code=ABCD' }));
    const reader = createInstallAttribution({ clock: createManualClock(), reader: () => null });
    await expect(reader.peekPendingInstallTarget()).resolves.toEqual({ kind: 'desk-pair', code: 'ABCD' });
    expect(reader.isInstallTargetConsumed()).toBe(false);
    reader.markInstallTargetConsumed();
    expect(kvGet(INSTALL_TARGET_CONSUMED_KV_KEY)).toBe('1');
    expect(reader.isInstallTargetConsumed()).toBe(true);
    await expect(reader.peekPendingInstallTarget()).resolves.toBeNull();
  });
});

describe('reading the install referrer', () => {
  it('reads the platform once, stores what it gave, and answers from the store later', async () => {
    const platform = createScriptableInstallReferrer(['utm_source=ads&gclid=g']);
    const clock = createManualClock();
    const reader = createInstallAttribution({ clock, reader: () => platform.read });
    // Two calls made before the first settles must share one read, so both receive the same object
    // and the attempt count ends at 1, not 2.
    const [a, b] = await Promise.all([reader.readInstallAttribution(), reader.readInstallAttribution()]);
    expect(a).toBe(b);
    expect(platform.reads).toBe(1);
    expect(attributionAppOpenProps(a)).toEqual({ referrer: 'utm_source=ads&gclid=g', utm_source: 'ads', gclid: 'g' });
    expect(JSON.parse(kvGet(INSTALL_ATTRIBUTION_KV_KEY)!)).toEqual({ v: 1, referrer: 'utm_source=ads&gclid=g' });
    expect(kvGet(INSTALL_ATTRIBUTION_ATTEMPTS_KV_KEY)).toBe('1');
    // A new reader has no pending promise to share, so the unchanged read count proves that the
    // snapshot answered.
    const later = createInstallAttribution({ clock, reader: () => platform.read });
    await later.readInstallAttribution();
    expect(platform.reads).toBe(1);
  });

  // An empty text is still an answer from the store, unlike a failed read: it is kept and ends the
  // asking, although callers get null for it.
  it('an empty referrer is stored and reads as no attribution every time', async () => {
    const platform = createScriptableInstallReferrer(['']);
    const reader = createInstallAttribution({ clock: createManualClock(), reader: () => platform.read });
    await expect(reader.readInstallAttribution()).resolves.toBeNull();
    await expect(reader.readInstallAttribution()).resolves.toBeNull();
    expect(platform.reads).toBe(1);
    expect(JSON.parse(kvGet(INSTALL_ATTRIBUTION_KV_KEY)!)).toEqual({ v: 1, referrer: '' });
  });

  it('after five reads that gave no text, stores the null snapshot and never asks again', async () => {
    const clock = createManualClock();
    // The first five entries each end without text: a number, a failure, a read that must be timed
    // out, null and undefined. The sixth would be usable, but the limit is reached before it is
    // asked for.
    const platform = createScriptableInstallReferrer([42, new Error('store down'), 'never', null, undefined, 'late']);
    for (let launch = 0; launch < 5; launch += 1) {
      const reader = createInstallAttribution({ clock, reader: () => platform.read });
      const answer = reader.readInstallAttribution();
      // Moves the clock by the full read timeout, so a launch whose read hasn't settled still gets
      // its null answer.
      await clock.advance(3000);
      await expect(answer).resolves.toBeNull();
    }
    expect(platform.reads).toBe(5);
    expect(kvGet(INSTALL_ATTRIBUTION_KV_KEY)).toBeUndefined();
    // The fifth read leaves the snapshot absent. It is the next call that finds the count at 5,
    // skips the platform and writes the closing null.
    const sixth = createInstallAttribution({ clock, reader: () => platform.read });
    await expect(sixth.readInstallAttribution()).resolves.toBeNull();
    expect(platform.reads).toBe(5);
    expect(JSON.parse(kvGet(INSTALL_ATTRIBUTION_KV_KEY)!)).toEqual({ v: 1, referrer: null });
  });

  // Having no reader is not a failed try. Neither key is written, so a later launch that does have
  // a reader starts with all its tries.
  it('without a platform reader answers null and uses no read', async () => {
    const reader = createInstallAttribution({ clock: createManualClock(), reader: () => null });
    await expect(reader.readInstallAttribution()).resolves.toBeNull();
    expect(kvGet(INSTALL_ATTRIBUTION_ATTEMPTS_KV_KEY)).toBeUndefined();
    expect(kvGet(INSTALL_ATTRIBUTION_KV_KEY)).toBeUndefined();
  });

  it('the platform port answers no reader in this build; an installed one is used', async () => {
    const platform = createScriptableInstallReferrer(['utm_source=port']);
    const reader = createInstallAttribution({ clock: createManualClock() });
    await expect(reader.readInstallAttribution()).resolves.toBeNull();
    const off = installReferrerReaderLoader(() => platform.read);
    try {
      // A second instance is needed because the first has already probed for a platform reader and
      // remembers that there was none.
      const withPort = createInstallAttribution({ clock: createManualClock() });
      expect((await withPort.readInstallAttribution())?.params.utm_source).toBe('port');
    } finally {
      off();
    }
  });

  it('a stored value of another version or a broken one counts as no snapshot', async () => {
    const platform = createScriptableInstallReferrer(['utm_source=fresh']);
    // Only version 1 is accepted, so the old text is ignored and then overwritten by the fresh
    // read. Each of the two rejected snapshots costs one platform try, well within the limit.
    kvSet(INSTALL_ATTRIBUTION_KV_KEY, JSON.stringify({ v: 2, referrer: 'utm_source=old' }));
    const reader = createInstallAttribution({ clock: createManualClock(), reader: () => platform.read });
    expect((await reader.readInstallAttribution())?.params.utm_source).toBe('fresh');
    kvSet(INSTALL_ATTRIBUTION_KV_KEY, '{broken');
    expect((await createInstallAttribution({ clock: createManualClock(), reader: () => platform.read }).readInstallAttribution())?.params.utm_source).toBe(
      'fresh',
    );
  });

  it('review builds take an injected referrer', async () => {
    const reader = createInstallAttribution({
      clock: createManualClock(),
      reader: () => null,
      injectionEnabled: true,
      globals: () => ({ e2eInstallReferrer: 'utm_content=inj' }),
    });
    expect((await reader.readInstallAttribution())?.params.utm_content).toBe('inj');
    const off = createInstallAttribution({ clock: createManualClock(), reader: () => null, injectionEnabled: false, globals: () => ({ e2eInstallReferrer: 'x' }) });
    // Overwrites the snapshot the injected referrer left behind, which would otherwise answer for
    // the second reader and hide whether its injection is really off.
    kvSet(INSTALL_ATTRIBUTION_KV_KEY, '');
    await expect(off.readInstallAttribution()).resolves.toBeNull();
  });
});

describe('search-ads attribution', () => {
  // Only the booleans true and false are recognised for `attribution`; the string `'true'` makes
  // the payload unusable. In the last case the number and the boolean become text, `' c1 '` is
  // trimmed, and the object and the 65-character value are dropped without rejecting the rest.
  it.each<[unknown, unknown]>([
    [null, null],
    [[1], null],
    ['x', null],
    [{ attribution: false }, 'none'],
    [{}, null],
    [{ attribution: 'true' }, null],
    [{ attribution: true, orgId: 42, campaignId: ' c1 ', adId: true, keywordId: { x: 1 }, claimType: 'x'.repeat(65) }, { fields: { orgId: '42', campaignId: 'c1', adId: 'true' } }],
  ])('the payload %p parses as %p', (payload, expected) => {
    const parsed = parseAsaPayload(payload);
    expect(parsed === null || parsed === 'none' ? parsed : { fields: { ...parsed.fields } }).toEqual(expected);
  });

  it('turns into app-open props in the catalog names', () => {
    expect(asaAttributionAppOpenProps({ fields: { orgId: '1', clickDate: '2024-01-01', countryOrRegion: 'US' } })).toEqual({
      asa_attribution: 'true',
      asa_org_id: '1',
      asa_click_date: '2024-01-01',
      asa_country_or_region: 'US',
    });
    expect(asaAttributionAppOpenProps(null)).toEqual({});
    expect(ASA_APP_OPEN_PROP_KEYS[0]).toBe('asa_attribution');
    // One flag plus the nine payload fields.
    expect(ASA_APP_OPEN_PROP_KEYS).toHaveLength(10);
  });

  it('with no payload at hand, stores the null snapshot at the first read', async () => {
    const reader = createInstallAttribution({ clock: createManualClock(), reader: () => null });
    await expect(reader.readAsaAttribution()).resolves.toBeNull();
    expect(JSON.parse(kvGet(ASA_ATTRIBUTION_KV_KEY)!)).toEqual({ v: 1, fields: null });
  });

  // The snapshot column separates a definite answer from an unusable one. `false` stores null
  // fields and so closes the question, while a missing `attribution` or broken JSON stores nothing
  // and leaves the next read free to try again.
  it.each<[string, string, unknown, unknown]>([
    ['false', JSON.stringify({ attribution: false }), null, { v: 1, fields: null }],
    ['no attribution field', JSON.stringify({ orgId: 1 }), null, undefined],
    ['not JSON', '{', null, undefined],
    ['valid', JSON.stringify({ attribution: true, orgId: 7 }), { orgId: '7' }, { v: 1, fields: { orgId: '7' } }],
  ])('an injected payload that is %s', async (_label, payload, fields, snapshot) => {
    const reader = createInstallAttribution({ clock: createManualClock(), reader: () => null, injectionEnabled: true, globals: () => ({ e2eAsaPayload: payload }) });
    const answer = await reader.readAsaAttribution();
    expect(answer === null ? null : { ...answer.fields }).toEqual(fields);
    const stored = kvGet(ASA_ATTRIBUTION_KV_KEY);
    expect(stored === undefined ? undefined : JSON.parse(stored)).toEqual(snapshot);
    if (snapshot !== undefined) {
      // Answered from the store from then on.
      const again = await createInstallAttribution({ clock: createManualClock(), reader: () => null }).readAsaAttribution();
      expect(again === null ? null : { ...again.fields }).toEqual(fields);
    }
  });
});
