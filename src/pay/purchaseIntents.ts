// Two small gateway calls of the store purchase road. A purchase intent,
// made just before the store sheet opens, binds the coming purchase to the
// account; it is a help, not a gate, so any failure lets the purchase go on
// unbound. The IAP catalog fetch reads the raw store catalog for the plans
// screen until the purchase wiring replaces it with the session layer's.
import { BRAND_ID } from '../brand/constants';
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { deviceUuid, mintUuidV4 } from '../session/identity';
import { fetchOf, originOf, readJson, recordOf, withAbortTimeout, type OriginOption } from '../session/request';

export const DEFAULT_INTENT_TIMEOUT_MS = 8000;
export const IAP_CATALOG_TIMEOUT_MS = 12000;
const INTENT_PATH = '/kelpo/billing/purchase-intents';
const CATALOG_PATH = '/kelpo/billing/iap/products';
const UUID_V4_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ACTIVE_CONFLICT = 'purchase_intent_active_conflict';
/** Every intent is made as a one-time purchase; the verification names a subscription as such. */
const INTENT_KIND = 'one_time';

export interface PurchaseIntent {
  intentId: string;
  purchaseAnchor: string;
}

export interface PurchaseIntentRequest {
  token: string;
  channel: string;
  productId: string;
  origin?: OriginOption;
  fetchImpl?: FetchFn;
  timeoutMs?: number;
  newId?: () => string;
  clock?: Clock;
  deviceUuid?: () => string;
  log?: (line: string) => void;
}

const norm = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');

export function isLowerUuidV4(text: string): boolean {
  return UUID_V4_RE.test(text);
}

/** Creates a purchase intent; null when none is available (never rejects). */
export async function createPurchaseIntent(request: PurchaseIntentRequest): Promise<PurchaseIntent | null> {
  const token = typeof request.token === 'string' ? request.token.trim() : '';
  const productId = typeof request.productId === 'string' ? request.productId.trim() : '';
  if (!token || !productId) return null;
  const firstId = norm((request.newId ?? mintUuidV4)());
  if (!isLowerUuidV4(firstId)) return null;
  const log = request.log ?? ((line: string) => console.warn(line));
  const clock = request.clock ?? systemClock;
  const timeoutMs = request.timeoutMs ?? DEFAULT_INTENT_TIMEOUT_MS;
  const post = async (intentId: string): Promise<{ status: number; body: Record<string, unknown> } | null> => {
    try {
      const url = `${originOf(request.origin)}${INTENT_PATH}`;
      const fetchFn = fetchOf(request.fetchImpl);
      return await withAbortTimeout({ clock, timeoutMs }, async (signal) => {
        const res = await fetchFn(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({
            intent_id: intentId,
            channel: request.channel,
            kind: INTENT_KIND,
            productId,
            user_uuid: (request.deviceUuid ?? deviceUuid)(),
          }),
          signal,
        });
        return { status: res.status, body: recordOf(await readJson(res)) };
      });
    } catch {
      return null;
    }
  };
  let sentId = firstId;
  let reply = await post(sentId);
  if (reply && reply.status === 409 && reply.body.error === ACTIVE_CONFLICT) {
    const active = norm(reply.body.active_intent_id);
    if (isLowerUuidV4(active)) {
      sentId = active;
      reply = await post(sentId);
    } else reply = null;
  }
  if (
    reply &&
    reply.status >= 200 &&
    reply.status <= 299 &&
    reply.body.ok === true &&
    reply.body.stage === 'purchase_requested' &&
    reply.body.state === 'prepared' &&
    norm(reply.body.intent_id) === sentId &&
    norm(reply.body.provider_account_id) === sentId
  ) {
    return { intentId: sentId, purchaseAnchor: sentId };
  }
  log(`[billing] ${request.channel} purchase intent unavailable; continuing unbound (fail-open #7905)`);
  return null;
}

/** The raw IAP catalog JSON; rejects on a status outside 2xx, a time-out, the network, or a body that does not parse. */
export async function fetchKelpoIapCatalogJson(
  options: { origin?: OriginOption; fetchImpl?: FetchFn; timeoutMs?: number; clock?: Clock } = {},
): Promise<unknown> {
  const url = `${originOf(options.origin)}${CATALOG_PATH}`;
  const fetchFn = fetchOf(options.fetchImpl);
  return withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs: options.timeoutMs ?? IAP_CATALOG_TIMEOUT_MS }, async (signal) => {
    const res = await fetchFn(url, { method: 'GET', headers: { 'x-tavri-shell-origin': BRAND_ID }, signal });
    if (res.status < 200 || res.status > 299) throw new Error(`kelpo iap catalog http ${res.status}`);
    const read = await readJson(res);
    if (!read.parsed) throw new Error('kelpo iap catalog invalid json');
    return read.value;
  });
}
