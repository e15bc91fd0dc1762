import { buildListItems } from './listItems';
import { deriveList, flattenByRecency } from './derive';
import { createHeartbeatStore } from './heartbeat';
import { createListPipeline, createRowModelCache } from './rowModelCache';
import { rowFromWire } from './rowVm';
import type { RowWire } from './rowWire';
import { applyAdvanceToWires, applySnapshotToWires } from './syncPatches';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const MIN = 60_000;
const STATES = ['thinking', 'complete', 'stalled', 'failed', 'queued'];

function wires(n: number): RowWire[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `t${String(i).padStart(4, '0')}`,
    name: i % 3 === 0 ? `Thread **${i}**` : undefined,
    firstUser: `Please look at item ${i}. Then more.`,
    preview: `Preview of ${i}`,
    statusType: STATES[i % STATES.length],
    pendingAsk: i % 7 === 0 ? true : undefined,
    updatedAtMs: NOW - i * MIN,
    threadOnline: i % 2 === 0,
    source: 'cli',
  })) as RowWire[];
}

describe('row model cache', () => {
  it('a sync advance rebuilds only the patched row; every other row stays the same object', () => {
    const cache = createRowModelCache();
    const before = wires(50);
    const rowsBefore = cache.rowsOf(before, NOW);
    const { wires: after } = applyAdvanceToWires(before, new Map([['t0007', NOW + 1]]));
    const rowsAfter = cache.rowsOf(after, NOW);
    expect(rowsAfter).not.toBe(rowsBefore);
    rowsAfter.forEach((row, i) => {
      if (row.id === 't0007') {
        expect(row).not.toBe(rowsBefore[i]);
        expect(row).toEqual(rowFromWire(after[i], NOW));
      } else expect(row).toBe(rowsBefore[i]);
    });
  });

  it('the same wires at the same time give the same list; a snapshot repeating known values too', () => {
    const cache = createRowModelCache();
    const list = wires(10);
    const rows = cache.rowsOf(list, NOW);
    expect(cache.rowsOf(list, NOW)).toBe(rows);
    const { wires: same } = applySnapshotToWires(list, [{ threadId: 't0001', row: { preview: 'Preview of 1' } }]);
    expect(same).toBe(list);
    expect(cache.rowsOf(list.slice(), NOW)).toBe(rows);
  });

  it('a clock tick rebuilds every row as rowFromWire would', () => {
    const cache = createRowModelCache();
    const list = wires(20);
    cache.rowsOf(list, NOW);
    const later = cache.rowsOf(list, NOW + 31 * MIN);
    expect(later).toEqual(list.map((w) => rowFromWire(w, NOW + 31 * MIN)));
  });

  it('a wire whose texts changed gets new texts', () => {
    const cache = createRowModelCache();
    const list = wires(3);
    cache.rowsOf(list, NOW);
    const { wires: renamed } = applySnapshotToWires(list, [{ threadId: 't0001', row: { name: 'Renamed' } }]);
    expect(cache.rowsOf(renamed, NOW)[1].title).toBe('Renamed');
  });
});

describe('list pipeline', () => {
  it('gives what the plain functions give, and the same result for the same inputs', () => {
    const heartbeats = createHeartbeatStore();
    const pipeline = createListPipeline();
    const list = wires(300);
    const favIds = new Set(['t0299']);
    const pending = [{ threadId: 't0002' }];
    const result = pipeline.run({ wires: list, nowMs: NOW, favIds, pending, heartbeats });

    const rows = list.map((w) => rowFromWire(w, NOW));
    const derivation = deriveList({ rows, nowMs: NOW, favIds, pending, heartbeats });
    const flat = flattenByRecency(derivation);
    expect(result.derivation).toEqual(derivation);
    expect(result.flat).toEqual(flat);
    expect(result.items).toEqual(
      buildListItems({ fav: derivation.fav, attention: derivation.attention, stuck: derivation.stuck, terminal: [], hasWindow: true, hubVisible: false, sparse: false, flat }),
    );
    expect(result.flat[0].id).toBe('t0299');
    expect(result.flat.some((r) => r.id === 't0002')).toBe(false);
    expect(pipeline.run({ wires: list, nowMs: NOW, favIds, pending, heartbeats })).toBe(result);
  });

  it('a new ledger or favourite set re-derives over the same rows', () => {
    const heartbeats = createHeartbeatStore();
    const pipeline = createListPipeline();
    const list = wires(20);
    const first = pipeline.run({ wires: list, nowMs: NOW, heartbeats });
    const second = pipeline.run({ wires: list, nowMs: NOW, heartbeats, pending: [{ threadId: 't0000' }] });
    expect(second.rows).toBe(first.rows);
    expect(second.derivation).not.toBe(first.derivation);
    expect(second.flat.map((r) => r.id)).not.toContain('t0000');
  });
});

describe('row cache across clock ticks (seeded fuzz)', () => {
  it('every row equals rowFromWire at every tick, across reachability, reply-buffer, bucket and midnight boundaries', () => {
    let seed = 0xc0ffee;
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const start = new Date(2026, 2, 10, 23, 20).getTime();
    const offsets = [-3 * MIN, -61_000, -59_000, 0, 9 * MIN, 29 * MIN, 59 * MIN, 119 * MIN, 23 * 60 * MIN, 3 * 24 * 60 * MIN];
    const list: RowWire[] = Array.from({ length: 300 }, (_, i) => {
      const wire: RowWire = {
        id: `f${i}`,
        statusType: pick(['thinking', 'complete', 'failed', 'queued', 'stalled', 'paused', 'working', 'pending']),
        updatedAtMs: start - pick(offsets) - Math.floor(next() * 90_000),
        source: 'cli',
      };
      if (next() < 0.3) wire.completedAtMs = start - pick(offsets);
      if (next() < 0.3) wire.deskAlive = true;
      if (next() < 0.2) wire.threadOnline = true;
      if (next() < 0.2) wire.openTurn = true;
      if (next() < 0.1) wire.updatedAtMs = Math.floor((start - 5 * MIN) / 1000);
      return wire;
    });
    const cache = createRowModelCache();
    let now = start;
    for (let tick = 0; tick < 200; tick += 1) {
      now += tick % 50 === 49 ? 3 * 60 * MIN : 30_000;
      const rows = cache.rowsOf(list, now);
      const mismatch = list.findIndex((w, i) => JSON.stringify(rows[i]) !== JSON.stringify(rowFromWire(w, now)));
      expect({ tick, mismatch }).toEqual({ tick, mismatch: -1 });
    }
  });
});
