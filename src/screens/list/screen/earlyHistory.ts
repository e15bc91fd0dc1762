// The thread list's first history pull, asked before the list has drawn
// itself: while the app's modules still load when the stored session can be
// read at once (the web build keeps it in its key-value store:
// `askFirstPageAtLoad`), else as soon as the boot has restored it. The
// gateway answers while the app loads and draws its root, navigator and the
// list's chrome. The list's first pull takes that answer when it was asked
// with the very token the list pulls with, for the limit it asks, and not
// long ago; otherwise it asks itself. Only the first pull of the process
// looks for it.
import type { HistoryWire } from '../../../net/history/history';
import { systemClock, type Clock } from '../../../platform/clock';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import { appInstance } from '../../../util/appInstance';
import { SERVER_PAGE } from '../model/paging';

/** An early answer older than this is not taken: the list asks afresh. */
export const EARLY_HISTORY_FRESH_MS = 10_000;

export interface EarlyHistory {
  /** Asks for the first page, once, when signed in and no pull was asked yet. */
  start(): void;
  /** The early answer for the list's first pull of `limit`, or undefined. */
  take(limit: number): Promise<HistoryWire[]> | undefined;
  /**
   * The early answer for the list's first pull of `limit` when it is already
   * in, taken at once (the list is drawn with it from its start); undefined
   * while it is still on its way, when it failed, or when `take` would not
   * give it. Taken, it is the first pull's: `take` gives nothing more.
   */
  takeIfIn(limit: number): EarlyPage | undefined;
  /**
   * Settles (never fails) once the early answer is in, while it waits for
   * the list's first pull; undefined when none was asked or it was taken.
   */
  answered(): Promise<void> | undefined;
}

export interface EarlyPage {
  records: HistoryWire[];
  /** When the page was asked for, on the list's clock. */
  askedAtMs: number;
}

/** The first page as asked while the modules loaded, with the token the device had stored. */
export interface PageAskedAtLoad {
  token: string;
  limit: number;
  atMs: number;
  answer: Promise<HistoryWire[]>;
}

export interface EarlyHistoryDeps {
  listThreads: (limit: number) => Promise<HistoryWire[]>;
  readToken: () => string;
  clock?: Pick<Clock, 'now'>;
  /**
   * The page asked while the modules loaded: `start` takes it in place of a
   * pull of its own when the boot restored the very token it was asked
   * with. Its failure is never handed on: the pull is asked again the
   * app's own way, which reports what the gateway answers.
   */
  askedAtLoad?: PageAskedAtLoad | null;
  /**
   * What the app's own pull starts beside its request (the data client's
   * connection), run when the page asked at load is taken instead, so the
   * start connects at the same moment either way.
   */
  connect?: () => void;
}

interface Asked {
  limit: number;
  ticket: SessionTicket;
  atMs: number;
  answer: Promise<HistoryWire[]>;
  answered: Promise<void>;
  /** The answer, once it is in. */
  records?: HistoryWire[];
}

export function createEarlyHistory(deps: EarlyHistoryDeps): EarlyHistory {
  const clock = deps.clock ?? systemClock;
  let firstPullAsked = false;
  let asked: Asked | null = null;
  let atLoad = deps.askedAtLoad ?? null;
  const askAfresh = (): Promise<HistoryWire[]> => deps.listThreads(SERVER_PAGE);
  return {
    start() {
      if (firstPullAsked || asked) return;
      const ticket = captureSession(deps.readToken);
      const loaded = atLoad;
      atLoad = null;
      if (ticket.token === '') return;
      let answer: Promise<HistoryWire[]>;
      let atMs = clock.now();
      try {
        if (loaded && loaded.token === ticket.token && loaded.limit === SERVER_PAGE) {
          answer = loaded.answer.catch(() => askAfresh());
          atMs = loaded.atMs;
          deps.connect?.();
        } else {
          answer = askAfresh();
        }
      } catch {
        return;
      }
      // The list's pull handles a failure; one nobody takes is not reported.
      const answered = answer.then(
        (records) => {
          if (early && Array.isArray(records)) early.records = records;
        },
        () => undefined,
      );
      const early: Asked = { limit: SERVER_PAGE, ticket, atMs, answer, answered };
      asked = early;
    },
    answered() {
      return asked?.answered;
    },
    take(limit) {
      if (firstPullAsked) return undefined;
      firstPullAsked = true;
      const early = asked;
      asked = null;
      return early && usable(early, limit) ? early.answer : undefined;
    },
    takeIfIn(limit) {
      const early = asked;
      if (firstPullAsked || !early?.records) return undefined;
      firstPullAsked = true;
      asked = null;
      return usable(early, limit) ? { records: early.records, askedAtMs: early.atMs } : undefined;
    },
  };

  function usable(early: Asked, limit: number): boolean {
    return early.limit === limit && early.ticket.sameToken() && clock.now() - early.atMs <= EARLY_HISTORY_FRESH_MS;
  }
}

export interface AskAtLoadDeps {
  /** The stored token as it can be read now; the empty text asks nothing. */
  token: string;
  listThreads: (token: string, limit: number) => Promise<HistoryWire[]>;
  clock?: Pick<Clock, 'now'>;
}

/**
 * Asks the first page with the stored token at once; nothing without a
 * token, or when the ask cannot be made. A failure stays with the answer
 * (never reported, never unhandled) for whoever takes it.
 */
export function askFirstPage(deps: AskAtLoadDeps): PageAskedAtLoad | null {
  if (deps.token === '') return null;
  const atMs = (deps.clock ?? systemClock).now();
  let answer: Promise<HistoryWire[]>;
  try {
    answer = deps.listThreads(deps.token, SERVER_PAGE);
  } catch {
    return null;
  }
  answer.catch(() => undefined);
  return { token: deps.token, limit: SERVER_PAGE, atMs, answer };
}

let pageAskedAtLoad: PageAskedAtLoad | null = null;

/** Asks the list's first page while the modules load (once; a later call asks nothing). */
export function askFirstPageAtLoad(deps: AskAtLoadDeps): void {
  if (pageAskedAtLoad) return;
  pageAskedAtLoad = askFirstPage(deps);
}

/** The page asked while the modules loaded, for the app's early history (once). */
export function takePageAskedAtLoad(): PageAskedAtLoad | null {
  const page = pageAskedAtLoad;
  pageAskedAtLoad = null;
  return page;
}

const NONE: EarlyHistory = { start: () => undefined, take: () => undefined, takeIfIn: () => undefined, answered: () => undefined };
const earlySlot = appInstance<EarlyHistory>(() => NONE);

/** Makes `early` the app's early history pull; answers the uninstaller. */
export function installEarlyHistory(early: EarlyHistory): () => void {
  return earlySlot.install(early);
}

export const startEarlyHistory = (): void => earlySlot.get().start();
export const takeEarlyHistory = (limit: number): Promise<HistoryWire[]> | undefined => earlySlot.get().take(limit);
export const takeEarlyHistoryIfIn = (limit: number): EarlyPage | undefined => earlySlot.get().takeIfIn(limit);
export const earlyHistoryAnswered = (): Promise<void> | undefined => earlySlot.get().answered();
