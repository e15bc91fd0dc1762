// Where the build's own content lives: the gateway origin (its host serves
// shared artifacts and the app's images) and the artifact play host.
import { parseUrl } from '../platform/url';
import { resolveGatewayOrigin, resolvePlayHost } from './gateway';

export interface BuildHosts {
  /** The gateway origin. */
  gatewayOrigin: string | null;
  /** The play host, as a host name or an origin. */
  playHost: string | null;
}

/** The gateway origin of the build, or null when it cannot be resolved. Never throws. */
export function gatewayOriginSafe(): string | null {
  try {
    const origin = resolveGatewayOrigin();
    return typeof origin === 'string' && origin.length > 0 ? origin : null;
  } catch {
    return null;
  }
}

/** The play host of the build, or null when it cannot be resolved. Never throws. */
export function playHostSafe(): string | null {
  try {
    return resolvePlayHost();
  } catch {
    return null;
  }
}

/** The hosts of the running build. */
export function buildHosts(): BuildHosts {
  return { gatewayOrigin: gatewayOriginSafe(), playHost: playHostSafe() };
}

/** The lower-case host name of an origin or a bare host name; null when there is none. */
export function hostOfOriginOrHost(originOrHost: string | null): string | null {
  if (!originOrHost) return null;
  const text = originOrHost.trim();
  if (text.length === 0) return null;
  const parsed = parseUrl(text.includes('://') ? text : `https://${text}`);
  return parsed && parsed.hostname.length > 0 ? parsed.hostname.toLowerCase() : null;
}
