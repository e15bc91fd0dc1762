// The consent sheet that tells what goes to outside model providers and asks
// for agreement, and the card shown in place of the composer after the user
// declined. The sheet slides in (fades under reduced motion); a tap on the
// backdrop or the system back action closes it without a choice.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { aiConsentRegion } from '../../../net/client/aiConsent';
import { t } from '../../../i18n/engine';
import { SELF_DRIVEN_OVERLAY_ANIMATION, motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion';
import { useShownThroughClose } from '../../../ui/motion/useShownThroughClose';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';

/**
 * Share of the window height the sheet may take: at a height of 800 it stops at 656. Past that the
 * scroll area gives way, since a ScrollView can shrink, while the two buttons below it keep their
 * fixed height and stay in view.
 */
export const CONSENT_SHEET_MAX_HEIGHT_RATIO = 0.82;
/**
 * How far below its resting place the sheet starts. The offset shrinks as progress grows: 48 at
 * progress 0, 24 at 0.5, 0 at 1.
 */
const SHEET_SLIDE_PT = 48;
/**
 * Side padding of the sheet and full padding of the declined card. Under the buttons it is added
 * to the bottom safe-area inset, so an inset of 34 gives 52.
 */
const PAD_PT = 18;
/**
 * Also the gap between blocks in the scroll area. A section title adds half of it as a top margin,
 * so 15 separates it from the block above and 10 from the text below.
 */
const GAP_PT = 10;
const GRAB_W_PT = 36;
const GRAB_H_PT = 4;
const BUTTON_H_PT = 46;

/**
 * The parent owns the open state. Agreeing, postponing and dismissing are reported separately, and
 * none of these presses closes the sheet here: it closes when the parent sets open to false.
 */
export interface AiConsentSheetProps {
  open: boolean;
  onAgree: () => void;
  onLater: () => void;
  onDismiss: () => void;
  /**
   * Without this handler the privacy link is not drawn at all, so there is no link that does
   * nothing.
   */
  onPrivacy?: () => void;
}

/**
 * Layout and type only. Colours are added at render because they depend on the resolved scheme.
 * The root aligns to its end, which puts the sheet at the bottom, and the backdrop is positioned
 * absolutely so that it takes no room in that layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill },
  sheet: { borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, paddingHorizontal: PAD_PT, paddingTop: GAP_PT },
  grab: { alignSelf: 'center', width: GRAB_W_PT, height: GRAB_H_PT, borderRadius: GRAB_H_PT / 2, marginBottom: GAP_PT },
  body: { flexGrow: 0 },
  bodyContent: { gap: GAP_PT, paddingBottom: GAP_PT },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bolder },
  text: { fontSize: fontSize.base },
  section: { fontSize: fontSize.md, fontWeight: fontWeight.bold, marginTop: GAP_PT / 2 },
  bullet: { fontSize: fontSize.base, paddingLeft: GAP_PT },
  link: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  agree: { height: BUTTON_H_PT, borderRadius: radius.lg12, alignItems: 'center', justifyContent: 'center', marginTop: GAP_PT },
  agreeText: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  later: { height: BUTTON_H_PT, alignItems: 'center', justifyContent: 'center' },
  laterText: { fontSize: fontSize.md },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.lg12, padding: PAD_PT, gap: GAP_PT },
  reopen: { alignSelf: 'flex-start' },
});

export function AiConsentSheet({ open, onAgree, onLater, onDismiss, onPrivacy }: AiConsentSheetProps) {
  const c = getConv(useResolvedScheme());
  const reduced = useReduceMotion();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // One value drives both the backdrop and the sheet, 0 for hidden and 1 for fully open, so the
  // two can't drift apart. It starts at 0, which lets the first open animate in.
  const progress = useSharedValue(0);
  // Shown from the start of an open until the close of its latest open has run.
  const { shown, opens, closed } = useShownThroughClose(open);
  // Each open or close is a run; a close hides the modal only when its run is still the latest.
  const runRef = useRef(0);
  // Also runs again when reduced motion is switched: the animation is then restarted towards the
  // same target with the new duration.
  useEffect(() => {
    // The number is taken before the branch so that an open counts too. If a close is run 2 and a
    // reopen is run 3, the hide left over from run 2 finds 3 in the ref and does nothing.
    const run = ++runRef.current;
    const duration = motionDuration('base', reduced);
    if (open) {
      progress.set(withTiming(1, { duration }));
      return;
    }
    // Declared outside the worklet because it reads a ref and calls back into React, which must
    // happen on the React Native thread.
    const hide = () => {
      // The check is made when hide runs, not when it is scheduled, because a reopen can slip in
      // between the two. The opens value passed on is the one this effect captured.
      if (runRef.current === run) closed(opens);
    };
    progress.set(
      withTiming(0, { duration }, (finished) => {
        'worklet';
        // A timing replaced by a newer one ends with finished false, so a close cut short by a
        // reopen schedules nothing.
        if (finished) scheduleOnRN(hide);
      }),
    );
  }, [open, opens, closed, reduced, progress]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: progress.get() }));
  // Reduced motion keeps the fade and drops the movement. The flag is listed as a dependency so
  // that the style is rebuilt when the setting changes.
  const sheetStyle = useAnimatedStyle(
    () => ({ opacity: progress.get(), transform: [{ translateY: reduced ? 0 : SHEET_SLIDE_PT * (1 - progress.get()) }] }),
    [reduced],
  );
  // Must stay below the hooks, since they have to run in the same order on every render. It tests
  // shown and not open, so the modal stays mounted while the closing animation plays.
  if (!shown) return null;
  // Read during render, not subscribed to, so a region change shows at the next render. Every
  // value other than 'cn' gets the second text.
  const recipient = aiConsentRegion() === 'cn' ? 'aiConsent.recipientCn' : 'aiConsent.recipientUs';
  return (
    <Modal visible transparent animationType={SELF_DRIVEN_OVERLAY_ANIMATION} onRequestClose={onDismiss}>
      <View style={styles.root}>
        <Animated.View style={[styles.backdrop, { backgroundColor: c.sheetBackdrop }, backdropStyle]}>
          <Pressable testID="ai-consent-backdrop" accessibilityRole="button" style={StyleSheet.absoluteFill} onPress={onDismiss} />
        </Animated.View>
        <Animated.View
          testID="ai-consent-sheet"
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { backgroundColor: c.popBg, maxHeight: window.height * CONSENT_SHEET_MAX_HEIGHT_RATIO, paddingBottom: Math.max(0, insets.bottom) + PAD_PT },
            sheetStyle,
          ]}
        >
          <View style={[styles.grab, { backgroundColor: c.toolQuiet }]} />
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} bounces={false}>
            <Text accessibilityRole="header" style={[styles.title, { color: c.title }]}>
              {t('aiConsent.sheetTitle')}
            </Text>
            <Text style={[styles.text, { color: c.agentTextSecondary }]}>{t('aiConsent.sheetIntro')}</Text>
            <Text style={[styles.section, { color: c.title }]}>{t('aiConsent.catTitle')}</Text>
            {(['aiConsent.catChat', 'aiConsent.catCode', 'aiConsent.catFiles'] as const).map((key) => (
              <Text key={key} style={[styles.bullet, { color: c.agentText }]}>
                {`• ${t(key)}`}
              </Text>
            ))}
            <Text style={[styles.section, { color: c.title }]}>{t('aiConsent.recipientTitle')}</Text>
            <Text testID="ai-consent-recipient" style={[styles.text, { color: c.agentText }]}>
              {t(recipient)}
            </Text>
            <Text style={[styles.section, { color: c.title }]}>{t('aiConsent.purposeTitle')}</Text>
            <Text style={[styles.text, { color: c.agentText }]}>{t('aiConsent.purposeBody')}</Text>
            {onPrivacy ? (
              <Pressable testID="ai-consent-privacy" accessibilityRole="link" onPress={onPrivacy}>
                <Text style={[styles.link, { color: c.footLink }]}>{t('aiConsent.privacyLink')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
          <Pressable testID="ai-consent-agree" accessibilityRole="button" style={[styles.agree, { backgroundColor: c.userBubble }]} onPress={onAgree}>
            <Text style={[styles.agreeText, { color: c.userBubbleText }]}>{t('aiConsent.agree')}</Text>
          </Pressable>
          <Pressable testID="ai-consent-later" accessibilityRole="button" style={styles.later} onPress={onLater}>
            <Text style={[styles.laterText, { color: c.stickyMuted }]}>{t('aiConsent.later')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Keeps no state of its own. Pressing the link only calls onReopen, and the parent decides what to
 * show next.
 */
export function AiConsentDeclinedCard({ onReopen }: { onReopen: () => void }) {
  const c = getConv(useResolvedScheme());
  return (
    <View testID="ai-consent-declined" style={[styles.card, { borderColor: c.cardBorder }]}>
      <Text style={[styles.section, { color: c.title }]}>{t('aiConsent.declinedTitle')}</Text>
      <Text style={[styles.text, { color: c.agentTextSecondary }]}>{t('aiConsent.declinedBody')}</Text>
      <Pressable testID="ai-consent-reopen" accessibilityRole="button" style={styles.reopen} onPress={onReopen}>
        <Text style={[styles.link, { color: c.footLink }]}>{t('aiConsent.declinedReopen')}</Text>
      </Pressable>
    </View>
  );
}
