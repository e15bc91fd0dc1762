// Development surfaces that a non-release build opens by its web path, until
// the route table takes them over. A release build never shows them.
import { BUILD_PROFILE } from '../brand/gateway';

export const GALLERY_WEB_PATH = '/dev/gallery';

export type DevSurface = 'gallery' | null;

/** Which development surface a web path asks for, in a build that may show it. */
export function devSurfaceOf(pathname: unknown, profile: string = BUILD_PROFILE): DevSurface {
  if (profile === 'release' || typeof pathname !== 'string') return null;
  const path = pathname.replace(/\/+$/, '');
  return path === GALLERY_WEB_PATH ? 'gallery' : null;
}

/** The path of the page the web build runs in; empty elsewhere. */
export function webPathname(): string {
  const loc = (globalThis as { location?: { pathname?: unknown } }).location;
  return typeof loc?.pathname === 'string' ? loc.pathname : '';
}
