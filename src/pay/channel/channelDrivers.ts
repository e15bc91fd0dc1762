// The two purchase drivers of the direct channels. Each creates a checkout
// order on the gateway, hands it to the provider's SDK and turns what
// follows into one result. Crediting is the gateway's: a WeChat Pay run
// succeeds only once the gateway reports the order "paid"; an Alipay run
// never claims success and leaves the user with "being confirmed". A run
// whose pay request went out never reads as a plain failure when it merely
// ran out of time: the user may have paid, so it ends "unconfirmed" (do not
// pay again). A payment the SDK or the gateway reported paid announces
// itself on the purchase-success signal, so balances are read again.
import { systemClock, type Clock } from '../../platform/clock';
import type { FetchFn } from '../../platform/http';
import { alipayResultStatusOf, alipaySdk, type AlipaySdk } from '../../platform/alipay';
import { wechatSdk, type WechatSdk } from '../../platform/wechat';
import { fetchOf, originOf, readJson, recordOf, withAbortTimeout, type OriginOption } from '../../session/request';
import { isWechatInstalled } from '../../session/wechatSignIn';
import { isRecord } from '../../util/values';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { emitPurchaseSuccess } from '../purchaseSuccess';

export const CHANNEL_REQUEST_TIMEOUT_MS = 10000;
export const ORDER_POLL_INTERVAL_MS = 2000;
export const ORDER_CONFIRM_WINDOW_MS = 60000;
export const CHANNEL_RUN_EXPIRY_MS = 300000;
const WECHAT_CHECKOUT_PATH = '/kelpo/billing/wechat-pay/checkout';
const WECHAT_ORDER_PATH = '/kelpo/billing/wechat-pay/orders/';
const ALIPAY_CHECKOUT_PATH = '/kelpo/billing/alipay-pay/checkout';
const INVOKE_FIELDS = ['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign', 'package'] as const;
const WECHAT_CANCELLED = -2;

export type ChannelFailReason = 'not-installed' | 'unreachable' | 'cancelled' | 'unconfirmed' | 'failed' | 'expired';
export type ChannelCheckoutResult = { ok: true } | { ok: false; reason: ChannelFailReason };

export interface ChannelRun {
  cancel(): void;
  /** Whether the pay request has gone to the provider's app, so the user may have paid. */
  payRequested(): boolean;
}

export interface ChannelDriverOptions {
  clock?: Clock;
  fetchImpl?: FetchFn;
  origin?: OriginOption;
  wechat?: () => WechatSdk;
  alipay?: () => AlipaySdk;
  isInstalled?: () => Promise<boolean>;
}

type OrderStatus = 'paid' | 'open';
/** Order statuses of a payment that went through: "paid", and the refund states that only a paid order reaches. */
const PAID_ORDER_STATUSES: readonly string[] = ['paid', 'refund_pending', 'partially_refunded', 'refunded'];

/** How a WeChat Pay order status reads: paid (a refund state included), else not yet paid. */
export function wechatOrderStatusOf(status: unknown): OrderStatus {
  return typeof status === 'string' && PAID_ORDER_STATUSES.includes(status) ? 'paid' : 'open';
}

/** The result of a WeChat pay-result code: 0 starts the order confirmation (null here), -2 cancelled, others failed. */
export function wechatPayResultReason(errorCode: number | null): ChannelFailReason | null {
  if (errorCode === 0) return null;
  if (errorCode === WECHAT_CANCELLED) return 'cancelled';
  return 'failed';
}

/** The result of an Alipay result status. */
export function alipayResultOf(status: string): { reason: ChannelFailReason; paid: boolean } {
  switch (status) {
    case '9000':
      return { reason: 'unconfirmed', paid: true };
    case '8000':
    case '6004':
      return { reason: 'unconfirmed', paid: false };
    case '6001':
      return { reason: 'cancelled', paid: false };
    case '6002':
      return { reason: 'unreachable', paid: false };
    default:
      return { reason: 'failed', paid: false };
  }
}

async function postJson(
  path: string,
  token: string,
  body: unknown,
  options: ChannelDriverOptions,
): Promise<{ status: number; body: Record<string, unknown> } | null> {
  try {
    const url = `${originOf(options.origin)}${path}`;
    const fetchFn = fetchOf(options.fetchImpl);
    return await withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs: CHANNEL_REQUEST_TIMEOUT_MS }, async (signal) => {
      const res = await fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal,
      });
      return { status: res.status, body: recordOf(await readJson(res)) };
    });
  } catch {
    return null;
  }
}

const ok2xx = (status: number): boolean => status >= 200 && status <= 299;
const orderIdOf = (body: Record<string, unknown>): string | null =>
  isRecord(body.order) && typeof body.order.id === 'string' && body.order.id.length > 0 ? body.order.id : null;

/** The WeChat checkout order's id and invoke fields, or null when the reply is not usable. */
export function wechatOrderOf(status: number, body: Record<string, unknown>): { orderId: string; invoke: Record<(typeof INVOKE_FIELDS)[number], string> } | null {
  if (!ok2xx(status)) return null;
  const orderId = orderIdOf(body);
  const invoke = body.app_invoke;
  if (!orderId || !isRecord(invoke)) return null;
  const out = {} as Record<(typeof INVOKE_FIELDS)[number], string>;
  for (const f of INVOKE_FIELDS) {
    if (typeof invoke[f] !== 'string') return null;
    out[f] = invoke[f] as string;
  }
  return { orderId, invoke: out };
}

/** The Alipay checkout order's id and order string, or null when the reply is not usable. */
export function alipayOrderOf(status: number, body: Record<string, unknown>): { orderId: string; orderStr: string } | null {
  if (!ok2xx(status)) return null;
  const orderId = orderIdOf(body);
  const orderStr = typeof body.order_str === 'string' && body.order_str.length > 0 ? body.order_str : null;
  return orderId && orderStr ? { orderId, orderStr } : null;
}

async function fetchOrderStatus(orderId: string, token: string, options: ChannelDriverOptions): Promise<unknown> {
  try {
    const url = `${originOf(options.origin)}${WECHAT_ORDER_PATH}${encodeURIComponent(orderId)}`;
    const fetchFn = fetchOf(options.fetchImpl);
    return await withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs: CHANNEL_REQUEST_TIMEOUT_MS }, async (signal) => {
      const res = await fetchFn(url, { method: 'GET', headers: { authorization: `Bearer ${token}` }, signal });
      const body = recordOf(await readJson(res));
      if (!ok2xx(res.status) || !isRecord(body.order) || typeof body.order.status !== 'string') return undefined;
      return body.order.status;
    });
  } catch {
    return undefined;
  }
}

interface RunState {
  cancelled: boolean;
  finished: boolean;
  requested: boolean;
  cleanups: (() => void)[];
}

/**
 * One run's flags. A run belongs to the session it was started under: once
 * another is signed in (or none), it ends as if cancelled, so nothing it
 * learns afterwards reports, announces or asks anything.
 */
function makeRun(onResult: (r: ChannelCheckoutResult) => void, ticket: SessionTicket): {
  run: RunState;
  finish: (r: ChannelCheckoutResult) => void;
  fail: (reason: ChannelFailReason) => void;
  live: () => boolean;
} {
  const run: RunState = { cancelled: false, finished: false, requested: false, cleanups: [] };
  const live = (): boolean => {
    if (run.cancelled || run.finished) return false;
    if (ticket.isCurrent()) return true;
    run.cancelled = true;
    for (const undo of run.cleanups.splice(0)) undo();
    return false;
  };
  const finish = (r: ChannelCheckoutResult): void => {
    if (!live()) return;
    run.finished = true;
    for (const undo of run.cleanups.splice(0)) undo();
    onResult(r);
  };
  const fail = (reason: ChannelFailReason): void => finish({ ok: false, reason });
  return { run, finish, fail, live };
}

function handleOf(run: RunState): ChannelRun {
  return {
    cancel() {
      if (run.cancelled || run.finished) return;
      run.cancelled = true;
      for (const undo of run.cleanups.splice(0)) undo();
    },
    payRequested: () => run.requested,
  };
}

export function startWechatCreditPackPurchase(
  token: string,
  planKey: string,
  onResult: (result: ChannelCheckoutResult) => void,
  options: ChannelDriverOptions = {},
): ChannelRun {
  const clock = options.clock ?? systemClock;
  const sdkOf = options.wechat ?? wechatSdk;
  const { run, finish, fail, live } = makeRun(onResult, captureSession());

  const confirmOrder = async (orderId: string): Promise<void> => {
    const deadline = clock.now() + ORDER_CONFIRM_WINDOW_MS;
    while (live()) {
      const status = wechatOrderStatusOf(await fetchOrderStatus(orderId, token, options));
      if (!live()) return;
      if (status === 'paid') {
        finish({ ok: true });
        emitPurchaseSuccess();
        return;
      }
      await new Promise<void>((resolve) => {
        const timer = clock.setTimeout(resolve, ORDER_POLL_INTERVAL_MS);
        run.cleanups.push(() => {
          clock.clearTimeout(timer);
          resolve();
        });
      });
      if (live() && clock.now() >= deadline) fail('unconfirmed');
    }
  };

  void (async () => {
    const installed = await (options.isInstalled ?? isWechatInstalled)().catch(() => false);
    if (!live()) return;
    if (!installed) {
      fail('not-installed');
      return;
    }
    const reply = await postJson(WECHAT_CHECKOUT_PATH, token, { plan_key: planKey, kind: 'app' }, options);
    if (!live()) return;
    const order = reply ? wechatOrderOf(reply.status, reply.body) : null;
    if (!order) {
      fail('unreachable');
      return;
    }
    const sdk = sdkOf();
    let confirming = false;
    const off = sdk.subscribePayResults((result) => {
      if (!live() || confirming) return;
      const reason = wechatPayResultReason(result?.errorCode ?? null);
      if (reason) fail(reason);
      else {
        confirming = true;
        void confirmOrder(order.orderId);
      }
    });
    run.cleanups.push(off);
    const expiry = clock.setTimeout(() => fail(run.requested ? 'unconfirmed' : 'expired'), CHANNEL_RUN_EXPIRY_MS);
    run.cleanups.push(() => clock.clearTimeout(expiry));
    const timeStamp = Number(order.invoke.timeStamp);
    run.requested = true;
    try {
      await sdk.pay({
        partnerId: order.invoke.partnerId,
        prepayId: order.invoke.prepayId,
        nonceStr: order.invoke.nonceStr,
        timeStamp,
        sign: order.invoke.sign,
        package: order.invoke.package,
        extraData: '',
      });
    } catch {
      run.requested = false;
      fail('failed');
    }
  })();
  return handleOf(run);
}

export function startAlipayCreditPackPurchase(
  token: string,
  planKey: string,
  onResult: (result: ChannelCheckoutResult) => void,
  options: ChannelDriverOptions = {},
): ChannelRun {
  const clock = options.clock ?? systemClock;
  const { run, fail, live } = makeRun(onResult, captureSession());
  const expiry = clock.setTimeout(() => fail(run.requested ? 'unconfirmed' : 'expired'), CHANNEL_RUN_EXPIRY_MS);
  run.cleanups.push(() => clock.clearTimeout(expiry));
  void (async () => {
    const reply = await postJson(ALIPAY_CHECKOUT_PATH, token, { plan_key: planKey, kind: 'app' }, options);
    if (!live()) return;
    const order = reply ? alipayOrderOf(reply.status, reply.body) : null;
    if (!order) {
      fail('unreachable');
      return;
    }
    let answer: unknown;
    run.requested = true;
    try {
      answer = await (options.alipay ?? alipaySdk)().payOrder(order.orderStr);
    } catch {
      fail('failed');
      return;
    }
    if (!live()) return;
    const mapped = alipayResultOf(alipayResultStatusOf(answer));
    fail(mapped.reason);
    if (mapped.paid) emitPurchaseSuccess();
  })();
  return handleOf(run);
}
