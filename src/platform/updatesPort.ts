// The over-the-air update module as the app expects it: whether it runs in
// this build, the running update's id and runtime version, whether the build
// carries a code-signing certificate (so the module refuses any update whose
// manifest signature fails), its live state, and the check, download and
// restart requests. A device build talks to `expo-updates`; the web build has
// none and answers "unavailable" (null); tests install a scriptable service
// through `installUpdatesService`.

/** One update as the module describes it. */
export interface UpdateManifest {
  updateId?: string | null;
  createdAt?: Date | string | number | null;
  launchAssetUrl?: string | null;
}

/** The module's live state. */
export interface UpdateServiceState {
  isUpdateAvailable: boolean;
  isUpdatePending: boolean;
  isDownloading: boolean;
  downloadFailed: boolean;
  /** 0..1, or null when the module gives none. */
  downloadProgress: number | null;
  available: UpdateManifest | null;
  downloaded: UpdateManifest | null;
}

/** The handle of the over-the-air update module. */
export interface UpdateService {
  readonly isEnabled: boolean;
  readonly runtimeVersion: string;
  /** The running update's id; null or missing when the embedded scripts run. */
  readonly updateId?: string | null;
  /** True when the build pins a code-signing certificate, so only signed manifests are taken. */
  readonly codeSigned?: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<unknown>;
  reloadAsync(): Promise<void>;
  readState(): UpdateServiceState;
  subscribe(listener: () => void): () => void;
}

export const EMPTY_UPDATE_STATE: UpdateServiceState = Object.freeze({
  isUpdateAvailable: false,
  isUpdatePending: false,
  isDownloading: false,
  downloadFailed: false,
  downloadProgress: null,
  available: null,
  downloaded: null,
});

const NOT_INSTALLED = Symbol('not installed');
let installed: UpdateService | null | typeof NOT_INSTALLED = NOT_INSTALLED;

/** Puts a service (or none) in place of the platform's; answers the uninstaller. */
export function installUpdatesService(service: UpdateService | null): () => void {
  const previous = installed;
  installed = service;
  return () => {
    installed = previous;
  };
}

/** The installed service: a service, null for "none", or undefined when nothing was installed. */
export function installedUpdatesService(): UpdateService | null | undefined {
  return installed === NOT_INSTALLED ? undefined : installed;
}

// ——— reading `expo-updates` ———

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null;

/** The parts of `expo-updates` the service reads. */
export interface ExpoUpdatesLibrary {
  isEnabled?: unknown;
  updateId?: unknown;
  runtimeVersion?: unknown;
  latestContext?: unknown;
  addUpdatesStateChangeListener?: (listener: (event: unknown) => void) => { remove(): void };
  checkForUpdateAsync(): Promise<unknown>;
  fetchUpdateAsync(): Promise<unknown>;
  reloadAsync(): Promise<void>;
}

function manifestOf(m: unknown): UpdateManifest | null {
  if (!isRec(m)) return null;
  const launchAsset = isRec(m.launchAsset) ? m.launchAsset : null;
  const createdAt = m.createdAt;
  return {
    updateId: typeof m.id === 'string' && m.id !== '' ? m.id : null,
    createdAt: typeof createdAt === 'string' || typeof createdAt === 'number' || createdAt instanceof Date ? createdAt : null,
    launchAssetUrl: launchAsset !== null && typeof launchAsset.url === 'string' && launchAsset.url !== '' ? launchAsset.url : null,
  };
}

/** The module's state machine context as the app's state; anything unreadable reads as nothing going on. */
export function updateStateOfContext(context: unknown): UpdateServiceState {
  if (!isRec(context)) return EMPTY_UPDATE_STATE;
  const progress = context.downloadProgress;
  return {
    isUpdateAvailable: context.isUpdateAvailable === true,
    isUpdatePending: context.isUpdatePending === true,
    isDownloading: context.isDownloading === true,
    downloadFailed: context.downloadError !== undefined && context.downloadError !== null,
    downloadProgress: typeof progress === 'number' && Number.isFinite(progress) ? progress : null,
    available: manifestOf(context.latestManifest),
    downloaded: manifestOf(context.downloadedManifest),
  };
}

/** Whether the build's app config pins a code-signing certificate for its updates. */
export function codeSignedOfConfig(expoConfig: unknown): boolean {
  if (!isRec(expoConfig) || !isRec(expoConfig.updates)) return false;
  const cert = expoConfig.updates.codeSigningCertificate;
  return typeof cert === 'string' && cert.trim() !== '';
}

/** The service over a loaded `expo-updates`; its state follows the module's change events from the start. */
export function createExpoUpdateService(lib: ExpoUpdatesLibrary, codeSigned: boolean): UpdateService {
  let state = updateStateOfContext(lib.latestContext);
  const listeners = new Set<() => void>();
  const onEvent = (event: unknown) => {
    state = updateStateOfContext(isRec(event) ? event.context : null);
    for (const l of [...listeners]) {
      try {
        l();
      } catch {
        // one listener's fault never stops the others
      }
    }
  };
  try {
    lib.addUpdatesStateChangeListener?.(onEvent);
  } catch {
    // without events the state stays as first read
  }
  const runtime = typeof lib.runtimeVersion === 'string' ? lib.runtimeVersion : '';
  const id = typeof lib.updateId === 'string' && lib.updateId !== '' ? lib.updateId : null;
  return {
    isEnabled: lib.isEnabled === true,
    runtimeVersion: runtime,
    updateId: id,
    codeSigned,
    readState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    checkForUpdateAsync: () => lib.checkForUpdateAsync().then((r) => ({ isAvailable: isRec(r) && r.isAvailable === true })),
    fetchUpdateAsync: () => lib.fetchUpdateAsync(),
    reloadAsync: () => lib.reloadAsync(),
  };
}
