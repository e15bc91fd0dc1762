// The rules of the list's top bar: how far it has collapsed at a scroll
// offset, the sizes that follow, the wordmark drawn from the display name,
// and the connection pill's look for a connection state and its flags.
import { isleMetrics, listShellMetrics } from '../../../ui/tokens/listShell';
import type { ListConnState } from '../model/derive';

/** Scroll that belongs to the hidden pull-to-search field above the rows. */
export const PULL_FIELD_SCROLL_PT = 54;
/** Below this collapse the bar is measured for the list's top padding. */
export const MEASURE_BELOW_COLLAPSE = 0.02;

export function clampCollapse(collapse: unknown): number {
  if (typeof collapse !== 'number' || !Number.isFinite(collapse)) return 0;
  return Math.min(1, Math.max(0, collapse));
}

/** The collapse at a scroll offset: none for the first 54 points, then linear over `collapseAtY`. */
export function collapseOfScroll(offsetY: number): number {
  if (!Number.isFinite(offsetY)) return 0;
  return clampCollapse(Math.max(0, offsetY - PULL_FIELD_SCROLL_PT) / listShellMetrics.collapseAtY);
}

/** Wordmark size and isle height at a collapse; neither follows the font scale. */
export function topBarSizesOf(collapse: unknown): { brandSize: number; isleHeight: number } {
  const c = clampCollapse(collapse);
  const brand = listShellMetrics.brandSize;
  return {
    brandSize: brand * (1 - c * (1 - listShellMetrics.brandSizeCompact / brand)),
    isleHeight: isleMetrics.topH - c * (isleMetrics.topH - isleMetrics.topHCompact),
  };
}

/** The wordmark: the display name's last word when it has one to split off, else the whole name; labelled with the whole name. */
export function wordmarkOf(name: string): { shown: string; label: string } {
  const at = name.lastIndexOf(' ');
  const accent = at <= 0 || at === name.length - 1 ? '' : name.slice(at + 1);
  return { shown: accent !== '' ? accent : name, label: name };
}

export type PillInk = 'onlineInk' | 'offlineInk' | 'reconnectingInk' | 'refreshingInk';

export interface PillInput {
  state: ListConnState;
  degraded?: boolean;
  stale?: boolean;
  failed?: boolean;
  /** Whether a retry action is given. */
  canRetry?: boolean;
}

export interface PillLook {
  look: 'spinner' | 'dot';
  ink: PillInk;
  /** Message key of the accessibility label. */
  labelKey: string;
  /** Whether a tap retries. */
  pressable: boolean;
  testID: string;
}

const BASE: Readonly<Record<ListConnState, { ink: PillInk; labelKey: string }>> = {
  online: { ink: 'onlineInk', labelKey: 'conn.online' },
  offline: { ink: 'offlineInk', labelKey: 'conn.lost' },
  reconnecting: { ink: 'reconnectingInk', labelKey: 'conn.reconnecting' },
  syncing: { ink: 'refreshingInk', labelKey: 'conn.syncing' },
};

/** The connection pill's look: spinner while syncing or reconnecting; otherwise a dot, amber when online but unwell, that retries on tap after a failed refresh. */
export function connDotOf(p: PillInput): PillLook {
  const state: ListConnState = BASE[p.state] ? p.state : 'online';
  const base = BASE[state];
  if (state === 'syncing' || state === 'reconnecting') {
    return { look: 'spinner', ink: base.ink, labelKey: base.labelKey, pressable: false, testID: `km-conn-pill-${state}` };
  }
  let ink = base.ink;
  let labelKey = base.labelKey;
  let suffix = '';
  if (state === 'online' && (p.failed || p.stale || p.degraded)) {
    ink = 'reconnectingInk';
    labelKey = p.failed ? 'conn.refreshFailed' : p.stale ? 'conn.stale' : 'conn.degraded';
    suffix = p.failed ? '-failed' : p.stale ? '-stale' : '-degraded';
  }
  const pressable = p.failed === true && p.canRetry === true;
  if (pressable) labelKey = 'conn.refreshFailedRetry';
  return { look: 'dot', ink, labelKey, pressable, testID: `km-conn-pill-${state}${suffix}` };
}
