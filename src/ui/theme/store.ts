// The one appearance store of the app: the scheme mode, the text-size choice
// and whether text follows the system size. It loads the stored choices when
// it is made, persists every change, resolves the scheme in force and tells
// its listeners, synchronously and in subscription order, after each change.
import { appearanceSource as platformAppearance, type AppearanceSource } from '../../platform/appearance';
import { brandFeatures } from '../../brand';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../storage/kv';
import { appInstance } from '../../util/appInstance';
import { notifyAll } from '../../util/listeners';
import { MAX_FONT_SCALE, MIN_FONT_SCALE, clampFontScale, nearestTierFactor } from './fontTiers';
import { scaleFont, scaleSpacing } from './scaling';
import { isThemeMode, type ResolvedScheme, type ThemeMode } from './types';

/** Legacy text-size choices and the factor each stood for. */
export const LEGACY_UI_SCALE_FACTORS: Readonly<Record<string, number>> = Object.freeze({
  small: 0.9,
  standard: 1,
  large: 1.15,
  xlarge: 1.3,
});

/** The key-value operations the store uses. */
export interface ThemeKv {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
}

const appKv: ThemeKv = { get: kvGet, set: kvSet, delete: kvDelete };

export interface ThemeStoreOptions {
  kv?: ThemeKv;
  /** The system appearance, read at each use (so an installed source takes effect). */
  appearance?: () => AppearanceSource;
  /** Whether a first start follows the system scheme ("auto") rather than "dark". */
  defaultFollowsSystem?: boolean;
}

export interface ThemeStore {
  subscribe(listener: () => void): () => void;
  setThemeMode(mode: ThemeMode): void;
  currentThemeMode(): ThemeMode;
  resolveTheme(mode?: ThemeMode): ResolvedScheme;
  setFontScale(scale: number): void;
  currentFontScale(): number;
  setFollowSystemFont(on: boolean): void;
  currentFollowSystemFont(): boolean;
  effectiveFontScale(): number;
  /** The text scale actually in force, reading the system size afresh while it is followed. */
  yieldScale(): number;
  scaledFont(size: number): number;
  scaledSpacing(value: number): number;
  scaledStylesBy<S>(maker: (scheme: ResolvedScheme) => S): (scheme: ResolvedScheme) => S;
}

/** The scheme in force for a mode and the system's answer: "dark" only when asked for or reported. */
export function resolveScheme(mode: ThemeMode, systemScheme: unknown): ResolvedScheme {
  if (mode !== 'auto') return mode;
  return systemScheme === 'dark' ? 'dark' : 'light';
}

/** A stored font scale: a finite number in range, else 1 (out-of-range values are not clamped). */
export function parseStoredFontScale(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const n = Number(text);
  return Number.isFinite(n) && n >= MIN_FONT_SCALE && n <= MAX_FONT_SCALE ? n : 1;
}

/** The text scale in force: the system scale (capped, 1 when unreadable) while followed, else the effective one. */
export function yieldScaleOf(followSystem: boolean, systemScale: unknown, effective: number): number {
  if (!followSystem) return effective;
  return typeof systemScale === 'number' && Number.isFinite(systemScale) ? Math.min(systemScale, MAX_FONT_SCALE) : 1;
}

function guarded<T>(action: () => T, fallback: T): T {
  try {
    return action();
  } catch {
    return fallback;
  }
}

/**
 * Turns a stored legacy text-size choice into a tier once, then forgets it.
 * The tier is written only when the choice meant something other than the
 * standard size and no newer choice is stored.
 */
export function migrateLegacyUiScale(kv: ThemeKv): void {
  const legacy = kv.get(KV_KEYS.uiScale);
  if (legacy === undefined) return;
  const factor = Object.prototype.hasOwnProperty.call(LEGACY_UI_SCALE_FACTORS, legacy)
    ? LEGACY_UI_SCALE_FACTORS[legacy]
    : undefined;
  if (
    factor !== undefined &&
    factor !== 1 &&
    kv.get(KV_KEYS.fontScale) === undefined &&
    kv.get(KV_KEYS.fontFollowSystem) === undefined
  ) {
    kv.set(KV_KEYS.fontScale, String(nearestTierFactor(factor)));
    kv.set(KV_KEYS.fontFollowSystem, '0');
  }
  kv.delete(KV_KEYS.uiScale);
}

/**
 * A maker cached per scheme and text scale: each scheme's set is built at
 * most once per scale, and the whole cache empties when the scale read at a
 * call differs from the one seen last.
 */
export function cacheStylesByScale<S>(
  maker: (scheme: ResolvedScheme) => S,
  readScale: () => number,
): (scheme: ResolvedScheme) => S {
  const built = new Map<ResolvedScheme, S>();
  let seenScale: number | null = null;
  return (scheme) => {
    const scale = readScale();
    if (scale !== seenScale) {
      built.clear();
      seenScale = scale;
    }
    if (!built.has(scheme)) built.set(scheme, maker(scheme));
    return built.get(scheme) as S;
  };
}

export function createThemeStore(options: ThemeStoreOptions = {}): ThemeStore {
  const rawKv = options.kv ?? appKv;
  // Storage never takes the store down: a failed read is "nothing stored", a
  // failed write leaves the new value in force for this run.
  const kv: ThemeKv = {
    get: (key) => guarded(() => rawKv.get(key), undefined),
    set: (key, value) => guarded(() => rawKv.set(key, value), undefined),
    delete: (key) => guarded(() => rawKv.delete(key), undefined),
  };
  const appearance = options.appearance ?? platformAppearance;
  const followsSystem = options.defaultFollowsSystem ?? brandFeatures.themeDefaultFollowsSystem;

  const storedMode = kv.get(KV_KEYS.themeMode);
  let mode: ThemeMode = isThemeMode(storedMode) ? storedMode : followsSystem ? 'auto' : 'dark';
  migrateLegacyUiScale(kv);
  let fontScale = parseStoredFontScale(kv.get(KV_KEYS.fontScale));
  let followSystemFont = kv.get(KV_KEYS.fontFollowSystem) !== '0';

  const listeners = new Set<() => void>();
  let followingSystemScheme = false;
  const emit = () => notifyAll(listeners);

  // While the store hears the system's scheme change, the scheme read last
  // holds until the next change (a read asks the platform, at every render of
  // every themed view); a read from any other source asks it afresh.
  let heard: AppearanceSource | null = null;
  let held: { from: AppearanceSource; scheme: unknown } | null = null;
  const systemScheme = (): unknown => {
    const source = guarded(appearance, null);
    if (source === null) return null;
    if (held !== null && held.from === source && source === heard) return held.scheme;
    const scheme = guarded(() => source.colorScheme(), null);
    held = source === heard ? { from: source, scheme } : null;
    return scheme;
  };
  const onSystemScheme = () => {
    held = null;
    emit();
  };
  const effectiveFontScale = () => (followSystemFont ? 1 : fontScale);

  return {
    subscribe(listener) {
      if (!followingSystemScheme) {
        followingSystemScheme = true;
        guarded(() => {
          const source = appearance();
          source.subscribeColorScheme(onSystemScheme);
          heard = source;
        }, undefined);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setThemeMode(next) {
      if (!isThemeMode(next) || next === mode) return;
      mode = next;
      kv.set(KV_KEYS.themeMode, next);
      emit();
    },
    currentThemeMode: () => mode,
    resolveTheme: (m = mode) => resolveScheme(m, systemScheme()),
    setFontScale(scale) {
      if (typeof scale !== 'number' || Number.isNaN(scale)) return;
      const next = clampFontScale(scale);
      if (next === fontScale) return;
      fontScale = next;
      kv.set(KV_KEYS.fontScale, String(next));
      emit();
    },
    currentFontScale: () => fontScale,
    setFollowSystemFont(on) {
      const next = on === true;
      if (next === followSystemFont) return;
      followSystemFont = next;
      kv.set(KV_KEYS.fontFollowSystem, next ? '1' : '0');
      emit();
    },
    currentFollowSystemFont: () => followSystemFont,
    effectiveFontScale,
    yieldScale: () =>
      yieldScaleOf(followSystemFont, guarded(() => appearance().fontScale(), null), effectiveFontScale()),
    scaledFont: (size) => scaleFont(size, effectiveFontScale()),
    scaledSpacing: (value) => scaleSpacing(value, effectiveFontScale()),
    scaledStylesBy: (maker) => cacheStylesByScale(maker, effectiveFontScale),
  };
}

const slot = appInstance(() => createThemeStore());

/** The app's theme store. */
export function themeStore(): ThemeStore {
  return slot.get();
}

/** Puts the app's theme store in place (the composition root, tests); answers the uninstaller. */
export function installThemeStore(store: ThemeStore): () => void {
  return slot.install(store);
}

export const subscribeTheme = (listener: () => void): (() => void) => themeStore().subscribe(listener);
export const setThemeMode = (mode: ThemeMode): void => themeStore().setThemeMode(mode);
export const currentThemeMode = (): ThemeMode => themeStore().currentThemeMode();
export const resolveTheme = (mode?: ThemeMode): ResolvedScheme => themeStore().resolveTheme(mode);
export const setFontScale = (scale: number): void => themeStore().setFontScale(scale);
export const currentFontScale = (): number => themeStore().currentFontScale();
export const setFollowSystemFont = (on: boolean): void => themeStore().setFollowSystemFont(on);
export const currentFollowSystemFont = (): boolean => themeStore().currentFollowSystemFont();
export const effectiveFontScale = (): number => themeStore().effectiveFontScale();
export const scaledFont = (size: number): number => themeStore().scaledFont(size);
export const scaledSpacing = (value: number): number => themeStore().scaledSpacing(value);

/** `ThemeStore.scaledStylesBy` over the app's store, read at each call. */
export function scaledStylesBy<S>(maker: (scheme: ResolvedScheme) => S): (scheme: ResolvedScheme) => S {
  return cacheStylesByScale(maker, effectiveFontScale);
}
