// Port of the app's foreground and background state. The native module is
// loaded only on demand so Node tests never touch it; tests install a
// scriptable source through `installAppStateSource`.
import { toolkit } from './toolkit';

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateSource {
  current(): AppStateName;
  /** Calls the listener with every change; answers the unsubscribe function. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}

function nativeAppState(): typeof import('react-native').AppState {
  const { AppState }: typeof import('react-native') = toolkit();
  return AppState;
}

const platformSource: AppStateSource = {
  current: () => (nativeAppState().currentState ?? 'unknown') as AppStateName,
  subscribe(listener) {
    const sub = nativeAppState().addEventListener('change', (next) => listener(next as AppStateName));
    return () => sub.remove();
  },
};

let override: AppStateSource | null = null;

/** Replaces the source (tests, stand-ins). Returns the uninstaller. */
export function installAppStateSource(source: AppStateSource): () => void {
  const previous = override;
  override = source;
  return () => {
    override = previous;
  };
}

export function appStateSource(): AppStateSource {
  return override ?? platformSource;
}

/**
 * Whether the web build's document reports itself hidden; false where there
 * is no document. The fallback where the app state cannot be read.
 */
export function documentReportsHidden(): boolean {
  const doc = (globalThis as { document?: { hidden?: unknown; visibilityState?: unknown } }).document;
  if (!doc) return false;
  return doc.hidden === true || doc.visibilityState === 'hidden';
}

export interface ScriptableAppState extends AppStateSource {
  /** Moves to `state` and tells every subscriber, as the platform would. */
  emit(state: AppStateName): void;
  listenerCount(): number;
}

/** An app state that a test drives by hand. */
export function createScriptableAppState(initial: AppStateName = 'active'): ScriptableAppState {
  let state = initial;
  const listeners = new Set<(s: AppStateName) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(next) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
    listenerCount: () => listeners.size,
  };
}
