// The colour of the status bar's glyphs over a page in fullscreen. The page
// measures the strip at its top and reports it as "surface-luma"; each sample
// is composed over the player's background, both glyph colours are rated by
// their worst contrast over the strip (WCAG 2), and the tint changes only
// when the other one is clearly better. Missing or unusable reports fall back
// to light glyphs with a stated reason. One health record for the whole app
// counts the decisions, logs hard strips and degradations, and raises an
// alarm when degradations stay high.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { systemClock, type Clock } from '../../platform/clock';
import { newRateState, parseArtifactReport, takeReportToken, type ReportRateState } from '../bridge/report';
import { traceTextOf } from '../bridge/trace';

export type StatusBarTint = 'light' | 'dark';
export type Rgb = readonly [number, number, number];

export const TINT_DEGRADE_REASONS = [
  'channel-closed',
  'no-report',
  'bad-payload',
  'no-samples',
  'unresolved',
  'measure-error',
] as const;
export type TintDegradeReason = (typeof TINT_DEGRADE_REASONS)[number];

export interface TintDecision {
  tint: StatusBarTint;
  source: 'measured' | 'degraded';
  reason: 'ok' | 'hold' | 'boundary' | TintDegradeReason;
  minContrast: number | null;
  boundary: boolean;
}

/** The glyph colour of each tint. */
export const GLYPH_RGB: Readonly<Record<StatusBarTint, Rgb>> = Object.freeze({
  light: Object.freeze([255, 255, 255] as const),
  dark: Object.freeze([0, 0, 0] as const),
});

/** When neither tint reaches this worst contrast, the strip is a boundary case. */
export const CONTRAST_FLOOR = 3;
/** A measured tint changes only when the other tint's worst contrast is better by at least this much. */
export const TINT_SWITCH_MARGIN = 0.4;
/** Tint of every degraded decision and of a boundary decision. */
export const TINT_DEGRADE_DEFAULT: StatusBarTint = 'light';
/** The contrast that text should reach; published beside the others, no decision reads it. */
export const CONTRAST_TARGET = 4.5;
/** Time after a reset within which a measured decision must arrive. */
export const REPORT_GRACE_MS = 2500;
/** The decision at every reset. */
export const INITIAL_TINT: Readonly<TintDecision> = Object.freeze({
  tint: 'light',
  source: 'degraded',
  reason: 'no-report',
  minContrast: null,
  boundary: false,
});

export const TINT_LOG_PREFIX = '[artifact-tint] ';
export const SUSTAINED_WINDOW = 12;
export const SUSTAINED_RATE = 0.5;
export const ALARM_COOLDOWN_MS = 60000;
/** Longest error message kept in a degrade line. */
const ERROR_MESSAGE_MAX_CHARS = 160;

export type SurfaceSample = readonly [number, number, number, number];

export interface SurfaceLumaReading {
  samples: SurfaceSample[];
  unresolved: number;
  points: number;
  stripH: number;
  errName?: string;
  errMsg?: string;
}

export interface TintRating {
  tint: StatusBarTint;
  worst: { light: number; dark: number };
  minContrast: number;
  boundary: boolean;
}

// ——— colour ———

function channel(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(255, Math.max(0, value));
}

function linear(value: unknown): number {
  const c = channel(value) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(rgb: readonly number[]): number {
  return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A sample composed over the background: its channels plus its weight times the background's. */
export function resolveSample(sample: readonly number[], background: readonly number[]): [number, number, number] {
  const w = Math.min(1, Math.max(0, finiteOr0(sample[3])));
  const mix = (i: number) => Math.round(finiteOr0(sample[i]) + w * finiteOr0(background[i]));
  return [mix(0), mix(1), mix(2)];
}

const HEX_COLOR_RE = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** "#rgb" or "#rrggbb" in either case, white space around allowed; anything else gives null. */
export function parseHexColor(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const match = HEX_COLOR_RE.exec(text.trim());
  if (!match) return null;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
}

// ——— the page's report ———

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

function isSample(value: unknown): value is SurfaceSample {
  if (!Array.isArray(value) || value.length !== 4) return false;
  for (let i = 0; i < 4; i += 1) {
    const n: unknown = value[i];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > (i === 3 ? 1 : 255)) return false;
  }
  return true;
}

/** The validated "surface-luma" payload, or null when it fails validation. Never throws. */
export function parseSurfaceLuma(payload: unknown): SurfaceLumaReading | null {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  try {
    if (own(payload, 'v') !== 1) return null;
    const samples = own(payload, 'samples');
    if (!Array.isArray(samples)) return null;
    const kept: SurfaceSample[] = [];
    for (const sample of samples) {
      if (!isSample(sample)) return null;
      kept.push([sample[0], sample[1], sample[2], sample[3]]);
    }
    const strip = own(payload, 'strip');
    const stripH = strip !== null && typeof strip === 'object' ? finiteOr0(own(strip, 'h')) : 0;
    const reading: SurfaceLumaReading = {
      samples: kept,
      unresolved: finiteOr0(own(payload, 'unresolved')),
      points: finiteOr0(own(payload, 'points')),
      stripH,
    };
    const errName = own(payload, 'err_name');
    const errMsg = own(payload, 'err_msg');
    if (typeof errName === 'string') reading.errName = errName;
    if (typeof errMsg === 'string') reading.errMsg = errMsg;
    return reading;
  } catch {
    return null;
  }
}

// ——— the decision ———

/** Rates both glyph colours by their worst contrast over the colours; null for none. */
export function tintFromSamples(colours: readonly (readonly number[])[]): TintRating | null {
  if (colours.length === 0) return null;
  let light = Number.POSITIVE_INFINITY;
  let dark = Number.POSITIVE_INFINITY;
  for (const colour of colours) {
    light = Math.min(light, contrastRatio(GLYPH_RGB.light, colour));
    dark = Math.min(dark, contrastRatio(GLYPH_RGB.dark, colour));
  }
  const tint: StatusBarTint = dark > light ? 'dark' : 'light';
  return {
    tint,
    worst: { light, dark },
    minContrast: tint === 'dark' ? dark : light,
    boundary: Math.max(light, dark) < CONTRAST_FLOOR,
  };
}

export function degradedTint(reason: TintDegradeReason): TintDecision {
  return { tint: TINT_DEGRADE_DEFAULT, source: 'degraded', reason, minContrast: null, boundary: false };
}

export function decideTint(previous: TintDecision | null | undefined, reading: SurfaceLumaReading | null | undefined, background: Rgb): TintDecision {
  if (!reading) return degradedTint('bad-payload');
  if (reading.unresolved < 0) return degradedTint('measure-error');
  if (reading.unresolved > 0) return degradedTint('unresolved');
  const rated = tintFromSamples(reading.samples.map((s) => resolveSample(s, background)));
  if (!rated) return degradedTint('no-samples');
  if (rated.boundary) {
    return { tint: TINT_DEGRADE_DEFAULT, source: 'measured', reason: 'boundary', minContrast: rated.worst.light, boundary: true };
  }
  if (
    previous &&
    previous.source === 'measured' &&
    previous.tint !== rated.tint &&
    rated.worst[rated.tint] - rated.worst[previous.tint] < TINT_SWITCH_MARGIN
  ) {
    return { tint: previous.tint, source: 'measured', reason: 'hold', minContrast: rated.worst[previous.tint], boundary: false };
  }
  return { tint: rated.tint, source: 'measured', reason: 'ok', minContrast: rated.minContrast, boundary: false };
}

/** The trace line of an applied decision. */
export function tintTraceLine(d: TintDecision): string {
  const contrast = d.minContrast === null ? 'n/a' : d.minContrast.toFixed(2);
  return `statusbar tint=${d.tint} source=${d.source} reason=${d.reason} min_contrast=${contrast} boundary=${d.boundary ? 1 : 0}`;
}

/**
 * The trace line of a measurement that failed in the page. Both texts are the
 * page's own: they go in without line breaks and with addresses cut to their
 * path, so a page cannot write a line of its own into the trace.
 */
export function sampleErrorTraceLine(name: string, message: string | undefined): string {
  return `statusbar sample-error err_name=${traceTextOf(name)} err_msg=${traceTextOf(message ?? '')}`;
}

// ——— health ———

export interface TintHealthSnapshot {
  decisions: number;
  degraded: number;
  boundary: number;
  byReason: Record<TintDegradeReason, number>;
  rejected: number;
  alarms: number;
}

function zeroByReason(): Record<TintDegradeReason, number> {
  const counts = Object.create(null) as Record<TintDegradeReason, number>;
  for (const reason of TINT_DEGRADE_REASONS) counts[reason] = 0;
  return counts;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The name and message that a degrade line gives an error. */
export function describeTintError(error?: unknown): { name: string; message: string } {
  let name: string;
  let message: string;
  try {
    if (error === undefined || error === null) {
      name = 'NoThrow';
      message = '';
    } else if (error instanceof Error) {
      name = textOf(error.name) || 'Error';
      message = textOf(error.message);
    } else if (typeof error === 'object' && (typeof own(error, 'name') === 'string' || typeof own(error, 'msg') === 'string')) {
      const n = own(error, 'name');
      const m = own(error, 'msg');
      name = typeof n === 'string' && n !== '' ? n : 'Unknown';
      message = m === undefined ? '' : textOf(m);
    } else {
      name = typeof error;
      message = textOf(error);
    }
  } catch {
    name = 'Unknown';
    message = '';
  }
  if (message.length > ERROR_MESSAGE_MAX_CHARS) message = `${message.slice(0, ERROR_MESSAGE_MAX_CHARS)}…`;
  return { name, message };
}

export class TintHealth {
  decisions = 0;
  degradedCount = 0;
  boundaryCount = 0;
  rejectedCount = 0;
  byReason = zeroByReason();
  alarms = 0;
  lastAlarmAt: number | null = null;
  window: boolean[] = [];
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(options: { log?: (line: string) => void; now?: () => number } = {}) {
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? (() => systemClock.now());
  }

  measured(tint: StatusBarTint, minContrast: number, boundary: boolean): void {
    this.decisions += 1;
    if (boundary) {
      this.boundaryCount += 1;
      this.log(
        `${TINT_LOG_PREFIX}BOUNDARY unreadable-strip tint=${tint} min_contrast=${finiteOr0(minContrast).toFixed(2)} boundary=${this.boundaryCount}/${this.decisions}`,
      );
    }
    this.push(false);
  }

  degraded(reason: TintDegradeReason, error?: unknown): void {
    this.decisions += 1;
    this.degradedCount += 1;
    if ((TINT_DEGRADE_REASONS as readonly string[]).includes(reason)) this.byReason[reason] += 1;
    const { name, message } = describeTintError(error);
    this.log(
      `${TINT_LOG_PREFIX}degrade reason=${reason} err_name=${name} err_msg=${message} degraded=${this.degradedCount}/${this.decisions}`,
    );
    this.push(true);
  }

  rejected(): void {
    this.rejectedCount += 1;
  }

  push(bad: boolean): void {
    this.window.push(bad);
    while (this.window.length > SUSTAINED_WINDOW) this.window.shift();
    this.maybeAlarm();
  }

  maybeAlarm(): void {
    if (this.window.length < SUSTAINED_WINDOW) return;
    const entries = this.window.length;
    const bad = this.window.filter(Boolean).length;
    if (bad / entries < SUSTAINED_RATE) return;
    const now = this.now();
    if (this.lastAlarmAt !== null && now - this.lastAlarmAt < ALARM_COOLDOWN_MS) return;
    this.lastAlarmAt = now;
    this.alarms += 1;
    const counts = TINT_DEGRADE_REASONS.map((reason) => `${reason}=${this.byReason[reason]}`).join(' ');
    this.log(`${TINT_LOG_PREFIX}ALARM sustained-degrade window=${entries} bad=${bad} rate=${(bad / entries).toFixed(2)} ${counts}`);
  }

  snapshot(): TintHealthSnapshot {
    return {
      decisions: this.decisions,
      degraded: this.degradedCount,
      boundary: this.boundaryCount,
      byReason: { ...this.byReason },
      rejected: this.rejectedCount,
      alarms: this.alarms,
    };
  }

  reset(): void {
    this.decisions = 0;
    this.degradedCount = 0;
    this.boundaryCount = 0;
    this.rejectedCount = 0;
    this.byReason = zeroByReason();
    this.alarms = 0;
    this.lastAlarmAt = null;
    this.window = [];
  }
}

/** The one health record of the whole app. */
export const tintHealth = new TintHealth();

// ——— the hook ———

export interface ArtifactStatusBarTintArgs {
  /** The stage is in fullscreen. */
  fullscreen: boolean;
  /** The page's reports can be received. */
  reportOpen: boolean;
  /** Changes whenever the page reloads. */
  reloadKey: number;
  /** The background painted behind the page, "#rgb" or "#rrggbb"; anything else counts as black. */
  chromeBg: string;
  trace(line: string): void;
  health?: TintHealth;
  /** Time and the grace timer; the system's by default. */
  clock?: Clock;
}

export interface ArtifactStatusBarTint {
  tint: StatusBarTint;
  decision: TintDecision;
  /** Takes one page message text: true when it was a report (consumed whatever became of it), else false. */
  consumeMessage(data: unknown): boolean;
}

const BLACK: Rgb = [0, 0, 0];

export function useArtifactStatusBarTint(args: ArtifactStatusBarTintArgs): ArtifactStatusBarTint {
  const { fullscreen, reportOpen, reloadKey } = args;
  const health = args.health ?? tintHealth;
  const clock = args.clock ?? systemClock;
  // A fresh token at every reset: a decision shows only under the token it
  // was applied under, so a reset shows the initial decision at once.
  const epoch = useMemo(() => ({ fullscreen, reportOpen, reloadKey, health }), [fullscreen, reportOpen, reloadKey, health]);
  const [shown, setShown] = useState<{ epoch: object; decision: TintDecision } | null>(null);
  const decision = shown !== null && shown.epoch === epoch ? shown.decision : INITIAL_TINT;
  const latest = useRef(args);
  const current = useRef<object>(epoch);
  const last = useRef<TintDecision>(INITIAL_TINT);
  const rate = useRef<ReportRateState | null>(null);
  const measuredAt = useRef<number | null>(null);

  useEffect(() => {
    latest.current = args;
    current.current = epoch;
  });

  const apply = useCallback(
    (next: TintDecision) => {
      const previous = last.current;
      last.current = next;
      setShown({ epoch: current.current, decision: next });
      if (next.source === 'measured') {
        measuredAt.current = clock.now();
        health.measured(next.tint, next.minContrast ?? 0, next.boundary);
      } else {
        health.degraded(next.reason as TintDegradeReason);
      }
      if (next.tint !== previous.tint || next.source !== previous.source || next.reason !== previous.reason) {
        latest.current.trace(tintTraceLine(next));
      }
    },
    [clock, health],
  );

  useEffect(() => {
    rate.current = newRateState(clock.now());
    measuredAt.current = null;
    last.current = INITIAL_TINT;
    if (!fullscreen) return undefined;
    if (!reportOpen) {
      apply(degradedTint('channel-closed'));
      return undefined;
    }
    const timer = clock.setTimeout(() => {
      if (measuredAt.current === null) apply(degradedTint('no-report'));
    }, REPORT_GRACE_MS);
    return () => clock.clearTimeout(timer);
  }, [epoch, fullscreen, reportOpen, clock, apply]);

  const consumeMessage = useCallback(
    (data: unknown): boolean => {
      const check = parseArtifactReport(data);
      if (!check.ok) {
        if (check.why === 'not-report') return false;
        health.rejected();
        return true;
      }
      const now = clock.now();
      const taken = takeReportToken(rate.current ?? newRateState(now), now);
      rate.current = taken.state;
      if (!taken.allowed) {
        health.rejected();
        return true;
      }
      if (check.report.kind === 'surface-luma') {
        const reading = parseSurfaceLuma(check.report.payload);
        if (reading?.errName) {
          latest.current.trace(sampleErrorTraceLine(reading.errName, reading.errMsg));
        }
        const background = parseHexColor(latest.current.chromeBg) ?? BLACK;
        apply(decideTint(last.current, reading, background));
      }
      return true;
    },
    [apply, clock, health],
  );

  return { tint: fullscreen ? decision.tint : 'light', decision, consumeMessage };
}

export interface ArtifactStatusBarFacts {
  /** The player sits off-screen. */
  parked: boolean;
  fullscreen: boolean;
  isGame: boolean;
  /** The hook's tint ("light" while windowed). */
  tint: StatusBarTint;
}

/** How the player sets the status bar: not at all while parked; hidden for a game in fullscreen. */
export function artifactStatusBarOf(facts: ArtifactStatusBarFacts): { style: StatusBarTint; hidden: boolean } | null {
  if (facts.parked) return null;
  return { style: facts.tint === 'dark' ? 'dark' : 'light', hidden: facts.fullscreen && facts.isGame };
}
