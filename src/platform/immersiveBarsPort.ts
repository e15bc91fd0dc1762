// Shared part of the immersive bars port: the optional native module that
// hides the system navigation bar, and the scriptable module of tests.

/** The optional module as callers rely on it. */
export interface ImmersiveBarsModule {
  /** Whether the bar can be hidden on this device. */
  isAvailable(): boolean;
  /** Hides or shows the bar; false when there is no current activity to act on. */
  setNavigationBarHidden(hidden: boolean): boolean;
}

/** Looks the module up; none where the platform has no such module. May throw. */
export type ImmersiveBarsLookup = () => ImmersiveBarsModule | null;

export interface ScriptableImmersiveBars extends ImmersiveBarsModule {
  /** Every hide (true) or show (false) asked, in order. */
  readonly calls: boolean[];
  /** What `isAvailable` answers, or "throw". */
  available: boolean | 'throw';
  /** What `setNavigationBarHidden` answers, or an error to throw. */
  answer: boolean | { throw: unknown };
}

export function createScriptableImmersiveBars(): ScriptableImmersiveBars {
  const bars: ScriptableImmersiveBars = {
    calls: [],
    available: true,
    answer: true,
    isAvailable() {
      if (bars.available === 'throw') throw new Error('availability check failed');
      return bars.available;
    },
    setNavigationBarHidden(hidden) {
      bars.calls.push(hidden);
      const next = bars.answer;
      if (typeof next !== 'boolean') throw next.throw;
      return next;
    },
  };
  return bars;
}
