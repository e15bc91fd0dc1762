// The sign-out confirmation: it asks, shows the verified sequence at work,
// and stays open on every way the sequence can stop short, with a retry: the
// user stays signed in here until the server has confirmed the revocation.
// It never shows a finished state: on success the profile state hides it and
// the cleared session leaves.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandFeatures } from '../../../brand';
import { t } from '../../../i18n';
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getLogoutCardColor, getLogoutColor, getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import type { LogoutFailure } from '../state/logout';

/**
 * Chooses the colour and glyph of the status ring and ends the status row's test id. It is kept
 * apart from the step because one step can have two severities: readback is danger or warning
 * depending on its reason.
 */
export type LogoutSeverity = 'info' | 'busy' | 'warning' | 'danger';

/**
 * The strings are already translated, so a view has to be built while rendering and not stored, or
 * it would keep the language it was made in.
 */
export interface LogoutView {
  step: 'confirm' | 'busy' | 'push' | 'revoke' | 'readback';
  /**
   * Set for revoke and readback alone. For readback it is either "valid" or "unreachable",
   * whatever else the failure held.
   */
  reason?: string;
  title: string;
  sub: string;
  status: string;
  confirmLabel: string;
  severity: LogoutSeverity;
}

/**
 * Warning and danger share a glyph and are told apart by colour and wording.
 */
const SEVERITY_GLYPHS: Readonly<Record<LogoutSeverity, string>> = Object.freeze({ info: 'i', busy: '◐', warning: '!', danger: '!' });
/**
 * Dims both buttons while the sequence runs.
 */
const INACTIVE_OPACITY = 0.52;
/**
 * An upper limit, reached only on wider windows: at 390 points the two insets of 28 leave 334, so
 * the card is 334 wide; at 430 they leave 374 and the card stops at 340.
 */
const CARD_MAX_W_PT = 340;
const CARD_INSET_PT = 28;
const CARD_RADIUS_PT = 20;
const CARD_BORDER_PT = 1.5;
/**
 * Half of it is the corner radius, which makes the ring a circle.
 */
const RING_PT = 26;

/** What the confirmation says for a failure and the busy flag; a failure outranks busy. */
export function logoutViewFor(failure: LogoutFailure | null | undefined, busy: boolean): LogoutView {
  // The failure checks stand before the busy one, so if a failure is still set while a retry runs,
  // its text stays on screen; the modal disables its buttons from the busy flag itself, not from
  // this view.
  if (failure && failure.step === 'push') {
    return { step: 'push', title: t('profile.logout.pushTitle'), sub: t('profile.logout.pushSub'), status: t('profile.logout.pushStatus'), confirmLabel: t('profile.logout.retry'), severity: 'warning' };
  }
  if (failure && failure.step === 'revoke') {
    return { step: 'revoke', reason: failure.reason, title: t('profile.logout.revokeTitle'), sub: t('profile.logout.revokeSub'), status: t('profile.logout.revokeStatus'), confirmLabel: t('profile.logout.retry'), severity: 'danger' };
  }
  // Has to come before the general readback branch, which would otherwise take this case too and
  // show it as a mere warning.
  if (failure && failure.step === 'readback' && failure.reason === 'valid') {
    return {
      step: 'readback',
      reason: 'valid',
      title: t('profile.logout.readbackValidTitle'),
      sub: t('profile.logout.readbackValidSub'),
      status: t('profile.logout.readbackValidStatus'),
      confirmLabel: t('profile.logout.retry'),
      severity: 'danger',
    };
  }
  // Any readback reason other than "valid" ends here and is reported as "unreachable". The button
  // offers to verify again, with its own label, where the other failures use the plain retry.
  if (failure && failure.step === 'readback') {
    return {
      step: 'readback',
      reason: 'unreachable',
      title: t('profile.logout.readbackUnreachableTitle'),
      sub: t('profile.logout.readbackUnreachableSub'),
      status: t('profile.logout.readbackUnreachableStatus'),
      confirmLabel: t('profile.logout.retryVerify'),
      severity: 'warning',
    };
  }
  // Reached when none of the failure branches matched. The label is shown on a button that the
  // same flag has disabled.
  if (busy) {
    return { step: 'busy', title: t('profile.logout.busyTitle'), sub: t('profile.logout.busySub'), status: t('profile.logout.busyStatus'), confirmLabel: t('profile.logout.busy'), severity: 'busy' };
  }
  return { step: 'confirm', title: t('profile.logout.confirmTitle'), sub: t('profile.logout.confirmSub'), status: t('profile.logout.info'), confirmLabel: t('profile.logout'), severity: 'info' };
}

/**
 * Builds everything for one scheme. The plain entries dress the bottom sheet, and those ending in
 * Card are laid over them for the centred form, so they hold just what differs. The host fills the
 * screen and pushes the sheet to the bottom; hostCentered overrides that and adds the inset.
 */
function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  const l = getLogoutColor(scheme);
  const c = getLogoutCardColor(scheme);
  const st = getStatusColors(scheme);
  // Info and busy share a colour, so the change from asking to working shows in the glyph and the
  // text. Being a full Record, it makes the compiler demand a colour for any severity added later.
  const severityColor: Record<LogoutSeverity, string> = { info: l.info, busy: l.info, warning: st.stuck, danger: st.failed };
  // The severity colours are returned beside the sheet because they are applied inline, to the
  // ring, its glyph and the status text. The grab's negative margin lifts it into the sheet's top
  // padding.
  return {
    severityColor,
    s: StyleSheet.create({
      overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: l.overlay },
      host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
      hostCentered: { justifyContent: 'center', alignItems: 'center', padding: CARD_INSET_PT },
      sheet: {
        backgroundColor: p.surface,
        borderColor: p.border,
        borderWidth: 1,
        borderTopLeftRadius: profileMetric.modalRadius,
        borderTopRightRadius: profileMetric.modalRadius,
        paddingTop: profileMetric.modalPadTop,
        paddingHorizontal: profileMetric.modalPadX,
        gap: 14,
      },
      card: {
        width: '100%',
        maxWidth: CARD_MAX_W_PT,
        backgroundColor: c.cardBg,
        borderColor: c.cardBorder,
        borderWidth: CARD_BORDER_PT,
        borderRadius: CARD_RADIUS_PT,
        padding: profileMetric.modalPadX,
        gap: 14,
      },
      grab: { alignSelf: 'center', width: profileMetric.modalGrabW, height: profileMetric.modalGrabH, borderRadius: radius.pill, backgroundColor: l.grab, marginTop: -14 },
      title: { color: p.text, fontSize: fontSize.h3, fontWeight: fontWeight.bolder },
      titleCard: { color: c.title },
      sub: { color: p.muted, fontSize: fontSize.md, lineHeight: 21 },
      subCard: { color: c.sub },
      status: { flexDirection: 'row', alignItems: 'center', gap: 10 },
      ring: { width: RING_PT, height: RING_PT, borderRadius: RING_PT / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
      ringGlyph: { fontSize: fontSize.sm, fontWeight: fontWeight.black },
      statusText: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.medium },
      buttons: { flexDirection: 'row', gap: 10 },
      button: { flex: 1, minHeight: profileMetric.primaryMinH, borderRadius: profileMetric.primaryRadius, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
      cancel: { backgroundColor: p.secondaryBg, borderColor: p.border, borderWidth: 1 },
      cancelCard: { backgroundColor: c.cancelBg, borderColor: c.cancelBorder },
      cancelText: { color: p.text, fontSize: fontSize.md, fontWeight: fontWeight.bold, textAlign: 'center' },
      cancelTextCard: { color: c.cancelText },
      confirm: { backgroundColor: l.info },
      confirmCard: { backgroundColor: c.confirmBg, borderColor: c.confirmBorder, borderWidth: 1 },
      confirmText: { color: l.confirmText, fontSize: fontSize.md, fontWeight: fontWeight.bold, textAlign: 'center' },
      inactive: { opacity: INACTIVE_OPACITY },
    }),
  };
}

/**
 * Both schemes are built once when the module loads, and a render just picks one, so a theme
 * change creates no new styles.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

/**
 * The modal holds no state of its own: the caller decides when it shows, when it is busy and which
 * failure it reports, and the two callbacks merely pass the presses on.
 */
export interface ProfileLogoutModalProps {
  visible: boolean;
  busy: boolean;
  failure: LogoutFailure | null;
  onCancel: () => void;
  onConfirm: () => void;
  /** The centred card; the brand's `profileLogoutCenteredCard` by default. */
  centered?: boolean;
}

export function ProfileLogoutModal({ visible, busy, failure, onCancel, onConfirm, centered = brandFeatures.profileLogoutCenteredCard }: ProfileLogoutModalProps) {
  const { s, severityColor } = STYLES[useResolvedTheme()];
  const insets = useSafeAreaInsets();
  // The return has to stay below both hooks. Placed above them, it would change the number of
  // hooks between a hidden and a visible render, which React rejects.
  if (!visible) return null;
  const view = logoutViewFor(failure, busy);
  // One colour serves the ring's border, the glyph and the status text, so they cannot drift
  // apart.
  const color = severityColor[view.severity];
  // A failure is announced assertively, interrupting the screen reader; the question and the
  // progress text wait their turn.
  const failed = view.step === 'push' || view.step === 'revoke' || view.step === 'readback';
  // The backdrop comes before the card so that the card is drawn, and touched, on top of it. While
  // busy, the backdrop loses its handler and both buttons are disabled, so the running sequence
  // can be neither dismissed nor started a second time from here. The card claims touches that
  // begin on its own empty area. The bottom sheet adds the lower inset to its padding to keep the
  // buttons clear of the home indicator; the centred card does not touch that edge and goes
  // without.
  return (
    <View style={[s.host, centered && s.hostCentered]} testID="profile-logout-host">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile.logout.cancel')}
        onPress={busy ? undefined : onCancel}
        style={s.overlay}
        testID="profile-logout-confirm"
      />
      <View
        accessibilityViewIsModal
        onStartShouldSetResponder={() => true}
        style={centered ? s.card : [s.sheet, { paddingBottom: profileMetric.modalPadBottom + insets.bottom }]}
        testID="profile-logout-modal"
      >
        {centered ? null : <View style={s.grab} />}
        <Text style={[s.title, centered && s.titleCard]}>{view.title}</Text>
        <Text style={[s.sub, centered && s.subCard]}>{view.sub}</Text>
        <View accessible accessibilityRole="text" accessibilityLiveRegion={failed ? 'assertive' : 'polite'} style={s.status} testID={`profile-logout-status-${view.severity}`}>
          <View style={[s.ring, { borderColor: color }]}>
            <Text style={[s.ringGlyph, { color }]}>{SEVERITY_GLYPHS[view.severity]}</Text>
          </View>
          <Text style={[s.statusText, { color }]}>{view.status}</Text>
        </View>
        <View style={s.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onCancel}
            style={[s.button, s.cancel, centered && s.cancelCard, busy && s.inactive]}
            testID="profile-logout-cancel"
          >
            <Text style={[s.cancelText, centered && s.cancelTextCard]} numberOfLines={1}>
              {t('profile.logout.cancel')}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={onConfirm}
            style={[s.button, s.confirm, centered && s.confirmCard, busy && s.inactive]}
            testID="profile-logout-confirm-btn"
          >
            <Text style={s.confirmText} numberOfLines={1}>
              {view.confirmLabel}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
