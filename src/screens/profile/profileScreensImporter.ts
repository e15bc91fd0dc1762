// Where the profile screens' module comes from when one is first shown. On a
// device the module itself, evaluated only then; the web build takes it from
// the chunk of animated surfaces (profileScreensImporter.web.ts).
export type ProfileScreensModule = typeof import('./profileScreens');

export const importProfileScreens = (): Promise<Pick<ProfileScreensModule, 'ProfileScreen' | 'MineTabScreen'>> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: ProfileScreensModule = require('./profileScreens');
    return module;
  });
