// The view of the moment and the named review states of the sign-in screen:
// the rule that picks the view from the live state, the table of forced
// states with their flags and sign-on looks, and the success copy of single
// sign-on. A forced state only ever comes from the review channel, which a
// release build keeps switched off.
import { authT } from './authText';
import {
  DEFAULT_FORCED_AUTH_FLAGS,
  type AuthView,
  type ForcedAuthFlags,
  type ForcedAuthPicture,
  type SsoMethod,
  type SsoTerminal,
  type WechatSsoStatus,
} from './flow/types';

export const NO_FORCED_FLAGS: Readonly<ForcedAuthFlags> = DEFAULT_FORCED_AUTH_FLAGS;

/** The review fixtures: a mainland mobile number and a six-digit code. */
export const FORCED_SAMPLE_PHONE = '13800138000';
export const FORCED_SAMPLE_CODE = '482913';
const SAMPLE_TWO_DIGITS = FORCED_SAMPLE_CODE.slice(0, 2);

export const SSO_COPY_METHODS: readonly SsoMethod[] = Object.freeze(['google', 'apple', 'wechat']);

export interface LiveViewState {
  codeSent: boolean;
  smsSuccess: boolean;
  ssoTerminal: SsoTerminal;
}

const FORCED_FLAG_TABLE: Readonly<Record<string, Partial<ForcedAuthFlags>>> = Object.freeze({
  'cc-detecting': { ccDetecting: true },
  'cc-resolved': { ccAutoResolved: true },
  'cc-open': { ccOpen: true },
  'entry-idle': {},
  'entry-sending': { sending: true, phone: FORCED_SAMPLE_PHONE },
  'entry-send-error': { sendError: true },
  'sso-waiting': { ssoing: true },
  'wechat-idle': {},
  'wechat-waiting': {},
  'wechat-error': {},
  'wechat-not-installed': {},
  'apple-visible': {},
  'apple-hidden': {},
  'apple-sheet-live': {},
  'code-entry': { countdown: 60, code: '', phone: FORCED_SAMPLE_PHONE },
  'code-partial': { code: SAMPLE_TWO_DIGITS, countdown: 42, phone: FORCED_SAMPLE_PHONE },
  'code-verifying': { code: FORCED_SAMPLE_CODE, verifying: true, countdown: 31, phone: FORCED_SAMPLE_PHONE },
  'code-error': { code: FORCED_SAMPLE_CODE, verifyError: true, countdown: 18, phone: FORCED_SAMPLE_PHONE },
  'code-countdown': { countdown: 47, code: SAMPLE_TWO_DIGITS, phone: FORCED_SAMPLE_PHONE },
  'code-resend-ready': { countdown: 0, code: FORCED_SAMPLE_CODE, verifyError: true, phone: FORCED_SAMPLE_PHONE },
  'code-autofill-suggest': { countdown: 0, code: '', suggestion: FORCED_SAMPLE_CODE, phone: FORCED_SAMPLE_PHONE },
  'sms-login-success': {},
  'sso-success': {},
  'sso-cancelled': {},
  'sso-debug-error': { debugError: true },
  'apple-login-created': {},
  'apple-login-linked': {},
});

/** Every named review state of the sign-in screen, in table order. */
export const FORCED_AUTH_STATE_IDS: readonly string[] = Object.freeze(Object.keys(FORCED_FLAG_TABLE));

const WECHAT_LOOKS: Readonly<Record<string, { installed: boolean; status: WechatSsoStatus }>> = Object.freeze({
  'wechat-idle': { installed: true, status: 'idle' },
  'wechat-waiting': { installed: true, status: 'waiting' },
  'wechat-error': { installed: true, status: 'error' },
  'wechat-not-installed': { installed: false, status: 'idle' },
});
export const WECHAT_AUTH_VISUAL_STATE_IDS: readonly string[] = Object.freeze(Object.keys(WECHAT_LOOKS));

const APPLE_LOOKS: Readonly<Record<string, { visible: boolean }>> = Object.freeze({
  'apple-visible': { visible: true },
  'apple-hidden': { visible: false },
});
export const APPLE_AUTH_VISUAL_STATE_IDS: readonly string[] = Object.freeze(Object.keys(APPLE_LOOKS));

const own = (table: object, id: string): boolean => Object.prototype.hasOwnProperty.call(table, id);

/** The view: from the forced state when one is set (the live state is then ignored), else from the live state. */
export function resolveForcedView(forced: string | null, live: LiveViewState): AuthView {
  if (typeof forced === 'string') {
    if (forced === 'sms-login-success') return 'sms-success';
    if (forced === 'sso-success' || forced === 'apple-login-created' || forced === 'apple-login-linked') return 'sso-success';
    if (forced === 'sso-cancelled' || forced === 'sso-debug-error') return 'sso-cancelled';
    if (forced.startsWith('code-')) return 'code';
    return 'entry';
  }
  if (live.smsSuccess) return 'sms-success';
  if (live.ssoTerminal === 'success') return 'sso-success';
  if (live.ssoTerminal === 'cancelled') return 'sso-cancelled';
  if (live.codeSent) return 'code';
  return 'entry';
}

export function forcedFlagsFor(forced: string | null): ForcedAuthFlags {
  if (typeof forced !== 'string' || !own(FORCED_FLAG_TABLE, forced)) return { ...NO_FORCED_FLAGS };
  return { ...NO_FORCED_FLAGS, ...FORCED_FLAG_TABLE[forced] };
}

export function resolveForcedWechatVisualState(forced: string | null): { installed: boolean; status: WechatSsoStatus } | null {
  if (typeof forced !== 'string' || !own(WECHAT_LOOKS, forced)) return null;
  return { ...WECHAT_LOOKS[forced] };
}

export function resolveForcedAppleVisualState(forced: string | null): { visible: boolean } | null {
  if (typeof forced !== 'string' || !own(APPLE_LOOKS, forced)) return null;
  return { ...APPLE_LOOKS[forced] };
}

/** The display name of a sign-on method ("loginMethod.<method>"; the key itself when no table holds it). */
export function loginMethodName(method: string): string {
  return authT(`loginMethod.${method}`);
}

export function ssoSuccessTitle(method: string): string {
  return authT('auth.successTitleVia', { method: loginMethodName(method) });
}

export function ssoSuccessNote(method: string): string {
  return authT('auth.successNoteVia', { method: loginMethodName(method) });
}

/** The flow's picture of a forced state, or none without one. */
export function resolveForcedAuthPicture(forced: string | null): ForcedAuthPicture | null {
  if (typeof forced !== 'string' || forced.length === 0) return null;
  const view = resolveForcedView(forced, { codeSent: false, smsSuccess: false, ssoTerminal: 'idle' });
  let ssoSuccess: ForcedAuthPicture['ssoSuccess'] = null;
  if (forced === 'apple-login-created') ssoSuccess = { method: 'apple', note: authT('apple.created') };
  else if (forced === 'apple-login-linked') ssoSuccess = { method: 'apple', note: authT('apple.linked') };
  return {
    name: forced,
    view,
    flags: forcedFlagsFor(forced),
    apple: resolveForcedAppleVisualState(forced),
    wechat: resolveForcedWechatVisualState(forced),
    ssoSuccess,
  };
}
