/*
 * Exercises the pending ledger against a test session and the real key-value storage, with a
 * manual clock and scripted gateway calls in place of the network. Entries are enqueued, then
 * flushed with a time passed in by hand, so the undo window elapses without waiting. What remains
 * is read back through `list()` or directly from storage. The reconcile tests mostly go through
 * `applyFullList`, to cover the ledger together with the code that applies a server list. Each
 * test gets its own session and ledger.
 */
import type { HistoryWire } from '../../../net/history/history';
import { HttpStatusError, RequestFailure } from '../../../net/status/failure';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { KV_KEYS, kvGetJson, kvSetJson } from '../../../storage/kv';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { applyFullList } from './fullList';
import {
  accountFence,
  canUndo,
  clearListCache,
  createPendingLedger,
  failureMeansAlreadyGone,
  PENDING_MAX_ATTEMPTS,
  rollbackExhausted,
  TOMBSTONE_MAX_MS,
  UNDO_WINDOW_MS,
  type FlushOps,
  type PendingLedger,
} from './pendingLedger';

let session: TestSession;
let clock: ManualClock;
let ledger: PendingLedger;
let logged: string[];

beforeEach(async () => {
  session = installTestSession();
  // Signing in comes before the tests enqueue anything, because the ledger refuses entries while
  // there is no account.
  await session.signIn('token-1', 'user-1');
  clock = createManualClock(1_700_000_000_000);
  logged = [];
  ledger = createPendingLedger({ clock, log: (line) => logged.push(line) });
});
afterEach(() => {
  // The ledger follows the session's account fence, so it stops listening before the session is
  // taken down.
  ledger.dispose();
  session.uninstall();
});

/** Scripted gateway calls: each thread answers with the next outcome in its script (success when none is left). */
function scriptedOps(script: Record<string, unknown[]> = {}): FlushOps & { calls: string[] } {
  const calls: string[] = [];
  const answer = (kind: string) => (threadId: string) => {
    calls.push(`${kind}:${threadId}`);
    // `shift` consumes the script, so repeated flushes with the same ops walk through its
    // outcomes. A thread without a script gets an empty array and thus succeeds.
    const next = (script[threadId] ?? []).shift();
    return next === undefined ? Promise.resolve() : Promise.reject(next);
  };
  return { calls, archive: answer('archive'), remove: answer('delete') };
}

/**
 * The first moment at which an entry enqueued now is due, since the boundary counts. The clock
 * itself does not move.
 */
const due = () => clock.now() + UNDO_WINDOW_MS;

describe('account fence', () => {
  it.each<[string, string]>([
    ['', '45h'],
    ['abc', '375fut'],
  ])('of %p is %p', (text, fence) => {
    // Exact values are pinned because the fence is stored with the ledger: one computed
    // differently would no longer match, and the stored entries would read as empty.
    expect(accountFence(text)).toBe(fence);
  });
});

describe('enqueue and cancel', () => {
  it('adds one entry per thread, refuses a second even when confirmed, and stores it under the account fence', async () => {
    expect(ledger.enqueue('t1', 'archive')).toBe(true);
    expect(ledger.enqueue('t1', 'delete')).toBe(false);
    const [entry] = ledger.list();
    // The id joins the enqueue time in base 36 with a counter that starts at 1 for each ledger
    // instance.
    expect(entry).toEqual({
      id: `pm-${clock.now().toString(36)}-1`,
      threadId: 't1',
      kind: 'archive',
      atMs: clock.now(),
      notBeforeMs: clock.now() + UNDO_WINDOW_MS,
      attempts: 0,
    });
    const stored = kvGetJson<{ v: number; fence: string; entries: unknown[] }>(KV_KEYS.pendingMutations);
    expect(stored).toMatchObject({ v: 1, entries: [entry] });
    expect(typeof stored?.fence).toBe('string');
    await ledger.flush(scriptedOps(), due());
    // A confirmed entry still occupies its thread, as `enqueue` compares thread ids without
    // looking at the confirmation.
    expect(ledger.enqueue('t1', 'archive')).toBe(false);
  });

  it('takes a given delay, and ignores one that is negative', () => {
    ledger.enqueue('a', 'archive', 100, 0);
    ledger.enqueue('b', 'archive', 100, -1);
    // A delay of 0 is valid and makes the entry due at 100; -1 falls back to the window of 5000,
    // giving 5100.
    expect(ledger.list().map((e) => e.notBeforeMs)).toEqual([100, 100 + UNDO_WINDOW_MS]);
    // Both entries have the same time, so only the counter keeps their ids distinct.
    expect(ledger.list().map((e) => e.id)).toEqual([`pm-${(100).toString(36)}-1`, `pm-${(100).toString(36)}-2`]);
  });

  it('cancel removes a waiting entry; an empty ledger deletes the stored key', () => {
    ledger.enqueue('t1', 'delete');
    expect(ledger.cancel('t1')).toBe(true);
    expect(ledger.list()).toEqual([]);
    expect(kvGetJson(KV_KEYS.pendingMutations)).toBeUndefined();
    expect(ledger.cancel('t1')).toBe(false);
  });

  it('the snapshot keeps its identity until a write', () => {
    ledger.enqueue('t1', 'archive');
    const first = ledger.list();
    // `list()` caches one frozen array, and a write drops that cache; views can rely on the
    // reference to skip work.
    expect(ledger.list()).toBe(first);
    ledger.enqueue('t2', 'archive');
    expect(ledger.list()).not.toBe(first);
    expect(ledger.list()).toHaveLength(2);
  });

  it('signed out nothing is stored, sent or cancelled', async () => {
    await session.store.clear();
    expect(ledger.enqueue('t1', 'archive')).toBe(false);
    expect(ledger.list()).toEqual([]);
    expect(await ledger.flush(scriptedOps(), due())).toEqual({ confirmed: [], rolledBack: [] });
  });

  it('reads a stored ledger of another version or shape as empty', () => {
    // The supported version is 1, and it is checked before the fence or the entries are looked at.
    kvSetJson(KV_KEYS.pendingMutations, { v: 2, fence: 'x', entries: [] });
    expect(ledger.list()).toEqual([]);
  });
});

describe('flush', () => {
  it('sends due entries one by one and confirms them; entries not yet due wait', async () => {
    ledger.enqueue('a', 'archive');
    ledger.enqueue('b', 'delete');
    // Enqueued 3000 ahead, this entry is due at 8000 after now, while the flush runs at 5000. The
    // remaining 3000 is within the undo window, so it is not mistaken for a clock that was set
    // back.
    ledger.enqueue('later', 'archive', clock.now() + 3000);
    const ops = scriptedOps();
    const result = await ledger.flush(ops, due());
    expect(result).toEqual({ confirmed: ['a', 'b'], rolledBack: [] });
    expect(ops.calls).toEqual(['archive:a', 'delete:b']);
    // The confirmation carries the time given to `flush`, not the clock's own reading.
    expect(ledger.list().map((e) => [e.threadId, e.confirmedAt])).toEqual([
      ['a', due()],
      ['b', due()],
      ['later', undefined],
    ]);
  });

  it('an entry whose time lies more than the undo window ahead (a clock set back) is due at once', async () => {
    // The entry becomes due 65,000 ms from now, far beyond the 5000 ms window. Without the rule
    // for implausible times it would stay stuck until the clock caught up.
    ledger.enqueue('a', 'archive', clock.now() + 60_000);
    expect(await ledger.flush(scriptedOps(), clock.now())).toMatchObject({ confirmed: ['a'] });
  });

  it('a failure with the gateway status 404 counts as done', async () => {
    ledger.enqueue('a', 'archive');
    const ops = scriptedOps({ a: [new HttpStatusError('rc-history archive 404', 404)] });
    expect(await ledger.flush(ops, due())).toEqual({ confirmed: ['a'], rolledBack: [] });
  });

  it.each<[string, unknown]>([
    ['a message naming 404 without the status', new Error('rc-history archive 404')],
    ['a thrown text naming 404', 'not found 404'],
    ['another status that mentions 404 in its message', new RequestFailure('proxy said 404', { status: 502 })],
  ])('%s is a failed attempt', async (_name, failure) => {
    ledger.enqueue('a', 'archive');
    expect(await ledger.flush(scriptedOps({ a: [failure] }), due())).toEqual({ confirmed: [], rolledBack: [] });
    expect(ledger.list()[0]).toMatchObject({ attempts: 1 });
    // Only a numeric `status` of 404 on the error object counts; message text is not searched, so
    // a proxy's wording cannot confirm a mutation that did not happen.
    expect(failureMeansAlreadyGone(failure)).toBe(false);
  });

  it('rolls an entry back at its fifth failed attempt', async () => {
    ledger.enqueue('a', 'archive');
    const failures = Array.from({ length: PENDING_MAX_ATTEMPTS }, () => new Error('boom'));
    const ops = scriptedOps({ a: failures });
    for (let i = 1; i < PENDING_MAX_ATTEMPTS; i += 1) {
      // A failed attempt raises the count but leaves `notBeforeMs` alone, so the entry is due
      // again at each later flush. Four rounds bring the count to 4 without a rollback.
      expect(await ledger.flush(ops, due() + i * 15_000)).toEqual({ confirmed: [], rolledBack: [] });
      expect(ledger.list()[0].attempts).toBe(i);
    }
    // The fifth failure reaches the limit: the entry is removed and its thread reported, which
    // lets the row show again.
    expect(await ledger.flush(ops, due() + 5 * 15_000)).toEqual({ confirmed: [], rolledBack: ['a'] });
    expect(ledger.list()).toEqual([]);
    expect(rollbackExhausted({ attempts: 5 })).toBe(true);
    expect(rollbackExhausted({ attempts: 4 })).toBe(false);
  });

  it('a flush called while another runs joins it and sends nothing twice', async () => {
    ledger.enqueue('a', 'archive');
    let release: () => void = () => {};
    const calls: string[] = [];
    const ops: FlushOps = {
      archive: (id) => {
        calls.push(id);
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
      remove: () => Promise.resolve(),
    };
    const first = ledger.flush(ops, due());
    // These other ops are ignored, because a running flush hands back its own promise.
    const second = ledger.flush(scriptedOps(), due());
    expect(second).toBe(first);
    await Promise.resolve();
    // The flush reaches `archive` before its first wait, so `release` is already the resolver of
    // that call and no longer the placeholder.
    release();
    expect(await second).toEqual({ confirmed: ['a'], rolledBack: [] });
    expect(calls).toEqual(['a']);
  });

  it('an entry in flight cannot be cancelled; one cancelled meanwhile is skipped at its turn', async () => {
    ledger.enqueue('a', 'archive');
    ledger.enqueue('b', 'archive');
    let release: () => void = () => {};
    const calls: string[] = [];
    const ops: FlushOps = {
      archive: (id) => {
        calls.push(id);
        return id === 'a' ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      },
      remove: () => Promise.resolve(),
    };
    const flight = ledger.flush(ops, due());
    await Promise.resolve();
    expect(ledger.cancel('a')).toBe(false);
    // The loop reads the ledger again before each send, so removing "b" while "a" is under way is
    // enough to skip it.
    expect(ledger.cancel('b')).toBe(true);
    release();
    expect(await flight).toEqual({ confirmed: ['a'], rolledBack: [] });
    expect(calls).toEqual(['a']);
  });
});

describe('reconcile after a full list', () => {
  const record = (id: string): HistoryWire => ({ thread_id: id });

  // Leaves the thread confirmed at `due()`, the starting point for the tombstone times below.
  async function confirmed(threadId: string): Promise<void> {
    ledger.enqueue(threadId, 'archive');
    await ledger.flush(scriptedOps(), due());
  }

  it('applying a full list drops a confirmed entry whose thread the gateway no longer lists', async () => {
    await confirmed('gone');
    ledger.enqueue('waiting', 'archive');
    applyFullList({ records: [record('other')], nowMs: due() + 1000 }, { ledger, unconfirmedEchoes: () => [], confirmEchoes: () => {} });
    // "waiting" is missing from the server list too, but survives because it is unconfirmed: its
    // request has yet to be sent.
    expect(ledger.list().map((e) => e.threadId)).toEqual(['waiting']);
  });

  it('a confirmed thread still listed stays hidden for the tombstone time, then comes back', async () => {
    await confirmed('t');
    const apply = (nowMs: number) =>
      applyFullList({ records: [record('t')], nowMs }, { ledger, unconfirmedEchoes: () => [], confirmEchoes: () => {} });
    // At an age of 119,999 ms the entry still hides its thread; at exactly 120,000 it is dropped,
    // even though the gateway keeps listing the thread.
    apply(due() + TOMBSTONE_MAX_MS - 1);
    expect(ledger.list().map((e) => e.threadId)).toEqual(['t']);
    apply(due() + TOMBSTONE_MAX_MS);
    expect(ledger.list()).toEqual([]);
  });

  it('a catch-up list of a thread restored from the archive brings it back once its entry is gone', async () => {
    await confirmed('restored');
    // The empty list first removes the tombstone. Otherwise the restored thread would stay hidden
    // in the next list.
    applyFullList({ records: [], nowMs: due() + 10 }, { ledger, unconfirmedEchoes: () => [], confirmEchoes: () => {} });
    expect(ledger.list()).toEqual([]);
    const result = applyFullList(
      { records: [record('restored')], nowMs: due() + 20 },
      { ledger, unconfirmedEchoes: () => [], confirmEchoes: () => {} },
    );
    expect(result.wires.map((w) => w.id)).toEqual(['restored']);
  });

  it('writes nothing when nothing was dropped', () => {
    ledger.enqueue('a', 'archive');
    let told = 0;
    ledger.subscribe(() => (told += 1));
    // The unlisted entry is unconfirmed and so kept; with the count unchanged the ledger skips the
    // write and with it the notification.
    ledger.reconcile(['x'], clock.now());
    expect(told).toBe(0);
  });
});

describe('accounts', () => {
  it('a renewed token of the same account keeps the pending entries', async () => {
    ledger.enqueue('t1', 'archive');
    await session.signIn('token-2', 'user-1');
    expect(ledger.list().map((e) => e.threadId)).toEqual(['t1']);
    expect(await ledger.flush(scriptedOps(), due())).toMatchObject({ confirmed: ['t1'] });
  });

  it('another account drops the snapshot and tells subscribers; its ledger reads empty and the first write replaces it', async () => {
    ledger.enqueue('t1', 'archive');
    const before = ledger.list();
    let told = 0;
    ledger.subscribe(() => (told += 1));
    await session.signIn('token-9', 'user-2');
    // The change of account alone causes this, without a ledger write, so views drop the former
    // account's entries at once.
    expect(told).toBeGreaterThan(0);
    expect(ledger.list()).not.toBe(before);
    expect(ledger.list()).toEqual([]);
    expect(await ledger.flush(scriptedOps(), due())).toEqual({ confirmed: [], rolledBack: [] });
    expect(ledger.cancel('t1')).toBe(false);
    expect(ledger.enqueue('t2', 'delete')).toBe(true);
    await session.signIn('token-1', 'user-1');
    // Both accounts share one storage key. The write for "t2" replaced the first account's record,
    // so returning to that account finds a foreign fence and no entries.
    expect(ledger.list()).toEqual([]);
  });

  it('sign-out reads as empty', async () => {
    ledger.enqueue('t1', 'archive');
    await session.store.clear();
    expect(ledger.list()).toEqual([]);
  });
});

describe('subscribers', () => {
  it('a throwing listener is logged and neither stops the others nor the write', () => {
    const heard: string[] = [];
    ledger.subscribe(() => {
      throw new Error('listener broke');
    });
    ledger.subscribe(() => heard.push('second'));
    expect(ledger.enqueue('t1', 'archive')).toBe(true);
    expect(heard).toEqual(['second']);
    expect(logged).toEqual(['[pendingLedger] listener failed: listener broke']);
    // The entry is stored before listeners are called, so a failing listener cannot undo it.
    expect(ledger.list()).toHaveLength(1);
  });

  it('a throwing listener does not break a flush', async () => {
    ledger.enqueue('a', 'archive');
    ledger.enqueue('b', 'archive');
    ledger.subscribe(() => {
      throw new Error('x');
    });
    // Each confirmation writes and therefore notifies, so the listener throws during the flush as
    // well; an escaping error would have kept "b" from being sent.
    expect(await ledger.flush(scriptedOps(), due())).toEqual({ confirmed: ['a', 'b'], rolledBack: [] });
  });

  it('an unsubscribed listener hears nothing more', () => {
    let told = 0;
    const off = ledger.subscribe(() => (told += 1));
    ledger.enqueue('a', 'archive');
    off();
    ledger.enqueue('b', 'archive');
    expect(told).toBe(1);
  });
});

describe('small rules', () => {
  it('undo is possible within the window, inclusive', () => {
    // An age equal to the window still allows undo; one millisecond more does not.
    expect(canUndo({ atMs: 0 }, 5000, 5000)).toBe(true);
    expect(canUndo({ atMs: 0 }, 5001, 5000)).toBe(false);
  });

  it('clearListCache deletes the older list cache key', () => {
    kvSetJson(KV_KEYS.openCache, { wires: [] });
    clearListCache();
    expect(kvGetJson(KV_KEYS.openCache)).toBeUndefined();
  });
});
