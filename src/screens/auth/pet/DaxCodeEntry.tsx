// The pet brand's code step: the same job as the main one (where the code
// went, six digits, the verification, a new code) under the pet brand's
// header with its own language switch, in one fixed light look whatever the
// scheme. The flow behind it is the sign-in flow's; this view holds only the
// language it shows and the sheet's visibility.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { track } from '../../../telemetry';
import { BackButton } from '../../../ui/BackButton';
import { KeyboardShift } from '../../../ui/keyboard';
import { scaledFont, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight, radius, size, spacing } from '../../../ui/tokens/app';
import { authSize, getCodeBoxErr } from '../../../ui/tokens/restTones';
import { authT } from '../authText';
import { endonymOf } from '../localeEndonym';
import { displayProductName } from '../productNames';
import type { CodeEntryProps } from '../views/StandardCodeEntry';
import { CodeBoxes } from '../views/CodeBoxes';
import { CodeHeading, CodeStatus } from '../views/CodeStepLines';
import { DaxBrandRow } from './DaxBrandRow';
import { brandLineOf, C } from './heroLook';
import { HeroLanguageSheet } from './HeroLanguageSheet';
import { useHeroLocale } from './useHeroLocale';

/**
 * Taken off both sides of the scroll content, so a screen 360 points wide leaves 316 for the boxes
 * and texts.
 */
const PAD_X_PT = 22;
const BACK_SLOP_PT = 8;
/**
 * Shared by the drawn digit and the hidden input lying over the boxes, so both change together. It
 * is used as it stands, while the other font sizes of this step go through scaledFont.
 */
const CODE_FONT_PT = 22;
/**
 * Blur of the shadow around the current box. Its offset is zero, so it spreads evenly; the border
 * colour still marks the box where no shadow is drawn.
 */
const GLOW_RADIUS_PT = 8;
/**
 * The hint pill has its own paddings, while the suggestion chip that takes its place uses those of
 * authSize. A change here moves the hint only.
 */
const HINT_PILL_PAD_Y_PT = 10;
const HINT_PILL_PAD_X_PT = 14;
/**
 * Laid over buttonText while a send is under way. It comes later in the style array and so wins,
 * and the button itself keeps its look.
 */
const SENDING_LABEL = '#B7AFC6';

/**
 * Built once at module level, so every render passes the same object to BackButton.
 */
const BACK_SLOP = { top: BACK_SLOP_PT, bottom: BACK_SLOP_PT, left: BACK_SLOP_PT, right: BACK_SLOP_PT };
// Only the boxes' error colours come from the shared sign-in tokens, and always their light set.
const BOX_ERROR = getCodeBoxErr('light');

/**
 * Styles for all of the step but the boxes. The whole sheet also goes to CodeHeading and
 * CodeStatus as their look, and title, copy, masked, journey, verifying and error are not used in
 * this component itself, so check those two before renaming an entry. The chip and hintPill share
 * one top margin because one replaces the other in the same place. Of backText only the colour is
 * read, as BackButton takes it as a prop.
 */
const stylesFor = scaledStylesBy(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    scroll: { flexGrow: 1, paddingHorizontal: PAD_X_PT, paddingBottom: spacing.resultPadY },
    back: { alignSelf: 'flex-start', minHeight: size.tapFloor, justifyContent: 'center', marginTop: 12, marginLeft: -4 },
    backText: { color: C.dim },
    body: { alignItems: 'center', marginTop: 12 },
    title: { textAlign: 'center', color: C.ink, fontSize: scaledFont(fontSize.h2l), fontWeight: fontWeight.black },
    copy: { marginTop: 10, textAlign: 'center', color: C.dim, fontSize: scaledFont(fontSize.md) },
    masked: { color: C.gradB, fontWeight: fontWeight.bold },
    journey: { marginTop: 8, textAlign: 'center', color: C.dim, fontSize: scaledFont(fontSize.sm) },
    verifying: { marginTop: spacing.errorTop + 4, textAlign: 'center', color: C.dim, fontSize: scaledFont(fontSize.sm) },
    error: { marginTop: spacing.errorTop + 4, textAlign: 'center', color: BOX_ERROR.text, fontSize: scaledFont(fontSize.base) },
    resend: { marginTop: spacing.hintTop, alignItems: 'center' },
    line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
    piece: { color: C.dim, fontSize: scaledFont(fontSize.base) },
    strong: { color: C.gradB, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.bold },
    button: { minHeight: size.tapFloor, paddingHorizontal: 14, justifyContent: 'center' },
    buttonText: { color: C.gradB, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    buttonTextSending: { color: SENDING_LABEL },
    chip: {
      marginTop: spacing.hintTop,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: authSize.suggestPadY,
      paddingHorizontal: authSize.suggestPadX,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: C.pillBorder,
      backgroundColor: C.card,
    },
    chipCode: { color: C.gradB, fontSize: scaledFont(authSize.suggestCodeFont), fontWeight: fontWeight.black, letterSpacing: authSize.suggestCodeTracking },
    chipFrom: { color: C.faint, fontSize: scaledFont(fontSize.sm) },
    hintPill: {
      marginTop: spacing.hintTop,
      paddingVertical: HINT_PILL_PAD_Y_PT,
      paddingHorizontal: HINT_PILL_PAD_X_PT,
      borderRadius: radius.xxl,
      borderWidth: 1,
      borderColor: C.pillBorder,
      backgroundColor: C.card,
    },
    hint: { textAlign: 'center', color: C.dim, fontSize: scaledFont(fontSize.sm) },
  }),
);

// The boxes in the pet brand's light look.
const boxLookFor = scaledStylesBy(() =>
  StyleSheet.create({
    // The boxes keep their size where there is room and narrow together where there is not.
    row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.codeGap, marginTop: spacing.codeTop, alignSelf: 'stretch' },
    box: {
      flexGrow: 0,
      flexShrink: 1,
      flexBasis: size.codeBoxW,
      width: size.codeBoxW,
      minWidth: 0,
      height: size.codeBoxH,
      borderRadius: radius.lg13,
      borderWidth: size.codeBoxBorder,
      borderColor: C.cardBorder,
      backgroundColor: C.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
    filled: { borderColor: C.pillBorder },
    current: { borderColor: C.gradB, shadowColor: C.gradB, shadowOpacity: 0.35, shadowRadius: GLOW_RADIUS_PT, shadowOffset: { width: 0, height: 0 } },
    boxError: { borderColor: BOX_ERROR.border, backgroundColor: BOX_ERROR.bg },
    digit: { color: C.ink, fontSize: CODE_FONT_PT, fontWeight: fontWeight.bold },
    digitError: { color: BOX_ERROR.text },
    input: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      opacity: authSize.hiddenInputOpacity,
      color: 'transparent',
      fontSize: CODE_FONT_PT,
    },
  }),
);

/**
 * The code, the error, the countdown and the sending state come in as props, and changes go out
 * only through the callbacks. Two spots swap their content: a countdown above zero shows the
 * waiting line (42 reads "Resend in 42s") and zero shows the button, while a non-empty suggestion
 * shows the chip and an empty one the hint. A tap on the chip takes the same onChangeCode path as
 * typing, so the flow sees no difference.
 */
export function DaxCodeEntry({ inputRef, ...props }: CodeEntryProps) {
  const s = useScaledStyles(stylesFor);
  const boxLook = useScaledStyles(boxLookFor);
  // The header and the sheet share this one object: the pill's press opens the sheet, and a pick
  // there changes the pill's name. Because the hook lives here, a pick renders the whole step
  // again and the authT texts follow.
  const lang = useHeroLocale();
  // An empty string means no error. The boxes need only this flag, while CodeStatus gets the
  // message itself.
  const failed = props.verifyError.length > 0;
  const pressResend = () => {
    // Matches the button's disabled state, so a call during a send neither records an event nor
    // asks for a second code.
    if (props.sending) return;
    // Recorded before the flow is asked, so the press is counted whatever onResend does. The test
    // holds this order.
    track('code_resend');
    props.onResend();
  };
  // The order of the children matters. The gradient comes first and fills the screen, so
  // everything else draws over it. The language sheet comes last and outside KeyboardShift, so the
  // shift does not move it. Taps are set to persist as "handled" because otherwise the first tap
  // on the chip or the resend button with the keyboard open would only close the keyboard.
  return (
    <View style={s.screen} testID="code-entry">
      <LinearGradient colors={[C.pageTop, C.pageBottom]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} style={StyleSheet.absoluteFill} />
      <KeyboardShift padOnIOS>
        <ScrollView contentContainerStyle={[s.scroll, { paddingTop: props.topPad }]} keyboardShouldPersistTaps="handled">
          <DaxBrandRow brandLine={brandLineOf(displayProductName(lang.locale))} endonym={endonymOf(lang.locale)} onOpenLang={lang.openSheet} globe={false} />
          <View style={s.back}>
            <BackButton testID="cta-code-back" onPress={props.onBack} accessibilityLabel={authT('login.back')} hitSlop={BACK_SLOP} text={authT('login.back')} color={s.backText.color} />
          </View>
          <View style={s.body}>
            <CodeHeading masked={props.masked} journey={props.journey} look={s} />
            <CodeBoxes
              code={props.code}
              error={failed}
              inputRef={inputRef}
              onChangeCode={props.onChangeCode}
              look={boxLook}
            />
            <CodeStatus verifying={props.verifying} verifyError={props.verifyError} look={s} />
            <View style={s.resend}>
              {props.countdown > 0 ? (
                <View style={s.line} testID="resend-countdown">
                  <Text style={s.piece}>{authT('login.resendPre')}</Text>
                  <Text style={s.strong}>{authT('login.resend', { sec: props.countdown })}</Text>
                  <Text style={s.piece}>{authT('login.resendPost')}</Text>
                </View>
              ) : (
                <Pressable
                  testID="cta-resend-code"
                  onPress={pressResend}
                  disabled={props.sending}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: props.sending, busy: props.sending }}
                  style={s.button}
                >
                  <Text style={[s.buttonText, props.sending ? s.buttonTextSending : null]}>
                    {props.sending ? authT('login.sending') : authT('login.getCode')}
                  </Text>
                </Pressable>
              )}
            </View>
            {props.suggestion.length > 0 ? (
              <Pressable testID="otp-autofill-suggest" accessibilityRole="button" onPress={() => props.onChangeCode(props.suggestion)} style={s.chip}>
                <Text style={s.chipCode}>{props.suggestion}</Text>
                <Text style={s.chipFrom}>{authT('auth.otpFromSms')}</Text>
              </Pressable>
            ) : (
              <View style={s.hintPill} testID="otp-autofill-hint">
                <Text style={s.hint}>{authT('login.autofillHint')}</Text>
              </View>
            )}
          </View>
        </ScrollView>
      </KeyboardShift>
      <HeroLanguageSheet lang={lang} />
    </View>
  );
}
