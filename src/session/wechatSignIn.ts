// WeChat sign-in through the WeChat OpenSDK: the app registers its WeChat
// app id once, asks WeChat for an authorisation code under a state of its
// own, and trades the code at the gateway for the service's session token.
// Here too are the mappings of WeChat's answers and of the gateway's to the
// sign-in outcome, the message key of each failure and the failure key that
// telemetry uses.
//
// The state is made from the platform's secure random bytes, and an answer
// that does not carry this sign-in's state is ignored before any code is
// exchanged. The exchange has no time-out of its own: the wait for WeChat's
// answer keeps running during it, and ends the sign-in as expired when the
// gateway has not answered by then (its request is then aborted).
import { resolveWechatAppId, resolveWechatUniversalLink } from '../brand/gateway';
import { SETTING_NAMES } from '../brand/generatedEnv.gen';
import { systemClock, type Clock } from '../platform/clock';
import { secureRandomBytes } from '../platform/crypto';
import type { FetchFn } from '../platform/http';
import { wechatSdk, type WechatAuthAnswer, type WechatSdk } from '../platform/wechat';
import { appInstance } from '../util/appInstance';
import { errorMessageOf, isRecord } from '../util/values';
import { fetchOf, originOf, readJson, type OriginOption } from './request';
import { ssoFailure, type SsoFailReason, type SsoFailure, type SsoFlowHandle, type SsoResult } from './ssoResult';

export const WX_ERR_OK = 0;
export const WX_ERR_USER_CANCEL = -2;
export const WX_ERR_AUTH_DENIED = -4;
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_ANSWER_WAIT_MS = 300_000;
const FAIL_DETAIL_MAX_CHARS = 48;
const REASON_KEY_DETAIL_MAX_CHARS = 48;
const STATE_GROUP_CHARS = 8;
const BASE36 = 36;
/** The largest multiple of 36 a byte reaches: bytes at or above it are drawn again, so every digit is equally likely. */
const UNBIASED_BYTE_LIMIT = 252;
const STATE_DRAW_ROUNDS_MAX = 8;
const EXCHANGE_PATH = '/kelpo/auth/wechat/exchange';

export type WechatSsoResult = SsoResult;

// ——— mappings ———

/** Lower-cased, every run outside [a-z0-9_-] one "-", no "-" at the ends, at most 48 characters. */
export function sanitizeFailDetail(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, FAIL_DETAIL_MAX_CHARS);
}

export type WechatAuthEvent = { kind: 'exchange'; code: string } | { kind: 'terminal'; result: SsoFailure };

export function mapWechatAuthEvent(errCode: number | null | undefined, code: string | null | undefined): WechatAuthEvent {
  const authCode = typeof code === 'string' ? code : '';
  const terminal = (reason: SsoFailReason, detail: string): WechatAuthEvent => ({ kind: 'terminal', result: ssoFailure(reason, detail) });
  if (errCode === WX_ERR_OK) return authCode.length > 0 ? { kind: 'exchange', code: authCode } : terminal('unreachable', 'wx-ok-no-code');
  if (errCode === WX_ERR_USER_CANCEL) return terminal('cancelled', 'wx-2');
  if (errCode === WX_ERR_AUTH_DENIED) return terminal('denied', 'wx-4');
  const known = typeof errCode === 'number' && Number.isFinite(errCode);
  return terminal('unreachable', sanitizeFailDetail(known ? `wx${errCode}` : 'wx-none'));
}

export function mapWechatExchangeOutcome(status: number, body: unknown): WechatSsoResult {
  const b = isRecord(body) ? body : {};
  if (status !== 200) {
    const parts = [`http${status}`];
    const code = typeof b.code === 'string' ? b.code.trim() : '';
    if (code.length > 0) parts.push(code);
    if (typeof b.errcode === 'number' && Number.isFinite(b.errcode)) parts.push(String(b.errcode));
    return ssoFailure('unreachable', sanitizeFailDetail(parts.join('-')));
  }
  const answer = typeof b.status === 'string' ? b.status.trim() : '';
  const token = typeof b.token === 'string' ? b.token.trim() : '';
  if (answer === 'approved' && token.length > 0) return { ok: true, token };
  if (answer !== 'denied') return ssoFailure('unreachable', 'gw-unexpected-body');
  const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
  return ssoFailure('denied', reason.length > 0 ? sanitizeFailDetail(`gw-${reason}`) : 'gw-denied');
}

export type WechatErrorCopyKey = 'autherr.unreachable' | 'autherr.oauthDenied' | 'autherr.oauthTimeout' | 'autherr.wechat';

export const WECHAT_ERROR_COPY_FALLBACK: WechatErrorCopyKey = 'autherr.wechat';

export const WECHAT_ERROR_COPY_KEYS: ReadonlyMap<string, WechatErrorCopyKey> = new Map<string, WechatErrorCopyKey>([
  ['unreachable', 'autherr.unreachable'],
  ['denied', 'autherr.oauthDenied'],
  ['expired', 'autherr.oauthTimeout'],
  ['cancelled', 'autherr.wechat'],
  ['persist', 'autherr.unreachable'],
]);

export function wechatErrorCopyKey(reason?: string | null): WechatErrorCopyKey {
  return (typeof reason === 'string' ? WECHAT_ERROR_COPY_KEYS.get(reason) : undefined) ?? WECHAT_ERROR_COPY_FALLBACK;
}

function normalizeReasonPart(text: unknown): string {
  const normal = (typeof text === 'string' ? text : '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return normal.length > 0 ? normal : 'unknown';
}

/** The failure key of a sign-in: method and stage, then the detail after "__" when there is one. */
export function loginFailReasonKey(method: string, stage: string, detail?: string | null): string {
  const key = `${normalizeReasonPart(method)}_${normalizeReasonPart(stage)}`;
  const d = typeof detail === 'string' ? detail.trim() : '';
  return d.length > 0 ? `${key}__${normalizeReasonPart(d).slice(0, REASON_KEY_DETAIL_MAX_CHARS)}` : key;
}

// ——— the state ———

/** `count` base-36 digits from secure bytes; null when the source gives none. */
export function secureBase36(count: number, source: (byteCount: number) => Uint8Array | null): string | null {
  let out = '';
  for (let round = 0; round < STATE_DRAW_ROUNDS_MAX && out.length < count; round += 1) {
    let bytes: Uint8Array | null;
    try {
      bytes = source(count * 2);
    } catch {
      bytes = null;
    }
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) return null;
    for (const b of bytes) {
      if (b >= UNBIASED_BYTE_LIMIT) continue;
      out += (b % BASE36).toString(BASE36);
      if (out.length === count) break;
    }
  }
  return out.length === count ? out : null;
}

/** "wx-", the time in base 36, then two groups of secure random base-36 digits. */
export function makeWechatState(nowMs: number, source: (byteCount: number) => Uint8Array | null): string | null {
  const first = secureBase36(STATE_GROUP_CHARS, source);
  const second = first === null ? null : secureBase36(STATE_GROUP_CHARS, source);
  if (first === null || second === null) return null;
  return `wx-${Math.floor(nowMs).toString(BASE36)}-${first}-${second}`;
}

// ——— the flow ———

export interface WechatSsoOptions {
  sdk?: () => WechatSdk;
  appId?: () => string;
  universalLink?: () => string;
  secureBytes?: (byteCount: number) => Uint8Array | null;
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  log?: (line: string) => void;
}

export interface WechatSso {
  isWechatInstalled(): Promise<boolean>;
  startWechatSsoLogin(onResult: (result: WechatSsoResult) => void): SsoFlowHandle;
}

export function createWechatSso(options: WechatSsoOptions = {}): WechatSso {
  const clock = options.clock ?? systemClock;
  const sdk = options.sdk ?? wechatSdk;
  const appId = options.appId ?? resolveWechatAppId;
  const universalLink = options.universalLink ?? resolveWechatUniversalLink;
  const secureBytes = options.secureBytes ?? secureRandomBytes;
  const log = options.log ?? ((line: string) => console.warn(line));
  let registered = false;
  let registering: Promise<void> | null = null;

  /** Registers the app id once per run; a failure is tried again on the next call. Rejects on failure. */
  const register = (): Promise<void> => {
    if (registered) return Promise.resolve();
    if (registering) return registering;
    const run = (async () => {
      const id = (appId() ?? '').trim();
      const link = (universalLink() ?? '').trim();
      if (id.length === 0) throw new Error(`the WeChat app id is missing: set ${SETTING_NAMES.wechatAppId}`);
      if (link.length === 0) throw new Error(`the WeChat universal link is missing: set ${SETTING_NAMES.wechatUniversalLink}`);
      if ((await sdk().registerApp(id, link)) !== true) throw new Error('WeChat refused the app id');
      registered = true;
    })();
    registering = run;
    void run.then(
      () => {
        registering = null;
      },
      () => {
        registering = null;
      },
    );
    return run;
  };

  const installed = async (): Promise<boolean> => {
    try {
      return (await sdk().isInstalled()) === true;
    } catch {
      return false;
    }
  };

  return {
    async isWechatInstalled() {
      try {
        await register();
      } catch (e) {
        log(`[wechat] registration failed: ${errorMessageOf(e)}`);
        return false;
      }
      return installed();
    },

    startWechatSsoLogin(onResult) {
      let cancelled = false;
      let finished = false;
      let timer: unknown = null;
      let unsubscribe: (() => void) | null = null;
      const stop = new AbortController();

      const release = (): void => {
        if (timer !== null) clock.clearTimeout(timer);
        timer = null;
        const off = unsubscribe;
        unsubscribe = null;
        try {
          off?.();
        } catch {
          // the listener is gone either way
        }
      };
      const finish = (result: WechatSsoResult): void => {
        if (finished || cancelled) return;
        finished = true;
        release();
        stop.abort();
        try {
          onResult(result);
        } catch (e) {
          log(`[wechat] result callback failed: ${errorMessageOf(e)}`);
        }
      };
      const fail = (reason: SsoFailReason, detail: string): void => finish(ssoFailure(reason, detail));

      const exchange = async (code: string, state: string): Promise<void> => {
        let outcome: WechatSsoResult;
        try {
          const url = `${originOf(options.origin)}${EXCHANGE_PATH}`;
          const fetchFn = fetchOf(options.fetch);
          const res = await fetchFn(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ code, state }),
            signal: stop.signal,
          });
          const read = await readJson(res);
          outcome = mapWechatExchangeOutcome(res.status, read.parsed ? read.value : null);
        } catch (e) {
          if (cancelled || finished) return;
          log(`[wechat] exchange failed: ${errorMessageOf(e)}`);
          return fail('unreachable', 'net');
        }
        finish(outcome);
      };

      const run = async (): Promise<void> => {
        const state = makeWechatState(clock.now(), secureBytes);
        if (state === null) {
          log('[wechat] no secure random source for the state');
          return fail('unreachable', 'state-failed');
        }
        try {
          await register();
        } catch (e) {
          log(`[wechat] registration failed: ${errorMessageOf(e)}`);
          return fail('unreachable', 'register-failed');
        }
        if (!(await installed())) return fail('not-installed', 'wx-absent');
        if (cancelled || finished) return;
        const onAnswer = (answer: WechatAuthAnswer): void => {
          if (cancelled || finished) return;
          // Only the answer to this very request: an older or forged one carries another state.
          if (answer.state !== state) return;
          const event = mapWechatAuthEvent(answer.errCode, answer.code);
          if (event.kind === 'terminal') return finish(event.result);
          void exchange(event.code, state);
        };
        try {
          unsubscribe = sdk().subscribeAuthAnswers(onAnswer);
        } catch (e) {
          log(`[wechat] listening for answers failed: ${errorMessageOf(e)}`);
          return fail('unreachable', 'send-req-failed');
        }
        let sent = false;
        try {
          sent = (await sdk().sendAuthRequest({ scope: WECHAT_AUTH_SCOPE, state })) === true;
        } catch (e) {
          log(`[wechat] sending the request failed: ${errorMessageOf(e)}`);
        }
        if (cancelled || finished) return;
        if (!sent) return fail('unreachable', 'send-req-failed');
        timer = clock.setTimeout(() => {
          timer = null;
          fail('expired', 'no-callback');
        }, WECHAT_ANSWER_WAIT_MS);
      };

      void run().catch((e: unknown) => {
        log(`[wechat] sign-in failed: ${errorMessageOf(e)}`);
        fail('unreachable', 'send-req-failed');
      });

      return {
        cancel() {
          if (cancelled || finished) return;
          cancelled = true;
          release();
          stop.abort();
        },
      };
    },
  };
}

const wechatSlot = appInstance(() => createWechatSso());

/** Makes `sso` the app's WeChat sign-in; answers the uninstaller. */
export function installWechatSso(sso: WechatSso): () => void {
  return wechatSlot.install(sso);
}

export const isWechatInstalled = (): Promise<boolean> => wechatSlot.get().isWechatInstalled();
export const startWechatSsoLogin = (onResult: (result: WechatSsoResult) => void): SsoFlowHandle =>
  wechatSlot.get().startWechatSsoLogin(onResult);
