// Port of the system browser's authentication session on a device, through
// `expo-web-browser` (loaded on first use, so Node never loads it).
import { installedAuthBrowser, type AuthBrowser, type AuthSessionResult } from './webBrowserPort';

export {
  createScriptableAuthBrowser,
  installAuthBrowser,
  type AuthBrowser,
  type AuthSessionOptions,
  type AuthSessionResult,
  type ScriptableAuthBrowser,
} from './webBrowserPort';

interface ExpoWebBrowserLike {
  openAuthSessionAsync(url: string, redirectUrl?: string | null, options?: { preferEphemeralSession?: boolean }): Promise<unknown>;
  dismissAuthSession(): void;
}

function expoWebBrowser(): ExpoWebBrowserLike {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-web-browser') as ExpoWebBrowserLike;
}

/** The library's answer in the port's terms: a success needs its address; everything else is a close. */
export function authSessionResultOf(raw: unknown): AuthSessionResult {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  if (r.type === 'success' && typeof r.url === 'string') return { type: 'success', url: r.url };
  return r.type === 'cancel' ? { type: 'cancel' } : { type: 'dismiss' };
}

const platformBrowser: AuthBrowser = {
  async openAuthSession(url, returnUrl, options) {
    const raw = await expoWebBrowser().openAuthSessionAsync(url, returnUrl, { preferEphemeralSession: options?.preferEphemeralSession === true });
    return authSessionResultOf(raw);
  },
  dismissAuthSession() {
    expoWebBrowser().dismissAuthSession();
  },
};

export function authBrowser(): AuthBrowser {
  return installedAuthBrowser() ?? platformBrowser;
}
