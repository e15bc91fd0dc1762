/*
 * Drives useQuotaGate through fake ports and checks when a used-up quota in the cache turns into a
 * blocked send. Confirmations stay open until a test calls settle, so the state before and after
 * an answer can be compared. The harness counts quota reads and logs gate decisions, because the
 * tests care as much about work not repeated as about the result. Parsing goes through the real
 * readQuotaWindows, so the cached settings must keep a shape it accepts.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AccountSettings } from '../../../session/accountSettings';
import { readQuotaWindows, type QuotaConfirmOutcome } from '../state/quota';
import { useQuotaGate, type QuotaGatePorts } from './screenGates';

/**
 * A fixed clock keeps the cached window in force: it resets on 2 January at 08:00 UTC, 44 hours
 * after this moment.
 */
const NOW_MS = Date.parse('2026-12-31T12:00:00Z');

/** Cached settings whose weekly window is used up, saved a minute ago, under the free-model billing. */
function exhaustedCache(): { settings: AccountSettings; savedAtMs: number } {
  return {
    settings: {
      identity: {},
      prefs: {},
      usage: {
        windows: [{ name: 'weekly', limit: 100, used: 100, remainingPercent: 0, resetsAt: '2027-01-02T08:00:00Z', unlimited: false }],
        billingModelVersion: 'v3_free_model_only',
      },
    },
    savedAtMs: NOW_MS - 60000,
  };
}

/**
 * Outcomes are used up in order, one per answered confirmation. A test that passes an empty list
 * never has to settle.
 */
function gatePorts(outcomes: QuotaConfirmOutcome[], cacheOf: () => { settings: AccountSettings; savedAtMs: number } = exhaustedCache) {
  const decisions: [boolean, boolean][] = [];
  let reads = 0;
  // Stays null unless an answer is 'confirmed'; the other outcomes leave no confirmation time for
  // the hook to find.
  let confirmedAt: number | null = null;
  const pending: (() => void)[] = [];
  const ports: QuotaGatePorts = {
    clock: { now: () => NOW_MS },
    // Calls cacheOf anew on each load, so a test can swap the cache between two reads.
    loadCache: () => cacheOf(),
    readWindows: (source) => {
      reads += 1;
      return readQuotaWindows(source);
    },
    // The promise is parked in pending instead of being resolved, which holds the gate in its
    // unconfirmed state until settle.
    confirm: () =>
      new Promise<QuotaConfirmOutcome>((resolve) => {
        pending.push(() => {
          const outcome = outcomes.shift() ?? 'failed';
          // Set before resolve, so code waiting on the promise already finds the new time in
          // confirmedAtMs.
          if (outcome === 'confirmed') confirmedAt = NOW_MS;
          resolve(outcome);
        });
      }),
    confirmedAtMs: () => confirmedAt,
    noteGateDecision: (wouldBlock, blocked) => decisions.push([wouldBlock, blocked]),
    locale: () => 'en',
  };
  const settle = async () => {
    await act(async () => {
      // splice(0) empties the list before the answers run; a confirmation requested in response
      // waits for the next settle. The awaited microtask then lets the promise handlers run inside
      // act.
      for (const answer of pending.splice(0)) answer();
      await Promise.resolve();
    });
  };
  // reads is a function because a plain number would be frozen at its value here, while decisions
  // is the live array.
  return { ports, decisions, settle, reads: () => reads };
}

describe('the thread screen quota gate', () => {
  it.each<QuotaConfirmOutcome>(['failed', 'busy', 'dropped', 'signed-out'])(
    'a confirmation that ends %s leaves the signal, the gate and the counted decisions as they were',
    async (outcome) => {
      const g = gatePorts([outcome]);
      const { result } = renderHook(() => useQuotaGate({ ports: g.ports, running: false, focused: true }));
      // The blocking snapshot is confirmed on focus; until then the cache alone would block but nothing blocks.
      expect(result.current.wouldBlockFromCache).toBe(true);
      expect(result.current.blocks).toBe(false);
      expect(g.decisions).toEqual([[true, false]]);
      const readsBefore = g.reads();
      const before = result.current;
      await g.settle();
      // Identity, not equality: an unconfirmed outcome must not even produce a new gate object.
      expect(result.current).toBe(before);
      expect(g.reads()).toBe(readsBefore);
      expect(g.decisions).toEqual([[true, false]]);
    },
  );

  it('a confirmation from the server reads the quota again, blocks the send and counts the changed decision once', async () => {
    const g = gatePorts(['confirmed']);
    const { result } = renderHook(() => useQuotaGate({ ports: g.ports, running: false, focused: true }));
    const readsBefore = g.reads();
    await g.settle();
    expect(g.reads()).toBe(readsBefore + 1);
    expect(result.current.blocks).toBe(true);
    // The first value stays true, since the cache would block both times; only the second changes
    // once the server has confirmed.
    expect(g.decisions).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  it('a new abort reason changes the turn notice without reading the quota again or counting a decision', async () => {
    const g = gatePorts([]);
    const { result, rerender } = renderHook((p: { abortReason?: string }) => useQuotaGate({ ports: g.ports, running: false, focused: false, abortReason: p.abortReason }), {
      initialProps: {},
    });
    expect(result.current.turnNotice).toBeNull();
    const readsBefore = g.reads();
    rerender({ abortReason: 'usage_limit_reached' });
    expect(result.current.turnNotice?.bodyKey).toBe('conv.quotaTurn.exhausted');
    expect(result.current.turnNotice?.resetsAt).toBe('2027-01-02T08:00:00Z');
    expect(g.reads()).toBe(readsBefore);
    expect(g.decisions).toEqual([[true, false]]);
  });

  it('a confirmation at the end of a turn that finds the quota the screen holds keeps its view and draws nothing again', async () => {
    const g = gatePorts(['confirmed', 'confirmed']);
    let renders = 0;
    const { result, rerender } = renderHook(
      (p: { running: boolean }) => {
        renders += 1;
        return useQuotaGate({ ports: g.ports, running: p.running, focused: true });
      },
      { initialProps: { running: false } },
    );
    // Answers the confirmation asked for on focus, using the first of the two outcomes; the second
    // is kept for the end of the turn.
    await g.settle();
    expect(result.current.blocks).toBe(true);
    rerender({ running: true });
    // Going from running to not running is what asks for the second confirmation. The baselines
    // are taken after this, so they measure the answer alone and not these rerenders.
    rerender({ running: false });
    const before = result.current;
    const rendersBefore = renders;
    const readsBefore = g.reads();
    await g.settle();
    // The server was asked and its answer read, but the gate it gives is the one shown.
    expect(g.reads()).toBe(readsBefore + 1);
    expect(result.current).toBe(before);
    expect(renders).toBe(rendersBefore);
    expect(g.decisions).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  it('a confirmation whose answer changes the window shows the new window', async () => {
    let cache = exhaustedCache();
    const g = gatePorts(['confirmed'], () => cache);
    const { result } = renderHook(() => useQuotaGate({ ports: g.ports, running: false, focused: true }));
    expect(result.current.signal.level).toBe('exhausted');
    const usage = cache.settings.usage;
    // Replaced before settle, so the read that follows the confirmation finds 95 of 100 used and 5
    // percent left: near the limit, but no longer blocking.
    cache = {
      ...cache,
      settings: { ...cache.settings, usage: { ...usage, windows: usage.windows.map((w) => ({ ...w, used: 95, remainingPercent: 5 })) } },
    };
    await g.settle();
    expect(result.current.signal.level).toBe('near');
    expect(result.current.signal.remainingPercent).toBe(5);
    expect(result.current.wouldBlockFromCache).toBe(false);
    expect(result.current.blocks).toBe(false);
  });

  it('a load that failed for a usage limit blocks the send at once, before its confirmation is answered', () => {
    const g = gatePorts([]);
    const { result, rerender } = renderHook((p: { remedyKind?: 'limit' }) => useQuotaGate({ ports: g.ports, running: false, focused: false, remedyKind: p.remedyKind }), {
      initialProps: {},
    });
    expect(result.current.blocks).toBe(false);
    const readsBefore = g.reads();
    // Nothing is settled in this test, so the block asserted below comes from the remedy kind
    // alone. Dropping the prop again lifts it, though the cache still shows the window as used up.
    rerender({ remedyKind: 'limit' });
    expect(g.reads()).toBe(readsBefore + 1);
    expect(result.current.signal.fromServerBlock).toBe(true);
    expect(result.current.blocks).toBe(true);
    rerender({});
    expect(result.current.signal.fromServerBlock).toBe(false);
    expect(result.current.blocks).toBe(false);
  });
});
