// Keeps a test's browser context on this machine: every request and socket
// the pages open to a host other than loopback (127.0.0.1, [::1], localhost
// and the names under it, where works play) is stopped before it leaves
// and remembered, so the run can fail the test that made it. A request a
// test answers itself (`page.route`) never reaches the guard.
//
// The guard is given to the browser as a pattern, not as a function: the
// browser's driver then lets every loopback request and socket pass on its
// own, where a function would be asked about each one, and each frame of
// the app's own sockets would be carried through the test process.
import type { BrowserContext } from 'playwright-core';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Names under "localhost", where works play; the browser resolves every one of them to loopback. */
const LOCALHOST_NAME_RE = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+localhost$/;
/** Addresses that name no host: the page's own data, blobs and blank pages. */
const HOSTLESS_SCHEMES: ReadonlySet<string> = new Set(['data:', 'blob:', 'about:', 'javascript:']);
/** The longest list of stopped addresses a failure names. */
const NAMED_REQUESTS_MAX = 5;

/**
 * The addresses the guard looks at: all but those whose host is plainly
 * loopback (a file's never is) and those of the hostless schemes. Every address `outsideHostOf`
 * counts as outside is among them; one among them that it finds on loopback
 * after all (its host written some other way) is let through by the guard.
 */
export const LOOKED_AT_RE =
  /^(?!(?:data|blob|about|javascript):)(?!(?!file:)[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(?:127\.0\.0\.1|localhost|\[::1\]|(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+localhost)(?::(?:[0-5]?\d{0,4}|6[0-4]\d{3}|65[0-4]\d{2}|655[0-2]\d|6553[0-5]))?(?:[/?#]|$))/i;

/** The host an address would reach off this machine, or null when it stays on loopback or names no host. */
export function outsideHostOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (HOSTLESS_SCHEMES.has(url.protocol)) return null;
  const host = url.hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || LOCALHOST_NAME_RE.test(host) ? null : host || address;
}

export interface LoopbackGuard {
  /** The addresses stopped so far, in the order they were asked for. */
  stopped(): readonly string[];
  /** Why the test fails, or null when nothing tried to leave the machine. */
  failure(): string | null;
}

/** Installs the guard on a context before its first page opens. */
export async function installLoopbackGuard(context: BrowserContext): Promise<LoopbackGuard> {
  const stopped: string[] = [];
  await context.route(LOOKED_AT_RE, async (route) => {
    if (outsideHostOf(route.request().url()) === null) return route.fallback();
    stopped.push(route.request().url());
    await route.abort('blockedbyclient').catch(() => undefined);
  });
  await context.routeWebSocket(LOOKED_AT_RE, (socket) => {
    if (outsideHostOf(socket.url()) === null) return void socket.connectToServer();
    stopped.push(socket.url());
    void socket.close({ code: 1008, reason: 'off loopback' }).catch(() => undefined);
  });
  return {
    stopped: () => [...stopped],
    failure() {
      if (stopped.length === 0) return null;
      const hosts = [...new Set(stopped.map((a) => outsideHostOf(a) ?? a))];
      const named = stopped.slice(0, NAMED_REQUESTS_MAX).join(', ');
      const more = stopped.length > NAMED_REQUESTS_MAX ? ` and ${stopped.length - NAMED_REQUESTS_MAX} more` : '';
      return `${stopped.length} request(s) left loopback for ${hosts.join(', ')}: ${named}${more}`;
    },
  };
}
