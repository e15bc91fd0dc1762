// Port of the device's haptics facility. It only loads the module; deciding
// whether what was loaded is usable, and never letting a feedback call fail
// into a screen, is the haptics layer's job. Tests install their own loader
// through `installHapticsLoader`.

/** Loads the haptics module as the platform has it; may throw when it is missing. */
export type HapticsLoader = () => unknown;

const platformLoader: HapticsLoader = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-haptics') as unknown;
};

let override: HapticsLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installHapticsLoader(loader: HapticsLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function hapticsLoader(): HapticsLoader {
  return override ?? platformLoader;
}

export type HapticsCall =
  | { kind: 'impact'; style: unknown }
  | { kind: 'notification'; type: unknown }
  | { kind: 'selection' }
  | { kind: 'prepare'; generator: unknown };

export interface ScriptableHaptics {
  /** The facility in the shape the platform module has. */
  facility: Record<string, unknown>;
  calls: HapticsCall[];
}

/**
 * A facility of the platform's shape that records every call. `failing`
 * makes the feedback calls throw at once ("sync") or reject later ("async");
 * `withPrepare` adds the optional generator warm-up.
 */
export function createScriptableHaptics(
  options: { withPrepare?: boolean; failing?: 'sync' | 'async' } = {},
): ScriptableHaptics {
  const calls: HapticsCall[] = [];
  const finish = (): Promise<void> => {
    if (options.failing === 'sync') throw new Error('haptics failed');
    if (options.failing === 'async') return Promise.reject(new Error('haptics failed'));
    return Promise.resolve();
  };
  const facility: Record<string, unknown> = {
    ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Soft: 'soft', Rigid: 'rigid' },
    NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
    impactAsync: (style: unknown) => {
      calls.push({ kind: 'impact', style });
      return finish();
    },
    notificationAsync: (type: unknown) => {
      calls.push({ kind: 'notification', type });
      return finish();
    },
    selectionAsync: () => {
      calls.push({ kind: 'selection' });
      return finish();
    },
  };
  if (options.withPrepare) {
    facility.prepareAsync = (generator: unknown) => {
      calls.push({ kind: 'prepare', generator });
      return Promise.resolve();
    };
  }
  return { facility, calls };
}
