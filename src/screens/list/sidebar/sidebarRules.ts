// The rules of the pet brand's history sidebar, apart from its view: row
// titles, the pins read as a map, the pinned-first order, the search, the
// action menu's placement and the two-tap delete. Thread ids from the gateway
// are only ever keys of a `Map`, so an id such as "__proto__" or
// "constructor" is an id like any other.
import { isRecord } from '../../../util/values';
import { titleWordsOf } from '../../conversation/data/userMessageText';
import { plainSummaryOf } from '../model/titles';
import type { SidebarPrefsClient } from '../screen/favPins';

export const SIDEBAR_MENU_WIDTH_PT = 168;
export const SIDEBAR_MENU_HEIGHT_PT = 104;
export const SIDEBAR_MARGIN_PT = 8;
export const SIDEBAR_PANEL_SHARE = 0.74;
export const SIDEBAR_PANEL_MAX_PT = 320;
export const SIDEBAR_REQUEST_SIZE = 100;

export interface DaxHistoryRow {
  id: string;
  title: string;
  updatedMs: number;
  pinned: boolean;
}

export type PinsMap = ReadonlyMap<string, { pinned: true }>;

const NO_PINS: PinsMap = new Map();

function trimmedText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The title of a history row: its name, else the summary of its first
 * message, else of its goal, else the fallback. A first message sent with
 * photos is summed up from the words typed with them, never from their
 * markers.
 */
export function daxHistoryRowTitle(wire: unknown, fallback: string): string {
  if (!isRecord(wire)) return fallback;
  const name = trimmedText(wire.name);
  if (name !== '') return name;
  for (const field of ['first_user_message', 'goal_objective'] as const) {
    const text = field === 'first_user_message' ? titleWordsOf(trimmedText(wire[field])).trim() : trimmedText(wire[field]);
    if (text === '') continue;
    const summary = plainSummaryOf(text);
    if (summary !== '') return summary;
  }
  return fallback;
}

/** `updated_at` as ms since the epoch; 0 when missing or not a date. */
export function updatedMsOf(wire: unknown): number {
  if (!isRecord(wire) || typeof wire.updated_at !== 'string') return 0;
  const ms = Date.parse(wire.updated_at);
  return Number.isFinite(ms) ? ms : 0;
}

/** A new list in sidebar order: pinned first, then newest first; stable for ties. */
export function sortPinnedFirst<R extends { pinned?: boolean; updatedMs: number }>(rows: readonly R[]): R[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const pa = a.row.pinned === true ? 1 : 0;
      const pb = b.row.pinned === true ? 1 : 0;
      if (pa !== pb) return pb - pa;
      const ua = Number.isFinite(a.row.updatedMs) ? a.row.updatedMs : 0;
      const ub = Number.isFinite(b.row.updatedMs) ? b.row.updatedMs : 0;
      if (ua !== ub) return ub - ua;
      return a.i - b.i;
    })
    .map((x) => x.row);
}

/** The sidebar's rows of the data client's wires, pinned per the pins map, in sidebar order. */
export function sidebarRowsOf(wires: readonly unknown[], pins: PinsMap, untitled: string): DaxHistoryRow[] {
  const rows: DaxHistoryRow[] = [];
  const seen = new Set<string>();
  for (const wire of wires) {
    if (!isRecord(wire) || typeof wire.thread_id !== 'string' || wire.thread_id === '' || seen.has(wire.thread_id)) continue;
    seen.add(wire.thread_id);
    const id = wire.thread_id;
    rows.push({ id, title: daxHistoryRowTitle(wire, untitled), updatedMs: updatedMsOf(wire), pinned: pins.get(id)?.pinned === true });
  }
  return sortPinnedFirst(rows);
}

/** The rows a search shows: all for a blank query, else those whose title holds it, case folded. */
export function filterSidebarRows(rows: readonly DaxHistoryRow[], query: string): readonly DaxHistoryRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((r) => r.title.toLowerCase().includes(q));
}

/** The panel's width: 74 % of the window, rounded, at most 320. */
export function sidebarPanelWidthOf(windowWidth: number): number {
  const w = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 0;
  return Math.min(SIDEBAR_PANEL_MAX_PT, Math.round(w * SIDEBAR_PANEL_SHARE));
}

/** Where the action menu opens for a touch at `y`: above it near the bottom, else below; never above the margin. */
export function sidebarMenuTopOf(y: number, windowHeight: number): number {
  const at = Number.isFinite(y) ? y : 0;
  if (at + SIDEBAR_MARGIN_PT + SIDEBAR_MENU_HEIGHT_PT > windowHeight - SIDEBAR_MARGIN_PT) {
    return Math.max(SIDEBAR_MARGIN_PT, at - SIDEBAR_MARGIN_PT - SIDEBAR_MENU_HEIGHT_PT);
  }
  return at + SIDEBAR_MARGIN_PT;
}

/** The action menu's left edge, so that it ends a margin inside the panel. */
export function sidebarMenuLeftOf(panelWidth: number): number {
  return Math.max(SIDEBAR_MARGIN_PT, panelWidth - SIDEBAR_MENU_WIDTH_PT - SIDEBAR_MARGIN_PT);
}

/** Flips one row's pin and orders the rows again; the rows as they are now, not as they were at the press. */
export function withPinFlipped(rows: readonly DaxHistoryRow[], id: string, pinned: boolean): DaxHistoryRow[] {
  return sortPinnedFirst(rows.map((r) => (r.id === id ? { ...r, pinned } : r)));
}

// ——— the pins, read through the one sidebar-prefs client ———

/** The pins as a `Map`, read through the client's `fetchSidebarPrefs`: empty on any failure. */
export async function readSidebarPins(client: Pick<SidebarPrefsClient, 'fetchSidebarPrefs'>): Promise<PinsMap> {
  try {
    const pins = await client.fetchSidebarPrefs();
    return new Map(Object.keys(pins).map((id) => [id, { pinned: true as const }]));
  } catch {
    return NO_PINS;
  }
}

/** Writes one pin; false for an empty id, a refusal or any failure. */
export async function putSidebarPinSafe(client: Pick<SidebarPrefsClient, 'putSidebarPin'>, threadId: string, pinned: boolean): Promise<boolean> {
  if (threadId === '') return false;
  try {
    return (await client.putSidebarPin(threadId, pinned)) === true;
  } catch {
    return false;
  }
}

// ——— the action menu ———

export type SidebarBusy = null | 'pin' | 'delete';

export interface SidebarMenuState {
  menuRow: string;
  menuTop: number;
  deleteArmed: boolean;
  busy: SidebarBusy;
  actionFailed: boolean;
}

export const CLOSED_MENU: SidebarMenuState = Object.freeze({ menuRow: '', menuTop: 0, deleteArmed: false, busy: null, actionFailed: false });

export type SidebarMenuEvent =
  | { type: 'kebab'; id: string; top: number }
  | { type: 'close' }
  | { type: 'pin-start' }
  | { type: 'pin-done'; ok: boolean }
  | { type: 'delete-press' }
  | { type: 'delete-done'; ok: boolean }
  /** A pin or delete answered for a session that has ended: nothing of it applies, and the menu goes. */
  | { type: 'settle-stale' };

/** What a delete press does now: nothing (busy or no menu), arm it, or run it. */
export function deletePressOf(s: SidebarMenuState): 'ignore' | 'arm' | 'run' {
  if (s.busy !== null || s.menuRow === '') return 'ignore';
  return s.deleteArmed ? 'run' : 'arm';
}

/** The action menu's next state. */
export function nextSidebarMenu(s: SidebarMenuState, e: SidebarMenuEvent): SidebarMenuState {
  switch (e.type) {
    case 'kebab':
      if (s.busy !== null) return s;
      if (s.menuRow === e.id) return { ...CLOSED_MENU };
      return { ...s, menuRow: e.id, menuTop: e.top, deleteArmed: false, actionFailed: false };
    case 'close':
      return { ...s, menuRow: '', deleteArmed: false, actionFailed: false };
    case 'pin-start':
      if (s.busy !== null || s.menuRow === '') return s;
      return { ...s, busy: 'pin', actionFailed: false };
    case 'pin-done':
      return e.ok ? { ...s, busy: null, menuRow: '', deleteArmed: false, actionFailed: false } : { ...s, busy: null, actionFailed: true };
    case 'delete-press': {
      const press = deletePressOf(s);
      if (press === 'ignore') return s;
      if (press === 'arm') return { ...s, deleteArmed: true };
      return { ...s, busy: 'delete', actionFailed: false };
    }
    case 'delete-done':
      return e.ok ? { ...s, busy: null, menuRow: '', deleteArmed: false, actionFailed: false } : { ...s, busy: null, deleteArmed: false, actionFailed: true };
    case 'settle-stale':
      return { ...s, busy: null, menuRow: '', deleteArmed: false, actionFailed: false };
  }
}
