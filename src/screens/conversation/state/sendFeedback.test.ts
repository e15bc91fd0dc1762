/*
 * Checks how a list of pending sends and the turn state become one feedback kind, and which outlet
 * and ticking follow from it. Time is passed in as a number, so waits are tested by shifting nowMs
 * around a fixed instant, without timers. Tests that pass a holder reuse the same object across
 * derivations, because the derivation writes the start of the wait into it and the order of calls
 * therefore matters.
 */
import { activeOutlets, AWAIT_TIMEOUT_MS, awaitTickNeeded, deriveSendFeedback, openSends, type AwaitClock, type Holder } from './sendFeedback';
import type { PendingSend, SendState } from '../../../storage/pendingSends';

const NOW = 1_700_000_000_000;
/**
 * The cid doubles as the text, so a case needs to give just an id, a state and a time.
 */
const send = (cid: string, state: SendState, atMs: number): PendingSend => ({ cid, text: cid, state, atMs });
const base = { running: false, offline: false, nowMs: NOW };

describe('openSends', () => {
  it('keeps sending, waking and delivered sends, oldest first, equal times in outbox order', () => {
    // The failed and queued sends carry the lowest times, so they would lead the result if the
    // filter let them through. 'b' and 'c' tie at 20 and keep their list order.
    const list = [send('b', 'delivered', 20), send('f', 'failed', 1), send('q', 'queued', 2), send('a', 'sending', 10), send('c', 'waking', 20)];
    expect(openSends(list).map((p) => p.cid)).toEqual(['a', 'b', 'c']);
    // Sorting must work on a copy: the caller's outbox keeps its order.
    expect(list.map((p) => p.cid)).toEqual(['b', 'f', 'q', 'a', 'c']);
  });
});

describe('deriveSendFeedback', () => {
  it('times a delivered send from the first derivation that sees it, then says it still has no response', () => {
    const holder: Holder<AwaitClock> = { current: undefined };
    // The send is already 20 s old, longer than the 15 s wait, yet it must not time out at first
    // sight: the holder starts counting at NOW.
    const pendings = [send('kms-1', 'delivered', NOW - 20000)];
    const first = deriveSendFeedback({ ...base, pendings, awaitClockRef: holder });
    expect(first).toMatchObject({ kind: 'awaiting', cid: 'kms-1', waitingSinceMs: NOW, placeholderVisible: true, optimisticThinking: true, placeholderKey: '' });
    expect(holder.current).toEqual({ cid: 'kms-1', sinceMs: NOW });
    // The limit is inclusive: 15000 ms after NOW is a timeout, while the check with one
    // millisecond less still awaits.
    const later = deriveSendFeedback({ ...base, nowMs: NOW + AWAIT_TIMEOUT_MS, pendings, awaitClockRef: holder });
    expect(later).toMatchObject({ kind: 'timedout', placeholderKey: 'conv.sendNoResponse', retryVisible: true, placeholderVisible: true, optimisticThinking: false });
    expect(deriveSendFeedback({ ...base, nowMs: NOW + AWAIT_TIMEOUT_MS - 1, pendings, awaitClockRef: holder }).kind).toBe('awaiting');
  });

  it('times out at once without a holder, counting from the send', () => {
    // With no holder the wait falls back to the send's own time, and 20000 ms is past the limit.
    expect(deriveSendFeedback({ ...base, pendings: [send('kms-1', 'delivered', NOW - 20000)] })).toMatchObject({
      kind: 'timedout',
      waitingSinceMs: NOW - 20000,
    });
  });

  it('restarts the clock for another awaited send and clears it when nothing awaits', () => {
    const holder: Holder<AwaitClock> = { current: { cid: 'old', sinceMs: NOW - 99999 } };
    // The send lies 500 ms ahead of NOW. The clock takes the later of the two, so the wait can't
    // begin before the send itself.
    deriveSendFeedback({ ...base, pendings: [send('new', 'sending', NOW + 500)], awaitClockRef: holder });
    expect(holder.current).toEqual({ cid: 'new', sinceMs: NOW + 500 });
    deriveSendFeedback({ ...base, running: true, pendings: [send('new', 'sending', NOW + 500)], awaitClockRef: holder });
    expect(holder.current).toBeUndefined();
  });

  // Offline is decided before running, and any undelivered send then counts as queued, even a
  // failed one that is not open; its cid comes from the first pending entry. While a turn runs,
  // the send time is compared with the turn start: 1 s ago is after a start 5 s ago, so it queues,
  // but 9 s ago belongs to the live turn.
  it.each([
    ['a send after the turn started, while it runs', { running: true, turnStartedAtMs: NOW - 5000 }, [send('s', 'sending', NOW - 1000)], 'queued', true, 's'],
    ['a send from before the turn, while it runs', { running: true, turnStartedAtMs: NOW - 5000 }, [send('s', 'delivered', NOW - 9000)], 'live', false, undefined],
    ['a failed send while offline', { offline: true }, [send('f', 'failed', NOW - 1000)], 'queued', false, 'f'],
    ['a delivered send while offline', { offline: true }, [send('d', 'delivered', NOW - 1000)], 'none', false, undefined],
    ['a server-queued send alone', {}, [send('q', 'queued', NOW - 1000)], 'none', false, undefined],
    ['nothing at all', {}, [], 'none', false, undefined],
  ])('%s gives %s', (_name, input, pendings, kind, busyQueued, cid) => {
    const fb = deriveSendFeedback({ ...base, ...input, pendings });
    expect(fb.kind).toBe(kind);
    expect(fb.busyQueued).toBe(busyQueued);
    expect(fb.queuedVisible).toBe(kind === 'queued');
    expect(fb.liveThinkingOwned).toBe(kind === 'live');
    expect(fb.cid).toBe(cid);
  });

  it('shows an echo wait while it is fresh and lets it end without a timeout', () => {
    const echo = { ...base, pendings: [], awaitingEchoAtMs: NOW - 5000 };
    expect(deriveSendFeedback(echo)).toMatchObject({ kind: 'awaiting', waitingSinceMs: NOW - 5000, placeholderVisible: true });
    // The echo is now exactly 15000 ms old, which no longer counts as fresh, so the kind drops to
    // none instead of timedout.
    expect(deriveSendFeedback({ ...echo, nowMs: NOW + 10000 }).kind).toBe('none');
    expect(deriveSendFeedback({ ...echo, running: true }).kind).toBe('live');
  });

  it('names the outlet of each kind and ticks only while awaiting', () => {
    const holder: Holder<AwaitClock> = { current: undefined };
    const awaiting = deriveSendFeedback({ ...base, pendings: [send('a', 'sending', NOW)], awaitClockRef: holder });
    expect(activeOutlets(awaiting)).toEqual(['placeholder']);
    expect(awaitTickNeeded(awaiting)).toBe(true);
    const live = deriveSendFeedback({ ...base, running: true, pendings: [] });
    expect(activeOutlets(live)).toEqual(['live']);
    expect(awaitTickNeeded(live)).toBe(false);
    expect(activeOutlets(deriveSendFeedback({ ...base, pendings: [] }))).toEqual([]);
    expect(activeOutlets(deriveSendFeedback({ ...base, offline: true, pendings: [send('f', 'failed', NOW)] }))).toEqual(['queued']);
    expect(awaitTickNeeded(undefined)).toBe(false);
  });
});
