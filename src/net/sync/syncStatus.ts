// Three small pieces beside the sync link: the status fold that turns the
// link's connection events into the one status screens show (hiding short
// drops and reporting reliability telemetry), the fallback statistics that
// count how often a consumer had to fetch history another way, and the
// frame-receive clock of the last sync batch per thread.
import { backgroundEnteredSince as lifecycleBackgroundEnteredSince, isAppHidden as lifecycleIsAppHidden } from '../../telemetry/lifecycle';
import { track as telemetryTrack, type TrackProps } from '../../telemetry/track';
import { WATCH_DOWN_DEBOUNCE_MS } from '../status/connActivity';
import { systemClock, type Clock } from '../../platform/clock';
import { appInstance } from '../../util/appInstance';

export const RC_LINK_STATS_INTERVAL_MS = 60000;
export const RC_FALLBACK_WARN_PER_BEAT = 3;

export type RcSyncPhase = 'connecting' | 'online' | 'reconnecting' | 'failed';

export interface RcSyncStatus {
  phase: RcSyncPhase;
  syncing: boolean;
  stale: boolean;
}

export type RcSyncFoldEvent =
  | { type: 'connected' }
  | { type: 'down' }
  | { type: 'negotiation-failed' }
  | { type: 'stale'; active: boolean; idleMs?: number }
  | { type: 'sync-active'; active: boolean };

export interface RcSyncStatusFoldOptions {
  onStatus: (s: RcSyncStatus) => void;
  /** The down debounce and the outage times; default the system's. */
  clock?: Clock;
  isAppHidden?: () => boolean;
  backgroundEnteredSince?: (ms: number) => boolean;
  track?: (name: string, props: TrackProps) => void;
}

export interface RcSyncStatusFold {
  onEvent(e: RcSyncFoldEvent): void;
  snapshot(): RcSyncStatus;
  dispose(): void;
}

/** The `backgrounded` property of "ws_reconnect": none without a drop time. */
export function backgroundedProp(
  dropAtMs: number | undefined,
  hiddenAtDrop: boolean,
  backgroundEnteredSince: (ms: number) => boolean,
): { backgrounded?: boolean } {
  if (dropAtMs === undefined) return {};
  return { backgrounded: hiddenAtDrop || backgroundEnteredSince(dropAtMs) };
}

export function createRcSyncStatusFold(options: RcSyncStatusFoldOptions): RcSyncStatusFold {
  const clock = options.clock ?? systemClock;
  const isHidden = options.isAppHidden ?? lifecycleIsAppHidden;
  const bgSince = options.backgroundEnteredSince ?? lifecycleBackgroundEnteredSince;
  const trackFn = options.track ?? telemetryTrack;

  // The published status is one frozen record, replaced on every change, so
  // a subscriber sees the same snapshot until something changed.
  let status: RcSyncStatus = Object.freeze({ phase: 'connecting', syncing: false, stale: false });
  let downTimer: unknown = null;
  let dropAtMs: number | undefined;
  let hiddenAtDrop = false;

  const report = (name: string, props: TrackProps) => {
    try {
      trackFn(name, props);
    } catch {
      // telemetry never reaches the link
    }
  };
  const forgetDrop = () => {
    dropAtMs = undefined;
    hiddenAtDrop = false;
  };
  const outageProps = (): TrackProps => ({
    offline_ms: dropAtMs === undefined ? 0 : Math.max(0, clock.now() - dropAtMs),
    ...backgroundedProp(dropAtMs, hiddenAtDrop, (ms) => {
      try {
        return bgSince(ms);
      } catch {
        return false;
      }
    }),
  });
  const cancelDownTimer = () => {
    if (downTimer !== null) clock.clearTimeout(downTimer);
    downTimer = null;
  };

  const publish = (next: RcSyncStatus) => {
    if (next.phase === status.phase && next.syncing === status.syncing && next.stale === status.stale) return;
    const prev = status.phase;
    status = Object.freeze({ phase: next.phase, syncing: next.syncing, stale: next.stale });
    if (next.phase !== prev) {
      if (next.phase === 'reconnecting') {
        report('sync_stale', { stale_ms: WATCH_DOWN_DEBOUNCE_MS, recovered: false });
      } else if (next.phase === 'online' && prev === 'reconnecting') {
        report('ws_reconnect', { outcome: 'success', ...outageProps() });
        forgetDrop();
      } else if (next.phase === 'failed') {
        report('ws_reconnect', { outcome: 'failed', ...outageProps() });
        forgetDrop();
      }
    }
    try {
      options.onStatus(status);
    } catch {
      // a failing listener never reaches the link
    }
  };

  const onEvent = (e: RcSyncFoldEvent) => {
    if (status.phase === 'failed') return;
    switch (e.type) {
      case 'connected':
        cancelDownTimer();
        publish({ phase: 'online', syncing: status.syncing, stale: false });
        forgetDrop();
        return;
      case 'down':
        if (status.phase !== 'online') {
          publish({ phase: status.phase, syncing: false, stale: false });
          return;
        }
        publish({ phase: 'online', syncing: false, stale: false });
        if (downTimer !== null) return;
        dropAtMs = clock.now();
        try {
          hiddenAtDrop = isHidden();
        } catch {
          hiddenAtDrop = false;
        }
        downTimer = clock.setTimeout(() => {
          downTimer = null;
          if (status.phase === 'failed') return;
          publish({ phase: 'reconnecting', syncing: false, stale: false });
        }, WATCH_DOWN_DEBOUNCE_MS);
        return;
      case 'negotiation-failed':
        cancelDownTimer();
        publish({ phase: 'failed', syncing: false, stale: false });
        return;
      case 'sync-active':
        publish({ phase: status.phase, syncing: status.phase === 'online' ? e.active : false, stale: status.stale });
        return;
      case 'stale':
        if (status.phase !== 'online') return;
        if (e.active !== status.stale) report('sync_stale', { stale_ms: e.idleMs ?? 0, recovered: !e.active });
        publish({ phase: status.phase, syncing: status.syncing, stale: e.active });
        return;
    }
  };

  return {
    onEvent,
    snapshot: () => status,
    dispose: cancelDownTimer,
  };
}

// ---- fallback statistics ----

export interface RcFallbackCounters {
  total: number;
  unknownRow: number;
  seam: number;
  other: number;
}

export interface RcFallbackStatsOptions {
  log?: { info(text: string): void; warn(text: string): void };
  /** The beat timer; default the system's. */
  clock?: Clock;
  intervalMs?: number;
  warnPerBeat?: number;
}

export interface RcFallbackStats {
  note(reason: string): void;
  onSessionStart(): void;
  snapshot(): { process: RcFallbackCounters; session: RcFallbackCounters; sessionIndex: number };
  dispose(): void;
}

const zeroCounters = (): RcFallbackCounters => ({ total: 0, unknownRow: 0, seam: 0, other: 0 });

export function createRcFallbackStats(options: RcFallbackStatsOptions = {}): RcFallbackStats {
  const log = options.log ?? { info: (t: string) => console.log(t), warn: (t: string) => console.warn(t) };
  const clock = options.clock ?? systemClock;
  const intervalMs = options.intervalMs ?? RC_LINK_STATS_INTERVAL_MS;
  const warnPerBeat = options.warnPerBeat ?? RC_FALLBACK_WARN_PER_BEAT;

  const proc = zeroCounters();
  let session = zeroCounters();
  let sessionIndex = 0;
  let totalAtLastBeat = 0;
  let beatTimer: unknown = null;

  const bump = (c: RcFallbackCounters, reason: string) => {
    c.total += 1;
    if (reason === 'unknown_row') c.unknownRow += 1;
    else if (reason === 'seam') c.seam += 1;
    else c.other += 1;
  };

  const beat = () => {
    beatTimer = null;
    const beatFallbacks = proc.total - totalAtLastBeat;
    if (beatFallbacks <= 0) return;
    totalAtLastBeat = proc.total;
    const line =
      'rc-sync consumer: rc-link-stats scope=process_lifetime' +
      ` session=${sessionIndex}` +
      ` fallbacks=${proc.total} unknown_row=${proc.unknownRow} seam=${proc.seam} other=${proc.other}` +
      ` session_fallbacks=${session.total} session_unknown_row=${session.unknownRow} session_seam=${session.seam} session_other=${session.other}` +
      ` beat_fallbacks=${beatFallbacks} warn_threshold=${warnPerBeat}`;
    try {
      if (beatFallbacks >= warnPerBeat) log.warn(line);
      else log.info(line);
    } catch {
      // logging never fails the caller
    }
    beatTimer = clock.setTimeout(beat, intervalMs);
  };

  return {
    note(reason) {
      bump(proc, reason);
      bump(session, reason);
      if (beatTimer === null) beatTimer = clock.setTimeout(beat, intervalMs);
    },
    onSessionStart() {
      sessionIndex += 1;
      session = zeroCounters();
    },
    snapshot: () => ({ process: { ...proc }, session: { ...session }, sessionIndex }),
    dispose() {
      if (beatTimer !== null) clock.clearTimeout(beatTimer);
      beatTimer = null;
    },
  };
}

// The process-wide statistics of the app, reached by the functions below.
const appFallbackStats = appInstance(() => createRcFallbackStats());

export const installRcFallbackStats = appFallbackStats.install;

const processFallbackStats = (): RcFallbackStats => appFallbackStats.get();

export function noteRcSyncFallback(reason: string): void {
  try {
    processFallbackStats().note(reason);
  } catch {
    // statistics never fail their caller
  }
}

export function noteRcSyncFallbackSessionStart(): void {
  try {
    processFallbackStats().onSessionStart();
  } catch {
    // statistics never fail their caller
  }
}

export function rcSyncSessionIndex(): number {
  try {
    return processFallbackStats().snapshot().sessionIndex;
  } catch {
    return 0;
  }
}

/** Maps the live view's REST catch-up reason to a fallback reason; none is not counted. */
export function fallbackReasonOfWsCatchUp(reason: string): 'seam' | 'other' | undefined {
  if (reason === 'ledger-missing') return undefined;
  if (reason === 'replay-gap') return 'seam';
  return 'other';
}

// ---- frame-receive clock ----

export interface FrameRecvClock {
  /** Stores the time (now by default) when the thread id is not empty and the time is finite and positive. */
  note(threadId: string, atMs?: number): void;
  peek(threadId: string): number | undefined;
  reset(): void;
}

/** When the last sync batch of each thread arrived. */
export function createFrameRecvClock(options: { clock?: Clock } = {}): FrameRecvClock {
  const clock = options.clock ?? systemClock;
  const recvAt = new Map<string, number>();
  return {
    note(threadId, atMs = clock.now()) {
      if (!threadId || !Number.isFinite(atMs) || atMs <= 0) return;
      recvAt.set(threadId, atMs);
    },
    peek: (threadId) => recvAt.get(threadId),
    reset: () => recvAt.clear(),
  };
}

// The app's frame-receive clock, reached by the functions below.
const appFrameRecvClock = appInstance(() => createFrameRecvClock());

export const installFrameRecvClock = appFrameRecvClock.install;

/** The app's frame-receive clock. */
export const frameRecvClock = (): FrameRecvClock => appFrameRecvClock.get();

export function noteFrameRecv(threadId: string, atMs?: number): void {
  appFrameRecvClock.get().note(threadId, atMs);
}

export function peekFrameRecv(threadId: string): number | undefined {
  return appFrameRecvClock.get().peek(threadId);
}

export function resetFrameRecvClock(): void {
  appFrameRecvClock.get().reset();
}
