// The actions a swipe on a thread row can reveal: which side, in which order,
// under which capability of the row, and which one a full swipe commits. The
// peek's gesture hints read it; delete is not among them, it lives only in
// menus.

export interface SwipeCaps {
  canMarkRead: boolean;
  canPin: boolean;
  canArchive: boolean;
}

export type SwipeSide = 'leading' | 'trailing';
export type SwipeActionKey = 'read' | 'pin' | 'archive';

export interface SwipeActionDef {
  key: SwipeActionKey;
  side: SwipeSide;
  order: number;
  cap: keyof SwipeCaps;
  labelKey: string;
  altLabelKey?: string;
  fullSwipe: boolean;
}

export const swipeActionCatalog: readonly Readonly<SwipeActionDef>[] = Object.freeze([
  Object.freeze({ key: 'read', side: 'leading', order: 0, cap: 'canMarkRead', labelKey: 'swipe.read', fullSwipe: true } as const),
  Object.freeze({
    key: 'pin',
    side: 'trailing',
    order: 0,
    cap: 'canPin',
    labelKey: 'swipe.pin',
    altLabelKey: 'swipe.unpin',
    fullSwipe: false,
  } as const),
  Object.freeze({ key: 'archive', side: 'trailing', order: 1, cap: 'canArchive', labelKey: 'swipe.archive', fullSwipe: true } as const),
]);

export const NO_SWIPE_CAPS: Readonly<SwipeCaps> = Object.freeze({ canMarkRead: false, canPin: false, canArchive: false });

/** The entries of a side whose capability is on, by order (equal orders keep catalog order). */
export function swipeActionsFor(side: SwipeSide, caps: SwipeCaps | undefined): Readonly<SwipeActionDef>[] {
  const on = caps ?? NO_SWIPE_CAPS;
  return swipeActionCatalog.filter((def) => def.side === side && on[def.cap] === true).sort((a, b) => a.order - b.order);
}

export function fullSwipeTargetKey(side: SwipeSide, caps: SwipeCaps | undefined): SwipeActionKey | undefined {
  return swipeActionsFor(side, caps).find((def) => def.fullSwipe)?.key;
}

export function swipeActionDefOf(key: string): Readonly<SwipeActionDef> | undefined {
  return swipeActionCatalog.find((def) => def.key === key);
}

/** The label key of an entry: its other label while the switch is on (a pinned thread), else its own. */
export function swipeActionLabelKey(def: Pick<SwipeActionDef, 'labelKey' | 'altLabelKey'>, switched: boolean): string {
  return switched && def.altLabelKey ? def.altLabelKey : def.labelKey;
}
