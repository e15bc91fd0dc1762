// The stand-in gateway's billing beyond store verification: each account's
// pay catalog (its pay channel and the credit packs WeChat Pay and Alipay
// sell), purchase intents that bind a coming store purchase to the
// account, and WeChat Pay and Alipay checkout orders. An order credits its
// pack once, to the account that created it, and only when it is paid. The
// app asks for a WeChat Pay order's status only after WeChat said it was
// paid, and by then the provider's notice is in: by default the first status
// poll finds the order paid. A test plans otherwise (paid after more polls,
// refunded, or never), or marks an order paid through the test control, as
// the provider's server notice would; that notice is how an Alipay order is
// paid, since the app never asks for its status. Faults not built in here
// go through the scripted answers.
import { randomBytes } from 'node:crypto';
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { isRecord } from '../../../src/util/values';
import { accountStateOf } from './account';
import { scriptedAnswersOf } from './scripted';

export const BILLING_STATE_KEY = 'billing';
const UUID_V4_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MAX_POLLS = 1000;
/** How an order goes unless a test planned otherwise: the provider's notice is in by the first status poll. */
const DEFAULT_ORDER_PLAN: WechatOrderPlan = Object.freeze({ kind: 'paid-after-polls', polls: 1 });

export interface PayPackRow {
  plan_key: string;
  amount_minor: number;
  credits: number;
}

export interface PayCatalogRow {
  channel: string;
  currency: string | null;
  packs: unknown[];
}

const DEFAULT_PAY_CATALOG: PayCatalogRow = { channel: 'store', currency: null, packs: [] };
const DIRECT_PACKS: readonly PayPackRow[] = [
  { plan_key: 'credits_1000', amount_minor: 600, credits: 1000 },
  { plan_key: 'credits_5000', amount_minor: 2800, credits: 5000 },
];
/** A pack the app must refuse, and with it the whole catalog. */
const BAD_PACK: Readonly<Record<string, unknown>> = { plan_key: 'credits_broken', amount_minor: 12.5, credits: 300 };

/** How a WeChat Pay order of an account goes: paid after some polls, never paid, or refunded after some polls. */
export type WechatOrderPlan = { kind: 'paid-after-polls'; polls: number } | { kind: 'never' } | { kind: 'refunded'; polls: number };

export interface ChannelOrder {
  id: string;
  channel: 'wechat' | 'alipay';
  userId: string;
  planKey: string;
  credits: number;
  amountMinor: number;
  status: 'created' | 'paid' | 'refunded';
  polls: number;
  plan: WechatOrderPlan;
  credited: boolean;
}

export interface PurchaseIntentRecord {
  intentId: string;
  userId: string;
  channel: string;
  kind: string;
  productId: string;
  active: boolean;
}

export interface BillingState {
  payCatalogs: Map<string, PayCatalogRow>;
  orderPlans: Map<string, WechatOrderPlan>;
  orders: Map<string, ChannelOrder>;
  intents: PurchaseIntentRecord[];
}

export function billingStateOf(app: GatewayApp): BillingState {
  const s = app.state.get(BILLING_STATE_KEY);
  if (!s) throw new Error('billing feature not installed');
  return s as BillingState;
}

const bad = (status: number, code: string, error: string): GatewayResponse => ({ status, body: { code, error } });
const text = (v: unknown, max = 200): string | null => (typeof v === 'string' && v.trim().length > 0 && v.trim().length <= max ? v.trim() : null);
const newId = (prefix: string): string => `${prefix}_${randomBytes(9).toString('base64url')}`;

export function createBillingFeature(): GatewayFeature {
  return (app) => {
    const scripted = scriptedAnswersOf(app);
    const account = accountStateOf(app);
    const state: BillingState = { payCatalogs: new Map(), orderPlans: new Map(), orders: new Map(), intents: [] };
    app.state.set(BILLING_STATE_KEY, state);

    const catalogOf = (userId: string): PayCatalogRow => state.payCatalogs.get(userId) ?? DEFAULT_PAY_CATALOG;

    /** Pays an order: its pack is credited to its account exactly once. */
    const markPaid = (order: ChannelOrder): void => {
      if (order.status !== 'created') return;
      order.status = 'paid';
      if (order.credited) return;
      order.credited = true;
      const wallet = account.walletOf(order.userId);
      wallet.balance += order.credits;
      wallet.totalGranted += order.credits;
    };

    // A verified store purchase closes the intent it was bound to.
    account.onCredited.push((userId, body) => {
      const flowId = typeof body.purchase_flow_id === 'string' ? body.purchase_flow_id : '';
      for (const intent of state.intents) if (intent.userId === userId && intent.intentId === flowId) intent.active = false;
    });

    app.route('GET', '/kelpo/billing/pay/catalog', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      return { status: 200, body: catalogOf(req.userId as string) };
    });

    app.route('POST', '/kelpo/billing/purchase-intents', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const userId = req.userId as string;
      const b = isRecord(req.body) ? req.body : {};
      const intentId = typeof b.intent_id === 'string' ? b.intent_id : '';
      const channel = text(b.channel, 40);
      const productId = text(b.productId);
      const kind = b.kind === 'one_time' || b.kind === 'subscription' ? b.kind : null;
      if (!UUID_V4_RE.test(intentId) || !channel || !productId || !kind || typeof b.user_uuid !== 'string') {
        return bad(400, 'invalid_request', 'intent_id, channel, kind, productId and user_uuid are required');
      }
      const active = state.intents.find((i) => i.userId === userId && i.active);
      if (active && active.intentId !== intentId) {
        return { status: 409, body: { ok: false, error: 'purchase_intent_active_conflict', active_intent_id: active.intentId } };
      }
      if (!active) state.intents.push({ intentId, userId, channel, kind, productId, active: true });
      else Object.assign(active, { channel, kind, productId });
      return { status: 200, body: { ok: true, stage: 'purchase_requested', state: 'prepared', intent_id: intentId, provider_account_id: intentId } };
    });

    const checkout = (channel: 'wechat' | 'alipay') => (req: GatewayRequest): GatewayResponse | Promise<GatewayResponse> => {
      const s = scripted.take(req);
      if (s) return s;
      const userId = req.userId as string;
      const b = isRecord(req.body) ? req.body : {};
      const planKey = text(b.plan_key);
      if (!planKey || b.kind !== 'app') return bad(400, 'invalid_request', 'plan_key and kind "app" are required');
      const catalog = catalogOf(userId);
      if (catalog.channel !== channel) return bad(403, 'channel_mismatch', `this account does not pay with ${channel}`);
      const packRow = catalog.packs.find((p) => isRecord(p) && p.plan_key === planKey) as PayPackRow | undefined;
      if (!packRow) return bad(404, 'unknown_pack', 'no such pack');
      const order: ChannelOrder = {
        id: newId(channel === 'wechat' ? 'wxo' : 'alo'),
        channel,
        userId,
        planKey,
        credits: packRow.credits,
        amountMinor: packRow.amount_minor,
        status: 'created',
        polls: 0,
        plan: state.orderPlans.get(userId) ?? DEFAULT_ORDER_PLAN,
        credited: false,
      };
      state.orders.set(order.id, order);
      if (channel === 'alipay') {
        const orderStr = `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.id, total_amount: (order.amountMinor / 100).toFixed(2) }))}&sign=${randomBytes(16).toString('hex')}`;
        return { status: 200, body: { order: { id: order.id, status: order.status }, order_str: orderStr } };
      }
      return {
        status: 200,
        body: {
          order: { id: order.id, status: order.status },
          app_invoke: {
            partnerId: '1900000109',
            prepayId: `wx${randomBytes(12).toString('hex')}`,
            nonceStr: randomBytes(8).toString('hex'),
            timeStamp: String(Math.floor(Date.now() / 1000)),
            sign: randomBytes(16).toString('hex').toUpperCase(),
            package: 'Sign=WXPay',
          },
        },
      };
    };
    // The Stripe customer portal of the account: a one-time https address.
    // The plain http address and the outages come through the scripted answers.
    app.route('POST', '/kelpo/billing/stripe/portal', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const b = isRecord(req.body) ? req.body : {};
      if (typeof b.return_url !== 'string' || b.return_url.length === 0) return bad(400, 'invalid_request', 'return_url is required');
      return { status: 200, body: { url: `https://billing.stripe.com/p/session/test_${randomBytes(12).toString('hex')}` } };
    });

    app.route('POST', '/kelpo/billing/wechat-pay/checkout', checkout('wechat'));
    app.route('POST', '/kelpo/billing/alipay-pay/checkout', checkout('alipay'));

    app.route('GET', '/kelpo/billing/wechat-pay/orders/:id', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const order = state.orders.get(req.params.id);
      if (!order || order.userId !== req.userId || order.channel !== 'wechat') return bad(404, 'not_found', 'no such order');
      order.polls = Math.min(MAX_POLLS, order.polls + 1);
      if (order.status === 'created' && order.plan.kind !== 'never' && order.polls >= order.plan.polls) {
        if (order.plan.kind === 'paid-after-polls') markPaid(order);
        else order.status = 'refunded';
      }
      return { status: 200, body: { order: { id: order.id, status: order.status } } };
    });

    if (app.state.get('testControl') !== true) return;

    // The bearer account's pay catalog: a channel with packs, the direct channels' default packs, or one bad pack among them.
    app.route('POST', '/__test/billing/pay-catalog', (req) => {
      const b = isRecord(req.body) ? req.body : {};
      const channel = text(b.channel, 40);
      if (!channel) return bad(400, 'invalid_request', 'channel is required');
      const packs: unknown[] = Array.isArray(b.packs) ? b.packs : channel === 'store' ? [] : DIRECT_PACKS.map((p) => ({ ...p }));
      if (b.badPack === true) packs.push({ ...BAD_PACK });
      const currency = b.currency === null ? null : (text(b.currency, 8) ?? (channel === 'store' ? null : 'CNY'));
      state.payCatalogs.set(req.userId as string, { channel, currency, packs });
      return { status: 200, body: { ok: true } };
    });

    // How the bearer account's next WeChat Pay orders go.
    app.route('POST', '/__test/billing/wechat-orders', (req) => {
      const b = isRecord(req.body) ? req.body : {};
      const polls = typeof b.polls === 'number' && Number.isInteger(b.polls) && b.polls >= 1 && b.polls <= MAX_POLLS ? b.polls : 1;
      const plan: WechatOrderPlan | null =
        b.kind === 'paid-after-polls' ? { kind: 'paid-after-polls', polls } : b.kind === 'refunded' ? { kind: 'refunded', polls } : b.kind === 'never' ? { kind: 'never' } : null;
      if (!plan) return bad(400, 'invalid_request', 'kind must be paid-after-polls, never or refunded');
      state.orderPlans.set(req.userId as string, plan);
      return { status: 200, body: { ok: true } };
    });

    // The bearer account's orders and intents, as the checks read them.
    app.route('GET', '/__test/billing/orders', (req) => ({
      status: 200,
      body: {
        orders: [...state.orders.values()].filter((o) => o.userId === req.userId).map(({ userId, ...o }) => (void userId, o)),
        intents: state.intents.filter((i) => i.userId === req.userId).map(({ userId, ...i }) => (void userId, i)),
      },
    }));

    // Marks an order paid, as the provider's server notice would; its pack is credited once.
    app.route(
      'POST',
      '/__test/billing/order-paid',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const order = typeof b.orderId === 'string' ? state.orders.get(b.orderId) : undefined;
        if (!order) return bad(404, 'not_found', 'no such order');
        markPaid(order);
        return { status: 200, body: { ok: true, status: order.status } };
      },
      { auth: false },
    );
  };
}

export const billingFeature: GatewayFeature = createBillingFeature();
