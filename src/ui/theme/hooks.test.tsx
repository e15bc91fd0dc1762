/*
 * Renders the theme hooks against a fresh store and scripted system appearance, changes one or the
 * other, and compares what the hooks then return. The environment is shared through one variable
 * that is rebuilt before each test and restored after it, so no mode or scale carries over.
 * Changes made while a hook is mounted are wrapped in act so the re-render finishes before the
 * next expectation. The last group reads the sheets and AppTheme without rendering.
 */
import { act, renderHook } from '@testing-library/react-native';

import { KV_KEYS } from '../../storage/kv';
import { installUiTestEnv, type UiTestEnv } from '../testing/uiTestKit';
import {
  AppTheme,
  scaledSheet,
  scaledStylesBy,
  useFollowSystemFont,
  useFontScale,
  useFontTier,
  useResolvedScheme,
  useResolvedTheme,
  useScaledStyles,
  useThemeMode,
  useYieldScale,
  createThemeStore,
  installThemeStore,
  type ResolvedScheme,
} from '.';

let env: UiTestEnv;
beforeEach(() => {
  // Starting in "auto" over a light system lets a test tell the stored mode apart from the scheme
  // it resolves to.
  env = installUiTestEnv('auto', 'light');
});
afterEach(() => env.restore());

describe('theme hooks', () => {
  it('follow the mode and the resolved scheme, and re-render on system scheme changes while "auto"', () => {
    const { result } = renderHook(() => ({ mode: useThemeMode(), scheme: useResolvedScheme(), theme: useResolvedTheme() }));
    expect(result.current).toEqual({ mode: 'auto', scheme: 'light', theme: 'light' });
    act(() => env.appearance.setColorScheme('dark'));
    expect(result.current).toEqual({ mode: 'auto', scheme: 'dark', theme: 'dark' });
    act(() => env.store.setThemeMode('light'));
    expect(result.current).toEqual({ mode: 'light', scheme: 'light', theme: 'light' });
    // The system is already dark here, so it is first set to light; the following switch to dark
    // is then a real change, which a fixed "light" mode must ignore.
    act(() => env.appearance.setColorScheme('light'));
    act(() => env.appearance.setColorScheme('dark'));
    expect(result.current.scheme).toBe('light');
  });

  it('report the effective scale, the stored tier and the follow flag', () => {
    act(() => env.store.setFontScale(1.26));
    const { result } = renderHook(() => ({ scale: useFontScale(), tier: useFontTier(), follow: useFollowSystemFont() }));
    // Choosing a tier does not end following: the tier 1.26 is stored, but the effective scale
    // stays 1 until the flag is turned off.
    expect(result.current).toEqual({ scale: 1, tier: 1.26, follow: true });
    act(() => env.store.setFollowSystemFont(false));
    expect(result.current).toEqual({ scale: 1.26, tier: 1.26, follow: false });
  });

  it('useYieldScale reports the capped system scale while it is followed', () => {
    env.appearance.setFontScale(2);
    const { result, rerender } = renderHook(() => useYieldScale());
    // The system's 2 is capped at the largest tier, 1.4.
    expect(result.current).toBe(1.4);
    env.appearance.setFontScale(0.85);
    // A change of the system scale alone does not re-render the hook, so the new 0.85 is only read
    // on this forced render.
    rerender({});
    expect(result.current).toBe(0.85);
    act(() => env.store.setFollowSystemFont(false));
    // With following off the system's 0.85 no longer counts, and the tier, not yet changed in this
    // test, gives 1.
    expect(result.current).toBe(1);
    act(() => env.store.setFontScale(1.16));
    expect(result.current).toBe(1.16);
  });

  it('useScaledStyles rebuilds a cached maker on a change of scheme or scale, and only then', () => {
    const maker = jest.fn((scheme: ResolvedScheme) => ({ scheme, title: { fontSize: AppTheme.scaledFont(20) } }));
    const cached = scaledStylesBy(maker);
    const { result, rerender } = renderHook(() => useScaledStyles(cached));
    expect(result.current).toEqual({ scheme: 'light', title: { fontSize: 20 } });
    rerender({});
    expect(maker).toHaveBeenCalledTimes(1);
    act(() => env.store.setThemeMode('dark'));
    expect(result.current.scheme).toBe('dark');
    // Turning following off leaves the effective scale at 1, so only the move to 0.65 calls for
    // new styles, and 20 × 0.65 gives 13.
    act(() => {
      env.store.setFollowSystemFont(false);
      env.store.setFontScale(0.65);
    });
    expect(result.current).toEqual({ scheme: 'dark', title: { fontSize: 13 } });
    // One build each for light at 1, dark at 1 and dark at 0.65; the plain rerender above was
    // served from the cache.
    expect(maker).toHaveBeenCalledTimes(3);
  });

  it('no hook writes to storage while rendering; only a setter does', () => {
    const writes: string[] = [];
    // Reads find nothing stored, so the hooks show defaults, and each set or delete is logged,
    // exposing a hook that saves a default while rendering.
    const store = createThemeStore({
      kv: { get: () => undefined, set: (k, v) => writes.push(`${k}=${v}`), delete: (k) => writes.push(`-${k}`) },
      appearance: () => env.appearance,
      defaultFollowsSystem: true,
    });
    // The store must be installed before rendering, because the hooks look up the current store on
    // each render.
    const uninstall = installThemeStore(store);
    try {
      const { result } = renderHook(() => [useThemeMode(), useResolvedScheme(), useFontScale(), useFontTier(), useYieldScale()]);
      expect(result.current).toEqual(['auto', 'light', 1, 1, 1]);
      expect(writes).toEqual([]);
      act(() => store.setThemeMode('dark'));
      expect(writes).toEqual([`${KV_KEYS.themeMode}=dark`]);
      expect(result.current[1]).toBe('dark');
    } finally {
      uninstall();
    }
  });
});

describe('scaledSheet and AppTheme', () => {
  it('builds a sheet at the scale of the moment', () => {
    act(() => {
      env.store.setFollowSystemFont(false);
      env.store.setFontScale(1.16);
    });
    const sheet = scaledSheet({ body: { fontSize: 15, lineHeight: 22 }, box: { padding: 4 } });
    // At 1.16, 15 gives 17.4, which becomes 17.5, and 22 gives 25.52, which becomes 26; the
    // padding in the other entry stays unscaled.
    expect(sheet.body).toEqual({ fontSize: 17.5, lineHeight: 26 });
    expect(sheet.box).toEqual({ padding: 4 });
  });

  it('gathers the store, the scaling, the palettes and the app tokens', () => {
    expect(AppTheme.fontSize.h1).toBe(34);
    expect(AppTheme.radius.pill).toBe(999);
    expect(AppTheme.FONT_TIER_IDS).toHaveLength(9);
    expect(AppTheme.getPalette('dark').page).toBe('#0a0d12');
    AppTheme.setThemeMode('light');
    expect(AppTheme.currentThemeMode()).toBe('light');
    // Reading the mode from the test's own store proves that AppTheme's setter acts on the
    // installed store and keeps no copy.
    expect(env.store.currentThemeMode()).toBe('light');
    // 15 × 1.55 is 23.25, rounded to 23.
    expect(AppTheme.lineHeight(15, 1.55)).toBe(23);
  });
});
