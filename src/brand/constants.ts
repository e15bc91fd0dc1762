// The build's product constants, and the few readings derived from them.
import { ABOUT_VERSION_STYLE, STORE_SALE_KINDS } from './brand.gen';

export * from './brand.gen';

/** Comma-separated list → trimmed, non-empty items. */
export function splitSaleKinds(value: string = STORE_SALE_KINDS): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** The about page's version line in the build's style. */
export function aboutVersionLine(version: string, build?: string | null, style: string = ABOUT_VERSION_STYLE): string {
  const hasBuild = typeof build === 'string' && build.length > 0;
  if (style === 'legacy-dot') return hasBuild ? `v${version} · ${build}` : `v${version}`;
  return hasBuild ? `${version} (${build})` : version;
}
