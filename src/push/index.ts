// Push notifications as the rest of the app reaches them: the shell's
// installers, the badge, the state and show rules the screens read, the
// views and the profile's switch.
import { t } from '../i18n';

export {
  flushPendingPushRoute,
  installNotifOpenedTracking,
  installPushNavigation,
  installPushWiring,
  sessionHoldsThread,
  type PushNavigationPorts,
  type ThreadHoldingSources,
} from './wiring';
export { routeTargetFromPushData, type PushLinkGrammar, type PushRouteTarget } from './routeTarget';
export { installBadgeSync, recomputeBadgeFromCache, resetBadge, setAppBadgeCount, type BadgeSources } from './badge';
export { enablePush, pushCapable, currentPushChannel, type EnablePushOutcome, type EnablePushPhase } from './provider';
export { unregisterPushDevice } from './registration';
export {
  readPushLocalState,
  readPushPrefs,
  shouldShowPrimer,
  type PushLocalState,
  type PushPrefs,
} from './state';
export { PushPrimerSheet, PushDeniedSheet, PushDeniedScroll, PushDeniedBody, SuccessBody, PUSH_PRIMER_FORCED_STATE_IDS } from './views/PushSheets';
export {
  PushNudgeBanner,
  PushUnsupportedNotice,
  PushGmsResolveNotice,
  currentPushBanner,
  pushBannerOf,
  PUSH_NUDGE_FORCED_STATE_IDS,
  type PushBanner,
} from './views/PushBanners';
export { PushForcedStateContext, PUSH_FORCED_AREA } from './views/pushForcedState';
export { turnPushOff, useProfilePushSwitch, type ProfilePushSwitch } from './profileSwitch';


/** The title and subtitle of the profile preferences' push switch. */
export function pushPrefsTexts(): { title: string; sub: string } {
  return { title: t('push.prefs.masterTitle'), sub: t('push.prefs.masterSub') };
}
