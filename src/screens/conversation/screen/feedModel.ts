// What the feed list holds: the entries built from the live rows (tool runs
// folded into groups, the running turn's tail split off and filtered by the
// process gate), the items around them, their recycling types and keys, the
// rows handed to the read watermark and to the anchor search, and the small
// facts the feed's drawing reads (the latest reply's place, the artifact
// URL each user row was written under, the jump count, the day label).
import { convSize } from '../../../ui/tokens/conv';
import { mayContainStructuredCard } from '../cards/structuredBlocks';
import { createStreamSplitter } from '../markdown/streamBlocks';
import type { ConvRow, ConvStatus } from '../data/types';
import { anchorIndexOf, anchorPhaseOf, type AnchorPhase } from '../rows/feedAnchor';
import { TOOL_GROUP_ID_PREFIX, feedEntryKey, foldToolRuns } from '../rows/toolRuns';
import { liveVisibleEntries, splitProcessEntries, type FeedEntry, type ProcessGate } from '../state/processEntries';

export type { AnchorPhase, FeedEntry };
export { TOOL_GROUP_ID_PREFIX, anchorIndexOf, anchorPhaseOf, feedEntryKey, foldToolRuns };
export type ToolGroupEntry = Extract<FeedEntry, { kind: 'tool-group' }>;
export const FEED_ITEM_KEYS = Object.freeze({ strip: 'chrome:strip', head: 'chrome:head', unread: 'chrome:unread', tail: 'chrome:tail' });

export type FeedItem =
  | { t: 'strip'; k: string }
  | { t: 'head'; k: string }
  | { t: 'unread'; k: string }
  | { t: 'row'; k: string; fr: FeedEntry }
  /**
   * A closed part of the latest reply; `whole` reads the reply's whole text as it stands, `block` is the index in the
   * reply of the part's first block.
   */
  | { t: 'reply-part'; k: string; text: string; first: boolean; whole: () => string; block: number }
  /**
   * `replyFrom`: where the tail's drawing of the latest reply starts, after its parts; `replyBlock`: the index in the
   * reply of the first finished block drawn there.
   */
  | { t: 'tail'; k: string; replyFrom?: number; replyBlock?: number };

export interface FeedSplit {
  history: FeedEntry[];
  live: FeedEntry[];
}

export type FeedTailMode = 'none' | 'pending-only' | 'ready';

/**
 * What the feed's tail draws: the ready body once the thread is ready; in a
 * thread still without rows, the user's own sends on their way (with their
 * receipts, failure and retry), so a first message that never gets an echo
 * is not hidden behind the empty state; else nothing.
 */
export function feedTailMode(status: ConvStatus, pendingCount: number): FeedTailMode {
  if (status === 'ready') return 'ready';
  return status === 'empty' && pendingCount > 0 ? 'pending-only' : 'none';
}

/** The empty state shows only while the thread has no rows and the user has no send on its way. */
export const emptyStateShown = (status: ConvStatus, pendingCount: number): boolean => status === 'empty' && pendingCount === 0;

/** The folded rows split into the finished history and the running turn's live tail. */
export function splitFeed(status: ConvStatus, rows: readonly ConvRow[], running: boolean): FeedSplit {
  if (status !== 'ready') return { history: [], live: [] };
  return splitProcessEntries(foldToolRuns(rows), running);
}

/** The entries the feed draws: the history when the gate shows it, then the visible part of the live tail. */
export function visibleFeedEntries(
  split: FeedSplit,
  gate: Pick<ProcessGate, 'historyRowsVisible' | 'liveRowsVisible'>,
  holvinDetailChannel: boolean,
): FeedEntry[] {
  const history = gate.historyRowsVisible ? split.history : [];
  return [...history, ...liveVisibleEntries(split.live, gate.liveRowsVisible || holvinDetailChannel)];
}

export interface FeedItemsInput {
  entries: readonly FeedEntry[];
  stripShown: boolean;
  /** Where the unread divider goes among the entries, when a read split places one. */
  dividerIndex?: number;
  offline: boolean;
}

export function buildFeedItems(input: FeedItemsInput): FeedItem[] {
  const items: FeedItem[] = [];
  if (input.stripShown) items.push({ t: 'strip', k: FEED_ITEM_KEYS.strip });
  items.push({ t: 'head', k: FEED_ITEM_KEYS.head });
  input.entries.forEach((fr, i) => {
    if (input.dividerIndex === i && !input.offline) items.push({ t: 'unread', k: FEED_ITEM_KEYS.unread });
    items.push({ t: 'row', k: fr.kind === 'tool-group' ? fr.id : fr.row.id, fr });
  });
  items.push({ t: 'tail', k: FEED_ITEM_KEYS.tail });
  return items;
}

function sameEntry(a: FeedEntry, b: FeedEntry): boolean {
  if (a === b) return true;
  if (a.kind === 'row' || b.kind === 'row') return a.kind === 'row' && b.kind === 'row' && a.row === b.row;
  if (a.id !== b.id || a.failCount !== b.failCount || a.rows.length !== b.rows.length) return false;
  for (let i = 0; i < a.rows.length; i += 1) if (a.rows[i] !== b.rows[i]) return false;
  return true;
}

function sameItem(a: FeedItem, b: FeedItem): boolean {
  switch (b.t) {
    case 'row':
      return a.t === 'row' && sameEntry(a.fr, b.fr);
    case 'reply-part':
      return a.t === 'reply-part' && a.text === b.text && a.first === b.first && a.whole === b.whole && a.block === b.block;
    case 'tail':
      return a.t === 'tail' && a.replyFrom === b.replyFrom && a.replyBlock === b.replyBlock;
    default:
      return a.t === b.t;
  }
}

/** The key of the latest reply's `index`-th part. */
export const replyPartKey = (replyId: string, index: number): string => `reply:${replyId}:${index}`;

/**
 * The latest reply when the tail draws it in parts: the current turn's reply,
 * streaming or finished alike, so a long reply keeps the same parts (the same
 * items) when its stream ends and a thread opened on a long finished reply is
 * drawn in them too. Null when the reply is drawn whole: a reply that may
 * carry a structured card (drawn by the card's own view), and the butler
 * channel, whose finished reply folds behind "Show full text".
 */
export function partedReplyOf(
  rows: readonly ConvRow[],
  derived: { lastAgentRowId: string | null; latestSay: { id: string; text: string } | null },
  holvinDetailChannel: boolean,
): { id: string; text: string } | null {
  const say = derived.latestSay;
  if (holvinDetailChannel || !say || !latestReplyIsCurrent(rows, derived.lastAgentRowId)) return null;
  return mayContainStructuredCard(say.text) ? null : say;
}

/** The block counts of closed parts, by their texts: a part is read once, however often the feed is built. */
const partBlockCounts = new Map<string, number>();
/** Past this many texts the counts start afresh (a few long replies' parts). */
const PART_BLOCK_COUNTS_KEPT = 256;

/** How many of the stream's blocks a closed part holds: its text split as the stream splits it. */
export function partBlockCount(text: string): number {
  let count = partBlockCounts.get(text);
  if (count === undefined) {
    const { frozen, active } = createStreamSplitter().split(text);
    count = frozen.length + (active.length > 0 ? 1 : 0);
    if (partBlockCounts.size >= PART_BLOCK_COUNTS_KEPT) partBlockCounts.clear();
    partBlockCounts.set(text, count);
  }
  return count;
}

/**
 * The items with the closed parts of the latest reply standing before the
 * tail, and the tail drawing the reply from where they end (with what the
 * reply's row draws below it: the finished reply's card and its actions).
 * The tail goes by the key of the part its reply's drawing turns into when
 * the next part closes: the list keeps that cell, and the views it drew,
 * for the part. The first part goes by the key of the feed's own tail,
 * which drew the reply before any part closed.
 */
export function withReplyParts(
  items: FeedItem[],
  replyId: string,
  parts: readonly string[],
  restFrom: number,
  whole: () => string,
  restBlock: number = 0,
): FeedItem[] {
  if (parts.length === 0) return items;
  const at = items.findIndex((item) => item.t === 'tail');
  if (at < 0) return items;
  let block = 0;
  const partItems: FeedItem[] = parts.map((text, i) => {
    const item: FeedItem = { t: 'reply-part', k: i === 0 ? items[at].k : replyPartKey(replyId, i), text, first: i === 0, whole, block };
    block += partBlockCount(text);
    return item;
  });
  return [...items.slice(0, at), ...partItems, { t: 'tail', k: replyPartKey(replyId, parts.length), replyFrom: restFrom, replyBlock: restBlock }, ...items.slice(at + 1)];
}

const replyPartCount = (items: readonly FeedItem[]): number => items.reduce((n, item) => (item.t === 'reply-part' ? n + 1 : n), 0);

export interface ListGeneration {
  generation: number;
  parts: number;
}

/**
 * The generation of the feed list's drawing: a new one when a build holds
 * fewer reply parts than the last (a reply rewritten shorter, another reply
 * in its place, the reply no longer drawn in parts). The recycling list
 * fails when many items leave it in one frame while its cells still hold
 * their old places, so such a build is drawn by a list mounted afresh.
 */
export function nextListGeneration(last: ListGeneration | null, items: readonly FeedItem[]): ListGeneration {
  const parts = replyPartCount(items);
  if (!last) return { generation: 0, parts };
  if (parts < last.parts) return { generation: last.generation + 1, parts };
  return parts === last.parts ? last : { generation: last.generation, parts };
}

/**
 * The items of a new build, each replaced by the item of the last build that
 * holds the same thing (the same key, and the same row objects): the feed's
 * items are built again on every change of the rows, a streamed reply's frame
 * among them, and an item that keeps its identity keeps its drawn view.
 * Answers `previous` itself when nothing changed.
 */
export function keepFeedItems(previous: readonly FeedItem[] | null, next: FeedItem[]): FeedItem[] {
  if (!previous || previous.length === 0) return next;
  const byKey = new Map<string, FeedItem>();
  for (const item of previous) byKey.set(item.k, item);
  let same = previous.length === next.length;
  const out = next.map((item, i) => {
    const old = byKey.get(item.k);
    const kept = old && sameItem(old, item) ? old : item;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? (previous as FeedItem[]) : out;
}

/** `keepFeedItems` over the builds handed to it one after another (one keeper per feed). */
export function createFeedItemKeeper(): (next: FeedItem[]) => FeedItem[] {
  let last: FeedItem[] | null = null;
  return (next) => (last = keepFeedItems(last, next));
}

/**
 * The feed's top padding: the feed's own 12 points, and, while the band above
 * the keyboard view has no height and no sticky strip carries the header's
 * room itself, the header's height and the sub-agent panel's block as well.
 */
export function feedTopPadOf(input: { bandH: number; stripShown: boolean; headerHeight: number; subsBlock: number }): number {
  if (input.bandH === 0 && !input.stripShown) return input.headerHeight + convSize.feedPadY + input.subsBlock;
  return convSize.feedPadY;
}

/** The sticky strip shows while the gate asks for it, the dock line does not take the cabin over, and not on the Holvin channel. */
export function stickyStripShown(input: { stickyVisible: boolean; dockHidesTopCabin: boolean; holvinDetailChannel: boolean }): boolean {
  return input.stickyVisible && !input.dockHidesTopCabin && !input.holvinDetailChannel;
}

export function feedItemType(item: FeedItem): string {
  // The tail of a reply drawn in parts is drawn as the part it turns into, in a cell of the parts' kind.
  if (item.t === 'tail') return item.replyFrom !== undefined ? 'reply-part' : 'tail';
  // The first part is the feed's tail that drew the reply before it closed, in the same cell.
  if (item.t === 'reply-part') return item.first ? 'tail' : 'reply-part';
  if (item.t !== 'row') return item.t;
  return item.fr.kind === 'tool-group' ? 'row:toolgroup' : `row:${item.fr.row.kind}`;
}

export const feedKeyExtractor = (item: FeedItem): string => item.k;

const rowAtMs = (row: ConvRow): number | undefined => ('atMs' in row && typeof row.atMs === 'number' ? row.atMs : undefined);

export interface WatermarkRow {
  key: string;
  msgIds?: string[];
  atMs?: number;
}

export function watermarkRowsOf(entries: readonly FeedEntry[]): WatermarkRow[] {
  return entries.map((e) => {
    if (e.kind === 'row') {
      const atMs = rowAtMs(e.row);
      return atMs === undefined ? { key: e.row.id } : { key: e.row.id, atMs };
    }
    const atMs = rowAtMs(e.rows[e.rows.length - 1]);
    const out: WatermarkRow = { key: e.id, msgIds: e.rows.map((r) => r.id) };
    if (atMs !== undefined) out.atMs = atMs;
    return out;
  });
}

export interface AnchorRow {
  key: string;
  memberIds?: string[];
}

export function anchorRowsOf(items: readonly FeedItem[]): AnchorRow[] {
  return items.map((item) =>
    item.t === 'row' && item.fr.kind === 'tool-group' ? { key: item.k, memberIds: item.fr.rows.map((r) => r.id) } : { key: item.k },
  );
}

/** The latest reply is the current turn's when, scanning back, it is met before any user row. */
export function latestReplyIsCurrent(rows: readonly ConvRow[], lastAgentRowId: string | null | undefined): boolean {
  if (!lastAgentRowId) return false;
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.id === lastAgentRowId) return true;
    if (row.kind === 'user') return false;
  }
  return false;
}

/** For each user row, the URL of the last artifact card an agent row showed before it. */
export function journeyArtifactUrls(rows: readonly ConvRow[], cardsOf: (text: string) => readonly { url: string }[]): Map<string, string> {
  const out = new Map<string, string>();
  let current: string | undefined;
  for (const row of rows) {
    if (row.kind === 'agent') {
      const cards = cardsOf(row.text);
      if (cards.length > 0) current = cards[cards.length - 1].url;
    } else if (row.kind === 'user' && current !== undefined) {
      out.set(row.id, current);
    }
  }
  return out;
}

/** The new-below count: arrivals, plus the unread split's count until the feed was caught up once. */
export function jumpCountOf(input: { arrivals: number; caughtUp: boolean; unreadCount?: number }): number {
  const unread = input.caughtUp ? 0 : Math.max(0, input.unreadCount ?? 0);
  return Math.max(0, input.arrivals) + unread;
}

export function jumpBadgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

const DAY_MS = 86400000;

const localMidnight = (ms: number): number => {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** The butler shell's day label of the first dated row: today, yesterday, or month and day. */
export function butlerDayLabel(rows: readonly ConvRow[], nowMs: number, t: (key: string, params?: Record<string, string | number>) => string): string {
  const first = rows.map(rowAtMs).find((ms): ms is number => ms !== undefined);
  if (first === undefined) return '';
  const days = Math.round((localMidnight(nowMs) - localMidnight(first)) / DAY_MS);
  if (days <= 0) return t('conv.dayToday');
  if (days === 1) return t('conv.dayYesterday');
  const d = new Date(first);
  return t('conv.dayMonthDay', { mon: d.getMonth() + 1, day: d.getDate() });
}

/** The number of tool rows in the tool groups of the live tail. */
export function liveToolCount(live: readonly FeedEntry[]): number {
  return live.reduce((n, e) => (e.kind === 'tool-group' ? n + e.rows.length : n), 0);
}

/** The key of the last live row, "<kind>:<id>", or none without rows. */
export function lastRowKey(rows: readonly ConvRow[]): string | undefined {
  const last = rows[rows.length - 1];
  return last ? `${last.kind}:${last.id}` : undefined;
}

/** The first user row's text, for the echo at the top and the titles. */
export function firstUserTextOf(rows: readonly ConvRow[], fold: (text: string) => string): string {
  const first = rows.find((r) => r.kind === 'user');
  return first && first.kind === 'user' ? fold(first.text) : '';
}

// ---- arrivals while the reader is away from the bottom -----------------------------

export interface ArrivalRow {
  id: string;
  /** A user row's client id; its own message coming back is no arrival. */
  ownKey?: string;
}

const NO_OWN_KEYS: ReadonlySet<string> = new Set();

/** The rows not in the baseline, leaving out the user's own messages whose client ids are in `ownKeys` (none when not given). */
export function countArrivals(baseline: ReadonlySet<string> | null, rows: readonly ArrivalRow[], ownKeys: ReadonlySet<string> = NO_OWN_KEYS): number {
  if (baseline === null) return 0;
  let n = 0;
  for (const row of rows) {
    if (baseline.has(row.id)) continue;
    if (row.ownKey !== undefined && ownKeys.has(row.ownKey)) continue;
    n += 1;
  }
  return n;
}

export function nextArrivalBaseline(baseline: ReadonlySet<string> | null, rows: readonly ArrivalRow[]): ReadonlySet<string> | null {
  if (baseline === null && rows.length === 0) return null;
  return new Set(rows.map((r) => r.id));
}

export function arrivalRowsOf(rows: readonly ConvRow[]): ArrivalRow[] {
  return rows.map((r) => (r.kind === 'user' && r.cid ? { id: r.id, ownKey: r.cid } : { id: r.id }));
}

/** Whether a reply's text may be rated: not blank, and not a warning the app wrote itself. */
export function feedbackTextRated(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length > 0 && !trimmed.startsWith('⚠');
}

/**
 * The agent rows that carry the rating bar: the last agent row of each turn
 * (the one before the next user row, or the last of the thread) whose text
 * may be rated; none while a turn runs.
 */
export function feedbackRowIdsOf(rows: readonly ConvRow[], running: boolean): ReadonlySet<string> {
  const ids = new Set<string>();
  if (running) return ids;
  let lastAgent: ConvRow | null = null;
  const close = () => {
    if (lastAgent && lastAgent.kind === 'agent' && feedbackTextRated(lastAgent.text)) ids.add(lastAgent.id);
    lastAgent = null;
  };
  for (const row of rows) {
    if (row.kind === 'user') close();
    else if (row.kind === 'agent') lastAgent = row;
  }
  close();
  return ids;
}
