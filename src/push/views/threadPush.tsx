// Push on the thread screen: the band's slot, which shows at most one
// banner (the Play-services notice, the unsupported notice or the nudge),
// and the primer, offered when a turn has just ended with a reply on a
// push-capable device whose show rule agrees. Closing the primer or a
// banner's state change makes every slot read the rules again.
import { useState, useSyncExternalStore } from 'react';

import { enablePush, pushCapable } from '../provider';
import { readPushLocalState, shouldShowPrimer } from '../state';
import { currentPushBanner, PushGmsResolveNotice, PushNudgeBanner, PushUnsupportedNotice } from './PushBanners';
import { PushDeniedSheet, PushPrimerSheet } from './PushSheets';
import { forcedPushSheetOf, readPushForcedState, subscribePushForcedState, usePushForcedState } from './pushForcedState';

let version = 0;
const listeners = new Set<() => void>();

/** Makes every push slot read the show rules again. */
export function notePushViewsChanged(): void {
  version += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a failing listener does not stop the others
    }
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  const offReview = subscribePushForcedState(listener);
  return () => {
    listeners.delete(listener);
    offReview();
  };
}

// A review state of "push" changes which banner shows, so it is part of what is read.
const readVersion = (): string => `${version}:${readPushForcedState() ?? ''}`;

/** Re-renders the caller whenever the push views or their review state changed. */
export function usePushViewsVersion(): string {
  return useSyncExternalStore(subscribe, readVersion, readVersion);
}

// The slot's rule is read by the shell without these views (bannerRule.ts).
export { threadPushSlotShown } from '../bannerRule';

/** The band's push banner, or nothing. */
export function ThreadPushBanner() {
  usePushViewsVersion();
  const banner = currentPushBanner();
  if (banner === 'gms') return <PushGmsResolveNotice onStateChange={notePushViewsChanged} />;
  if (banner === 'unsupported') return <PushUnsupportedNotice onStateChange={notePushViewsChanged} />;
  if (banner === 'nudge') return <PushNudgeBanner onEnable={enablePush} onStateChange={notePushViewsChanged} />;
  return null;
}

export interface TurnFacts {
  running: boolean;
  /** A reply of the agent exists. */
  replied: boolean;
  /** The thread ended in a failure. */
  failed: boolean;
}

/**
 * A thread's turn as the primer and the delivery haptic read it: running
 * and replied count only while the live connection is ready, so a turn seen
 * through a connection that is not says neither.
 */
export function turnFactsOf(input: { ready: boolean; running: boolean; replied: boolean; terminalFailed: boolean }): TurnFacts {
  return { running: input.ready && input.running, replied: input.ready && input.replied, failed: input.terminalFailed };
}

/** The turn is delivered: a reply exists, the agent is not running and the thread did not end failed. */
export function turnDelivered(now: TurnFacts): boolean {
  return !now.running && now.replied && !now.failed;
}

/** A turn has just ended with a reply: the agent stopped running, a reply exists and the turn did not fail. */
export function turnJustCompleted(before: TurnFacts | null, now: TurnFacts): boolean {
  return before !== null && before.running && turnDelivered(now);
}

/**
 * The primer of the thread screen, mounted when a turn just completed and the
 * rules agree; a review state of "push" puts up the primer in its phase or the
 * denied sheet in its form, until it is closed or the state changes. While
 * `covered` (a work plays over the screen, which draws above the primer) an
 * open sheet waits unshown, taking no touch, and shows once uncovered.
 */
export function ThreadPushPrimer({ facts, enabled = true, covered = false }: { facts: TurnFacts; enabled?: boolean; covered?: boolean }) {
  const [open, setOpen] = useState(false);
  const [seen, setSeen] = useState<TurnFacts>(facts);
  const forced = usePushForcedState();
  const [closedForced, setClosedForced] = useState<string | null>(null);
  const review = enabled && forced !== closedForced ? forcedPushSheetOf(forced) : null;
  if (seen.running !== facts.running || seen.replied !== facts.replied || seen.failed !== facts.failed) {
    // The facts changed since the last render: a turn that just completed may bring the primer.
    setSeen(facts);
    if (enabled && !open && turnJustCompleted(seen, facts) && shouldShowPrimer(readPushLocalState(), { pushCapable: pushCapable(), turnCompleted: true })) {
      setOpen(true);
    }
  }
  if (!open && review === 'denied') return <PushDeniedSheet visible={!covered} onClose={() => setClosedForced(forced)} />;
  if (!open && review === null) return null;
  return (
    <PushPrimerSheet
      visible={!covered}
      onClose={() => {
        setOpen(false);
        setClosedForced(forced);
        notePushViewsChanged();
      }}
    />
  );
}
