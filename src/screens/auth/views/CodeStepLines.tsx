// The code step's own lines, drawn the same way under every look: the title
// and where the code went (with the sign-up journey's note), and under the
// boxes the checking line and the verification error. Each look passes its
// own styles.
import { Text, type TextStyle } from 'react-native';

import { authT } from '../authText';

export interface CodeHeadingLook {
  title: TextStyle;
  copy: TextStyle;
  masked: TextStyle;
  journey: TextStyle;
}

export function CodeHeading({ masked, journey, look }: { masked: string; journey: boolean; look: CodeHeadingLook }) {
  return (
    <>
      <Text style={look.title} accessibilityRole="header">
        {authT('login.codeTitle')}
      </Text>
      <Text style={look.copy} testID="code-sent-to">
        {authT('login.codeSentPre')}
        <Text style={look.masked}>{masked}</Text>
        {authT('login.codeSentPost')}
      </Text>
      {journey ? (
        <Text testID="otp-journey-note" style={look.journey}>
          {authT('login.otpJourneyNote')}
        </Text>
      ) : null}
    </>
  );
}

export interface CodeStatusLook {
  verifying: TextStyle;
  error: TextStyle;
}

export function CodeStatus({ verifying, verifyError, look }: { verifying: boolean; verifyError: string; look: CodeStatusLook }) {
  return (
    <>
      {verifying ? (
        <Text testID="verify-pending" style={look.verifying} accessibilityLiveRegion="polite">
          {authT('login.verifying')}
        </Text>
      ) : null}
      {verifyError.length > 0 ? (
        <Text testID="verify-error" style={look.error} accessibilityLiveRegion="assertive" accessibilityRole="alert">
          {verifyError}
        </Text>
      ) : null}
    </>
  );
}
