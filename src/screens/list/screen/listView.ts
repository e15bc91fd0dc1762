// The decisions of the list screen's view, as small pure functions: the
// connection values the top bar and a hosting shell show, the remedy of a
// failure and its error text, which view stands above the rows, what the
// footer holds, the layout insets, and the search's telemetry bucket.
import type { FailureFacts, FailureKind, Remedy } from '../../../net/status/failure';
import { REMEDIES, SESSION_REJECTED_STATUS } from '../../../net/status/failure';
import type { SessionTicket } from '../../../storage/sessionTicket';
import type { RcSyncStatus } from '../../../net/sync/syncStatus';
import { FIRST_PULL_TIMEOUT_MS } from '../../../net/history/history';
import { dockPadBottom, isleMetrics, listShellMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { connStateOfRcSync, contentHeadMsOf, type ListConnState, type LoadErrorKind } from '../model/derive';
import { refreshFailureOnDot, topSyncNarrative, type ListStatus } from '../model/listStatus';
import type { ThreadRowVm } from '../model/rowVm';
import { pageFooterKind, type PageState } from '../model/paging';
import { effectiveScrollTop } from '../search/pullSearch';
import { NEW_ABOVE_CONSUME_TOP_PX, type TimeoutCountdown } from './listController';

export interface ConnectionView {
  conn: ListConnState;
  syncLagging: boolean;
  degraded: boolean;
  stale: boolean;
  failed: boolean;
}

/** Whether the foreground freshness check counts the list as connected: its sync link is online. */
export function syncLinkConnected(status: Pick<RcSyncStatus, 'phase'> | undefined): boolean {
  return status?.phase === 'online';
}

/**
 * The minutes the list's data lags while a turn is open, as the top sync
 * narrative tells them: from the last data the list had, else from the
 * stored snapshot it started from, else from its newest row.
 */
export function listLagMinOf(input: {
  rows: readonly Pick<ThreadRowVm, 'openTurn' | 'updatedAtMs'>[];
  nowMs: number;
  lastDataMs?: number;
  snapshotSavedAtMs?: number;
}): number | undefined {
  // The lag is told only while a turn is open; the newest row's time is read only then.
  if (!input.rows.some((r) => r.openTurn === true)) return undefined;
  return topSyncNarrative({
    nowMs: input.nowMs,
    hasOpenTurn: true,
    lastDataOkMs: input.lastDataMs,
    cacheSavedAtMs: input.snapshotSavedAtMs,
    contentHeadMs: contentHeadMsOf(input.rows as readonly ThreadRowVm[]),
  }).lagMin;
}

export function connectionViewOf(input: {
  syncStatus?: RcSyncStatus;
  loadErrorKind?: LoadErrorKind;
  status: ListStatus;
  lagMin?: number;
  butlerFace: boolean;
}): ConnectionView {
  // Signed out there is no socket to come back: a link left "reconnecting"
  // by the session that ended is not a connection under way, and the pill
  // shows the signed-out state instead of spinning for ever.
  const signedOut = input.loadErrorKind === 'noSession';
  const conn = signedOut && input.syncStatus?.phase === 'reconnecting' ? 'online' : connStateOfRcSync(input.syncStatus, input.loadErrorKind);
  const syncLagging = input.lagMin !== undefined && conn !== 'reconnecting';
  const kind = input.loadErrorKind;
  const loadDegrades = kind !== undefined && kind !== 'network' && !(kind === 'noSession' && input.butlerFace);
  return {
    conn,
    syncLagging,
    degraded: syncLagging || input.syncStatus?.phase === 'failed' || loadDegrades,
    stale: input.syncStatus?.stale === true,
    failed: refreshFailureOnDot(input.status, kind),
  };
}

/** The remedy of the last failure, or of a transient one when there was none. */
export function remedyOf(kind: FailureKind | undefined): Remedy {
  return REMEDIES[kind ?? 'transient'] ?? REMEDIES.transient;
}

export function errorTextOf(remedy: Remedy, loadErrorKind: LoadErrorKind | undefined): string {
  if (remedy.kind === 'transient' && loadErrorKind === 'network') return tl('level.networkError');
  return tl(remedy.messageKey);
}

export type RemedyAction =
  | { kind: 'pull' }
  | { kind: 'navigate'; route: 'Connectors' | 'Profile'; params?: Record<string, never> }
  /** Opens sign-in; `clearRejectedToken` first clears the token the gateway rejected. */
  | { kind: 'signIn'; clearRejectedToken?: true };

/** The failure a remedy answers: its facts and the session its pull was asked under. */
export interface RemedyFailure {
  facts?: FailureFacts;
  session?: Pick<SessionTicket, 'sameToken'>;
}

/**
 * Whether the gateway rejected the very token still held: a 401 (or the code
 * "not_authenticated") for the token the pull was asked with. A 403 refuses
 * access under a good session, and without a session there is nothing to
 * clear; neither signs the user out.
 */
export function rejectsHeldToken(failure: RemedyFailure | undefined): boolean {
  const facts = failure?.facts;
  if (!facts || facts.reason === 'no-session') return false;
  if (facts.status !== SESSION_REJECTED_STATUS && facts.code !== 'not_authenticated') return false;
  return failure?.session ? failure.session.sameToken() : true;
}

export function remedyActionOf(remedy: Remedy, failure?: RemedyFailure): RemedyAction {
  switch (remedy.route) {
    case 'connect':
      return { kind: 'navigate', route: 'Connectors', params: {} };
    case 'usage':
      return { kind: 'navigate', route: 'Profile' };
    case 'signIn':
      return rejectsHeldToken(failure) ? { kind: 'signIn', clearRejectedToken: true } : { kind: 'signIn' };
    default:
      return { kind: 'pull' };
  }
}

export interface RemedyPorts {
  pull(): unknown;
  navigate(route: 'Connectors' | 'Profile' | 'Login', params?: Record<string, never>): void;
  /** Clears the session token (and what hangs on it); may answer a promise. */
  clearToken(): unknown;
}

/** Carries out a remedy's action: a sign-in that clears the rejected token opens "Login" once the token is gone. */
export async function runRemedyAction(action: RemedyAction, ports: RemedyPorts): Promise<void> {
  switch (action.kind) {
    case 'pull':
      void ports.pull();
      return;
    case 'navigate':
      ports.navigate(action.route, action.params);
      return;
    case 'signIn':
      if (action.clearRejectedToken) {
        try {
          await ports.clearToken();
        } catch {
          // sign-in opens all the same
        }
      }
      ports.navigate('Login');
  }
}

export type HeaderView = 'none' | 'skeleton' | 'guestHero' | 'inboxOffer' | 'timeout' | 'signedOutHero' | 'signedOut' | 'loadFailed';

/** The view above the rows for the list's status. */
export function headerViewOf(input: { status: ListStatus; countdown?: TimeoutCountdown; loadErrorKind?: LoadErrorKind; butlerFace: boolean }): HeaderView {
  switch (input.status) {
    case 'loading':
      return 'skeleton';
    case 'empty':
      return input.butlerFace ? 'guestHero' : 'inboxOffer';
    case 'error':
      if (input.countdown) return 'timeout';
      if (input.loadErrorKind === 'noSession') return input.butlerFace ? 'signedOutHero' : 'signedOut';
      return 'loadFailed';
    default:
      return 'none';
  }
}

/** The butler face shows its hero without the pull-search field, for an empty list and for a signed-out failure. */
export function butlerHeroCase(input: { status: ListStatus; loadErrorKind?: LoadErrorKind; butlerFace: boolean }): boolean {
  if (!input.butlerFace) return false;
  return (input.status === 'error' && input.loadErrorKind === 'noSession') || input.status === 'empty';
}

/** The time-out view's texts: its body with the pull's time-out in seconds, and the auto-retry note while counting. */
export function timeoutTexts(countdown: TimeoutCountdown): { title: string; body: string; note?: string } {
  const body = tl('fail.timeoutBody', { n: Math.round(FIRST_PULL_TIMEOUT_MS / 1000) });
  const title = tl('fail.timeoutTitle');
  return countdown.secondsLeft > 0 ? { title, body, note: tl('fail.autoRetryIn', { n: countdown.secondsLeft, m: countdown.retryN + 1 }) } : { title, body };
}

export interface FooterView {
  loadMore: boolean;
  archivedEntry: boolean;
  endText: boolean;
  deskBanner: 'inline' | 'floating' | 'none';
}

export function footerViewOf(input: {
  page: PageState;
  windowNonEmpty: boolean;
  chatLook: boolean;
  sparse: boolean;
  archivedEntry: boolean;
  deskConnect: boolean;
}): FooterView {
  const kind = pageFooterKind(input.page);
  const desk = !input.deskConnect || input.chatLook ? 'none' : input.sparse ? 'floating' : 'inline';
  return {
    loadMore: kind === 'manual',
    archivedEntry: input.archivedEntry,
    endText: kind === 'end' && input.windowNonEmpty && !input.chatLook,
    deskBanner: desk,
  };
}

export interface ListInsets {
  contentTop: number;
  panelHeight: number;
  contentBottom: number;
}

/** The list's insets: under the chrome and banner (or the isle), and above the bottom panel. */
export function listInsetsOf(input: {
  shellHosted: boolean;
  chatLook: boolean;
  topInset: number;
  bottomInset: number;
  chromeHeight: number;
  bannerHeight: number;
  dispatchHeight: number;
  /** The measured bottom layer while it holds the batch bar, which stands taller than the dispatch bar. */
  batchBarHeight?: number;
}): ListInsets {
  const isleTop = input.topInset + listShellMetrics.screenPadTop + isleMetrics.topOffset + isleMetrics.topH;
  let contentTop = input.shellHosted ? 8 : Math.max(input.chromeHeight + input.bannerHeight, isleTop);
  if (!input.shellHosted && !input.chatLook) contentTop += isleMetrics.contentBreath + 6;
  const dockHeight = dockPadBottom(input.bottomInset) + Math.max(isleMetrics.dockH, input.dispatchHeight);
  const batchBar = input.batchBarHeight;
  const panelHeight = typeof batchBar === 'number' && Number.isFinite(batchBar) ? Math.max(dockHeight, batchBar) : dockHeight;
  return { contentTop, panelHeight, contentBottom: panelHeight + listShellMetrics.dockGap + listShellMetrics.dockBreath };
}

/** The header height the top edge fog is laid out under: the top chrome with its banner, or the isle top when that is lower. */
export function topFogHeaderOf(input: { topInset: number; chromeHeight: number; bannerHeight: number }): number {
  const isleTop = input.topInset + listShellMetrics.screenPadTop + isleMetrics.topOffset + isleMetrics.topH;
  return Math.max(input.chromeHeight + input.bannerHeight, isleTop);
}

/**
 * Where the batch banner's place is taken: the list body itself moves down
 * by the banner's height (its scroll inset keeps the rest of the content
 * top), so the rows shift under the banner at once, whatever the scroll
 * position, instead of the list holding its first visible row under it.
 */
export function listBodyOffsetsOf(contentTop: number, bannerHeight: number): { bodyTop: number; paddingTop: number } {
  const banner = bannerHeight > 0 ? Math.min(bannerHeight, contentTop) : 0;
  return { bodyTop: banner, paddingTop: contentTop - banner };
}

/**
 * Whether the list holds its visible rows in place when rows come or move
 * above them: only while it is scrolled away from its top, where the
 * new-above pill counts the newcomers. Near the top (at the rest offset
 * included) rows that arrive or move up, a pinned thread among them, show
 * from the first place under the top bar instead of pushing the rows the
 * user sees up under it.
 */
export function holdsVisibleRows(scrollOffset: number): boolean {
  return Number.isFinite(scrollOffset) && effectiveScrollTop(scrollOffset) >= NEW_ABOVE_CONSUME_TOP_PX;
}

/** Room kept between the end of the list and a toast standing over it. */
export const TOAST_CLEAR_PT = 8;

/**
 * The list's bottom inset while a toast may stand over its end: the end of
 * the list (the archived entry, "No earlier threads", the desk banner's
 * "Connect") scrolls up clear of the toast, not under it.
 */
export function contentBottomWithToast(input: { contentBottom: number; toastBottom: number; toastHeight: number; toastShown: boolean }): number {
  if (!input.toastShown || !(input.toastHeight > 0)) return input.contentBottom;
  return Math.max(input.contentBottom, input.toastBottom + input.toastHeight + TOAST_CLEAR_PT);
}

/** The length bucket of an applied query: up to 4 "xs", up to 12 "s", up to 32 "m", else "l". */
export function queryLenBucket(query: string): 'xs' | 's' | 'm' | 'l' {
  const n = query.length;
  if (n <= 4) return 'xs';
  if (n <= 12) return 's';
  if (n <= 32) return 'm';
  return 'l';
}
