// The app's own bundler settings as a build of a given profile loads them:
// metro.config.js read afresh under the build profile and the switch for the
// development screens, with both put back as they were afterwards.
import path from 'node:path';

const METRO_CONFIG = path.resolve(__dirname, '..', '..', 'metro.config.js');

/** The Metro settings under build profile `profile` (none: unset) and the development-screens switch `devScreens` (none: unset). */
export function metroConfigUnder<Config>(profile: string | undefined, devScreens?: string): Config {
  const saved = process.env.KELPO_BUILD_PROFILE;
  const savedSwitch = process.env.KELPO_DEV_SCREENS;
  if (profile === undefined) delete process.env.KELPO_BUILD_PROFILE;
  else process.env.KELPO_BUILD_PROFILE = profile;
  if (devScreens === undefined) delete process.env.KELPO_DEV_SCREENS;
  else process.env.KELPO_DEV_SCREENS = devScreens;
  try {
    let config: Config | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require(METRO_CONFIG) as Config;
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.KELPO_BUILD_PROFILE;
    else process.env.KELPO_BUILD_PROFILE = saved;
    if (savedSwitch === undefined) delete process.env.KELPO_DEV_SCREENS;
    else process.env.KELPO_DEV_SCREENS = savedSwitch;
  }
}
