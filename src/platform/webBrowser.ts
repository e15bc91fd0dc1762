// Port of the system browser on a device, through `expo-web-browser` (loaded
// on first use, so Node never loads it): the authentication session and the
// in-app browser that shows a web page over the app.
import { checkedInAppBrowser, installedAuthBrowser, installedInAppBrowser, type AuthBrowser, type AuthSessionResult, type InAppBrowser } from './webBrowserPort';

export {
  createRecordingInAppBrowser,
  createScriptableAuthBrowser,
  installAuthBrowser,
  installInAppBrowser,
  isBrowsableUrl,
  type InAppBrowser,
  type RecordingInAppBrowser,
  type AuthBrowser,
  type AuthSessionOptions,
  type AuthSessionResult,
  type ScriptableAuthBrowser,
} from './webBrowserPort';

interface ExpoWebBrowserLike {
  openAuthSessionAsync(url: string, redirectUrl?: string | null, options?: { preferEphemeralSession?: boolean }): Promise<unknown>;
  dismissAuthSession(): void;
  openBrowserAsync(url: string): Promise<unknown>;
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

const platformInAppBrowser: InAppBrowser = checkedInAppBrowser((url) => expoWebBrowser().openBrowserAsync(url));

/** The in-app browser: an installed one (tests), else `expo-web-browser`'s. */
export function inAppBrowser(): InAppBrowser {
  return installedInAppBrowser() ?? platformInAppBrowser;
}
