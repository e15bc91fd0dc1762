// The home shell's entry and its small state steps, apart from the view: the
// route's parameters read into the entry, pane keys and positions, the
// showcase tab request's counter, the mounted panes, and when a pane's
// reports change what the header shows.

export type HomePaneKey = 'square' | 'chats';

/** The panes in pager order. */
export const HOME_PANES: readonly HomePaneKey[] = Object.freeze(['square', 'chats']);

/** A pane header height report within this many points of the held one changes nothing. */
export const PANE_HEADER_HOLD_PT = 1;

export interface HomeEntry {
  tab: HomePaneKey;
  /** The drawer opens over the square pane (the "mine" tab). */
  drawer: boolean;
  showcaseTab: string | null;
}

export interface ShowcaseTabRequest {
  key: string;
  /** Counts the requests from 1, so the same tab asked twice is applied twice. */
  n: number;
}

function textParam(params: unknown, name: string): string | null {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const value = (params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

/** The entry state of the route's parameters; anything unusable reads as the square pane, drawer closed. */
export function resolveHomeEntry(params: unknown): HomeEntry {
  const tabParam = textParam(params, 'tab');
  const tab: HomePaneKey = tabParam === 'chats' ? 'chats' : 'square';
  const showcaseTab = tab === 'square' ? textParam(params, 'showcaseTab') : null;
  return { tab, drawer: tabParam === 'mine', showcaseTab };
}

/** A pane key from anywhere: "chats", else "square". */
export function paneKeyOf(key: unknown): HomePaneKey {
  return key === 'chats' ? 'chats' : 'square';
}

/** The pager position of a pane. */
export function paneIndexOf(key: HomePaneKey): number {
  return Math.max(0, HOME_PANES.indexOf(key));
}

/** The pane at a pager position; "square" for a position out of range. */
export function paneAtIndex(position: number): HomePaneKey {
  return Number.isInteger(position) && position >= 0 && position < HOME_PANES.length ? HOME_PANES[position] : 'square';
}

/** The mounted panes once `key` is selected: the same list when it is already there. */
export function withMountedPane(mounted: readonly HomePaneKey[], key: HomePaneKey): readonly HomePaneKey[] {
  return mounted.includes(key) ? mounted : [...mounted, key];
}

/** Every pane mounted, as a swipe starts; the same list when none was missing. */
export function withAllPanes(mounted: readonly HomePaneKey[]): readonly HomePaneKey[] {
  return HOME_PANES.every((k) => mounted.includes(k)) ? mounted : [...mounted, ...HOME_PANES.filter((k) => !mounted.includes(k))];
}

/** The first request for an entry's showcase tab, or none. */
export function initialShowcaseRequest(entry: HomeEntry): ShowcaseTabRequest | null {
  return entry.showcaseTab === null ? null : { key: entry.showcaseTab, n: 1 };
}

/** The request after new parameters: the next count for the entry's tab, or the previous request when it names none. */
export function nextShowcaseRequest(previous: ShowcaseTabRequest | null, entry: HomeEntry): ShowcaseTabRequest | null {
  if (entry.showcaseTab === null) return previous;
  return { key: entry.showcaseTab, n: previous === null ? 1 : previous.n + 1 };
}

/** The pane header height to hold after a report: the held one unless the report moves it by more than a point. */
export function heldPaneHeaderHeight(held: number, reported: unknown): number {
  if (typeof reported !== 'number' || !Number.isFinite(reported)) return held;
  const next = Math.max(0, reported);
  return Math.abs(next - held) > PANE_HEADER_HOLD_PT ? next : held;
}

/** The pane surface to hold after a report: the same value when unchanged, so nothing redraws. */
export function heldPaneSurface(held: string | null, reported: unknown): string | null {
  const next = typeof reported === 'string' && reported !== '' ? reported : null;
  return next === held ? held : next;
}

/** Whether a track record puts the plaza in the square pane. */
export function isPlazaTrack(record: unknown): boolean {
  return typeof record === 'object' && record !== null && (record as { trackId?: unknown }).trackId === 't5';
}

/** The chats tab's label: the last word of the product's display name, or the whole name when it has no inner blank. */
export function chatsTabLabelOf(parts: { text: string; accent: string }): string {
  return parts.accent !== '' ? parts.accent : parts.text;
}
