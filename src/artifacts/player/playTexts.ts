// The words the player's own views show (top bar, notices, splash and
// failure face). They live in the conversation catalog, which belongs to the
// screens above this folder, so the app root hands its lookup in once at
// start; until then (and when the lookup fails) a view shows the key itself
// rather than nothing. A view may also be handed a lookup of its own.

/**
 * The conversation catalog's keys that the player shows. The root's lookup
 * takes exactly these, so a key named here that the catalog lacks fails the
 * type check there.
 */
export type PlayTextKey =
  | 'play.aboutHost'
  | 'play.aboutSlug'
  | 'play.aboutVersion'
  | 'play.autoReloaded'
  | 'play.back'
  | 'play.close'
  | 'play.copied'
  | 'play.copy'
  | 'play.failForbidden'
  | 'play.failForbiddenBody'
  | 'play.failGone'
  | 'play.failGoneBody'
  | 'play.failNetworkBody'
  | 'play.failOffline'
  | 'play.failOfflineBody'
  | 'play.failRecycled'
  | 'play.failRecycledBody'
  | 'play.failServer'
  | 'play.failServerBody'
  | 'play.failUnknownBody'
  | 'play.fsBack'
  | 'play.fsCollapse'
  | 'play.fsCollapsedToast'
  | 'play.fsExpand'
  | 'play.loading'
  | 'play.loadingSlow'
  | 'play.loadingStuck'
  | 'play.menuAbout'
  | 'play.menuAppSettings'
  | 'play.menuOpenExternal'
  | 'play.menuReload'
  | 'play.menuShare'
  | 'play.more'
  | 'play.openFailed'
  | 'play.reload';

/** Answers the current locale's text of a key. */
export type PlayTextLookup = (key: PlayTextKey) => string;

let installed: PlayTextLookup | null = null;

/** Makes `lookup` the source of the player's texts; answers its uninstaller. */
export function installPlayTexts(lookup: PlayTextLookup): () => void {
  installed = lookup;
  return () => {
    if (installed === lookup) installed = null;
  };
}

/** The text of a key through `lookup` (else the installed one); the key itself when none answers. Never throws. */
export function playText(key: PlayTextKey, lookup: PlayTextLookup | null = installed): string {
  if (lookup === null) return key;
  try {
    const text = lookup(key);
    return typeof text === 'string' ? text : key;
  } catch {
    return key;
  }
}
