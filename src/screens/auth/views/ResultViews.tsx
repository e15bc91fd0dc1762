// The full-screen views after a finished attempt: SMS sign-in succeeded,
// single sign-on succeeded, and single sign-on cancelled or failed. They
// hold no state; the screen owns the timers and the sign-in calls.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius, size, spacing } from '../../../ui/tokens/app';
import { authSize, getAuth } from '../../../ui/tokens/restTones';
import { authT } from '../authText';
import { BrandHeader } from '../BrandHeader';
import { GoogleMark } from './SsoRows';
import { googleLabel } from './ssoRules';

const ICON_RADIUS_PT = 22;
/**
 * Widths as fractions of the card's inner width: 1 becomes "100%" and 0.6 becomes "60%". The
 * values also serve as React keys in SuccessShell, so two equal entries would clash.
 */
const SKELETON_BARS = [1, 0.82, 0.6] as const;

/**
 * Shared by the success and cancelled views, which differ only in the icon styles and in what they
 * put in the column. The scroll content and the column both grow: on a tall screen the column
 * takes the spare height and pushes the note to the bottom, and on a short one the content
 * scrolls. The fill has a fixed share of the track, so the progress bar is a still picture and
 * does not follow any timer.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bgTop },
    scroll: { flexGrow: 1, paddingHorizontal: spacing.resultPadX, paddingBottom: spacing.resultPadY },
    column: { flexGrow: 1, alignItems: 'center', paddingTop: spacing.resultGap * 2, gap: spacing.resultGap },
    icon: { width: size.resultIcon, height: size.resultIcon, borderRadius: ICON_RADIUS_PT, alignItems: 'center', justifyContent: 'center' },
    iconSuccess: { backgroundColor: c.successIconBg },
    iconCancel: { backgroundColor: c.cancelIconBg },
    iconTextSuccess: { color: c.successIconText, fontSize: scaledFont(fontSize.h1s), fontWeight: fontWeight.black },
    iconTextCancel: { color: c.cancelIconText, fontSize: scaledFont(fontSize.h1s), fontWeight: fontWeight.black },
    title: { textAlign: 'center', color: c.resultTitle, fontSize: scaledFont(fontSize.h2l), fontWeight: fontWeight.black },
    copy: { maxWidth: size.resultCopyMaxW, textAlign: 'center', color: c.resultBody, fontSize: scaledFont(fontSize.md) },
    track: { width: '100%', maxWidth: size.progressW, height: size.progressH, borderRadius: size.progressH / 2, backgroundColor: c.progressTrack, overflow: 'hidden' },
    fill: { width: `${authSize.progressFillRatio * 100}%`, height: '100%', borderRadius: size.progressH / 2, backgroundColor: c.progressFill },
    card: { width: '100%', maxWidth: size.resultCardMaxW, padding: 16, gap: 10, borderRadius: radius.xl, borderWidth: 1, borderColor: c.cardBorder, backgroundColor: c.cardBg },
    cardTitle: { color: c.cardTitle, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    bar: { height: 10, borderRadius: 5, backgroundColor: c.cardSkeleton },
    link: { minHeight: size.tapFloor, justifyContent: 'center', paddingHorizontal: 10 },
    linkText: { color: c.ctaPlainText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
    button: {
      width: '100%',
      minHeight: size.tapFloor + 8,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: c.ctaSecondaryBorder,
      backgroundColor: c.ctaSecondaryBg,
    },
    buttonText: { color: c.ctaSecondaryText, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    debug: { textAlign: 'center', color: c.error, fontSize: scaledFont(fontSize.xs) },
    note: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: size.noteMaxW,
      marginTop: spacing.resultGap,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 12,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: c.noteBorder,
      backgroundColor: c.noteBg,
    },
    badge: { width: authSize.noteIcon, height: authSize.noteIcon, borderRadius: radius.sm, backgroundColor: c.noteIconBg, alignItems: 'center', justifyContent: 'center' },
    badgeText: { color: c.noteIconText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.black },
    noteText: { flex: 1, color: c.noteText, fontSize: scaledFont(fontSize.sm) },
  });
});

/**
 * Draws the boxed note that closes each result view. The badge keeps its fixed size and the text
 * takes the remaining width, so long notes wrap beside the badge. Badge and text sit under one
 * test id, so a reader of its text content gets both joined, such as "i" followed by the cancel
 * note.
 */
function NoteBox({ badge, text }: { badge: string; text: string }) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.note} testID="result-note">
      <View style={s.badge}>
        <Text style={s.badgeText}>{badge}</Text>
      </View>
      <Text style={s.noteText}>{text}</Text>
    </View>
  );
}

interface SuccessShellProps {
  testID: string;
  title: string;
  note: string;
  /**
   * Selects between two pairs of texts, the copy under the title and the card title. It has no
   * effect on layout or on the continue link.
   */
  journey: boolean;
  /**
   * Not optional but possibly undefined, so a wrapper that forgets to pass it on fails type
   * checking instead of silently losing the link.
   */
  onContinue: (() => void) | undefined;
  /**
   * Space kept free above the content, in points. It pads the outer view and not the scroll
   * content, so the gap stays in place while the rest scrolls.
   */
  topPad: number;
}

/**
 * Common body of both success views: icon, title, copy, progress bar, placeholder card, optional
 * link and note. The wrappers supply the test id, title and note; the remaining texts are looked
 * up here, so the two sign-in ways cannot drift apart in them. The continue link is drawn only
 * when onContinue is given, and pressing it just calls that function.
 */
function SuccessShell({ testID, title, note, journey, onContinue, topPad }: SuccessShellProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={[s.screen, { paddingTop: topPad }]} testID={testID}>
      <ScrollView contentContainerStyle={s.scroll}>
        <BrandHeader variant="result" />
        <View style={s.column}>
          <View style={[s.icon, s.iconSuccess]}>
            <Text style={s.iconTextSuccess}>✓</Text>
          </View>
          <Text style={s.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={s.copy}>{authT(journey ? 'auth.successSubJourney' : 'auth.successSub')}</Text>
          <View style={s.track}>
            <View style={s.fill} />
          </View>
          <View style={s.card}>
            <Text style={s.cardTitle}>{authT(journey ? 'auth.successCardTitleJourney' : 'auth.successCardTitle')}</Text>
            {SKELETON_BARS.map((w) => (
              <View key={w} style={[s.bar, { width: `${w * 100}%` }]} />
            ))}
          </View>
          {onContinue ? (
            <Pressable testID="cta-continue-now" onPress={onContinue} accessibilityRole="button" style={s.link}>
              <Text style={s.linkText}>{authT('auth.continueNow')}</Text>
            </Pressable>
          ) : null}
        </View>
        <NoteBox badge="✓" text={note} />
      </ScrollView>
    </View>
  );
}

export interface SmsLoginSuccessProps {
  journey?: boolean;
  /**
   * Leave it out to hide the continue link.
   */
  onContinue?: () => void;
  topPad: number;
}

/**
 * Takes no title or note because its wording is fixed. The texts are looked up during render, not
 * once at module load, so a later render can pick up another locale.
 */
export function SmsLoginSuccess({ journey = false, onContinue, topPad }: SmsLoginSuccessProps) {
  return (
    <SuccessShell
      testID="sms-login-success"
      title={authT('auth.smsSuccessTitle')}
      note={authT('auth.smsSuccessNote')}
      journey={journey}
      onContinue={onContinue}
      topPad={topPad}
    />
  );
}

/**
 * Adds the two texts that vary with the sign-in provider. Both are required, since there is no
 * default wording to fall back on; journey, onContinue and topPad behave as in the SMS view.
 */
export interface SsoLoginSuccessProps extends SmsLoginSuccessProps {
  title: string;
  note: string;
}

/**
 * Passes the title and note through unchanged, so the caller must hand over text that is already
 * in the user's language.
 */
export function SsoLoginSuccess({ title, note, journey = false, onContinue, topPad }: SsoLoginSuccessProps) {
  return <SuccessShell testID="sso-login-success" title={title} note={note} journey={journey} onContinue={onContinue} topPad={topPad} />;
}

export interface GoogleLoginCancelledProps {
  /**
   * Shown exactly as given, in the error colour below the buttons. An empty string leaves the line
   * out altogether, so it takes up no gap in the column.
   */
  debugError: string;
  onRetryGoogle: () => void;
  onUseSms: () => void;
  topPad: number;
}

/**
 * Builds its own layout instead of using SuccessShell, because it has two actions and no progress
 * bar or card. It does not tell a cancelled attempt from a failed one: title, copy and note stay
 * the same, and only debugError can show a difference. The retry label passes through googleLabel
 * because GoogleMark already stands beside it, and the tests expect the text to begin at
 * "Continue". Neither button has a busy or disabled state, so every press reaches its callback.
 */
export function GoogleLoginCancelled({ debugError, onRetryGoogle, onUseSms, topPad }: GoogleLoginCancelledProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={[s.screen, { paddingTop: topPad }]} testID="google-login-cancelled">
      <ScrollView contentContainerStyle={s.scroll}>
        <BrandHeader variant="result" />
        <View style={s.column}>
          <View style={[s.icon, s.iconCancel]}>
            <Text style={s.iconTextCancel}>!</Text>
          </View>
          <Text style={s.title} accessibilityRole="header">
            {authT('auth.cancelTitle')}
          </Text>
          <Text style={s.copy}>{authT('auth.cancelSub')}</Text>
          <Pressable testID="cta-retry-google" onPress={onRetryGoogle} accessibilityRole="button" style={s.button}>
            <GoogleMark />
            <Text style={s.buttonText}>{googleLabel(authT('auth.retryGoogle'))}</Text>
          </Pressable>
          <Pressable testID="cta-use-sms" onPress={onUseSms} accessibilityRole="button" style={s.button}>
            <Text style={s.buttonText}>{authT('auth.useSms')}</Text>
          </Pressable>
          {debugError.length > 0 ? (
            <Text testID="sso-debug-error" style={s.debug}>
              {debugError}
            </Text>
          ) : null}
        </View>
        <NoteBox badge="i" text={authT('auth.cancelNote')} />
      </ScrollView>
    </View>
  );
}
