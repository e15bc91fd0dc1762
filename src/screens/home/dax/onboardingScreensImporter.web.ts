// The onboarding screens on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle carries neither.
export type OnboardingScreensModule = typeof import('./onboardingScreens');

export const importOnboardingScreens = (): Promise<Pick<OnboardingScreensModule, 'DaxProvisionScreen' | 'DaxFirstTaskScreen'>> =>
  import('../../animatedSurfaces').then((m) => ({ DaxProvisionScreen: m.DaxProvisionScreen, DaxFirstTaskScreen: m.DaxFirstTaskScreen }));
