// The feedback modal: a short text, a category and a send to the service.
// Each opening starts afresh; after a successful send it closes by itself.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../../../i18n';
import { systemClock, type Clock } from '../../../platform/clock';
import { readSessionToken } from '../../../session/token';
import { type ResolvedScheme, scaledSheet, scaledStylesBy, useResolvedTheme, useScaledStyles } from '../../../ui/theme';
import { brand, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getAppearColor, getLogoutColor, getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';
import { restSpacing } from '../../../ui/tokens/restTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { sliceWholeUnits } from '../../../util/text';
import { submitFeedback, type FeedbackPayload } from '../../conversation/extras/feed/feedback';
import { BUSY_CLOSE_OPACITY, FEEDBACK_CATEGORIES, FEEDBACK_CLOSE_AFTER_MS, FEEDBACK_MAX_CHARS, feedbackRecordOf, isSendable, sendLabelOf, type FeedbackCategory, type FeedbackStatus } from './feedbackRecord';
import { BrandGradientFill } from './pageParts';

export { FEEDBACK_CLOSE_AFTER_MS, FEEDBACK_MAX_CHARS } from './feedbackRecord';

/**
 * There is no visible flag: the text, category and status live in the component, so a parent
 * starts the form afresh by mounting it anew and closes it by unmounting it in onClose.
 */
export interface ProfileFeedbackModalProps {
  onClose: () => void;
  /** Time for the close timer; the system's by default. */
  clock?: Clock;
  /** The request; the conversation side's feedback call by default. */
  send?: (token: string, record: FeedbackPayload) => Promise<boolean>;
}

/**
 * Draws on three palettes: the profile colours for the card, the logout dialog's overlay for the
 * mask, and the appearance sheet's text colour for whatever lies on a brand or blue fill.
 */
function buildStyles(scheme: ResolvedScheme) {
  const c = getProfileColor(scheme);
  const overlay = getLogoutColor(scheme).overlay;
  // Shared by the envelope tile, the selected category, the send label and the button of the sent
  // view, so a change to that token shows in all four.
  const onBrand = getAppearColor(scheme).optOnText;
  return scaledSheet({
    host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
    mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: overlay, justifyContent: 'center', paddingHorizontal: profileMetric.modalPadX },
    card: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: profileMetric.modalRadius,
      paddingTop: profileMetric.modalPadTop,
      paddingHorizontal: profileMetric.modalPadX,
      paddingBottom: profileMetric.modalPadBottom,
      gap: restSpacing.modalGap,
      maxWidth: 480,
      width: '100%',
      alignSelf: 'center',
    },
    close: { position: 'absolute', top: 10, right: 12, padding: 6, zIndex: 1 },
    closeText: { color: c.muted, fontSize: fontSize.xl },
    head: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap },
    tile: { width: 40, height: 40, borderRadius: radius.lg12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    tileGlyph: { color: onBrand, fontSize: fontSize.xl },
    title: { color: c.text, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
    sub: { color: c.muted, fontSize: fontSize.base },
    seg: { flexDirection: 'row', gap: 8 },
    segOpt: { flex: 1, borderRadius: radius.pill, borderWidth: 1, borderColor: c.border, overflow: 'hidden' },
    segFill: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
    segText: { color: c.muted, fontSize: fontSize.md },
    segTextOn: { color: onBrand, fontWeight: fontWeight.semibold },
    inputWrap: { backgroundColor: c.inputBg, borderColor: c.border, borderWidth: 1, borderRadius: radius.lg12, padding: restSpacing.rowPadX, minHeight: 120 },
    input: { color: c.text, fontSize: fontSize.input, minHeight: 84, textAlignVertical: 'top' },
    counter: { alignSelf: 'flex-end', color: c.muted, fontSize: fontSize.xs, fontVariant: ['tabular-nums'] },
    failed: { color: getStatusColors(scheme).failed, fontSize: fontSize.base },
    send: { borderRadius: radius.lg13, overflow: 'hidden' },
    sendFill: { alignItems: 'center', justifyContent: 'center', minHeight: profileMetric.primaryMinH },
    sendPale: { backgroundColor: c.bluePale },
    sendText: { color: onBrand, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    sendTextPale: { color: c.muted },
    priv: { color: c.muted, fontSize: fontSize.xs, textAlign: 'center' },
    doneBadge: { alignSelf: 'center', width: 56, height: 56, borderRadius: 28, backgroundColor: c.bluePale, alignItems: 'center', justifyContent: 'center' },
    doneGlyph: { color: c.blue, fontSize: fontSize.h2, fontWeight: fontWeight.bold },
    doneTitle: { color: c.text, fontSize: fontSize.xl, fontWeight: fontWeight.bold, textAlign: 'center' },
    doneSub: { color: c.muted, fontSize: fontSize.md, textAlign: 'center' },
    ok: { alignItems: 'center', justifyContent: 'center', minHeight: profileMetric.primaryMinH, borderRadius: radius.lg13, backgroundColor: c.blue },
    okText: { color: onBrand, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  });
}

const STYLES = scaledStylesBy(buildStyles);

/**
 * The status leads the whole modal: idle, then sending, then sent or failed. Failed goes back to
 * idle as soon as the text is edited. While sending, the input, the categories and the ways to
 * close are held; once sent, the form gives way to the confirmation and a timer closes the modal.
 */
export function ProfileFeedbackModal({ onClose, clock = systemClock, send = submitFeedback }: ProfileFeedbackModalProps) {
  const scheme = useResolvedTheme();
  const styles = useScaledStyles(STYLES);
  const c = getProfileColor(scheme);
  // The category chosen at the start; like the text, it is kept when a send fails.
  const [category, setCategory] = useState<FeedbackCategory>('idea');
  const [text, setText] = useState('');
  const [status, setStatus] = useState<FeedbackStatus>('idle');
  // Handle of the pending close timer, or null when none is running. It is typed unknown because
  // its form depends on the clock passed in.
  const timer = useRef<unknown>(null);
  // Tells a late reply whether the modal is still there. It is a ref because the reply arrives in
  // a callback made during an earlier render.
  const mounted = useRef(true);
  // Keeps the newest onClose for the timer. The timer is set in one render and fires after others,
  // and without the ref it would call the onClose of the render in which the send began.
  const closeRef = useRef(onClose);
  // Runs after every render, with no dependency list, so the ref never lags behind the prop.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    // Set again here and not just in useRef, since the clean-up sets it to false and the effect
    // can run once more on the same component, after a change of clock or under React's strict
    // mode. Otherwise every later reply would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Cancels the automatic close when the user has closed the modal first, so onClose is not
      // called a second time. The clean-up holds the clock of its own effect run, the one the
      // timer was started on.
      if (timer.current !== null) clock.clearTimeout(timer.current as never);
      timer.current = null;
    };
  }, [clock]);

  const busy = status === 'sending';
  // Decides the look and the disabled state of the send button; onSend makes its own check before
  // it sends.
  const sendable = isSendable(status, text);

  // Sends the form once. The reply either starts the close timer or shows the failure line, and
  // after a failure the form is still filled in and can be sent again.
  const onSend = () => {
    // Only the trimmed copy is sent; the field keeps what was typed. A text of nothing but spaces
    // and line breaks trims to an empty string and is not sent.
    const trimmed = text.trim();
    // Repeats the button's condition, so a press that arrives while a request is running does not
    // start another.
    if (busy || trimmed === '') return;
    setStatus('sending');
    // The session token is read at the moment of sending, not when the modal opens, so a token
    // renewed in between is the one used. The two handlers treat a reply of false and a rejected
    // request alike: both end in the failed status.
    void send(readSessionToken(), feedbackRecordOf(category, trimmed)).then(
      (ok) => {
        // The modal may have been unmounted during the request. Without this check a success would
        // start a close timer that no clean-up is left to cancel.
        if (!mounted.current) return;
        if (ok) {
          setStatus('sent');
          // Leaves the confirmation up for FEEDBACK_CLOSE_AFTER_MS, then closes. The
          // confirmation's own button or a tap on the mask may close it sooner; unmounting then
          // cancels this timer.
          timer.current = clock.setTimeout(() => {
            // Cleared before closing, because the close may unmount the modal and its clean-up
            // should not find a timer that has already fired.
            timer.current = null;
            closeRef.current();
          }, FEEDBACK_CLOSE_AFTER_MS);
        } else {
          setStatus('failed');
        }
      },
      () => {
        if (mounted.current) setStatus('failed');
      },
    );
  };

  // Takes each edit of the text. Changes that arrive while a request is running are dropped, in
  // addition to the input being not editable, so the field keeps showing what was sent.
  const onType = (next: string) => {
    if (busy) return;
    // The limit is applied here as well as through the input's maxLength, so the state does not
    // depend on the native field alone. The counter under the input is the length of this cut
    // text.
    setText(sliceWholeUnits(next, FEEDBACK_MAX_CHARS));
    // The first edit after a failure removes the failure line. Sending again without an edit works
    // too, since onSend only turns away a running request or an empty text.
    if (status === 'failed') setStatus('idle');
  };

  return (
    <View style={styles.host} testID="profile-feedback-host">
      <Pressable
        style={styles.mask}
        testID="feedback-sheet"
        accessibilityRole="button"
        accessibilityLabel={t('profile.fbm.close')}
        onPress={() => {
          // Reached by taps on the mask outside the card; the card is a Pressable with an empty
          // handler, so taps inside it stop there. While a request runs a tap does nothing, and
          // the user stays to see its outcome.
          if (!busy) onClose();
        }}
      >
        <Pressable style={styles.card} testID="profile-feedback-modal" accessibilityViewIsModal onPress={() => {}}>
          {status === 'sent' ? (
            <View testID="feedback-sent" style={{ gap: restSpacing.modalGap }}>
              <View style={styles.doneBadge}>
                <Text style={styles.doneGlyph}>✓</Text>
              </View>
              <Text style={styles.doneTitle}>{t('profile.fbm.sent')}</Text>
              <Text style={styles.doneSub}>{t('profile.fbm.sentSub')}</Text>
              <Pressable testID="feedback-ok" accessibilityRole="button" style={styles.ok} onPress={onClose}>
                <Text style={styles.okText}>{t('profile.fbm.ok')}</Text>
              </Pressable>
            </View>
          ) : (
            <>
              <Pressable
                testID="feedback-close"
                accessibilityRole="button"
                accessibilityLabel={t('profile.fbm.close')}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={onClose}
                style={[styles.close, busy && { opacity: BUSY_CLOSE_OPACITY }]}
              >
                <Text style={styles.closeText}>✕</Text>
              </Pressable>
              <View style={styles.head}>
                <BrandGradientFill style={styles.tile} from={brand.gradB} to={brand.gradA}>
                  <Text style={styles.tileGlyph}>✉</Text>
                </BrandGradientFill>
                <View style={{ flex: 1 }}>
                  <Text style={styles.title}>{t('profile.fbm.title')}</Text>
                  <Text style={styles.sub}>{t('profile.fbm.sub')}</Text>
                </View>
              </View>
              <View style={styles.seg}>
                {FEEDBACK_CATEGORIES.map((cat) => {
                  // Exactly one category is selected at a time. Pressing the selected one again
                  // changes nothing, as there is no way to have none.
                  const on = cat === category;
                  // The label's key is built from the category, "idea" giving
                  // profile.fbm.cat.idea, so a category added to the list also needs a text under
                  // its own name.
                  const label = t(`profile.fbm.cat.${cat}`);
                  return (
                    <Pressable
                      key={cat}
                      testID={`feedback-cat-${cat}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected: on, disabled: busy }}
                      disabled={busy}
                      onPress={() => setCategory(cat)}
                      style={styles.segOpt}
                    >
                      {on ? (
                        <BrandGradientFill style={styles.segFill} from={brand.gradB} to={brand.gradA}>
                          <Text style={styles.segTextOn}>{label}</Text>
                        </BrandGradientFill>
                      ) : (
                        <View style={styles.segFill}>
                          <Text style={styles.segText}>{label}</Text>
                        </View>
                      )}
                    </Pressable>
                  );
                })}
              </View>
              <View style={styles.inputWrap}>
                <TextInput
                  testID="feedback-input"
                  multiline
                  value={text}
                  editable={!busy}
                  maxLength={FEEDBACK_MAX_CHARS}
                  placeholder={t('profile.fbm.placeholder')}
                  placeholderTextColor={c.muted}
                  onChangeText={onType}
                  style={styles.input}
                />
                <Text style={styles.counter} testID="feedback-counter">{`${text.length}/${FEEDBACK_MAX_CHARS}`}</Text>
              </View>
              {status === 'failed' ? (
                <Text style={styles.failed} testID="feedback-failed">
                  {t('profile.fbm.failed')}
                </Text>
              ) : null}
              <Pressable
                testID="feedback-send"
                accessibilityRole="button"
                accessibilityState={{ disabled: !sendable, busy }}
                disabled={!sendable}
                onPress={onSend}
                style={styles.send}
              >
                {sendable ? (
                  <BrandGradientFill style={styles.sendFill} from={brand.gradB} to={brand.gradA}>
                    <Text style={styles.sendText}>{sendLabelOf(status)}</Text>
                  </BrandGradientFill>
                ) : (
                  <View style={[styles.sendFill, styles.sendPale]}>
                    <Text style={[styles.sendText, styles.sendTextPale]}>{sendLabelOf(status)}</Text>
                  </View>
                )}
              </Pressable>
              <Text style={styles.priv} testID="feedback-priv">
                {t('profile.fbm.priv')}
              </Text>
            </>
          )}
        </Pressable>
      </Pressable>
    </View>
  );
}
