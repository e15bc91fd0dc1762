// The app icon's badge: how many of the user's threads finished since the
// user last saw them, counted from the thread lists the app already gets.
// It shows only in the background; in the foreground it reads 0. One badge
// per process, made by `createBadge`; the module's functions are the app's.
import type { HistoryWire } from '../net/history/history';
import { subAgentsInFlightOf } from '../net/history/history';
import { readDoneSeen, type DoneSeenMap } from '../net/client/threadMarks';
import { isCompleted, mapWireStatusToListState } from '../net/status/rowStates';
import { isRecord } from '../util/values';
import { loadNotificationsModule } from './platformProvider';

/**
 * Measured from the first list event of a burst; later events within the wait don't extend it.
 */
export const BADGE_REFETCH_DEBOUNCE_MS = 4000;

export type SeenReader = () => DoneSeenMap;

/**
 * Lists come in as `unknown` because they are checked for being arrays on arrival. Each subscribe
 * function must return its own unsubscriber, and the optional members fall back to the local
 * marks, the badge's default setter and the real timers.
 */
export interface BadgeSources {
  fetchThreadWires: () => Promise<unknown>;
  subscribeCatchUp: (listener: (wires: unknown) => void) => () => void;
  subscribeListEvents: (listener: () => void) => () => void;
  subscribeForeground: (listener: () => void) => () => void;
  subscribeBackground: (listener: () => void) => () => void;
  readSeen?: SeenReader;
  setBadge?: (count: number) => boolean;
  setTimeoutFn?: (callback: () => void, ms: number) => unknown;
  clearTimeoutFn?: (handle: unknown) => void;
  refetchDebounceMs?: number;
}

/** The icon's badge through the notifications module; false when the module or its badge is missing, or the call throws at once. */
export function setAppBadgeCount(count: number): boolean {
  const module = loadNotificationsModule();
  if (!module || typeof module.setBadgeCountAsync !== 'function') return false;
  try {
    // 3.7 becomes 3 and -2 becomes 0. The finite check comes first because `Math.max(0, NaN)` is
    // still NaN.
    const value = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
    // A later rejection is swallowed, so true says only that the call was made, not that the icon
    // changed.
    void Promise.resolve(module.setBadgeCountAsync(value)).catch(() => {});
    return true;
  } catch {
    return false;
  }
}

/** Whether a thread finished after the user last saw it finished. */
export function isUnreadThreadWire(wire: HistoryWire, seen: DoneSeenMap): boolean {
  const ask = isRecord(wire.pending_ask) ? wire.pending_ask : null;
  // An ask whose text is blank after trimming counts as no ask, so it doesn't keep a finished
  // thread from being unread.
  const askText = ask && typeof ask.text === 'string' ? ask.text.trim() : '';
  const state = mapWireStatusToListState({
    ...(typeof wire.status === 'string' ? { statusType: wire.status } : {}),
    openTurn: wire.open_turn === true,
    pendingAsk: askText.length > 0,
    pendingApproval: askText.length > 0 && ask?.kind === 'approval',
    activeWorkers: subAgentsInFlightOf(wire.active_workers),
  });
  if (!isCompleted(state)) return false;
  // A missing or unreadable time becomes NaN and the thread isn't counted, since it can't be
  // compared with a mark.
  const at = typeof wire.updated_at === 'string' ? Date.parse(wire.updated_at) : NaN;
  if (!Number.isFinite(at) || at <= 0) return false;
  // The own-property check keeps an id such as `constructor` from picking up an inherited member
  // of the map.
  const mark = Object.prototype.hasOwnProperty.call(seen, wire.thread_id) ? seen[wire.thread_id] : 0;
  // Strictly later: a thread finished at 1000 is unread with mark 999 and seen with mark 1000. A
  // missing or non-finite mark counts as 0.
  return at > (typeof mark === 'number' && Number.isFinite(mark) ? mark : 0);
}

/**
 * Malformed entries are skipped one by one. Ids aren't compared with each other, so a thread
 * listed twice counts twice.
 */
export function unreadThreadCount(wires: readonly unknown[], seen: DoneSeenMap): number {
  let count = 0;
  for (const wire of wires) {
    if (!isRecord(wire) || typeof wire.thread_id !== 'string') continue;
    if (isUnreadThreadWire(wire as unknown as HistoryWire, seen)) count += 1;
  }
  return count;
}

export interface Badge {
  installBadgeSync(sources: BadgeSources): () => void;
  recomputeBadgeFromCache(readSeen?: SeenReader): void;
  noteThreadWires(wires: readonly unknown[], readSeen?: SeenReader): void;
  resetBadge(): void;
  noteForegroundEdge(): void;
  noteBackgroundEdge(): void;
  currentBadgeCount(): number;
}

export function createBadge(defaultSetter: (count: number) => boolean = setAppBadgeCount): Badge {
  let cache: readonly unknown[] = [];
  // -1 stands for "not counted yet" and is never handed to the icon, because `apply` raises it to
  // 0.
  let count = -1;
  // The last value handed over. Starting at -1, it differs from any real badge value, so the first
  // `apply` always reaches the setter.
  let applied = -1;
  let foreground = true;
  let setter: (count: number) => boolean = defaultSetter;
  let installedSeen: SeenReader = readDoneSeen;

  const hand = (value: number): void => {
    try {
      setter(value);
    } catch {
      // the icon keeps what it had
    }
  };
  // The count is taken when something reads it: in the foreground the icon
  // shows 0, so a list that changes there costs no pass over its threads.
  let staleSeen: SeenReader | null = null;
  // `staleSeen` is both the flag that a count is due and the reader to count with. It is cleared
  // first, so each change is counted at most once; if the reader throws, the count goes ahead with
  // no marks.
  const settle = (): void => {
    const readSeen = staleSeen;
    if (readSeen === null) return;
    staleSeen = null;
    let seen: DoneSeenMap = {};
    try {
      seen = readSeen();
    } catch {
      seen = {};
    }
    count = unreadThreadCount(cache, seen);
  };
  // In the background the due count must be taken before the value is chosen, or the icon would
  // show the previous list's number. An unchanged value isn't handed again.
  const apply = (): void => {
    if (!foreground) settle();
    const value = foreground ? 0 : Math.max(0, count);
    if (value === applied) return;
    applied = value;
    hand(value);
  };
  // Passing null keeps the cached list and only makes its count due again, for when the marks
  // changed but the threads didn't.
  const recount = (wires: readonly unknown[] | null, readSeen: SeenReader): void => {
    if (wires) cache = wires;
    staleSeen = readSeen;
    apply();
  };

  const badge: Badge = {
    installBadgeSync(sources) {
      const setTimer = sources.setTimeoutFn ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
      const clearTimer = sources.clearTimeoutFn ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
      const debounceMs = sources.refetchDebounceMs ?? BADGE_REFETCH_DEBOUNCE_MS;
      const readSeen = sources.readSeen ?? readDoneSeen;
      installedSeen = readSeen;
      setter = sources.setBadge ?? defaultSetter;
      // Checked by each callback, because a pull already under way can still answer after the
      // uninstall.
      let live = true;
      let waiting: unknown = null;
      const pull = (): void => {
        let answer: Promise<unknown>;
        // Covers a fetch that throws before it returns a promise; rejections are swallowed below.
        // Either way the cached list and its count stay.
        try {
          answer = Promise.resolve(sources.fetchThreadWires());
        } catch {
          return;
        }
        answer.then(
          (wires) => {
            if (live && Array.isArray(wires)) recount(wires, readSeen);
          },
          () => {},
        );
      };
      const unsubscribers = [
        sources.subscribeCatchUp((wires) => {
          if (live && Array.isArray(wires)) recount(wires, readSeen);
        }),
        sources.subscribeListEvents(() => {
          if (!live || waiting !== null) return;
          waiting = setTimer(() => {
            // Cleared before the pull, so an event that arrives while the fetch is running starts
            // a new wait instead of being lost.
            waiting = null;
            if (live) pull();
          }, debounceMs);
        }),
        sources.subscribeForeground(() => {
          if (!live) return;
          // The flag is set before `apply`, so the icon goes to 0 at once without waiting for the
          // pull, whose list then serves the next background edge.
          foreground = true;
          apply();
          pull();
        }),
        sources.subscribeBackground(() => {
          if (!live) return;
          badge.noteBackgroundEdge();
        }),
      ];
      // The first pull goes out at install.
      pull();
      // Running it again does nothing, so a second call can't reset the setter of a later install.
      // The cached list and the count survive it.
      return () => {
        if (!live) return;
        live = false;
        if (waiting !== null) clearTimer(waiting);
        waiting = null;
        for (const unsubscribe of unsubscribers) {
          // Each unsubscriber has its own guard, so one that throws doesn't leave the rest
          // subscribed.
          try {
            unsubscribe();
          } catch {
            // already gone
          }
        }
        setter = defaultSetter;
        installedSeen = readDoneSeen;
      };
    },
    recomputeBadgeFromCache(readSeen) {
      // The local done-seen marks unless told otherwise: opening a thread writes them.
      recount(null, readSeen ?? readDoneSeen);
    },
    noteThreadWires(wires, readSeen) {
      // Something that isn't an array counts as an empty list here, whereas the installed
      // subscriptions ignore it and keep the old one.
      recount(Array.isArray(wires) ? wires : [], readSeen ?? installedSeen);
    },
    // Drops any count still due, so the old list can't bring its number back. 0 is handed without
    // comparing it to `applied`, which clears the icon even when 0 was the last value sent.
    resetBadge() {
      cache = [];
      staleSeen = null;
      count = 0;
      applied = 0;
      hand(0);
    },
    // Unlike the foreground listener set up at install, this only updates the icon and pulls
    // nothing.
    noteForegroundEdge() {
      foreground = true;
      apply();
    },
    noteBackgroundEdge() {
      foreground = false;
      apply();
    },
    // Takes a due count even in the foreground, so it can answer 3 while the icon shows 0. It
    // answers -1 until a count or a reset has happened.
    currentBadgeCount: () => {
      settle();
      return count;
    },
  };
  return badge;
}

/**
 * The functions below share this one instance and its state; a badge made separately with
 * `createBadge` has its own list, count and setter.
 */
const appBadge = createBadge();

export const installBadgeSync = (sources: BadgeSources): (() => void) => appBadge.installBadgeSync(sources);
export const recomputeBadgeFromCache = (readSeen?: SeenReader): void => appBadge.recomputeBadgeFromCache(readSeen);
export const noteThreadWires = (wires: readonly unknown[], readSeen?: SeenReader): void => appBadge.noteThreadWires(wires, readSeen);
export const resetBadge = (): void => appBadge.resetBadge();
export const noteForegroundEdge = (): void => appBadge.noteForegroundEdge();
export const noteBackgroundEdge = (): void => appBadge.noteBackgroundEdge();
export const currentBadgeCount = (): number => appBadge.currentBadgeCount();
