// The load of one work in the player's web view, from the player's mount
// until the page is ready or has failed: how long the wait has lasted (the
// phase that picks the splash's text and its stuck actions), when the page
// counts as ready (the splash goes, the open paint is reported, and the
// trace line beginning "ready via=" tells hosts the work has loaded), and
// what kind of failure happened (which picks the failure face). A page
// process that the system kills is reloaded once per work while the app is
// in the foreground; a second death, or one in the background, shows the
// face.
//
// Beside the machine stand pure functions any code may call alone: the
// phase of an elapsed time, the classification of a failure, and the
// process-wide load counters with their degrade-rate alarm. Nothing here
// throws; error names and texts are bounded before they are kept or traced,
// and trace lines carry addresses without their query or fragment.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { appStateSource as platformAppState, type AppStateName, type AppStateSource } from '../../platform/appState';
import { systemClock, type Clock } from '../../platform/clock';
import { hasOpenStart as appHasOpenStart, markOpenStart as appMarkOpenStart } from '../../telemetry/openClock';
import { attrSlot, budgetHit, segMark } from '../../telemetry/perfTrace';
import { appInstance } from '../../util/appInstance';
import { safeText } from '../../util/values';
import { traceTextOf } from '../bridge/trace';
import type { PlayTextKey } from './playTexts';

/** Elapsed load time from which the phase is "slow". */
export const SLOW_AFTER_MS = 8000;
/** Elapsed load time from which the phase is "stuck". */
export const STUCK_AFTER_MS = 20000;
/** Load attempts needed before the alarm may fire. */
export const DEGRADE_ALARM_MIN_SAMPLES = 5;
/** Failures per attempt from which the alarm fires. */
export const DEGRADE_ALARM_RATIO = 0.5;
/** How often the elapsed time is refreshed while a load is pending. */
export const LOAD_TICK_MS = 500;
/** Longest error name kept, in UTF-16 units. */
export const ERR_NAME_MAX_CHARS = 120;
/** Longest error text kept, in UTF-16 units. */
export const ERR_MSG_MAX_CHARS = 300;

/** The open-paint surface and phase of a work. */
export const ARTIFACT_OPEN_SURFACE_NAME = 'artifact';
export const ARTIFACT_OPEN_PAINT_PHASE = 'artifact_open_paint';

/** Hosts read a trace line with this prefix as the sign that the work has loaded. */
export const READY_TRACE_PREFIX = 'ready via=';

type PlayKey = PlayTextKey;

export type LoadPhase = 'early' | 'slow' | 'stuck';

export const LOAD_PHASE_LABEL_KEY: Readonly<Record<LoadPhase, PlayKey>> = Object.freeze({
  early: 'play.loading',
  slow: 'play.loadingSlow',
  stuck: 'play.loadingStuck',
});

export type ArtifactFailureKind = 'gone' | 'forbidden' | 'server' | 'offline' | 'network' | 'recycled' | 'unknown';
export const ARTIFACT_FAILURE_KINDS: readonly ArtifactFailureKind[] = Object.freeze([
  'gone',
  'forbidden',
  'server',
  'offline',
  'network',
  'recycled',
  'unknown',
]);

export type FailurePrimary = 'back' | 'reload';

export interface FailureClass {
  titleKey: PlayKey;
  reasonKey: PlayKey;
  primary: FailurePrimary;
}

export const FAILURE_CLASSES: Readonly<Record<ArtifactFailureKind, FailureClass>> = Object.freeze({
  gone: { titleKey: 'play.failGone', reasonKey: 'play.failGoneBody', primary: 'back' },
  forbidden: { titleKey: 'play.failForbidden', reasonKey: 'play.failForbiddenBody', primary: 'back' },
  server: { titleKey: 'play.failServer', reasonKey: 'play.failServerBody', primary: 'reload' },
  offline: { titleKey: 'play.failOffline', reasonKey: 'play.failOfflineBody', primary: 'reload' },
  network: { titleKey: 'play.openFailed', reasonKey: 'play.failNetworkBody', primary: 'reload' },
  recycled: { titleKey: 'play.failRecycled', reasonKey: 'play.failRecycledBody', primary: 'reload' },
  unknown: { titleKey: 'play.openFailed', reasonKey: 'play.failUnknownBody', primary: 'reload' },
});

export interface ArtifactFailureInput {
  /** The page's process was killed by the system. */
  recycled?: boolean;
  /** Reachability at the time; only false is acted on. */
  online?: boolean;
  /** Status of the main document; anything but a finite number counts as absent. */
  httpStatus?: unknown;
  errName?: unknown;
  errMsg?: unknown;
}

export interface ArtifactFailure extends FailureClass {
  kind: ArtifactFailureKind;
  err_name: string;
  err_msg: string;
  httpStatus: number | null;
}

/** "stuck" from 20000 ms, "slow" from 8000 ms, else "early"; both bounds inclusive. */
export function loadPhaseAt(elapsedMs: number): LoadPhase {
  if (elapsedMs >= STUCK_AFTER_MS) return 'stuck';
  if (elapsedMs >= SLOW_AFTER_MS) return 'slow';
  return 'early';
}

function statusOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function kindOf(input: ArtifactFailureInput, status: number | null): ArtifactFailureKind {
  if (input.recycled === true) return 'recycled';
  if (input.online === false) return 'offline';
  if (status === null) return 'network';
  if (status === 404 || status === 410) return 'gone';
  if (status === 401 || status === 403) return 'forbidden';
  if (status === 429 || status >= 500) return 'server';
  return 'unknown';
}

function boundedText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** The classified failure of a load; the error's name and text never change its kind. */
export function classifyArtifactFailure(input: ArtifactFailureInput): ArtifactFailure {
  const given: ArtifactFailureInput = input !== null && typeof input === 'object' ? input : {};
  const status = statusOf(given.httpStatus);
  const kind = kindOf(given, status);
  let errName = boundedText(given.errName, ERR_NAME_MAX_CHARS);
  if (errName === '') errName = status === null ? 'webview_load_error' : `http_${status}`;
  return {
    kind,
    ...FAILURE_CLASSES[kind],
    err_name: errName,
    err_msg: boundedText(given.errMsg, ERR_MSG_MAX_CHARS),
    httpStatus: status,
  };
}

/** The name a web view load error is reported under: "webview_error_<code>", "na" without a code. */
export function webviewErrorNameOf(event: unknown): string {
  const code = event !== null && typeof event === 'object' ? (event as { code?: unknown }).code : undefined;
  const text = typeof code === 'number' && Number.isFinite(code) ? String(code) : typeof code === 'string' ? code.trim() : '';
  return `webview_error_${text === '' ? 'na' : text}`;
}

/** The description of a web view load error, or the empty text. */
export function webviewErrorDescriptionOf(event: unknown): string {
  const d = event !== null && typeof event === 'object' ? (event as { description?: unknown }).description : undefined;
  return typeof d === 'string' ? d : '';
}

/** The trace line of a web view load error: the event as JSON, addresses without query or fragment. */
export function webviewErrorTraceLine(event: unknown): string {
  let json: string;
  try {
    json = JSON.stringify(event) ?? safeText(event);
  } catch {
    json = '"unreadable"';
  }
  return `webview error ${traceTextOf(json).slice(0, 600)}`;
}

// ——— the process-wide degrade counters ———

export interface DegradeCounts {
  attempts: number;
  total: number;
  byKind: Record<ArtifactFailureKind, number>;
  ratio: number;
}

export interface DegradeCounters {
  recordAttempt(): number;
  recordDegrade(failure: Pick<ArtifactFailure, 'kind'>): { kind: number; total: number };
  counters(): DegradeCounts;
  reset(): void;
}

function zeroByKind(): Record<ArtifactFailureKind, number> {
  return { gone: 0, forbidden: 0, server: 0, offline: 0, network: 0, recycled: 0, unknown: 0 };
}

export function createDegradeCounters(): DegradeCounters {
  let attempts = 0;
  let total = 0;
  let byKind = zeroByKind();
  return {
    recordAttempt: () => ++attempts,
    recordDegrade(failure) {
      const kind: ArtifactFailureKind = ARTIFACT_FAILURE_KINDS.includes(failure?.kind) ? failure.kind : 'unknown';
      byKind[kind] += 1;
      total += 1;
      return { kind: byKind[kind], total };
    },
    counters: () => ({ attempts, total, byKind: { ...byKind }, ratio: attempts === 0 ? 0 : total / attempts }),
    reset() {
      attempts = 0;
      total = 0;
      byKind = zeroByKind();
    },
  };
}

const countersSlot = appInstance(() => createDegradeCounters());

/** Puts `counters` in place of the process's (tests); answers the uninstaller. */
export const installDegradeCounters = (counters: DegradeCounters): (() => void) => countersSlot.install(counters);
export const recordArtifactLoadAttempt = (): number => countersSlot.get().recordAttempt();
export const recordArtifactDegrade = (failure: Pick<ArtifactFailure, 'kind'>): { kind: number; total: number } =>
  countersSlot.get().recordDegrade(failure);
export const artifactDegradeCounters = (): DegradeCounts => countersSlot.get().counters();
export const resetArtifactDegradeCounters = (): void => countersSlot.get().reset();

/** The degrade line of one failure, with the counts `recordArtifactDegrade` answered. */
export function degradeLogLine(failure: ArtifactFailure, counts: { kind: number; total: number }): string {
  const http = failure.httpStatus === null ? '-' : String(failure.httpStatus);
  const name = traceTextOf(failure.err_name);
  return [
    `degrade kind=${failure.kind}`,
    `http=${http}`,
    `err_name=${name}`,
    `err_msg=${JSON.stringify(traceTextOf(failure.err_msg))}`,
    `count_kind=${counts.kind}`,
    `count_total=${counts.total}`,
  ].join(' ');
}

/** The alarm line while the failures reach half of at least five attempts, else null. */
export function degradeAlarmLine(counts: DegradeCounts = artifactDegradeCounters()): string | null {
  if (counts.attempts < DEGRADE_ALARM_MIN_SAMPLES || counts.ratio < DEGRADE_ALARM_RATIO) return null;
  return `ALARM artifact-degrade-rate ratio=${counts.ratio.toFixed(2)} degraded=${counts.total} attempts=${counts.attempts}`;
}

// ——— the open paint ———

export interface ArtifactOpenPaintReport {
  phase: string;
  surface: string;
  key: string;
  entry: string;
  source: string;
}

/** Reports a work's open paint; the composition root installs the app's reporter. */
export type ArtifactOpenPaintReporter = (report: ArtifactOpenPaintReport) => boolean;

const openPaintSlot = appInstance<ArtifactOpenPaintReporter>(() => () => false);

/** Installs the reporter of the open paint; answers the uninstaller. */
export const installArtifactOpenPaintReporter = (reporter: ArtifactOpenPaintReporter): (() => void) =>
  openPaintSlot.install(reporter);

export interface OpenMarks {
  markOpenStart(surface: string, options?: { key?: string; atMs?: number }): void;
  hasOpenStart(surface: string, key?: string): boolean;
}

const appOpenMarks: OpenMarks = { markOpenStart: appMarkOpenStart, hasOpenStart: appHasOpenStart };

// ——— the load machine ———

export type ReadyVia = 'progress_complete' | 'load_end' | 'content_message';

export interface ArtifactLoad {
  ready: boolean;
  progress: number;
  phase: LoadPhase;
  failure: ArtifactFailure | null;
  autoReloaded: boolean;
  reloadKey: number;
  reload(): void;
  onLoadStart(): void;
  onLoadProgress(p: unknown): void;
  onLoadEnd(): void;
  noteContentAlive(): void;
  onHttpError(status: unknown, description?: unknown): void;
  onError(errName: unknown, errMsg?: unknown): void;
  onProcessGone(): void;
}

export interface ArtifactLoadDeps {
  trace?: (line: string) => void;
  clock?: Clock;
  appState?: AppStateSource;
  counters?: DegradeCounters;
  openMarks?: OpenMarks;
  reportOpenPaint?: ArtifactOpenPaintReporter;
}

export interface ArtifactLoadMachine {
  /** The record the player reads; the same object until something shown changed. */
  snapshot(): ArtifactLoad;
  subscribe(listener: () => void): () => void;
  /** Starts the load of `key`; nothing when that key is already loading. */
  begin(key: string): void;
  /** Listens to the app's state and runs the tick; answers the detach. */
  attach(): () => void;
  elapsedMs(): number;
  /** Replaces the sink of the trace lines. */
  setTrace(trace: ((line: string) => void) | undefined): void;
}

export function createArtifactLoad(deps: ArtifactLoadDeps = {}): ArtifactLoadMachine {
  const clock = deps.clock ?? systemClock;
  const appState = deps.appState ?? platformAppState();
  const counters = deps.counters ?? countersSlot.get();
  const marks = deps.openMarks ?? appOpenMarks;
  const report: ArtifactOpenPaintReporter = deps.reportOpenPaint ?? ((r) => openPaintSlot.get()(r));
  const slot = attrSlot(ARTIFACT_OPEN_SURFACE_NAME);
  let sink = deps.trace;
  const trace = (line: string): void => {
    try {
      sink?.(line);
    } catch {
      // a failing sink loses its line, never the load
    }
  };

  let key: string | null = null;
  let ready = false;
  let progress = 0;
  let phase: LoadPhase = 'early';
  let elapsed = 0;
  let failure: ArtifactFailure | null = null;
  let reloadKey = 0;
  let autoReloaded = false;
  let startedAt = clock.now();
  let autoReloadUsed = false;
  let goneInBackground = false;
  let readyLatch = false;
  let firstProgressSeen = false;
  let attached = false;
  let timer: unknown = null;
  let unsubscribeAppState: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const publish = (): void => {
    current = build();
    for (const l of [...listeners]) {
      try {
        l();
      } catch {
        // one failing reader does not keep the others from the change
      }
    }
  };

  const pending = (): boolean => !ready && failure === null;

  const stopTick = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const armTick = (): void => {
    if (!attached || timer !== null || !pending()) return;
    timer = clock.setTimeout(() => {
      timer = null;
      if (!attached || !pending()) return;
      budgetHit(slot, 'load_tick');
      elapsed = Math.max(0, clock.now() - startedAt);
      const next = loadPhaseAt(elapsed);
      armTick();
      if (next !== phase) {
        phase = next;
        publish();
      }
    }, LOAD_TICK_MS);
  };

  const resetShown = (): void => {
    ready = false;
    progress = 0;
    elapsed = 0;
    phase = 'early';
    failure = null;
    readyLatch = false;
    goneInBackground = false;
    firstProgressSeen = false;
  };

  const markReady = (via: ReadyVia): void => {
    if (readyLatch || key === null) return;
    readyLatch = true;
    ready = true;
    stopTick();
    segMark(slot, 'playable');
    trace(`${READY_TRACE_PREFIX}${via}`);
    try {
      report({
        phase: ARTIFACT_OPEN_PAINT_PHASE,
        surface: ARTIFACT_OPEN_SURFACE_NAME,
        key,
        entry: 'artifact',
        source: 'network',
      });
    } catch {
      // the paint report is telemetry: its failure changes nothing here
    }
    publish();
  };

  const fail = (input: ArtifactFailureInput): void => {
    const record = classifyArtifactFailure(input);
    const counts = counters.recordDegrade(record);
    trace(degradeLogLine(record, counts));
    const alarm = degradeAlarmLine(counters.counters());
    if (alarm !== null) trace(alarm);
    failure = record;
    readyLatch = false;
    ready = false;
    stopTick();
    publish();
  };

  const reload = (): void => {
    if (key === null) return;
    startedAt = clock.now();
    marks.markOpenStart(ARTIFACT_OPEN_SURFACE_NAME, { key, atMs: startedAt });
    goneInBackground = false;
    readyLatch = false;
    failure = null;
    ready = false;
    progress = 0;
    elapsed = 0;
    phase = 'early';
    firstProgressSeen = false;
    reloadKey += 1;
    counters.recordAttempt();
    segMark(slot, 'player_render', { reset: true });
    trace(`reload key=${reloadKey}`);
    stopTick();
    armTick();
    publish();
  };

  const isForeground = (): boolean => {
    try {
      return appState.current() === 'active';
    } catch {
      return true;
    }
  };

  const onAppState = (next: AppStateName): void => {
    if (next === 'active') {
      trace(`appstate active gone=${goneInBackground}`);
      if (goneInBackground) {
        goneInBackground = false;
        fail({ recycled: true, errName: 'content_process_gone', errMsg: 'recycled while backgrounded' });
      }
    } else {
      trace(`appstate ${safeText(next).replace(/\s/g, '_').slice(0, 40)}`);
    }
  };

  const handlers = {
    reload,
    onLoadStart(): void {
      if (key === null) return;
      segMark(slot, 'load_start');
      if (progress === 0) return;
      progress = 0;
      publish();
    },
    onLoadProgress(p: unknown): void {
      if (key === null || typeof p !== 'number' || Number.isNaN(p)) return;
      budgetHit(slot, 'progress_evt');
      if (!firstProgressSeen) {
        firstProgressSeen = true;
        segMark(slot, 'first_progress');
      }
      let changed = false;
      if (p > progress) {
        progress = Math.min(p, 1);
        changed = true;
      }
      if (p >= 1) {
        markReady('progress_complete');
        return;
      }
      if (changed) publish();
    },
    onLoadEnd(): void {
      markReady('load_end');
    },
    noteContentAlive(): void {
      markReady('content_message');
    },
    onHttpError(status: unknown, description?: unknown): void {
      if (key === null) return;
      const name = `http_${safeText(status).slice(0, 20)}`;
      fail({ httpStatus: status, errName: name, errMsg: typeof description === 'string' ? description : '' });
    },
    onError(errName: unknown, errMsg?: unknown): void {
      if (key === null) return;
      fail({ errName, errMsg });
    },
    onProcessGone(): void {
      if (key === null) return;
      if (!isForeground()) {
        goneInBackground = true;
        trace('process gone (backgrounded) -> defer');
        return;
      }
      if (autoReloadUsed) {
        trace('process gone twice -> failure face');
        fail({ recycled: true, errName: 'content_process_gone', errMsg: 'second termination' });
        return;
      }
      autoReloadUsed = true;
      autoReloaded = true;
      trace('process gone -> auto reload (once)');
      reload();
    },
  };

  const build = (): ArtifactLoad => Object.freeze({ ready, progress, phase, failure, autoReloaded, reloadKey, ...handlers });
  let current: ArtifactLoad = build();

  return {
    snapshot: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    begin(next) {
      const k = safeText(next);
      if (k === key) return;
      key = k;
      startedAt = clock.now();
      if (!marks.hasOpenStart(ARTIFACT_OPEN_SURFACE_NAME, k)) {
        marks.markOpenStart(ARTIFACT_OPEN_SURFACE_NAME, { key: k, atMs: startedAt });
      }
      resetShown();
      autoReloadUsed = false;
      autoReloaded = false;
      counters.recordAttempt();
      segMark(slot, 'player_mounted');
      stopTick();
      armTick();
      publish();
    },
    attach() {
      if (attached) return () => {};
      attached = true;
      try {
        unsubscribeAppState = appState.subscribe(onAppState);
      } catch {
        unsubscribeAppState = null;
      }
      armTick();
      return () => {
        attached = false;
        stopTick();
        unsubscribeAppState?.();
        unsubscribeAppState = null;
      };
    },
    elapsedMs: () => elapsed,
    setTrace(next) {
      sink = next;
    },
  };
}

/**
 * The player's load model for `key` (its play address). A new key starts a
 * new load; `reloadKey` rises on every reload, and the player remounts its
 * web view under it.
 */
export function useArtifactLoad(key: string, trace: (line: string) => void, deps: Omit<ArtifactLoadDeps, 'trace'> = {}): ArtifactLoad {
  const [machine] = useState(() => createArtifactLoad({ ...deps, trace }));
  segMark(attrSlot(ARTIFACT_OPEN_SURFACE_NAME), 'player_render');
  useEffect(() => machine.setTrace(trace), [machine, trace]);
  useEffect(() => machine.attach(), [machine]);
  useEffect(() => {
    machine.begin(key);
  }, [machine, key]);
  return useSyncExternalStore(machine.subscribe, machine.snapshot, machine.snapshot);
}
