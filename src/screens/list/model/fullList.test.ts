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
    expect(confirmed).toEqual([['a']]);
    expect([...result.unknownPulls.keys()]).toEqual(['gone']);
  });

  it('confirms nothing when no echo is listed', () => {
    const confirmed: string[][] = [];
    applyFullList(
      { records: [], nowMs: NOW },
      { ledger: { reconcile: () => {} }, unconfirmedEchoes: () => [], confirmEchoes: (ids) => confirmed.push([...ids]) },
    );
    expect(confirmed).toEqual([]);
  });
});
