/*
 * Runs the seam's two pure mappings as tables, with the switch passed in as an argument so that
 * both its sides are covered. The last test then calls the functions that read the review channel,
 * where the switch is the constant this build fixes, so only the off side can be seen there.
 */
import { forcedOnboardingScreen, forceNewOf, onboardingForceNew, onboardingRouteOfState, ONBOARDING_SEAM_ENABLED } from './onboardingSeam';
import { setForcedState } from './reviewChannels';

describe('the onboarding preview seam', () => {
  it.each([
    [true, 'first-task', 'DaxFirstTask'],
    [true, 'provision-slow', 'DaxOnboarding'],
    [true, 'provision-start', 'DaxOnboarding'],
    [true, 'provisionslow', null],
    [true, 'sending', null],
    [true, null, null],
    [true, 7, null],
    [false, 'first-task', null],
    [false, 'provision-slow', null],
  ])('seam %p, state %p gives %p', (enabled, state, route) => {
    expect(onboardingRouteOfState(enabled, state)).toBe(route);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [true, undefined, undefined],
    [true, 'yes', undefined],
    [false, true, undefined],
    [false, false, undefined],
  ])('seam %p, forced answer %p gives %p', (enabled, forced, answer) => {
    expect(forceNewOf(enabled, forced)).toBe(answer);
  });

  it('is off in the release settings the tests run, whatever the channel holds', () => {
    expect(ONBOARDING_SEAM_ENABLED).toBe(false);
    // The enabled table maps this state to DaxFirstTask, so the null below is not owed to an
    // unknown name.
    setForcedState('onboarding', 'first-task');
    expect(forcedOnboardingScreen()).toBeNull();
    expect(onboardingForceNew()).toBeUndefined();
  });
});
