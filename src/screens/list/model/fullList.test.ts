/*
 * Runs applyFullList on small lists of records with its ledger and echo functions replaced by
 * recorders or stubs, so each case sees just what the function passes on. The first group checks
 * the side effects: which ids reach the ledger, which echoes are inserted or confirmed, and which
 * unknown pulls stay open. The second group feeds the wires of one call back in as the held list
 * of the next and compares by identity, because a wire of unchanged value has to stay the same
 * object.
 */
import type { HistoryWire } from '../../../net/history/history';
import { applyFullList } from './fullList';
import { planUnknownPulls, UNKNOWN_PULL_LEDGER_INITIAL } from './unknownPulls';

const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('applying a full list', () => {
  it('reconciles the ledger with every listed id, also those beyond the page window', () => {
    const reconciled: [string[], number][] = [];
    const records: HistoryWire[] = [{ thread_id: 'a' }, { thread_id: 'b' }, { thread_id: 'c' }];
    const result = applyFullList(
      { records, nowMs: NOW, max: 2 },
      {
        ledger: { reconcile: (ids, nowMs) => reconciled.push([[...ids], nowMs ?? -1]) },
        unconfirmedEchoes: () => [],
        confirmEchoes: () => {},
      },
    );
    expect(reconciled).toEqual([[['a', 'b', 'c'], NOW]]);
    expect(result.wires.map((w) => w.id)).toEqual(['a', 'b']);
    // The window of 2 limits the wires alone; listedIds is gathered from the records before they
    // are cut, so c counts as listed without having a wire.
    expect([...result.listedIds]).toEqual(['a', 'b', 'c']);
  });

  it('merges new-thread echoes, confirms those listed, and settles ids waiting for a pull', () => {
    const confirmed: string[][] = [];
    const waiting = planUnknownPulls(UNKNOWN_PULL_LEDGER_INITIAL, ['a', 'gone']).ledger;
    const result = applyFullList(
      { records: [{ thread_id: 'a', name: 'A' }], nowMs: NOW, unknownPulls: waiting },
      {
        ledger: { reconcile: () => {} },
        unconfirmedEchoes: (nowMs) => [
          { threadId: 'new', text: 'started here', atMs: nowMs - 1000, expired: false },
          { threadId: 'a', text: 'listed already', atMs: nowMs - 2000, expired: false },
        ],
        confirmEchoes: (ids) => confirmed.push([...ids]),
      },
    );
    expect(result.wires.map((w) => [w.id, w.pendingEcho])).toEqual([
      ['new', 'pending'],
      ['a', undefined],
    ]);
    expect(result.insertedEchoIds).toEqual(['new']);
    expect(result.confirmedEchoIds).toEqual(['a']);
    // One call carrying one id: new was inserted, not confirmed, so its echo has to stay
    // unconfirmed until a list holds it.
    expect(confirmed).toEqual([['a']]);
    expect([...result.unknownPulls.keys()]).toEqual(['gone']);
  });

  it('confirms nothing when no echo is listed', () => {
    const confirmed: string[][] = [];
    applyFullList(
      { records: [], nowMs: NOW },
      { ledger: { reconcile: () => {} }, unconfirmedEchoes: () => [], confirmEchoes: (ids) => confirmed.push([...ids]) },
    );
    // An empty confirmation must not be sent at all; a call with no ids would leave [[]] here.
    expect(confirmed).toEqual([]);
  });
});

describe('a full list over the wires held', () => {
  const deps = { ledger: { reconcile: () => {} }, unconfirmedEchoes: () => [], confirmEchoes: () => {} };
  const iso = (ms: number) => new Date(ms).toISOString();
  // Builds new record objects on each call, a, b and c one minute apart, with the overrides spread
  // last so they win. Any identity found later therefore comes from comparing values, not from
  // shared input.
  const recordsOf = (changes: Record<string, Partial<HistoryWire>> = {}): HistoryWire[] =>
    ['a', 'b', 'c'].map((id, i) => ({ thread_id: id, name: `Thread ${id}`, status: 'done', updated_at: iso(NOW - i * 60_000), ...changes[id] }));
  const heldOf = (records: HistoryWire[]) => applyFullList({ records, nowMs: NOW }, deps).wires;

  it('the same list again answers the held list itself', () => {
    const held = heldOf(recordsOf());
    expect(applyFullList({ records: recordsOf(), nowMs: NOW, held }, deps).wires).toBe(held);
  });

  it.each<[string, Record<string, Partial<HistoryWire>>]>([
    ['a new title', { b: { name: 'Renamed' } }],
    ['a new state, the title the same', { b: { status: 'waiting' } }],
    ['a later update time, the title the same', { b: { updated_at: iso(NOW + 1000) } }],
    ['a new preview, the title the same', { b: { preview: 'More came in' } }],
  ])('a list changing one thread by %s gives that thread a new wire and keeps the others', (_name, changes) => {
    const held = heldOf(recordsOf());
    const records = recordsOf(changes);
    const out = applyFullList({ records, nowMs: NOW, held }, deps).wires;
    const fresh = heldOf(records);
    // The fresh wires are made without a held list, so equality here shows that reuse never leaves
    // an outdated value in place.
    expect(out).toEqual(fresh);
    expect(out).not.toBe(held);
    const b = out.find((w) => w.id === 'b');
    expect(b).not.toBe(held.find((w) => w.id === 'b'));
    for (const id of ['a', 'c']) expect(out.find((w) => w.id === id)).toBe(held.find((w) => w.id === id));
  });

  it('a list in another order keeps every wire but is a new list in the new order', () => {
    const held = heldOf(recordsOf());
    const records = recordsOf().reverse();
    const out = applyFullList({ records, nowMs: NOW, held }, deps).wires;
    expect(out).not.toBe(held);
    expect(out.map((w) => w.id)).toEqual(['c', 'b', 'a']);
    // Reversed, c comes first while the held list has a there, so the list is new although each
    // wire in it is a held one.
    out.forEach((w) => expect(w).toBe(held.find((h) => h.id === w.id)));
  });
});
