// The native side of a page's capability calls: a haptic tap, keeping the
// screen awake, and entering or leaving fullscreen. Each effect answers an
// outcome that the capability handler only traces; none of them throws.
//
// Page haptics play only in a build made as an internal one; every other
// build skips them behind a kill switch. The keep-awake claim is held by the
// platform under the player's tag, and the fullscreen state belongs to the
// stage registered in the process-wide slot.
import { GENERATED_ENV } from '../../brand/gateway';
import { keepAwakeOff, keepAwakeOn } from '../../platform/keepAwake';
import { impactTier, type HapticTier } from '../../ui/haptics';
import { appInstance } from '../../util/appInstance';
import { safeText } from '../../util/values';
import { fullscreenStageState, requestFullscreenStage, type FullscreenRequestResult } from './stageOrientation';

/** The player's claim on keeping the screen awake. */
export const KEEP_AWAKE_TAG = 'artifact-player';

/** Native haptics on iOS stay off; the player prints this in its mount trace. */
export const IOS_NATIVE_HAPTIC_ENABLED = false;

export const NO_STAGE_DETAIL = 'no artifact stage registered';
export const HAPTICS_UNAVAILABLE_DETAIL = 'haptics-unavailable';

export type EffectOutcome =
  | { done: true; via: 'native' }
  | { done: false; reason: 'failed' | 'disabled-by-kill-switch'; detail?: string };

const DONE: EffectOutcome = Object.freeze({ done: true, via: 'native' });

/** True only for the exact text "1". */
export function isInternalBuildField(value: unknown): boolean {
  return value === '1';
}

function errorText(e: unknown): string {
  try {
    return e instanceof Error ? e.message : safeText(e);
  } catch {
    return '';
  }
}

export interface StageEffectsDeps {
  /** The build's `tfInternal` setting. */
  tfInternal: () => unknown;
  impactTier: (tier: HapticTier) => boolean;
  keepAwakeOn: (tag: string) => void;
  keepAwakeOff: (tag: string) => void;
  requestFullscreenStage: (on: boolean) => FullscreenRequestResult;
  fullscreenStageState: () => boolean | null;
}

export interface StageEffects {
  nativeHaptic(style: HapticTier): EffectOutcome;
  nativeKeepAwake(on: boolean): EffectOutcome;
  releaseKeepAwake(): void;
  nativeFullscreen(on: boolean): EffectOutcome;
  nativeFullscreenState(): boolean | null;
  isTfInternal(): boolean;
  applyTfInternalStageFx(): void;
}

const defaultDeps: StageEffectsDeps = {
  tfInternal: () => GENERATED_ENV.tfInternal,
  impactTier,
  keepAwakeOn,
  keepAwakeOff,
  requestFullscreenStage,
  fullscreenStageState,
};

export function createStageEffects(overrides: Partial<StageEffectsDeps> = {}): StageEffects {
  const deps: StageEffectsDeps = { ...defaultDeps, ...overrides };

  const isTfInternal = (): boolean => {
    try {
      return isInternalBuildField(deps.tfInternal());
    } catch {
      return false;
    }
  };

  return {
    isTfInternal,

    nativeHaptic(style) {
      if (!isTfInternal()) return { done: false, reason: 'disabled-by-kill-switch' };
      let played = false;
      try {
        played = deps.impactTier(style);
      } catch {
        played = false;
      }
      return played ? DONE : { done: false, reason: 'failed', detail: HAPTICS_UNAVAILABLE_DETAIL };
    },

    nativeKeepAwake(on) {
      try {
        if (on === true) deps.keepAwakeOn(KEEP_AWAKE_TAG);
        else deps.keepAwakeOff(KEEP_AWAKE_TAG);
      } catch (e) {
        return { done: false, reason: 'failed', detail: errorText(e) };
      }
      return DONE;
    },

    releaseKeepAwake() {
      try {
        deps.keepAwakeOff(KEEP_AWAKE_TAG);
      } catch {
        // nothing to give back, or the platform refused: either way not ours to raise
      }
    },

    nativeFullscreen(on) {
      let result: FullscreenRequestResult;
      try {
        result = deps.requestFullscreenStage(on === true);
      } catch (e) {
        return { done: false, reason: 'failed', detail: errorText(e) };
      }
      if (result.ok) return DONE;
      return { done: false, reason: 'failed', detail: result.reason === 'no-stage' ? NO_STAGE_DETAIL : result.detail };
    },

    nativeFullscreenState() {
      try {
        return deps.fullscreenStageState();
      } catch {
        return null;
      }
    },

    applyTfInternalStageFx() {
      // The internal-build flag is consulted and switches no stage effect.
      isTfInternal();
    },
  };
}

const slot = appInstance(() => createStageEffects());

/** Puts the app's stage effects in place (the composition root; tests build their own). */
export function installStageEffects(effects: StageEffects): () => void {
  return slot.install(effects);
}

export const nativeHaptic = (style: HapticTier): EffectOutcome => slot.get().nativeHaptic(style);
export const nativeKeepAwake = (on: boolean): EffectOutcome => slot.get().nativeKeepAwake(on);
export const releaseKeepAwake = (): void => slot.get().releaseKeepAwake();
export const nativeFullscreen = (on: boolean): EffectOutcome => slot.get().nativeFullscreen(on);
export const nativeFullscreenState = (): boolean | null => slot.get().nativeFullscreenState();
export const isTfInternal = (): boolean => slot.get().isTfInternal();
export const applyTfInternalStageFx = (): void => slot.get().applyTfInternalStageFx();
