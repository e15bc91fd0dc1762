// The toast of the publish resume: a pill over the whole app that shows how
// the publish after sign-in went, then hides. It lets every touch through to
// what lies under it.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import { systemClock, type Clock } from '../../platform/clock';
import { useResolvedScheme } from '../../ui/theme/hooks';
import { fontWeight, lineHeight, lineHeightRatio } from '../../ui/tokens/app';
import { getToast, toastMetrics } from '../../ui/tokens/listShell';
import type { PublishResumeListener, PublishResumeOutcome } from './publishResume';

export const PUBLISH_TOAST_RESUMED_MS = 4000;
/**
 * Used for the expired and both blocked outcomes, whose texts ask for more reading than the
 * resumed one.
 */
export const PUBLISH_TOAST_OTHER_MS = 8000;
export const PUBLISH_TOAST_MAX_WIDTH_PT = 340;
/**
 * Added to the top safe area inset: an inset of 24 puts the layer at 32.
 */
export const PUBLISH_TOAST_TOP_GAP_PT = 8;
/** Above every screen, the player's layer included. */
const PUBLISH_TOAST_Z = 10000;

/**
 * Ends up in the pill's testID, so tests can tell which message is showing.
 */
export type PublishToastTag = 'resumed' | 'expired' | 'blocked-network' | 'blocked';

export type PublishToastKey = 'auth.publishResumed' | 'auth.publishExpired' | 'auth.publishBlockedNetwork' | 'auth.publishBlocked';

/**
 * Holds the message key rather than the text; translation happens at render.
 */
export interface PublishToast {
  tag: PublishToastTag;
  key: PublishToastKey;
  hideAfterMs: number;
}

/** What the toast shows for an outcome, and for how long. */
export function publishToastOf(outcome: PublishResumeOutcome): PublishToast {
  switch (outcome.kind) {
    case 'resumed':
      return { tag: 'resumed', key: 'auth.publishResumed', hideAfterMs: PUBLISH_TOAST_RESUMED_MS };
    case 'expired':
      return { tag: 'expired', key: 'auth.publishExpired', hideAfterMs: PUBLISH_TOAST_OTHER_MS };
    default:
      // Of the remaining outcomes, only a conflict gets the ownership message; any other cause
      // falls to the network wording.
      return outcome.cause === 'conflict'
        ? { tag: 'blocked', key: 'auth.publishBlocked', hideAfterMs: PUBLISH_TOAST_OTHER_MS }
        : { tag: 'blocked-network', key: 'auth.publishBlockedNetwork', hideAfterMs: PUBLISH_TOAST_OTHER_MS };
  }
}

export interface PublishResumeToastProps {
  /**
   * Just the two timer functions, so a test can pass a clock it moves by hand.
   */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The publish resume's outcomes (the root's come through the late shell's handle, which is here before the resume). */
  subscribe: (listener: PublishResumeListener) => () => void;
}

/**
 * Shows the latest outcome, one at a time with no queue. `subscribe` has to keep its identity
 * between renders: a new function reruns the effect, whose cleanup cancels the pending hide while
 * `shown` stays set.
 */
export function PublishResumeToast({ clock = systemClock, subscribe }: PublishResumeToastProps) {
  const [shown, setShown] = useState<PublishToast | null>(null);
  const scheme = useResolvedScheme();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Null means no hide is pending; the timer sets it back to null when it fires, so a finished
    // timer isn't cleared later.
    let hideTimer: unknown = null;
    let alive = true;
    const off = subscribe((outcome) => {
      // Ignores an outcome delivered after cleanup, for instance by a source still going through
      // its listeners.
      if (!alive) return;
      const toast = publishToastOf(outcome);
      // Without this, an 'expired' timer with 1000 ms left would hide a 'resumed' toast that is
      // due to stay 4000.
      if (hideTimer !== null) clock.clearTimeout(hideTimer);
      setShown(toast);
      hideTimer = clock.setTimeout(() => {
        hideTimer = null;
        if (alive) setShown(null);
      }, toast.hideAfterMs);
    });
    return () => {
      // Cleared first, so neither a late outcome nor a late timer can set state while the rest is
      // being undone.
      alive = false;
      off();
      if (hideTimer !== null) clock.clearTimeout(hideTimer);
    };
  }, [clock, subscribe]);

  // Comes after all the hooks, which React needs called in the same order on every render.
  if (shown === null) return null;
  const colors = getToast(scheme);
  return (
    <View testID="publish-resume-layer" pointerEvents="none" style={[styles.layer, { top: insets.top + PUBLISH_TOAST_TOP_GAP_PT }]}>
      <View
        testID={`publish-resume-toast-${shown.tag}`}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.pill, { backgroundColor: colors.bg }]}
      >
        <Text style={[styles.text, { color: colors.ink }]}>{t(shown.key)}</Text>
      </View>
    </View>
  );
}

/**
 * The layer spans the full width and centres the pill, which grows with its text up to the maximum
 * width. The stacking value is given twice because Android also orders views by elevation. The
 * layer's top is missing here since it depends on the inset at render.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: toastMetrics.padX,
    zIndex: PUBLISH_TOAST_Z,
    elevation: PUBLISH_TOAST_Z,
  },
  pill: {
    maxWidth: PUBLISH_TOAST_MAX_WIDTH_PT,
    borderRadius: toastMetrics.radius,
    paddingVertical: toastMetrics.padY,
    paddingHorizontal: toastMetrics.padX,
  },
  text: {
    fontSize: toastMetrics.size,
    lineHeight: lineHeight(toastMetrics.size, lineHeightRatio.snug),
    fontWeight: fontWeight.medium,
    textAlign: 'center',
  },
});
