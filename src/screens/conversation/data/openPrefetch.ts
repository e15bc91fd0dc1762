// The newest page of a thread's log, asked for at the press that opens the
// thread rather than once its screen has drawn: the screen's first draw
// takes a good while on a slow phone, and the answer comes in meanwhile.
// One read is held at a time (the last press's), for a short while, and it
// is taken once, by the first read of the same page for the same thread
// under the same session token; a read asked under another token (the
// account signed out or changed since the press) never gets it, and the
// held read is dropped then. The held read answers as its request did,
// failure included, so an open that takes it sees what its own read would
// have seen at the press.
import {
  CONV_BODY_MIN,
  createConversationHistoryClient,
  fetchHistoryConversation,
  HISTORY_PAGE_LIMIT,
  type ConversationHistoryClient,
  type HistoryPage,
} from './historyPages';
import { createHistoryClient } from '../../../net/history/history';
import { wholeBodyFetch } from '../../../platform/wholeBodyFetch';
import { readSessionToken } from '../../../session/token';
import { systemClock, type Clock } from '../../../platform/clock';
import { appInstance } from '../../../util/appInstance';

/** How long a read started at a press waits to be taken before it is dropped. */
export const OPEN_PREFETCH_HOLD_MS = 5000;

export interface OpenPrefetchDeps {
  clock: Pick<Clock, 'now'>;
  readToken: () => string;
  /** Reads the page an open reads first: the newest page, as wide as a first load asks. */
  fetchNewest: (token: string, threadId: string) => Promise<HistoryPage>;
}

export interface OpenPrefetch {
  /** Starts reading the thread's newest page now, under the session token of now; nothing while signed out. */
  start(threadId: string): void;
  /** The held read of the thread's newest page, once, when it was started under `token` within the hold; else undefined. */
  take(token: string, threadId: string): Promise<HistoryPage> | undefined;
}

interface Held {
  threadId: string;
  token: string;
  atMs: number;
  page: Promise<HistoryPage>;
}

export function createOpenPrefetch(deps: OpenPrefetchDeps): OpenPrefetch {
  let held: Held | null = null;
  return {
    start(threadId) {
      if (typeof threadId !== 'string' || threadId === '') return;
      const token = deps.readToken();
      if (!token) {
        held = null;
        return;
      }
      let page: Promise<HistoryPage>;
      try {
        page = deps.fetchNewest(token, threadId);
      } catch (error) {
        page = Promise.reject(error);
      }
      // A read nobody takes must not report its failure as unhandled.
      page.catch(() => undefined);
      held = { threadId, token, atMs: deps.clock.now(), page };
    },
    take(token, threadId) {
      const h = held;
      if (h === null) return undefined;
      const age = deps.clock.now() - h.atMs;
      if (h.token !== token || age < 0 || age > OPEN_PREFETCH_HOLD_MS) {
        held = null;
        return undefined;
      }
      if (h.threadId !== threadId) return undefined;
      held = null;
      return h.page;
    },
  };
}

/**
 * The history reader of an open: its first read of the newest page (as wide
 * as a first load asks, with no head given) takes the read held since the
 * press when there is one; every other read goes to `history`.
 */
export function withOpenPrefetch(history: ConversationHistoryClient, prefetch: Pick<OpenPrefetch, 'take'>): ConversationHistoryClient {
  return {
    fetchHistoryConversation(token, threadId, limit, after, bodyMin) {
      const firstRead = limit === HISTORY_PAGE_LIMIT && after === undefined && bodyMin === CONV_BODY_MIN;
      return (firstRead ? prefetch.take(token, threadId) : undefined) ?? history.fetchHistoryConversation(token, threadId, limit, after, bodyMin);
    },
    fetchOlderConversation: (...args) => history.fetchOlderConversation(...args),
  };
}

/**
 * The reader of the press's read: where the platform has a whole-body HTTP function (a browser), the app's reader
 * over it, so the page is taken body and all in the first turn the busy page gives its answer (a fetch's body would
 * be read a turn later); elsewhere the app's own reader.
 */
function pressReader(): Pick<ConversationHistoryClient, 'fetchHistoryConversation'> {
  const whole = wholeBodyFetch();
  if (!whole) return { fetchHistoryConversation };
  return createConversationHistoryClient({ transport: createHistoryClient({ fetch: whole }) });
}

const openPrefetchSlot = appInstance(() => {
  let reader: Pick<ConversationHistoryClient, 'fetchHistoryConversation'> | null = null;
  return createOpenPrefetch({
    clock: systemClock,
    readToken: readSessionToken,
    fetchNewest: (token, threadId) => {
      reader ??= pressReader();
      return reader.fetchHistoryConversation(token, threadId, HISTORY_PAGE_LIMIT, undefined, CONV_BODY_MIN);
    },
  });
});
export const installOpenPrefetch = (prefetch: OpenPrefetch): (() => void) => openPrefetchSlot.install(prefetch);
/** Starts reading the thread's newest page for the open a press is about to make. */
export const prefetchThreadOpen = (threadId: string): void => openPrefetchSlot.get().start(threadId);
export const takeThreadOpenPrefetch = (token: string, threadId: string): Promise<HistoryPage> | undefined =>
  openPrefetchSlot.get().take(token, threadId);
