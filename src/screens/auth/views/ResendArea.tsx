// Under the code boxes: the wait before another code may be asked for, then
// the button that asks, and the code suggestion chip or the auto-fill hint.
// Both draw only their inputs and the current locale's texts.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { track } from '../../../telemetry';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { appDark, fontSize, fontWeight, radius, size, spacing } from '../../../ui/tokens/app';
import { authSize, getAuth, getOtpSuggest } from '../../../ui/tokens/restTones';
import { authT } from '../authText';
import { autofillHintText } from './codeRules';

/**
 * Style arrays let a later entry win, so areaError replaces the marginTop of area instead of
 * adding to it. That is why hintTop is part of this sum: with errorTop alone, the error gap would
 * lose the normal one.
 */
const ERROR_GAP_PT = spacing.hintTop + spacing.errorTop;

/**
 * One style factory serves both components below, so a change to hintTop or codeHint here moves or
 * recolours the resend area and the assist row together.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  const o = getOtpSuggest(scheme);
  return StyleSheet.create({
    area: { marginTop: spacing.hintTop, alignItems: 'center' },
    areaError: { marginTop: ERROR_GAP_PT },
    line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
    piece: { color: c.codeHint, fontSize: scaledFont(fontSize.base) },
    pieceError: { color: c.codeHintStrong, fontWeight: fontWeight.medium },
    strong: { color: c.codeHintStrong, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.bold },
    button: { minHeight: size.tapFloor, paddingHorizontal: 14, justifyContent: 'center' },
    buttonText: { color: c.ctaPlainText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    dimmed: { opacity: appDark.ctaDisabledOpacity },
    chip: {
      marginTop: spacing.hintTop,
      alignSelf: 'center',
      width: '100%',
      maxWidth: authSize.suggestMaxW,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      paddingVertical: authSize.suggestPadY,
      paddingHorizontal: authSize.suggestPadX,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: o.border,
      backgroundColor: o.bg,
    },
    chipCode: { color: o.code, fontSize: scaledFont(authSize.suggestCodeFont), fontWeight: fontWeight.black, letterSpacing: authSize.suggestCodeTracking },
    chipFrom: { color: o.from, fontSize: scaledFont(fontSize.sm) },
    hint: { marginTop: spacing.hintTop, textAlign: 'center', color: c.codeHint, fontSize: scaledFont(fontSize.sm) },
  });
});

export interface ResendAreaProps {
  /**
   * Only compared with zero and printed. Nothing here ticks, so the caller has to pass a smaller
   * number for the text to change.
   */
  countdown: number;
  sending: boolean;
  error: boolean;
  onResend: () => void;
}

export function ResendArea({ countdown, sending, error, onResend }: ResendAreaProps) {
  const s = useScaledStyles(stylesFor);
  // The early return means no button exists during the wait, whatever sending says. A countdown of
  // 1 still draws the sentence; 0 or below falls through to the button.
  if (countdown > 0) {
    // pieceError changes colour and weight only, so the font size still comes from piece.
    const piece = [s.piece, error ? s.pieceError : null];
    // The sentence is split into three texts so that the middle part, which holds the seconds, can
    // be bold. The row wraps, which lets longer translations break between the parts.
    return (
      <View style={[s.area, error ? s.areaError : null]} testID="resend-countdown">
        <View style={s.line}>
          <Text style={piece}>{authT('login.resendPre')}</Text>
          <Text style={s.strong}>{authT('login.resend', { sec: countdown })}</Text>
          <Text style={piece}>{authT('login.resendPost')}</Text>
        </View>
      </View>
    );
  }
  // Repeats the disabled check, so a call made while sending neither tracks nor asks again. The
  // event is recorded before onResend runs, so it counts requests made, not codes delivered.
  const press = () => {
    if (sending) return;
    track('code_resend');
    onResend();
  };
  return (
    <View style={[s.area, error ? s.areaError : null]}>
      <Pressable
        testID="cta-resend-code"
        onPress={press}
        disabled={sending}
        accessibilityRole="button"
        accessibilityState={{ disabled: sending, busy: sending }}
        style={[s.button, sending ? s.dimmed : null]}
      >
        <Text style={s.buttonText}>{sending ? authT('login.sending') : authT('login.getCode')}</Text>
      </Pressable>
    </View>
  );
}

export interface OtpAssistProps {
  /**
   * An empty string means there is nothing to suggest.
   */
  suggestion: string;
  onUseSuggestion: (code: string) => void;
}

export function OtpAssist({ suggestion, onUseSuggestion }: OtpAssistProps) {
  const s = useScaledStyles(stylesFor);
  // The chip hands back exactly the string it shows; checking and filling in the code are left to
  // onUseSuggestion.
  if (suggestion.length > 0) {
    return (
      <Pressable testID="otp-autofill-suggest" accessibilityRole="button" onPress={() => onUseSuggestion(suggestion)} style={s.chip}>
        <Text style={s.chipCode}>{suggestion}</Text>
        <Text style={s.chipFrom}>{authT('auth.otpFromSms')}</Text>
      </Pressable>
    );
  }
  // Reached only without a suggestion, so the chip and the hint never appear together.
  return (
    <Text testID="otp-autofill-hint" style={s.hint}>
      {autofillHintText(authT('login.autofillHint'))}
    </Text>
  );
}
