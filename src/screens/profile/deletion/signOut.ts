// The sign-out both deletion screens end with ("done" after a deletion, and
// "keep deleting" on the grace screen): best effort at the gateway, always on
// the device.
import { clearSessionToken, readSessionToken } from '../../../session/token';
import { performKelpoLogout } from '../state/logout';

export interface SignOutServices {
  logout: (token: string) => Promise<unknown>;
  clearSession: () => Promise<void>;
  readToken: () => string;
}

export const APP_SIGN_OUT_SERVICES: SignOutServices = {
  logout: (token) => performKelpoLogout(token),
  clearSession: () => clearSessionToken(),
  readToken: () => readSessionToken(),
};

/**
 * Ends the gateway session and the push registration when it can, then the
 * local session in any case; never rejects.
 */
export async function signOutBestEffort(services: SignOutServices): Promise<void> {
  try {
    await services.logout(services.readToken());
  } catch {
    // signed out locally all the same
  }
  await services.clearSession().catch(() => undefined);
}
