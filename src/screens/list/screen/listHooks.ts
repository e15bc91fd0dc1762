// The list's hooks over foreground returns and the pinned-thread sync: the
// resume paint (how long new data takes to show after a return), the
// foreground freshness check (verify the list against the server, report
// "fg_freshness"), and the favourites sync that replaces the pinned set when
// a sync ends "synced". Each takes its sources as options, the app's when
// absent, and releases them when it ends.
import { useEffect, useRef } from 'react';

import { readFavSyncBase, commitFavSync, loadFavThreads } from '../../../net/client/favThreads';
import { systemClock, type Clock } from '../../../platform/clock';
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { ensureStableAccountId } from '../../../session/stableAccountId';
import { readSessionToken, readStableAccountId, subscribeSessionToken } from '../../../session/token';
import { onForegroundReturn, type LifecycleReturn } from '../../../telemetry/lifecycle';
import { clearOpenStart, markOpenStart, spanMs, takeOpenMs } from '../../../telemetry/openClock';
import { track as appTrack, type TrackProps } from '../../../telemetry/track';
import { createSidebarPrefsClient, errorPropsOf, FAV_PIN_SYNC_EVENT, runFavSyncLive, startFavSyncTriggers, type FavSyncOutcome } from './favPins';
import {
  awayBucketOf,
  decideForegroundVerify,
  foregroundSurfaceOf,
  OPEN_PHASES,
  outcomeCarriesDuration,
  outcomeOfVerify,
  reportOpenPaint,
  trackOpenPaint,
  FRESH_OUTCOMES,
} from './listTiming';

export interface ForegroundDeps {
  onForegroundReturn(listener: (r: LifecycleReturn) => void): () => void;
  markOpenStart(surface: string, options?: { key?: string }): void;
  clearOpenStart(surface: string): void;
  takeOpenMs(surface: string, options?: { key?: string; nowMs?: number }): number | undefined;
  track(event: string, props: TrackProps): void;
  clock: Pick<Clock, 'now'>;
}

/**
 * One shared object, so its identity stays the same across renders. The hooks below list `deps`
 * among their effect dependencies, and a new object on each render would unsubscribe and subscribe
 * again every time.
 */
export const appForegroundDeps: ForegroundDeps = {
  onForegroundReturn: (l) => onForegroundReturn(l),
  markOpenStart: (s, o) => markOpenStart(s, o),
  clearOpenStart: (s) => clearOpenStart(s),
  takeOpenMs: (s, o) => takeOpenMs(s, o),
  track: (e, p) => appTrack(e, p),
  clock: systemClock,
};

/**
 * A return that reaches the check's listener is reported under this name as skipped, as failed, or
 * with the outcome of its answer.
 */
export const FG_FRESHNESS_EVENT = 'fg_freshness';

/**
 * Measures from a foreground return to the first new data after it. The return only marks a start;
 * the report comes from the second effect, once `dataOkMs` differs from the last value seen. Mark
 * and report use the same surface and key, so they must change together.
 */
export function useForegroundResumePaint(
  input: { entry: string; dataOkMs: number; enabled?: boolean; source?: 'cache' | 'network' },
  deps: ForegroundDeps = appForegroundDeps,
): void {
  const { entry, dataOkMs, enabled = true, source = 'network' } = input;
  const surface = foregroundSurfaceOf(entry);
  // Starts at the value of the first render, so data already there at mount is not reported as
  // fresh.
  const seen = useRef(dataOkMs);
  useEffect(() => {
    if (!enabled) return undefined;
    const off = deps.onForegroundReturn(() => deps.markOpenStart(surface, { key: entry }));
    return () => {
      off();
      // Drops a start that no data has answered yet, so that it cannot be measured after the hook
      // is disabled, changes entry or unmounts.
      deps.clearOpenStart(surface);
    };
  }, [enabled, entry, surface, deps]);
  useEffect(() => {
    if (!enabled || dataOkMs === seen.current) return;
    // Stored before the report: the effect also runs again when `source` or `entry` changes, and
    // the same `dataOkMs` must not report twice.
    seen.current = dataOkMs;
    reportOpenPaint({ phase: OPEN_PHASES.foregroundResumePaint, surface, key: entry, entry, source }, deps);
  }, [enabled, dataOkMs, surface, entry, source, deps]);
}

/**
 * Runs `verify` on a foreground return when `decideForegroundVerify` allows it, and tracks how it
 * ended. Ending the subscription does not cancel a check already under way; its outcome is still
 * tracked.
 */
export function useForegroundFreshCheck(
  input: { entry: string; enabled?: boolean; connected: boolean; verify: () => Promise<{ ok: boolean; changed: boolean }> },
  deps: ForegroundDeps = appForegroundDeps,
): void {
  const { entry, enabled = true } = input;
  const latest = useRef(input);
  // Time of the last answer that was ok, undefined until there is one. A failed or not-ok check
  // leaves it as it was, so the next decision still counts from the older success.
  const lastOkMs = useRef<number | undefined>(undefined);
  const inFlight = useRef(false);
  // Runs after every render, without a dependency list, so the listener reads the current
  // `connected` and `verify` without subscribing again.
  useEffect(() => {
    latest.current = input;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return deps.onForegroundReturn(({ hiddenMs }) => {
      const startedAt = deps.clock.now();
      const away = awayBucketOf(hiddenMs);
      const decision = decideForegroundVerify({
        inFlight: inFlight.current,
        connected: latest.current.connected,
        hiddenMs,
        lastVerifyOkMs: lastOkMs.current,
        nowMs: startedAt,
      });
      if (!decision.verify) {
        deps.track(FG_FRESHNESS_EVENT, { entry, outcome: FRESH_OUTCOMES.skipped, away_bucket: away, skip_reason: decision.skipReason });
        return;
      }
      // Set before `verify` is called, so a second return during the check reaches the decision
      // with `inFlight` true.
      inFlight.current = true;
      let pending: Promise<{ ok: boolean; changed: boolean }>;
      // A synchronous throw becomes a rejection, so it takes the same path as a failed promise:
      // tracked as failed, with the flag cleared.
      try {
        pending = latest.current.verify();
      } catch (e) {
        pending = Promise.reject(e);
      }
      pending
        .then(
          (answer) => {
            const at = deps.clock.now();
            const outcome = outcomeOfVerify(answer);
            if (answer.ok) lastOkMs.current = at;
            deps.track(FG_FRESHNESS_EVENT, { entry, outcome, away_bucket: away });
            // The span covers the request, from the return to the answer: started at 1,000 and
            // answered at 1,400, it is taken between those two readings.
            if (outcomeCarriesDuration(outcome)) {
              trackOpenPaint({ phase: OPEN_PHASES.foregroundResumePaint, durationMs: spanMs(startedAt, at), source: 'network', entry, extra: { outcome } }, deps);
            }
          },
          () => deps.track(FG_FRESHNESS_EVENT, { entry, outcome: FRESH_OUTCOMES.failed, away_bucket: away }),
        )
        .finally(() => {
          // Runs after success and failure alike; without it one failed check would leave the flag
          // set for as long as the component is mounted.
          inFlight.current = false;
        });
    });
  }, [enabled, entry, deps]);
}

export interface FavSyncHookDeps {
  run(): Promise<FavSyncOutcome>;
  subscribeTokenChange(callback: () => void): () => void;
  subscribeForeground(callback: () => void): () => void;
  track(event: string, props: TrackProps): void;
}

/**
 * Each call builds a new preferences client, so the hook calls it inside its effect and not during
 * render.
 */
export function appFavSyncDeps(): FavSyncHookDeps {
  const prefs = createSidebarPrefsClient({ readToken: readSessionToken, origin: () => resolveGatewayOrigin() });
  return {
    run: () =>
      runFavSyncLive({
        ensureStableAccountId: () => ensureStableAccountId(),
        readStableAccountId,
        prefs,
        loadFavThreads,
        readFavSyncBase,
        commitFavSync,
        track: (e, p) => appTrack(e, p),
      }),
    subscribeTokenChange: (cb) => subscribeSessionToken(() => cb()),
    subscribeForeground: (cb) => onForegroundReturn(() => cb()),
    track: (e, p) => appTrack(e, p),
  };
}

/** While enabled, keeps the pins in step with the server and hands every synced set to `onIds`. */
export function useFavSync(enabled: boolean, onIds: (ids: readonly string[]) => void, deps?: FavSyncHookDeps): void {
  const latest = useRef(onIds);
  useEffect(() => {
    latest.current = onIds;
  });
  // Keeps the `deps` of the first render; a different object passed later is ignored, even when
  // `enabled` goes off and on.
  const depsRef = useRef(deps);
  useEffect(() => {
    if (!enabled) return undefined;
    const d = depsRef.current ?? appFavSyncDeps();
    let alive = true;
    const stop = startFavSyncTriggers({
      run: async () => {
        const outcome = await d.run();
        // Outcomes other than "synced" leave the current pins alone. A run that finishes after
        // cleanup hands over nothing, since `alive` is false by then.
        if (alive && outcome.kind === 'synced') latest.current(outcome.ids);
      },
      subscribeTokenChange: d.subscribeTokenChange,
      subscribeForeground: d.subscribeForeground,
      onError: (e) => d.track(FAV_PIN_SYNC_EVENT, { outcome: 'error', ...errorPropsOf(e) }),
    });
    return () => {
      // Cleared before `stop`, because a run already started can still resolve afterwards.
      alive = false;
      stop();
    };
  }, [enabled]);
}
