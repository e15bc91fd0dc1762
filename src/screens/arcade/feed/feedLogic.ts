// The arcade feed's live state and its list rule, as pure values: the page
// the pager settled on and the game playing there; which list the pager
// shows (frozen while a game plays, else the visible list, staying on the
// game the user is on); and the page an offset falls on.
import { dropWork, idleKeepAlive, openWork, type KeepAliveState } from '../../../artifacts/player/keepAlive';
import type { ArcadeGame } from '../registry/registry';

export const FEED_WARM_DWELL_MS = 500;
export const FEED_LAUNCH_LIMIT_MS = 12_000;
/** Posters prefetched ahead of the settled page. */
export const FEED_PREFETCH_AHEAD = 2;
export const READY_TRACE_PREFIX = 'ready via=';

export interface FeedLive {
  readonly index: number;
  readonly liveKey: string | null;
}

export const idleFeedLive: FeedLive = Object.freeze({ index: 0, liveKey: null });

/** The page of an offset: the nearest page start (halves upward), within the pages; 0 without pages or height. */
export function feedIndexFor(offset: number, pageHeight: number, count: number): number {
  if (!(pageHeight > 0) || !(count > 0) || !Number.isFinite(offset)) return 0;
  const page = Math.floor(offset / pageHeight + 0.5);
  return Math.min(Math.max(page, 0), count - 1);
}

export function settleAt(live: FeedLive, index: number): FeedLive {
  if (index === live.index) return live;
  return { index, liveKey: null };
}

/** A tap on a cover: stops the game when it plays, else plays it when allowed. */
export function toggleLive(live: FeedLive, key: string, allowed: boolean): FeedLive {
  if (live.liveKey === key) return { ...live, liveKey: null };
  if (allowed) return { ...live, liveKey: key };
  return live;
}

export function stopLive(live: FeedLive): FeedLive {
  return live.liveKey === null ? live : { ...live, liveKey: null };
}

/**
 * The pager has moved to `index` by itself (the list changed under it): the
 * settled page follows so the next settle, the warm-up and the prefetch
 * start from the page shown. A live game is kept.
 */
export function jumpedTo(live: FeedLive, index: number): FeedLive {
  return index === live.index ? live : { ...live, index };
}

export function pagerEnabled(live: FeedLive): boolean {
  return live.liveKey === null;
}

export function isLiveItem(live: FeedLive, key: string): boolean {
  return live.liveKey === key;
}

/** 0 for an empty list or an unusable index; else the index truncated, at most the last page. */
export function fallbackIndex(prevIndex: unknown, count: number): number {
  if (count <= 0 || typeof prevIndex !== 'number' || !Number.isFinite(prevIndex) || prevIndex < 0) return 0;
  return Math.min(Math.trunc(prevIndex), count - 1);
}

export interface FeedDataInput {
  visible: readonly ArcadeGame[];
  liveKey: string | null;
  prevData: readonly ArcadeGame[];
  prevIndex: number;
}

export interface FeedData {
  data: readonly ArcadeGame[];
  index: number;
}

/** The list the pager shows and the page it stays on. */
export function nextFeedData({ visible, liveKey, prevData, prevIndex }: FeedDataInput): FeedData {
  if (prevData.length === 0) return { data: visible, index: fallbackIndex(prevIndex, visible.length) };
  if (liveKey !== null) {
    const at = prevData.findIndex((g) => g.key === liveKey);
    return { data: prevData, index: at >= 0 ? at : fallbackIndex(prevIndex, prevData.length) };
  }
  const onKey = prevData[fallbackIndex(prevIndex, prevData.length)]?.key;
  const at = onKey === undefined ? -1 : visible.findIndex((g) => g.key === onKey);
  return { data: visible, index: at >= 0 ? at : fallbackIndex(prevIndex, visible.length) };
}

/** The shown games whose posters are fetched ahead of page `index`. */
export function prefetchTargets(data: readonly ArcadeGame[], index: number, ahead: number = FEED_PREFETCH_AHEAD): ArcadeGame[] {
  return data.slice(index + 1, index + 1 + ahead);
}

export function isReadyTrace(line: unknown): boolean {
  return typeof line === 'string' && line.startsWith(READY_TRACE_PREFIX);
}

// ——— the feed's state with its stage ———

export interface FeedState {
  readonly live: FeedLive;
  readonly stage: KeepAliveState;
  /** The live game said it is playable, or its launch limit passed. */
  readonly ready: boolean;
}

export type FeedAction =
  | { type: 'settle'; index: number }
  | { type: 'jumped'; index: number }
  /** A cover tap; `url` is the game's open address, `known` whether the registry has the game. */
  | { type: 'toggle'; key: string; url: string | null; known: boolean }
  | { type: 'stop' }
  | { type: 'ready' };

export const idleFeedState: FeedState = Object.freeze({ live: idleFeedLive, stage: idleKeepAlive, ready: false });

/**
 * One step of the feed: the live state moves, and when the live key changes
 * the stage follows (dropped when no game plays; opened on the new game's
 * address, readiness cleared, when the registry has it).
 */
export function feedReducer(state: FeedState, action: FeedAction): FeedState {
  if (action.type === 'ready') return state.ready ? state : { ...state, ready: true };
  let live: FeedLive;
  if (action.type === 'settle') live = settleAt(state.live, action.index);
  else if (action.type === 'jumped') live = jumpedTo(state.live, action.index);
  else if (action.type === 'stop') live = stopLive(state.live);
  else live = toggleLive(state.live, action.key, true);
  if (live === state.live) return state;
  if (live.liveKey === state.live.liveKey) return { ...state, live };
  if (live.liveKey === null) return { ...state, live, stage: dropWork(state.stage) };
  if (action.type !== 'toggle' || !action.known) return { ...state, live };
  return { live, ready: false, stage: action.url === null ? state.stage : openWork(dropWork(state.stage), action.url) };
}
