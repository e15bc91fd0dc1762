// Per-thread heartbeat traces: the activity times seen for each thread over
// the last six minutes, so the list can tell a thread with an open turn that
// still shows signs of life from one that has gone flat. One store lives for
// the app run; the list's data controller feeds it after every snapshot.
import { appInstance } from '../../../util/appInstance';

export const HEARTBEAT_SLOTS = 6;
export const HEARTBEAT_SLOW_MIN = 2;
export const HEARTBEAT_FLAT_MIN = 5;
const MS_PER_MIN = 60_000;
const STAMP_KEEP_MS = 360_000;
const BAR_MAX_STAMPS = 4;

export interface HeartbeatTrace {
  stamps: readonly number[];
  watchedSinceMs: number;
  lastActivityMs?: number;
}

export type HeartbeatShape = 'alive' | 'slow' | 'flat';
export type HeartbeatBar = number | 'unknown';

export interface Heartbeat {
  bars: HeartbeatBar[];
  shape: HeartbeatShape;
  minAgo: number;
}

export interface SeedTraceInput {
  eventMinutesAgo: readonly number[];
  watchedMinutesAgo: number;
  nowMs: number;
}

export interface HeartbeatStore {
  observe(threadId: string, activityMs: number | undefined | null, nowMs: number): void;
  traceOf(threadId: string): HeartbeatTrace | undefined;
  beatOf(threadId: string, nowMs: number): Heartbeat | undefined;
  seedTrace(threadId: string, input: SeedTraceInput): void;
  clearTraces(): void;
}

/** The heartbeat of a trace at `nowMs`, or undefined without a trace or any activity. */
export function heartbeatOf(trace: HeartbeatTrace | undefined, nowMs: number): Heartbeat | undefined {
  if (!trace || (trace.stamps.length === 0 && trace.lastActivityMs === undefined)) return undefined;
  const bars: HeartbeatBar[] = [];
  for (let k = HEARTBEAT_SLOTS - 1; k >= 0; k -= 1) {
    const start = nowMs - (k + 1) * MS_PER_MIN;
    const end = nowMs - k * MS_PER_MIN;
    if (end <= trace.watchedSinceMs) {
      bars.push('unknown');
      continue;
    }
    let n = 0;
    for (const stamp of trace.stamps) if (stamp >= start && stamp < end) n += 1;
    bars.push(Math.min(BAR_MAX_STAMPS, n));
  }
  const last = trace.lastActivityMs ?? trace.stamps[trace.stamps.length - 1];
  const minAgo = Math.max(0, Math.floor((nowMs - last) / MS_PER_MIN));
  const shape: HeartbeatShape = minAgo >= HEARTBEAT_FLAT_MIN ? 'flat' : minAgo >= HEARTBEAT_SLOW_MIN ? 'slow' : 'alive';
  return { bars, shape, minAgo };
}

export function heartbeatLabelKey(shape: unknown): string {
  if (shape === 'flat') return 'hb.lastActiveMin';
  if (shape === 'slow') return 'hb.minAgo';
  return 'hb.justNow';
}

/** Whether observing `activityMs` at `nowMs` would leave `trace` with the same stamps and last activity. */
function heldAsIs(trace: HeartbeatTrace, activityMs: number | undefined | null, nowMs: number): boolean {
  const stamps = trace.stamps;
  if (stamps.length > 0 && stamps[0] < nowMs - STAMP_KEEP_MS) return false;
  if (typeof activityMs !== 'number' || Number.isNaN(activityMs)) return true;
  if (activityMs > 0 && !stamps.includes(activityMs)) return false;
  const last = Math.max(activityMs, trace.lastActivityMs ?? 0);
  return last > 0 ? trace.lastActivityMs === last : trace.lastActivityMs === undefined;
}

export function createHeartbeatStore(): HeartbeatStore {
  const traces = new Map<string, HeartbeatTrace>();
  const traceOf = (threadId: string): HeartbeatTrace | undefined => traces.get(threadId);
  return {
    observe(threadId, activityMs, nowMs) {
      const existing = traces.get(threadId);
      // Every snapshot observes every thread, mostly with the activity time
      // already held: a trace whose stamps all stay within the kept span and
      // that holds that time stays as it is.
      if (existing !== undefined && heldAsIs(existing, activityMs, nowMs)) return;
      const watchedSinceMs = existing ? existing.watchedSinceMs : nowMs;
      let stamps = existing ? [...existing.stamps] : [];
      const isTime = typeof activityMs === 'number' && !Number.isNaN(activityMs);
      if (isTime && activityMs > 0 && !stamps.includes(activityMs)) {
        stamps.push(activityMs);
        stamps.sort((a, b) => a - b);
      }
      stamps = stamps.filter((s) => s >= nowMs - STAMP_KEEP_MS);
      const last = isTime ? Math.max(activityMs, existing?.lastActivityMs ?? 0) : existing?.lastActivityMs;
      const trace: HeartbeatTrace = { stamps, watchedSinceMs };
      if (typeof last === 'number' && last > 0) trace.lastActivityMs = last;
      traces.set(threadId, trace);
    },
    traceOf,
    beatOf: (threadId, nowMs) => heartbeatOf(traceOf(threadId), nowMs),
    seedTrace(threadId, { eventMinutesAgo, watchedMinutesAgo, nowMs }) {
      const stamps = eventMinutesAgo.map((m) => nowMs - m * MS_PER_MIN).sort((a, b) => a - b);
      const trace: HeartbeatTrace = { stamps, watchedSinceMs: nowMs - watchedMinutesAgo * MS_PER_MIN };
      if (stamps.length > 0) trace.lastActivityMs = stamps[stamps.length - 1];
      traces.set(threadId, trace);
    },
    clearTraces: () => traces.clear(),
  };
}

export const heartbeatSlot = appInstance(() => createHeartbeatStore());
export const installHeartbeatStore = (store: HeartbeatStore): (() => void) => heartbeatSlot.install(store);

export const observe = (threadId: string, activityMs: number | undefined | null, nowMs: number): void =>
  heartbeatSlot.get().observe(threadId, activityMs, nowMs);
export const traceOf = (threadId: string): HeartbeatTrace | undefined => heartbeatSlot.get().traceOf(threadId);
export const beatOf = (threadId: string, nowMs: number): Heartbeat | undefined => heartbeatSlot.get().beatOf(threadId, nowMs);
export const seedTrace = (threadId: string, input: SeedTraceInput): void => heartbeatSlot.get().seedTrace(threadId, input);
export const clearTraces = (): void => heartbeatSlot.get().clearTraces();
