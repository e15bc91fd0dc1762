// Six code boxes over one hidden numeric input that takes typing, paste and
// the system's one-time-code fill. The caller owns the input's reference and
// the code; the boxes only draw it.
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontWeight, radius, size, spacing } from '../../../ui/tokens/app';
import { authSize, getAuth, getCodeBoxErr } from '../../../ui/tokens/restTones';
import { OTP_LENGTH } from '../otpLength';
import { codeBoxLooksOf, otpInputDigits } from './codeRules';

const CODE_FONT_PT = 22;

export interface FocusableInput {
  focus(): void;
}

/** The boxes' drawing: a brand with its own fixed look passes its own set, the rest take the scheme's. */
export interface CodeBoxesLook {
  row: ViewStyle;
  box: ViewStyle;
  filled: ViewStyle;
  current: ViewStyle;
  boxError: ViewStyle;
  digit: TextStyle;
  digitError: TextStyle;
  input: TextStyle;
}

export interface CodeBoxesProps {
  code: string;
  error: boolean;
  inputRef: RefObject<FocusableInput | null>;
  onChangeCode: (digits: string) => void;
  look?: CodeBoxesLook;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  const e = getCodeBoxErr(scheme);
  return StyleSheet.create({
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
      borderColor: c.codeBoxBorder,
      backgroundColor: c.codeBoxBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    filled: { borderColor: c.codeBoxFillBorder },
    current: { borderColor: c.codeBoxCurBorder },
    boxError: { borderColor: e.border, backgroundColor: e.bg },
    digit: { color: c.codeBoxText, fontSize: CODE_FONT_PT, fontWeight: fontWeight.bold },
    digitError: { color: e.text },
    input: {
      position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
      opacity: authSize.hiddenInputOpacity,
      color: 'transparent',
      fontSize: CODE_FONT_PT,
    },
  });
});

export function CodeBoxes({ code, error, inputRef, onChangeCode, look: ownLook }: CodeBoxesProps) {
  const schemeLook = useScaledStyles(stylesFor);
  const s = ownLook ?? schemeLook;
  const looks = codeBoxLooksOf(code, error);
  return (
    <Pressable testID="code-boxes" style={s.row} onPress={() => inputRef.current?.focus()} accessible={false}>
      {looks.map((look, i) => (
        <View
          key={i}
          testID={`code-box-${i}`}
          style={[s.box, look.filled ? s.filled : null, look.current ? s.current : null, look.error ? s.boxError : null]}
        >
          <Text style={[s.digit, look.error ? s.digitError : null]}>{look.digit}</Text>
        </View>
      ))}
      <TextInput
        ref={inputRef as RefObject<TextInput>}
        testID="otp-input"
        style={s.input}
        value={code}
        onChangeText={(text) => onChangeCode(otpInputDigits(text))}
        keyboardType="number-pad"
        maxLength={OTP_LENGTH}
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        caretHidden
      />
    </Pressable>
  );
}
