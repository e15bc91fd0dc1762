// The works page's way to remixing: back to the home shell under it, at the
// square's remixing tab, rather than a second shell pushed over it.
import { returnTo } from '../screens/returnTo';

/** Where the works page's go-remix lands: the home shell's square, on its remixing tab. */
export const MINE_REMIX_HOME_PARAMS = Object.freeze({ tab: 'square', showcaseTab: 'remixing' } as const);

export function goRemixFromMine(navigation: unknown): void {
  returnTo(navigation, 'Home', { ...MINE_REMIX_HOME_PARAMS });
}
