// Port of the Meta app-events SDK's settings module, the native module
// "FBSettings". The app only starts it; this build registers no such module,
// so the lookup answers null on the device as on the web. Tests install a
// scriptable module through `installMetaSettingsLoader`.
import { toolkit } from './toolkit';

/** The settings module as the platform offers it; every operation may be missing. */
export interface MetaSettingsModule {
  setAppID?: (appId: string) => void;
  setClientToken?: (token: string) => void;
  initializeSDK?: () => void;
  setAutoLogAppEventsEnabled?: (on: boolean) => void;
  setAdvertiserIDCollectionEnabled?: (on: boolean) => void;
}

/** Answers the module, or null when the platform has none; may throw. */
export type MetaSettingsLoader = () => unknown;

const platformLoader: MetaSettingsLoader = () => {
  const { NativeModules }: typeof import('react-native') = toolkit();
  return (NativeModules as Record<string, unknown> | undefined)?.FBSettings ?? null;
};

let override: MetaSettingsLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installMetaSettingsLoader(loader: MetaSettingsLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function metaSettingsLoader(): MetaSettingsLoader {
  return override ?? platformLoader;
}

export interface ScriptableMetaSettings extends MetaSettingsModule {
  /** Every call in order, with its argument. */
  calls: [string, unknown][];
}

/** A settings module that records its calls; `omit` leaves operations out, `failOn` makes one throw. */
export function createScriptableMetaSettings(options: { omit?: (keyof MetaSettingsModule)[]; failOn?: keyof MetaSettingsModule } = {}): ScriptableMetaSettings {
  const m: ScriptableMetaSettings = { calls: [] };
  const names: (keyof MetaSettingsModule)[] = [
    'setAppID',
    'setClientToken',
    'initializeSDK',
    'setAutoLogAppEventsEnabled',
    'setAdvertiserIDCollectionEnabled',
  ];
  for (const name of names) {
    if (options.omit?.includes(name)) continue;
    (m as unknown as Record<string, unknown>)[name] = (arg?: unknown) => {
      m.calls.push([name, arg]);
      if (options.failOn === name) throw new Error(`${name} failed`);
    };
  }
  return m;
}
