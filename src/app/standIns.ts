// STAND-INS. The app shell calls these services of subsystems that are not
// built yet (the remix
// funnel, the artifact player's publishing, brand onboarding, the thread
// list's open timing).
// Each keeps the name and shape the shell calls and does nothing, or answers
// "nothing due", until its subsystem replaces it; none of them is the
// subsystem's behaviour. Their screens are in standInViews.tsx.
import type { ThreadScreenStandIns } from '../screens/conversation/screen/screenStandIns';
import { threadPushSlotShown } from '../push/bannerRule';

// ——— the brand homes ———

/**
 * Stand-in: of the routes a brand may start at, the chat home `New` still
 * draws the placeholder, so the app's way out of a placeholder and the
 * demo's first address lead to the thread list there until it is built.
 */
export function startRouteScreenBuilt(route: 'Home' | 'New' | 'List'): boolean {
  return route === 'List' || route === 'Home';
}

// ——— artifacts and publishing ———

// ——— the Holvin brand's progress line ———

/** Stand-in: the Holvin progress line of the thread screen's band is not built, so it never shows. */
export function holvinProgressLineShown(): boolean {
  return false;
}

/** What the thread screen is handed for the subsystems above until they exist; the push slot is push's own. */
export const THREAD_SCREEN_STAND_INS: ThreadScreenStandIns = Object.freeze({
  pushSlotShown: threadPushSlotShown,
  holvinProgressShown: holvinProgressLineShown,
});
