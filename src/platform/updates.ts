// Port of the over-the-air update module on a device: `expo-updates`, when its
// native part is linked into the build. A service installed through
// `installUpdatesService` (tests, stand-ins) comes first.
import { codeSignedOfConfig, createExpoUpdateService, installedUpdatesService, type ExpoUpdatesLibrary, type UpdateService } from './updatesPort';

export * from './updatesPort';

const NATIVE_PART = 'ExpoUpdates';

function buildConfig(): unknown {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const constants = require('expo-constants') as { default?: { expoConfig?: unknown } };
    return constants.default?.expoConfig ?? null;
  } catch {
    return null;
  }
}

let native: UpdateService | null | undefined;

/** The platform's module: the installed service, else `expo-updates` (loaded once), else null when it cannot be loaded. */
export function loadPlatformUpdates(): UpdateService | null {
  const own = installedUpdatesService();
  if (own !== undefined) return own;
  if (native === undefined) native = loadNative();
  return native;
}

function loadNative(): UpdateService | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require('expo-modules-core') as { requireOptionalNativeModule?: (name: string) => unknown };
    const part = typeof core.requireOptionalNativeModule === 'function' ? core.requireOptionalNativeModule(NATIVE_PART) : null;
    if (part === null || part === undefined) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lib = require('expo-updates') as ExpoUpdatesLibrary;
    return createExpoUpdateService(lib, codeSignedOfConfig(buildConfig()));
  } catch {
    return null;
  }
}
