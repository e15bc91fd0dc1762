import { act, renderHook } from '@testing-library/react-native';

import { createScriptableAppState, type ScriptableAppState } from '../../../platform/appState';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createPendingLedger, type FlushOps, type PendingLedger } from './pendingLedger';
import { useThreadMutations, type ThreadMutationsOptions } from './useThreadMutations';

let session: TestSession;
let clock: ManualClock;
let ledger: PendingLedger;
let appState: ScriptableAppState;
let calls: string[];
let failing: Set<string>;
let ops: FlushOps;

beforeEach(async () => {
  session = installTestSession();
  await session.signIn('token-1', 'user-1');
  clock = createManualClock();
  ledger = createPendingLedger({ clock });
  appState = createScriptableAppState('active');
  calls = [];
  failing = new Set();
  // The attempt is logged before its outcome is chosen, so failed calls count as well. The failing
  // set is read at call time, so a test can add ids after setup.
  const answer = (kind: string) => (threadId: string) => {
    calls.push(`${kind}:${threadId}`);
    return failing.has(threadId) ? Promise.reject(new Error('boom')) : Promise.resolve();
  };
  ops = { archive: answer('archive'), remove: answer('delete') };
});
afterEach(() => {
  ledger.dispose();
  session.uninstall();
});

function mount(options: Partial<ThreadMutationsOptions> = {}) {
  return renderHook((props: Partial<ThreadMutationsOptions>) =>
    useThreadMutations({ enabled: true, ledger, ops, clock, appState, ...options, ...props }),
  );
}

describe('useThreadMutations', () => {
  it('archive hides the thread through the ledger and offers its undo; undo at 4 s brings it back and cancels the flush', async () => {
    const hook = mount();
    await act(() => clock.flush());
    act(() => hook.result.current.archive('t1'));
    expect(hook.result.current.pending.map((e) => e.threadId)).toEqual(['t1']);
    expect(hook.result.current).toMatchObject({ undoFor: 't1', undoCount: 1, undoKind: 'archive', undoStartedAtMs: clock.now() });
    await act(() => clock.advance(4000));
    act(() => hook.result.current.undo());
    expect(hook.result.current.pending).toEqual([]);
    expect(hook.result.current.undoFor).toBeUndefined();
    // This brings the total to 6000 ms, past the 5050 ms at which the flush would have run, and
    // still nothing was sent.
    await act(() => clock.advance(2000));
    expect(calls).toEqual([]);
    expect(hook.result.current.note).toBeUndefined();
  });

  it('the undo timer flushes after 5050 ms and confirms; onSettled hears it; a later undo is too late', async () => {
    let settled = 0;
    const hook = mount({ onSettled: () => (settled += 1) });
    act(() => hook.result.current.remove('t1'));
    await act(() => clock.advance(5049));
    expect(calls).toEqual([]);
    await act(() => clock.advance(1));
    expect(calls).toEqual(['delete:t1']);
    expect(settled).toBe(1);
    // A confirmed entry stays in the pending list, marked by confirmedAt. The undo offer is gone
    // by then, while undoKind keeps the last batch's kind.
    expect(hook.result.current.pending[0].confirmedAt).toBeDefined();
    expect(hook.result.current.undoFor).toBeUndefined();
    expect(hook.result.current.undoKind).toBe('delete');
  });

  it('undo of a batch whose entries were all sent shows the too-late note for 4 s', async () => {
    const hook = mount();
    await act(() => clock.flush());
    act(() => hook.result.current.archiveMany(['a', 'b']));
    // Flushes the ledger directly with a time 5000 ms ahead while the clock itself stands still.
    // The entries are sent but the hook's undo timer has not fired, so the batch is still there
    // and undo finds nothing left to cancel.
    await act(() => ledger.flush(ops, clock.now() + 5000).then(() => undefined));
    act(() => hook.result.current.undo());
    expect(hook.result.current.note).toBe('tooLate');
    await act(() => clock.advance(3999));
    expect(hook.result.current.note).toBe('tooLate');
    await act(() => clock.advance(1));
    expect(hook.result.current.note).toBeUndefined();
  });

  it('two batches within 5 s: undo cancels only the second; the first is sent when it falls due', async () => {
    const hook = mount();
    act(() => hook.result.current.archive('first'));
    await act(() => clock.advance(2000));
    act(() => hook.result.current.archive('second'));
    act(() => hook.result.current.undo());
    expect(hook.result.current.pending.map((e) => e.threadId)).toEqual(['first']);
    // The second batch replaced the first one's undo timer and its undo cleared that timer, so no
    // flush comes at 5050 ms. The periodic flush at 15,000 ms sends the first batch; the clock
    // ends at 17,000.
    await act(() => clock.advance(15_000));
    expect(calls).toEqual(['archive:first']);
  });

  it('a batch with no accepted id leaves the previous undo as it was', async () => {
    const hook = mount();
    act(() => hook.result.current.archive('a'));
    const before = hook.result.current.undoStartedAtMs;
    await act(() => clock.advance(1000));
    // The ledger refuses an id that is already pending, so no id is accepted and the earlier
    // archive batch keeps its kind and start time.
    act(() => hook.result.current.removeMany(['a']));
    expect(hook.result.current).toMatchObject({ undoFor: 'a', undoKind: 'archive', undoStartedAtMs: before });
  });

  it('the start time of the last accepted batch stays after its undo window has ended and after an undo', async () => {
    const hook = mount();
    expect(hook.result.current.undoStartedAtMs).toBeUndefined();
    act(() => hook.result.current.archive('a'));
    const firstAt = clock.now();
    await act(() => clock.advance(5050));
    expect(hook.result.current.undoFor).toBeUndefined();
    expect(hook.result.current.undoStartedAtMs).toBe(firstAt);
    await act(() => clock.advance(1000));
    act(() => hook.result.current.remove('b'));
    const secondAt = clock.now();
    act(() => hook.result.current.undo());
    expect(hook.result.current.undoFor).toBeUndefined();
    expect(hook.result.current).toMatchObject({ undoKind: 'delete', undoStartedAtMs: secondAt });
  });

  it('an entry that keeps failing is rolled back at the fifth flush and the rollback note shows for 6 s', async () => {
    failing.add('t1');
    const hook = mount();
    act(() => hook.result.current.archive('t1'));
    await act(() => clock.advance(5050));
    // The undo timer makes the first attempt at 5050 ms, and the periodic flushes at 15,000,
    // 30,000 and 45,000 make the next three. After four failures the entry is still pending.
    for (let i = 0; i < 3; i += 1) await act(() => clock.advance(15_000));
    expect(hook.result.current.pending).toHaveLength(1);
    // Takes the clock to 65,050 and past the fifth attempt at 60,000. The rollback note set then
    // lasts until 66,000, so it still shows here and is gone after the next 6000 ms.
    await act(() => clock.advance(15_000));
    expect(calls.filter((c) => c === 'archive:t1')).toHaveLength(5);
    expect(hook.result.current.pending).toEqual([]);
    expect(hook.result.current.note).toBe('rollback');
    await act(() => clock.advance(6000));
    expect(hook.result.current.note).toBeUndefined();
  });

  it('flushes on each return to the foreground', async () => {
    // A start time 10 s in the past puts the entry beyond its undo window, so the flush made on
    // mount sends it at once.
    ledger.enqueue('t1', 'archive', clock.now() - 10_000);
    mount();
    await act(() => clock.flush());
    expect(calls).toEqual(['archive:t1']);
    // Wrapped in act because the ledger's change makes the mounted hook render again.
    act(() => {
      ledger.enqueue('t2', 'archive', clock.now() - 10_000);
    });
    appState.emit('background');
    await act(() => clock.flush());
    expect(calls).toEqual(['archive:t1']);
    appState.emit('active');
    await act(() => clock.flush());
    expect(calls).toEqual(['archive:t1', 'archive:t2']);
  });

  it('disabled: nothing is enqueued or flushed, and no timer or listener is left', async () => {
    ledger.enqueue('t1', 'archive', clock.now() - 10_000);
    const hook = mount({ enabled: false });
    act(() => hook.result.current.archive('t2'));
    // A minute would cover four periodic flushes if the hook had armed them. The due entry stays
    // in the list, which is read from the ledger whether enabled or not.
    await act(() => clock.advance(60_000));
    expect(calls).toEqual([]);
    expect(hook.result.current.pending.map((e) => e.threadId)).toEqual(['t1']);
    expect(appState.listenerCount()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('ending the hook stops the periodic flush and the foreground listener', async () => {
    const hook = mount();
    // Archiving first means that both the periodic timer and the undo timer are waiting when the
    // hook unmounts.
    act(() => hook.result.current.archive('t1'));
    hook.unmount();
    expect(appState.listenerCount()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });
});
