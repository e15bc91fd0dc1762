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
