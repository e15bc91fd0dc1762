// The web view's cookie store in the web build: there is none. A page cannot
// manage the cookies of the site its frame shows, so loading the store fails
// loudly and the session treats it as absent.
import { installedCookieStoreLoader, type CookieStoreLoader } from './cookiesPort';

export * from './cookiesPort';

const webLoader: CookieStoreLoader = () => {
  throw new Error('a web page has no cookie store of its web view');
};

export function cookieStoreLoader(): CookieStoreLoader {
  return installedCookieStoreLoader() ?? webLoader;
}
