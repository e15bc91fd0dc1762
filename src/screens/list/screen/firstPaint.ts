// The report of the list's first paint in a process: the first time a list
// mount reaches "ready", one "startup_phase" record (or its dropped form),
// the cold-start phase of the list paint, and the sign-in paint when a
// sign-in open start is pending. Only the first mount of a process reports.
import { COLD_START_PHASES, reportColdStartPhase, nativeColdStartZero, type ColdStartSample } from '../../../telemetry/coldStart';
import { backgroundEpoch } from '../../../telemetry/lifecycle';
import { hasOpenStart, takeOpenMs } from '../../../telemetry/openClock';
import { attrTake, PROCESS_START_SLOT } from '../../../telemetry/perfTrace';
import { msSinceProcessStart, track as appTrack, type TrackProps } from '../../../telemetry/track';
import { appInstance } from '../../../util/appInstance';
import type { FirstReadyReport } from './listController';
import {
  decideListFirstPaint,
  firstPaintDropProps,
  firstPaintSegments,
  LIST_FIRST_PAINT_PHASE,
  OPEN_PHASES,
  POST_LOGIN_SURFACE,
  reportOpenPaint,
  STARTUP_PHASE_EVENT,
} from './listTiming';

/**
 * Everything the report reads or sends comes in through these members, so reportListFirstPaint
 * itself touches no clock, telemetry or global. The flag is an object and not a plain boolean
 * because the report writes to it, and a later mount must see that write.
 */
export interface FirstPaintDeps {
  msSinceProcessStart(): number;
  backgroundEpoch(): number;
  postLoginPending(): boolean;
  now(): number;
  track(event: string, props: TrackProps): void;
  reportColdStart(sample: ColdStartSample, emit: (props: Record<string, string | number>) => void): void;
  reportSessionReady(source: string): void;
  /** The process-wide flag: whether a list mount already asked. */
  reported: { value: boolean };
}

const reportedSlot = appInstance(() => ({ value: false }));
/**
 * Swaps the flag held in the slot. Dependencies built earlier keep the flag object they took, so a
 * flag has to be installed before appFirstPaintDeps is called.
 */
export const installFirstPaintFlag = (flag: { value: boolean }): (() => void) => reportedSlot.install(flag);

export function appFirstPaintDeps(now: () => number): FirstPaintDeps {
  return {
    msSinceProcessStart: () => msSinceProcessStart(),
    backgroundEpoch: () => backgroundEpoch(),
    // Surface and key are the same constant here and in reportSessionReady below; both must name
    // the same open start, or the pending check and the paint would disagree.
    postLoginPending: () => hasOpenStart(POST_LOGIN_SURFACE, POST_LOGIN_SURFACE),
    now,
    track: (event, props) => appTrack(event, props),
    reportColdStart: (sample, emit) => {
      reportColdStartPhase(emit, sample);
    },
    reportSessionReady: (source) => {
      reportOpenPaint(
        { phase: OPEN_PHASES.postLoginPaint, surface: POST_LOGIN_SURFACE, key: POST_LOGIN_SURFACE, entry: 'list', source },
        { takeOpenMs: (surface, o) => takeOpenMs(surface, o), track: (event, props) => appTrack(event, props) },
      );
    },
    reported: reportedSlot.get(),
  };
}

/**
 * Decides first, then marks the process as reported, then sends. The cold-start sample and the
 * session-ready call follow on both branches, whether the startup record was sent in full or
 * dropped.
 */
export function reportListFirstPaint(ready: FirstReadyReport, deps: FirstPaintDeps): void {
  // Read before anything else, so the work of reporting does not lengthen the measured time.
  const durationMs = deps.msSinceProcessStart();
  // Read once, ahead of the closing reportSessionReady, which goes on to takeOpenMs for that same
  // start; the decision and the cold-start sample thus share one answer.
  const postLoginPending = deps.postLoginPending();
  const decision = decideListFirstPaint({
    durationMs,
    mountMs: ready.mountMs,
    reportedInProcess: deps.reported.value,
    backgroundEnters: deps.backgroundEpoch(),
    postLoginPending,
  });
  // Set after the decision has read the old value; set earlier, the first mount would count as
  // already reported. A dropped report sets it too.
  deps.reported.value = true;
  if (decision.report) {
    deps.track(STARTUP_PHASE_EVENT, {
      phase: LIST_FIRST_PAINT_PHASE,
      duration_ms: decision.durationMs,
      source: ready.source,
      ...firstPaintSegments({ mountMs: ready.mountMs, snapshotMs: ready.snapshotMs }),
      ...(attrTake(PROCESS_START_SLOT, decision.durationMs) ?? {}),
    });
  } else {
    deps.track(STARTUP_PHASE_EVENT, firstPaintDropProps(decision.reason, ready.source));
  }
  deps.reportColdStart(
    {
      phase: COLD_START_PHASES.listPaint,
      zero: nativeColdStartZero(),
      nowMs: deps.now(),
      backgroundEnters: deps.backgroundEpoch(),
      postLoginPending,
      source: ready.source,
    },
    (props) => deps.track(STARTUP_PHASE_EVENT, props),
  );
  deps.reportSessionReady(ready.source);
}
