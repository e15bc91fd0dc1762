// Port of the Adjust attribution SDK. This build bundles no Adjust SDK, so on
// every platform (and always on the web) the loader answers null and the app
// treats attribution as unavailable, answering from what it stored earlier.
// The shape below is what the app expects of the SDK: a configuration built
// from an app token and an environment, a start call, an attribution read
// with a time-out, and device-id getters that report through callbacks.
// Tests install a scriptable SDK through `installAdjustSdkLoader`.

export interface AdjustConfigLike {
  setAttributionCallback(callback: (attribution: unknown) => void): void;
  setDeferredDeeplinkCallback(callback: (payload: { deeplink?: unknown } | unknown) => void): void;
  disableDeferredDeeplinkOpening(): void;
  /** Only some SDK versions offer it. */
  setFbAppId?: (appId: string) => void;
}

export interface AdjustApi {
  initSdk(config: AdjustConfigLike): void;
  getAttributionWithTimeout(timeoutMs: number, callback: (attribution: unknown) => void): void;
  getAdid?: (callback: (adid: unknown) => void) => void;
  getGoogleAdId?: (callback: (id: unknown) => void) => void;
}

export interface AdjustSdk {
  Adjust: AdjustApi;
  AdjustConfig: new (appToken: string, environment: string) => AdjustConfigLike;
}

/** Answers the SDK, or null when the platform has none; may throw. */
export type AdjustSdkLoader = () => unknown;

const platformLoader: AdjustSdkLoader = () => null;

let override: AdjustSdkLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installAdjustSdkLoader(loader: AdjustSdkLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function adjustSdkLoader(): AdjustSdkLoader {
  return override ?? platformLoader;
}

/** What a device-id getter of the scriptable SDK does when asked. */
export type ScriptedId = { answer: unknown } | 'never' | 'throw';

export interface ScriptableAdjustSdk extends AdjustSdk {
  /** The configurations handed to `initSdk`, with what was set on them. */
  started: { appToken: string; environment: string; fbAppId?: string; deeplinkOpeningDisabled: boolean }[];
  /** Timeouts asked of `getAttributionWithTimeout`. */
  attributionReads: number[];
  /** Reports an attribution through the configured callback, as the SDK would. */
  deliverAttribution(attribution: unknown): void;
  /** Answers the pending `getAttributionWithTimeout` reads. */
  answerAttributionReads(attribution: unknown): void;
  deliverDeferredDeeplink(deeplink: unknown): void;
  adid: ScriptedId;
  googleAdId: ScriptedId;
  idReads: { adid: number; googleAdId: number };
}

/** An Adjust SDK that records what the app asks and answers from its script. */
export function createScriptableAdjustSdk(options: { withFbAppId?: boolean } = {}): ScriptableAdjustSdk {
  let attributionCallback: ((a: unknown) => void) | null = null;
  let deeplinkCallback: ((p: unknown) => void) | null = null;
  const pendingReads: ((a: unknown) => void)[] = [];
  const answerId = (script: ScriptedId, callback: (v: unknown) => void): void => {
    if (script === 'throw') throw new Error('scripted getter failure');
    if (script === 'never') return;
    callback(script.answer);
  };
  class ScriptedConfig implements AdjustConfigLike {
    readonly record: ScriptableAdjustSdk['started'][number];
    onAttribution: ((a: unknown) => void) | null = null;
    onDeeplink: ((p: unknown) => void) | null = null;
    constructor(appToken: string, environment: string) {
      this.record = { appToken, environment, deeplinkOpeningDisabled: false };
      if (options.withFbAppId) {
        this.setFbAppId = (appId: string) => {
          this.record.fbAppId = appId;
        };
      }
    }
    setFbAppId?: (appId: string) => void;
    setAttributionCallback(callback: (a: unknown) => void): void {
      this.onAttribution = callback;
    }
    setDeferredDeeplinkCallback(callback: (p: unknown) => void): void {
      this.onDeeplink = callback;
    }
    disableDeferredDeeplinkOpening(): void {
      this.record.deeplinkOpeningDisabled = true;
    }
  }
  const sdk: ScriptableAdjustSdk = {
    started: [],
    attributionReads: [],
    adid: 'never',
    googleAdId: 'never',
    idReads: { adid: 0, googleAdId: 0 },
    AdjustConfig: ScriptedConfig,
    Adjust: {
      initSdk(config) {
        const c = config as ScriptedConfig;
        sdk.started.push(c.record);
        attributionCallback = c.onAttribution;
        deeplinkCallback = c.onDeeplink;
      },
      getAttributionWithTimeout(timeoutMs, callback) {
        sdk.attributionReads.push(timeoutMs);
        pendingReads.push(callback);
      },
      getAdid(callback) {
        sdk.idReads.adid += 1;
        answerId(sdk.adid, callback);
      },
      getGoogleAdId(callback) {
        sdk.idReads.googleAdId += 1;
        answerId(sdk.googleAdId, callback);
      },
    },
    deliverAttribution(attribution) {
      attributionCallback?.(attribution);
    },
    answerAttributionReads(attribution) {
      for (const read of pendingReads.splice(0)) read(attribution);
    },
    deliverDeferredDeeplink(deeplink) {
      deeplinkCallback?.({ deeplink });
    },
  };
  return sdk;
}
