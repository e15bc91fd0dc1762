// The review switch of the pick list's covers: a web build's page may ask
// for no covers at all ("?ask=plain") or a first cover that cannot load
// ("?ask=broken1"), so the failure path can be looked at. Only where review
// states work; a release build always shows the covers.
import { BUILD_PROFILE } from '../../brand/gateway';
import { firstQueryParam, pageSearch } from '../../platform/pageLocation';
import { INITIAL_WAC_SEARCH } from './stateChoice';

export type WacCoverMode = 'full' | 'plain' | 'broken1';

/** Where review states work: never in a release build. */
export const WAC_REVIEW_ENABLED: boolean = BUILD_PROFILE !== 'release';

/** The address the first row loads in the "broken1" mode, which cannot load. */
export const BROKEN_COVER_PATH = '/__no_such_cover__.jpg';

/**
 * The cover mode the page's query asks for: the query as it is now, else as
 * it was when the app started (the app's links keep only the route's own
 * parameters in the address). "full" for anything else, and always where
 * review is off.
 */
export function coverModeOf(searches: readonly (string | undefined)[], reviewEnabled: boolean = WAC_REVIEW_ENABLED): WacCoverMode {
  if (!reviewEnabled) return 'full';
  for (const search of searches) {
    const asked = firstQueryParam(search, 'ask');
    if (asked !== undefined) return asked === 'plain' || asked === 'broken1' ? asked : 'full';
  }
  return 'full';
}

/** The pick list's cover mode for the page the app runs in; "full" on the phone. */
export function askCoverMode(): WacCoverMode {
  return coverModeOf([pageSearch(), INITIAL_WAC_SEARCH]);
}
