// Pure rules of the single sign-on rows: whether the WeChat button and its
// not-installed note show, which method the sheet leads with, and the Google
// texts without their leading mark letter.
import type { LoginSsoKind } from '../flow/types';

export type SsoEmphasis = 'primary' | 'secondary' | 'link';

export interface WechatAvailability {
  showButton: boolean;
  showInstallNote: boolean;
}

export function resolveWechatAvailability(platform: string, installed: boolean | null): WechatAvailability {
  const android = platform === 'android';
  if (installed === true) return { showButton: true, showInstallNote: false };
  return { showButton: android, showInstallNote: installed === false };
}

export function primaryLoginMethod(_platform: string, loginSso: LoginSsoKind): 'sms' | 'sso' {
  return loginSso === 'wechat' || loginSso === 'sms' ? 'sms' : 'sso';
}

/** The text without a leading capital "G" and the blanks after it; any other text unchanged. */
export function googleLabel(text: string): string {
  const m = /^G[ \u00a0]+/.exec(text);
  return m === null ? text : text.slice(m[0].length);
}
