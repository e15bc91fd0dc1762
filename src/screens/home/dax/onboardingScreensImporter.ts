// Where the onboarding screens' module comes from when one is first shown. On
// a device the module itself, evaluated only then; the web build takes it
// from the chunk of animated surfaces (onboardingScreensImporter.web.ts).
export type OnboardingScreensModule = typeof import('./onboardingScreens');

export const importOnboardingScreens = (): Promise<Pick<OnboardingScreensModule, 'DaxProvisionScreen' | 'DaxFirstTaskScreen'>> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: OnboardingScreensModule = require('./onboardingScreens');
    return module;
  });
