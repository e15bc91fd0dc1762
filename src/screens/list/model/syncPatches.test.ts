/*
 * Checks how live sync events are folded into a list's row wires, and what follows for threads the
 * list does not hold. Snapshots, advances and deletes go through pure functions that return the
 * input list itself when nothing changed, so many checks compare by identity rather than by value.
 * Echoes of newly started threads and the ledger of pulls for unlisted ones are tested alongside.
 * The last section runs the appliers that remember the previous snapshot, step by step, against
 * the plain function that remembers nothing.
 */
import { newPlaces, notePlaces } from '../../../net/sync/samePlaces';
import type { ListSyncEvent } from '../../../net/sync/syncLink';
import { mergeNewThreadEchoes, optimisticWireOf } from './echoes';
import type { RowWire } from './rowWire';
import {
  applyAdvanceToWires,
  applyDeleteToWires,
  applySnapshotToWires,
  applySyncEventToWires,
  createSnapshotApplier,
  createSyncEventApplier,
  mergeAdvance,
  snapshotRowsById,
  wirePatchFromSyncRow,
} from './syncPatches';
import {
  createSnapshotRowTimes,
  planUnknownPulls,
  settleUnknownPulls,
  shouldRefetchOnFocus,
  UNKNOWN_PULL_LEDGER_INITIAL,
} from './unknownPulls';

const T0 = Date.parse('2026-03-10T12:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Built anew on each call, so no test can see another's changes. The rows cover three cases: a has
 * both times, with the active one 10 ms behind; b comes from the cache without an active time; c
 * has no times at all.
 */
const wires = (): RowWire[] => [
  { id: 'a', updatedAtMs: T0, activeAtMs: T0 - 10, name: 'A', preview: 'pa', statusType: 'thinking', deskId: 'D', deskName: 'Mac' },
  { id: 'b', updatedAtMs: T0, fromCache: true },
  { id: 'c' },
];

describe('snapshot rows', () => {
  it('an older updated_at still applies desk, name, preview and status; the updated time stays', () => {
    const input = wires();
    // The row is a second older than the wire. Its age only keeps the updated time from moving
    // back; the descriptive fields are still taken, with the name trimmed.
    const { wires: out, unknownThreadIds } = applySnapshotToWires(input, [
      { threadId: 'a', row: { updated_at: iso(T0 - 1000), desk_id: 'E', name: ' New ', preview: 'p2', status: 'complete' } },
    ]);
    expect(out[0]).toEqual({ ...input[0], deskId: 'E', name: 'New', preview: 'p2', statusType: 'complete' });
    expect(out[1]).toBe(input[1]);
    expect(out[2]).toBe(input[2]);
    expect(unknownThreadIds).toEqual([]);
  });

  // Two kinds of row must leave no trace: values that cannot be used, such as blanks, unreadable
  // dates or a time of zero, and values equal to what the wire already holds. Neither may blank
  // out a field or produce a new list.
  it.each<[string, Record<string, unknown>]>([
    ['a date that is not a date', { updated_at: 'soon' }],
    ['a blank date', { updated_at: '  ' }],
    ['the epoch', { updated_at: '1970-01-01T00:00:00Z' }],
    ['a blank name and preview', { name: '  ', preview: '\n' }],
    ['an empty status and desk', { status: '', desk_id: '' }],
    ['the very same values', { name: 'A', preview: 'pa', status: 'thinking', desk_id: 'D', updated_at: iso(T0) }],
  ])('%s changes nothing and returns the input list itself', (_name, row) => {
    const input = wires();
    const result = applySnapshotToWires(input, [{ threadId: 'a', row }]);
    expect(result.wires).toBe(input);
    expect(result.unknownThreadIds).toEqual([]);
  });

  it('a newer updated_at moves the time forward; the later of two rows for one thread is used', () => {
    const input = wires();
    // Both entries speak for c and the second wins, so "first" must not show up anywhere. The wire
    // had no updated time, so T0 + 5 is taken as it is.
    const { wires: out } = applySnapshotToWires(input, [
      { threadId: 'c', row: { name: 'first' } },
      { threadId: 'c', row: { name: 'second', updated_at: iso(T0 + 5) } },
    ]);
    expect(out[2]).toEqual({ id: 'c', name: 'second', updatedAtMs: T0 + 5 });
  });

  it('two unlisted threads and one listed: the listed one is patched, the unlisted reported in row order', () => {
    const input = wires();
    const result = applySnapshotToWires(input, [
      { threadId: 'x', row: {} },
      { threadId: 'b', row: { name: 'B' } },
      { threadId: 'y', row: { name: 'Y' } },
    ]);
    // The cache flag survives a snapshot patch, unlike an advance, which drops it.
    expect(result.wires[1]).toEqual({ id: 'b', updatedAtMs: T0, fromCache: true, name: 'B' });
    expect(result.unknownThreadIds).toEqual(['x', 'y']);
  });

  it('never changes its arguments', () => {
    const input = wires();
    const frozen = JSON.stringify(input);
    applySnapshotToWires(input, [{ threadId: 'a', row: { name: 'Z', updated_at: iso(T0 + 9) } }]);
    expect(JSON.stringify(input)).toBe(frozen);
  });

  it('the patch of a row copies desk ids and statuses unchanged', () => {
    // This row mentions no turn, failure or request, yet the patch carries explicit values for
    // them, which is how a snapshot can clear state a wire still holds. The numeric name is left
    // out, and the blanks around desk and status are kept.
    expect(wirePatchFromSyncRow({ desk_id: ' D ', status: ' Busy ', name: 3 })).toEqual({ deskId: ' D ', statusType: ' Busy ', openTurn: false, terminal: null, pending: null });
    // Something that is not a record yields an empty patch, not one that would clear the run's
    // state.
    expect(wirePatchFromSyncRow('not a row')).toEqual({});
  });
});

describe('one snapshot heard by several lists', () => {
  // The account's whole list, as a snapshot after a change to one thread.
  const listOf = (changes: Record<string, Record<string, unknown>> = {}) =>
    ['a', 'b', 'c', 'd'].map((id) => ({ threadId: id, row: { name: id.toUpperCase(), status: 'thinking', updated_at: iso(T0), ...changes[id] } }));
  // Holds a, b and c but not d, so every snapshot from listOf has at least one unlisted thread to
  // report.
  const held = (): RowWire[] => ['a', 'b', 'c'].map((id) => ({ id, name: id.toUpperCase(), statusType: 'thinking', updatedAtMs: T0 }));

  it.each<[string, Record<string, Record<string, unknown>>, Partial<RowWire> | null]>([
    ['the title of one thread', { b: { name: 'Renamed' } }, { name: 'Renamed' }],
    ['the state of one thread, its title the same', { b: { status: 'complete' } }, { statusType: 'complete' }],
    ['a failure of one thread, its title the same', { b: { terminal: { state: 'failed', reason: 'quota' } } }, { terminal: { state: 'failed', reason: 'quota' } }],
    ['a question of one thread, its title the same', { b: { pending_ask: { text: 'Go on?' } } }, { pendingAsk: true }],
    ['nothing', {}, null],
  ])('a snapshot changing %s changes that row alone, for each list that applies it', (_name, changes, patch) => {
    // One array of rows is applied to two lists on purpose. Whatever is remembered for that array
    // must not depend on the list it was first applied to: the second list lacks a, so a moves
    // from the patched threads to the unlisted ones.
    const rows = listOf(changes);
    const first = held();
    const second = held().slice(1);
    for (const input of [first, second]) {
      const { wires: out, unknownThreadIds } = applySnapshotToWires(input, rows);
      expect(unknownThreadIds).toEqual(input === first ? ['d'] : ['a', 'd']);
      // When the snapshot says nothing new, the list itself has to come back, not an equal copy.
      if (patch === null) {
        expect(out).toBe(input);
        continue;
      }
      out.forEach((w, i) => {
        if (w.id === 'b') expect(w).toEqual({ ...input[i], ...patch });
        else expect(w).toBe(input[i]);
      });
    }
  });

  it('rows handed on again from the last snapshot change nothing, yet patch a wire that changed since', () => {
    const rows = listOf({ b: { name: 'Renamed' } });
    const first = applySnapshotToWires(held(), rows);
    expect(first.wires[1].name).toBe('Renamed');
    // Spreading makes a new array around the same entry objects, as when a snapshot is handed on
    // with nothing in it changed.
    const again = applySnapshotToWires(first.wires, [...rows]);
    expect(again.wires).toBe(first.wires);
    expect(again.unknownThreadIds).toEqual(['d']);
    // The list renamed the thread itself meanwhile (a new wire): the same row still speaks for the thread.
    const local = first.wires.map((w) => (w.id === 'b' ? { ...w, name: 'Local' } : w));
    // The entry for b is the same object as last time, but the wire it was applied to is not.
    // Skipping b because its entry is familiar would leave "Local" standing, so a shortcut has to
    // look at both the entry and the wire.
    const out = applySnapshotToWires(local, [...rows]).wires;
    expect(out[1]).toEqual({ ...local[1], name: 'Renamed' });
    expect(out[0]).toBe(local[0]);
    expect(out[2]).toBe(local[2]);
  });

  it('a later snapshot is read as itself, not as the one before it with the same threads', () => {
    const input = held();
    const before = listOf({ b: { name: 'First' } });
    // Same ids, same order and same length as the snapshot before. A lookup remembered by anything
    // but the array itself could answer with the earlier title or time.
    const after = listOf({ b: { name: 'Second', updated_at: iso(T0 + 60_000) } });
    expect(applySnapshotToWires(input, before).wires[1].name).toBe('First');
    const out = applySnapshotToWires(input, after).wires;
    expect(out[1]).toMatchObject({ name: 'Second', updatedAtMs: T0 + 60_000 });
    const timeOf = createSnapshotRowTimes();
    expect(timeOf(before)('b')).toBe(T0);
    expect(timeOf(after)('b')).toBe(T0 + 60_000);
    // The lookup returns the row object from the snapshot, not a copy, and asking twice for one
    // array returns the same map.
    expect(snapshotRowsById(after).get('b')).toBe(after[1].row);
    expect(snapshotRowsById(after)).toBe(snapshotRowsById(after));
  });
});

describe('snapshot rows and the run’s state', () => {
  const working: RowWire = { id: 'r', statusType: 'working', openTurn: true, updatedAtMs: T0 };
  const failed: RowWire = { id: 'f', statusType: 'failed', terminal: { state: 'failed', reason: 'Build failed' }, updatedAtMs: T0 };

  it('a finished turn closes the open turn, so the row no longer reads as working', () => {
    // The row does not mention an open turn at all. Its absence has to be read as closed;
    // otherwise the wire would keep openTurn next to a complete status and still read as working.
    const { wires: out } = applySnapshotToWires([working], [{ threadId: 'r', row: { status: 'complete', updated_at: iso(T0 + 1) } }]);
    expect(out[0]).toEqual({ id: 'r', statusType: 'complete', updatedAtMs: T0 + 1 });
  });

  it('a row that opens a turn or declares a failure sets it; a retry that runs again clears the failure', () => {
    const done: RowWire = { id: 'r', statusType: 'complete', updatedAtMs: T0 };
    const opened = applySnapshotToWires([done], [{ threadId: 'r', row: { status: 'working', open_turn: true } }]).wires[0];
    expect(opened).toEqual({ ...done, statusType: 'working', openTurn: true });
    const fails = applySnapshotToWires([done], [{ threadId: 'r', row: { status: 'failed', terminal: { state: 'failed', reason: 'Tests failed' } } }]).wires[0];
    expect(fails).toEqual({ ...done, statusType: 'failed', terminal: { state: 'failed', reason: 'Tests failed' } });
    // The retry's row carries no terminal, so the old failure goes when the new turn opens. It has
    // no updated_at either, which is why the time stays at T0.
    const retried = applySnapshotToWires([failed], [{ threadId: 'f', row: { status: 'working', open_turn: true } }]).wires[0];
    expect(retried).toEqual({ id: 'f', statusType: 'working', openTurn: true, updatedAtMs: T0 });
  });

  it('the same run state again changes nothing and returns the input list itself', () => {
    const input = [working, failed];
    // The terminal here is a new object with the same state and reason as the wire's. The
    // comparison must go by content, since by identity each repeated snapshot would replace the
    // failed row.
    const result = applySnapshotToWires(input, [
      { threadId: 'r', row: { status: 'working', open_turn: true } },
      { threadId: 'f', row: { status: 'failed', terminal: { state: 'failed', reason: 'Build failed' } } },
    ]);
    expect(result.wires).toBe(input);
  });
});

describe('snapshot rows and the request waiting on the user', () => {
  const asking: RowWire = { id: 'q', statusType: 'waiting', pendingAsk: true, updatedAtMs: T0 };
  const approving: RowWire = { id: 'p', statusType: 'waiting', pendingAsk: true, pendingApproval: true, updatedAtMs: T0 };
  // Carries no pending_ask, which is how an answer shows up in a row: the request is simply gone.
  const answered = { status: 'working', open_turn: true, updated_at: iso(T0 + 1) };

  // An absent request, one with blank text and one that is not a record all mean the same: nothing
  // waits on the user. The blank one still says "approval", so the kind alone is not enough to
  // keep a request alive.
  it.each<[string, RowWire, Record<string, unknown>]>([
    ['an answered question', asking, answered],
    ['an approved request', approving, answered],
    ['a request whose text is blank', approving, { ...answered, pending_ask: { text: '  ', kind: 'approval' } }],
    ['a request that is not a record', asking, { ...answered, pending_ask: 'yes' }],
  ])('%s no longer waits on the user', (_name, wire, row) => {
    const out = applySnapshotToWires([wire], [{ threadId: wire.id, row }]).wires[0];
    // Both request flags have to go together; an approval left behind would keep the row waiting
    // after its question was cleared.
    expect(out).toEqual({ id: wire.id, statusType: 'working', openTurn: true, updatedAtMs: T0 + 1 });
  });

  it('a row that asks sets the request; one that turns a question into an approval, or back, follows it', () => {
    const quiet: RowWire = { id: 'q', statusType: 'working', updatedAtMs: T0 };
    // Each step starts from the wire the previous one produced, so flags left over would show. An
    // approval is a question with one flag more, and turning back into a question must remove just
    // that flag.
    const asked = applySnapshotToWires([quiet], [{ threadId: 'q', row: { status: 'waiting', pending_ask: { text: ' Which branch? ' } } }]).wires[0];
    expect(asked).toEqual({ ...quiet, statusType: 'waiting', pendingAsk: true });
    const approval = applySnapshotToWires([asked], [{ threadId: 'q', row: { status: 'waiting', pending_ask: { text: 'Deploy?', kind: 'approval' } } }]).wires[0];
    expect(approval).toEqual({ ...quiet, statusType: 'waiting', pendingAsk: true, pendingApproval: true });
    const question = applySnapshotToWires([approval], [{ threadId: 'q', row: { status: 'waiting', pending_ask: { text: 'Which one?', kind: 'question' } } }]).wires[0];
    expect(question).toEqual({ ...quiet, statusType: 'waiting', pendingAsk: true });
  });

  it('the same request again changes nothing and returns the input list itself', () => {
    const input = [asking, approving];
    // The wires hold only flags and not the text of a request, so a row with any non-blank text of
    // the same kind is no change.
    const result = applySnapshotToWires(input, [
      { threadId: 'q', row: { status: 'waiting', pending_ask: { text: 'Which branch?' } } },
      { threadId: 'p', row: { status: 'waiting', pending_ask: { text: 'Deploy?', kind: 'approval' } } },
    ]);
    expect(result.wires).toBe(input);
  });
});

describe('advances', () => {
  it('older than the updated time but newer than the active time moves only the active time', () => {
    const input = wires();
    // T0 - 5 lies between a's active time, T0 - 10, and its updated time, T0. Only the earlier of
    // the two moves up.
    const { wires: out } = applyAdvanceToWires(input, new Map([['a', T0 - 5]]));
    expect(out[0]).toEqual({ ...input[0], activeAtMs: T0 - 5 });
  });

  it('an advance moving neither time still drops the cache flag, which is a change; elsewhere nothing changes', () => {
    const input = wires();
    // The advance is 100 ms behind b's updated time, which therefore stays, while the missing
    // active time is filled in. The cache flag goes because the thread has now been heard of live.
    const cached = applyAdvanceToWires(input, new Map([['b', T0 - 100]]));
    expect(cached.wires[1]).toEqual({ id: 'b', updatedAtMs: T0, activeAtMs: T0 - 100 });
    // For a, the same offset is older than both times and there is no flag to drop, so the input
    // list comes back.
    const plain = applyAdvanceToWires(input, new Map([['a', T0 - 100]]));
    expect(plain.wires).toBe(input);
  });

  it('a wire without an updated time takes the advance time for both times', () => {
    const input = wires();
    // The unlisted id comes first in the map, so it must be reported without disturbing the patch
    // for c.
    const { wires: out, unknownThreadIds } = applyAdvanceToWires(input, new Map([['zz', 1], ['c', T0]]));
    expect(out[2]).toEqual({ id: 'c', updatedAtMs: T0, activeAtMs: T0 });
    expect(out[0]).toBe(input[0]);
    expect(unknownThreadIds).toEqual(['zz']);
  });

  it('mergeAdvance keeps the later time per thread in a new map', () => {
    const first = mergeAdvance(new Map(), { threadId: 'a', atMs: 5 });
    // The earlier time 3 loses to 5, yet a new map is returned all the same, so the map passed in
    // is left as it was.
    const second = mergeAdvance(first, { threadId: 'a', atMs: 3 });
    const third = mergeAdvance(second, { threadId: 'b', atMs: 1 });
    expect([...first]).toEqual([['a', 5]]);
    expect([...second]).toEqual([['a', 5]]);
    expect([...third]).toEqual([['a', 5], ['b', 1]]);
    expect(second).not.toBe(first);
  });
});

describe('deletes and dispatch', () => {
  it('a delete of ids the list does not hold returns the input list itself', () => {
    const input = wires();
    expect(applyDeleteToWires(input, ['zz'])).toBe(input);
    // Survivors keep their order when rows on both sides of them are removed.
    expect(applyDeleteToWires(input, ['a', 'c']).map((w) => w.id)).toEqual(['b']);
  });

  it('dispatches the three event types and yields nothing for another', () => {
    const input = wires();
    const snapshot: ListSyncEvent = { type: 'snapshot', rows: [{ threadId: 'c', row: { thread_id: 'c', name: 'C' } }] };
    expect(applySyncEventToWires(input, snapshot)?.wires[2]).toEqual({ id: 'c', name: 'C' });
    expect(applySyncEventToWires(input, { type: 'advance', threadId: 'c', atMs: 7 })?.wires[2]).toEqual({ id: 'c', updatedAtMs: 7, activeAtMs: 7 });
    expect(applySyncEventToWires(input, { type: 'deleted', threadIds: ['zz'] })).toEqual({ wires: input, unknownThreadIds: [] });
    // An event of another type gives undefined rather than an unchanged result, so a caller can
    // tell "not handled" from "handled, nothing to do".
    expect(applySyncEventToWires(input, { type: 'hello' })).toBeUndefined();
  });
});

describe('new-thread echoes', () => {
  it('no echoes: the wires unchanged', () => {
    const input = wires();
    expect(mergeNewThreadEchoes(input, [])).toEqual({ wires: input, changed: false, insertedIds: [], confirmedIds: [] });
    expect(mergeNewThreadEchoes(input, []).wires).toBe(input);
  });

  it('an expired echo is a failed optimistic wire; a blank text has no preview; a long one is cut after trimming', () => {
    expect(optimisticWireOf({ threadId: 'e', text: 'hi', atMs: 5, expired: true })).toEqual({
      id: 'e',
      statusType: 'failed',
      pendingEcho: 'expired',
      updatedAtMs: 5,
      activeAtMs: 5,
      preview: 'hi',
    });
    expect(optimisticWireOf({ threadId: 'e', text: '   ', atMs: 5 })).not.toHaveProperty('preview');
    // Trimming has to come before the cut: two blanks and 300 x's give 240 x's, while cutting
    // first would leave only 238. The empty desk name is left out instead of stored as an empty
    // string.
    const long = optimisticWireOf({ threadId: 'e', text: `  ${'x'.repeat(300)}`, atMs: 5, deskId: 'D', deskName: '' });
    expect(long.preview).toBe('x'.repeat(240));
    expect(long.deskId).toBe('D');
    expect(long).not.toHaveProperty('deskName');
  });

  it('echoes already listed are confirmed; new ones go in front newest first, each id once', () => {
    const input = wires();
    // n2 is inserted first, a is already listed, n1 is inserted, and the second n2 then finds its
    // id present. It is therefore confirmed rather than inserted again, which puts n2 in both
    // result lists.
    const result = mergeNewThreadEchoes(input, [
      { threadId: 'n2', text: 'two', atMs: 20 },
      { threadId: 'a', text: 'listed', atMs: 15 },
      { threadId: 'n1', text: 'one', atMs: 10 },
      { threadId: 'n2', text: 'again', atMs: 5 },
    ]);
    expect(result.wires.map((w) => w.id)).toEqual(['n2', 'n1', 'a', 'b', 'c']);
    expect(result).toMatchObject({ changed: true, insertedIds: ['n2', 'n1'], confirmedIds: ['a', 'n2'] });
    expect(result.wires[2]).toBe(input[0]);
  });

  it('an echo whose thread is already held inserts nothing', () => {
    const input = wires();
    const result = mergeNewThreadEchoes(input, [{ threadId: 'b', text: 'x', atMs: 1 }]);
    expect(result).toEqual({ wires: input, changed: false, insertedIds: [], confirmedIds: ['b'] });
  });
});

describe('pulls for unlisted threads and focus refetch', () => {
  it('counts up to three pulls per id, skips listed ids, and counts a repeated id twice', () => {
    let ledger = UNKNOWN_PULL_LEDGER_INITIAL;
    // y is listed and needs no pull. x appears twice and is pulled and counted twice, so it has
    // already used two of its three tries after a single plan.
    const first = planUnknownPulls(ledger, ['x', 'y', 'x'], new Set(['y']));
    expect(first.pull).toEqual(['x', 'x']);
    expect(first.ledger.get('x')).toBe(2);
    // The shared starting ledger must stay empty, since every new list begins from it.
    expect(UNKNOWN_PULL_LEDGER_INITIAL.size).toBe(0);
    ledger = planUnknownPulls(first.ledger, ['x']).ledger;
    // The third try was spent on the line before. From here on x is refused, and with nothing to
    // record the same ledger is returned.
    const exhausted = planUnknownPulls(ledger, ['x']);
    expect(exhausted.pull).toEqual([]);
    expect(exhausted.ledger).toBe(ledger);
  });

  it('settling removes listed ids in a copy, and returns the input when nothing is to remove', () => {
    const { ledger } = planUnknownPulls(UNKNOWN_PULL_LEDGER_INITIAL, ['x', 'y']);
    const settled = settleUnknownPulls(ledger, ['x', 'z']);
    expect([...settled.keys()]).toEqual(['y']);
    // The ledger passed in still holds x, which shows that settling worked on a copy.
    expect([...ledger.keys()]).toEqual(['x', 'y']);
    expect(settleUnknownPulls(ledger, ['z'])).toBe(ledger);
    expect(settleUnknownPulls(UNKNOWN_PULL_LEDGER_INITIAL, ['x'])).toBe(UNKNOWN_PULL_LEDGER_INITIAL);
  });

  // The gap needed is 5000 ms and the bound is inclusive: 5999 - 1000 = 4999 is too soon, 6000 -
  // 1000 = 5000 is enough. A last pull of 0 refetches right away, although only 100 ms separate
  // the two numbers.
  it.each<[number, number, boolean]>([
    [0, 100, true],
    [1000, 5999, false],
    [1000, 6000, true],
  ])('last pull at %p, now %p: refetch %p', (last, now, expected) => {
    expect(shouldRefetchOnFocus(last, now)).toBe(expected);
  });
});

describe('a list applying snapshot after snapshot', () => {
  type Row = { threadId: string; row: Record<string, unknown> };
  const entry = (id: string, name: string, minutesAgo = 0): Row => ({ threadId: id, row: { name, status: 'thinking', updated_at: iso(T0 - minutesAgo * 60_000) } });
  // An hour behind the snapshot's times, so the first snapshot has something to change in each of
  // the three wires.
  const held = (): RowWire[] => ['a', 'b', 'c'].map((id) => ({ id, name: id.toUpperCase(), updatedAtMs: T0 - 3_600_000 }));
  const base = (): Row[] => [entry('a', 'A'), entry('b', 'B'), entry('c', 'C'), entry('d', 'D')];

  /** Each step's rows from the last ones, and whether the list's wires change in between. */
  const steps: [string, (rows: Row[]) => Row[], boolean][] = [
    ['the same entries again', (rows) => [...rows], false],
    ['one held thread renamed', (rows) => rows.map((r) => (r.threadId === 'b' ? entry('b', 'B renamed') : r)), false],
    ['the unlisted thread renamed', (rows) => rows.map((r) => (r.threadId === 'd' ? entry('d', 'D renamed') : r)), false],
    ['the renamed thread moved to the top', (rows) => [entry('b', 'B again'), ...rows.filter((r) => r.threadId !== 'b')], false],
    ['a thread more', (rows) => [...rows, entry('e', 'E')], false],
    ['a thread named twice', (rows) => [...rows.slice(0, -1), entry('a', 'A twice')], false],
    ['the wires changed by the list meanwhile', (rows) => [...rows], true],
    ['an entry without an id', (rows) => [...rows.slice(0, -1), { threadId: '', row: {} }], false],
    ['the whole list again', () => base(), false],
    ['the same entries once more', (rows) => [...rows], false],
  ];

  it('answers what applying each snapshot alone answers, step after step', () => {
    const apply = createSnapshotApplier();
    let wires = held();
    let rows = base();
    const first = apply(wires, rows);
    // With no earlier snapshot to compare against, the unlisted rows cannot be called the same, so
    // the flag starts as false.
    expect(first).toEqual({ ...applySnapshotToWires(wires, rows), unknownRowsSame: false });
    wires = first.wires;
    for (const [what, next, listChanged] of steps) {
      if (listChanged) wires = wires.map((w) => (w.id === 'c' ? { ...w, name: 'Local' } : w));
      rows = next(rows);
      // The function without memory gets the same wires and rows and serves as the reference, so
      // any shortcut the applier takes from earlier steps must lead to the same answer.
      const alone = applySnapshotToWires(wires, rows);
      const got = apply(wires, rows);
      // The step's name is part of the compared value so that a failure says which step went
      // wrong.
      expect([what, got.wires, got.unknownThreadIds]).toEqual([what, alone.wires, alone.unknownThreadIds]);
      // Untouched wires stay the objects they were; an unchanged list is the list given.
      got.wires.forEach((w, i) => expect([what, w === wires[i]]).toEqual([what, alone.wires[i] === wires[i]]));
      expect([what, got.wires === wires]).toEqual([what, alone.wires === wires]);
      wires = got.wires;
    }
  });

  it('answers the same when the code that made each list of rows told which places changed, and tells its own changed places on', () => {
    const apply = createSnapshotApplier();
    let wires = apply(held(), base()).wires;
    // A second build with equal values but other objects. The places noted in the first step are
    // thus relative to a list the applier was not given, and its answer must still match the
    // reference.
    let rows = base();
    for (const [what, next, listChanged] of steps) {
      if (listChanged) wires = wires.map((w) => (w.id === 'c' ? { ...w, name: 'Local' } : w));
      const made = next(rows);
      // As the sync link hands them: a list of the same length notes the places that hold other entries.
      const changedAt = made.length === rows.length ? made.flatMap((r, i) => (r !== rows[i] ? [i] : [])) : [];
      // Places only line up between lists of equal length, so nothing is noted for the steps that
      // add entries or go back to the shorter list.
      if (made.length === rows.length) notePlaces(made, rows, changedAt);
      rows = made;
      const alone = applySnapshotToWires(wires, rows);
      const got = apply(wires, rows);
      expect([what, got.wires, got.unknownThreadIds]).toEqual([what, alone.wires, alone.unknownThreadIds]);
      got.wires.forEach((w, i) => expect([what, w === wires[i]]).toEqual([what, alone.wires[i] === wires[i]]));
      // What it tells of the patched list is where the list holds other wires than the one it was given.
      if (got.wires.length === wires.length) {
        // The applier passes on which wires it replaced, so that later code can skip the rest. The
        // claim is checked against a full comparison by identity, place by place.
        expect([what, newPlaces(got.wires, wires)]).toEqual([what, got.wires.flatMap((w, i) => (w !== wires[i] ? [i] : []))]);
      }
      wires = got.wires;
    }
  });

  it('takes a renamed thread from a list that tells its changed places, where a walk would find the same', () => {
    const apply = createSnapshotApplier();
    const rows = base();
    const { wires } = apply(held(), rows);
    const renamed = rows.map((r) => (r.threadId === 'c' ? entry('c', 'C renamed') : r));
    // c is third both in the rows and in the held wires, so place 2 is right on either side.
    notePlaces(renamed, rows, [2]);
    const got = apply(wires, renamed);
    expect(got.wires.map((w) => w.name)).toEqual(['A', 'B', 'C renamed']);
    expect(got.wires[0]).toBe(wires[0]);
    expect(got.wires[1]).toBe(wires[1]);
    expect(newPlaces(got.wires, wires)).toEqual([2]);
  });

  // Renaming a held thread leaves d's entry alone, so the flag stays true. Moving d to the front
  // gives false even though its entry is the same object: the flag answers for the place as well
  // as the content.
  it.each<[string, (rows: Row[]) => Row[], boolean]>([
    ['the same entries', (rows) => [...rows], true],
    ['a held thread renamed', (rows) => rows.map((r) => (r.threadId === 'b' ? entry('b', 'B renamed') : r)), true],
    ['the unlisted thread renamed', (rows) => rows.map((r) => (r.threadId === 'd' ? entry('d', 'D renamed') : r)), false],
    ['the unlisted thread moved', (rows) => [rows[3], ...rows.slice(0, 3)], false],
  ])('after %s, tells whether the unlisted threads\' rows are the last ones', (_, next, same) => {
    const apply = createSnapshotApplier();
    const rows = base();
    const { wires } = apply(held(), rows);
    expect(apply(wires, next(rows)).unknownRowsSame).toBe(same);
  });

  it('dispatches snapshots to its applier and other events as applySyncEventToWires does', () => {
    const apply = createSyncEventApplier();
    const rows = base();
    const one = apply(held(), { type: 'snapshot', rows } as ListSyncEvent);
    expect(one?.wires.map((w) => w.name)).toEqual(['A', 'B', 'C']);
    // The second snapshot holds the same entries in a new array and is applied to the wires the
    // first one returned, so the applier must hand those wires straight back.
    expect(apply(one?.wires ?? [], { type: 'snapshot', rows: [...rows] } as ListSyncEvent)?.wires).toBe(one?.wires);
    expect(apply(held(), { type: 'deleted', threadIds: ['a'] })?.wires.map((w) => w.id)).toEqual(['b', 'c']);
    expect(apply(held(), { type: 'other' })).toBeUndefined();
  });
});
