// The account's credit packs, read from the gateway and mapped into credits
// usable with any model, credits reserved for some models, and the packs. It
// only decorates the model picker, so every failure reads as no value.
import { useEffect, useState } from 'react';

import { resolveGatewayOrigin } from '../../../brand/gateway';
import { systemClock, type Clock } from '../../../platform/clock';
import { defaultFetch, type FetchFn } from '../../../platform/http';
import { readSessionToken } from '../../../session/token';
import { isRecord } from '../../../util/values';

export const SCOPED_CREDITS_TIMEOUT_MS = 10_000;
const CREDIT_PACKS_PATH = '/kelpo/quota/credit-packs';

export interface ScopedGroup {
  modelScope: string[];
  credits: number;
}

export interface CreditPack {
  packId: string;
  modelScope: string[] | null;
  credits: number;
  granted: number | null;
}

export interface ScopedCreditBalance {
  general: number | null;
  scoped: ScopedGroup[];
  packs: CreditPack[];
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const scopeOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []);

export function mapScopedBalance(body: unknown): ScopedCreditBalance {
  if (!isRecord(body) || Array.isArray(body)) return { general: null, scoped: [], packs: [] };
  const scoped: ScopedGroup[] = [];
  if (Array.isArray(body.balance_scoped)) {
    for (const el of body.balance_scoped) {
      if (!isRecord(el)) continue;
      const modelScope = scopeOf(el.model_scope);
      const credits = finite(el.credits) ?? 0;
      if (modelScope.length > 0 && credits > 0) scoped.push({ modelScope, credits });
    }
  }
  const packs: CreditPack[] = [];
  if (Array.isArray(body.packs)) {
    for (const el of body.packs) {
      if (!isRecord(el)) continue;
      const packId = typeof el.pack_id === 'string' && el.pack_id !== '' ? el.pack_id : null;
      const credits = finite(el.credits_remaining) ?? 0;
      const scope = Array.isArray(el.model_scope) ? scopeOf(el.model_scope) : [];
      const grantedRaw = finite(el.credits_granted);
      const granted = grantedRaw !== null && grantedRaw > 0 && grantedRaw >= credits ? grantedRaw : null;
      if (packId !== null && credits > 0) packs.push({ packId, modelScope: scope.length > 0 ? scope : null, credits, granted });
    }
  }
  return { general: finite(body.balance_general), scoped, packs };
}

/** The model's dedicated credits: the sum of every group one of whose scopes prefixes the id. */
export function scopedCreditsForModel(groups: readonly ScopedGroup[], id: string): number {
  const key = typeof id === 'string' ? id.trim().toLowerCase() : '';
  if (key === '') return 0;
  let sum = 0;
  for (const g of groups) if (g.modelScope.some((s) => key.startsWith(s))) sum += g.credits;
  return sum;
}

export function scopedGroupLabel(group: ScopedGroup): string {
  return group.modelScope.join(' / ');
}

export interface FetchScopedCreditsOptions {
  timeoutMs?: number;
  fetchImpl?: FetchFn;
  origin?: string;
  clock?: Clock;
}

/** The balance, or null on any failure; never rejects. */
export async function fetchScopedCredits(token: string, options: FetchScopedCreditsOptions = {}): Promise<ScopedCreditBalance | null> {
  if (typeof token !== 'string' || token === '') return null;
  const clock = options.clock ?? systemClock;
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), options.timeoutMs ?? SCOPED_CREDITS_TIMEOUT_MS);
  try {
    const origin = options.origin ?? resolveGatewayOrigin();
    const res = await (options.fetchImpl ?? defaultFetch())(`${origin}${CREDIT_PACKS_PATH}`, {
      method: 'GET',
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    if (!res.ok) return null;
    const body: unknown = JSON.parse(await res.text());
    return mapScopedBalance(body);
  } catch {
    return null;
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The last balance fetched while `active`; a new fetch each time it turns true. */
export function useScopedCredits(active: boolean, fetchBalance: (token: string) => Promise<ScopedCreditBalance | null> = fetchScopedCredits): ScopedCreditBalance | null {
  const [balance, setBalance] = useState<ScopedCreditBalance | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    const token = readSessionToken();
    if (token === '') {
      // Without a session there is no balance to show, from this opening on:
      // the token is read when the opening starts, so the drop happens here.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBalance(null);
      return undefined;
    }
    let live = true;
    void fetchBalance(token).then((value) => {
      if (live) setBalance(value);
    });
    return () => {
      live = false;
    };
  }, [active, fetchBalance]);
  return balance;
}
