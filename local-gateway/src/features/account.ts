// Credits, purchases and reports of the stand-in gateway: each account's
// balance and purchase history (in pages), the in-app product catalog of
// each brand, the verification of store purchases that a test has put on
// the store's side (valid, pending, refunded or revoked), and content
// reports. The store's side also holds every purchase the app's store
// stand-in completed: its purchase tokens carry what the store records of
// them (the product and the account id the purchase was asked under). A
// purchase credits only the account it was made under, once: the store's
// account id is the SHA-256 hex of that account's user id, and any other
// account is refused as an identity conflict and credits nothing; a
// purchase the store holds without an account id credits the first account
// that verifies it. Verifying it again for the same account answers it as
// a duplicate.
import { createHash, randomBytes } from 'node:crypto';
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { isRecord } from '../../../src/util/values';
import { readStandInPurchaseToken } from '../../../src/util/standInPurchaseToken';
import { scriptedAnswersOf } from './scripted';

export const ACCOUNT_STATE_KEY = 'account';
const HISTORY_PAGE_SIZE = 20;
const MAX_TEST_PACKS = 20;
const MAX_TEST_HISTORY = 200;
const SAMPLE_TYPES = ['purchase', 'refund', 'renewal', 'cancel'] as const;
const SAMPLE_CHANNELS = ['google', 'apple', 'stripe'] as const;
const SAMPLE_STATUSES = ['settled', 'refunded', 'canceled_but_active', 'pending'] as const;
const STARTING_CREDITS = 100;
const MAX_FIELD_CHARS = 4096;
const SHELL_ORIGIN_HEADER = 'x-tavri-shell-origin';
const REPORT_REASONS = new Set(['inaccurate', 'offensive', 'harmful', 'privacy', 'other']);
const CURSOR_RE = /^c(\d{1,9})$/;

/** One row of a brand's in-app catalog, as "/kelpo/billing/iap/products" lists it, with the price the stand-in charges. */
export interface CatalogProduct {
  project: string;
  kind: 'credit_pack' | 'subscription';
  packKey?: string;
  credits?: number;
  planKey?: string;
  tier?: string;
  appleProductId: string;
  googleProductId: string;
  priceMicros: number;
  currency: string;
}

const pack = (project: string, packKey: string, storeId: string, credits: number, priceMicros: number): CatalogProduct => ({
  project,
  kind: 'credit_pack',
  packKey,
  credits,
  appleProductId: storeId,
  googleProductId: storeId,
  priceMicros,
  currency: 'USD',
});

const CATALOGS: Readonly<Record<string, readonly CatalogProduct[]>> = {
  kelpo: [
    pack('kelpo', 'kelpo_credits_500', 'kelpo.credits.500', 500, 4_990_000),
    pack('kelpo', 'kelpo_credits_1200', 'kelpo.credits.1200', 1200, 9_990_000),
    {
      project: 'kelpo',
      kind: 'subscription',
      planKey: 'pro_monthly',
      tier: 'pro',
      appleProductId: 'kelpo.plan.monthly',
      googleProductId: 'kelpo.plan.monthly',
      priceMicros: 19_990_000,
      currency: 'USD',
    },
  ],
  tavri: [pack('tavri', 'tavri_credits_500', 'tavri.credits.500', 500, 4_990_000)],
  holvin: [pack('holvin', 'holvin_credits_500', 'holvin.credits.500', 500, 4_990_000)],
  // The pet brand sells its credits by the hundred, as its plans page prices
  // them ("/ 100 credits"), and Premium by the month, under the store ids its
  // purchase history names ("100 credits", "Premium subscription").
  dax: [
    pack('dax', 'dax_credits_100', 'credits_100', 100, 4_990_000),
    {
      project: 'dax',
      kind: 'subscription',
      planKey: 'plus_monthly',
      tier: 'pro',
      appleProductId: 'dax_plus_monthly',
      googleProductId: 'dax_plus_monthly',
      priceMicros: 9_990_000,
      currency: 'USD',
    },
  ],
};

/** The catalog row a test may add to a brand's answer: a pack without its credits, which the app must refuse whole. */
const BAD_ROW = (brand: string): Record<string, unknown> => ({ project: brand, kind: 'credit_pack', packKey: `${brand}_credits_broken`, appleProductId: '', googleProductId: `${brand}.credits.broken` });

/** A catalog row as the wire carries it (the stand-in's price stays on its side). */
function wireRow(p: CatalogProduct): Record<string, unknown> {
  const { priceMicros, currency, ...row } = p;
  void priceMicros;
  void currency;
  return row;
}

export type StoreChannel = 'google' | 'apple';

export interface StorePurchase {
  channel: StoreChannel;
  purchaseToken: string;
  productId: string;
  state: 'valid' | 'pending' | 'refunded' | 'revoked';
  /** The account id the store holds for it (the SHA-256 hex of the buyer's user id); absent when it was bought without one. */
  accountId?: string;
  /** The account it credited, once verified. */
  verifiedFor?: string;
}

/** The store's account id of a user: the SHA-256 hex of the user id, as the app hands it to the store. */
export function storeAccountIdOf(userId: string): string {
  return createHash('sha256').update(userId).digest('hex');
}

/** What the store holds of a purchase token: a purchase set on its side, or one the app's store stand-in completed. */
function storePurchaseOf(state: { storePurchases: Map<string, StorePurchase> }, channel: StoreChannel, purchaseToken: string): StorePurchase | undefined {
  const held = state.storePurchases.get(purchaseToken);
  if (held || channel !== 'google') return held;
  const record = readStandInPurchaseToken(purchaseToken);
  if (!record) return undefined;
  const purchase: StorePurchase = { channel, purchaseToken, productId: record.productId, state: 'valid' };
  if (record.accountId) purchase.accountId = record.accountId;
  state.storePurchases.set(purchaseToken, purchase);
  return purchase;
}

export interface HistoryEntry {
  id: string;
  type: 'purchase' | 'refund' | 'renewal' | 'cancel';
  channel: 'stripe' | 'google' | 'apple';
  creditsDelta: number;
  amountMicros: number;
  currency: string;
  productId: string;
  status: string;
  createdAt: string;
}

export interface Wallet {
  balance: number;
  totalGranted: number;
  totalConsumed: number;
  history: HistoryEntry[];
}

export interface AccountState {
  wallets: Map<string, Wallet>;
  storePurchases: Map<string, StorePurchase>;
  /** Every verification request body, in order. */
  verifications: { channel: StoreChannel; userId: string; body: Record<string, unknown> }[];
  /** Brands whose catalog answer carries a malformed row (a test sets it). */
  badCatalogBrands: Set<string>;
  /** Called with the flow id of every purchase credited for the first time (the billing feature closes its intent). */
  onCredited: ((userId: string, body: Record<string, unknown>) => void)[];
  reports: { userId: string; reportId: string; report: Record<string, unknown> }[];
  walletOf(userId: string): Wallet;
}

export function accountStateOf(app: GatewayApp): AccountState {
  const s = app.state.get(ACCOUNT_STATE_KEY);
  if (!s) throw new Error('account feature not installed');
  return s as AccountState;
}

function text(v: unknown, max = MAX_FIELD_CHARS): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t.length > 0 && t.length <= max ? t : null;
}

const bad = (status: number, code: string, error: string): GatewayResponse => ({ status, body: { code, error } });

function productOf(productId: string): CatalogProduct | undefined {
  for (const list of Object.values(CATALOGS)) {
    const found = list.find((p) => p.googleProductId === productId || p.appleProductId === productId);
    if (found) return found;
  }
  return undefined;
}

export function createAccountFeature(options: { now?: () => number } = {}): GatewayFeature {
  const now = options.now ?? (() => Date.now());
  return (app) => {
    const scripted = scriptedAnswersOf(app);
    const wallets = new Map<string, Wallet>();
    const state: AccountState = {
      wallets,
      storePurchases: new Map(),
      verifications: [],
      badCatalogBrands: new Set(),
      onCredited: [],
      reports: [],
      walletOf(userId) {
        let w = wallets.get(userId);
        if (!w) {
          w = { balance: STARTING_CREDITS, totalGranted: STARTING_CREDITS, totalConsumed: 0, history: [] };
          wallets.set(userId, w);
        }
        return w;
      },
    };
    app.state.set(ACCOUNT_STATE_KEY, state);

    app.route('GET', '/kelpo/credits/balance', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const w = state.walletOf(req.userId as string);
      return { status: 200, body: { balance: w.balance, totalGranted: w.totalGranted, totalConsumed: w.totalConsumed } };
    });

    app.route('GET', '/kelpo/credits/history', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const cursor = req.url.searchParams.get('cursor');
      let start = 0;
      if (cursor !== null) {
        const m = CURSOR_RE.exec(cursor);
        if (!m) return bad(400, 'invalid_cursor', 'the cursor is not one this gateway gave');
        start = Number(m[1]);
      }
      // Newest first, as the profile lists them.
      const all = [...state.walletOf(req.userId as string).history].reverse();
      const items = all.slice(start, start + HISTORY_PAGE_SIZE);
      const next = start + HISTORY_PAGE_SIZE < all.length ? `c${start + HISTORY_PAGE_SIZE}` : null;
      return { status: 200, body: { items, nextCursor: next } };
    });

    app.route(
      'GET',
      '/kelpo/billing/iap/products',
      (req) => {
        const s = scripted.take(req);
        if (s) return s;
        const header = req.headers[SHELL_ORIGIN_HEADER];
        const brand = typeof header === 'string' ? header.trim() : '';
        if (!brand) return bad(400, 'invalid_request', `${SHELL_ORIGIN_HEADER} is required`);
        const products = Object.prototype.hasOwnProperty.call(CATALOGS, brand) ? CATALOGS[brand] : undefined;
        if (!products) return bad(404, 'unknown_brand', 'no catalog for this brand');
        const rows = products.map(wireRow);
        if (state.badCatalogBrands.has(brand)) rows.push(BAD_ROW(brand));
        return { status: 200, body: { products: rows } };
      },
      { auth: false },
    );

    const verify = (channel: StoreChannel) => (req: GatewayRequest): GatewayResponse | Promise<GatewayResponse> => {
      const s = scripted.take(req);
      if (s) return s;
      const userId = req.userId as string;
      const b = isRecord(req.body) ? req.body : {};
      state.verifications.push({ channel, userId, body: b });
      const purchaseToken = text(channel === 'apple' ? b.signedTransactionInfo : b.purchaseToken);
      const productId = text(b.productId, 200);
      if (!purchaseToken || !productId || (b.kind !== 'one_time' && b.kind !== 'subscription')) {
        return bad(400, 'invalid_request', 'purchase token, product id and kind are required');
      }
      const purchase = storePurchaseOf(state, channel, purchaseToken);
      if (!purchase || purchase.channel !== channel) {
        return channel === 'apple' ? bad(401, 'receipt_verification_failed', 'the store does not know this transaction') : bad(403, 'purchase_invalid', 'the store does not know this purchase');
      }
      if (purchase.productId !== productId) return bad(400, 'product_mismatch', 'the purchase is for another product');
      if (purchase.state === 'pending') return bad(409, 'purchase_pending', 'the store has not completed the payment');
      if (purchase.state === 'refunded') return channel === 'apple' ? bad(409, 'purchase_refunded', 'the purchase was refunded') : bad(403, 'purchase_refunded', 'the purchase was refunded');
      if (purchase.state === 'revoked') return channel === 'apple' ? bad(401, 'receipt_revoked', 'the receipt was revoked') : bad(403, 'purchase_revoked', 'the purchase was revoked');
      if (purchase.accountId !== undefined && purchase.accountId !== storeAccountIdOf(userId)) {
        return bad(409, 'identity_conflict', 'the purchase was made under another account');
      }
      const wallet = state.walletOf(userId);
      if (purchase.verifiedFor !== undefined) {
        if (purchase.verifiedFor !== userId) return bad(409, 'identity_conflict', 'the purchase belongs to another account');
        return { status: 200, body: { ok: true, duplicate: true, balance: wallet.balance } };
      }
      const product = productOf(productId);
      const credits = product?.credits ?? 0;
      purchase.verifiedFor = userId;
      wallet.balance += credits;
      wallet.totalGranted += credits;
      wallet.history.push({
        id: `ph_${randomBytes(9).toString('base64url')}`,
        type: b.kind === 'subscription' ? 'renewal' : 'purchase',
        channel,
        creditsDelta: credits,
        amountMicros: product?.priceMicros ?? 0,
        currency: product?.currency ?? 'USD',
        productId,
        status: 'completed',
        createdAt: new Date(now()).toISOString(),
      });
      const body: Record<string, unknown> = { ok: true, credits, balance: wallet.balance };
      if (channel === 'google' && b.kind === 'one_time') body.pendingConsume = true;
      for (const l of state.onCredited) l(userId, b);
      return { status: 200, body };
    };
    app.route('POST', '/kelpo/billing/google/verify', verify('google'));
    app.route('POST', '/kelpo/billing/apple/verify', verify('apple'));

    app.route('POST', '/kelpo/content/report', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const b = isRecord(req.body) ? req.body : {};
      const threadId = text(b.threadId, 200);
      const reason = typeof b.reason === 'string' && REPORT_REASONS.has(b.reason) ? b.reason : null;
      const surface = text(b.surface, 100);
      if (!threadId || !reason || !surface) return bad(400, 'invalid_request', 'threadId, a known reason and surface are required');
      for (const key of ['detail', 'quotedText'] as const) {
        if (b[key] !== undefined && text(b[key]) === null) return bad(400, 'invalid_request', `${key} must be a non-empty text`);
      }
      const reportId = `rep_${randomBytes(9).toString('base64url')}`;
      state.reports.push({ userId: req.userId as string, reportId, report: b });
      return { status: 200, body: { ok: true, report_id: reportId } };
    });

    // The account's credit packs by model scope, as a test set them (none by default).
    const creditPacks = new Map<string, Record<string, unknown>[]>();
    app.route('GET', '/kelpo/quota/credit-packs', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const packs = creditPacks.get(req.userId as string) ?? [];
      const scoped = packs.filter((p) => Array.isArray(p.model_scope) && p.model_scope.length > 0);
      const general = packs.filter((p) => !Array.isArray(p.model_scope) || p.model_scope.length === 0).reduce((sum, p) => sum + (typeof p.credits_remaining === 'number' ? p.credits_remaining : 0), 0);
      return {
        status: 200,
        body: {
          balance_general: general,
          balance_scoped: scoped.map((p) => ({ model_scope: p.model_scope, credits: p.credits_remaining })),
          packs,
        },
      };
    });

    if (app.state.get('testControl') !== true) return;

    // Sets the bearer account's credit packs: each {pack_id, model_scope?, credits_remaining, credits_granted?}.
    app.route('POST', '/__test/account/credit-packs', (req) => {
      const b = isRecord(req.body) ? req.body : {};
      const packs = Array.isArray(b.packs) ? b.packs.filter(isRecord).slice(0, MAX_TEST_PACKS) : [];
      creditPacks.set(req.userId as string, packs.map((p) => ({ ...p })));
      return { status: 200, body: { packs: packs.length } };
    });

    // Adds `count` history rows to the bearer account, cycling the types, channels, USD and CNY, and every status.
    app.route('POST', '/__test/account/history', (req) => {
      const b = isRecord(req.body) ? req.body : {};
      const count = typeof b.count === 'number' && Number.isInteger(b.count) ? Math.min(MAX_TEST_HISTORY, Math.max(0, b.count)) : 0;
      const wallet = state.walletOf(req.userId as string);
      const start = now() - count * 3_600_000;
      for (let i = 0; i < count; i += 1) {
        const type = SAMPLE_TYPES[i % SAMPLE_TYPES.length];
        const cny = i % 2 === 1;
        const sign = type === 'refund' ? -1 : 1;
        wallet.history.push({
          id: `ph_seed_${i}_${randomBytes(4).toString('hex')}`,
          type,
          channel: SAMPLE_CHANNELS[i % SAMPLE_CHANNELS.length],
          creditsDelta: type === 'cancel' ? 0 : sign * 1000,
          amountMicros: type === 'cancel' ? 0 : sign * (cny ? 68_000_000 : 9_990_000),
          currency: cny ? 'CNY' : 'USD',
          productId: i % 3 === 0 ? 'kelpo_pro_monthly' : 'kelpo-credits-1000',
          status: SAMPLE_STATUSES[i % SAMPLE_STATUSES.length],
          createdAt: new Date(start + i * 3_600_000).toISOString(),
        });
      }
      return { status: 200, body: { rows: wallet.history.length } };
    });

    // The reports the account of the bearer token filed, in order.
    app.route('GET', '/__test/content/reports', (req) => ({
      status: 200,
      body: { reports: state.reports.filter((r) => r.userId === req.userId).map((r) => ({ reportId: r.reportId, ...r.report })) },
    }));

    app.route(
      'POST',
      '/__test/billing/store-purchase',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const channel = b.channel === 'google' || b.channel === 'apple' ? b.channel : null;
        const purchaseToken = text(b.purchaseToken);
        const productId = text(b.productId, 200);
        const purchaseState = b.state === 'pending' || b.state === 'refunded' || b.state === 'revoked' ? b.state : 'valid';
        if (!channel || !purchaseToken || !productId) return bad(400, 'invalid_request', 'channel, purchaseToken and productId are required');
        const purchase: StorePurchase = { channel, purchaseToken, productId, state: purchaseState };
        // The buyer's account as the store holds it: a user id (hashed here) or the account id itself.
        const buyer = text(b.buyerUserId, 200);
        const accountId = buyer ? storeAccountIdOf(buyer) : text(b.accountId, 128);
        if (accountId) purchase.accountId = accountId;
        state.storePurchases.set(purchaseToken, purchase);
        return { status: 200, body: { ok: true } };
      },
      { auth: false },
    );

    // Whether a brand's catalog answer carries a malformed row.
    app.route(
      'POST',
      '/__test/billing/iap-catalog',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const brand = text(b.brand, 40);
        if (!brand || !Object.prototype.hasOwnProperty.call(CATALOGS, brand)) return bad(400, 'invalid_request', 'a known brand is required');
        if (b.badRow === true) state.badCatalogBrands.add(brand);
        else state.badCatalogBrands.delete(brand);
        return { status: 200, body: { ok: true } };
      },
      { auth: false },
    );

    // What the store holds of a purchase: its state, its account id and the account it credited.
    app.route(
      'GET',
      '/__test/billing/store-purchase',
      (req) => {
        const token = text(req.url.searchParams.get('purchaseToken'));
        const purchase = token ? storePurchaseOf(state, 'google', token) : undefined;
        if (!purchase) return bad(404, 'not_found', 'no such purchase');
        return { status: 200, body: { ...purchase, verifications: state.verifications.filter((v) => v.body.purchaseToken === token).length } };
      },
      { auth: false },
    );
  };
}

export const accountFeature: GatewayFeature = createAccountFeature();
