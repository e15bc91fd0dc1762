// The incremental road from row wires to the list's items. Sync patches keep
// unchanged wires as the same objects, so a row model is rebuilt only for a
// wire that changed or when the clock ticks, and a row's texts (the costly
// markdown work) only when the texts themselves changed. Each stage returns
// its previous result when its inputs are the same values as last time.
import { buildListItems, type ListItem } from './listItems';
import { deriveList, flattenByRecency, type DeriveListInput, type ListDerivation } from './derive';
import { rowFromWire, rowTextPartsOf, type RowTextParts, type ThreadRowVm } from './rowVm';
import type { RowWire } from './rowWire';

export interface RowModelCache {
  /** Row models of the wires at `nowMs`; the same list when nothing changed. */
  rowsOf(wires: readonly RowWire[], nowMs: number): readonly ThreadRowVm[];
  /** Forgets every row (the locale changed, say); texts are kept. */
  invalidate(): void;
}

const sameTexts = (a: RowWire, b: RowWire): boolean =>
  a.name === b.name && a.firstUser === b.firstUser && a.goal === b.goal && a.preview === b.preview && a.doneNote === b.doneNote;

export function createRowModelCache(): RowModelCache {
  let rowByWire = new WeakMap<RowWire, { nowMs: number; row: ThreadRowVm }>();
  const textsById = new Map<string, { wire: RowWire; parts: RowTextParts }>();
  let lastWires: readonly RowWire[] | null = null;
  let lastNow = Number.NaN;
  let lastRows: readonly ThreadRowVm[] = [];

  const partsOf = (wire: RowWire): RowTextParts => {
    const known = textsById.get(wire.id);
    if (known && (known.wire === wire || sameTexts(known.wire, wire))) {
      if (known.wire !== wire) textsById.set(wire.id, { wire, parts: known.parts });
      return known.parts;
    }
    const parts = rowTextPartsOf(wire);
    textsById.set(wire.id, { wire, parts });
    return parts;
  };

  return {
    rowsOf(wires, nowMs) {
      if (wires === lastWires && nowMs === lastNow) return lastRows;
      let same = wires.length === lastRows.length;
      const rows = wires.map((wire, i) => {
        const cached = rowByWire.get(wire);
        const row = cached && cached.nowMs === nowMs ? cached.row : rowFromWire(wire, nowMs, partsOf(wire));
        if (!cached || cached.row !== row) rowByWire.set(wire, { nowMs, row });
        if (same && lastRows[i] !== row) same = false;
        return row;
      });
      if (textsById.size > wires.length * 2) {
        const live = new Set(wires.map((w) => w.id));
        for (const id of textsById.keys()) if (!live.has(id)) textsById.delete(id);
      }
      lastWires = wires;
      lastNow = nowMs;
      if (!same) lastRows = rows;
      return lastRows;
    },
    invalidate() {
      rowByWire = new WeakMap();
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
