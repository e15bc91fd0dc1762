// The system browser's authentication session, as the sign-in flows see it:
// open a page that ends at a return address, learn how the session ended,
// and dismiss it. The device build reaches `expo-web-browser`, the web build
// a watched popup; tests install a scriptable browser through
// `installAuthBrowser`.

/** How a session ended: it reached the return address, or the user or the app closed it. */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' } | { type: 'dismiss' };

export interface AuthSessionOptions {
  /** A private session keeps no cookies of the user's browser; sign-in pages want the normal one. */
  preferEphemeralSession?: boolean;
}

export interface AuthBrowser {
  /** Settles when the session ends; rejects when it could not be opened. */
  openAuthSession(url: string, returnUrl: string, options?: AuthSessionOptions): Promise<AuthSessionResult>;
  /** Closes a session that is open; does nothing otherwise. */
  dismissAuthSession(): void;
}

let override: AuthBrowser | null = null;

/** Replaces the browser (tests, stand-ins). Returns the uninstaller. */
export function installAuthBrowser(browser: AuthBrowser): () => void {
  const previous = override;
  override = browser;
  return () => {
    override = previous;
  };
}

export function installedAuthBrowser(): AuthBrowser | null {
  return override;
}

export interface ScriptableAuthBrowser extends AuthBrowser {
  /** Every address opened, with its return address and options. */
  opened: { url: string; returnUrl: string; options?: AuthSessionOptions }[];
  dismissCount: number;
  /** Whether a session is open now. */
  isOpen(): boolean;
  /** Ends the open session as the user would (default: closed it). */
  finish(result?: AuthSessionResult): void;
  /** The next open rejects with this error. */
  failNextOpen(error: Error): void;
  /** Makes `dismissAuthSession` throw from now on. */
  failDismiss(error: Error): void;
}

/** A browser that opens nothing and ends its sessions when the test says so. */
export function createScriptableAuthBrowser(): ScriptableAuthBrowser {
  let pending: ((result: AuthSessionResult) => void) | null = null;
  let openFailure: Error | null = null;
  let dismissFailure: Error | null = null;
  const browser: ScriptableAuthBrowser = {
    opened: [],
    dismissCount: 0,
    isOpen: () => pending !== null,
    openAuthSession(url, returnUrl, options) {
      browser.opened.push(options === undefined ? { url, returnUrl } : { url, returnUrl, options });
      if (openFailure) {
        const e = openFailure;
        openFailure = null;
        return Promise.reject(e);
      }
      return new Promise<AuthSessionResult>((resolve) => {
        pending = resolve;
      });
    },
    dismissAuthSession() {
      browser.dismissCount += 1;
      if (dismissFailure) throw dismissFailure;
      browser.finish({ type: 'dismiss' });
    },
    finish(result = { type: 'cancel' }) {
      const resolve = pending;
      pending = null;
      resolve?.(result);
    },
    failNextOpen(error) {
      openFailure = error;
    },
    failDismiss(error) {
      dismissFailure = error;
    },
  };
  return browser;
}

// ——— in-app browser ———
// A web page shown over the app in the system's in-app browser (a new tab in
// the web build). Only http and https addresses are opened; anything else is
// refused without reaching the platform.

export interface InAppBrowser {
  /** Opens the page; answers whether it opened. Never rejects. */
  openBrowser(url: string): Promise<boolean>;
}

/** Whether an address may be shown in the in-app browser: an absolute http or https address. */
export function isBrowsableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.length === 0 || /[\s\u0000-\u001f]/.test(url)) return false;
  return /^https?:\/\/[^/?#]+/i.test(url);
}

let inAppOverride: InAppBrowser | null = null;

/** Replaces the in-app browser (tests, stand-ins). Returns the uninstaller. */
export function installInAppBrowser(browser: InAppBrowser): () => void {
  const previous = inAppOverride;
  inAppOverride = browser;
  return () => {
    inAppOverride = previous;
  };
}

export function installedInAppBrowser(): InAppBrowser | null {
  return inAppOverride;
}

/** The platform's opener behind the address check: refused addresses and failures answer false. */
export function checkedInAppBrowser(open: (url: string) => Promise<unknown>): InAppBrowser {
  return {
    async openBrowser(url) {
      if (!isBrowsableUrl(url)) return false;
      try {
        await open(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export interface RecordingInAppBrowser extends InAppBrowser {
  /** Every address asked for, refused ones included, in order. */
  asked: string[];
  /** The addresses that opened. */
  opened: string[];
  /** The next open fails (answers false). */
  failNextOpen(): void;
}

/** An in-app browser that opens nothing and records what it was asked to show. */
export function createRecordingInAppBrowser(): RecordingInAppBrowser {
  let failNext = false;
  const recorder: RecordingInAppBrowser = {
    asked: [],
    opened: [],
    failNextOpen() {
      failNext = true;
    },
    openBrowser(url) {
      recorder.asked.push(url);
      if (failNext || !isBrowsableUrl(url)) {
        failNext = false;
        return Promise.resolve(false);
      }
      recorder.opened.push(url);
      return Promise.resolve(true);
    },
  };
  return recorder;
}
