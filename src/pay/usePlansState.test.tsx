// The plans state over a test session and a scriptable tier reader: signed
// out, loading, a known tier, a failed read that keeps known facts, a late
// answer from an older session dropped, a purchase success re-reading the
// tier, and a review state replacing the input.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { installTestSession, type TestSession } from '../session/testSession';
import { settle } from '../testing/manualClock';
import { emitPurchaseSuccess } from './purchaseSuccess';
import { setPlansTierReader, type PlansTierRead } from './storeCatalog';
import { PlansForcedStateContext, usePlansState } from './usePlansState';

let session: TestSession;
/**
 * Each tier read the hook starts lands here in call order with the settlers of its promise, so a
 * test decides which read answers, when and how. An index stays valid after a newer read has
 * begun, which is what lets a test answer an outdated read late.
 */
let reads: { token: string; resolve: (r: PlansTierRead) => void; reject: (e: unknown) => void }[];

beforeEach(() => {
  session = installTestSession();
  reads = [];
  setPlansTierReader({
    // Nothing settles by itself: a read stays pending until the test calls its resolve or reject.
    readTier: (token) =>
      new Promise<PlansTierRead>((resolve, reject) => {
        reads.push({ token, resolve, reject });
      }),
  });
});
afterEach(() => {
  setPlansTierReader(null);
  session.uninstall();
});

async function flush(): Promise<void> {
  // The hook awaits a resolved promise before it reads the token, then awaits the reader, then
  // sets state, so one turn is not enough. Six is a fixed allowance, not a wait for a condition; a
  // longer asynchronous chain in the hook may need more rounds. Running inside act applies the
  // state updates before the next assertion.
  for (let i = 0; i < 6; i++) await act(async () => settle());
}

describe('usePlansState', () => {
  it('signed out: plan free with purchases enabled, and no tier read', async () => {
    const { result } = renderHook(() => usePlansState());
    await flush();
    expect(result.current.view.currentPlan).toBe('free');
    expect(result.current.view.purchasesEnabled).toBe(true);
    expect(result.current.forced).toBe(false);
    // An empty token makes the effect return before it reaches the reader.
    expect(reads).toHaveLength(0);
  });

  it('with a token: loading until the reader answers, then the tier; a failed read afterwards keeps the known tier', async () => {
    await session.signIn('tok-a');
    const { result } = renderHook(() => usePlansState());
    // Checked before any flush, so this is the state of the first render: a token without cached
    // settings gives loading, which the view shows as an unavailable plan.
    expect(result.current.view.currentPlan).toBe('unavailable');
    expect(result.current.view.purchasesEnabled).toBe(false);
    await flush();
    expect(reads.map((r) => r.token)).toEqual(['tok-a']);
    await act(async () => reads[0].resolve({ kind: 'ok', tier: 'tier3' }));
    await flush();
    expect(result.current.view.currentPlan).toBe('pro');
    expect(result.current.view.account.manageCta?.labelKey).toBe('pay.cta.manage');

    // A purchase reruns the tier effect without changing the session count, so the settings are
    // not reset to the cache first.
    await act(async () => emitPurchaseSuccess());
    await flush();
    expect(reads).toHaveLength(2);
    // A failed answer replaces the settings only when no tier is known. Here tier3 is known from
    // the first read, so the plan stays pro.
    await act(async () => reads[1].resolve({ kind: 'failed' }));
    await flush();
    expect(result.current.view.currentPlan).toBe('pro');
  });

  it('a failed or rejected first read shows the plan as unknown with the settings notice', async () => {
    await session.signIn('tok-a');
    const { result } = renderHook(() => usePlansState());
    await flush();
    // The hook catches the rejection and turns it into a failed answer, so a reader that throws
    // and one that resolves as failed take the same path.
    await act(async () => reads[0].reject(new Error('offline')));
    await flush();
    expect(result.current.view.currentPlan).toBe('unavailable');
    expect(result.current.view.notices.map((n) => n.id)).toContain('settings-unavailable');
  });

  it('re-reads the tier on a purchase success, so a new subscriber no longer sees Free', async () => {
    await session.signIn('tok-a');
    const { result } = renderHook(() => usePlansState());
    await flush();
    await act(async () => reads[0].resolve({ kind: 'ok', tier: 'standard' }));
    await flush();
    expect(result.current.view.currentPlan).toBe('free');
    await act(async () => emitPurchaseSuccess());
    await flush();
    expect(reads).toHaveLength(2);
    // The second read is still open here: the old tier stays on screen until the new answer
    // arrives, with no return to loading.
    expect(result.current.view.currentPlan).toBe('free');
    await act(async () => reads[1].resolve({ kind: 'ok', tier: 'tier3' }));
    await flush();
    expect(result.current.view.currentPlan).toBe('pro');
  });

  it('drops the answer of a read made under an older session', async () => {
    await session.signIn('tok-a');
    const { result } = renderHook(() => usePlansState());
    await flush();
    // The token change reruns the effect, and both its cleanup and its new run advance the
    // generation. If the first read holds generation 1, the counter goes to 2 and then 3, so that
    // read no longer counts as the latest.
    await act(async () => session.signIn('tok-b'));
    await flush();
    expect(reads.map((r) => r.token)).toEqual(['tok-a', 'tok-b']);
    await act(async () => reads[0].resolve({ kind: 'ok', tier: 'privileged' }));
    await flush();
    // The answer for tok-a is ignored while the read for tok-b is open. Seeing privileged here
    // would mean one account's tier had reached another.
    expect(result.current.view.currentPlan).toBe('unavailable');
    await act(async () => reads[1].resolve({ kind: 'ok', tier: 'api' }));
    await flush();
    expect(result.current.view.currentPlan).toBe('api');
    // With the token gone the hook settles on anonymous by itself, so there is no further read to
    // answer.
    await act(async () => session.store.clear());
    await flush();
    expect(result.current.view.currentPlan).toBe('free');
  });

  it('hands a purchase to the given handler, else marks the checkout pending', async () => {
    const calls: unknown[][] = [];
    const withHandler = renderHook(() => usePlansState((...args) => calls.push(args)));
    act(() => withHandler.result.current.startCheckout('pro', 'pack_1k', 'credit_pack'));
    expect(calls).toEqual([['pro', 'pack_1k', 'credit_pack']]);
    expect(withHandler.result.current.view.notices.map((n) => n.id)).not.toContain('checkout-pending');
    // The checkout state belongs to each mounted hook, so this second one starts idle whatever the
    // first did.
    const without = renderHook(() => usePlansState());
    act(() => without.result.current.startCheckout('pro', undefined, undefined));
    expect(without.result.current.view.notices.map((n) => n.id)).toContain('checkout-pending');
    // Lets the effects of both hooks finish inside act while the test session is still installed.
    await flush();
  });

  it('a review state replaces the input with its fixture; an unknown id does not', async () => {
    // Called once per renderHook, so the wrapper keeps its identity across renders; a new
    // component on each render would remount the hook and lose its state.
    const wrap = (id: string) =>
      function ForcedPlans({ children }: { children: ReactNode }) {
        return <PlansForcedStateContext.Provider value={id}>{children}</PlansForcedStateContext.Provider>;
      };
    const forced = renderHook(() => usePlansState(), { wrapper: wrap('current-privileged') });
    // No flush is needed, because the fixture is looked up during render and takes precedence over
    // the gathered input.
    expect(forced.result.current.forced).toBe(true);
    expect(forced.result.current.view.currentPlan).toBe('privileged');
    const unknown = renderHook(() => usePlansState(), { wrapper: wrap('no-such-state') });
    expect(unknown.result.current.forced).toBe(false);
    await flush();
  });
});
