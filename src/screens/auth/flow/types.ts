// The sign-in screen's shared words: the views it can show, where the dial
// country came from, how the last sign-on ended, the forced review picture
// and the inputs the flow hands to each view. The flow (`useSignInFlow`)
// owns every value here; the views only draw them and report presses.
import type { DialOption } from '../../../session/dialCountries';

/** The view of the moment. */
export type AuthView = 'entry' | 'code' | 'sms-success' | 'sso-success' | 'sso-cancelled';

/** Where the chosen dial country came from; "unset" while none is settled. */
export type CountrySource = 'unset' | 'auto' | 'fallback' | 'user';

/** How the last single sign-on attempt ended. */
export type SsoTerminal = 'idle' | 'success' | 'cancelled';

export type WechatSsoStatus = 'idle' | 'waiting' | 'error';

export type LoginSsoKind = 'google' | 'wechat' | 'sms';

/** The sign-on method a success view names. */
export type SsoMethod = 'google' | 'apple' | 'wechat';

/** The visual flags of a forced review state (defaults: false and null). */
export interface ForcedAuthFlags {
  sending: boolean;
  ssoing: boolean;
  verifying: boolean;
  sendError: boolean;
  verifyError: boolean;
  debugError: boolean;
  ccDetecting: boolean;
  ccOpen: boolean;
  ccAutoResolved: boolean;
  countdown: number | null;
  code: string | null;
  suggestion: string | null;
  phone: string | null;
}

export const DEFAULT_FORCED_AUTH_FLAGS: Readonly<ForcedAuthFlags> = Object.freeze({
  sending: false,
  ssoing: false,
  verifying: false,
  sendError: false,
  verifyError: false,
  debugError: false,
  ccDetecting: false,
  ccOpen: false,
  ccAutoResolved: false,
  countdown: null,
  code: null,
  suggestion: null,
  phone: null,
});

/**
 * A forced review state as the flow takes it, already resolved by the
 * screen from the state's name (the view, the flags and the sign-on looks).
 * None outside review builds.
 */
export interface ForcedAuthPicture {
  name: string;
  view: AuthView;
  flags: ForcedAuthFlags;
  /** The Apple row's look, when the state fixes it. */
  apple: { visible: boolean } | null;
  /** The WeChat row's look, when the state fixes it (this also fixes "CN" and "wechat"). */
  wechat: { installed: boolean; status: WechatSsoStatus } | null;
  /** Method and note of the SSO success view, when the state fixes them. */
  ssoSuccess?: { method: SsoMethod; note?: string } | null;
}

/** What the entry step draws and reports (the phone entry and the sign-on rows). */
export interface EntryViewInputs {
  topPad: number;
  options: DialOption[];
  selectedOption: DialOption | undefined;
  pickerOpen: boolean;
  onTogglePicker: () => void;
  onSelectCountry: (country: string) => void;
  ccAutoResolved: boolean;
  ccFallback: boolean;
  onSwitchMainland: () => void;
  phone: string;
  onChangePhone: (digits: string) => void;
  maxDigits: number;
  onSend: () => void;
  sending: boolean;
  sendError: string;
  journeyStrip: boolean;
  journeyGame: string | undefined;
  publishNote: string;
  // single sign-on
  loginSso: LoginSsoKind;
  onStartGoogle: () => void;
  ssoing: boolean;
  onStartApple: () => void;
  appleSsoing: boolean;
  appleVisible: boolean;
  onStartWechat: () => void;
  wechatStatus: WechatSsoStatus;
  wechatInstalled: boolean | null;
  wechatErrorKey: string;
}

/** What the code step draws and reports. */
export interface CodeEntryInputs {
  masked: string;
  code: string;
  countdown: number;
  onChangeCode: (digits: string) => void;
  verifying: boolean;
  verifyError: string;
  sending: boolean;
  onResend: () => void;
  suggestion: string;
  onBack: () => void;
  journey: boolean;
  topPad: number;
}

export interface SmsSuccessInputs {
  journey: boolean;
  /** Absent under a forced state. */
  onContinue: (() => void) | undefined;
  topPad: number;
}

export interface SsoSuccessInputs extends SmsSuccessInputs {
  title: string;
  note: string;
}

export interface SsoCancelledInputs {
  debugError: string;
  onRetryGoogle: () => void;
  onUseSms: () => void;
  topPad: number;
}

/**
 * The flow's picture for the screen: which view shows, and the inputs of
 * each. `drawNothing` is set on a brand that enters at once after a
 * verified code: the screen then draws nothing for "sms-success".
 */
export interface SignInScreenModel {
  view: AuthView;
  drawNothing: boolean;
  entry: EntryViewInputs;
  code: CodeEntryInputs;
  smsSuccess: SmsSuccessInputs;
  ssoSuccess: SsoSuccessInputs;
  ssoCancelled: SsoCancelledInputs;
  /** The exit toast over the entry step ("Press back again to exit"). */
  exitToast: { visible: boolean; text: string; bottom: number };
}

/** The inputs of `useSignInFlow`, the hook that `AuthScreen` calls. */
export interface SignInFlowProps {
  /** Called once, when the user has signed in and the screen is done. */
  onSignedIn: () => void;
  /** Extra room at the top in points (44 on the pushed "Login" route). */
  extraTopPad?: number;
  /** The safe-area insets of the screen. */
  topInset: number;
  bottomInset: number;
  /** The resolved forced review state, none outside review builds. */
  forced: ForcedAuthPicture | null;
}
