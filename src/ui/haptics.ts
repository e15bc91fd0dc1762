// Named haptic feedbacks that can never fail, block or throw into a screen.
// The facility is looked up once per process; where it is missing or unusable
// every feedback is a silent no-op.
import { hapticsLoader as platformLoader, type HapticsLoader } from '../platform/haptics';
import { appInstance } from '../util/appInstance';

export type HapticTier = 'light' | 'medium' | 'heavy';

/** The generator each impact tier warms for the next impact. */
export const HAPTIC_GENERATOR_BY_TIER = Object.freeze({
  light: 'impactLight',
  medium: 'impactMedium',
  heavy: 'impactHeavy',
});

/**
 * Keys into the facility's ImpactFeedbackStyle. The values found there are passed on as they are,
 * so nothing here depends on what they look like.
 */
const STYLE_NAME_BY_TIER = Object.freeze({ light: 'Light', medium: 'Medium', heavy: 'Heavy' });

interface HapticsFacility {
  impactAsync(style: unknown): unknown;
  notificationAsync(type: unknown): unknown;
  selectionAsync(): unknown;
  ImpactFeedbackStyle: Record<string, unknown>;
  NotificationFeedbackType: Record<string, unknown>;
  /**
   * Not part of the usability check, so it has to be tested for before use; without it impacts
   * still fire.
   */
  prepareAsync?: (generator: string) => unknown;
}

/**
 * Functions count too, so a callable module carrying properties passes. The null test is needed
 * because typeof null is 'object'.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null;
}

/** Usable only with every feedback operation and both enumerations. */
export function isUsableHaptics(v: unknown): v is HapticsFacility {
  return (
    isObject(v) &&
    typeof v.impactAsync === 'function' &&
    typeof v.notificationAsync === 'function' &&
    typeof v.selectionAsync === 'function' &&
    isObject(v.ImpactFeedbackStyle) &&
    isObject(v.NotificationFeedbackType)
  );
}

/**
 * Takes unknown because a value from untyped code can get past HapticTier: 'soft' becomes 'heavy'
 * rather than an undefined style or generator.
 */
function tierOf(tier: unknown): HapticTier {
  return tier === 'light' || tier === 'medium' ? tier : 'heavy';
}

/** Runs a platform call without waiting: a failure now or later is dropped. */
function fire(call: () => unknown): boolean {
  try {
    const result = call();
    // A thenable gets an empty rejection handler, without which a later failure would surface as
    // an unhandled rejection. Nothing waits for it, so the answer true means only that the call
    // did not throw.
    if (isObject(result) && typeof result.then === 'function') {
      (result as unknown as Promise<unknown>).then(undefined, () => {});
    }
    return true;
  } catch {
    return false;
  }
}

export interface Haptics {
  /**
   * False when no usable facility was found or the impact threw at once; true does not promise
   * that the device moved.
   */
  impactTier(tier: HapticTier): boolean;
  prepareTier(tier: HapticTier): void;
  warmupHaptics(): void;
  tapLight(): void;
  impactMedium(): void;
  selection(): void;
  notifySuccess(): void;
  notifyWarning(): void;
  notifyError(): void;
}

export function createHaptics(options: { load?: HapticsLoader } = {}): Haptics {
  // Leaves 'unknown' once, at the first lookup, and never returns to it: a facility that becomes
  // available later is not noticed by this instance.
  let cache: { state: 'unknown' } | { state: 'found'; facility: HapticsFacility } | { state: 'absent' } = {
    state: 'unknown',
  };

  const loadHaptics = (): HapticsFacility | null => {
    if (cache.state === 'unknown') {
      try {
        // The platform loader is asked for here and not at creation, so one installed before the
        // first feedback still counts. A load option takes precedence over it.
        const loaded = (options.load ?? platformLoader())();
        // Covers a module whose operations sit under its default entry. The module itself wins
        // when both are usable.
        const fallback = isObject(loaded) ? loaded.default : undefined;
        if (isUsableHaptics(loaded)) cache = { state: 'found', facility: loaded };
        else if (isUsableHaptics(fallback)) cache = { state: 'found', facility: fallback };
        else cache = { state: 'absent' };
      } catch {
        // A loader that throws is remembered as absent as well, so it is not run again on each
        // feedback.
        cache = { state: 'absent' };
      }
    }
    return cache.state === 'found' ? cache.facility : null;
  };

  const prepareTier = (tier: HapticTier) => {
    const h = loadHaptics();
    if (h && typeof h.prepareAsync === 'function') {
      // Held in a constant so that the function type survives into the closure; call(h, ...) then
      // keeps the facility as its this.
      const prepare = h.prepareAsync;
      fire(() => prepare.call(h, HAPTIC_GENERATOR_BY_TIER[tierOf(tier)]));
    }
  };

  const impactTier = (tier: HapticTier): boolean => {
    const h = loadHaptics();
    if (!h) return false;
    const t = tierOf(tier);
    // The style is looked up inside the closure, so an error from reading it is caught like one
    // from the call. For 'light' the path is 'Light', then ImpactFeedbackStyle.Light.
    if (!fire(() => h.impactAsync(h.ImpactFeedbackStyle[STYLE_NAME_BY_TIER[t]]))) return false;
    // Only after an impact that did not throw, to ready the same generator for the next one. A
    // failing prepare leaves the answer true.
    prepareTier(t);
    return true;
  };

  const notify = (name: 'Success' | 'Warning' | 'Error') => {
    const h = loadHaptics();
    if (h) fire(() => h.notificationAsync(h.NotificationFeedbackType[name]));
  };

  return {
    impactTier,
    prepareTier,
    warmupHaptics() {
      loadHaptics();
      // Each tier is prepared in a call of its own, so a failure in one does not keep the next
      // from being warmed.
      prepareTier('light');
      prepareTier('medium');
      prepareTier('heavy');
    },
    tapLight: () => {
      impactTier('light');
    },
    impactMedium: () => {
      impactTier('medium');
    },
    selection() {
      const h = loadHaptics();
      if (h) fire(() => h.selectionAsync());
    },
    notifySuccess: () => notify('Success'),
    notifyWarning: () => notify('Warning'),
    notifyError: () => notify('Error'),
  };
}

const slot = appInstance(() => createHaptics());

export function installHaptics(haptics: Haptics): () => void {
  return slot.install(haptics);
}

/**
 * This and the functions below ask the slot at call time, not at import, so callers that imported
 * them earlier still reach an instance installed since.
 */
export const impactTier = (tier: HapticTier): boolean => slot.get().impactTier(tier);
export const prepareTier = (tier: HapticTier): void => slot.get().prepareTier(tier);
export const warmupHaptics = (): void => slot.get().warmupHaptics();
export const tapLight = (): void => slot.get().tapLight();
export const impactMedium = (): void => slot.get().impactMedium();
export const selection = (): void => slot.get().selection();
export const notifySuccess = (): void => slot.get().notifySuccess();
export const notifyWarning = (): void => slot.get().notifyWarning();
export const notifyError = (): void => slot.get().notifyError();
