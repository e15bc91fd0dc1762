/*
 * Checks how missing pins get rows and how the ghost probe asks for the ones that stay unresolved.
 * `pipeline` runs the backfill over plain lists and counts reads of the local table, since
 * skipping that read is part of the contract. The probe tests go through the order a caller uses:
 * pick the targets, mark them probed, then run the probe with ports that record what was applied
 * and tracked.
 */
import type { TrackProps } from '../../../telemetry/track';
import { rowFromWire, type ThreadRowVm } from '../model/rowVm';
import type { RowWire } from '../model/rowWire';
import { favBackfillPipeline, localFavWires, markProbed, probeTargets, runGhostProbe } from './favBackfill';

const NOW = Date.UTC(2026, 2, 10, 12);
const wire = (id: string, name: string, extra: Partial<RowWire> = {}): RowWire => ({ id, name, statusType: 'complete', updatedAtMs: NOW - 60_000, ...extra });
const live = (...ids: string[]): ThreadRowVm[] => ids.map((id) => rowFromWire(wire(id, `live ${id}`), NOW));

function pipeline(favIds: string[], liveRows: ThreadRowVm[], local: RowWire[], archived: RowWire[]) {
  let reads = 0;
  const result = favBackfillPipeline({
    favIds,
    liveRows,
    nowMs: NOW,
    archivedWires: archived,
    toRow: rowFromWire,
    readLocalWires: () => {
      reads += 1;
      return local;
    },
  });
  return { result, reads };
}

describe('the favourite backfill', () => {
  it('gives exactly the live rows without pins or when every pin is live, without reading the table', () => {
    const rows = live('a', 'b');
    // No pins, and every pin live in another order than the rows: both leave nothing missing.
    for (const favs of [[], ['b', 'a']]) {
      const { result, reads } = pipeline(favs, rows, [wire('a', 'x')], []);
      // The same array, not an equal copy, so a caller comparing by identity sees no change.
      expect(result.rows).toBe(rows);
      expect(result.unresolvedIds).toEqual([]);
      expect(result.provenance.size).toBe(0);
      expect(reads).toBe(0);
    }
  });

  it('adds missing pins from the table and the archive, the archive winning in the local candidate\'s place', () => {
    const { result } = pipeline(
      ['p1', 'p2', 'ghost', 'a'],
      live('a'),
      [wire('p2', 'p2 local'), wire('p1', 'p1 local'), wire('other', 'not pinned')],
      [wire('p2', 'p2 archived'), wire('zz', 'not pinned either')],
    );
    // The candidates arrive as p2 local, p1 local, p2 archived. Setting p2 again replaces its
    // value but keeps its first place in the map, so the archived p2 still comes before p1.
    expect(result.rows.map((r) => r.title)).toEqual(['live a', 'p2 archived', 'p1 local']);
    expect([...result.provenance]).toEqual([
      ['p2', 'archived'],
      ['p1', 'local'],
    ]);
    expect(result.unresolvedIds).toEqual(['ghost']);
  });

  it('leaves the rows alone when no missing pin can be found', () => {
    const rows = live('a');
    const { result } = pipeline(['g1', 'g2'], rows, [], []);
    expect(result.rows).toBe(rows);
    expect(result.unresolvedIds).toEqual(['g1', 'g2']);
  });

  it('reads the local wires in the reader\'s order, and not at all for no ids', () => {
    let reads = 0;
    const reader = () => {
      reads += 1;
      return [wire('b', 'b'), wire('a', 'a')];
    };
    expect(localFavWires(['a', 'b'], reader).map((w) => w.id)).toEqual(['b', 'a']);
    expect(localFavWires([], reader)).toEqual([]);
    // Two calls but one read: the empty id list returned before calling the reader.
    expect(reads).toBe(1);
  });
});

describe('the ghost probe', () => {
  function ports(answer: () => Promise<RowWire[]>) {
    const events: TrackProps[] = [];
    const applied: string[][] = [];
    return {
      events,
      applied,
      ports: { fetchArchived: answer, applyCandidates: (w: readonly RowWire[]) => applied.push(w.map((x) => x.id)), track: (p: TrackProps) => events.push(p) },
    };
  }

  it('probes each target once, hands over the archive and counts what it recovered', async () => {
    const { events, applied, ports: p } = ports(async () => [wire('g1', 'found'), wire('other', 'x')]);
    let probed: ReadonlySet<string> = new Set();
    const targets = probeTargets(['g1', 'g2'], probed);
    // Marked before the fetch, so the ids count as probed whatever the answer turns out to be.
    probed = markProbed(probed, targets);
    await runGhostProbe(targets, p);
    expect(applied).toEqual([['g1', 'other']]);
    // Of the targets g1 and g2 the archive holds only g1: recovered 1, unresolved 2 - 1 = 1. The
    // unrelated "other" is handed over but not counted.
    expect(events).toEqual([{ outcome: 'ok', probed: 2, recovered: 1, unresolved: 1 }]);
    expect(probeTargets(['g2'], probed)).toEqual([]);
    // With no ids to add, the set itself comes back, not a copy.
    expect(markProbed(probed, [])).toBe(probed);
  });

  it('records a failed fetch and applies nothing; no targets, no fetch', async () => {
    let fetches = 0;
    const { events, applied, ports: p } = ports(async () => {
      fetches += 1;
      throw new TypeError('network down');
    });
    // Resolves although the fetch throws: the probe turns the failure into an event.
    await runGhostProbe(['g1'], p);
    await runGhostProbe([], p);
    expect(fetches).toBe(1);
    expect(applied).toEqual([]);
    expect(events).toEqual([{ outcome: 'error', probed: 1, err_name: 'TypeError', err_msg: 'network down' }]);
  });
});
