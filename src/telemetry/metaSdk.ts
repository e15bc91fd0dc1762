// Starts the Meta app-events SDK once per process with the build's app id
// and client token, automatic app events and advertiser-id collection on.
// The app makes no other call on it. A missing constant, a missing or
// incomplete settings module, or a failing call ends the start silently;
// the flag is set first, so a start that failed is not tried again.
import { META_APP_ID, META_CLIENT_TOKEN } from '../brand/constants';
import { metaSettingsLoader, type MetaSettingsLoader, type MetaSettingsModule } from '../platform/metaSdk';
import { appInstance } from '../util/appInstance';
import { isRecord } from '../util/values';

export { META_APP_ID, META_CLIENT_TOKEN };

type StartableSettings = Required<Pick<MetaSettingsModule, 'setAppID' | 'setClientToken' | 'initializeSDK'>> & MetaSettingsModule;

function isStartable(v: unknown): v is StartableSettings {
  return isRecord(v) && typeof v.setAppID === 'function' && typeof v.setClientToken === 'function' && typeof v.initializeSDK === 'function';
}

export interface MetaSdkStarter {
  initMetaSdk(): void;
}

export function createMetaSdkStarter(
  options: { loadSettings?: MetaSettingsLoader; appId?: () => string | undefined; clientToken?: () => string | undefined } = {},
): MetaSdkStarter {
  const load = options.loadSettings ?? (() => metaSettingsLoader()());
  const appId = options.appId ?? (() => META_APP_ID);
  const clientToken = options.clientToken ?? (() => META_CLIENT_TOKEN);
  let started = false;
  let probed = false;
  let settings: StartableSettings | null = null;

  const settingsOf = (): StartableSettings | null => {
    if (!probed) {
      probed = true;
      try {
        const mod = load();
        settings = isStartable(mod) ? mod : null;
      } catch {
        settings = null;
      }
    }
    return settings;
  };

  return {
    initMetaSdk() {
      if (started) return;
      started = true;
      try {
        const id = appId() ?? '';
        const token = clientToken() ?? '';
        if (id.length === 0 || token.length === 0) return;
        const s = settingsOf();
        if (!s) return;
        s.setAppID(id);
        s.setClientToken(token);
        s.initializeSDK();
        // A missing operation fails its step like a failing call: the rest is skipped.
        if (typeof s.setAutoLogAppEventsEnabled !== 'function') return;
        s.setAutoLogAppEventsEnabled(true);
        if (typeof s.setAdvertiserIDCollectionEnabled !== 'function') return;
        s.setAdvertiserIDCollectionEnabled(true);
      } catch {
        // the app runs on without the SDK
      }
    },
  };
}

const metaSlot = appInstance(() => createMetaSdkStarter());

/** Makes `starter` the app's Meta SDK starter; answers the uninstaller. */
export function installMetaSdkStarter(starter: MetaSdkStarter): () => void {
  return metaSlot.install(starter);
}

export const initMetaSdk = (): void => metaSlot.get().initMetaSdk();
