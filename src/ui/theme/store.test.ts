/*
 * Exercises the theme store from its stored values to the scaled sizes it hands out. Most tests
 * make a fresh store over an in-memory key-value store and a scriptable system appearance, then
 * change one of them and look at the store's answers, the storage and the listeners. Seeds must be
 * in place before the store is made, because it reads storage once, at creation. The last test
 * installs a store for the whole app and has to take it out again.
 */
import { createScriptableAppearance, type AppearanceSource } from '../../platform/appearance';
import { createMemoryKvStore } from '../../platform/kv';
import { KV_KEYS } from '../../storage/kv';
import {
  FONT_TIERS,
  FONT_TIER_FACTORS,
  FONT_TIER_IDS,
  MAX_FONT_SCALE,
  MIN_FONT_SCALE,
  fontTierLabelKey,
  nearestTierFactor,
} from './fontTiers';
import {
  createThemeStore,
  installThemeStore,
  parseStoredFontScale,
  resolveScheme,
  scaledFont,
  scaledStylesBy,
  setFontScale,
  yieldScaleOf,
  type ThemeKv,
} from './store';

/**
 * Logs writes made through `kv` as `key=value` and deletes as `-key`, so an empty `writes` proves
 * that storage was left alone. The seed and direct use of `mem` are not logged.
 */
function memoryKv(seed?: Record<string, string>) {
  const mem = createMemoryKvStore(seed);
  const writes: string[] = [];
  const kv: ThemeKv = {
    get: (k) => mem.getString(k),
    set: (k, v) => {
      writes.push(`${k}=${v}`);
      mem.set(k, v);
    },
    delete: (k) => {
      writes.push(`-${k}`);
      mem.delete(k);
    },
  };
  return { kv, mem, writes };
}

/**
 * The defaults are a light system at font scale 1 and no follow-system flag, so an unseeded store
 * starts in "dark" mode, unlike the system. Because of `??`, passing null as `scheme` or
 * `fontScale` gives the default, not null.
 */
function build(seed?: Record<string, string>, opts: { followsSystem?: boolean; scheme?: unknown; fontScale?: unknown } = {}) {
  const { kv, mem, writes } = memoryKv(seed);
  const appearance = createScriptableAppearance({ colorScheme: opts.scheme ?? 'light', fontScale: opts.fontScale ?? 1 });
  const store = createThemeStore({ kv, appearance: () => appearance, defaultFollowsSystem: opts.followsSystem ?? false });
  return { store, mem, writes, appearance };
}

describe('font tiers', () => {
  it('holds the nine tiers in order with their label keys', () => {
    expect(FONT_TIERS.map((t) => [t.id, t.factor])).toEqual([
      ['min', 0.65],
      ['xxxs', 0.74],
      ['xxs', 0.85],
      ['xs', 0.92],
      ['std', 1],
      ['md', 1.08],
      ['lg', 1.16],
      ['xl', 1.26],
      ['max', 1.4],
    ]);
    expect(FONT_TIER_FACTORS).toEqual(FONT_TIERS.map((t) => t.factor));
    expect(FONT_TIER_IDS).toEqual(FONT_TIERS.map((t) => t.id));
    expect([MIN_FONT_SCALE, MAX_FONT_SCALE]).toEqual([0.65, 1.4]);
    expect(fontTierLabelKey('min')).toBe('profile.fontsize.tier.min.nm');
    expect(fontTierLabelKey('xxxs')).toBe('profile.fontsize.tier.xxxs.nm');
  });

  // 0.9, 1.15 and 1.3 are also the factors of the legacy choices, so these rows decide which tier
  // a migrated choice becomes. 1.3 is 0.04 from 1.26 but 0.1 from 1.4.
  it.each([
    [0.9, 0.92],
    [1.15, 1.16],
    [1.3, 1.26],
    [0.1, 0.65],
    [9, 1.4],
    [1, 1],
  ])('the nearest tier to %p is %p', (scale, tier) => {
    expect(nearestTierFactor(scale)).toBe(tier);
  });
});

describe('mode resolution', () => {
  // In "auto", any system answer other than "dark" counts as light, including null and undefined.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['auto', 'dark', 'dark'],
    ['auto', 'light', 'light'],
    ['auto', null, 'light'],
    ['auto', 'no-preference', 'light'],
    ['auto', undefined, 'light'],
  ] as const)('mode %p with the system at %p resolves to %p', (mode, system, resolved) => {
    expect(resolveScheme(mode, system)).toBe(resolved);
  });

  it('a first start without the follow-system flag is "dark" whatever the system says', () => {
    const { store } = build({}, { followsSystem: false, scheme: 'light' });
    expect(store.currentThemeMode()).toBe('dark');
    expect(store.resolveTheme()).toBe('dark');
  });

  it('a first start with the follow-system flag is "auto" and follows the system', () => {
    const { store, appearance } = build({}, { followsSystem: true, scheme: 'dark' });
    expect(store.currentThemeMode()).toBe('auto');
    expect(store.resolveTheme()).toBe('dark');
    appearance.setColorScheme('light');
    expect(store.resolveTheme()).toBe('light');
    // A mode passed in is resolved in place of the current one and leaves the current one as it
    // was.
    expect(store.resolveTheme('dark')).toBe('dark');
  });

  // The match is exact, so upper case or a trailing space makes a value unknown. The mode then
  // comes from the follow-system flag, as on a first start.
  it.each(['system', '', 'DARK', 'auto '])('a stored mode %p is ignored and not rewritten', (stored) => {
    const { store, mem, writes } = build({ [KV_KEYS.themeMode]: stored }, { followsSystem: true });
    expect(store.currentThemeMode()).toBe('auto');
    expect(mem.getString(KV_KEYS.themeMode)).toBe(stored);
    expect(writes).toEqual([]);
  });

  it.each(['light', 'dark', 'auto'] as const)('a stored mode %p loads as it is', (stored) => {
    expect(build({ [KV_KEYS.themeMode]: stored }).store.currentThemeMode()).toBe(stored);
  });
});

describe('setters, persistence and notification', () => {
  it('setThemeMode writes, then notifies; an equal value does neither', () => {
    const { store, mem } = build();
    const seen: string[] = [];
    // The listener reads both the store and the storage, which shows that the new mode is in
    // memory and written before anyone is told.
    store.subscribe(() => seen.push(`${store.currentThemeMode()}:${mem.getString(KV_KEYS.themeMode)}`));
    store.setThemeMode('light');
    store.setThemeMode('light');
    store.setThemeMode('auto');
    expect(seen).toEqual(['light:light', 'auto:auto']);
  });

  // The setter clamps to the range but does not snap to a tier: 1.1 is no tier and is stored
  // unchanged.
  it.each([
    [2, '1.4', 1.4],
    [0.1, '0.65', 0.65],
    [1.16, '1.16', 1.16],
    [1.26, '1.26', 1.26],
    [0.74, '0.74', 0.74],
    [1.1, '1.1', 1.1],
  ])('setFontScale(%p) stores %p', (scale, text, value) => {
    const { store, mem } = build();
    store.setFontScale(scale);
    expect(mem.getString(KV_KEYS.fontScale)).toBe(text);
    expect(store.currentFontScale()).toBe(value);
  });

  it('setFontScale with the current value (after clamping) writes nothing and notifies nobody', () => {
    const { store, writes } = build({ [KV_KEYS.fontScale]: '1.4' });
    const listener = jest.fn();
    store.subscribe(listener);
    store.setFontScale(1.4);
    // 3 clamps to 1.4, the current value. The comparison must come after the clamp, or this call
    // would write and notify.
    store.setFontScale(3);
    expect(listener).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });

  it('setFontScale of a value that is not a number changes nothing, where clamping would store "NaN"', () => {
    const { store, writes } = build({ [KV_KEYS.fontScale]: '1.08' });
    const listener = jest.fn();
    store.subscribe(listener);
    // NaN is unequal to every number, so the equal-value check could not stop it; the setter has
    // to return before that.
    store.setFontScale(Number.NaN);
    store.setFontScale('1.2' as never);
    expect(store.currentFontScale()).toBe(1.08);
    expect(writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('setFollowSystemFont writes "1" or "0" and switches the effective scale', () => {
    const { store, mem } = build({ [KV_KEYS.fontScale]: '1.16' });
    const listener = jest.fn();
    store.subscribe(listener);
    expect(store.currentFollowSystemFont()).toBe(true);
    // While the system size is followed the effective scale is 1, and the stored 1.16 only waits.
    // Following is on here because no flag is stored.
    expect(store.effectiveFontScale()).toBe(1);
    store.setFollowSystemFont(false);
    expect(mem.getString(KV_KEYS.fontFollowSystem)).toBe('0');
    expect(store.effectiveFontScale()).toBe(1.16);
    store.setFollowSystemFont(false);
    store.setFollowSystemFont(true);
    expect(mem.getString(KV_KEYS.fontFollowSystem)).toBe('1');
    // Of the three calls, the repeated `false` changes nothing, which leaves two notifications.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('listeners run in subscription order, each function once, and can leave', () => {
    const { store } = build();
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    store.subscribe(a);
    const offB = store.subscribe(b);
    // Listeners are held in a set, so subscribing `a` again neither adds a second call nor moves
    // it behind `b`.
    store.subscribe(a);
    store.setThemeMode('light');
    offB();
    store.setThemeMode('auto');
    expect(order).toEqual(['a', 'b', 'a']);
  });

  it('a listener that calls a setter re-enters with the new value; a failing listener does not stop the rest', () => {
    const { store } = build();
    const seen: string[] = [];
    store.subscribe(() => {
      seen.push(store.currentThemeMode());
      // The condition ends the recursion: the nested call notifies with "auto", and this listener
      // then sets nothing.
      if (store.currentThemeMode() === 'light') store.setThemeMode('auto');
    });
    store.subscribe(() => {
      throw new Error('listener failed');
    });
    store.setThemeMode('light');
    expect(seen).toEqual(['light', 'auto']);
  });

  // The store subscribes to the system only when its first listener arrives, and later listeners
  // share that one subscription.
  it('the first subscription starts following the system scheme for good; every change notifies whatever the mode', () => {
    const { store, appearance } = build({ [KV_KEYS.themeMode]: 'light' });
    expect(appearance.listenerCount()).toBe(0);
    const listener = jest.fn();
    const off = store.subscribe(listener);
    store.subscribe(() => {});
    expect(appearance.listenerCount()).toBe(1);
    appearance.setColorScheme('dark');
    // The listener is called although the mode is fixed at "light" and the resolved scheme stays
    // the same.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.resolveTheme()).toBe('light');
    off();
    // Leaving removes the listener from the store's own set; the store's subscription to the
    // system stays.
    expect(appearance.listenerCount()).toBe(1);
  });

  it("while it hears the system's changes it asks the platform for the scheme once per change, and afresh from another source", () => {
    const { kv } = memoryKv({ [KV_KEYS.themeMode]: 'auto' });
    const first = createScriptableAppearance({ colorScheme: 'light' });
    let reads = 0;
    let source: AppearanceSource = first;
    // Wraps a source to count scheme reads; the other methods still belong to the wrapped source.
    // The store compares sources by identity, so the wrapper it subscribed to is kept in `heard`
    // to be put back later.
    const counted = (s: AppearanceSource): AppearanceSource => ({ ...s, colorScheme: () => ((reads += 1), s.colorScheme()) });
    const heard = counted(first);
    source = heard;
    const store = createThemeStore({ kv, appearance: () => source, defaultFollowsSystem: true });
    // Not yet following the system: every read asks.
    store.resolveTheme();
    store.resolveTheme();
    expect(reads).toBe(2);
    store.subscribe(() => {});
    expect([store.resolveTheme(), store.resolveTheme(), store.resolveTheme()]).toEqual(['light', 'light', 'light']);
    // After subscribing, the first read asks the platform and the answer is held for the next two:
    // 2 + 1 = 3.
    expect(reads).toBe(3);
    first.setColorScheme('dark');
    expect([store.resolveTheme(), store.resolveTheme()]).toEqual(['dark', 'dark']);
    // The change drops the held answer, so one new read serves both calls.
    expect(reads).toBe(4);
    // Another source installed since: its scheme is read at each call.
    const other = createScriptableAppearance({ colorScheme: 'light' });
    source = counted(other);
    expect([store.resolveTheme(), store.resolveTheme()]).toEqual(['light', 'light']);
    // The store is not subscribed to this source and would miss its changes, so nothing is held
    // and both calls ask: 4 + 2 = 6.
    expect(reads).toBe(6);
    source = heard;
    // Reading the other source also dropped the held answer, so the first source is asked again.
    expect(store.resolveTheme()).toBe('dark');
  });

  it('a failing store reads as nothing stored, and a failed write keeps the value and still notifies', () => {
    const failing: ThemeKv = {
      get: () => {
        throw new Error('read failed');
      },
      set: () => {
        throw new Error('write failed');
      },
      delete: () => {
        throw new Error('delete failed');
      },
    };
    const appearance = createScriptableAppearance({ colorScheme: 'dark' });
    const store = createThemeStore({ kv: failing, appearance: () => appearance, defaultFollowsSystem: true });
    // With every read failing, the store starts as if storage were empty: "auto" from the flag,
    // scale 1 and the system size followed.
    expect([store.currentThemeMode(), store.currentFontScale(), store.currentFollowSystemFont()]).toEqual(['auto', 1, true]);
    const listener = jest.fn();
    store.subscribe(listener);
    store.setThemeMode('light');
    store.setFontScale(1.26);
    expect([store.currentThemeMode(), store.currentFontScale()]).toEqual(['light', 1.26]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('stored values at start', () => {
  // Loading is stricter than setting: a stored "2" or "0.5" falls back to 1, whereas
  // `setFontScale` would clamp it to 1.4 or 0.65.
  it.each([
    ['2', 1],
    ['0.5', 1],
    ['1.4', 1.4],
    ['0.65', 0.65],
    ['1.08', 1.08],
    ['abc', 1],
    ['', 1],
    [' ', 1],
    ['Infinity', 1],
    ['NaN', 1],
    [undefined, 1],
  ])('a stored font scale %p loads as %p', (stored, scale) => {
    expect(parseStoredFontScale(stored)).toBe(scale);
    const seed: Record<string, string> = stored === undefined ? {} : { [KV_KEYS.fontScale]: stored };
    expect(build(seed).store.currentFontScale()).toBe(scale);
  });

  // Only the exact text "0" turns following off, so "false" and an empty string leave it on.
  it.each([
    [undefined, true],
    ['0', false],
    ['1', true],
    ['false', true],
    ['', true],
  ])('a stored follow flag %p loads as %p', (stored, on) => {
    const seed: Record<string, string> = stored === undefined ? {} : { [KV_KEYS.fontFollowSystem]: stored };
    expect(build(seed).store.currentFollowSystemFont()).toBe(on);
  });

  // The follow flag has to be written as "0" along with the tier, since otherwise the effective
  // scale would stay 1 and the migrated size would not show. The store reads both keys after
  // migrating, so the choice applies on the same start.
  it.each([
    ['small', '0.92'],
    ['large', '1.16'],
    ['xlarge', '1.26'],
  ])('legacy %p with no newer keys becomes tier %p with the follow flag off', (legacy, tier) => {
    const { store, mem } = build({ [KV_KEYS.uiScale]: legacy });
    expect(mem.getString(KV_KEYS.fontScale)).toBe(tier);
    expect(mem.getString(KV_KEYS.fontFollowSystem)).toBe('0');
    expect(mem.getString(KV_KEYS.uiScale)).toBeUndefined();
    expect(store.currentFontScale()).toBe(Number(tier));
    expect(store.currentFollowSystemFont()).toBe(false);
    expect(store.effectiveFontScale()).toBe(Number(tier));
  });

  // Either newer key alone blocks the migration. "standard" means factor 1 and "huge" is unknown,
  // so neither writes a tier. "constructor" is a property every plain object inherits, and a
  // lookup without the own-property check would find a function there.
  it.each([
    [{ [KV_KEYS.uiScale]: 'large', [KV_KEYS.fontScale]: '0.85' }, '0.85', undefined],
    [{ [KV_KEYS.uiScale]: 'large', [KV_KEYS.fontFollowSystem]: '1' }, undefined, '1'],
    [{ [KV_KEYS.uiScale]: 'standard' }, undefined, undefined],
    [{ [KV_KEYS.uiScale]: 'huge' }, undefined, undefined],
    [{ [KV_KEYS.uiScale]: 'constructor' }, undefined, undefined],
  ])('legacy key in %p is only deleted', (seed, scale, follow) => {
    const { mem } = build(seed);
    expect(mem.getString(KV_KEYS.uiScale)).toBeUndefined();
    expect(mem.getString(KV_KEYS.fontScale)).toBe(scale);
    expect(mem.getString(KV_KEYS.fontFollowSystem)).toBe(follow);
  });

  // Changing one of these strings would leave the choices saved under the old key unread.
  it('the persisted keys are the stored format', () => {
    expect([KV_KEYS.themeMode, KV_KEYS.fontScale, KV_KEYS.fontFollowSystem, KV_KEYS.uiScale]).toEqual([
      'vesk.kelpoMobile.themeMode.v1',
      'vesk.kelpoMobile.fontScale.v1',
      'vesk.kelpoMobile.fontFollowSystem.v1',
      'vesk.kelpoMobile.uiScale.v1',
    ]);
  });
});

describe('scaled values at the effective scale', () => {
  it('follows the system size: scaledFont is unscaled while the tier stays stored', () => {
    const { store } = build({ [KV_KEYS.fontScale]: '1.26' });
    expect(store.scaledFont(15)).toBe(15);
    expect(store.currentFontScale()).toBe(1.26);
    store.setFollowSystemFont(false);
    // 15 × 1.26 = 18.9 goes to the nearest half, 19; the spacing 12.6 goes to the nearest whole,
    // 13.
    expect(store.scaledFont(15)).toBe(19);
    expect(store.scaledSpacing(10)).toBe(13);
  });

  // The system scale is capped at 1.4 but has no lower limit, so 0.85 passes as it is. Without
  // following, the system value is ignored altogether.
  it.each([
    [true, 2, 1.16, 1.4],
    [true, 0.85, 1.16, 0.85],
    [true, Number.NaN, 1.16, 1],
    [true, undefined, 1.16, 1],
    [false, 2, 1.16, 1.16],
  ])('follow %p with a system scale %p and effective %p yields %p', (follow, system, effective, yieldScale) => {
    expect(yieldScaleOf(follow, system, effective)).toBe(yieldScale);
  });

  it('yieldScale reads the system scale afresh at each call', () => {
    const { store, appearance } = build({}, { fontScale: 2 });
    expect(store.yieldScale()).toBe(1.4);
    appearance.setFontScale(0.85);
    expect(store.yieldScale()).toBe(0.85);
    store.setFollowSystemFont(false);
    // No longer following, the store answers with its own scale, which is 1 because none was
    // stored.
    expect(store.yieldScale()).toBe(1);
  });

  it('scaledStylesBy builds once per scheme and scale and empties its cache when the scale moves', () => {
    // Following must be off here: while it is on the effective scale stays 1, and `setFontScale`
    // would not empty the cache.
    const { store } = build({ [KV_KEYS.fontFollowSystem]: '0' });
    const maker = jest.fn((scheme: 'light' | 'dark') => ({ scheme, size: store.scaledFont(15) }));
    const cached = store.scaledStylesBy(maker);
    const light = cached('light');
    expect(cached('light')).toBe(light);
    cached('dark');
    expect(maker).toHaveBeenCalledTimes(2);
    store.setFontScale(1.16);
    const bigger = cached('light');
    expect(bigger).toEqual({ scheme: 'light', size: 17.5 });
    expect(maker).toHaveBeenCalledTimes(3);
    expect(cached('dark')).toEqual({ scheme: 'dark', size: 17.5 });
    // The new scale emptied both schemes at once, so "dark" is built again too, on its first
    // request after the change.
    expect(maker).toHaveBeenCalledTimes(4);
  });

  it('the module functions answer from the installed store', () => {
    const { store } = build({ [KV_KEYS.fontFollowSystem]: '0', [KV_KEYS.fontScale]: '0.65' });
    // From here the module functions reach this store. `finally` removes it even when an
    // expectation fails, so it cannot leak into another test.
    const uninstall = installThemeStore(store);
    try {
      expect(scaledFont(13)).toBe(8.5);
      const maker = jest.fn(() => ({ size: scaledFont(10) }));
      const cached = scaledStylesBy(maker);
      expect(cached('dark')).toEqual({ size: 6.5 });
      setFontScale(1.4);
      // The cached maker looks up the app's store at each call, so it sees the new scale and
      // rebuilds: 10 × 1.4 = 14.
      expect(cached('dark')).toEqual({ size: 14 });
      expect(store.currentFontScale()).toBe(1.4);
    } finally {
      uninstall();
    }
  });
});
