// The flat sequence of items the list renders, each with a key that stays
// the same while its thread stays in one section.
import type { ThreadRowVm } from './rowVm';

export type HeadSection = 'fav' | 'attention' | 'stuck';
export type RowSection = HeadSection | 'terminal';

export type ListItem =
  | { kind: 'head'; section: HeadSection; count: number }
  | { kind: 'row'; section: RowSection; row: ThreadRowVm; first: boolean; last: boolean }
  | { kind: 'runningTable' }
  | { kind: 'completedSection' }
  | { kind: 'historySection' }
  | { kind: 'historyHub' }
  | { kind: 'folded' }
  | { kind: 'auto' }
  | { kind: 'day'; dayKey: string; ms: number };

export interface BuildListItemsInput {
  fav: readonly ThreadRowVm[];
  attention: readonly ThreadRowVm[];
  stuck: readonly ThreadRowVm[];
  terminal: readonly ThreadRowVm[];
  hasWindow: boolean;
  hubVisible: boolean;
  sparse: boolean;
  /** When given (even empty), the list is exactly these rows, in this order. */
  flat?: readonly ThreadRowVm[];
}

const RUNNING_TABLE: ListItem = Object.freeze({ kind: 'runningTable' });
const COMPLETED_SECTION: ListItem = Object.freeze({ kind: 'completedSection' });
const HISTORY_SECTION: ListItem = Object.freeze({ kind: 'historySection' });
const HISTORY_HUB: ListItem = Object.freeze({ kind: 'historyHub' });
const FOLDED: ListItem = Object.freeze({ kind: 'folded' });
const AUTO: ListItem = Object.freeze({ kind: 'auto' });

function pushRows(items: ListItem[], section: RowSection, rows: readonly ThreadRowVm[]): void {
  const last = rows.length - 1;
  rows.forEach((row, i) => items.push({ kind: 'row', section, row, first: i === 0, last: i === last }));
}

export function buildListItems(input: BuildListItemsInput): ListItem[] {
  if (!input.hasWindow) return [];
  const items: ListItem[] = [];
  if (input.flat) {
    pushRows(items, 'terminal', input.flat);
    return items;
  }
  for (const section of ['fav', 'attention', 'stuck'] as const) {
    const rows = input[section];
    if (rows.length === 0) continue;
    items.push({ kind: 'head', section, count: rows.length });
    pushRows(items, section, rows);
  }
  items.push(RUNNING_TABLE);
  pushRows(items, 'terminal', input.terminal);
  if (input.hubVisible && input.sparse) items.push(COMPLETED_SECTION, HISTORY_SECTION);
  else if (input.hubVisible) items.push(HISTORY_HUB);
  items.push(FOLDED, AUTO);
  return items;
}

export function listItemKey(item: ListItem): string {
  switch (item.kind) {
    case 'head':
      return `head-${item.section}`;
    case 'row':
      return `row-${item.section}-${item.row.id}`;
    case 'day':
      return `day-${item.dayKey}`;
    default:
      return item.kind;
  }
}

function sameItem(a: ListItem, b: ListItem): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  let fields = 0;
  for (const k in x) {
    if (!Object.prototype.hasOwnProperty.call(x, k)) continue;
    if (!Object.prototype.hasOwnProperty.call(y, k) || x[k] !== y[k]) return false;
    fields += 1;
  }
  for (const k in y) if (Object.prototype.hasOwnProperty.call(y, k)) fields -= 1;
  return fields === 0;
}

/**
 * Keeps the item objects of the last build that a new build repeats (same
 * fields, the same row model), and the last array itself when nothing in it
 * changed: a rebuild for a change the rows don't show (the sync state, a
 * measured height) then leaves the list's cells as they were instead of
 * drawing every row again.
 */
export function createListItemReuse(): (next: ListItem[]) => ListItem[] {
  let last: ListItem[] = [];
  // The last items by key, made only when an item is not the same as the one in its place.
  let lastByKey: Map<string, ListItem> | null = null;
  const byKeyOfLast = (): Map<string, ListItem> => {
    if (lastByKey === null) {
      lastByKey = new Map();
      for (const item of last) lastByKey.set(listItemKey(item), item);
    }
    return lastByKey;
  };
  return (next) => {
    if (next === last) return last;
    let changed = next.length !== last.length;
    const out = next.map((item, i) => {
      // Mostly the item in the same place is the same one (equal fields give equal keys).
      const inPlace = last[i];
      if (inPlace !== undefined && sameItem(inPlace, item)) return inPlace;
      // An item whose key is the one in its place (a renamed row) was that item, and it changed.
      const key = listItemKey(item);
      if (inPlace !== undefined && listItemKey(inPlace) === key) {
        changed = true;
        return item;
      }
      const before = byKeyOfLast().get(key);
      const kept = before && sameItem(before, item) ? before : item;
      if (kept !== inPlace) changed = true;
      return kept;
    });
    if (!changed) return last;
    last = out;
    lastByKey = null;
    return out;
  };
}

/**
 * What the recycling list is handed: its items, and the items that changed
 * under their keys since it was last handed a new array.
 */
export interface ItemShape {
  data: readonly ListItem[];
  /** By key, the current item of each key whose item in `data` is no longer current. */
  changed: ReadonlyMap<string, ListItem>;
}

const NO_CHANGED_ITEMS: ReadonlyMap<string, ListItem> = new Map();

function sameChanged(a: ReadonlyMap<string, ListItem>, b: ReadonlyMap<string, ListItem>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, item] of a) if (b.get(key) !== item) return false;
  return true;
}

/**
 * Keeps the array the recycling list was last handed while a new build
 * holds the same items in the same places (each key and kind where it was:
 * a renamed thread, a new preview, a head's count), the changed items beside
 * it by key. The list then lays nothing out again and measures no cell: the
 * cells of the changed items draw them from `changed`, and a cell whose
 * height moved tells the list so itself. Anything else (an item that came,
 * went or moved) hands the list the new array, with nothing beside it.
 */
export function createItemShapeKeeper(): (items: readonly ListItem[]) => ItemShape {
  let last: ItemShape | null = null;
  let lastItems: readonly ListItem[] | null = null;
  return (items) => {
    if (last !== null && items === lastItems) return last;
    lastItems = items;
    const data = last?.data;
    let changed: Map<string, ListItem> | null = null;
    let same = data !== undefined && data.length === items.length;
    for (let i = 0; same && data !== undefined && i < items.length; i++) {
      const was = data[i];
      const now = items[i];
      if (was === now) continue;
      const key = listItemKey(now);
      if (was.kind !== now.kind || listItemKey(was) !== key) same = false;
      else (changed ??= new Map()).set(key, now);
    }
    if (!same || data === undefined) {
      last = { data: items, changed: NO_CHANGED_ITEMS };
      return last;
    }
    const next = changed ?? NO_CHANGED_ITEMS;
    if (last !== null && sameChanged(last.changed, next)) return last;
    last = { data, changed: next };
    return last;
  };
}
