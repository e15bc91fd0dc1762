// Asking the gateway to e-mail the user: the desktop install instructions
// from the empty conversation, a share link from the journey share sheet.
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { defaultFetch, type FetchFn } from '../../../platform/http';

const SELF_EMAIL_PATH = '/kelpo/email/self';

export type SelfEmailOutcome = 'sent' | 'no_email' | 'rate_limited' | 'error';
export type SelfEmailLanguage = 'en' | 'zh';

export interface SelfEmailOptions {
  origin?: () => string;
  fetch?: FetchFn;
}

export async function postSelfEmail(token: string, body: Record<string, unknown>, options: SelfEmailOptions = {}): Promise<SelfEmailOutcome> {
  // An empty token ends here without a request, so no Authorization header with a blank bearer
  // goes out.
  if (!token) return 'error';
  try {
    const origin = (options.origin ?? resolveGatewayOrigin)().replace(/\/+$/, '');
    const res = await (options.fetch ?? defaultFetch())(`${origin}${SELF_EMAIL_PATH}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // fetch resolves for HTTP failures as well, so the status decides the outcome.
    if (res.status >= 200 && res.status <= 299) return 'sent';
    if (res.status === 409) return 'no_email';
    if (res.status === 429) return 'rate_limited';
    return 'error';
  } catch {
    // A failed request or a body that can't be serialised lands here, so callers get an outcome
    // instead of a rejection.
    return 'error';
  }
}

export function requestInstallEmail(token: string, lang: SelfEmailLanguage, options?: SelfEmailOptions): Promise<SelfEmailOutcome> {
  return postSelfEmail(token, { template: 'install_desk', lang }, options);
}

export function requestShareEmail(
  token: string,
  link: string,
  title: string | undefined,
  lang: SelfEmailLanguage,
  options?: SelfEmailOptions,
): Promise<SelfEmailOutcome> {
  const params: Record<string, string> = { url: link };
  // An undefined or empty title is left out of params rather than sent blank.
  if (title) params.title = title;
  return postSelfEmail(token, { template: 'share_artifact', lang, params }, options);
}
