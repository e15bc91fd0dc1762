// The thread list's first history pull, asked as soon as the boot has
// restored the stored session instead of when the list has drawn itself:
// the gateway answers while the app draws its root, navigator and list. The
// list's first pull takes that answer when it was asked with the very token
// the list pulls with, for the limit it asks, and not long ago; otherwise it
// asks itself. Only the first pull of the process looks for it.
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

export interface EarlyHistoryDeps {
  listThreads: (limit: number) => Promise<HistoryWire[]>;
  readToken: () => string;
  clock?: Pick<Clock, 'now'>;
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
  return {
    start() {
      if (firstPullAsked || asked) return;
      const ticket = captureSession(deps.readToken);
      if (ticket.token === '') return;
      let answer: Promise<HistoryWire[]>;
      try {
        answer = deps.listThreads(SERVER_PAGE);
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
      const early: Asked = { limit: SERVER_PAGE, ticket, atMs: clock.now(), answer, answered };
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
