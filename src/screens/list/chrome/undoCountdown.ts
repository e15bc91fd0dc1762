// The undo toast's countdown: whole seconds left, the share of the window
// left, and whether it has run out. A start in the future counts as just
// started; the toast itself never lets a clock that steps back raise it.

export interface UndoCountdown {
  secondsLeft: number;
  progress: number;
  expired: boolean;
}

const EXPIRED: UndoCountdown = Object.freeze({ secondsLeft: 0, progress: 0, expired: true });

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

export function undoCountdown(startedAtMs: number, windowMs: number, nowMs: number): UndoCountdown {
  if (!finite(startedAtMs) || !finite(windowMs) || !finite(nowMs)) return EXPIRED;
  if (windowMs <= 0) return EXPIRED;
  const elapsed = nowMs - startedAtMs;
  const remaining = elapsed < 0 ? windowMs : Math.max(0, windowMs - elapsed);
  return { secondsLeft: Math.ceil(remaining / 1000), progress: remaining / windowMs, expired: remaining <= 0 };
}

/** The time the toast counts with: the clock's, never earlier than a time it already showed for the same start. */
export function monotonicNow(shownMs: number | null, clockMs: number): number {
  if (!finite(clockMs)) return shownMs ?? 0;
  return shownMs !== null && shownMs > clockMs ? shownMs : clockMs;
}

/** Where the countdown bar starts when the toast takes a start: its share of the track and how long it runs to empty. */
export function undoBarRun(startedAtMs: number | undefined, windowMs: number, nowMs: number): { share: number; durationMs: number } {
  if (startedAtMs === undefined) return { share: 1, durationMs: 0 };
  if (!finite(startedAtMs) || !finite(windowMs) || !finite(nowMs) || windowMs <= 0) return { share: 0, durationMs: 0 };
  const elapsed = Math.max(0, nowMs - startedAtMs);
  const durationMs = Math.max(0, windowMs - elapsed);
  return { share: durationMs / windowMs, durationMs };
}

/** The toast's message: the kind's text, with the count for more than one row. */
export function undoMessageOf(kind: string | undefined, count: number | undefined, lookup: (key: string, params?: Record<string, string | number>) => string): string {
  const base = kind === 'delete' ? lookup('undo.deleted') : lookup('undo.archived');
  return typeof count === 'number' && count > 1 ? `${base} · ${lookup('undo.count', { n: count })}` : base;
}
