// The incremental road from row wires to the list's items. A row model is
// built once per record: a wire that is the same object as last time, or a
// new object holding the same values (a full pull hands back every thread
// afresh), keeps its row. A row's texts are summarised once per text (the
// costly markdown work), kept in a bounded memo. What else a row depends on
// is checked per call: the time, through its time-dependent facts
// (reachability, the reply buffer, the time label's bucket) and the span of
// time over which they hold, and the texts' locale and lookup and the time
// zone, which only its time label reads; where only the label differs, the
// row is copied with its new label instead of being built again, and the
// activity labels themselves are made once per bucket. Each stage returns its
// previous result when its inputs are the same values as last time.
import { eachNewInPlace } from '../../../net/sync/samePlaces';
import { buildListItems, type ListItem } from './listItems';
import { deriveList, flattenByRecency, type DeriveListInput, type ListDerivation } from './derive';
import { listTextContextNow, type ListTextContext } from './listText';
import {
  activityBucketCode,
  relabeledRow,
  rowFromWire,
  rowPlainTextOf,
  rowTextPartsOf,
  rowTimeStampHolds,
  rowTimeModeOf,
  rowTimeStableUntilMs,
  rowTimeStampOf,
  type RowTimeLabeller,
  type RowTimeStamp,
  type ThreadRowVm,
} from './rowVm';
import type { RowWire } from './rowWire';
import { rowTimeLabelOf } from './timeLabels';
import type { TimeLabelMode } from './timestamps';

/** Texts one generation of the plain-text memo holds; the memo holds at most two generations. */
export const PLAIN_TEXT_MEMO_GENERATION_ENTRIES = 20_000;
/** How deep two wires' nested values (terminal, value stats, card) are compared before they count as different. */
const SAME_VALUE_MAX_DEPTH = 6;

export interface RowModelCache {
  /** Row models of the wires at `nowMs`; the same list when nothing changed. */
  rowsOf(wires: readonly RowWire[], nowMs: number): readonly ThreadRowVm[];
  /** Forgets every row; texts are kept. */
  invalidate(): void;
}

/** What a row reads besides its wire and the time: the labels' texts and the local time zone. */
interface RowContext {
  text: ListTextContext;
  zoneOffsetMin: number;
}

function rowContextAt(nowMs: number): RowContext {
  const zoneOffsetMin = new Date(nowMs).getTimezoneOffset();
  return { text: listTextContextNow(), zoneOffsetMin: Number.isFinite(zoneOffsetMin) ? zoneOffsetMin : 0 };
}

function sameTexts(a: RowContext, b: RowContext): boolean {
  return a.text.lookup === b.text.lookup && a.text.locale === b.text.locale;
}

function sameContext(a: RowContext, b: RowContext): boolean {
  return sameTexts(a, b) && a.zoneOffsetMin === b.zoneOffsetMin;
}

/** Whether a row labelled in `mode` reads what differs between two contexts: the texts for an activity age, the zone for a clock time. */
function labelReadsChange(mode: TimeLabelMode, a: RowContext, b: RowContext): boolean {
  if (mode === 'activity') return !sameTexts(a, b);
  return mode === 'clock' && a.zoneOffsetMin !== b.zoneOffsetMin;
}

/**
 * A memo of `rowPlainTextOf` keyed by the text, bounded: when the young
 * generation is full it becomes the old one and the oldest is dropped; a text
 * found in the old generation moves to the young one.
 */
export function createPlainTextMemo(
  generationEntries: number = PLAIN_TEXT_MEMO_GENERATION_ENTRIES,
  summarise: (text: string) => string = rowPlainTextOf,
): (text: string) => string {
  let young = new Map<string, string>();
  let old = new Map<string, string>();
  return (text) => {
    if (text === '') return '';
    let plain = young.get(text);
    if (plain !== undefined) return plain;
    plain = old.get(text) ?? summarise(text);
    if (young.size >= generationEntries) {
      old = young;
      young = new Map();
    }
    young.set(text, plain);
    return plain;
  };
}

function sameValue(a: unknown, b: unknown, depth: number): boolean {
  if (a === b) return true;
  if (depth <= 0 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], b[i], depth - 1)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(y, key) || !sameValue(x[key], y[key], depth - 1)) return false;
  }
  return true;
}

/** Whether two wires hold the same fields with the same values: then they give the same row at any time. */
export function sameRecord(a: RowWire, b: RowWire): boolean {
  if (a === b) return true;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // Every field of `a` has its value in `b` (an undefined one only when `b`
  // holds the field too), and `b` has as many fields: the same fields.
  let fields = 0;
  for (const key in x) {
    fields += 1;
    const v = x[key];
    const w = y[key];
    if (v !== w && (typeof v !== 'object' || !sameValue(v, w, SAME_VALUE_MAX_DEPTH))) return false;
    if (v === undefined && !(key in y)) return false;
  }
  return fields === Object.keys(y).length;
}

interface CachedRow {
  wire: RowWire;
  context: RowContext;
  /** The time-dependent facts at `fromMs`; taken when first needed. */
  stamp: RowTimeStamp | null;
  /** The row holds, unchanged, for every time from `fromMs` up to `untilMs` (once the stamp is taken). */
  fromMs: number;
  untilMs: number;
  row: ThreadRowVm;
}

export function createRowModelCache(plainOf: (text: string) => string = createPlainTextMemo()): RowModelCache {
  // Rows of the last call by position (a patched list keeps its order, so
  // most wires are found where they were), and by thread id for the rest.
  let lastEntries: CachedRow[] = [];
  const byId = new Map<string, CachedRow>();
  let lastWires: readonly RowWire[] | null = null;
  let lastNow = Number.NaN;
  let lastContext: RowContext | null = null;
  let lastRows: readonly ThreadRowVm[] = [];
  // Activity labels of the current context by bucket: a few dozen texts serve every row.
  let activityLabels = new Map<number, string | undefined>();
  const labelOf: RowTimeLabeller = (mode, nowMs, atMs) => {
    if (mode !== 'activity') return rowTimeLabelOf(mode, nowMs, atMs);
    const bucket = activityBucketCode(nowMs, atMs);
    if (activityLabels.has(bucket)) return activityLabels.get(bucket);
    const label = rowTimeLabelOf(mode, nowMs, atMs);
    activityLabels.set(bucket, label);
    return label;
  };

  const built = (wire: RowWire, row: ThreadRowVm, nowMs: number, context: RowContext): CachedRow => {
    // The stamp and the stable span are taken when the time first moves on.
    const entry: CachedRow = { wire, context, stamp: null, fromMs: nowMs, untilMs: nowMs, row };
    byId.set(wire.id, entry);
    return entry;
  };
  const rowOf = (wire: RowWire, nowMs: number) => rowFromWire(wire, nowMs, rowTextPartsOf(wire, plainOf), labelOf);

  const entryFor = (wire: RowWire, at: number, nowMs: number, context: RowContext): CachedRow => {
    let cached: CachedRow | undefined = lastEntries[at];
    if (!cached || cached.wire !== wire) cached = byId.get(wire.id);
    if (!cached) return built(wire, rowOf(wire, nowMs), nowMs, context);
    // A new object with the same values is the same record.
    if (cached.wire !== wire) {
      if (!sameRecord(cached.wire, wire)) return built(wire, rowOf(wire, nowMs), nowMs, context);
      cached.wire = wire;
    }
    const state = cached.row.state;
    if (cached.context !== context && !labelReadsChange(rowTimeModeOf(state), cached.context, context)) {
      cached.context = context;
    }
    if (cached.context === context) {
      if (nowMs === cached.fromMs) return cached;
      if (cached.stamp === null) {
        cached.stamp = rowTimeStampOf(wire, state, cached.fromMs);
        cached.untilMs = rowTimeStableUntilMs(wire, state, cached.fromMs);
      }
      if (nowMs >= cached.fromMs && nowMs < cached.untilMs) return cached;
      // Outside its stable span (an edge too many, or time going back) the row may still hold.
      if (rowTimeStampHolds(wire, state, nowMs, cached.stamp)) {
        cached.fromMs = nowMs;
        cached.untilMs = rowTimeStableUntilMs(wire, state, nowMs);
        return cached;
      }
    }
    // The label alone may differ: a new bucket, another locale or time zone.
    return built(wire, relabeledRow(cached.row, wire, nowMs, labelOf) ?? rowOf(wire, nowMs), nowMs, context);
  };

  return {
    rowsOf(wires, nowMs) {
      const seen = rowContextAt(nowMs);
      const context = lastContext !== null && sameContext(lastContext, seen) ? lastContext : seen;
      if (wires === lastWires && nowMs === lastNow && context === lastContext) return lastRows;
      if (context !== lastContext) activityLabels = new Map();
      // At the same time and in the same context, a wire found in its place
      // again gives the row it gave then: only the places the code that made
      // the list names as changed are looked at.
      const inPlace = nowMs === lastNow && context === lastContext && lastWires !== null && lastEntries.length === wires.length && lastRows.length === wires.length;
      let same = wires.length === lastRows.length;
      const entries: CachedRow[] = inPlace ? lastEntries.slice() : new Array(wires.length);
      const rows: ThreadRowVm[] = inPlace ? lastRows.slice() : new Array(wires.length);
      eachNewInPlace(wires, inPlace ? lastWires : null, (wire, i) => {
        const entry = entryFor(wire, i, nowMs, context);
        entries[i] = entry;
        rows[i] = entry.row;
        if (same && lastRows[i] !== entry.row) same = false;
      });
      if (byId.size > wires.length * 2) {
        const live = new Set(wires.map((w) => w.id));
        for (const id of byId.keys()) if (!live.has(id)) byId.delete(id);
      }
      lastEntries = entries;
      lastWires = wires;
      lastNow = nowMs;
      lastContext = context;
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
        prev.input.windowRows === input.windowRows &&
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
