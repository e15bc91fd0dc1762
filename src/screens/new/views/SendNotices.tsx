// How the New screen reports a send, its composer and its connection: the
// send preview with its bubbles, the failure notice, the composer alerts and
// the toast after a switch of the run target. Each only draws what it is
// given and reports taps; none holds send state.
import { memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import type { PendingSend } from '../../../storage/pendingSends';
import { canOpenSystemSettings, openSystemSettings } from '../../../ui/systemLinks';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getNewColors, newMetrics } from '../../../ui/tokens/newPalette';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { lightWhenLight } from '../../../ui/tokens/scheme';
import { getToast } from '../../../ui/tokens/listShell';
import { tone as toneDark, toneLight } from '../../../ui/tokens/restTones';
import { useNewScreenClock } from './newClock';
import {
  bubbleStateOf,
  isPersistentFailure,
  planComposerAlerts,
  previewWakingKey,
  SWITCH_TOAST_SHOW_MS,
} from './noticeRules';
import { useLocale } from '../../../i18n/useLocale';

/**
 * A percentage here is taken from the column's width inside its side padding, so with 400 points
 * left between the paddings a bubble grows to at most 344 and then wraps its text.
 */
const BUBBLE_MAX_WIDTH = '86%';
const TOAST_MAX_WIDTH = '88%';
const THUMB_SIZE_PT = 34;
/**
 * Dims the retry button while a retry runs. It goes with the disabled flag, so the look and the
 * refusal of taps change together.
 */
const RETRYING_OPACITY = 0.6;
/**
 * The corner radius is derived from this as half the size, 6 / 2 = 3, which makes the square a
 * full circle. Changing the size keeps it round.
 */
const WAKING_DOT_PT = 6;

/**
 * The preview calls this directly with the scheme from its props, while the other views in the
 * file go through useScaledStyles. The scheme its parent passes therefore decides the preview's
 * colours.
 */
const previewStylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  return StyleSheet.create({
    column: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: newMetrics.dockPadX, paddingVertical: newMetrics.feedPadY, gap: newMetrics.chipsGap },
    context: { textAlign: 'center', color: c.hintText, fontSize: scaledFont(fontSize.sm) },
    bubble: { alignSelf: 'flex-end', maxWidth: BUBBLE_MAX_WIDTH, borderRadius: newMetrics.rowRadius, paddingVertical: newMetrics.chipPadY, paddingHorizontal: newMetrics.chipPadX, gap: 6 },
    bubbleFailed: { backgroundColor: c.chipBg, borderWidth: 2, borderColor: c.sendErrorText },
    bubbleDelivered: { backgroundColor: c.sendGradB },
    bubbleSending: { backgroundColor: c.chipBg, borderWidth: StyleSheet.hairlineWidth, borderColor: c.chipBorder },
    thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    thumb: { width: THUMB_SIZE_PT, height: THUMB_SIZE_PT, borderRadius: 6 },
    text: { color: c.chipText, fontSize: scaledFont(fontSize.lg) },
    textDelivered: { color: c.inputText },
    status: { alignSelf: 'flex-end', fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.semibold },
    statusFailed: { color: c.sendErrorText },
    statusDelivered: { color: c.inputText },
    statusSending: { color: c.chipText },
    waking: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    wakingDot: { width: WAKING_DOT_PT, height: WAKING_DOT_PT, borderRadius: WAKING_DOT_PT / 2, backgroundColor: c.iconGradA },
    wakingText: { color: c.hintText, fontSize: scaledFont(fontSize.sm) },
  });
});

/**
 * An empty contextLine leaves its row out altogether. The waking and plain flags do not style
 * anything here; they only feed the choice of the waking line's text. onRetry gets the cid of the
 * tapped bubble, so the owner can tell which pending send to repeat.
 */
export interface NewSendPreviewProps {
  pending: readonly PendingSend[];
  scheme: ResolvedScheme;
  contextLine: string;
  waking: boolean;
  plain?: boolean;
  onRetry: (cid: string) => void;
}

/**
 * The memo compares props by identity, so the owner has to pass a new pending array when a send
 * changes state. An entry altered inside the same array would leave the old bubble on screen until
 * some other prop changes.
 */
export const NewSendPreview = memo(function NewSendPreview({ pending, scheme, contextLine, waking, plain = false, onRetry }: NewSendPreviewProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = previewStylesFor(scheme);
  // Stands below the useLocale call because hooks must run on each render in the same order. With
  // nothing pending the context line and the waking line vanish too, whatever the other props say.
  if (pending.length === 0) return null;
  // Worked out once for the whole list, not per bubble, so at most one waking line appears under
  // the last bubble. A falsy key means no line at all.
  const wakingKey = previewWakingKey(pending, waking, plain);
  return (
    <View testID="km-new-send-preview" style={s.column}>
      {contextLine ? (
        <Text style={s.context} numberOfLines={1} ellipsizeMode="middle" testID="km-new-preview-context">
          {contextLine}
        </Text>
      ) : null}
      {pending.map((p) => {
        // The state picks the words, the colours, the kind of element and the end of the test id.
        // Failed and delivered are tested by name; whatever else bubbleStateOf returns is drawn as
        // still sending, so a new state would look like a send in progress until it gets its own
        // branch.
        const state = bubbleStateOf(p);
        const failed = state === 'failed';
        const delivered = state === 'delivered';
        const statusText = failed
          ? `! ${t('kelpoMobile.newSend.failedTapRetry')}`
          : delivered
            ? `✓ ${t('kelpoMobile.newSend.delivered')}`
            : `🕓 ${t('kelpoMobile.newSend.sending')}`;
        // Built before the branch so that the failed and the plain bubble share the same content.
        // A send with only pictures has no text line, and one with only text has no thumbnail row,
        // but the status line is always there. The thumbnail key joins index and name, so two
        // pictures with the same name, such as 0:a.png and 1:a.png, stay apart.
        const body = (
          <>
            {p.images && p.images.length > 0 ? (
              <View style={s.thumbs}>
                {p.images.map((img, i) => (
                  <Image key={`${i}:${img.name}`} source={{ uri: img.dataUrl }} style={s.thumb} accessibilityLabel={img.name} />
                ))}
              </View>
            ) : null}
            {p.text ? <Text style={[s.text, delivered && s.textDelivered]}>{p.text}</Text> : null}
            <Text style={[s.status, failed ? s.statusFailed : delivered ? s.statusDelivered : s.statusSending]}>
              {statusText}
            </Text>
          </>
        );
        // The shared bubble style comes first and the state style after it, since later entries in
        // a style array win where both set the same property.
        const look = [s.bubble, failed ? s.bubbleFailed : delivered ? s.bubbleDelivered : s.bubbleSending];
        // Only a failed bubble is pressable, so a tap on one that is sending or delivered cannot
        // start a second send. Both branches key by cid, which must be unique within the list.
        // When a send turns from sending to failed, the element type changes under the same key
        // and React mounts a fresh bubble.
        if (failed) {
          return (
            <Pressable
              key={p.cid}
              testID="km-new-bubble-failed"
              accessibilityRole="button"
              accessibilityLabel={t('kelpoMobile.newSend.failedTapRetry')}
              onPress={() => onRetry(p.cid)}
              style={look}
            >
              {body}
            </Pressable>
          );
        }
        return (
          <View key={p.cid} testID={`km-new-bubble-${state}`} style={look}>
            {body}
          </View>
        );
      })}
      {wakingKey ? (
        <View testID="km-new-preview-waking" style={s.waking} accessibilityLiveRegion="polite">
          <View style={s.wakingDot} />
          <Text style={s.wakingText}>{t(wakingKey)}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Draws on three palettes: the warning tones for the box and its text, the status colours for the
 * filled retry button and the New screen's colours for the switch label. Both buttons may grow and
 * the row may wrap, so long translated labels move to a second line instead of being squeezed.
 */
const failureStylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const tn = lightWhenLight(scheme, toneLight, toneDark);
  const status = getStatusColors(scheme);
  const c = getNewColors(scheme);
  return StyleSheet.create({
    box: {
      marginHorizontal: newMetrics.failMarginX,
      marginBottom: newMetrics.failMarginBottom,
      paddingVertical: newMetrics.failPadY,
      paddingHorizontal: newMetrics.failPadX,
      borderRadius: newMetrics.failRadius,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tn.warnBorder,
      backgroundColor: tn.warnBg,
      gap: newMetrics.failGap,
    },
    message: { color: tn.warnTextDark, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
    target: { color: tn.warnTextDark, opacity: 0.8, fontSize: scaledFont(fontSize.sm) },
    acts: { flexDirection: 'row', flexWrap: 'wrap', gap: newMetrics.failActsGap },
    retry: {
      minHeight: newMetrics.failBtnMinH,
      paddingHorizontal: newMetrics.failBtnPadX,
      borderRadius: newMetrics.failBtnRadius,
      backgroundColor: status.stuckAction,
      alignItems: 'center',
      justifyContent: 'center',
      flexGrow: 1,
    },
    retryText: { color: tn.warnSolidText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    switch: {
      minHeight: newMetrics.failBtnMinH,
      paddingHorizontal: newMetrics.failBtnPadX,
      borderRadius: newMetrics.failBtnRadius,
      borderWidth: 1,
      borderColor: tn.quietBorder,
      alignItems: 'center',
      justifyContent: 'center',
      flexGrow: 1,
    },
    switchText: { color: c.chipText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
    dimmed: { opacity: RETRYING_OPACITY },
  });
});

/**
 * messageKey is an i18n key, not finished text, and it is shown only while the failure counts as
 * transient. A null, missing or empty deskName drops the target line and leaves the rest of the
 * notice as it is.
 */
export interface SendFailureNoticeProps {
  messageKey: string;
  attempts: number;
  retrying: boolean;
  deskName?: string | null;
  onRetry: () => void;
  onSwitchTarget: () => void;
}

/**
 * While retrying is true the retry button is dimmed and disabled, which stops a second tap from
 * starting another attempt. The switch button stays active during that time, so onSwitchTarget
 * must cope with being called while a retry is still running.
 */
export const SendFailureNotice = memo(function SendFailureNotice({ messageKey, attempts, retrying, deskName, onRetry, onSwitchTarget }: SendFailureNoticeProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(failureStylesFor);
  // The attempt count alone decides this. Once it is persistent, the given messageKey gives way to
  // the fixed stuck message, and the test id changes with it; both buttons stay the same.
  const persistent = isPersistentFailure(attempts);
  return (
    <View testID="km-send-failure" style={s.box} accessibilityLiveRegion="assertive">
      <Text testID={persistent ? 'km-send-failure-persistent' : 'km-send-failure-transient'} style={s.message}>
        {`! ${t(persistent ? 'kelpoMobile.sendWakeStuck' : messageKey)}`}
      </Text>
      {deskName ? (
        <Text testID="km-send-failure-target" style={s.target} numberOfLines={1}>
          {t('kelpoMobile.sendFailedTargetLine', { name: deskName })}
        </Text>
      ) : null}
      <View style={s.acts}>
        <Pressable
          testID="km-send-retry"
          accessibilityRole="button"
          accessibilityState={{ disabled: retrying }}
          disabled={retrying}
          onPress={onRetry}
          style={[s.retry, retrying && s.dimmed]}
        >
          <Text style={s.retryText}>{t('kelpoMobile.sendRetry')}</Text>
        </Pressable>
        <Pressable
          testID="km-send-switch-target"
          accessibilityRole="button"
          accessibilityState={{ disabled: false }}
          onPress={onSwitchTarget}
          style={s.switch}
        >
          <Text style={s.switchText}>{t('kelpoMobile.sendSwitchTarget')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The wrap sets the side margins once for all lines. The error line has a row of its own, because
 * its text must be able to shrink or wrap beside the settings button.
 */
const alertStylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const status = getStatusColors(scheme);
  return StyleSheet.create({
    wrap: { marginHorizontal: newMetrics.alertMarginX, gap: 4 },
    line: { fontSize: scaledFont(fontSize.sm), marginBottom: newMetrics.alertMarginBottom },
    countdown: { color: status.stuck, fontWeight: fontWeight.bold, fontSize: scaledFont(fontSize.base) },
    info: { color: status.done },
    failed: { color: status.failed },
    errorRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: newMetrics.alertMarginBottom },
    errorText: { flexShrink: 1, fontSize: scaledFont(fontSize.sm), color: status.failed },
    settings: { borderWidth: 1, borderColor: status.failed, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
    settingsText: { color: status.failed, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
  });
});

/**
 * The keys are i18n keys and go to planComposerAlerts unchanged, together with the recording flag
 * and the countdown. That function decides which of them become lines; the view does not test them
 * itself.
 */
export interface ComposerAlertsProps {
  recording: boolean;
  countdownSec?: number | null;
  infoKey: string;
  errorKey: string;
  uploadErrorKey: string;
}

export const ComposerAlerts = memo(function ComposerAlerts(props: ComposerAlertsProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(alertStylesFor);
  // The check for system settings runs on each render and is added to the props here, so the
  // planning function gets the answer as plain input and need not ask the platform itself.
  const lines = planComposerAlerts({ ...props, canOpenSettings: canOpenSystemSettings() });
  if (lines.length === 0) return null;
  return (
    <View style={s.wrap}>
      {lines.map((line) => {
        // Lines appear in the order the plan gives them. Each case uses a fixed React key, so the
        // plan may hold at most one line per id; two error lines, for instance, would clash on the
        // same key.
        switch (line.id) {
          case 'countdown':
            return (
              <Text key="countdown" testID="km-new-voice-countdown" style={[s.line, s.countdown]} accessibilityLiveRegion="polite">
                {`● ${t('kelpoMobile.voice.countdown', { sec: String(line.sec) })}`}
              </Text>
            );
          case 'info':
            return (
              <Text key="info" testID="km-new-voice-info" style={[s.line, s.info]} accessibilityLiveRegion="polite">
                {`✓ ${t(line.key)}`}
              </Text>
            );
          // The settings button depends on the flag the plan puts on the line, not on a fresh
          // check here. The live region sits on the text alone and is assertive, so a screen
          // reader breaks in with the error, whereas the countdown and info lines wait their turn.
          case 'error':
            return (
              <View key="error" style={s.errorRow}>
                <Text testID="km-new-voice-error" style={s.errorText} accessibilityLiveRegion="assertive">
                  {`× ${t(line.key)}`}
                </Text>
                {line.settings ? (
                  <Pressable
                    testID="km-new-voice-open-settings"
                    accessibilityRole="button"
                    onPress={() => void openSystemSettings()}
                    style={s.settings}
                  >
                    <Text style={s.settingsText}>{t('chat.composer.voice.openSettings')}</Text>
                  </Pressable>
                ) : null}
              </View>
            );
          case 'upload':
            return (
              <Text key="upload" testID="km-new-upload-error" style={[s.line, s.failed]} accessibilityLiveRegion="assertive">
                {`× ${t(line.key)}`}
              </Text>
            );
          // A line with an id that has no case above draws nothing, so a new kind of alert stays
          // invisible until a case is added for it.
          default:
            return null;
        }
      })}
    </View>
  );
});

const toastStylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getToast(scheme);
  return StyleSheet.create({
    wrap: { alignItems: 'center' },
    pill: {
      maxWidth: TOAST_MAX_WIDTH,
      paddingVertical: newMetrics.toastPadY,
      paddingHorizontal: newMetrics.toastPadX,
      borderRadius: 999,
      backgroundColor: c.bg,
    },
    text: { color: c.ink, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
  });
});

/**
 * The token works as a signal: a change to a new non-zero value shows the toast, while the same
 * value again does nothing. Two switches in a row to the same desk thus need two different tokens.
 * Zero means there is nothing to announce.
 */
export interface TargetSwitchedToastProps {
  token: number;
  deskName: string;
}

/** Shows "Switched to {name}" for a while after each new non-zero token. */
export function TargetSwitchedToast({ token, deskName }: TargetSwitchedToastProps) {
  const s = useScaledStyles(toastStylesFor);
  const clock = useNewScreenClock();
  // A toast mounted with a non-zero token is visible from its first render, since the comparison
  // below finds no change at that point.
  const [visible, setVisible] = useState(token !== 0);
  const [seenToken, setSeenToken] = useState(token);
  // Adjusting state during render makes React run the component again at once, before the screen
  // shows a stale frame. Going from token 3 to 4 stores 4 and turns the toast on; the second pass
  // finds 4 equal to 4 and stops. Without storing the token first, the condition would stay true
  // and render without end. Going from 4 to 0 stores 0 but leaves the visibility alone.
  if (token !== seenToken) {
    setSeenToken(token);
    if (token !== 0) setVisible(true);
  }
  // Keeps the clock beside the handle, because a handle means something only to the clock that
  // issued it. If the clock changes between renders, the old timer is still cancelled on the old
  // clock.
  const timer = useRef<{ clock: typeof clock; handle: unknown } | null>(null);

  // Each new non-zero token (re)starts the time; a change to 0 leaves a running timer alone.
  useEffect(() => {
    // No cleanup is returned from this effect on purpose of the rule above: a cleanup would also
    // run on a change to 0, cancel the timer and leave the toast on screen.
    if (!token) return;
    // Without this, the timer of token 1 would still fire after token 2 arrived and hide the
    // second toast too early.
    if (timer.current) timer.current.clock.clearTimeout(timer.current.handle);
    const handle = clock.setTimeout(() => {
      // Cleared when the timer fires, so neither the next token nor the unmount tries to cancel a
      // handle that is already spent.
      timer.current = null;
      setVisible(false);
    }, SWITCH_TOAST_SHOW_MS);
    timer.current = { clock, handle };
  }, [token, clock]);

  // With an empty dependency list this cleanup waits for the unmount, and it reads the ref only
  // then, so it cancels whichever timer is running at that moment and not the one from the first
  // render.
  useEffect(
    () => () => {
      if (timer.current) timer.current.clock.clearTimeout(timer.current.handle);
      timer.current = null;
    },
    [],
  );

  // An empty desk name hides the toast but does not stop its timer. If the name arrives while the
  // time is still running, the toast shows for what is left of it.
  if (!visible || !deskName) return null;
  return (
    <View style={s.wrap} pointerEvents="none">
      <View style={s.pill} testID="km-target-switched-toast" accessibilityLiveRegion="polite">
        <Text style={s.text} numberOfLines={1}>
          {t('kelpoMobile.newConv.switchedTo', { name: deskName })}
        </Text>
      </View>
    </View>
  );
}
