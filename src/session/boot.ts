// Start-up of the session: the secure store is probed and installed, a
// development build may seed a token, and the stored token is restored.
// After the restore, the housekeeping that a sign-out may have left is
// started (revokes that did not go through and a cookie clear that failed),
// and the steps of per-account housekeeping that others installed.
import { systemClock } from '../platform/clock';
import { platformName } from '../platform/deviceInfo';
import { secureStoreLoader } from '../platform/secureStore';
import { appInstance } from '../util/appInstance';
import { errorMessageOf } from '../util/values';
import {
  createSecureSessionPersistenceInstaller,
  type PersistenceOutcome,
  type SecurePersistenceInstaller,
} from './persistence';
import { retryPendingRevokes } from './revoke';
import { appSessionTokenStore, type RestoreOutcome } from './token';
import { ensureWebViewSessionDropped } from './webviewCookie';

/**
 * Whether a token injected by a development hook is taken at start-up.
 * `__DEV__` folds to false in a release build, so the seeding path is not
 * there at all.
 */
export const TOKEN_SEED_ENABLED: boolean = __DEV__;

/** The seed token that start-up takes: none unless seeding is on. */
export function seedTokenOf(seed: string | undefined, enabled: boolean = TOKEN_SEED_ENABLED): string {
  if (!enabled || typeof seed !== 'string') return '';
  return seed.trim();
}

const installerSlot = appInstance<SecurePersistenceInstaller>(() =>
  createSecureSessionPersistenceInstaller({
    platform: platformName(),
    loadStore: () => secureStoreLoader()(),
    installPersistence: (p) => appSessionTokenStore().setPersistence(p),
    reportFallback: (record) => console.warn('[session] secure-persistence-fallback', record),
    clock: systemClock,
  }),
);

/** Makes `installer` the app's secure-persistence installer; answers the uninstaller. */
export function installSecurePersistenceInstaller(installer: SecurePersistenceInstaller): () => void {
  return installerSlot.install(installer);
}

export function installSecureSessionPersistence(): Promise<PersistenceOutcome> {
  return installerSlot.get()();
}

export type BootOutcome =
  | { kind: 'token'; token: string }
  | { kind: 'none' }
  /** A token is stored but could not be read: neither sign in nor mint a guest over it. */
  | { kind: 'unreadable' };

export interface BootstrapPorts {
  install?: () => Promise<unknown>;
  persist?: (token: string) => Promise<void>;
  restore?: () => Promise<RestoreOutcome>;
  read?: () => string;
  /** Started after the restore, not waited for. */
  afterRestore?: () => void;
  log?: (line: string) => void;
}

// Housekeeping that reads per-account data waits for the restore: before it
// every account's data reads as absent. The composition root adds its steps.
const afterRestoreSteps = new Set<() => void>();

/** Runs `step` after every boot's restore of the stored token; answers the uninstaller. */
export function installAfterRestoreStep(step: () => void): () => void {
  const own = () => step();
  afterRestoreSteps.add(own);
  return () => {
    afterRestoreSteps.delete(own);
  };
}

function defaultAfterRestore(): void {
  void retryPendingRevokes().catch(() => undefined);
  void ensureWebViewSessionDropped().catch(() => undefined);
  for (const step of [...afterRestoreSteps]) {
    try {
      step();
    } catch {
      // one step's failure stops no other
    }
  }
}

export async function bootstrapSession(seed?: string, ports: BootstrapPorts = {}): Promise<BootOutcome> {
  const install = ports.install ?? installSecureSessionPersistence;
  const persist = ports.persist ?? ((t: string) => appSessionTokenStore().persist(t));
  const restore = ports.restore ?? (() => appSessionTokenStore().restoreDetailed());
  const read = ports.read ?? (() => appSessionTokenStore().read());
  const log = ports.log ?? ((line: string) => console.warn(line));
  try {
    await install();
  } catch (e) {
    log(`[session] installing the secure persistence failed: ${errorMessageOf(e)}`);
  }
  const seedToken = seedTokenOf(seed);
  if (seedToken.length > 0) {
    try {
      await persist(seedToken);
    } catch (e) {
      log(`[session] storing the seed token failed: ${errorMessageOf(e)}`);
    }
  }
  let restored: RestoreOutcome;
  try {
    restored = await restore();
  } catch {
    restored = { kind: 'unreadable', token: read() };
  }
  try {
    (ports.afterRestore ?? defaultAfterRestore)();
  } catch {
    // housekeeping never stops the start
  }
  const token = restored.token.length > 0 ? restored.token : read();
  if (token.length > 0) return { kind: 'token', token };
  return restored.kind === 'unreadable' ? { kind: 'unreadable' } : { kind: 'none' };
}

/** The token to start with ("" when none, or when it could not be read). */
export async function bootstrapSessionToken(seed?: string, ports: BootstrapPorts = {}): Promise<string> {
  const outcome = await bootstrapSession(seed, ports);
  return outcome.kind === 'token' ? outcome.token : '';
}
