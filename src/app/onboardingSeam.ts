// The onboarding preview seam: in a development build the review channel's
// "onboarding" area may open either onboarding screen directly, and its
// forced answer may say whether the signed-in user is new. A release build
// keeps it switched off, leaving the decision to the recorded identity.
import { FORCED_STATE_ENABLED, forcedOnboardingNew, forcedStateFor } from './reviewChannels';

export const ONBOARDING_SEAM_ENABLED: boolean = FORCED_STATE_ENABLED;
export const ONBOARDING_FORCED_AREA = 'onboarding';

export type OnboardingRoute = 'DaxOnboarding' | 'DaxFirstTask';

/** The onboarding route a review state names: "first-task" the first task, a "provision-…" state provisioning, anything else none. */
export function onboardingRouteOfState(enabled: boolean, state: unknown): OnboardingRoute | null {
  if (!enabled || typeof state !== 'string') return null;
  if (state === 'first-task') return 'DaxFirstTask';
  if (state.startsWith('provision-')) return 'DaxOnboarding';
  return null;
}

/** The forced answer to whether the user is new, while the seam is on; nothing otherwise. */
export function forceNewOf(enabled: boolean, forced: unknown): boolean | undefined {
  return enabled && typeof forced === 'boolean' ? forced : undefined;
}

export function forcedOnboardingScreen(): OnboardingRoute | null {
  return onboardingRouteOfState(ONBOARDING_SEAM_ENABLED, forcedStateFor(ONBOARDING_FORCED_AREA));
}

export function onboardingForceNew(): boolean | undefined {
  return forceNewOf(ONBOARDING_SEAM_ENABLED, forcedOnboardingNew());
}
