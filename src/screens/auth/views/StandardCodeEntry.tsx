// The main code step as drawn: the wordmark header with its back action, the
// title and where the code went, the boxes, the checking and error lines,
// the resend area and the code suggestion.
import type { RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { KeyboardShift } from '../../../ui/keyboard';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, spacing } from '../../../ui/tokens/app';
import { getAuth } from '../../../ui/tokens/restTones';
import { authT } from '../authText';
import type { CodeEntryInputs } from '../flow/types';
import { BrandHeader } from '../BrandHeader';
import { CodeBoxes, type FocusableInput } from './CodeBoxes';
import { CodeHeading, CodeStatus } from './CodeStepLines';
import { OtpAssist, ResendArea } from './ResendArea';

/**
 * Lays out the code step from its props alone and keeps no state. The code goes down to the boxes
 * and each edit comes back through onChangeCode; an accepted suggestion takes the same path, so
 * the owner handles typed and suggested codes alike. A failed check is known only by a non-empty
 * verifyError, which colours the boxes and reaches the resend area as a flag, while the status
 * line gets the text itself. The input's ref belongs to the caller and is passed on to the boxes.
 */
export type CodeEntryProps = CodeEntryInputs & { inputRef: RefObject<FocusableInput | null> };

/**
 * The text styles are not applied in this component: the whole sheet is handed to the heading and
 * status lines as their look, so their keys must match what those expect.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bgTop },
    scroll: { flexGrow: 1, paddingHorizontal: spacing.resultPadX, paddingBottom: spacing.resultPadY },
    title: { marginTop: spacing.resultGap * 2, textAlign: 'center', color: c.resultTitle, fontSize: scaledFont(fontSize.h2l), fontWeight: fontWeight.black },
    copy: { marginTop: 10, textAlign: 'center', color: c.resultBody, fontSize: scaledFont(fontSize.md) },
    masked: { color: c.resultTitle, fontWeight: fontWeight.bold },
    journey: { marginTop: 8, textAlign: 'center', color: c.pillText, fontSize: scaledFont(fontSize.sm) },
    verifying: { marginTop: spacing.errorTop + 4, textAlign: 'center', color: c.codeHint, fontSize: scaledFont(fontSize.sm) },
    error: { marginTop: spacing.errorTop + 4, textAlign: 'center', color: c.error, fontSize: scaledFont(fontSize.base) },
  });
});

export function StandardCodeEntry(props: CodeEntryProps) {
  const s = useScaledStyles(stylesFor);
  const failed = props.verifyError.length > 0;
  // The top padding sits outside the scroll view, so content does not scroll under it. Taps marked
  // as "handled" reach a button while the keyboard is open, where the default would spend the
  // first tap on closing it.
  return (
    <View style={[s.screen, { paddingTop: props.topPad }]} testID="code-entry">
      <KeyboardShift padOnIOS>
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          <BrandHeader variant="result" back={{ label: authT('login.back'), onPress: props.onBack, testID: 'cta-code-back' }} />
          <CodeHeading masked={props.masked} journey={props.journey} look={s} />
          <CodeBoxes code={props.code} error={failed} inputRef={props.inputRef} onChangeCode={props.onChangeCode} />
          <CodeStatus verifying={props.verifying} verifyError={props.verifyError} look={s} />
          <ResendArea countdown={props.countdown} sending={props.sending} error={failed} onResend={props.onResend} />
          <OtpAssist suggestion={props.suggestion} onUseSuggestion={props.onChangeCode} />
        </ScrollView>
      </KeyboardShift>
    </View>
  );
}
