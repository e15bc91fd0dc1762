// The account's pay channel and the pay catalog of the direct channels.
// Every build is made for one channel (the platform store, WeChat Pay or
// Alipay); the gateway may move a signed-in account to another through its
// pay catalog, which also lists the credit packs WeChat Pay and Alipay sell
// with their prices in minor units. The catalog is kept for a minute per
// token, and requests of one token share one flight.
import { useEffect, useState } from 'react';
import { resolvePayChannel } from '../brand/gateway';
import type { PayChannel } from '../brand/buildSettings';
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { fetchOf, originOf, readJson, withAbortTimeout, type OriginOption } from '../session/request';
import { readSessionToken, subscribeSessionToken } from '../session/token';
import { isRecord } from '../util/values';

export type { PayChannel };

export const PAY_CATALOG_TIMEOUT_MS = 10000;
export const PAY_CATALOG_CACHE_MS = 60000;
const PAY_CATALOG_PATH = '/kelpo/billing/pay/catalog';
const KNOWN_CHANNELS: readonly PayChannel[] = ['store', 'wechat', 'alipay'];

export type ServerPayChannelState = { kind: 'loading' } | { kind: 'ready'; channel: PayChannel };

export interface PayPack {
  planKey: string;
  amountMinor: number;
  credits: number;
}

export interface PayCatalog {
  channel: string;
  currency: string | null;
  packs: PayPack[];
}

export type PayCatalogResult = { kind: 'ok'; catalog: PayCatalog } | { kind: 'error' };

export interface PayCatalogOptions {
  clock?: Clock;
  fetchImpl?: FetchFn;
  origin?: OriginOption;
}

export function isKnownPayChannel(text: unknown): text is PayChannel {
  return typeof text === 'string' && (KNOWN_CHANNELS as readonly string[]).includes(text);
}

// Whether a channel sells through the provider's own app, and its top-up card's keys, are the billing labels' own.
export { directPayCopy, isDirectPayChannel } from './billingLabels';

const wholeAboveZero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

function parsePack(raw: unknown): PayPack | null {
  if (!isRecord(raw)) return null;
  const { plan_key: planKey, amount_minor: amountMinor, credits } = raw;
  if (typeof planKey !== 'string' || planKey.length === 0 || !wholeAboveZero(amountMinor) || !wholeAboveZero(credits)) return null;
  return { planKey, amountMinor, credits };
}

/** A pay catalog from a reply body; null when any rule is broken, one bad pack included. */
export function parsePayCatalog(body: unknown): PayCatalog | null {
  if (!isRecord(body)) return null;
  const { channel, currency, packs } = body;
  if (typeof channel !== 'string' || channel.length === 0) return null;
  if (!Object.prototype.hasOwnProperty.call(body, 'currency') || (currency !== null && typeof currency !== 'string')) return null;
  if (!Array.isArray(packs)) return null;
  const out: PayPack[] = [];
  for (const raw of packs) {
    const pack = parsePack(raw);
    if (!pack) return null;
    out.push(pack);
  }
  return { channel, currency: currency as string | null, packs: out };
}

export async function fetchPayCatalog(token: string, options: PayCatalogOptions = {}): Promise<PayCatalogResult> {
  try {
    const url = `${originOf(options.origin)}${PAY_CATALOG_PATH}`;
    const fetchFn = fetchOf(options.fetchImpl);
    return await withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs: PAY_CATALOG_TIMEOUT_MS }, async (signal) => {
      const res = await fetchFn(url, { method: 'GET', headers: { authorization: `Bearer ${token}` }, signal });
      const read = await readJson(res);
      if (res.status < 200 || res.status > 299 || !read.parsed) return { kind: 'error' } as const;
      const catalog = parsePayCatalog(read.value);
      return catalog ? ({ kind: 'ok', catalog } as const) : ({ kind: 'error' } as const);
    });
  } catch {
    return { kind: 'error' };
  }
}

let cached: { token: string; atMs: number; catalog: PayCatalog } | null = null;
let inFlight: { token: string; result: Promise<PayCatalogResult> } | null = null;

/** The pay catalog of the token: from the minute's cache, the request under way, or a new request. Never rejects. */
export function loadPayCatalog(token: string, options: PayCatalogOptions = {}): Promise<PayCatalogResult> {
  const clock = options.clock ?? systemClock;
  if (cached && cached.token === token && clock.now() - cached.atMs < PAY_CATALOG_CACHE_MS) {
    return Promise.resolve({ kind: 'ok', catalog: cached.catalog });
  }
  if (inFlight && inFlight.token === token) return inFlight.result;
  const result = fetchPayCatalog(token, options).then((r) => {
    if (r.kind === 'ok') cached = { token, atMs: clock.now(), catalog: r.catalog };
    if (inFlight && inFlight.result === result) inFlight = null;
    return r;
  });
  inFlight = { token, result };
  return result;
}

/** Empties the cache and the in-flight slot (tests). */
export function resetPayCatalogCache(): void {
  cached = null;
  inFlight = null;
}

/** The amount in minor units as a localised currency text; null when it cannot be formatted. */
export function formatPayAmount(amountMinor: number, currency: string | null | undefined, locale: string): string | null {
  try {
    if (typeof currency !== 'string' || currency.length === 0 || !Number.isFinite(amountMinor)) return null;
    const format = new Intl.NumberFormat(locale, { style: 'currency', currency });
    const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
    return format.format(amountMinor / 10 ** digits);
  } catch {
    return null;
  }
}

/** The channel the screens offer: the build's, or the one the account's pay catalog names. */
export function useServerPayChannel(options: PayCatalogOptions = {}): ServerPayChannelState {
  const build = resolvePayChannel();
  const [state, setState] = useState<ServerPayChannelState>(() => (build === 'store' ? { kind: 'ready', channel: 'store' } : { kind: 'loading' }));
  const { clock, fetchImpl, origin } = options;
  useEffect(() => {
    if (build === 'store') return undefined;
    let alive = true;
    let check = 0;
    const run = (): void => {
      check += 1;
      const mine = check;
      const settle = (channel: PayChannel): void => {
        if (alive && mine === check) setState((prev) => (prev.kind === 'ready' && prev.channel === channel ? prev : { kind: 'ready', channel }));
      };
      const token = readSessionToken();
      if (token.length === 0) {
        settle(build);
        return;
      }
      void loadPayCatalog(token, { clock, fetchImpl, origin }).then((r) => {
        settle(r.kind === 'ok' && isKnownPayChannel(r.catalog.channel) ? r.catalog.channel : build);
      });
    };
    run();
    const off = subscribeSessionToken(() => run());
    return () => {
      alive = false;
      off();
    };
  }, [build, clock, fetchImpl, origin]);
  return state;
}
