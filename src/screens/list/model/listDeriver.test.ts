// The list's deriver across snapshots: every derivation and flat order it
// hands out is the one a fresh derivation gives, and a snapshot that renames
// one thread looks again at that row alone (and at the working rows, whose
// heartbeats move on their own).
import { createListDeriver, deriveList, flattenByRecency, type DeriveListInput } from './derive';
import { createHeartbeatStore, type HeartbeatStore } from './heartbeat';
import { ROW_STATES } from '../../../net/status/rowStates';
import type { ThreadRowVm } from './rowVm';

const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
const MIN = 60_000;

/** A small deterministic generator, so a failing run names its seed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function randomRow(id: string, r: () => number): ThreadRowVm {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const row: ThreadRowVm = {
    id,
    state: pick(ROW_STATES),
    title: `T ${id} ${Math.floor(r() * 100)}`,
    reachable: r() < 0.8,
    origin: r() < 0.1 ? 'automation' : 'human',
    // Coarse times, so rows share the five-minute buckets the orders use.
    updatedAtMs: NOW - Math.floor(r() * 40) * 3 * MIN,
  };
  if (r() < 0.2) row.waitedMin = Math.floor(r() * 30);
  if (r() < 0.2) row.stalledMin = Math.floor(r() * 30);
  if (r() < 0.4) row.openTurn = true;
  if (r() < 0.15) row.progress = { done: 1, total: 3 };
  if (r() < 0.1) row.nonManualStart = true;
  if (r() < 0.1) row.titlePlaceholder = true;
  if (r() < 0.2) row.doneNote = 'noted';
  if (r() < 0.3) row.completedAtMs = NOW - Math.floor(r() * 10) * MIN;
  return row;
}

/** A changed copy of a row: a new title alone, or new values that may move it. */
function changed(row: ThreadRowVm, r: () => number): ThreadRowVm {
  const kind = r();
  if (kind < 0.5) return { ...row, title: `${row.title}!` };
  const next = randomRow(row.id, r);
  return kind < 0.75 ? { ...next, updatedAtMs: row.updatedAtMs, state: row.state } : next;
}

const GROUPS = ['fav', 'attention', 'stuck', 'running', 'completed', 'history', 'folded', 'machine', 'window'] as const;

function expectSame(a: ReturnType<typeof deriveList>, b: ReturnType<typeof deriveList>, step: string): void {
  for (const g of GROUPS) expect({ step, g, rows: a[g] }).toEqual({ step, g, rows: b[g] });
  for (const g of GROUPS) a[g].forEach((row, i) => expect(row).toBe(b[g][i]));
  expect({ step, counts: [a.doneToday, a.doneNoted, a.doneOpenByDefault] }).toEqual({ step, counts: [b.doneToday, b.doneNoted, b.doneOpenByDefault] });
}

describe('the list deriver', () => {
  it.each([1, 2, 3, 4, 5, 6])('gives what a fresh derivation gives, snapshot after snapshot (seed %i)', (seed) => {
    const r = rng(seed);
    const beats: HeartbeatStore = createHeartbeatStore();
    let rows = Array.from({ length: 160 }, (_, i) => randomRow(`t${String(i).padStart(3, '0')}`, r));
    let favIds: ReadonlySet<string> = new Set(['t005', 't050']);
    let pending: { threadId: string }[] = [];
    let nowMs = NOW;
    let windowRows = 100;
    const deriver = createListDeriver();
    for (let step = 0; step < 60; step += 1) {
      const what = r();
      if (what < 0.6) {
        // A snapshot that changes one to three rows in place.
        rows = rows.slice();
        const n = 1 + Math.floor(r() * 3);
        for (let k = 0; k < n; k += 1) {
          const at = Math.floor(r() * rows.length);
          rows[at] = changed(rows[at], r);
        }
      } else if (what < 0.65) {
        rows = [randomRow(`n${step}`, r), ...rows];
      } else if (what < 0.7) {
        favIds = new Set([...favIds, rows[Math.floor(r() * rows.length)].id]);
      } else if (what < 0.75) {
        pending = [{ threadId: rows[Math.floor(r() * rows.length)].id }];
      } else if (what < 0.8) {
        nowMs += 7 * MIN;
      } else if (what < 0.85) {
        windowRows += 40;
      } else if (what < 0.95) {
        // A heartbeat moves with no new snapshot: a working row may be stuck now, or no longer.
        const row = rows[Math.floor(r() * rows.length)];
        beats.observe(row.id, nowMs - Math.floor(r() * 30) * MIN, nowMs);
      }
      const input: DeriveListInput = { rows, nowMs, pending, favIds, windowRows, heartbeats: beats, syncLagging: false };
      const derivation = deriver.derive(input);
      const fresh = deriveList(input);
      expectSame(derivation, fresh, `seed ${seed} step ${step}`);
      const flat = deriver.flatten(derivation);
      const freshFlat = flattenByRecency(fresh);
      expect({ step, flat: flat.map((x) => x.id) }).toEqual({ step, flat: freshFlat.map((x) => x.id) });
      flat.forEach((row, i) => expect(row).toBe(freshFlat[i]));
    }
  });

  it('a rename of one thread looks again at that row alone, beside the working rows', () => {
    const reads = new Map<string, number>();
    // Each row notes its reads of the fields a row is grouped by.
    const watched = (row: ThreadRowVm): ThreadRowVm =>
      new Proxy(row, {
        get(target, key, receiver) {
          if (key === 'state' || key === 'nonManualStart' || key === 'titlePlaceholder') reads.set(target.id, (reads.get(target.id) ?? 0) + 1);
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    const states = ['done', 'needsInput', 'failed', 'canceled', 'running'] as const;
    const rows = Array.from({ length: 500 }, (_, i) =>
      watched({ id: `t${String(i).padStart(3, '0')}`, state: states[i % states.length], title: `T ${i}`, reachable: true, origin: 'human', updatedAtMs: NOW - i * MIN }),
    );
    const beats = createHeartbeatStore();
    const input = { nowMs: NOW, pending: [], favIds: new Set<string>(), windowRows: 400, heartbeats: beats };
    const deriver = createListDeriver();
    const before = deriver.derive({ ...input, rows });
    deriver.flatten(before);
    const renamed = rows.slice();
    renamed[7] = watched({ ...rows[7], title: 'Renamed' });
    reads.clear();
    const after = deriver.derive({ ...input, rows: renamed });
    const flat = deriver.flatten(after);

    expect(flat.find((r) => r.id === 't007')?.title).toBe('Renamed');
    expect(after.window).toHaveLength(400);
    const working = new Set(after.running.map((r) => r.id));
    expect(working.size).toBeGreaterThan(0);
    // Read: the renamed row, and the working rows for their heartbeats; no other row of the window.
    const others = [...reads.keys()].filter((id) => id !== 't007' && !working.has(id));
    expect(others).toEqual([]);
    expectSame(after, deriveList({ ...input, rows: renamed }), 'rename');
  });

  it.each([
    ['the newest thread, its time moved on', 0, NOW + 30_000, false],
    ['a thread in the middle, its time moved on within its place', 7, NOW - 6.5 * MIN, false],
    ['a thread in the middle, its time moved past its neighbour', 7, NOW - 5.5 * MIN, true],
    ['a thread in the middle, moved to the top', 7, NOW + MIN, true],
  ] as const)('a rename of %s keeps the flat order without a sort unless the thread moves', (_case, at, updatedAtMs, sorts) => {
    const timeReads = new Set<string>();
    const watched = (row: ThreadRowVm): ThreadRowVm =>
      new Proxy(row, {
        get(target, key, receiver) {
          if (key === 'updatedAtMs') timeReads.add(target.id);
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    const rows = Array.from({ length: 300 }, (_, i) =>
      watched({ id: `t${String(i).padStart(3, '0')}`, state: 'done', title: `T ${i}`, reachable: true, origin: 'human', updatedAtMs: NOW - i * MIN }),
    );
    const input = { nowMs: NOW, pending: [], favIds: new Set<string>(['t100']), windowRows: 300, heartbeats: createHeartbeatStore() };
    const deriver = createListDeriver();
    deriver.flatten(deriver.derive({ ...input, rows }));
    const renamed = rows.slice();
    renamed[at] = watched({ ...rows[at], title: 'Renamed', updatedAtMs });
    const after = deriver.derive({ ...input, rows: renamed });
    timeReads.clear();
    const flat = deriver.flatten(after);
    const rowsTimed = timeReads.size;

    const freshFlat = flattenByRecency(deriveList({ ...input, rows: renamed }));
    expect(flat.map((r) => r.id)).toEqual(freshFlat.map((r) => r.id));
    flat.forEach((row, i) => expect(row).toBe(renamed.find((r) => r.id === freshFlat[i].id)));
    // A sort reads the time of every row; the order kept reads the renamed row's neighbours' alone.
    expect(rowsTimed > 3).toBe(sorts);
  });
});
