// The journey's share sheet: what will be shared, the link, a copy button,
// two buttons to the platform's share sheet and, when the caller offers it,
// an e-mail of the link to the user's own address. Each showing has its own
// share id, carried in the link and in the share pixel.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { emitShareCreate } from '../../../artifacts/share/shareCreate';
import { mintShareId } from '../../../artifacts/share/shareUrl';
import { clipboardPort } from '../../../platform/clipboard';
import { systemClock, type Clock } from '../../../platform/clock';
import { shareSheet } from '../../../platform/share';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { appDark, brand, fontSize, fontWeight, radius, size, spacing } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { getJn, jnMotion, jnSize, jnType } from '../../../ui/tokens/journey';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { jt } from '../catalog';
import { templateHowtoKey } from '../model/templates';
import { useExitMotion } from '../motion/leaving';
import { scrimEnter, scrimExit, sheetEnter, sheetExit, swapEnter, withMotion } from '../motion/presets';
import {
  COPIED_LABEL_MS,
  copyTextOf,
  displayLinkOf,
  EMAIL_STATE_KEYS,
  emailResultOf,
  shareLinkOf,
  sheetDragOffset,
  sheetDragOutcome,
  systemShareMessageOf,
  type EmailSelfResult,
  type EmailSelfState,
  type ShareMethod,
} from './shareSheetModel';

/**
 * What the sheet needs from its caller. Apart from url each prop may be left out, and a missing
 * callback switches off what depends on it instead of failing.
 */
export interface ShareSheetProps {
  url: string;
  /**
   * An empty string counts as no title: the preview and the copied text then show the untitled
   * label, and the system message starts straight with the hook.
   */
  shareTitle?: string;
  pixelLdpName?: string;
  /**
   * Called after the work is done, not on the tap: 'copy' once the clipboard write resolves,
   * 'system' once the platform's sheet call resolves, 'email' when the answer was 'sent'.
   */
  onShared?: (method: ShareMethod) => void;
  /**
   * Its presence makes the e-mail row appear. A rejection, or an answer outside the known results,
   * is shown as 'error'.
   */
  onEmailSelf?: () => Promise<EmailSelfResult>;
  /**
   * Without it a tap on the scrim does nothing and a released drag springs back, however far or
   * fast it went.
   */
  onClose?: () => void;
  /**
   * Off by default. The drag gesture is enabled by it too, so with motion off the scrim is the way
   * to close from inside the sheet.
   */
  motion?: boolean;
}

/**
 * The slice of the clock this component relies on: the whole object goes to mintShareId, and the
 * two timer calls run the "copied" label.
 */
interface ShareSheetPorts {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

/**
 * Module-wide, and read once as a sheet mounts, so installing ports has no effect on a sheet that
 * is already showing.
 */
let installedPorts: Partial<ShareSheetPorts> = {};

/** Replaces the share sheet's clock (tests); answers the uninstaller. */
export function installShareSheetPorts(ports: Partial<ShareSheetPorts>): () => void {
  // The uninstaller puts back this snapshot instead of removing its own keys. Nested installs must
  // therefore be undone in reverse order, or an earlier snapshot wipes out a later install.
  const previous = installedPorts;
  installedPorts = { ...installedPorts, ...ports };
  return () => {
    installedPorts = previous;
  };
}

const HIT_8 = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Share id, copied label and e-mail state all live as long as one mount, so the caller starts a
 * new showing by unmounting and mounting again. The component never hides itself: closing means
 * calling onClose and leaving the removal to the caller.
 */
export function ShareSheet(props: ShareSheetProps) {
  const { url, shareTitle, pixelLdpName, motion = false } = props;
  // Pinned in state for the whole mount, so a timer is cleared on the same clock that set it even
  // if the ports change in between.
  const [clock] = useState(() => installedPorts.clock ?? systemClock);
  // The lazy initializer mints once per mount. A new id on each render would make the copied link
  // and the pixel that reports it disagree.
  const [shareId] = useState(() => mintShareId(clock));
  const [copied, setCopied] = useState(false);
  const [email, setEmail] = useState<EmailSelfState>('idle');
  const reduce = useReduceMotion();
  const exitMotion = useExitMotion(motion);
  const scheme = useResolvedScheme();
  const colors = getConv(scheme);
  const jnColors = getJn(scheme);
  const insets = useSafeAreaInsets();

  // The latest callbacks, for answers that arrive after a render.
  const latest = useRef(props);
  // With no dependency list this runs after every commit, which lets an async handler begun under
  // older props still reach the newest callbacks.
  useEffect(() => {
    latest.current = props;
  });
  const mounted = useRef(true);
  const copiedTimer = useRef<unknown>(null);
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false and the
    // copy and e-mail answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A null ref means no label timer is pending. Clearing the pending one keeps it from firing
      // after the sheet has gone.
      if (copiedTimer.current !== null) clock.clearTimeout(copiedTimer.current);
    };
  }, [clock]);

  // The link with the share id is what gets copied and sent, while the row on screen shows the
  // plain url and the pixel is also given the plain url.
  const link = useMemo(() => shareLinkOf(url, shareId), [url, shareId]);
  const hook = jt('journey.shareHook');
  const untitled = jt('journey.metaSingleFile');
  // Same fallback as copyTextOf makes for an undefined or empty title, so the preview matches the
  // first line of the copied text.
  const titleLine = shareTitle ? shareTitle : untitled;

  // Writes the clipboard first, and the label, the report and the pixel follow only if that
  // worked. A refused write ends quietly with the button still saying "copy".
  const copy = useCallback(async () => {
    try {
      await clipboardPort().setText(copyTextOf(shareTitle, untitled, hook, link));
    } catch {
      return;
    }
    // The write may resolve after the sheet has closed; in that case no state is set, no timer
    // starts and nothing is reported.
    if (!mounted.current) return;
    setCopied(true);
    // Restarts the label's time on a repeated copy. With 2000 ms, copies at 0 and 1500 ms keep
    // "copied" up until 3500; without the clear, the first timer would end it at 2000.
    if (copiedTimer.current !== null) clock.clearTimeout(copiedTimer.current);
    copiedTimer.current = clock.setTimeout(() => {
      // Nulled before the label resets, so neither the next copy nor the unmount cleanup tries to
      // clear a timer that has already fired.
      copiedTimer.current = null;
      if (mounted.current) setCopied(false);
    }, COPIED_LABEL_MS);
    latest.current.onShared?.('copy');
    // Copying twice in one showing calls this twice with the same shareId. An empty pixelLdpName
    // is left out of the event altogether.
    emitShareCreate({ url, shareId, via: 'copy', ...(pixelLdpName ? { ldpName: pixelLdpName } : {}) });
  }, [clock, hook, link, pixelLdpName, shareId, shareTitle, untitled, url]);

  // Both share buttons run this same handler, so either one is reported as 'system'. Unlike copy
  // it has no mounted check: the report and the pixel go out even if the sheet closed while the
  // platform's was open.
  const systemShare = useCallback(async () => {
    try {
      // The title travels inside the message and, when there is one, also as a separate field. A
      // title of "Tiles" gives the message "Tiles · " plus the hook, then the link on a second
      // line.
      await shareSheet().share({ message: systemShareMessageOf(shareTitle, hook, link), ...(shareTitle ? { title: shareTitle } : {}) });
    } catch {
      return;
    }
    // The link went to the platform's sheet: whatever the user did there,
    // the tap is reported and the share id's pixel for this way goes out
    // (a platform often cannot tell a dismissal from a share). A sheet
    // that failed to open reports nothing.
    latest.current.onShared?.('system');
    emitShareCreate({ url, shareId, via: 'system', ...(pixelLdpName ? { ldpName: pixelLdpName } : {}) });
  }, [hook, link, pixelLdpName, shareId, shareTitle, url]);

  // A ref because it changes at once, whereas the email state is seen only after the next render.
  // Two quick taps could both still read 'idle', and this stops the second from sending again.
  const emailBusy = useRef(false);
  // Allows one attempt per mount: emailBusy is not set back, and email moves from 'idle' through
  // 'sending' to a result and stays there, where the button gives way to a line of text.
  const sendEmail = useCallback(async () => {
    const ask = latest.current.onEmailSelf;
    if (!ask || emailBusy.current || email !== 'idle') return;
    emailBusy.current = true;
    setEmail('sending');
    let result: EmailSelfResult;
    try {
      result = emailResultOf(await ask());
    } catch {
      result = 'error';
    }
    if (!mounted.current) return;
    setEmail(result);
    // Failed answers change the text but are not reported. This way of sharing emits no share
    // pixel, unlike copy and the system sheet.
    if (result === 'sent') latest.current.onShared?.('email');
  }, [email]);

  // Drag to close, with motion only.
  const drag = useSharedValue(0);
  // Reads the shared value inside the animated style, so the sheet follows the finger without a
  // React render for each move.
  const dragStyle = useAnimatedStyle(() => ({ transform: [{ translateY: drag.get() }] }));
  const onClose = props.onClose;
  // Decides by distance or speed. With an onClose, a slow drag of 81 points closes and one of 80
  // springs back to 0. On closing, the offset stays where the finger left it, since the caller is
  // expected to remove the sheet.
  const release = useCallback(
    (dy: number, vy: number) => {
      if (sheetDragOutcome({ dy, vy }, Boolean(onClose)) === 'close') onClose?.();
      else drag.set(withSpring(0, { damping: jnMotion.spring.damping, stiffness: jnMotion.spring.stiffness }));
    },
    [drag, onClose],
  );
  // Callbacks run on the JS thread because release calls onClose, an ordinary function that a
  // worklet could not call directly. The gesture is rebuilt whenever release changes, which
  // happens when the caller passes a new onClose.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(motion)
        .withTestId('jn-share-drag')
        .onUpdate((e) => drag.set(sheetDragOffset(e.translationY)))
        .onEnd((e) => release(e.translationY, e.velocityY)),
    [motion, drag, release],
  );

  const accentText = { color: jnColors.playCtaText };
  const secondary = { color: colors.agentTextSecondary };

  // The scrim and the sheet sit straight on the screen that draws them, with no
  // wrapper of their own: a wrapper would leave the document at the moment they
  // close, under their exit animations, and the animation library's web build
  // then moves them into the screen by hand and takes them out twice.
  return (
    <>
      <Animated.View entering={withMotion(motion, scrimEnter(reduce))} exiting={withMotion(exitMotion, scrimExit(reduce))} style={StyleSheet.absoluteFill}>
        <Pressable
          testID="jn-share-scrim"
          onPress={() => latest.current.onClose?.()}
          style={[StyleSheet.absoluteFill, { backgroundColor: jnColors.sheetScrim }]}
        />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View
          testID="jn-share-sheet"
          entering={withMotion(motion, sheetEnter(reduce))}
          exiting={withMotion(exitMotion, sheetExit(reduce))}
          style={[styles.sheet, { backgroundColor: colors.popBg, borderColor: colors.popBorder, paddingBottom: Math.max(insets.bottom, spacing.sheetPad) + spacing.sheetPad }, dragStyle]}
        >
          <View style={[styles.grab, { backgroundColor: colors.voiceSheetGrabber }]} />
          <Text style={[styles.title, { color: colors.title }]}>{jt('journey.shareTitle')}</Text>
          <Text style={[styles.body, secondary]}>{jt('journey.shareBody')}</Text>
          <View testID="jn-share-preview" style={[styles.preview, { borderColor: colors.cardBorder }]}>
            <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              🎮
            </Text>
            <View style={styles.previewText}>
              <Text numberOfLines={1} style={[styles.previewTitle, { color: colors.title }]}>
                {titleLine}
              </Text>
              <Text numberOfLines={2} style={[styles.howto, secondary]}>
                {jt(templateHowtoKey())}
              </Text>
            </View>
          </View>
          <View style={[styles.linkRow, { backgroundColor: jnColors.linkBg }]}>
            <Text testID="jn-share-url" numberOfLines={1} style={[styles.link, { color: colors.agentText }]}>
              {displayLinkOf(url)}
            </Text>
            <Pressable testID="jn-share-copy" accessibilityRole="button" hitSlop={HIT_8} onPress={() => void copy()} style={[styles.copy, { backgroundColor: brand.gradA }]}>
              <Animated.Text key={copied ? 'copied' : 'copy'} entering={withMotion(motion, swapEnter(reduce))} style={[styles.copyText, accentText]} numberOfLines={1}>
                {copied ? jt('journey.copied') : jt('journey.copy')}
              </Animated.Text>
            </Pressable>
          </View>
          <View style={styles.shareRow}>
            <Pressable testID="jn-share-wechat" accessibilityRole="button" onPress={() => void systemShare()} style={[styles.shareBtn, { backgroundColor: brand.gradA }]}>
              <Text style={[styles.shareText, accentText]} numberOfLines={2}>
                {jt('journey.shareWeChat')}
              </Text>
            </Pressable>
            <Pressable testID="jn-share-more" accessibilityRole="button" onPress={() => void systemShare()} style={[styles.shareBtn, { borderColor: colors.cardBorder, borderWidth: StyleSheet.hairlineWidth }]}>
              <Text style={[styles.shareText, { color: colors.title }]} numberOfLines={2}>
                {jt('journey.shareMore')}
              </Text>
            </Pressable>
          </View>
          {props.onEmailSelf ? (
            email === 'idle' || email === 'sending' ? (
              <Pressable
                testID="jn-share-email-self"
                accessibilityRole="button"
                accessibilityState={{ disabled: email === 'sending' }}
                disabled={email === 'sending'}
                onPress={() => void sendEmail()}
                style={[styles.emailBtn, { borderColor: colors.cardBorder }, email === 'sending' && styles.disabled]}
              >
                <Text style={[styles.emailText, { color: colors.ref }]}>{jt(EMAIL_STATE_KEYS[email])}</Text>
              </Pressable>
            ) : (
              <Text testID="jn-share-email-result" style={[styles.emailResult, email === 'sent' ? { color: colors.taskDone } : secondary]}>
                {jt(EMAIL_STATE_KEYS[email])}
              </Text>
            )
          ) : null}
          <Text style={[styles.note, { color: colors.note }]}>{jt('journey.shareOpenNote')}</Text>
        </Animated.View>
      </GestureDetector>
    </>
  );
}

/**
 * The sheet is pinned to the bottom of whatever screen draws it; its bottom padding is set inline
 * because it depends on the safe-area inset. In the link row, flex 1 with minWidth 0 lets a long
 * address be cut short, while the copy button keeps its size up to half the row.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.sheetX,
    paddingTop: spacing.sheetPad,
    gap: spacing.inputGap,
  },
  grab: { alignSelf: 'center', width: size.grabW, height: size.grabH, borderRadius: radius.pill },
  title: { ...jnType.title },
  body: { fontSize: fontSize.md },
  preview: { flexDirection: 'row', alignItems: 'center', gap: spacing.ctaGap, padding: spacing.sheetPad, borderRadius: radius.lg12, borderWidth: StyleSheet.hairlineWidth },
  emoji: { fontSize: fontSize.h1s },
  previewText: { flex: 1, minWidth: 0 },
  previewTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  howto: { fontSize: fontSize.sm5 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.inputGap, paddingLeft: spacing.inputPadX, padding: spacing.codeGap / 2, borderRadius: radius.lg12 },
  link: { flex: 1, minWidth: 0, fontSize: fontSize.base },
  copy: { minHeight: jnSize.secondaryH, justifyContent: 'center', paddingHorizontal: spacing.inputPadX, borderRadius: radius.pill, flexShrink: 0, maxWidth: '50%' },
  copyText: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  shareRow: { flexDirection: 'row', gap: spacing.inputGap },
  shareBtn: { flex: 1, minHeight: jnSize.playCtaH, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.codeGap, borderRadius: radius.xl },
  shareText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, textAlign: 'center' },
  emailBtn: { minHeight: convSize.tapFloor, alignItems: 'center', justifyContent: 'center', borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth },
  emailText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  emailResult: { fontSize: fontSize.md, textAlign: 'center', minHeight: convSize.tapFloor, textAlignVertical: 'center' },
  disabled: { opacity: appDark.ctaDisabledOpacity },
  note: { fontSize: fontSize.sm, textAlign: 'center' },
});
