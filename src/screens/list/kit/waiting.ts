// When a waiting indicator shows, how long it stays, and how it is told to a
// screen reader: it shows only once a wait has lasted `minShowDelayMs`, and
// once shown it stays at least `minVisibleMs`, so a quick answer never
// flashes a placeholder.

export const waitingTokens = Object.freeze({
  pulseHalfMs: 700,
  pulseDim: 0.45,
  minShowDelayMs: 300,
  minVisibleMs: 400,
});

export interface WaitingStep {
  pendingSinceMs: number;
  shownAtMs: number | null;
}

export interface WaitingTiming {
  minShowDelayMs: number;
  minVisibleMs: number;
}

const DEFAULT_TIMING: WaitingTiming = { minShowDelayMs: waitingTokens.minShowDelayMs, minVisibleMs: waitingTokens.minVisibleMs };

export function waitingShowStep(step: WaitingStep | null, input: { waiting: boolean; nowMs: number }, timing: WaitingTiming = DEFAULT_TIMING): WaitingStep | null {
  const { waiting, nowMs } = input;
  if (!waiting) {
    if (!step || step.shownAtMs === null) return null;
    return nowMs - step.shownAtMs < timing.minVisibleMs ? step : null;
  }
  if (!step) return { pendingSinceMs: nowMs, shownAtMs: null };
  const pendingSinceMs = Math.min(step.pendingSinceMs, nowMs);
  if (step.shownAtMs !== null) return pendingSinceMs === step.pendingSinceMs ? step : { pendingSinceMs, shownAtMs: step.shownAtMs };
  return { pendingSinceMs, shownAtMs: nowMs - pendingSinceMs >= timing.minShowDelayMs ? nowMs : null };
}

export function waitingVisible(step: WaitingStep | null): boolean {
  return step !== null && step.shownAtMs !== null;
}

/** How long until the kept step may change by itself, or null when only a change of `waiting` can move it. */
export function waitingTimerMs(step: WaitingStep | null, waiting: boolean, nowMs: number, timing: WaitingTiming = DEFAULT_TIMING): number | null {
  if (!step) return null;
  if (step.shownAtMs === null) return Math.max(0, timing.minShowDelayMs - (nowMs - step.pendingSinceMs));
  if (!waiting) return Math.max(0, timing.minVisibleMs - (nowMs - step.shownAtMs));
  return null;
}

export function waitingA11yProps(label?: string | null): { accessibilityRole: 'progressbar'; accessibilityLabel?: string } {
  const said = typeof label === 'string' ? label.trim() : '';
  return said === '' ? { accessibilityRole: 'progressbar' } : { accessibilityRole: 'progressbar', accessibilityLabel: said };
}

export function waitingFallbackText(reduceMotion: boolean, label?: string | null): string | null {
  const said = typeof label === 'string' ? label.trim() : '';
  return reduceMotion && said !== '' ? said : null;
}
