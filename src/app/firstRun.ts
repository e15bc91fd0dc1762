// The decisions of the first-run front: which install landing counts as a
// journey or an arcade campaign, when the first run completes by itself, and
// when the journey or arcade surface is drawn in front of the navigator.

export const ARCADE_ARM = 'arcade';
export const ARCADE_MODE = 'arcade';
export const DEFAULT_TRACK_ID = 'default';

export interface LandingLike {
  trackId: string;
  mode: string;
}

/** The onboarding arm in force: "arcade" counts as the default arm on a brand without the arcade. */
export function effectiveArmOf(arm: string | undefined, arcadeTrack: boolean, defaultArm: string): string | undefined {
  return arm === ARCADE_ARM && !arcadeTrack ? defaultArm : arm;
}

/** The flags of the stored install track, read at start. */
export function initialLandingFlags(landing: LandingLike, arcadeTrack: boolean): { journeyTrack: boolean; arcadeLanding: boolean } {
  return {
    journeyTrack: landing.trackId !== DEFAULT_TRACK_ID && landing.mode !== ARCADE_MODE,
    arcadeLanding: arcadeTrack && landing.mode === ARCADE_MODE,
  };
}

/** What the frozen install track adds once it is known. */
export function frozenLandingFlags(landing: LandingLike, arcadeTrack: boolean): { journeyTrack?: true; arcadeLanding?: true } {
  if (arcadeTrack && landing.mode === ARCADE_MODE) return { arcadeLanding: true };
  if (landing.trackId !== DEFAULT_TRACK_ID) return { journeyTrack: true };
  return {};
}

/** Whether the first run completes without a journey: a known arm that is not the arcade, a settled track, no journey track. */
export function shouldAutoCompleteFirstRun(input: { firstRunDone: boolean; effectiveArm: string | undefined; trackSettled: boolean; journeyTrack: boolean }): boolean {
  return !input.firstRunDone && input.effectiveArm !== undefined && input.effectiveArm !== ARCADE_ARM && input.trackSettled && !input.journeyTrack;
}

export interface FirstRunFrontInput {
  effectiveArm: string | undefined;
  journeyTrack: boolean;
  /** `firstRunSurface` of signed in and first run done. */
  surface: 'journey' | 'main' | 'login';
  zeroLoginSurface: boolean;
  explicitWacIntent: boolean;
  replaySource: boolean;
  forcedAuthState: boolean;
  journeyExitRoute: string | null;
}

export function shouldShowFirstRunFront(input: FirstRunFrontInput): boolean {
  return (
    (input.effectiveArm === ARCADE_ARM || input.journeyTrack) &&
    input.surface === 'journey' &&
    !input.zeroLoginSurface &&
    !input.explicitWacIntent &&
    !input.replaySource &&
    !input.forcedAuthState &&
    input.journeyExitRoute === null
  );
}

/** Which front is drawn: the arcade, the journey, or an empty view while the arm is not known. */
export function firstRunFrontOf(effectiveArm: string | undefined, journeyTrack: boolean): 'arcade' | 'journey' | 'empty' {
  if (effectiveArm === ARCADE_ARM) return 'arcade';
  if (effectiveArm !== undefined || journeyTrack) return 'journey';
  return 'empty';
}
