// The billing clients: the account's purchase history in pages, the brand's
// in-app product catalog, and the verification of a store purchase that
// credits the account or starts a plan. They follow the account request rule.
//
// A verification answered 401 says the session was refused, not the
// purchase: the purchase stays valid at the store and must not be given up.
// The app's verifier keeps every such purchase (in the key-value store, so a
// restart keeps it too) and verifies it again once a session is signed in,
// telling its listeners how that went; only a definite answer of the
// gateway ends the hold. A 401 in which the gateway names a receipt failure
// is a rejected receipt and stays one.
//
// A held purchase carries the account fence of the session it was bought
// under, and is verified again only while that account is signed in: a
// purchase is never credited to whoever signs in next. A purchase held while
// no session was signed in, or held by an older version (no fence), is
// verified by the first session signed in after it, and the first session
// that the gateway accepts for it claims it, so it is never offered to a
// second account.
import { BRAND_ID } from '../brand/constants';
import { systemClock, type Clock } from '../platform/clock';
import { appAccountFence, type AccountFence } from '../storage/fence';
import { kvGetJson, kvSetJson } from '../storage/kv';
import { captureSession, type SessionTicket } from '../storage/sessionTicket';
import { appInstance } from '../util/appInstance';
import { errorMessageOf, isRecord } from '../util/values';
import { logOf, runAccountCall, thrownFailure, type AccountCallOptions, type AccountResult } from './accountRequest';
import { deviceUuid as appDeviceUuid } from './identity';
import { fetchOf, originOf, readJson, withAbortTimeout, type AbortCause } from './request';
import { noteLoginRequiredCandidate } from './revoke';
import { appSessionTokenStore } from './token';

export const HISTORY_TIMEOUT_MS = 12000;
export const CATALOG_TIMEOUT_MS = 12000;
export const VERIFY_TIMEOUT_MS = 15000;
export const HELD_VERIFICATIONS_KV_KEY = 'vesk.billing.heldVerifications.v1';
const HISTORY_PATH = '/kelpo/credits/history';
const CATALOG_PATH = '/kelpo/billing/iap/products';
const APPLE_VERIFY_PATH = '/kelpo/billing/apple/verify';
const GOOGLE_VERIFY_PATH = '/kelpo/billing/google/verify';
const SHELL_ORIGIN_HEADER = 'x-tavri-shell-origin';
const HISTORY_TYPES = ['purchase', 'refund', 'renewal', 'cancel'] as const;
const HISTORY_CHANNELS = ['stripe', 'google', 'apple'] as const;
const UUID_V4_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const APPLE_REJECTED_401_CODES = new Set(['receipt_verification_failed', 'receipt_revoked', 'sandbox_not_allowed']);

// ——— purchase history ———

export interface PurchaseHistoryItem {
  id: string;
  type: (typeof HISTORY_TYPES)[number];
  channel: (typeof HISTORY_CHANNELS)[number];
  creditsDelta: number | null;
  amountMicros: number | null;
  currency: string | null;
  productId: string | null;
  status: string;
  createdAt: string;
}

export interface PurchaseHistoryPage {
  items: PurchaseHistoryItem[];
  nextCursor: string | null;
}

const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const inList = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);

export function mapPurchaseHistoryItem(raw: unknown): PurchaseHistoryItem | null {
  if (!isRecord(raw)) return null;
  const { id, type, channel } = raw;
  if (typeof id !== 'string' || id.length === 0 || !inList(HISTORY_TYPES, type) || !inList(HISTORY_CHANNELS, channel)) return null;
  return {
    id,
    type,
    channel,
    creditsDelta: numOrNull(raw.creditsDelta),
    amountMicros: numOrNull(raw.amountMicros),
    currency: strOrNull(raw.currency),
    productId: strOrNull(raw.productId),
    status: strOrNull(raw.status) ?? '',
    createdAt: strOrNull(raw.createdAt) ?? '',
  };
}

/** A history page from a body; null when the body has no list of items. */
export function mapPurchaseHistoryPage(body: unknown): PurchaseHistoryPage | null {
  if (!isRecord(body) || !Array.isArray(body.items)) return null;
  return {
    items: body.items.map(mapPurchaseHistoryItem).filter((item): item is PurchaseHistoryItem => item !== null),
    nextCursor: strOrNull(body.nextCursor),
  };
}

/** The text with every lone surrogate replaced, so it can be URI-encoded (a damaged cursor must not throw). */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else out += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : text[i];
  }
  return out;
}

export function fetchPurchaseHistoryPage(
  token: string,
  cursor: string | null,
  options: AccountCallOptions = {},
): Promise<AccountResult<{ page: PurchaseHistoryPage }>> {
  const query = typeof cursor === 'string' && cursor.length > 0 ? `?cursor=${encodeURIComponent(wellFormed(cursor))}` : '';
  return runAccountCall({
    token,
    method: 'GET',
    path: `${HISTORY_PATH}${query}`,
    defaultTimeoutMs: HISTORY_TIMEOUT_MS,
    options,
    unauthorizedSignsOut: true,
    accept(read) {
      const page = read.parsed ? mapPurchaseHistoryPage(read.value) : null;
      return page ? { page } : null;
    },
  });
}

// ——— the store catalog ———

export interface CatalogOptions extends AccountCallOptions {
  /** The brand whose products are asked for; the build's by default. */
  brandId?: string;
}

/** The brand's in-app products, passed through as the gateway gives them; needs no session. */
export function fetchIapCatalog(options: CatalogOptions = {}): Promise<AccountResult<{ catalogJson: Record<string, unknown> }>> {
  return runAccountCall({
    token: null,
    method: 'GET',
    path: CATALOG_PATH,
    headers: { [SHELL_ORIGIN_HEADER]: options.brandId ?? BRAND_ID },
    defaultTimeoutMs: CATALOG_TIMEOUT_MS,
    options,
    unauthorizedSignsOut: false,
    accept: (read) => (read.parsed && isRecord(read.value) ? { catalogJson: read.value } : null),
  });
}

// ——— purchase verification ———

export type StorePlatform = 'ios' | 'android' | (string & {});
export type PurchaseKind = 'one_time' | 'subscription';

export interface StorePurchaseRequest {
  /** The session token. */
  token: string;
  /** "ios" verifies with the App Store; any other value with Google Play. */
  platform: StorePlatform;
  productId: string;
  /** The Play purchase token, or the App Store's signed transaction info. */
  purchaseToken: string;
  kind?: PurchaseKind;
  purchaseFlowId?: string;
}

export type StoreVerifyFailReason =
  | 'unknown'
  | 'identity_conflict'
  | 'verify_rejected'
  | 'verify_pending'
  | 'service'
  | 'invalid_response'
  | 'network'
  | 'timeout'
  | 'aborted';

export type StoreVerifyOutcome =
  | { kind: 'ok'; credits?: number; balance?: number; duplicate?: true; pendingConsume?: true }
  | { kind: 'signed_out'; reason: 'missing_token' }
  /** The session was refused: the purchase is not rejected, and the app's verifier holds it for the next sign-in. */
  | { kind: 'signed_out'; reason: 'unauthorized'; status: 401 }
  | { kind: 'failed'; reason: StoreVerifyFailReason; status?: number };

/** The attribution SDK's device ids, as the verification sends them. */
export type AdjustDeviceIds = Partial<Record<'adid' | 'gpsAdid' | 'idfa' | 'idfv', string>>;

export interface VerifyOptions extends AccountCallOptions {
  /**
   * Seam filled by the composition root with the attribution reader (a
   * layer above the session); without it no device ids are sent.
   */
  readAdjustDeviceIds?: () => Promise<AdjustDeviceIds | null>;
  deviceUuid?: () => string;
  noteLoginRequired?: (body: unknown) => void;
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The flow id as sent: lower-cased, and only when it is a version-4 UUID. */
export function purchaseFlowIdOf(flowId: unknown): string | undefined {
  const id = trimmed(flowId).toLowerCase();
  return UUID_V4_RE.test(id) ? id : undefined;
}

const isAppStore = (platform: StorePlatform): boolean => platform === 'ios';

/** The outcome of an answer outside 2xx. */
export function storeVerifyFailureOf(platform: StorePlatform, status: number, body: Record<string, unknown>): StoreVerifyOutcome {
  const code = typeof body.code === 'string' ? body.code : '';
  const failed = (reason: StoreVerifyFailReason): StoreVerifyOutcome => ({ kind: 'failed', reason, status });
  if (status === 401) {
    // The receipt itself was refused only where the App Store names it.
    if (isAppStore(platform) && APPLE_REJECTED_401_CODES.has(code)) return failed('verify_rejected');
    return { kind: 'signed_out', reason: 'unauthorized', status: 401 };
  }
  if (isAppStore(platform) && status === 409) {
    if (code === 'identity_conflict') return failed('identity_conflict');
    if (code === 'purchase_refunded') return failed('verify_rejected');
  }
  if (status >= 500) return failed('service');
  if (status === 409) return failed('verify_pending');
  if (status === 403) return failed('verify_rejected');
  return failed('unknown');
}

function verifiedOf(body: Record<string, unknown>): StoreVerifyOutcome {
  const out: { kind: 'ok'; credits?: number; balance?: number; duplicate?: true; pendingConsume?: true } = { kind: 'ok' };
  if (typeof body.credits === 'number' && Number.isFinite(body.credits)) out.credits = body.credits;
  if (typeof body.balance === 'number' && Number.isFinite(body.balance)) out.balance = body.balance;
  if (body.duplicate === true) out.duplicate = true;
  if (body.pendingConsume === true) out.pendingConsume = true;
  return out;
}

async function deviceIdsOf(read: () => Promise<AdjustDeviceIds | null>): Promise<AdjustDeviceIds | null> {
  try {
    const ids = await read();
    return isRecord(ids) && Object.keys(ids).length > 0 ? ids : null;
  } catch {
    return null;
  }
}

/** Asks the gateway to verify one store purchase; never throws. */
export async function requestStorePurchaseVerification(request: StorePurchaseRequest, options: VerifyOptions = {}): Promise<StoreVerifyOutcome> {
  const token = trimmed(request.token);
  const productId = trimmed(request.productId);
  const purchaseToken = trimmed(request.purchaseToken);
  if (token.length === 0) return { kind: 'signed_out', reason: 'missing_token' };
  if (productId.length === 0 || purchaseToken.length === 0) return { kind: 'failed', reason: 'unknown' };
  const note = options.noteLoginRequired ?? noteLoginRequiredCandidate;
  const appStore = isAppStore(request.platform);
  const deviceIds = options.readAdjustDeviceIds ? await deviceIdsOf(options.readAdjustDeviceIds) : null;
  const body: Record<string, unknown> = appStore ? { signedTransactionInfo: purchaseToken } : { purchaseToken };
  body.productId = productId;
  body.kind = request.kind === 'subscription' ? 'subscription' : 'one_time';
  const flowId = purchaseFlowIdOf(request.purchaseFlowId);
  if (flowId) body.purchase_flow_id = flowId;
  if (deviceIds) body.adjustDeviceIds = deviceIds;
  let cause: () => AbortCause = () => null;
  try {
    body.user_uuid = (options.deviceUuid ?? appDeviceUuid)();
    const url = `${originOf(options.origin)}${appStore ? APPLE_VERIFY_PATH : GOOGLE_VERIFY_PATH}`;
    const fetchFn = fetchOf(options.fetchImpl);
    return await withAbortTimeout(
      { clock: options.clock ?? systemClock, timeoutMs: options.timeoutMs ?? VERIFY_TIMEOUT_MS, signal: options.signal },
      async (signal, abortCause): Promise<StoreVerifyOutcome> => {
        cause = abortCause;
        const res = await fetchFn(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
          signal,
        });
        const read = await readJson(res);
        if (!read.parsed && abortCause() !== null) return thrownFailure(abortCause());
        const answer = read.parsed && isRecord(read.value) ? read.value : {};
        const status = res.status;
        if (status < 200 || status > 299) {
          try {
            note(answer);
          } catch {
            // the check is advisory
          }
          return storeVerifyFailureOf(request.platform, status, answer);
        }
        return answer.ok === true ? verifiedOf(answer) : { kind: 'failed', reason: 'invalid_response', status };
      },
    );
  } catch (e) {
    const failure = thrownFailure(cause());
    logOf(options)(`[billing] verify ${productId} failed: ${errorMessageOf(e)}`);
    return failure;
  }
}

// ——— purchases held for the next sign-in ———

/** A purchase whose verification was answered 401, kept without the token it was sent with. */
export interface HeldPurchase {
  platform: StorePlatform;
  productId: string;
  purchaseToken: string;
  kind: PurchaseKind;
  purchaseFlowId?: string;
  heldAtMs: number;
  /** The account fence of the session that bought it; absent when none was signed in (or an older version held it). */
  fence?: string;
}

export interface HeldPurchaseReport {
  purchase: HeldPurchase;
  outcome: StoreVerifyOutcome;
}

/** Whether an outcome is the gateway's last word on a purchase, so holding it further is pointless. */
export function isSettledVerification(outcome: StoreVerifyOutcome): boolean {
  if (outcome.kind === 'ok') return true;
  return outcome.kind === 'failed' && (outcome.reason === 'verify_rejected' || outcome.reason === 'identity_conflict' || outcome.reason === 'unknown');
}

function heldPurchaseOf(raw: unknown): HeldPurchase | null {
  if (!isRecord(raw)) return null;
  const productId = trimmed(raw.productId);
  const purchaseToken = trimmed(raw.purchaseToken);
  const platform = trimmed(raw.platform);
  if (!productId || !purchaseToken || !platform) return null;
  const held: HeldPurchase = {
    platform,
    productId,
    purchaseToken,
    kind: raw.kind === 'subscription' ? 'subscription' : 'one_time',
    heldAtMs: typeof raw.heldAtMs === 'number' && Number.isFinite(raw.heldAtMs) ? raw.heldAtMs : 0,
  };
  const flowId = purchaseFlowIdOf(raw.purchaseFlowId);
  if (flowId) held.purchaseFlowId = flowId;
  const fence = trimmed(raw.fence);
  if (fence) held.fence = fence;
  return held;
}

export interface StorePurchaseVerifierOptions {
  readToken?: () => string;
  subscribeToken?: (listener: (token: string | undefined) => void) => () => void;
  /** The account fence beside `readToken`; the app's when absent. */
  fence?: AccountFence;
  /** The options every verification is sent with (origin, fetch, clock, device ids…). */
  verifyOptions?: VerifyOptions;
  clock?: Clock;
  log?: (line: string) => void;
}

export interface StorePurchaseVerifier {
  /** Verifies a purchase; one answered 401, or sent without a session, is held and verified again after the next sign-in. */
  verifyStorePurchase(request: StorePurchaseRequest, options?: VerifyOptions): Promise<StoreVerifyOutcome>;
  heldPurchases(): HeldPurchase[];
  /** Verifies the held purchases of the signed-in account (and the unclaimed ones) again with the current token; answers how many were settled. */
  retryHeldPurchases(): Promise<number>;
  /** Hears the outcome of every held purchase verified again. */
  subscribeHeldPurchaseOutcomes(listener: (report: HeldPurchaseReport) => void): () => void;
  /** Verifies the held purchases again whenever a session is signed in or its account changes; answers the stop. */
  start(): () => void;
}

export function createStorePurchaseVerifier(options: StorePurchaseVerifierOptions = {}): StorePurchaseVerifier {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.warn(line));
  const readToken = options.readToken ?? (() => appSessionTokenStore().read());
  const subscribeToken = options.subscribeToken ?? ((l: (token: string | undefined) => void) => appSessionTokenStore().subscribe(l));
  const fence = options.fence ?? appAccountFence;
  const listeners = new Set<(report: HeldPurchaseReport) => void>();
  let retrying: Promise<number> | null = null;
  let retryAgain = false;

  const readHeld = (): HeldPurchase[] => {
    const raw = kvGetJson(HELD_VERIFICATIONS_KV_KEY);
    return Array.isArray(raw) ? raw.map(heldPurchaseOf).filter((h): h is HeldPurchase => h !== null) : [];
  };
  const writeHeld = (list: HeldPurchase[]): void => kvSetJson(HELD_VERIFICATIONS_KV_KEY, list);

  const hold = (request: StorePurchaseRequest, buyerFence: string): void => {
    const held = heldPurchaseOf({ ...request, heldAtMs: clock.now(), fence: buyerFence });
    if (!held) return;
    const others = readHeld().filter((h) => h.purchaseToken !== held.purchaseToken);
    writeHeld([...others, held]);
    log(`[billing] verification of ${held.productId} held until the next sign-in${buyerFence ? ' of its account' : ''}`);
  };
  const release = (purchaseToken: string): void => {
    const list = readHeld();
    const kept = list.filter((h) => h.purchaseToken !== purchaseToken);
    if (kept.length !== list.length) writeHeld(kept);
  };
  /** An unclaimed purchase becomes the account's whose session the gateway accepted for it. */
  const claim = (purchaseToken: string, claimant: string): void => {
    if (!claimant) return;
    const list = readHeld();
    let changed = false;
    const next = list.map((h) => {
      if (h.purchaseToken !== purchaseToken || h.fence) return h;
      changed = true;
      return { ...h, fence: claimant };
    });
    if (changed) writeHeld(next);
  };

  /** The account that bought: the one signed in when the verification was asked with its token; none otherwise. */
  const buyerFenceOf = (request: StorePurchaseRequest, ticket: SessionTicket): string =>
    ticket.token.length > 0 && trimmed(request.token) === ticket.token ? ticket.fence : '';

  /** Sends one verification; a held purchase keeps the fence it was held with. */
  const send = async (
    request: StorePurchaseRequest,
    callOptions: VerifyOptions | undefined,
    heldFence: string | null,
  ): Promise<{ outcome: StoreVerifyOutcome; ticket: SessionTicket }> => {
    const ticket = captureSession(readToken, fence);
    const outcome = await requestStorePurchaseVerification(request, { ...options.verifyOptions, ...callOptions });
    // Signed out, whether refused or without any token: the purchase is still
    // the user's, so it waits for its account's next session instead of being lost.
    if (outcome.kind === 'signed_out') hold(request, heldFence ?? buyerFenceOf(request, ticket));
    else if (isSettledVerification(outcome)) release(trimmed(request.purchaseToken));
    else if (heldFence === '') claim(trimmed(request.purchaseToken), ticket.fence);
    return { outcome, ticket };
  };

  const verify = async (request: StorePurchaseRequest, callOptions?: VerifyOptions): Promise<StoreVerifyOutcome> =>
    (await send(request, callOptions, null)).outcome;

  /** Whether a held purchase may be verified with the session signed in now. */
  const mayVerifyNow = (purchase: HeldPurchase): boolean => purchase.fence === undefined || fence.isCurrent(purchase.fence);

  const retryOnce = async (): Promise<number> => {
    let settled = 0;
    for (const listed of readHeld()) {
      const token = readToken();
      if (token.length === 0) break;
      // Read again: an earlier verification of this run may have claimed or released it.
      const purchase = readHeld().find((h) => h.purchaseToken === listed.purchaseToken);
      if (!purchase || !mayVerifyNow(purchase)) continue;
      const { heldAtMs, fence: heldFence, ...rest } = purchase;
      void heldAtMs;
      const { outcome, ticket } = await send({ ...rest, token }, undefined, heldFence ?? '');
      if (isSettledVerification(outcome)) settled += 1;
      // An answer for a session that has gone since is no news for the one signed in now.
      if (!ticket.isCurrent()) continue;
      const report: HeldPurchaseReport = { purchase, outcome };
      for (const l of [...listeners]) {
        try {
          l(report);
        } catch (e) {
          log(`[billing] a held purchase listener failed: ${errorMessageOf(e)}`);
        }
      }
    }
    return settled;
  };

  const retryHeldPurchases = (): Promise<number> => {
    if (retrying) return retrying;
    const run = retryOnce().catch(() => 0);
    retrying = run;
    void run.finally(() => {
      if (retrying !== run) return;
      retrying = null;
      if (retryAgain) {
        retryAgain = false;
        if (readToken().length > 0 && readHeld().length > 0) void retryHeldPurchases();
      }
    });
    return run;
  };

  /** A sign-in or a change of account: verify what is held now, or right after the run under way. */
  const retrySoon = (): void => {
    if (readToken().length === 0 || readHeld().length === 0) return;
    if (retrying) retryAgain = true;
    else void retryHeldPurchases();
  };

  const verifier: StorePurchaseVerifier = {
    verifyStorePurchase: verify,
    heldPurchases: readHeld,
    retryHeldPurchases,
    subscribeHeldPurchaseOutcomes(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      retrySoon();
      const offToken = subscribeToken((token) => {
        if (typeof token === 'string' && token.length > 0) retrySoon();
      });
      // The account confirmed for a token may come after the token itself.
      const offFence = fence.subscribe((next) => {
        if (next.length > 0) retrySoon();
      });
      return () => {
        offToken();
        offFence();
      };
    },
  };
  return verifier;
}

const verifierSlot = appInstance(() => createStorePurchaseVerifier());

/** Makes `verifier` the app's purchase verifier; answers the uninstaller. */
export function installStorePurchaseVerifier(verifier: StorePurchaseVerifier): () => void {
  return verifierSlot.install(verifier);
}

export const verifyStorePurchase = (request: StorePurchaseRequest, options?: VerifyOptions): Promise<StoreVerifyOutcome> =>
  verifierSlot.get().verifyStorePurchase(request, options);
export const heldStorePurchases = (): HeldPurchase[] => verifierSlot.get().heldPurchases();
export const retryHeldStorePurchases = (): Promise<number> => verifierSlot.get().retryHeldPurchases();
export const subscribeHeldPurchaseOutcomes = (listener: (report: HeldPurchaseReport) => void): (() => void) =>
  verifierSlot.get().subscribeHeldPurchaseOutcomes(listener);
export const startHeldPurchaseRetries = (): (() => void) => verifierSlot.get().start();
