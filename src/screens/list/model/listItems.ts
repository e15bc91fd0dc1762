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
  const ak = Object.keys(a) as (keyof ListItem)[];
  if (ak.length !== Object.keys(b).length) return false;
  return ak.every((k) => a[k] === b[k]);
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
  let lastByKey = new Map<string, ListItem>();
  return (next) => {
    if (next === last) return last;
    let changed = next.length !== last.length;
    const byKey = new Map<string, ListItem>();
    const out = next.map((item, i) => {
      const key = listItemKey(item);
      const before = lastByKey.get(key);
      const kept = before && sameItem(before, item) ? before : item;
      if (kept !== last[i]) changed = true;
      byKey.set(key, kept);
      return kept;
    });
    if (!changed) return last;
    last = out;
    lastByKey = byKey;
    return out;
  };
}
