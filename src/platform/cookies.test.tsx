// The device's cookie store behind the port: the cookie manager module's
// operations as the session uses them, and a build without the module.
import { nativeCookieAdapter } from '../session/webviewCookie';
import { createManualClock } from '../testing/manualClock';
import { cookieStoreOf, installCookieStoreLoader, nativeCookieStoreLoader, type CookieManagerModule } from './cookies';

/** A cookie manager module that keeps one jar per URL and records its calls. */
function fakeManager() {
  const calls: string[] = [];
  // Keyed by cookie name alone; the URL only shows up in the recorded calls.
  const jar = new Map<string, string>();
  const manager: CookieManagerModule = {
    async setFromResponse(url, cookie) {
      calls.push(`setFromResponse ${url} ${cookie}`);
      const [pair] = cookie.split(';');
      const eq = pair.indexOf('=');
      const value = pair.slice(eq + 1);
      // An empty value or Max-Age=0 removes the cookie, as an expiring header would. For
      // "vesk_session=tok-1; ..." the pair is "vesk_session=tok-1", eq is 12, and tok-1 is stored
      // under vesk_session.
      if (value === '' || /max-age=0/i.test(cookie)) jar.delete(pair.slice(0, eq));
      else jar.set(pair.slice(0, eq), value);
      return true;
    },
    async get(url) {
      calls.push(`get ${url}`);
      return Object.fromEntries([...jar].map(([name, value]) => [name, { name, value }]));
    },
    // Records the call without touching the jar, so a cookie written this way would not be found
    // by a later get.
    async set(url, cookie) {
      calls.push(`set ${url} ${cookie.name}`);
      return true;
    },
    async clearByName(url, name) {
      calls.push(`clearByName ${url} ${name}`);
      jar.delete(name);
      return true;
    },
    async flush() {
      calls.push('flush');
    },
  };
  return { manager, calls, jar };
}

describe('the device cookie store', () => {
  it('syncs the session cookie through the module, host-only and read back, and clears it by name', async () => {
    const fake = fakeManager();
    // The loader has to be installed before the adapter is created, because that is where the
    // adapter finds its store.
    const off = installCookieStoreLoader(() => cookieStoreOf(fake.manager));
    try {
      const adapter = nativeCookieAdapter(createManualClock());
      if (!adapter) throw new Error('no adapter over the module');
      const cookie = { url: 'https://gw.example/', name: 'vesk_session', value: 'tok-1', path: '/', secure: true, httpOnly: true, sameSite: 'Lax', expires: '' } as const;
      await adapter.setCookie(cookie);
      expect(fake.calls[0]).toMatch(/^setFromResponse https:\/\/gw\.example\/ vesk_session=tok-1; /);
      // A cookie without a Domain attribute is host-only: it goes back to the exact host and not
      // to its subdomains.
      expect(fake.calls[0]).not.toMatch(/domain=/i);
      // The flush has to come directly after the header, as the second call.
      expect(fake.calls[1]).toBe('flush');
      await expect(adapter.getCookie('https://gw.example/', 'vesk_session')).resolves.toEqual({ name: 'vesk_session', value: 'tok-1' });
      await adapter.clearCookie('https://gw.example/', 'vesk_session');
      // Looks anywhere in the list, since the position depends on how many calls the adapter made
      // before.
      expect(fake.calls).toContain('clearByName https://gw.example/ vesk_session');
      expect(fake.jar.size).toBe(0);
    } finally {
      off();
    }
  });

  it('a module without its operations is no store', () => {
    // Both throw the same error: undefined is replaced by an empty object first, and neither then
    // has setFromResponse or get.
    expect(() => cookieStoreOf({})).toThrow();
    expect(() => cookieStoreOf(undefined)).toThrow();
    // Having get alone is not enough; the loader throws, and the adapter comes back as null
    // instead of passing the error on.
    const off = installCookieStoreLoader(() => cookieStoreOf({ get: async () => ({}) }));
    try {
      expect(nativeCookieAdapter()).toBeNull();
    } finally {
      off();
    }
  });

  it('a build that links no cookie manager fails loudly at load, and the session finds no store', () => {
    // The pattern has no space, so the "cookie manager module lacks its operations" error of
    // cookieStoreOf would not match; the failure must come from loading the module itself.
    expect(() => nativeCookieStoreLoader()).toThrow(/CookieManager/);
    const off = installCookieStoreLoader(nativeCookieStoreLoader);
    try {
      expect(nativeCookieAdapter()).toBeNull();
    } finally {
      off();
    }
  });
});
