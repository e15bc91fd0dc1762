// The plans screen's state: gathers the account facts (cache first, then the
// installed tier reader), the priced store catalog, the pay channel, the
// checkout hand-off and the credits balance into one input, and derives the
// view from it whenever a field changes. A review state handed down by the
// shell replaces the input with its fixture.
//
// Reads happen on opening, on every change of the session token, and after
// every purchase success: a new subscriber or a pack buyer sees the new tier
// and balance on return, not the ones read when the screen opened. Late
// answers are dropped by their read generation.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { resolvePayChannel } from '../brand/gateway';
import { fetchCreditsBalance } from '../session/credits';
import { loadProfileSettingsCache } from '../session/profileCaches';
import { readSessionToken, subscribeSessionToken } from '../session/token';
import { useServerPayChannel } from './payChannel';
import { PlansForcedStateContext } from './plansForcedState';
import { derivePlansView, plansInputForState, type PlansCheckoutState, type PlansInput, type PlansSettings, type PlansView } from './plansModel';
import { brandUpgradeKind, type StoreSaleKind } from './productCatalog';
import { subscribePurchaseSuccess } from './purchaseSuccess';
import { plansBillingOf, plansTierReader, useStoreCatalog, type PlansTierRead } from './storeCatalog';

export { PlansForcedStateContext };

export type PlansCheckoutHandler = (plan: string, packKey: string | undefined, kind: StoreSaleKind | undefined) => void;

export interface PlansState {
  view: PlansView;
  reloadStore: () => void;
  startCheckout: (plan: string, packKey: string | undefined, kind: StoreSaleKind | undefined) => void;
  forced: boolean;
}

/** The settings to show before the tier read answers: signed out, the cached account, or loading. */
export function initialPlansSettings(token: string = readSessionToken()): PlansSettings {
  if (token.length === 0) return { kind: 'anonymous' };
  const cached = loadProfileSettingsCache();
  if (!cached) return { kind: 'loading' };
  const raw = cached.settings.identity?.tier;
  const tier = typeof raw === 'string' && raw.length > 0 ? raw : null;
  const billing = plansBillingOf(cached.settings.usage);
  return billing ? { kind: 'known', tier, billing } : { kind: 'known', tier };
}

export function usePlansState(onCheckout?: PlansCheckoutHandler): PlansState {
  const forcedId = useContext(PlansForcedStateContext);
  const forcedInput = useMemo(() => plansInputForState(forcedId), [forcedId]);

  const [settings, setSettings] = useState<PlansSettings>(() => initialPlansSettings());
  const [sessionChanges, setSessionChanges] = useState(0);
  const [purchases, setPurchases] = useState(0);
  const [creditsBalance, setCreditsBalance] = useState<number | undefined>(undefined);
  const [checkout, setCheckout] = useState<PlansCheckoutState>('idle');
  const { store, reloadStore } = useStoreCatalog();
  const serverChannel = useServerPayChannel();
  const payChannel = serverChannel.kind === 'ready' ? serverChannel.channel : resolvePayChannel();

  useEffect(() => subscribeSessionToken(() => setSessionChanges((n) => n + 1)), []);
  useEffect(() => subscribePurchaseSuccess(() => setPurchases((n) => n + 1)), []);

  // The tier: reset to the cache at each session change, re-read after a purchase too.
  const tierGeneration = useRef(0);
  const lastSession = useRef(-1);
  useEffect(() => {
    tierGeneration.current += 1;
    const mine = tierGeneration.current;
    const sessionChanged = lastSession.current !== sessionChanges;
    lastSession.current = sessionChanges;
    const latest = (): boolean => tierGeneration.current === mine;
    void (async () => {
      await Promise.resolve();
      if (!latest()) return;
      const token = readSessionToken();
      if (token.length === 0) {
        setSettings({ kind: 'anonymous' });
        return;
      }
      if (sessionChanged) setSettings(initialPlansSettings(token));
      let answer: PlansTierRead;
      try {
        answer = await plansTierReader().readTier(token);
      } catch {
        answer = { kind: 'failed' };
      }
      if (!latest() || readSessionToken() !== token) return;
      if (answer?.kind === 'ok') {
        const tier = answer.tier ?? null;
        setSettings(answer.billing ? { kind: 'known', tier, billing: answer.billing } : { kind: 'known', tier });
      } else {
        setSettings((prev) => (prev.kind === 'known' ? prev : { kind: 'failed' }));
      }
    })();
    return () => {
      if (tierGeneration.current === mine) tierGeneration.current += 1;
    };
  }, [sessionChanges, purchases]);

  // The balance, where the build sells a subscription: reset at a session change, re-read after a purchase.
  const balanceSession = useRef(-1);
  useEffect(() => {
    if (brandUpgradeKind() !== 'subscription') return undefined;
    const sessionChanged = balanceSession.current !== sessionChanges;
    balanceSession.current = sessionChanges;
    let alive = true;
    void (async () => {
      await Promise.resolve();
      if (!alive) return;
      if (sessionChanged) setCreditsBalance(undefined);
      const token = readSessionToken();
      if (token.length === 0) return;
      try {
        const r = await fetchCreditsBalance(token);
        if (alive && readSessionToken() === token && r.kind === 'ok' && Number.isFinite(r.balance)) setCreditsBalance(Math.max(0, r.balance));
      } catch {
        // no balance shown; read again at the next session change or purchase
      }
    })();
    return () => {
      alive = false;
    };
  }, [sessionChanges, purchases]);

  const startCheckout = useCallback(
    (plan: string, packKey: string | undefined, kind: StoreSaleKind | undefined) => {
      if (onCheckout) onCheckout(plan, packKey, kind);
      else setCheckout('pending');
    },
    [onCheckout],
  );

  const input = useMemo<PlansInput>(() => {
    const next: PlansInput = { shell: 'native', payChannel, settings, store, checkout };
    if (creditsBalance !== undefined) next.creditsBalance = creditsBalance;
    return next;
  }, [payChannel, settings, store, checkout, creditsBalance]);
  const view = useMemo(() => derivePlansView(forcedInput ?? input), [forcedInput, input]);
  return { view, reloadStore, startCheckout, forced: forcedInput !== undefined };
}
