// The single sign-on buttons of the sign-in sheet (Google, WeChat, Apple)
// and the drawn Google and WeChat marks. The rows keep no state but the
// WeChat spinner's turn; the screen hands each its busy or error state.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { useReduceMotion } from '../../../ui/motion';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { appDark, fontSize, fontWeight, radius, size } from '../../../ui/tokens/app';
import { authSize, getAuth } from '../../../ui/tokens/restTones';
import { authT, authTextOr } from '../authText';
import type { WechatSsoStatus } from '../flow/types';
import { googleLabel, type SsoEmphasis } from './ssoRules';

/**
 * Turns the busy, error and availability values handed to each row into a look and a press guard:
 * while a sign-in is waiting, its button is disabled, reported as busy and does not call its
 * handler. The Google row branches on its emphasis, the WeChat row first reduces its inputs to a
 * single look and draws everything from that, and the Apple row has one layout with an optional
 * gap. The rows share one style sheet built per colour scheme, while the brand colours below are
 * the same in light and dark.
 */
export const WECHAT_GREEN = '#07c160';
/**
 * The same green as WECHAT_GREEN (07, c1, 60 in hex is 7, 193, 96) with its own alpha, so the two
 * change together. The filled style keeps shadowOpacity at 1 because it multiplies with that
 * alpha: 1 × 0.28 = 0.28.
 */
const WECHAT_SHADOW = 'rgba(7, 193, 96, 0.28)';
const GOOGLE_RED = '#EA4335';
const GOOGLE_BLUE = '#4285F4';
const GOOGLE_YELLOW = '#FBBC05';
const GOOGLE_GREEN = '#34A853';
const APPLE_BLACK = '#000000';
const APPLE_WHITE = '#ffffff';
const WHITE = '#ffffff';
const WHITE_TRACK = 'rgba(255, 255, 255, 0.35)';
/**
 * A private-use code point that Apple's system fonts draw as the Apple logo. It is text, so it
 * takes its size and colour from appleText.
 */
const APPLE_LOGO = '\uF8FF';

/**
 * Equal to LONG_PRESS_MS by value only: this one times a turn of the ring, the other a held press,
 * and neither depends on the other.
 */
export const WECHAT_SPIN_MS = 900;
export const LONG_PRESS_MS = 900;
/**
 * Dims the Google and Apple buttons while they wait; the Google link look and the WeChat button
 * keep full strength.
 */
const DISABLED_OPACITY = appDark.ctaDisabledOpacity;
/**
 * Matches the 20 by 20 viewBox of the ring, so one drawing unit is one point.
 */
const RING_PT = 20;
const APPLE_GAP_PT = 12;
const GOOGLE_MARK_RADIUS_PT = 3;

/**
 * Text and surface colours come from the scheme, brand colours from the constants above. The Apple
 * button has a 1-point border in both schemes, so its size stays the same: in dark it takes the
 * secondary button's border colour, otherwise it is black and merges with the fill. The progress
 * track's radius is half its height, which rounds its ends fully, and the fill's width is a ratio
 * turned into a percentage, so 0.5 would give 50%.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  return StyleSheet.create({
    button: {
      minHeight: size.tapFloor + 8,
      borderRadius: radius.xl,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      paddingHorizontal: 14,
    },
    primary: { backgroundColor: c.text },
    secondary: { backgroundColor: c.ctaSecondaryBg, borderWidth: 1, borderColor: c.ctaSecondaryBorder },
    labelPrimary: { color: c.bgTop, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    labelSecondary: { color: c.ctaSecondaryText, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    link: { alignSelf: 'center', paddingVertical: 10, minHeight: size.tapFloor, justifyContent: 'center' },
    linkText: { color: c.ctaPlainText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold, textAlign: 'center' },
    dimmed: { opacity: DISABLED_OPACITY },
    pending: { alignItems: 'center', gap: authSize.ssoPendingGap, marginTop: authSize.ssoPendingTop, paddingVertical: authSize.ssoPendingPadY, paddingHorizontal: authSize.ssoPendingPadX },
    pendingText: { color: c.ctaPlainText, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
    track: { width: '100%', maxWidth: authSize.ssoProgressMaxW, height: authSize.ssoProgressH, borderRadius: authSize.ssoProgressH / 2, backgroundColor: c.progressTrack, overflow: 'hidden' },
    fill: { width: `${authSize.progressFillRatio * 100}%`, height: '100%', borderRadius: authSize.ssoProgressH / 2, backgroundColor: c.progressFill },
    wechatFilled: { backgroundColor: WECHAT_GREEN, shadowColor: WECHAT_SHADOW, shadowOpacity: 1, shadowRadius: 12, shadowOffset: { width: 0, height: 6 }, elevation: 3 },
    wechatOutlined: { backgroundColor: c.inputBg, borderWidth: 1.5, borderColor: WECHAT_GREEN },
    wechatLabel: { color: WHITE, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    wechatLabelGreen: { color: WECHAT_GREEN, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    wechatNote: { marginTop: 10, textAlign: 'center', color: c.codeHint, fontSize: scaledFont(fontSize.sm) },
    wechatError: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 8,
      marginBottom: 10,
      padding: 10,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.error,
    },
    wechatErrorBang: {
      width: 18,
      height: 18,
      borderRadius: 9,
      borderWidth: 1.5,
      borderColor: c.error,
      color: c.error,
      textAlign: 'center',
      fontSize: scaledFont(fontSize.xs),
      fontWeight: fontWeight.bold,
      lineHeight: 15,
    },
    wechatErrorText: { flex: 1, color: c.error, fontSize: scaledFont(fontSize.sm) },
    infoBadge: { width: 20, height: 20, borderRadius: 10, backgroundColor: WECHAT_GREEN, alignItems: 'center', justifyContent: 'center' },
    infoBadgeText: { color: WHITE, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.black },
    apple: { backgroundColor: APPLE_BLACK, borderWidth: 1, borderColor: scheme === 'dark' ? c.ctaSecondaryBorder : APPLE_BLACK },
    appleGap: { marginBottom: APPLE_GAP_PT },
    appleText: { color: APPLE_WHITE, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
  });
});

/** The Google mark: a square with slightly rounded corners, four coloured quadrants under a bold white "G". */
export function GoogleMark() {
  // The viewBox equals the drawn size, so all units are points: a new token value resizes the
  // quadrants, but the corner radius, the 13-point letter and its offset stay as they are. SVG
  // places text by its baseline, hence the 4.5 below the middle to centre the "G" by eye.
  const s = authSize.googleMark;
  const h = s / 2;
  return (
    <Svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} testID="google-mark">
      <Defs>
        <ClipPath id="google-mark-corners">
          <Rect x={0} y={0} width={s} height={s} rx={GOOGLE_MARK_RADIUS_PT} ry={GOOGLE_MARK_RADIUS_PT} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#google-mark-corners)" testID="google-mark-quadrants">
        <Rect x={0} y={0} width={h} height={h} fill={GOOGLE_RED} />
        <Rect x={h} y={0} width={h} height={h} fill={GOOGLE_BLUE} />
        <Rect x={0} y={h} width={h} height={h} fill={GOOGLE_YELLOW} />
        <Rect x={h} y={h} width={h} height={h} fill={GOOGLE_GREEN} />
      </G>
      <SvgText x={h} y={h + 4.5} fontSize={13} fontWeight="bold" fill={WHITE} textAnchor="middle">
        G
      </SvgText>
    </Svg>
  );
}

/** The WeChat mark: two white speech bubbles, the smaller outlined in green, each with two green eyes. */
export function WechatMark() {
  // The paths are fixed to a 20 by 20 grid and scale with the token. Order matters: the smaller
  // bubble is painted over the larger one, and its green stroke separates the two white shapes.
  // The white needs a green ground, which the filled button gives it.
  return (
    <Svg width={authSize.wechatMark} height={authSize.wechatMark} viewBox="0 0 20 20" testID="wechat-mark">
      <Path d="M8 2.5c-3.9 0-7 2.6-7 5.8 0 1.8 1 3.4 2.6 4.5L3 15l2.6-1.3c.8.2 1.6.4 2.4.4 3.9 0 7-2.6 7-5.8S11.9 2.5 8 2.5z" fill={WHITE} />
      <Circle cx={5.6} cy={7.4} r={0.9} fill={WECHAT_GREEN} />
      <Circle cx={10.2} cy={7.4} r={0.9} fill={WECHAT_GREEN} />
      <Path d="M13.6 9.2c-2.9 0-5.2 1.9-5.2 4.3s2.3 4.3 5.2 4.3c.6 0 1.2-.1 1.7-.3l2 1-.5-1.8c1.2-.8 2-2 2-3.2 0-2.4-2.3-4.3-5.2-4.3z" fill={WHITE} stroke={WECHAT_GREEN} strokeWidth={0.9} />
      <Circle cx={11.9} cy={12.9} r={0.75} fill={WECHAT_GREEN} />
      <Circle cx={15.3} cy={12.9} r={0.75} fill={WECHAT_GREEN} />
    </Svg>
  );
}

/**
 * Shown under the Google button in all its looks while it waits. The bar is a still picture with a
 * fixed fill and does not measure progress; the live region lets a screen reader announce the
 * text.
 */
function SsoPending() {
  const s = useScaledStyles(stylesFor);
  return (
    <View testID="sso-pending" style={s.pending} accessibilityLiveRegion="polite">
      <Text style={s.pendingText}>{authT('sso.waiting')}</Text>
      <View style={s.track}>
        <View style={s.fill} />
      </View>
    </View>
  );
}

export interface SsoRowProps {
  /**
   * While true, the row ignores presses and shows its waiting text.
   */
  ssoing: boolean;
  onPress: () => void;
  emphasis?: SsoEmphasis;
}

/** The Google row in its "primary", "secondary" or "link" look. */
export function SsoRow({ ssoing, onPress, emphasis = 'secondary' }: SsoRowProps) {
  const s = useScaledStyles(stylesFor);
  // The spinner takes its colour as a prop, not from a style, so the palette is needed here as
  // well. Both hooks run before the early return for the link look, because hooks must run in the
  // same order on each render.
  const c = getAuth(useResolvedScheme());
  const press = () => {
    if (!ssoing) onPress();
  };
  // Shared by both returns, so the link look reports the same state as the button looks. The "as
  // const" keeps the role a literal type; a plain string would not fit the prop.
  const a11y = { accessibilityRole: 'button' as const, accessibilityState: { disabled: ssoing, busy: ssoing } };
  // The link look has no mark, spinner or dimming: waiting shows in its text and the pending block
  // below. It keeps the button's testID, so a lookup finds the Google action in any look.
  if (emphasis === 'link') {
    return (
      <View>
        <Pressable testID="cta-google-login" onPress={press} disabled={ssoing} style={s.link} {...a11y}>
          <Text style={s.linkText}>{ssoing ? authT('sso.waitingShort') : authT('auth.googleLinkCta')}</Text>
        </Pressable>
        {ssoing ? <SsoPending /> : null}
      </View>
    );
  }
  const primary = emphasis === 'primary';
  const labelStyle = primary ? s.labelPrimary : s.labelSecondary;
  return (
    <View>
      <Pressable testID="cta-google-login" onPress={press} disabled={ssoing} style={[s.button, primary ? s.primary : s.secondary, ssoing ? s.dimmed : null]} {...a11y}>
        {ssoing ? <ActivityIndicator size="small" color={primary ? c.bgTop : c.ctaSecondaryText} /> : <GoogleMark />}
        <Text style={labelStyle}>{ssoing ? authT('sso.waitingShort') : googleLabel(authT('auth.googlePrimary'))}</Text>
      </Pressable>
      {ssoing ? <SsoPending /> : null}
    </View>
  );
}

/** A ring spinner: a translucent track with a white head, one steady turn every 900 ms; still under reduced motion. */
function RingSpinner() {
  const reduce = useReduceMotion();
  // The lazy initialiser creates the value once, so a new render does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduce) {
      turn.setValue(0);
      return undefined;
    }
    // Linear easing keeps the speed even where one turn meets the next, since 0 and 360 degrees
    // look the same. After 450 ms the value is 0.5, which the interpolation below turns into 180
    // degrees. The native driver is used except on web.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: WECHAT_SPIN_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // Runs on unmount and when the motion setting changes. Without the stop, the old loop would go
    // on driving the value.
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [reduce, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The head is a quarter circle from the top (10, 2) to the right (18, 10), on the track's radius
  // of 8. Half the 2.5 stroke brings the ring to 9.25 from the centre, inside the box's 10, so
  // nothing is cut off as it turns.
  return (
    <Animated.View testID="wechat-spinner" style={{ width: RING_PT, height: RING_PT, transform: [{ rotate }] }}>
      <Svg width={RING_PT} height={RING_PT} viewBox="0 0 20 20">
        <Circle cx={10} cy={10} r={8} stroke={WHITE_TRACK} strokeWidth={2.5} fill="none" />
        <Path d="M10 2a8 8 0 0 1 8 8" stroke={WHITE} strokeWidth={2.5} strokeLinecap="round" fill="none" />
      </Svg>
    </Animated.View>
  );
}

export interface WechatSsoRowProps {
  status: WechatSsoStatus;
  /**
   * Has an effect only when the status is neither waiting nor error.
   */
  unavailable?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * Read only in the error look; 'autherr.wechat' is passed along with it as the second choice.
   */
  errorKey?: string;
}

export type WechatLook = 'waiting' | 'error' | 'unavailable' | 'normal';

/** The first look that applies: waiting, error, unavailable, else the filled button. */
export function wechatLookOf(status: WechatSsoStatus, unavailable: boolean): WechatLook {
  // Status wins over availability: 'error' with unavailable true gives 'error', so a failed
  // attempt shows its message and retry, not the unavailable text.
  if (status === 'waiting') return 'waiting';
  if (status === 'error') return 'error';
  return unavailable ? 'unavailable' : 'normal';
}

/**
 * Only the waiting look blocks presses. In the error look a press is the retry, and in the
 * unavailable look it still calls onPress, so the handler receives that case too. Without
 * onLongPress, undefined goes to Pressable and a long hold ends as a normal press.
 */
export function WechatSsoRow({ status, unavailable = false, onPress, onLongPress, errorKey }: WechatSsoRowProps) {
  const s = useScaledStyles(stylesFor);
  const look = wechatLookOf(status, unavailable);
  const waiting = look === 'waiting';
  // Outlined looks have a pale ground and green labels; the filled ones carry white labels, the
  // mark or the ring.
  const outlined = look === 'error' || look === 'unavailable';
  return (
    <View>
      {look === 'error' ? (
        <View testID="wechat-error" style={s.wechatError} accessibilityLiveRegion="polite">
          <Text style={s.wechatErrorBang}>!</Text>
          <Text style={s.wechatErrorText}>{authTextOr(errorKey, 'autherr.wechat')}</Text>
        </View>
      ) : null}
      <Pressable
        testID="cta-wechat-login"
        onPress={waiting ? undefined : onPress}
        onLongPress={waiting || onLongPress === undefined ? undefined : onLongPress}
        delayLongPress={LONG_PRESS_MS}
        disabled={waiting}
        accessibilityRole="button"
        accessibilityState={{ disabled: waiting, busy: waiting }}
        style={[s.button, outlined ? s.wechatOutlined : s.wechatFilled]}
      >
        {look === 'waiting' ? (
          <>
            <RingSpinner />
            <Text style={s.wechatLabel}>{authT('wechat.waiting')}</Text>
          </>
        ) : look === 'error' ? (
          <Text style={s.wechatLabelGreen}>{`↻ ${authT('wechat.retry')}`}</Text>
        ) : look === 'unavailable' ? (
          <>
            <View style={s.infoBadge}>
              <Text style={s.infoBadgeText}>i</Text>
            </View>
            <Text style={s.wechatLabelGreen}>{authT('wechat.unavailable')}</Text>
            <Text style={s.wechatLabelGreen}>›</Text>
          </>
        ) : (
          <>
            <WechatMark />
            <Text style={s.wechatLabel}>{authT('wechat.cta')}</Text>
          </>
        )}
      </Pressable>
      {waiting ? (
        <Text testID="wechat-waiting-note" style={s.wechatNote} accessibilityLiveRegion="polite">
          {authT('wechat.waitingNote')}
        </Text>
      ) : null}
    </View>
  );
}

export interface AppleSsoRowProps {
  ssoing: boolean;
  onPress: () => void;
  /**
   * Adds a bottom margin to the button itself, for when another button follows with no divider
   * between.
   */
  gapBelow?: boolean;
}

/**
 * Waiting swaps the logo for a spinner and shortens the label. Unlike the Google row, it adds no
 * pending block below.
 */
export function AppleSsoRow({ ssoing, onPress, gapBelow = false }: AppleSsoRowProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <Pressable
      testID="cta-apple-login"
      onPress={ssoing ? undefined : onPress}
      disabled={ssoing}
      accessibilityRole="button"
      accessibilityState={{ disabled: ssoing, busy: ssoing }}
      style={[s.button, s.apple, gapBelow ? s.appleGap : null, ssoing ? s.dimmed : null]}
    >
      {ssoing ? <ActivityIndicator size="small" color={APPLE_WHITE} /> : <Text style={s.appleText}>{APPLE_LOGO}</Text>}
      <Text style={s.appleText}>{ssoing ? authT('sso.waitingShort') : authT('apple.primary')}</Text>
    </Pressable>
  );
}
