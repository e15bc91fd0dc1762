// The incremental road from row wires to the list's items. Sync patches keep
// unchanged wires as the same objects, so a row model is rebuilt only for a
// wire that changed or when the clock ticks, and a row's texts (the costly
// markdown work) only when the texts themselves changed; at a clock tick a
// row is rebuilt only when its time-dependent facts (reachability, the
// reply buffer, the time label's bucket) changed. Each stage returns
// its previous result when its inputs are the same values as last time.
import { buildListItems, type ListItem } from './listItems';
import { deriveList, flattenByRecency, type DeriveListInput, type ListDerivation } from './derive';
import {
  rowFromWire,
  rowTextPartsOf,
  rowTimeStampHolds,
  rowTimeStampOf,
  sameRowTextInputs,
  type RowTextParts,
  type RowTimeStamp,
  type ThreadRowVm,
} from './rowVm';
import type { RowWire } from './rowWire';

export interface RowModelCache {
  /** Row models of the wires at `nowMs`; the same list when nothing changed. */
  rowsOf(wires: readonly RowWire[], nowMs: number): readonly ThreadRowVm[];
  /** Forgets every row (the locale changed, say); texts are kept. */
  invalidate(): void;
}

interface CachedRow {
  wire: RowWire;
  nowMs: number;
  stamp: RowTimeStamp;
  row: ThreadRowVm;
}

export function createRowModelCache(): RowModelCache {
  // Rows of the last call by position (a patched list keeps its order, so
  // most wires are found where they were), and by thread id for the rest.
  let lastEntries: CachedRow[] = [];
  const byId = new Map<string, CachedRow>();
  const textsById = new Map<string, { wire: RowWire; parts: RowTextParts }>();
  let lastWires: readonly RowWire[] | null = null;
  let lastNow = Number.NaN;
  let lastRows: readonly ThreadRowVm[] = [];

  const partsOf = (wire: RowWire): RowTextParts => {
    const known = textsById.get(wire.id);
    if (known && (known.wire === wire || sameRowTextInputs(known.wire, wire))) {
      if (known.wire !== wire) textsById.set(wire.id, { wire, parts: known.parts });
      return known.parts;
    }
    const parts = rowTextPartsOf(wire);
    textsById.set(wire.id, { wire, parts });
    return parts;
  };

  const entryFor = (wire: RowWire, at: number, nowMs: number): CachedRow => {
    let cached: CachedRow | undefined = lastEntries[at];
    if (!cached || cached.wire !== wire) cached = byId.get(wire.id);
    if (cached && cached.wire === wire) {
      if (cached.nowMs === nowMs) return cached;
      // A tick changes a row only where its time-dependent facts changed.
      if (rowTimeStampHolds(wire, cached.row.state, nowMs, cached.stamp)) {
        cached.nowMs = nowMs;
        return cached;
      }
    }
    const row = rowFromWire(wire, nowMs, partsOf(wire));
    const entry: CachedRow = { wire, nowMs, stamp: rowTimeStampOf(wire, row.state, nowMs), row };
    byId.set(wire.id, entry);
    return entry;
  };

  return {
    rowsOf(wires, nowMs) {
      if (wires === lastWires && nowMs === lastNow) return lastRows;
      let same = wires.length === lastRows.length;
      const entries: CachedRow[] = new Array(wires.length);
      const rows: ThreadRowVm[] = new Array(wires.length);
      for (let i = 0; i < wires.length; i += 1) {
        const entry = entryFor(wires[i], i, nowMs);
        entries[i] = entry;
        rows[i] = entry.row;
        if (same && lastRows[i] !== entry.row) same = false;
      }
      if (byId.size > wires.length * 2 || textsById.size > wires.length * 2) {
        const live = new Set(wires.map((w) => w.id));
        for (const id of byId.keys()) if (!live.has(id)) byId.delete(id);
        for (const id of textsById.keys()) if (!live.has(id)) textsById.delete(id);
      }
      lastEntries = entries;
      lastWires = wires;
      lastNow = nowMs;
      if (!same) lastRows = rows;
      return lastRows;
    },
    invalidate() {
      lastEntries = [];
      byId.clear();
      lastWires = null;
      lastRows = [];
    },
  };
}

export interface ListPipelineInput extends Omit<DeriveListInput, 'rows'> {
  wires: readonly RowWire[];
  hubVisible?: boolean;
  sparse?: boolean;
}

export interface ListPipelineResult {
  rows: readonly ThreadRowVm[];
  derivation: ListDerivation;
  flat: ThreadRowVm[];
  items: ListItem[];
}

export interface ListPipeline {
  run(input: ListPipelineInput): ListPipelineResult;
}

/** Wires to rows, the derivation, the flat order and the items, each stage reused while its inputs stay the same. */
export function createListPipeline(cache: RowModelCache = createRowModelCache()): ListPipeline {
  let last: { input: ListPipelineInput; result: ListPipelineResult } | null = null;
  return {
    run(input) {
      const rows = cache.rowsOf(input.wires, input.nowMs);
      const prev = last;
      const sameDerivationInputs =
        prev !== null &&
        prev.result.rows === rows &&
        prev.input.nowMs === input.nowMs &&
        prev.input.pending === input.pending &&
        prev.input.favIds === input.favIds &&
        prev.input.syncLagging === input.syncLagging &&
        prev.input.heartbeats === input.heartbeats;
      if (prev && sameDerivationInputs && prev.input.hubVisible === input.hubVisible && prev.input.sparse === input.sparse) {
        return prev.result;
      }
      const derivation =
        prev && sameDerivationInputs
          ? prev.result.derivation
          : deriveList({ ...input, rows });
      const flat = prev && prev.result.derivation === derivation ? prev.result.flat : flattenByRecency(derivation);
      const items = buildListItems({
        fav: derivation.fav,
        attention: derivation.attention,
        stuck: derivation.stuck,
        terminal: [],
        hasWindow: derivation.window.length > 0,
        hubVisible: input.hubVisible ?? false,
        sparse: input.sparse ?? false,
        flat,
      });
      const result: ListPipelineResult = { rows, derivation, flat, items };
      last = { input, result };
      return result;
    },
  };
}
