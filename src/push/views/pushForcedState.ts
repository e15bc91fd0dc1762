// The review state of the area "push" (none in a release build): the app
// shell installs the review channel's reading of it, and a host may also
// hand one down. The primer, the denied view and the nudge each take only
// the ids that are their own; the thread screen's push views draw the sheet
// or banner a state names, so a review can look at each one.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { createForcedStateSlot, type ForcedStateSource } from '../../util/forcedStateSlot';

export const PUSH_FORCED_AREA = 'push';

export const PushForcedStateContext = createContext<string | null>(null);

/** Where the review state of the push views comes from. */
export type PushForcedSource = ForcedStateSource;

const slot = createForcedStateSlot();

/** Installs the review channel's state of "push" (never set in release builds). Returns the uninstaller. */
export function installPushForcedSource(next: PushForcedSource): () => void {
  return slot.install(next);
}

/** The installed review state of "push" now; null when none, or when reading it fails. */
export function readPushForcedState(): string | null {
  return slot.read();
}

/** Follows the installed review state of "push" (and a change of the source itself). */
export function subscribePushForcedState(listener: () => void): () => void {
  return slot.subscribe(listener);
}

/** The review state of "push": the one a host hands down, else the installed one. */
export function usePushForcedState(): string | null {
  const handed = useContext(PushForcedStateContext);
  const installed = useSyncExternalStore(subscribePushForcedState, readPushForcedState, () => null);
  return handed ?? installed;
}

const PRIMER_STATES: ReadonlySet<string> = new Set(['primer', 'primer-requesting', 'primer-registering', 'primer-success', 'primer-denied', 'primer-unavailable', 'primer-error', 'pref-on', 'pref-off']);
const DENIED_STATES: ReadonlySet<string> = new Set(['denied-android', 'denied-ios']);

/** Which sheet of the thread screen a review state puts up: the primer in its phase, the denied sheet in its form, or none. */
export function forcedPushSheetOf(forced: string | null): 'primer' | 'denied' | null {
  if (forced === null) return null;
  if (PRIMER_STATES.has(forced)) return 'primer';
  if (DENIED_STATES.has(forced)) return 'denied';
  return null;
}

/** Whether a review state stands the nudge in the band ("nudge-hidden" takes it away), or leaves the show rules alone (null). */
export function forcedNudgeShown(forced: string | null): boolean | null {
  if (forced === 'nudge-hidden') return false;
  if (forced === 'nudge-idle' || forced === 'nudge-requesting' || forced === 'nudge-registering' || forced === 'nudge-error' || forced === 'nudge-unavailable') return true;
  return null;
}
