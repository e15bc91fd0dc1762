// The hook of `AuthScreen`: makes the screen's sign-in flow once, hands it
// the latest inputs on every drawing, mounts it with the screen, and reads
// its picture through a snapshot. The code input's reference lives here so
// the flow can focus it each time the code step opens.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { brandFeatures } from '../../../brand';
import { resolveGatewayOrigin, resolveLoginSso } from '../../../brand/gateway';
import { currentLocale, t } from '../../../i18n';
import { dataClient } from '../../../net';
import { appStateSource } from '../../../platform/appState';
import { createBackButtonPort } from '../../../platform/backButton';
import { systemClock } from '../../../platform/clock';
import { startAppleSsoLogin } from '../../../session/appleSignIn';
import { adoptSsoSessionToken, sendSmsCode, verifySmsCode } from '../../../session/auth';
import { detectGeoCountry } from '../../../session/dialCountries';
import { startGoogleSsoLogin } from '../../../session/googleSignIn';
import { isGuestSession, readPlatformIdentity } from '../../../session/identity';
import { readSessionToken } from '../../../session/token';
import { isWechatInstalled, startWechatSsoLogin } from '../../../session/wechatSignIn';
import { kvGet, kvSet } from '../../../storage/kv';
import { track } from '../../../telemetry/track';
import { notifyError, notifySuccess } from '../../../ui/haptics';
import { localeFromDevice } from '../../../ui/systemLinks';
import { clearLoginDraft, readLoginDraft, saveLoginDraft } from '../loginDraft';
import { peekPublishIntent } from '../publishIntent';
import { createSignInFlow, type SignInFlow, type SignInFlowDeps } from './signInFlow';
import type { SignInFlowProps, SignInScreenModel } from './types';

/** The app's own services for the flow. */
export function appSignInFlowDeps(): SignInFlowDeps {
  return {
    clock: systemClock,
    session: {
      sendSmsCode,
      verifySmsCode,
      adoptSsoSessionToken,
      readSessionToken,
      isGuestSession,
      readPlatformIdentity,
      detectGeoCountry: (origin, timeoutMs) => detectGeoCountry(origin, timeoutMs),
      startGoogleSsoLogin,
      startAppleSsoLogin,
      startWechatSsoLogin,
      isWechatInstalled,
    },
    stores: { readLoginDraft: () => readLoginDraft(), saveLoginDraft: (d) => saveLoginDraft(d), clearLoginDraft, peekPublishIntent: () => peekPublishIntent(), kvGet, kvSet },
    connectWithToken: (token) => dataClient.connectWithToken(token),
    track,
    haptics: { success: notifySuccess, error: notifyError },
    backButton: createBackButtonPort(),
    appState: appStateSource(),
    loginSso: resolveLoginSso,
    gatewayOrigin: resolveGatewayOrigin,
    deviceLocale: localeFromDevice,
    currentLocale,
    loginDirectEnter: brandFeatures.loginDirectEnter === true,
    t: (key, params) => (t as (k: string, p?: Record<string, string | number>) => string)(key, params),
  };
}

export interface FocusableInput {
  focus(): void;
}

export interface SignInFlowView {
  model: SignInScreenModel;
  /** The code step's hidden input; the flow focuses it when the step opens. */
  codeInputRef: RefObject<FocusableInput | null>;
  flow: SignInFlow;
}

export function useSignInFlow(props: SignInFlowProps, deps?: () => SignInFlowDeps): SignInFlowView {
  const [flow] = useState(() => createSignInFlow((deps ?? appSignInFlowDeps)()));
  const codeInputRef = useRef<FocusableInput | null>(null);
  // The flow asks for the focus as the code step opens, before the step is
  // drawn: the ask waits here until the step's input exists.
  const focusPending = useRef(false);
  const focusCodeInput = (): void => {
    const input = codeInputRef.current;
    if (input === null) return;
    focusPending.current = false;
    input.focus();
  };
  // The picture of this drawing uses the latest inputs; the flow acts on
  // their changes after the drawing.
  flow.takeInputs({
    onSignedIn: props.onSignedIn,
    extraTopPad: props.extraTopPad ?? 0,
    topInset: props.topInset,
    bottomInset: props.bottomInset,
    forced: props.forced,
  });
  useLayoutEffect(() => {
    flow.onFocusCode(() => {
      focusPending.current = true;
      focusCodeInput();
    });
    const stop = flow.start();
    return () => {
      flow.onFocusCode(null);
      stop();
    };
  }, [flow]);
  useEffect(() => {
    flow.setInputs({
      onSignedIn: props.onSignedIn,
      extraTopPad: props.extraTopPad ?? 0,
      topInset: props.topInset,
      bottomInset: props.bottomInset,
      forced: props.forced,
    });
  });
  const model = useSyncExternalStore(flow.subscribe, flow.snapshot, flow.snapshot);
  // After each drawing: once the code step is drawn, a waiting ask focuses its input.
  useLayoutEffect(() => {
    if (!focusPending.current) return;
    if (model.view === 'code') focusCodeInput();
    else if (model.view !== 'entry') focusPending.current = false;
  });
  return { model, codeInputRef, flow };
}
