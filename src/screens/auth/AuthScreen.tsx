// The sign-in screen of every brand: the flow's view of the moment (the
// entry step, the code step or a result view) and, over the entry step, the
// exit toast. The flow owns every value; this only picks the view and draws
// it. A forced review state, where the build allows one, fixes the picture.
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthForcedState } from './authForcedState';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getAuth } from '../../ui/tokens/restTones';
import type { SignInFlowDeps } from './flow/signInFlow';
import type { AuthView } from './flow/types';
import { useSignInFlow } from './flow/useSignInFlow';
import { resolveForcedAuthPicture } from './forcedStates';
import { CodeEntry } from './views/CodeEntry';
import { EntryView } from './views/EntryView';
import { GoogleLoginCancelled, SmsLoginSuccess, SsoLoginSuccess } from './views/ResultViews';

export interface AuthScreenProps {
  onSignedIn: () => void;
  extraTopPad?: number;
  /** The flow's services; the app's own unless a test builds its own. */
  flowDeps?: () => SignInFlowDeps;
  /**
   * A way out of the screen drawn over it (the pushed route's own back),
   * only where the view has no back of its own: the code step's Back leaves
   * the step, and the step shows that one alone.
   */
  leaveControl?: React.ReactNode;
}

/** Whether the view leaves room for the screen's own way out: the code step has its Back, the success views end by themselves. */
export function showsLeaveControl(view: AuthView): boolean {
  return view === 'entry' || view === 'sso-cancelled';
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.bgTop },
    toast: {
      position: 'absolute',
      alignSelf: 'center',
      paddingVertical: 10,
      paddingHorizontal: 18,
      borderRadius: radius.pill,
      backgroundColor: c.headline,
    },
    toastText: { color: c.bgTop, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
  });
});

export function AuthScreen({ onSignedIn, extraTopPad = 0, flowDeps, leaveControl }: AuthScreenProps) {
  const s = useScaledStyles(stylesFor);
  const insets = useSafeAreaInsets();
  const forcedName = useAuthForcedState();
  const forced = useMemo(() => resolveForcedAuthPicture(forcedName), [forcedName]);
  const { model, codeInputRef } = useSignInFlow({ onSignedIn, extraTopPad, topInset: insets.top, bottomInset: insets.bottom, forced }, flowDeps);

  let view: React.ReactNode = null;
  switch (model.view) {
    case 'entry':
      view = <EntryView {...model.entry} />;
      break;
    case 'code':
      view = <CodeEntry {...model.code} inputRef={codeInputRef} />;
      break;
    case 'sms-success':
      view = model.drawNothing ? null : <SmsLoginSuccess {...model.smsSuccess} />;
      break;
    case 'sso-success':
      view = <SsoLoginSuccess {...model.ssoSuccess} />;
      break;
    case 'sso-cancelled':
      view = <GoogleLoginCancelled {...model.ssoCancelled} />;
      break;
  }

  return (
    <View style={s.fill} testID="auth-screen">
      {view}
      {leaveControl !== undefined && showsLeaveControl(model.view) ? leaveControl : null}
      {model.exitToast.visible ? (
        <View pointerEvents="none" style={[s.toast, { bottom: model.exitToast.bottom }]} testID="exit-toast">
          <Text style={s.toastText}>{model.exitToast.text}</Text>
        </View>
      ) : null}
    </View>
  );
}
