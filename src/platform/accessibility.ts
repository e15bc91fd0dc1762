// Port of the system's accessibility settings that change how the app moves
// and layers: reduced motion and reduced transparency. Each setting may be
// asked once and followed through its change event. The native module is
// loaded only on demand; tests install a scriptable source through
// `installAccessibilitySource`.
import { toolkit } from './toolkit';

export type AccessibilitySetting = 'reduceMotion' | 'reduceTransparency';

export interface AccessibilitySource {
  /** The current value of the setting, or null when the platform offers no such question. */
  query(setting: AccessibilitySetting): Promise<unknown> | null;
  /** Calls the listener with every change of the setting; answers the unsubscribe function. */
  subscribe(setting: AccessibilitySetting, listener: (on: unknown) => void): () => void;
  /** The setting read at once where the platform can (a browser's media query); null where it can only be asked. */
  peek?(setting: AccessibilitySetting): boolean | null;
}

const MEDIA_QUERIES = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  reduceTransparency: '(prefers-reduced-transparency: reduce)',
} as const;

const CHANGE_EVENTS = {
  reduceMotion: 'reduceMotionChanged',
  reduceTransparency: 'reduceTransparencyChanged',
} as const;

type AccessibilityInfoLike = typeof import('react-native').AccessibilityInfo;

function accessibilityInfo(): AccessibilityInfoLike {
  const { AccessibilityInfo }: typeof import('react-native') = toolkit();
  return AccessibilityInfo;
}

const platformSource: AccessibilitySource = {
  query(setting) {
    const info = accessibilityInfo() as unknown as Record<string, unknown>;
    const ask = setting === 'reduceMotion' ? info.isReduceMotionEnabled : info.isReduceTransparencyEnabled;
    if (typeof ask !== 'function') return null;
    return Promise.resolve((ask as () => Promise<unknown>).call(info));
  },
  subscribe(setting, listener) {
    const sub = accessibilityInfo().addEventListener(CHANGE_EVENTS[setting], (on: unknown) => listener(on));
    return () => sub?.remove();
  },
  peek(setting) {
    // A browser answers its media query at once; a device has none and is asked instead.
    const matchMedia = (globalThis as { matchMedia?: (query: string) => { matches?: unknown } }).matchMedia;
    if (typeof matchMedia !== 'function') return null;
    try {
      return matchMedia.call(globalThis, MEDIA_QUERIES[setting]).matches === true;
    } catch {
      return null;
    }
  },
};

let override: AccessibilitySource | null = null;

/** Replaces the source (tests, stand-ins). Returns the uninstaller. */
export function installAccessibilitySource(source: AccessibilitySource): () => void {
  const previous = override;
  override = source;
  return () => {
    override = previous;
  };
}

export function accessibilitySource(): AccessibilitySource {
  return override ?? platformSource;
}

export interface ScriptableAccessibility extends AccessibilitySource {
  /** Answers every query of the setting that is still waiting. */
  answer(setting: AccessibilitySetting, on: unknown): void;
  /** Tells the subscribers of the setting about a change. */
  emit(setting: AccessibilitySetting, on: unknown): void;
  /** Queries asked so far, per setting. */
  queries(setting: AccessibilitySetting): number;
  listenerCount(setting: AccessibilitySetting): number;
}

/**
 * Accessibility settings that a test drives by hand: every query waits until
 * the test answers it; `unsupported` settings answer null, as on a platform
 * that cannot be asked; `readable` ones are read at once, as in a browser.
 */
export function createScriptableAccessibility(
  options: { unsupported?: readonly AccessibilitySetting[]; readable?: Partial<Record<AccessibilitySetting, boolean>> } = {},
): ScriptableAccessibility {
  const unsupported = new Set(options.unsupported ?? []);
  const readable = options.readable ?? {};
  const waiting: Record<AccessibilitySetting, ((on: unknown) => void)[]> = { reduceMotion: [], reduceTransparency: [] };
  const asked: Record<AccessibilitySetting, number> = { reduceMotion: 0, reduceTransparency: 0 };
  const listeners: Record<AccessibilitySetting, Set<(on: unknown) => void>> = {
    reduceMotion: new Set(),
    reduceTransparency: new Set(),
  };
  return {
    query(setting) {
      asked[setting] += 1;
      if (unsupported.has(setting)) return null;
      return new Promise((resolve) => waiting[setting].push(resolve));
    },
    subscribe(setting, listener) {
      const entry = (on: unknown) => listener(on);
      listeners[setting].add(entry);
      return () => {
        listeners[setting].delete(entry);
      };
    },
    answer(setting, on) {
      const pending = waiting[setting].splice(0);
      for (const resolve of pending) resolve(on);
    },
    emit(setting, on) {
      for (const l of [...listeners[setting]]) l(on);
    },
    peek: (setting) => readable[setting] ?? null,
    queries: (setting) => asked[setting],
    listenerCount: (setting) => listeners[setting].size,
  };
}
