// Port of the system's appearance: the colour scheme with its change event and
// the text-size multiplier. The native module is loaded only on demand so Node
// tests never touch it; tests install a scriptable source through
// `installAppearanceSource`.
import { toolkit } from './toolkit';

export interface AppearanceSource {
  /** The system colour scheme as the platform reports it ("light", "dark", or nothing). */
  colorScheme(): unknown;
  /** Calls the listener at every change of the system colour scheme; answers the unsubscribe function. */
  subscribeColorScheme(listener: () => void): () => void;
  /** The system's text-size multiplier, as the platform reports it. */
  fontScale(): unknown;
}

type ReactNative = Pick<typeof import('react-native'), 'Appearance' | 'PixelRatio'>;

function reactNative(): ReactNative {
  const { Appearance, PixelRatio }: ReactNative = toolkit();
  return { Appearance, PixelRatio };
}

const platformSource: AppearanceSource = {
  colorScheme: () => reactNative().Appearance.getColorScheme(),
  subscribeColorScheme(listener) {
    const sub = reactNative().Appearance.addChangeListener(() => listener());
    return () => sub.remove();
  },
  fontScale: () => reactNative().PixelRatio.getFontScale(),
};

let override: AppearanceSource | null = null;

/** Replaces the source (tests, stand-ins). Returns the uninstaller. */
export function installAppearanceSource(source: AppearanceSource): () => void {
  const previous = override;
  override = source;
  return () => {
    override = previous;
  };
}

export function appearanceSource(): AppearanceSource {
  return override ?? platformSource;
}

export interface ScriptableAppearance extends AppearanceSource {
  /** Changes the system scheme and tells every subscriber, as the platform would. */
  setColorScheme(scheme: unknown): void;
  setFontScale(scale: unknown): void;
  listenerCount(): number;
}

/** An appearance that a test drives by hand. */
export function createScriptableAppearance(initial: { colorScheme?: unknown; fontScale?: unknown } = {}): ScriptableAppearance {
  let scheme: unknown = initial.colorScheme ?? 'light';
  let scale: unknown = initial.fontScale ?? 1;
  const listeners = new Set<() => void>();
  return {
    colorScheme: () => scheme,
    subscribeColorScheme(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    fontScale: () => scale,
    setColorScheme(next) {
      scheme = next;
      for (const l of [...listeners]) l();
    },
    setFontScale(next) {
      scale = next;
    },
    listenerCount: () => listeners.size,
  };
}
