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

// In a module of its own, which the first-route logic and the demo read without the views above.
export { startRouteScreenBuilt } from './standIns/homeRoutes';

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
