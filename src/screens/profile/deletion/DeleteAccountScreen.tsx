// The account deletion screen of the route "DeleteAccount": the
// consequences and their acknowledgement, an SMS check when the account has
// a phone number, the deletion request and the "done" step whose only
// action signs out. The pending record is written only when the gateway
// accepted the deletion; a failure shows an error with a retry, and a
// gateway without the endpoint offers the request by mail.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../../i18n';
import { systemClock, type Clock } from '../../../platform/clock';
import { sendSmsCode, verifySmsCode, type SmsSendResult, type SmsVerifyResult } from '../../../session/auth';
import { captureSession } from '../../../storage/sessionTicket';
import { type ResolvedScheme, scaledSheet, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { appDark, fontSize, fontWeight, radius, safeAreaFloor } from '../../../ui/tokens/app';
import { getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';
import { disabledOpacity, restSpacing } from '../../../ui/tokens/restTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { OTP_LENGTH } from '../../auth/otpLength';
import { CodeBoxes, type FocusableInput } from '../../auth/views/CodeBoxes';
import { DELETE_ACCOUNT_EMAIL, hasDeletionMailbox } from '../pages/deletionMail';
import { showDeletionMailAlert } from '../pages/ProfileAbout';
import { afterDeletion, consequenceLines, doneBodyText, hasPhoneNumber, verifyErrorText, type DeleteAccountStep } from './deletionFlow';
import {
  DELETE_RESEND_SECONDS,
  GRACE_DAYS,
  graceDayIndex,
  markDeletionPending,
  purgeDateLabel,
  requestServerDeletion,
  tieDeletionPending,
  type DeletionCallOutcome,
  type DeletionPending,
} from './deletionService';
import { APP_SIGN_OUT_SERVICES, signOutBestEffort, type SignOutServices } from './signOut';

const HEADER_EXTRA_TOP = 12;
/**
 * Both ends of the bar get this width, the right one empty, so the title stays centred, also on
 * the done step where the back arrow is gone.
 */
const SIDE_BOX_W = 44;
const PROGRESS_H = 8;
/**
 * The variation selector after the character asks for the coloured emoji form rather than the
 * plain text glyph.
 */
const WASTEBASKET = '🗑\uFE0F';

/**
 * Everything the view does outside its own state goes through this set, so the flow can run
 * against substitutes. It extends the sign-out services because the done step signs out, and
 * because the token for the request is read through them.
 */
export interface DeletionServices extends SignOutServices {
  sendCode: (phone: string) => Promise<SmsSendResult>;
  verifyCode: (request: { phone: string; code: string }) => Promise<SmsVerifyResult>;
  /**
   * The outcome is interpreted by afterDeletion; this view itself does not look into it.
   */
  requestDeletion: (token: string) => Promise<DeletionCallOutcome>;
  /** Writes the pending record for the account the gateway confirms for the session. */
  markPending: (nowMs: number) => Promise<DeletionPending>;
  /** Ties a record the gateway could not yet place to the session's account, before the sign-out. */
  tiePending: () => Promise<unknown>;
  /** The mailbox of deletion requests by mail; empty when the build has none. */
  mailbox: string;
  /** The request by mail, for a gateway without the deletion endpoint. */
  offerMail: () => void;
}

/**
 * The set the view uses unless it is given another. The sign-out services are spread in, so the
 * token reader here is the same one the sign-out works with.
 */
export const APP_DELETION_SERVICES: DeletionServices = {
  sendCode: (phone) => sendSmsCode(phone),
  verifyCode: (request) => verifySmsCode(request),
  requestDeletion: (token) => requestServerDeletion(token),
  markPending: (nowMs) => markDeletionPending(nowMs),
  tiePending: () => tieDeletionPending(),
  ...APP_SIGN_OUT_SERVICES,
  mailbox: DELETE_ACCOUNT_EMAIL,
  offerMail: () => showDeletionMailAlert(DELETE_ACCOUNT_EMAIL),
};

export interface DeleteAccountViewProps {
  /**
   * Decides the path: with a number the flow goes through the SMS step, without one Continue sends
   * the deletion request directly.
   */
  phone?: string;
  /**
   * Only for display, in the consequences and the line saying where the code went. Requests use
   * the full phone.
   */
  masked?: string;
  onLeave: () => void;
  /** After the sign-out of the done step, when the screen is still shown: back to the first screen of the stack. */
  onSignedOut?: () => void;
  /**
   * Drives the resend countdown, the time written into the pending record and the grace progress,
   * so one replaced clock controls all three.
   */
  clock?: Clock;
  services?: DeletionServices;
}

function buildStyles(scheme: ResolvedScheme) {
  const c = getProfileColor(scheme);
  const status = getStatusColors(scheme);
  // The sheet goes through scaledSheet and is read with useScaledStyles; components must not use
  // buildStyles directly, or they would miss that step.
  return scaledSheet({
    root: { flex: 1, backgroundColor: c.bg },
    bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: restSpacing.topbarPadX, paddingBottom: restSpacing.topbarPadY },
    side: { width: SIDE_BOX_W, alignItems: 'flex-start', justifyContent: 'center' },
    back: { color: c.text, fontSize: fontSize.h2, paddingHorizontal: 8 },
    barTitle: { flex: 1, textAlign: 'center', color: c.text, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
    body: { padding: restSpacing.modalPad, gap: restSpacing.modalGap, paddingBottom: restSpacing.sectionGap * 2 },
    heading: { color: c.text, fontSize: fontSize.h3, fontWeight: fontWeight.bold },
    card: { borderWidth: 1, borderColor: c.border, backgroundColor: c.surface, borderRadius: radius.xl16, padding: restSpacing.cardPad, gap: 8 },
    line: { color: c.text, fontSize: fontSize.md, lineHeight: 21 },
    muted: { color: c.muted, fontSize: fontSize.base, lineHeight: 19 },
    center: { textAlign: 'center' },
    ack: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap },
    box: { width: 22, height: 22, borderRadius: radius.sm, borderWidth: 1.5, borderColor: c.border, alignItems: 'center', justifyContent: 'center' },
    boxOn: { backgroundColor: status.failed, borderColor: status.failed },
    tick: { color: c.text, fontSize: fontSize.base, fontWeight: fontWeight.bold },
    ackText: { flex: 1, color: c.text, fontSize: fontSize.md },
    error: { color: status.failed, fontSize: fontSize.base },
    resend: { alignSelf: 'flex-start', paddingVertical: 4 },
    resendText: { color: c.blue, fontSize: fontSize.md },
    resendOff: { color: c.muted },
    dim: { opacity: disabledOpacity },
    emoji: { fontSize: fontSize.display, textAlign: 'center' },
    track: { height: PROGRESS_H, borderRadius: PROGRESS_H / 2, backgroundColor: c.border, overflow: 'hidden' },
    fill: { height: PROGRESS_H, backgroundColor: status.failed },
    btn: { minHeight: profileMetric.primaryMinH, borderRadius: radius.xl16, paddingHorizontal: restSpacing.rowPadX, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
    btnDanger: { backgroundColor: status.failed },
    btnPrimary: { backgroundColor: c.blue },
    btnPlain: { backgroundColor: 'transparent', borderWidth: 1, borderColor: c.border },
    btnText: { fontSize: fontSize.lg, fontWeight: fontWeight.bolder, textAlign: 'center' },
    btnTextFilled: { color: appDark.text },
    btnTextPlain: { color: c.text },
  });
}

type DeleteButtonLook = 'danger' | 'primary' | 'plain';

/**
 * The screen's buttons: the danger ones filled with the status colour
 * "failed", the sign-out in the profile blue, Cancel bordered and plain.
 * Inactive (disabled or busy) a button takes no presses and is drawn at the
 * disabled opacity.
 */
function DeleteButton({ label, look, onPress, disabled = false, busy = false, testID }: { label: string; look: DeleteButtonLook; onPress: () => void; disabled?: boolean; busy?: boolean; testID: string }) {
  // STYLES is declared further down, which works because it is read when the button renders, after
  // the module has finished loading.
  const styles = useScaledStyles(STYLES);
  // Busy blocks presses just like disabled, but is also reported separately, so a screen reader
  // can tell work in progress from a condition not yet met.
  const inactive = disabled || busy;
  const fill = look === 'danger' ? styles.btnDanger : look === 'primary' ? styles.btnPrimary : styles.btnPlain;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[styles.btn, fill, inactive && styles.dim]}
    >
      <Text numberOfLines={1} style={[styles.btnText, look === 'plain' ? styles.btnTextPlain : styles.btnTextFilled]}>
        {label}
      </Text>
    </Pressable>
  );
}

const STYLES = scaledStylesBy(buildStyles);

/**
 * Runs the flow as three steps in one component: consequences, then verify for accounts with a
 * phone, then done. The steps share the busy flag and the request error, and finalizeDeletion is
 * the one place that sends the deletion request, whether it is reached from Continue, from an
 * accepted code or from a retry.
 */
export function DeleteAccountView({ phone, masked = '', onLeave, onSignedOut, clock = systemClock, services = APP_DELETION_SERVICES }: DeleteAccountViewProps) {
  const styles = useScaledStyles(STYLES);
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<DeleteAccountStep>('consequences');
  // Lives in the view and not in the step, so the tick is still there after going back from
  // verify.
  const [acked, setAcked] = useState(false);
  const [code, setCode] = useState('');
  // Belongs to the code check only. It is kept apart from requestError, because a wrong code needs
  // new digits while a failed request needs only a retry.
  const [error, setError] = useState<string | null>(null);
  // Besides showing the error line, it turns the main button's label to retry, and on the verify
  // step it also changes what that button does.
  const [requestError, setRequestError] = useState(false);
  // One flag for the code check, the deletion request and the sign-out, so no two of them are
  // started side by side from the buttons.
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState(DELETE_RESEND_SECONDS);
  // What markPending returned. The done step draws its purge date and progress from it and shows
  // no body while it is null.
  const [record, setRecord] = useState<DeletionPending | null>(null);
  const inputRef = useRef<FocusableInput | null>(null);
  // The async handlers check this after each wait before they touch state, since the user may
  // leave while a call is running.
  const mounted = useRef(true);
  // Also what lets phone count as a string in the handlers that send or verify a code.
  const withPhone = hasPhoneNumber(phone);

  useEffect(() => {
    // Set again on every setup: in development React's strict mode runs the cleanup and then the
    // setup once more, which would otherwise leave the flag false on a screen that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The resend countdown: one second at a time while the verify step shows.
  useEffect(() => {
    // At zero no timer is set and the resend button becomes active.
    if (step !== 'verify' || countdown <= 0) return;
    // A single timeout per second, not an interval: each tick changes the countdown, which runs
    // this effect again and sets the next one. From 3 it goes to 2, 1 and 0 with three timers and
    // then stops.
    const handle = clock.setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    // Also runs when the step changes, so no tick is left over after going back from verify.
    return () => clock.clearTimeout(handle);
  }, [step, countdown, clock]);

  // Shows the step first and sends the code without waiting for it, so a slow network does not
  // hold up the screen.
  const enterVerify = () => {
    if (!withPhone) return;
    setStep('verify');
    // The full wait starts again on each entry, because each entry also sends a new code.
    setCountdown(DELETE_RESEND_SECONDS);
    // A failed send is swallowed here. The user stays on the step and can ask for another code
    // when the countdown ends.
    void services.sendCode(phone).catch(() => undefined);
  };

  // Sends the deletion request and turns the outcome into the done step, the mail offer or an
  // error. The order matters: capture the session, ask the gateway, check that the session is
  // still the same, write the record, and only then change the screen.
  const finalizeDeletion = async () => {
    setBusy(true);
    setRequestError(false);
    // Taken before the request, so that the check afterwards compares with the very session whose
    // token was sent.
    const ticket = captureSession(services.readToken);
    const outcome = await services.requestDeletion(ticket.token);
    // A session that changed meanwhile writes nothing and shows nothing.
    if (!ticket.isCurrent()) {
      // Only the button is released. The answer belongs to a session that is no longer current,
      // and a record written now could land on the wrong account.
      if (mounted.current) setBusy(false);
      return;
    }
    const next = afterDeletion(outcome);
    // The record is written even if the user has left meanwhile, because the gateway has already
    // accepted the deletion; the mounted check comes after the write and guards the screen alone.
    if (next.kind === 'done') {
      // The time is the answer's; asking whose account it is may take a moment more.
      const written = await services.markPending(clock.now());
      if (!mounted.current) return;
      // The record goes in before the step, since the done body needs both.
      setRecord(written);
      setBusy(false);
      setStep('done');
      return;
    }
    // Comes before the mail offer as well, so no alert opens over another screen after the user
    // has left.
    if (!mounted.current) return;
    setBusy(false);
    // Without a mailbox the request by mail is no road: the request stands failed, to retry.
    if (next.kind === 'mail' && hasDeletionMailbox(services.mailbox)) services.offerMail();
    else setRequestError(true);
  };

  // Needs the tick, although the button is already disabled without it. No deletion request leaves
  // the consequences step directly when the account has a phone.
  const onContinue = () => {
    if (!acked || busy) return;
    if (withPhone) enterVerify();
    else void finalizeDeletion();
  };

  // Checks the code first and sends the deletion request only when it is accepted. Every other
  // result leaves the step open for another try.
  const onVerifyConfirm = async () => {
    // Repeats the button's own conditions, so a call from elsewhere with a short code sends
    // nothing.
    if (busy || code.length !== OTP_LENGTH || !withPhone) return;
    setBusy(true);
    setError(null);
    let result: SmsVerifyResult;
    try {
      result = await services.verifyCode({ phone, code });
    } catch {
      // A call that throws becomes an ordinary failed result and so takes the same path below as a
      // refused code.
      result = { ok: false, messageKey: undefined, message: '' };
    }
    if (!mounted.current) return;
    if (result.ok) {
      // Busy stays set between the two calls, so the button does not become active for a moment in
      // between.
      await finalizeDeletion();
      return;
    }
    setBusy(false);
    // Null means there is nothing to tell the user; busy is already cleared, so the same code can
    // be sent again.
    const text = verifyErrorText(result);
    if (text !== null) setError(text);
  };

  // The order is fixed: the tie needs the session, so it must come before the sign-out that ends
  // it. A failed tie is ignored, so it cannot keep the user from signing out.
  const onDoneLogout = async () => {
    if (busy) return;
    // Not cleared again in this handler, so a second press cannot start another sign-out while the
    // screen goes away.
    setBusy(true);
    // The last moment the session can still say whose deletion it is.
    await services.tiePending().catch(() => undefined);
    await signOutBestEffort(services);
    // A stack that stays through the sign-out keeps no deletion screen on top.
    if (mounted.current) onSignedOut?.();
  };

  // From verify it returns to the consequences, and from there it leaves the screen. On the done
  // step it does nothing, and the arrow is not drawn there: signing out is the only way on.
  const onBack = () => {
    if (step === 'verify') setStep('consequences');
    else if (step === 'consequences') onLeave();
  };

  const titles: Record<DeleteAccountStep, string> = {
    consequences: t('profile.delete.navTitle'),
    verify: t('profile.delete.verify.navTitle'),
    done: t('profile.delete.done.navTitle'),
  };
  // The floor applies where the reported inset is smaller, so the bar keeps clear of the top edge.
  // An inset of 48 above that floor gives 48 + 12 = 60.
  const top = Math.max(insets.top, safeAreaFloor.androidTop) + HEADER_EXTRA_TOP;
  // Read once per render, so the bar's width and the day in the text below it agree. The width is
  // the day's share of the grace period: day 3 of a period of 30 would fill 10%.
  const now = clock.now();

  return (
    <View style={styles.root} testID={`delete-account-${step}`}>
      <View style={[styles.bar, { paddingTop: top }]}>
        <View style={styles.side}>
          {step !== 'done' ? (
            <Pressable testID="delete-back" accessibilityRole="button" accessibilityLabel={t('common.back')} onPress={onBack} hitSlop={8}>
              <Text style={styles.back}>‹</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.barTitle} numberOfLines={1}>
          {titles[step]}
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {step === 'consequences' ? (
          <>
            <Text style={styles.heading}>{t('profile.delete.consequences.title')}</Text>
            <View style={styles.card}>
              {consequenceLines(phone, masked).map((line, i) => (
                <Text key={i} style={styles.line}>{`• ${line}`}</Text>
              ))}
            </View>
            <Text style={styles.muted}>{t('profile.delete.consequences.grace')}</Text>
            <Pressable
              testID="delete-ack"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: acked }}
              onPress={() => setAcked((v) => !v)}
              style={styles.ack}
            >
              <View style={[styles.box, acked && styles.boxOn]}>{acked ? <Text style={styles.tick}>✓</Text> : null}</View>
              <Text style={styles.ackText}>{t('profile.delete.ack')}</Text>
            </Pressable>
            {requestError ? (
              <Text style={styles.error} testID="delete-request-error" accessibilityLiveRegion="polite">
                {t('profile.delete.requestFailed')}
              </Text>
            ) : null}
            <DeleteButton
              look="danger"
              label={requestError ? t('profile.retry') : t('profile.delete.continue')}
              disabled={!acked}
              busy={busy}
              onPress={onContinue}
              testID="delete-continue"
            />
            <DeleteButton look="plain" label={t('profile.delete.cancel')} onPress={onLeave} testID="delete-cancel" />
          </>
        ) : null}
        {step === 'verify' ? (
          <>
            <Text style={styles.heading}>{t('profile.delete.verify.title')}</Text>
            <Text style={styles.muted}>{t('profile.delete.verify.sent', { account: masked })}</Text>
            <CodeBoxes
              code={code}
              error={error !== null}
              inputRef={inputRef}
              onChangeCode={(digits) => {
                setCode(digits);
                // The message was about the digits sent before, so the first change to them
                // removes it.
                setError(null);
              }}
            />
            {error !== null ? (
              <Text style={styles.error} testID="delete-verify-error" accessibilityLiveRegion="polite">
                {error}
              </Text>
            ) : null}
            {requestError ? (
              <Text style={styles.error} testID="delete-request-error" accessibilityLiveRegion="polite">
                {t('profile.delete.requestFailed')}
              </Text>
            ) : null}
            <Pressable
              testID="delete-resend"
              accessibilityRole="button"
              accessibilityState={{ disabled: countdown > 0 }}
              disabled={countdown > 0}
              onPress={() => {
                // The same test as the disabled prop, kept here so that the handler itself sends
                // nothing before the wait is over.
                if (countdown > 0 || !withPhone) return;
                void services.sendCode(phone).catch(() => undefined);
                // Starts the wait at once without looking at the result of the send, so repeated
                // presses cannot send a burst of messages. Going from zero back to the full count
                // also sets the timer effect running again.
                setCountdown(DELETE_RESEND_SECONDS);
              }}
              style={styles.resend}
            >
              <Text style={[styles.resendText, countdown > 0 && styles.resendOff]}>
                {countdown > 0 ? t('profile.delete.verify.resendIn', { n: countdown }) : t('profile.delete.verify.resend')}
              </Text>
            </Pressable>
            <DeleteButton
              look="danger"
              label={requestError ? t('profile.retry') : t('profile.delete.verify.confirm')}
              disabled={code.length !== OTP_LENGTH}
              busy={busy}
              onPress={() => void (requestError ? finalizeDeletion() : onVerifyConfirm())}
              testID="delete-verify-confirm"
            />
            {hasDeletionMailbox(services.mailbox) ? (
              <Text style={styles.muted} testID="delete-verify-fallback">
                {t('profile.delete.verify.fallback', { email: services.mailbox })}
              </Text>
            ) : null}
          </>
        ) : null}
        {step === 'done' && record ? (
          <>
            <Text style={styles.emoji}>{WASTEBASKET}</Text>
            <Text style={[styles.heading, styles.center]}>{t('profile.delete.done.title')}</Text>
            <Text style={[styles.muted, styles.center]} testID="delete-done-body">
              {doneBodyText(phone, purgeDateLabel(record))}
            </Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${(graceDayIndex(record, now) / GRACE_DAYS) * 100}%` }]} />
            </View>
            <Text style={[styles.muted, styles.center]}>{t('profile.delete.done.progress', { d: graceDayIndex(record, now) })}</Text>
            <DeleteButton look="primary" label={t('profile.delete.done.logout')} busy={busy} onPress={() => void onDoneLogout()} testID="delete-done-logout" />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

interface DeleteAccountParams {
  /**
   * Typed as unknown because route params arrive unchecked at run time; the screen tests each one
   * before use.
   */
  phone?: unknown;
  masked?: unknown;
}

/** The screen of the route "DeleteAccount", with {phone?, masked?}. */
export default function DeleteAccountScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const params = (route.params ?? {}) as DeleteAccountParams;
  // A phone that is not a string counts as missing, and the flow then runs without the SMS step.
  const phone = typeof params.phone === 'string' ? params.phone : undefined;
  const masked = typeof params.masked === 'string' ? params.masked : '';
  return (
    <DeleteAccountView
      phone={phone}
      masked={masked}
      onLeave={() => {
        // On a stack with nothing beneath this screen there is nowhere to go, so the call is
        // skipped.
        if (navigation.canGoBack()) navigation.goBack();
      }}
      onSignedOut={() => {
        // Clears the whole stack down to its first screen instead of going back one, so that no
        // page of the signed-out account stays in between.
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      }}
    />
  );
}
