// Three slim banners keep push in reach after the primer was put aside, or
// say why push cannot work: the nudge (offers push again and runs the
// enable flow), the unsupported notice and the Play-services notice. They
// share one persisted flag: dismissing any of them hides all three for good.
// The host picks at most one with `pushBannerOf`.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { notifyError, notifySuccess } from '../../ui/haptics';
import { useResolvedTheme } from '../../ui/theme/hooks';
import { fontWeight } from '../../ui/tokens/app';
import { getPushGlyph, getPushSurface, getPushText, pushMetrics as m } from '../../ui/tokens/push';
import { getStatusColors } from '../../ui/tokens/restTheme';
import { promptGmsResolve, type EnablePushOutcome, type EnablePushPhase } from '../provider';
import { markNudgeDismissed, readPushLocalState } from '../state';
import { PushDeniedSheet } from './PushSheets';
import { usePushForcedState } from './pushForcedState';

// The pick of the banner lives apart from the views (bannerRule.ts), so the rule is read without them.
export { currentPushBanner, pushBannerOf, type PushBanner } from '../bannerRule';

/**
 * Phases reported while enabling go straight into the banner's state, so they must be members
 * here. Being hidden is no phase: the banner tracks it separately.
 */
export type NudgePhase = 'idle' | 'requesting' | 'registering' | 'error' | 'unavailable';

/**
 * Each id is "nudge-" plus a phase, or "nudge-hidden". forcedNudgePhase checks the phases by its
 * own comparisons, so a new phase must be added in both places.
 */
export const PUSH_NUDGE_FORCED_STATE_IDS: readonly string[] = Object.freeze([
  'nudge-idle',
  'nudge-requesting',
  'nudge-registering',
  'nudge-error',
  'nudge-unavailable',
  'nudge-hidden',
]);

/**
 * Turns a forced id into what the nudge should show: "nudge-error" gives 'error'. Null means
 * nothing is forced, which covers ids without the prefix and unknown phases such as "nudge-other".
 */
const forcedNudgePhase = (forced: string | null): NudgePhase | 'hidden' | null => {
  if (forced === 'nudge-hidden') return 'hidden';
  if (forced !== null && forced.startsWith('nudge-')) {
    const phase = forced.slice('nudge-'.length);
    // Comparing with each literal narrows the string to NudgePhase without a cast.
    if (phase === 'idle' || phase === 'requesting' || phase === 'registering' || phase === 'error' || phase === 'unavailable') return phase;
  }
  return null;
};

/**
 * Indexed by phase when the banner renders, so every NudgePhase needs an entry.
 */
const NUDGE_TEXT_KEY = {
  idle: 'push.nudge.text',
  requesting: 'push.progress.requestingShort',
  registering: 'push.progress.registeringShort',
  error: 'push.error.registerShort',
  unavailable: 'push.error.unavailableShort',
} as const;

/** The banner's phase as its data attribute ("data-push-phase" on the web). */
const phaseData = (phase: string): object => ({ dataSet: { pushPhase: phase } });

/**
 * Calls a hook, so the banners call it before any early return to keep the hook order stable.
 */
function useBannerColors() {
  const scheme = useResolvedTheme();
  return { surface: getPushSurface(scheme), text: getPushText(scheme), glyph: getPushGlyph(scheme), status: getStatusColors(scheme) };
}

/**
 * Only draws the button and reports the press; saving the dismissal is left to the banner that
 * passes onPress. The hit area reaches 8 units past the small glyph on every side.
 */
function Dismiss({ testID, onPress, disabled = false }: { testID: string; onPress: () => void; disabled?: boolean }) {
  const c = useBannerColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('push.nudge.dismiss')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={disabled ? { opacity: m.disabledOpacity } : null}
    >
      <Text style={[styles.dismiss, { color: c.text.muted }]}>{c.glyph.dismiss}</Text>
    </Pressable>
  );
}

/**
 * While busy it ignores presses, which keeps a second tap from starting the same work again, and
 * tells assistive technology that it is both busy and disabled.
 */
function Pill({ label, testID, onPress, busy }: { label: string; testID: string; onPress: () => void; busy: boolean }) {
  const c = useBannerColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: c.status.running }, busy ? { opacity: m.disabledOpacity } : null]}
    >
      <Text style={[styles.pillText, { color: c.text.ctaOn }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Without onEnable the pill leads to the 'unavailable' phase. onStateChange fires after a grant, a
 * dismissal or the closing of the denied sheet, but not after a failed attempt.
 */
export interface PushNudgeBannerProps {
  onEnable?: (listener: (phase: EnablePushPhase) => void) => Promise<EnablePushOutcome>;
  onStateChange?: () => void;
}

/**
 * Runs the enable flow inside the banner. The phase picks the text, the spinner and the pill's
 * label, and a forced phase replaces the banner's own for display only: the flow underneath still
 * runs and updates its own state.
 */
export function PushNudgeBanner({ onEnable, onStateChange }: PushNudgeBannerProps) {
  const c = useBannerColors();
  const forced = forcedNudgePhase(usePushForcedState());
  const [ownPhase, setPhase] = useState<NudgePhase>('idle');
  const [hidden, setHidden] = useState(false);
  const [deniedOpen, setDeniedOpen] = useState(false);
  // Stands after all the hooks, as React requires. A forced phase also overrides the banner's own
  // hiding, so with "nudge-idle" forced it stays visible even after a dismissal.
  if (forced === 'hidden' || (hidden && forced === null)) return null;
  const phase = forced ?? ownPhase;
  const busy = phase === 'requesting' || phase === 'registering';
  // Both failures turn the text to the failed colour, announce it assertively and relabel the pill
  // as a retry, which runs the same enable function.
  const trouble = phase === 'error' || phase === 'unavailable';

  const enable = async (): Promise<void> => {
    // Read at press time, not at render, so a denial recorded since then counts. With one on
    // record the sheet opens and onEnable is not called.
    if (readPushLocalState().deniedAt !== null) {
      setDeniedOpen(true);
      return;
    }
    if (!onEnable) {
      setPhase('unavailable');
      return;
    }
    // Set before the wait, so the pill and the dismiss button are disabled from the next render
    // on.
    setPhase('requesting');
    let outcome: EnablePushOutcome;
    try {
      // The listener moves the phase while the promise is pending, for example from 'requesting'
      // to 'registering', and the text follows.
      outcome = await onEnable((next) => setPhase(next));
    } catch {
      // A rejection is treated like an 'error' outcome, so the banner cannot stay stuck in a busy
      // phase.
      outcome = 'error';
    }
    if (outcome === 'granted') {
      notifySuccess();
      setHidden(true);
      onStateChange?.();
    } else if (outcome === 'denied') {
      // Leaves the busy phase, so the pill works again once the sheet is closed.
      setPhase('idle');
      setDeniedOpen(true);
    } else {
      notifyError();
      // Any outcome besides granted and denied lands here; all but 'unavailable' show as 'error'.
      setPhase(outcome === 'unavailable' ? 'unavailable' : 'error');
    }
  };
  const dismiss = (): void => {
    // The flag is set before onStateChange runs, so a host that reads the push state again in that
    // callback already finds it dismissed.
    markNudgeDismissed();
    setHidden(true);
    onStateChange?.();
  };

  return (
    <View testID="km-push-nudge" {...phaseData(phase)} style={[styles.banner, { backgroundColor: c.surface.nudgeBg, borderColor: c.surface.nudgeBorder }]}>
      <Text style={[styles.bell, { color: c.status.running }]}>{c.glyph.bellSmall}</Text>
      {busy ? <ActivityIndicator size="small" color={c.text.status} /> : null}
      <Text
        accessibilityLiveRegion={trouble ? 'assertive' : 'polite'}
        style={[styles.text, { color: trouble ? c.status.failed : c.surface.sheetText }]}
        numberOfLines={2}
      >
        {t(NUDGE_TEXT_KEY[phase])}
      </Text>
      <Pill label={trouble ? t('push.error.retry') : t('push.nudge.enable')} testID="km-push-nudge-enable" onPress={() => void enable()} busy={busy} />
      <Dismiss testID="km-push-nudge-dismiss" onPress={dismiss} disabled={busy} />
      {deniedOpen ? (
        <PushDeniedSheet
          onClose={() => {
            // Closing the sheet leaves the banner in place and lets the host pick again.
            setDeniedOpen(false);
            onStateChange?.();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Offers no action but dismissal. The local hidden flag removes it at once, whether or not the
 * host renders again.
 */
export function PushUnsupportedNotice({ onStateChange }: { onStateChange?: () => void }) {
  const c = useBannerColors();
  const [hidden, setHidden] = useState(false);
  if (hidden) return null;
  return (
    <View
      testID="km-push-unsupported"
      {...phaseData('unsupported')}
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: c.surface.nudgeBg, borderColor: c.surface.nudgeBorder }]}
    >
      <Text style={[styles.bell, { color: c.text.muted }]}>{c.glyph.bellSmall}</Text>
      <Text style={[styles.text, { color: c.text.muted }]} numberOfLines={2}>
        {t('push.nudge.unsupported')}
      </Text>
      <Dismiss
        testID="km-push-unsupported-dismiss"
        onPress={() => {
          markNudgeDismissed();
          setHidden(true);
          onStateChange?.();
        }}
      />
    </View>
  );
}

/**
 * Offers the Play services repair. The notice does not judge the result itself: it frees the pill
 * and tells the host, which can then choose the banner anew.
 */
export function PushGmsResolveNotice({ onStateChange }: { onStateChange?: () => void }) {
  const c = useBannerColors();
  const [hidden, setHidden] = useState(false);
  const [busy, setBusy] = useState(false);
  if (hidden) return null;
  const repair = async (): Promise<void> => {
    setBusy(true);
    try {
      await promptGmsResolve();
    } finally {
      // In the finally block, so the pill is released however the prompt ends.
      setBusy(false);
      onStateChange?.();
    }
  };
  return (
    <View
      testID="km-push-gms-resolve"
      {...phaseData('gms-resolvable')}
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: c.surface.nudgeBg, borderColor: c.surface.nudgeBorder }]}
    >
      <Text style={[styles.bell, { color: c.status.running }]}>{c.glyph.bellSmall}</Text>
      <Text style={[styles.text, { color: c.surface.sheetText }]} numberOfLines={2}>
        {t('push.nudge.gmsResolvable')}
      </Text>
      <Pill label={t('push.nudge.gmsResolveCta')} testID="km-push-gms-resolve-cta" onPress={() => void repair()} busy={busy} />
      <Dismiss
        testID="km-push-gms-resolve-dismiss"
        onPress={() => {
          // The same flag as the nudge's, so dismissing this notice also rules out the other two
          // later.
          markNudgeDismissed();
          setHidden(true);
          onStateChange?.();
        }}
      />
    </View>
  );
}

/**
 * Shared by all three banners. The text takes the free width and wraps to two lines, while the
 * pill does not shrink, so a long translation cannot squeeze the button.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: m.gapSmall,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: m.bannerRadius,
    paddingHorizontal: m.bannerPadX,
    paddingVertical: m.bannerPadY,
  },
  bell: { fontSize: m.bellSmallSize, fontWeight: fontWeight.bold },
  text: { flex: 1, fontSize: m.bannerTextSize },
  pill: { minHeight: m.bannerButtonHeight, borderRadius: m.pillRadius, paddingHorizontal: m.bannerPadX, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  pillText: { fontSize: m.bannerButtonSize, fontWeight: fontWeight.semibold },
  dismiss: { fontSize: m.dismissSize, lineHeight: m.dismissSize + 2 },
});
