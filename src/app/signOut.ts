// What the app clears when the session token becomes empty (a sign-out, a
// revoked or a rejected session), in this order: establishes still in
// flight are made stale first, so none of them signs the user back in; then
// the data client closes; then each per-account cache, table and mark goes,
// the send lane's desks lists last. The device's play records and received
// gifts stay: they belong to the device, not to a session. Composer drafts stay: each is kept under its account, out of
// sight of any other, and comes back when that account signs in again.
// One step that fails is logged and the others still run.
import { appInstance } from '../util/appInstance';
import { errorMessageOf } from '../util/values';

export const SIGN_OUT_STEPS = [
  'invalidateEstablish',
  'closeDataClient',
  'clearListCache',
  'clearThreadStore',
  'clearConvCache',
  'clearProfileOpenCache',
  'clearPlansOpenCache',
  'resetBadge',
  'clearAppleDisplayHint',
  'clearDesksCache',
] as const;

export type SignOutStep = (typeof SIGN_OUT_STEPS)[number];
export type SignOutPorts = Record<SignOutStep, () => void>;

export function createSignOutClearing(ports: SignOutPorts, log: (line: string) => void = (line) => console.warn(line)): () => void {
  return () => {
    for (const step of SIGN_OUT_STEPS) {
      try {
        ports[step]();
      } catch (e) {
        log(`[session] sign-out step ${step} failed: ${errorMessageOf(e)}`);
      }
    }
  };
}

const clearingSlot = appInstance<() => void>(() => () => {});

/** Makes `clearing` the app's sign-out clearing; answers the uninstaller. */
export function installSignOutClearing(clearing: () => void): () => void {
  return clearingSlot.install(clearing);
}

/** Clears the per-account state of the session that just ended. */
export const clearAccountStateAfterSignOut = (): void => clearingSlot.get()();
