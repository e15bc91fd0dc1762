// Port of the authentication session in the web build: a popup window that
// is watched until it closes. The page in it belongs to another origin, so
// the app never reads it; the popup loses its link back to the app before
// it is sent anywhere, so the page cannot navigate the app's window.
import { systemClock, type Clock } from './clock';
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

export const POPUP_WATCH_INTERVAL_MS = 500;
const POPUP_NAME = 'kelpo-auth';
const POPUP_FEATURES = 'popup=yes,width=480,height=680';

/** The part of a browser window the popup needs. */
export interface PopupWindow {
  closed: boolean;
  opener: unknown;
  location: { href: string };
  close(): void;
}

export type OpenWindow = (url: string, name: string, features: string) => PopupWindow | null;

function browserOpenWindow(): OpenWindow {
  const w = (globalThis as { window?: { open?: unknown } }).window;
  if (!w || typeof w.open !== 'function') throw new Error('no window to open a popup from');
  return (url, name, features) => (w.open as (u: string, n: string, f: string) => PopupWindow | null).call(w, url, name, features);
}

export function createPopupAuthBrowser(deps: { clock?: Clock; openWindow?: () => OpenWindow } = {}): AuthBrowser {
  const clock = deps.clock ?? systemClock;
  let current: { popup: PopupWindow; timer: unknown; settle: (r: AuthSessionResult) => void } | null = null;

  const end = (result: AuthSessionResult): void => {
    const open = current;
    if (!open) return;
    current = null;
    clock.clearTimeout(open.timer);
    open.settle(result);
  };

  return {
    openAuthSession(url) {
      // One popup at a time: a new session ends the one before.
      if (current) {
        try {
          current.popup.close();
        } catch {
          // already gone
        }
        end({ type: 'dismiss' });
      }
      let popup: PopupWindow | null;
      try {
        popup = (deps.openWindow ?? browserOpenWindow)()('', POPUP_NAME, POPUP_FEATURES);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error('popup failed to open'));
      }
      if (!popup) return Promise.reject(new Error('popup blocked'));
      try {
        popup.opener = null;
        popup.location.href = url;
      } catch (e) {
        try {
          popup.close();
        } catch {
          // already gone
        }
        return Promise.reject(e instanceof Error ? e : new Error('popup failed to open'));
      }
      const opened = popup;
      return new Promise<AuthSessionResult>((resolve) => {
        const watch = (): void => {
          if (!current || current.popup !== opened) return;
          let closed = true;
          try {
            closed = opened.closed;
          } catch {
            closed = true;
          }
          if (closed) end({ type: 'dismiss' });
          else current.timer = clock.setTimeout(watch, POPUP_WATCH_INTERVAL_MS);
        };
        current = { popup: opened, timer: clock.setTimeout(watch, POPUP_WATCH_INTERVAL_MS), settle: resolve };
      });
    },
    dismissAuthSession() {
      const open = current;
      if (!open) return;
      try {
        open.popup.close();
      } catch {
        // already gone
      }
      end({ type: 'dismiss' });
    },
  };
}

const popupBrowser = createPopupAuthBrowser();

export function authBrowser(): AuthBrowser {
  return installedAuthBrowser() ?? popupBrowser;
}

/** The web build's in-app browser: a new tab that keeps no link back to the app. */
export function createTabInAppBrowser(openWindow: () => OpenWindow = browserOpenWindow): InAppBrowser {
  return checkedInAppBrowser(async (url) => {
    const tab = openWindow()(url, '_blank', 'noopener,noreferrer');
    // With "noopener" a browser may answer null although the tab opened.
    if (tab) {
      try {
        tab.opener = null;
      } catch {
        // nothing to cut
      }
    }
  });
}

const tabBrowser = createTabInAppBrowser();

/** The in-app browser: an installed one (tests), else a new tab. */
export function inAppBrowser(): InAppBrowser {
  return installedInAppBrowser() ?? tabBrowser;
}
