// The cookie store that the app's web view shares, on a device: the cookie
// manager module, which holds the system's store (Android's cookie manager,
// iOS's shared cookie storage, which the web view takes its cookies from).
// Where the build links no such module, loading it fails loudly and the
// session treats the store as absent.
import { installedCookieStoreLoader, type CookieRecord, type CookieStoreFacility, type CookieStoreLoader } from './cookiesPort';

export * from './cookiesPort';

/** What the app uses of the cookie manager module. */
export interface CookieManagerModule {
  setFromResponse(url: string, cookie: string): Promise<unknown>;
  get(url: string): Promise<Record<string, { name: string; value: string }>>;
  set(url: string, cookie: CookieRecord): Promise<unknown>;
  clearByName(url: string, name: string): Promise<unknown>;
  flush(): Promise<unknown>;
}

/**
 * The port's store over the cookie manager module: each operation the module
 * has, called on the system store the web view shares. A module without the
 * two the session needs (taking a header and reading back) is no store.
 */
export function cookieStoreOf(manager: unknown): CookieStoreFacility {
  const m = (manager ?? {}) as Partial<CookieManagerModule>;
  if (typeof m.setFromResponse !== 'function' || typeof m.get !== 'function') throw new Error('the cookie manager module lacks its operations');
  const facility: CookieStoreFacility = {
    setFromResponse: (url, header) => m.setFromResponse!(url, header),
    get: (url) => m.get!(url),
  };
  if (typeof m.set === 'function') facility.set = (url, cookie) => m.set!(url, cookie);
  if (typeof m.clearByName === 'function') facility.clearByName = (url, name) => m.clearByName!(url, name);
  if (typeof m.flush === 'function') facility.flush = () => m.flush!();
  return facility;
}

/** Loads the device's cookie manager; throws when the build links none. */
export const nativeCookieStoreLoader: CookieStoreLoader = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@preeternal/react-native-cookie-manager') as { default?: unknown };
  return cookieStoreOf(loaded.default);
};

export function cookieStoreLoader(): CookieStoreLoader {
  return installedCookieStoreLoader() ?? nativeCookieStoreLoader;
}
