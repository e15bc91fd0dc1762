// The scheme a token getter is asked for, and the two ways the getters read
// it: some sets answer their dark twin only for "dark", others their light
// twin only for "light". An unexpected value therefore lands on a different
// side depending on the set, so each getter names which rule it follows.
import type { ResolvedScheme } from '../theme/types';

export type Scheme = ResolvedScheme;

/** The dark value for "dark", the light value for anything else. */
export function darkWhenDark<T>(scheme: Scheme, dark: T, light: T): T {
  return scheme === 'dark' ? dark : light;
}

/** The light value for "light", the dark value for anything else. */
export function lightWhenLight<T>(scheme: Scheme, light: T, dark: T): T {
  return scheme === 'light' ? light : dark;
}
