// The anchored menu's placement and motion, the thread more menu's entries,
// and the deferral that runs an action once a sheet has closed.
import { systemClock } from '../../../platform/clock';

/**
 * Fixed part of the time menuOpenMs gives; each row adds MENU_PER_ITEM_MS on top.
 */
export const MENU_BASE_MS = 150;
export const MENU_PER_ITEM_MS = 16;
export const MENU_ITEM_ENTER_DY = -6;
export const MENU_OPEN_MS = 420;
/**
 * The second number lies above 1, so read as cubic Bézier control points the curve rises about 4%
 * past its end value before it settles. The cast is there because Object.freeze on an array
 * literal is typed as a plain readonly array, not as a tuple of four.
 */
export const MENU_OPEN_BEZIER: readonly [number, number, number, number] = Object.freeze([0.34, 1.35, 0.35, 1]) as unknown as readonly [
  number,
  number,
  number,
  number,
];
export const MENU_SCALE_FROM = 0.01;
export const MENU_FADE_MS = 180;
export const MENU_PRESS_HL_ALPHA = 0.1;
export const MENU_PRESS_IN_MS = 40;
export const MENU_PRESS_FADE_MS = 200;
export const MENU_GAP = 14;
export const MENU_SCREEN_MARGIN = 8;
/** The menu's assumed size before it was measured; the width is also its least width. */
export const MENU_ASSUMED_W_PT = 236;
export const MENU_ASSUMED_H_PT = 240;
/** The stand-in anchor of a menu opened before its button was measured. */
const FALLBACK_ANCHOR_SIZE_PT = 32;
const FALLBACK_ANCHOR_RIGHT_PT = 48;

export const ATTACH_SHEET_DISMISS_FALLBACK_MS = 800;

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AnchoredMenuPlacement {
  left: number;
  top: number;
  maxHeight: number;
  originX: number;
  originY: number;
}

/**
 * Turns NaN and both infinities into the fallback, since one such number would otherwise spread
 * through all the sums and clamps of the placement.
 */
const finite = (n: number, fallback = 0): number => (Number.isFinite(n) ? n : fallback);

/**
 * Hangs the menu MENU_GAP below the anchor with their right edges in line, then clamps it sideways
 * into the screen. For an anchor at x 342, y 50, sized 32 by 32, and a menu 236 wide on a 390 by
 * 844 screen with a bottom inset of 34: top is 96, maxHeight 714, left 374 - 236 = 138 and originX
 * (358 - 138) / 236, about 0.93.
 */
export function menuPlacement(
  anchor: WindowRect | null | undefined,
  menu: { width: number; height: number },
  screen: { width: number; height: number },
  insets: { top: number; bottom: number },
): AnchoredMenuPlacement {
  const a: WindowRect = anchor ?? {
    x: finite(screen.width) - FALLBACK_ANCHOR_RIGHT_PT,
    y: finite(insets.top),
    width: FALLBACK_ANCHOR_SIZE_PT,
    height: FALLBACK_ANCHOR_SIZE_PT,
  };
  const width = Math.max(0, finite(menu.width));
  const top = finite(a.y) + finite(a.height) + MENU_GAP;
  // Becomes 0, not negative, when the anchor sits so low that no room is left above the bottom
  // inset.
  const maxHeight = Math.max(0, finite(screen.height) - finite(insets.bottom) - top);
  const right = finite(a.x) + finite(a.width);
  // When the menu and two margins don't fit, the left margin wins: a 240-point screen gives 240 -
  // 236 - 8 = -4, which is raised to 8.
  const maxLeft = Math.max(MENU_SCREEN_MARGIN, finite(screen.width) - width - MENU_SCREEN_MARGIN);
  const left = Math.min(maxLeft, Math.max(MENU_SCREEN_MARGIN, right - width));
  const centre = finite(a.x) + finite(a.width) / 2;
  // The growth point is the anchor's centre as a fraction of the menu's width, kept within 0 to 1
  // when clamping has moved the menu away from the anchor. A width of 0 takes the middle and
  // avoids dividing by zero.
  const originX = width === 0 ? 0.5 : Math.min(1, Math.max(0, (centre - left) / width));
  return { left, top, maxHeight, originX, originY: 0 };
}

/**
 * Five rows take 150 + 5 * 16 = 230 ms; a negative or non-finite count is taken as no rows.
 */
export function menuOpenMs(rowCount: number): number {
  return MENU_BASE_MS + MENU_PER_ITEM_MS * Math.max(0, finite(rowCount));
}

/**
 * Index 3 starts after 48 ms. With the same step in menuOpenMs, the last row has 166 ms left
 * whatever the number of rows.
 */
export function itemDelayMs(index: number): number {
  return MENU_PER_ITEM_MS * Math.max(0, finite(index));
}

// ---- the thread more menu ----------------------------------------------------

export const THREAD_MORE_ITEM_IDS = Object.freeze({
  saver: 'kconv-more-saver',
  away: 'kconv-more-away',
  saverSettings: 'kconv-more-saver-settings',
  model: 'kconv-more-model',
  detail: 'kconv-more-detail',
} as const);

export type ThreadMoreItemId = (typeof THREAD_MORE_ITEM_IDS)[keyof typeof THREAD_MORE_ITEM_IDS];

export interface AnchoredMenuItem {
  id: string;
  testID?: string;
  label: string;
  icon?: string;
  detail?: string;
  trailing?: 'toggle' | 'chevron';
  checked?: boolean;
  disabled?: boolean;
}

export interface SaverSettings {
  enabled: boolean;
  away: boolean;
  autoFallback?: boolean;
}

export interface ThreadMoreMenuState {
  saving: boolean;
  /** The switch whose last save failed. */
  failedId: ThreadMoreItemId | null;
}

/** The more menu's rows for the settings, the save state and the caller's labels. */
export function threadMoreItems(
  settings: SaverSettings,
  state: ThreadMoreMenuState,
  labels: { modelLabel: string; detailLabel: string },
  t: (key: string) => string,
): AnchoredMenuItem[] {
  // The order matters: a switch whose save failed keeps showing the failure even while another
  // save runs, and only then does the busy text replace the normal one.
  const switchDetail = (id: ThreadMoreItemId, normal: string): string => {
    if (state.failedId === id) return t('conv.more.saveFailed');
    if (state.saving) return t('conv.more.busy');
    return normal;
  };
  // Both switches lock during a save, while the three chevron rows set no disabled flag and can
  // still be picked.
  return [
    {
      id: THREAD_MORE_ITEM_IDS.saver,
      label: t('conv.more.saver'),
      icon: '⚡',
      detail: switchDetail(THREAD_MORE_ITEM_IDS.saver, t(settings.enabled ? 'conv.more.saverOn' : 'conv.more.saverOff')),
      trailing: 'toggle',
      checked: settings.enabled,
      disabled: state.saving,
    },
    {
      id: THREAD_MORE_ITEM_IDS.away,
      label: t('conv.more.away'),
      icon: '☾',
      detail: switchDetail(THREAD_MORE_ITEM_IDS.away, t(settings.away ? 'conv.more.awayOn' : 'conv.more.awayOff')),
      trailing: 'toggle',
      checked: settings.away,
      // Away mode is switched on here, never off.
      disabled: state.saving || settings.away,
    },
    {
      id: THREAD_MORE_ITEM_IDS.saverSettings,
      label: t('conv.more.saverSettings'),
      icon: '⚙',
      detail: t('conv.more.saverSettingsHint'),
      trailing: 'chevron',
    },
    { id: THREAD_MORE_ITEM_IDS.model, label: t('conv.more.model'), icon: '❖', detail: labels.modelLabel, trailing: 'chevron' },
    { id: THREAD_MORE_ITEM_IDS.detail, label: t('conv.detail.sectionTitle'), icon: 'ⓘ', detail: labels.detailLabel, trailing: 'chevron' },
  ];
}

// ---- running an action once a sheet has closed ---------------------------------

export interface AttachSheetDefer {
  deferPastAttachSheet(action: () => void): void;
  runPending(): void;
}

/**
 * Closes the sheet first and then runs the action: at once off iOS, and on iOS when runPending is
 * called or the fallback delay ends, whichever comes first.
 */
export function createAttachSheetDefer(options: {
  isIOS: boolean;
  closeSheet: () => void;
  scheduleFallback?: (callback: () => void, delayMs: number) => void;
}): AttachSheetDefer {
  // Holds one action only; deferring another before it has run replaces it.
  let pending: (() => void) | null = null;
  const runPending = () => {
    const action = pending;
    // Emptied before the action runs, so a later call finds nothing to repeat and an action that
    // defers another one doesn't have it wiped.
    pending = null;
    action?.();
  };
  return {
    deferPastAttachSheet(action) {
      options.closeSheet();
      if (!options.isIOS) {
        action();
        return;
      }
      // Must be set before scheduling, or a scheduler that calls back at once would find nothing
      // to run.
      pending = action;
      const schedule = options.scheduleFallback ?? ((callback: () => void, delayMs: number) => void systemClock.setTimeout(callback, delayMs));
      schedule(runPending, ATTACH_SHEET_DISMISS_FALLBACK_MS);
    },
    runPending,
  };
}
