// The grace screen the root navigator puts in front of the main stack while
// the signed-in account's deletion is pending: the days left, a restore that
// cancels the deletion, and "keep deleting", which signs out again. The
// record goes and the app opens when the gateway accepted the cancel, has no
// cancel endpoint, or the grace period is already over; a network or server
// failure inside the period keeps the record and shows an error with a retry.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../../i18n';
import { systemClock, type Clock } from '../../../platform/clock';
import { captureSession } from '../../../storage/sessionTicket';
import { type ResolvedScheme, scaledSheet, scaledStylesBy, useResolvedTheme, useScaledStyles } from '../../../ui/theme';
import { appDark, fontSize, fontWeight, radius, safeAreaFloor, spacing } from '../../../ui/tokens/app';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { disabledOpacity, restSpacing } from '../../../ui/tokens/restTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { afterCancel } from './deletionFlow';
import { cancelServerDeletion, clearDeletionPending, remainingDays, type DeletionCallOutcome, type DeletionPending } from './deletionService';
import { APP_SIGN_OUT_SERVICES, signOutBestEffort, type SignOutServices } from './signOut';

/**
 * Added on top of the larger of the top inset and the floor. With an inset of 0 the floor plus 40
 * is the padding, so the content keeps its distance from the top edge even where no inset is
 * reported.
 */
const CONTENT_EXTRA_TOP = 40;
/**
 * The trailing U+FE0F asks for the emoji form of the arrow; without it a font may draw the plain
 * text glyph.
 */
const RETURN_EMOJI = '↩\uFE0F';

/**
 * Everything the screen does outside its own state goes through this object, so a test can script
 * each answer and log the order of calls.
 */
export interface GraceServices extends SignOutServices {
  /**
   * May resolve with an outcome or reject; onRestore counts a rejection as 'failed'.
   */
  cancelDeletion: (token: string) => Promise<DeletionCallOutcome>;
  /**
   * Called without await, right before onRestored.
   */
  clearPending: () => void;
}

/**
 * The sign-out services are spread in last, so a member of theirs with the same name would replace
 * one written above.
 */
export const APP_GRACE_SERVICES: GraceServices = {
  cancelDeletion: (token) => cancelServerDeletion(token),
  clearPending: () => clearDeletionPending(),
  ...APP_SIGN_OUT_SERVICES,
};

export interface DeletionGraceScreenProps {
  pending: DeletionPending;
  /**
   * Called after the record is cleared, and also when the screen has unmounted in the meantime,
   * because the mounted check comes later in onRestore.
   */
  onRestored: () => void;
  /**
   * Read on each render for the days left, and once more when the cancel answer arrives.
   */
  clock?: Clock;
  services?: GraceServices;
}

function buildStyles(scheme: ResolvedScheme) {
  const c = getProfileColor(scheme);
  const status = getStatusColors(scheme);
  return scaledSheet({
    root: { flex: 1, backgroundColor: c.bg, paddingHorizontal: restSpacing.modalPad, alignItems: 'stretch' },
    column: { gap: restSpacing.modalGap, alignItems: 'center', maxWidth: 480, width: '100%', alignSelf: 'center' },
    emoji: { fontSize: fontSize.display },
    welcome: { color: c.text, fontSize: fontSize.h2, fontWeight: fontWeight.bold, textAlign: 'center' },
    title: { color: c.text, fontSize: fontSize.lg, fontWeight: fontWeight.semibold, textAlign: 'center' },
    body: { color: c.muted, fontSize: fontSize.md, textAlign: 'center', lineHeight: 21 },
    error: { color: status.failed, fontSize: fontSize.base, textAlign: 'center' },
    buttons: { alignSelf: 'stretch', gap: restSpacing.cardGap, marginTop: restSpacing.rowGap },
    keep: { borderWidth: 1, borderColor: status.failed, borderRadius: radius.xl16, overflow: 'hidden' },
    dim: { opacity: disabledOpacity },
  });
}

/**
 * Made once at module load, so each render hands the same object to useScaledStyles.
 */
const STYLES = scaledStylesBy(buildStyles);

export function DeletionGraceScreen({ pending, onRestored, clock = systemClock, services = APP_GRACE_SERVICES }: DeletionGraceScreenProps) {
  const scheme = useResolvedTheme();
  const styles = useScaledStyles(STYLES);
  const status = getStatusColors(scheme);
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [restoreFailed, setRestoreFailed] = useState(false);
  // Both handlers can outlive the component while they wait. A ref, unlike a state value caught in
  // their closure, tells them after the await whether the screen is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef(true): React may run the cleanup and then the effect
    // again on the same ref, as StrictMode does in development, and the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Worked out while rendering, with no timer behind it, so the number moves only when something
  // else renders the screen again.
  const days = remainingDays(pending, clock.now());

  // Restores in three steps: ask the gateway, make sure the session is still the same one, then
  // let afterCancel choose between opening the app and showing the error.
  const onRestore = async () => {
    // The two handlers share busy, so a restore under way also holds back "keep deleting", and the
    // other way round.
    if (busy) return;
    setBusy(true);
    setRestoreFailed(false);
    // Taken before the await, so the token that is sent and the later isCurrent check belong to
    // the same session.
    const ticket = captureSession(services.readToken);
    let outcome: DeletionCallOutcome = 'failed';
    try {
      outcome = await services.cancelDeletion(ticket.token);
    } catch {
      outcome = 'failed';
    }
    // Another session by now: this answer restores nothing.
    if (!ticket.isCurrent()) return;
    // The clock is read after the answer, so a grace period that ran out during the call counts as
    // over. With >= the purge moment itself is already over: a 'failed' answer exactly at
    // purgeAtMs restores, one millisecond earlier it shows the error.
    if (afterCancel(outcome, clock.now() >= pending.purgeAtMs).kind === 'restored') {
      // The record goes first, so whatever onRestored sets off finds no pending deletion.
      services.clearPending();
      onRestored();
      return;
    }
    // Only state updates follow, and they mean nothing once the screen has gone.
    if (!mounted.current) return;
    setBusy(false);
    setRestoreFailed(true);
  };

  // Leaves the pending record alone: clearPending is not called on this path, so the deletion
  // stays pending after the sign-out.
  const onKeep = async () => {
    if (busy) return;
    setBusy(true);
    await signOutBestEffort(services);
    // Makes the buttons usable again if the screen is still up after the sign-out.
    if (mounted.current) setBusy(false);
  };

  return (
    <View style={[styles.root, { paddingTop: Math.max(insets.top, safeAreaFloor.androidTop) + CONTENT_EXTRA_TOP }]} testID="deletion-grace">
      <View style={styles.column}>
        <Text style={styles.emoji}>{RETURN_EMOJI}</Text>
        <Text style={styles.welcome}>{t('profile.delete.grace.welcome')}</Text>
        <Text style={styles.title}>{t('profile.delete.grace.title')}</Text>
        <Text style={styles.body} testID="delete-grace-days">
          {t('profile.delete.grace.body', { n: days })}
        </Text>
        {restoreFailed ? (
          <Text style={styles.error} testID="delete-restore-error" accessibilityLiveRegion="polite">
            {t('profile.delete.grace.restoreFailed')}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <View style={busy ? styles.dim : null}>
            <RestoreButton label={restoreFailed ? t('profile.retry') : t('profile.delete.grace.restore')} color={getProfileColor(scheme).blue} onPress={() => void onRestore()} />
          </View>
          <View style={[styles.keep, busy && styles.dim]}>
            <KeepButton label={t('profile.delete.grace.keep')} color={status.failed} onPress={() => void onKeep()} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The restore button, filled with the profile blue. */
function RestoreButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID="delete-restore" onPress={onPress} style={[KEEP_STYLES.press, KEEP_STYLES.filled, { backgroundColor: color }]}>
      <Text numberOfLines={1} style={[KEEP_STYLES.label, { color: appDark.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Draws only the padding and the label; the border in the same colour comes from the styles.keep
 * wrapper in the screen.
 */
function KeepButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID="delete-keep" onPress={onPress} style={KEEP_STYLES.press}>
      <Text style={[KEEP_STYLES.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shared by both buttons and independent of the scheme, so the colours are passed in as props. It
 * may stand below the components because they read it only when they render.
 */
const KEEP_STYLES = StyleSheet.create({
  press: { paddingVertical: spacing.ctaPad, alignItems: 'center', justifyContent: 'center' },
  filled: { borderRadius: radius.xl16, paddingHorizontal: restSpacing.rowPadX },
  label: { fontSize: fontSize.lg, fontWeight: fontWeight.bolder, textAlign: 'center' },
});

export default DeletionGraceScreen;
