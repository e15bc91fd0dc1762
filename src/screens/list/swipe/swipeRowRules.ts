// What a swipe row does when its container reports that a side starts to
// open: a full swipe to the right marks read, a full swipe to the left
// archives (once while a commit is in flight), anything else just opens.
// Also the props a row's capabilities follow from, and the accessibility
// actions it offers. Pure; the row applies the plan.
import { swipeRowMetrics } from '../../../ui/tokens/listShell';
import { fullSwipeTargetKey, swipeActionLabelKey, swipeActionsFor, type SwipeActionKey, type SwipeCaps, type SwipeSide } from '../rows/swipeCatalog';
import { shouldCommitFullSwipe, sideFromWillOpenDirection } from './swipeRules';

/** The fly-out width of a row not yet measured. */
export const UNMEASURED_ROW_W = 375;

export const A11Y_ACTION_NAMES: Readonly<Record<SwipeActionKey, string>> = Object.freeze({ read: 'markRead', pin: 'togglePin', archive: 'archive' });

export interface SideTracking {
  over: number;
  overAt: number;
}

export interface WillOpenInput {
  direction: unknown;
  caps: SwipeCaps;
  leading: SideTracking;
  trailing: SideTracking;
  vel: number;
  velAt: number;
  drag: number;
  rowWidth: number;
  now: number;
  archiveInFlight: boolean;
}

export type WillOpenPlan = { kind: 'open'; side: SwipeSide } | { kind: 'markRead' } | { kind: 'archive'; flyTo: number };

export function capsOfHandlers(h: { onMarkRead?: unknown; onTogglePin?: unknown; onArchive?: unknown }): SwipeCaps {
  return { canMarkRead: typeof h.onMarkRead === 'function', canPin: typeof h.onTogglePin === 'function', canArchive: typeof h.onArchive === 'function' };
}

export function planWillOpen(i: WillOpenInput): WillOpenPlan {
  const side = sideFromWillOpenDirection(i.direction);
  const target = fullSwipeTargetKey(side, i.caps);
  const tracking = side === 'leading' ? i.leading : i.trailing;
  const commits = () =>
    shouldCommitFullSwipe({
      side,
      over: tracking.over,
      overAt: tracking.overAt,
      releaseVel: i.vel,
      releaseVelAt: i.velAt,
      drag: i.drag,
      rowWidth: i.rowWidth,
      now: i.now,
      commitVelocity: swipeRowMetrics.fullSwipeCommitVelocity,
    });
  if (side === 'leading' && target === 'read' && i.caps.canMarkRead && commits()) return { kind: 'markRead' };
  if (side === 'trailing' && target === 'archive' && i.caps.canArchive && !i.archiveInFlight && commits()) {
    const width = Number.isFinite(i.rowWidth) && i.rowWidth > 0 ? i.rowWidth : UNMEASURED_ROW_W;
    return { kind: 'archive', flyTo: -(width + swipeRowMetrics.actW) };
  }
  return { kind: 'open', side };
}

export interface A11yAction {
  name: string;
  label: string;
  key: SwipeActionKey;
}

/** One accessibility action per allowed action, leading first, then trailing in catalog order. */
export function accessibilityActionsOf(caps: SwipeCaps, pinned: boolean, label: (key: string) => string): A11yAction[] {
  return [...swipeActionsFor('leading', caps), ...swipeActionsFor('trailing', caps)].map((def) => ({
    name: A11Y_ACTION_NAMES[def.key],
    label: label(swipeActionLabelKey(def, pinned)),
    key: def.key,
  }));
}
