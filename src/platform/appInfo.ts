// Port of what the app can learn about its own install and the device: the
// installed version and build (expo-application), the device's model, brand
// and kind (expo-device), and the platform's own constants (OS version,
// model and brand as the OS reports them, the interface idiom on iOS). Each
// answer is read on demand and may be missing or throw; callers guard every
// read. Tests install a scripted source through `installAppInfoSource`. On
// the web the device facility arrives shortly after the start
// (deviceFacts.web.ts): its facts are missing until `whenDeviceFactsReady`.
import { loadedDeviceModule } from './deviceFacts';
import { toolkit } from './toolkit';

export { whenDeviceFactsReady } from './deviceFacts';

export interface AppInfoSource {
  /** The installed app's version string, e.g. "1.4.2". */
  appVersion(): unknown;
  /** The installed app's native build version, e.g. "142". */
  buildVersion(): unknown;
  /** The OS version as the platform reports it (the API level on Android). */
  osVersion(): unknown;
  /** The device model the OS reports. */
  platformModel(): unknown;
  /** The device brand the OS reports. */
  platformBrand(): unknown;
  /** "pad", "phone", … where the platform reports an interface idiom (iOS); nothing elsewhere. */
  interfaceIdiom(): unknown;
  /** The device facility's model name. */
  deviceModelName(): unknown;
  /** The device facility's brand. */
  deviceBrand(): unknown;
  /** The device facility's kind of device. */
  deviceType(): 'phone' | 'tablet' | 'other' | null;
}

type Module = Record<string, unknown>;

function moduleOf(loadModule: () => unknown): Module | null {
  try {
    const mod = loadModule();
    return typeof mod === 'object' && mod !== null ? (mod as Module) : null;
  } catch {
    return null;
  }
}

// The packages are loaded only when a fact is asked for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const application = (): Module | null => moduleOf(() => require('expo-application'));
const device = (): Module | null => moduleOf(loadedDeviceModule);
const reactNativePlatform = (): Module | null =>
  moduleOf(() => {
    const { Platform }: { Platform: unknown } = toolkit();
    return Platform;
  });

function platformConstants(): Module | null {
  const constants = reactNativePlatform()?.constants;
  return typeof constants === 'object' && constants !== null ? (constants as Module) : null;
}

// expo-device numbers its device types: 1 a phone, 2 a tablet.
const EXPO_DEVICE_PHONE = 1;
const EXPO_DEVICE_TABLET = 2;

const platformSource: AppInfoSource = {
  appVersion: () => application()?.nativeApplicationVersion,
  buildVersion: () => application()?.nativeBuildVersion,
  osVersion: () => reactNativePlatform()?.Version,
  platformModel: () => platformConstants()?.Model,
  platformBrand: () => platformConstants()?.Brand,
  interfaceIdiom: () => platformConstants()?.interfaceIdiom,
  deviceModelName: () => device()?.modelName,
  deviceBrand: () => device()?.brand,
  deviceType() {
    const t = device()?.deviceType;
    if (t === EXPO_DEVICE_PHONE) return 'phone';
    if (t === EXPO_DEVICE_TABLET) return 'tablet';
    return typeof t === 'number' ? 'other' : null;
  },
};

let override: AppInfoSource | null = null;

/** Replaces the source (tests, stand-ins). Returns the uninstaller. */
export function installAppInfoSource(source: AppInfoSource): () => void {
  const previous = override;
  override = source;
  return () => {
    override = previous;
  };
}

export function appInfoSource(): AppInfoSource {
  return override ?? platformSource;
}

/** A source answering fixed facts; a fact left out answers nothing. */
export function createFixedAppInfo(facts: Partial<{ [K in keyof AppInfoSource]: ReturnType<AppInfoSource[K]> }> = {}): AppInfoSource {
  return {
    appVersion: () => facts.appVersion,
    buildVersion: () => facts.buildVersion,
    osVersion: () => facts.osVersion,
    platformModel: () => facts.platformModel,
    platformBrand: () => facts.platformBrand,
    interfaceIdiom: () => facts.interfaceIdiom,
    deviceModelName: () => facts.deviceModelName,
    deviceBrand: () => facts.deviceBrand,
    deviceType: () => facts.deviceType ?? null,
  };
}
