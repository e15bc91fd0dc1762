// The entry sheet's plan: which rows show, in which order and with which
// looks, from the build's sign-on setting, the journey, the typed number and
// the sign-on facts. The view draws the rows in this order.
import type { LoginSsoKind } from '../flow/types';
import { primaryLoginMethod, resolveWechatAvailability, type SsoEmphasis } from './ssoRules';

/** Both sheets decide for the phone build. */
export const ENTRY_PLATFORM = 'android';

export type EntryRow =
  | 'publish-note'
  | 'apple'
  | 'google'
  | 'sms-divider'
  | 'wechat'
  | 'phone'
  | 'google-link'
  | 'sso-divider'
  | 'wechat-note'
  | 'friction';

export interface EntryPlanInput {
  loginSso: LoginSsoKind;
  journey: boolean;
  phone: string;
  appleVisible: boolean;
  wechatInstalled: boolean | null;
  publishNote: string;
}

export interface EntryPlan {
  rows: EntryRow[];
  googleEmphasis: SsoEmphasis;
  ctaSecondary: boolean;
  emphasizeLegal: boolean;
  /** The WeChat button in its unavailable look (the install note's condition). */
  wechatUnavailable: boolean;
  /** The Apple button keeps a gap below it (the Google button follows directly). */
  appleGapBelow: boolean;
  frictionKey: 'login.frictionSsoGoogle' | 'login.frictionSms';
}

export function planEntrySheet(input: EntryPlanInput): EntryPlan {
  const typed = input.phone.length > 0;
  const primary = primaryLoginMethod(ENTRY_PLATFORM, input.loginSso);
  const googleEmphasis: SsoEmphasis = !input.journey || input.loginSso !== 'google' ? 'secondary' : typed ? 'link' : 'primary';
  const wechat = resolveWechatAvailability(ENTRY_PLATFORM, input.wechatInstalled);
  const google = input.loginSso === 'google';
  const rows: EntryRow[] = [];
  if (input.publishNote.length > 0) rows.push('publish-note');
  if (input.appleVisible) rows.push('apple');
  if (google && googleEmphasis !== 'link') rows.push('google', 'sms-divider');
  else if (input.appleVisible) rows.push('sms-divider');
  if (input.loginSso === 'wechat' && !input.journey && wechat.showButton) rows.push('wechat', 'sms-divider');
  rows.push('phone');
  if (google && googleEmphasis === 'link') rows.push('google-link');
  if (input.loginSso === 'wechat' && input.journey && wechat.showButton) rows.push('sso-divider', 'wechat');
  if (input.loginSso === 'wechat' && input.wechatInstalled === false) rows.push('wechat-note');
  if (input.journey) rows.push('friction');
  return {
    rows,
    googleEmphasis,
    ctaSecondary: input.journey && primary === 'sso' && !typed,
    emphasizeLegal: input.loginSso === 'wechat',
    wechatUnavailable: wechat.showInstallNote,
    appleGapBelow: google && googleEmphasis !== 'link',
    frictionKey: primary === 'sso' && !typed ? 'login.frictionSsoGoogle' : 'login.frictionSms',
  };
}
