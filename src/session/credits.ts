// The account's credits balance, under the account request rule. A refused
// answer's body is shown to the login-required check, which may ask a guest
// to sign in.
import { isRecord } from '../util/values';
import { runAccountCall, type AccountCallOptions, type AccountResult } from './accountRequest';
import { noteLoginRequiredCandidate } from './revoke';

export const CREDITS_TIMEOUT_MS = 10000;
const CREDITS_PATH = '/kelpo/credits/balance';

export interface CreditsBalance {
  balance: number;
  totalGranted: number;
  totalConsumed: number;
}

export interface CreditsOptions extends AccountCallOptions {
  /** The login-required check; the app's by default. */
  noteLoginRequired?: (body: unknown) => void;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function fetchCreditsBalance(token: string, options: CreditsOptions = {}): Promise<AccountResult<CreditsBalance>> {
  const note = options.noteLoginRequired ?? noteLoginRequiredCandidate;
  return runAccountCall({
    token,
    method: 'GET',
    path: CREDITS_PATH,
    defaultTimeoutMs: CREDITS_TIMEOUT_MS,
    options,
    unauthorizedSignsOut: true,
    onFailureBody: (body) => {
      try {
        note(body);
      } catch {
        // the check is advisory
      }
    },
    accept(read) {
      if (!read.parsed || !isRecord(read.value)) return null;
      const body = read.value;
      if (!finite(body.balance)) return null;
      return {
        balance: Math.max(0, body.balance),
        totalGranted: finite(body.totalGranted) ? body.totalGranted : 0,
        totalConsumed: finite(body.totalConsumed) ? body.totalConsumed : 0,
      };
    },
  });
}
