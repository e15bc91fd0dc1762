// Port of the cookie store that the app's web view shares: its operations,
// the loader a test or stand-in puts in the platform's place, and a
// scriptable store for tests. The platform's loader is in cookies.ts (the
// device's cookie manager) and cookies.web.ts (a browser gives a page none of
// another site's cookies to manage).

export interface CookieRecord {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  version?: string;
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

/** The store's operations, as a loaded module offers them (each may be missing). */
export interface CookieStoreFacility {
  /** Takes a Set-Cookie header as a response for `url` would carry it. */
  setFromResponse?(url: string, header: string): Promise<unknown>;
  /** Every cookie of `url`, keyed by name. */
  get?(url: string): Promise<Record<string, { name: string; value: string }>>;
  set?(url: string, cookie: CookieRecord): Promise<unknown>;
  clearByName?(url: string, name: string): Promise<unknown>;
  flush?(): Promise<unknown>;
}

/** Loads the store; throws when the platform has none. */
export type CookieStoreLoader = () => unknown;

let override: CookieStoreLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installCookieStoreLoader(loader: CookieStoreLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

/** The loader put in the platform's place, or null. */
export function installedCookieStoreLoader(): CookieStoreLoader | null {
  return override;
}

export type CookieStoreOp = 'setFromResponse' | 'get' | 'set' | 'clearByName' | 'flush';

export interface ScriptableCookieStore extends Required<CookieStoreFacility> {
  /** The next `times` calls of `op` reject. */
  failNext(op: CookieStoreOp, times?: number): void;
  /** Every get answers this value for the named cookie (a read-back that differs). */
  misread(name: string, value: string): void;
  /** The headers handed over, in order. */
  headers: string[];
  calls: string[];
  /** The cookies held for a host, by name. */
  jar(host: string): Map<string, string>;
}

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/([^/]+)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/** An in-memory cookie store of one web view, keyed by host (domains are not modelled). */
export function createScriptableCookieStore(): ScriptableCookieStore {
  const jars = new Map<string, Map<string, string>>();
  const failures = new Map<CookieStoreOp, number>();
  const misreads = new Map<string, string>();
  const headers: string[] = [];
  const calls: string[] = [];
  const jar = (host: string): Map<string, string> => {
    let j = jars.get(host);
    if (!j) {
      j = new Map();
      jars.set(host, j);
    }
    return j;
  };
  const check = (op: CookieStoreOp): void => {
    calls.push(op);
    const left = failures.get(op) ?? 0;
    if (left > 0) {
      failures.set(op, left - 1);
      throw new Error(`cookie store ${op} failed`);
    }
  };
  return {
    async setFromResponse(url, header) {
      check('setFromResponse');
      headers.push(header);
      const [pair, ...attrs] = header.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => a.trim().toLowerCase() === 'max-age=0');
      if (expired || value === '') jar(hostOf(url)).delete(name);
      else jar(hostOf(url)).set(name, value);
    },
    async get(url) {
      check('get');
      const out: Record<string, { name: string; value: string }> = Object.create(null) as Record<string, { name: string; value: string }>;
      for (const [name, value] of jar(hostOf(url))) out[name] = { name, value: misreads.get(name) ?? value };
      return out;
    },
    async set(url, cookie) {
      check('set');
      if (cookie.value === '') jar(hostOf(url)).delete(cookie.name);
      else jar(hostOf(url)).set(cookie.name, cookie.value);
    },
    async clearByName(url, name) {
      check('clearByName');
      jar(hostOf(url)).delete(name);
    },
    async flush() {
      check('flush');
    },
    failNext(op, times = 1) {
      failures.set(op, times);
    },
    misread(name, value) {
      misreads.set(name, value);
    },
    headers,
    calls,
    jar,
  };
}
