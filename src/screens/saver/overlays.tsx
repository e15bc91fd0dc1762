// The automation's two small overlays: the toast after an automatic switch
// (with Undo) and the receipt after a stay away. Each hides by itself after
// its time unless the host turns that off; the timer starts when the view is
// first shown and restarts only when `autoHide` or its callback is replaced.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n/index';
import { systemClock, type Clock } from '../../platform/clock';
import { useResolvedScheme } from '../../ui/theme/hooks';
import { fontSize, fontWeight } from '../../ui/tokens/app';
import { getStatusColors } from '../../ui/tokens/restTheme';
import { getSaverColors, saverBorder, saverGap, saverGlyph, saverOverlayDark, saverOverlayShadow, saverReceiptSolid, saverSize } from '../../ui/tokens/saver';

export const AUTO_TOAST_MS = 6000;
export const RECEIPT_AUTO_HIDE_MS = 3000;
/**
 * Widens the touch area by 8 points on each side without moving the layout.
 */
const HIT_SLOP_PT = 8;

/**
 * Sets one timer per effect run, and the cleanup clears it on unmount or before a new one starts,
 * so `hide` is not called for a view that is gone. `hide` is compared by identity: a host passing
 * a fresh inline function on each render starts the full time over with each redraw, and one that
 * redraws more often than `ms` keeps the view open. Pass a stable callback.
 */
function useSelfHide(on: boolean, hide: () => void, ms: number, clock: Clock): void {
  useEffect(() => {
    // Turning `on` off while a timer runs still cancels it, because the earlier run's cleanup goes
    // first.
    if (!on) return;
    const handle = clock.setTimeout(hide, ms);
    return () => clock.clearTimeout(handle);
  }, [on, hide, ms, clock]);
}

export interface SaverAutoToastProps {
  label: string;
  /**
   * Undo calls this alone. The timer keeps running, so a host that leaves the toast mounted also
   * gets `onDismiss` when the time is up.
   */
  onUndo: () => void;
  /**
   * Reached through the timer only; with `autoHide` false the toast never calls it and the host
   * has to remove the view.
   */
  onDismiss: () => void;
  /**
   * Has an effect only while `floating` is true.
   */
  topOffset?: number;
  floating?: boolean;
  autoHide?: boolean;
  /**
   * A different clock object restarts the timer, so keep the same one between renders.
   */
  clock?: Clock;
}

export function SaverAutoToast({ label, onUndo, onDismiss, topOffset = 0, floating = true, autoHide = true, clock = systemClock }: SaverAutoToastProps) {
  const scheme = useResolvedScheme();
  const c = getSaverColors(scheme);
  // Any scheme other than 'light' takes the dark colors.
  const dark = scheme !== 'light';
  const colors = dark
    ? { bg: saverOverlayDark.toastBg, border: saverOverlayDark.toastBorder, text: saverOverlayDark.toastText, undo: saverOverlayDark.toastUndo }
    : { bg: c.rowBg, border: c.rowBorderOn, text: c.text, undo: c.awayIc };
  useSelfHide(autoHide, onDismiss, AUTO_TOAST_MS, clock);
  return (
    <View
      testID="kmsv-auto-toast"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[styles.row, { backgroundColor: colors.bg, borderColor: colors.border }, floating ? [styles.floating, { top: topOffset }] : null]}
    >
      <Text style={[styles.glyph, { color: getStatusColors(scheme).done }]}>{saverGlyph.check}</Text>
      <Text testID="kmsv-auto-toast-text" style={[styles.text, { color: colors.text }]}>
        {label}
      </Text>
      <Pressable testID="kmsv-auto-undo" accessibilityRole="button" hitSlop={HIT_SLOP_PT} onPress={onUndo}>
        <Text style={[styles.action, { color: colors.undo }]}>{t('saver.autoUndo')}</Text>
      </Pressable>
    </View>
  );
}

export interface SaverAwayReceiptProps {
  minutes: number;
  savedLabel?: string;
  /**
   * Shared by the timer and the ✕. A press does not stop the timer, so a host that keeps the
   * receipt mounted can be called twice.
   */
  onClose: () => void;
  topOffset?: number;
  floating?: boolean;
  autoHide?: boolean;
  clock?: Clock;
}

/** The receipt's title for the time away and an optional saved amount. */
export function receiptTitleOf(minutes: number, savedLabel?: string): string {
  // Written as a negated comparison so that NaN lands here too, along with 0, negatives and
  // fractions such as 0.5.
  if (!(minutes >= 1)) return t('saver.awayReceiptUnderMin');
  // An empty label counts as no amount: 3 minutes with '' gives the plain duration title, 3 with
  // '¥0.50' the saved one. The label goes into the text as passed, so it must already be
  // formatted.
  if (typeof savedLabel === 'string' && savedLabel.length > 0) return t('saver.awayReceiptSaved', { n: minutes, amount: savedLabel });
  return t('saver.awayReceiptDuration', { n: minutes });
}

export function SaverAwayReceipt({ minutes, savedLabel, onClose, topOffset = 0, floating = true, autoHide = true, clock = systemClock }: SaverAwayReceiptProps) {
  const dark = useResolvedScheme() !== 'light';
  const colors = dark
    ? { bg: saverReceiptSolid.bgDark, border: saverOverlayDark.receiptBorder, title: saverOverlayDark.receiptTitle, sub: saverOverlayDark.receiptSub, close: saverOverlayDark.receiptClose }
    : { bg: saverReceiptSolid.bgLight, border: saverReceiptSolid.borderLight, title: saverReceiptSolid.titleLight, sub: saverReceiptSolid.subLight, close: saverReceiptSolid.subLight };
  useSelfHide(autoHide, onClose, RECEIPT_AUTO_HIDE_MS, clock);
  return (
    <View
      testID="kmsv-away-receipt"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[styles.row, { backgroundColor: colors.bg, borderColor: colors.border }, floating ? [styles.floating, { top: topOffset }] : null]}
    >
      <Text style={[styles.glyph, { color: colors.sub }]}>{saverGlyph.moon}</Text>
      <View style={styles.body}>
        <Text testID="kmsv-away-receipt-title" style={[styles.title, { color: colors.title }]}>
          {receiptTitleOf(minutes, savedLabel)}
        </Text>
        <Text style={[styles.sub, { color: colors.sub }]}>{t('saver.awayReceiptResumed')}</Text>
      </View>
      <Pressable testID="kmsv-away-receipt-close" accessibilityRole="button" accessibilityLabel={t('common.close')} hitSlop={HIT_SLOP_PT} onPress={onClose}>
        <Text style={[styles.action, { color: colors.close }]}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both overlays share these. `floating` is laid over `row` and takes the view out of the flow,
 * stretched between the left and right insets of its parent. `zIndex` and `elevation` are both set
 * because Android also orders and shades views by elevation, while the shadow offset, radius and
 * opacity serve iOS.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: saverGap.lg,
    paddingVertical: saverSize.overlayPadY,
    paddingHorizontal: saverSize.overlayPadX,
    borderRadius: saverSize.rowRadius,
    borderWidth: saverBorder.hairline,
  },
  floating: {
    position: 'absolute',
    left: saverSize.overlayPadX,
    right: saverSize.overlayPadX,
    zIndex: saverSize.overlayZ,
    elevation: saverSize.overlayZ,
    shadowColor: saverOverlayShadow.color,
    shadowOffset: saverOverlayShadow.offset,
    shadowRadius: saverOverlayShadow.radius,
    shadowOpacity: saverOverlayShadow.opacity,
  },
  glyph: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  text: { flex: 1, fontSize: fontSize.base5, fontWeight: fontWeight.medium },
  body: { flex: 1, gap: saverGap.xxs },
  title: { fontSize: fontSize.base5, fontWeight: fontWeight.medium },
  sub: { fontSize: fontSize.sm },
  action: { fontSize: fontSize.base5, fontWeight: fontWeight.bold },
});
