// What the composer's voice views read from the hold-to-talk machinery: the
// voice states, the tick store with the clock and the gesture's progress,
// the live-preview store, and the geometry the lock panel is laid out with.
// The machinery itself (recording, permission, transcription) comes later and
// plugs in through these shapes; `createVoiceTick` is the tick store it will
// hand over, usable on its own by hosts and tests until then.
import { notifyAll } from '../../../util/listeners';

export type VoiceState = 'idle' | 'priming' | 'recording' | 'locked' | 'review' | 'transcribing';
export type VoiceArmed = 'cancel' | 'lock' | null;

export interface VoiceTickRecord {
  /** Recorded time without pauses. */
  elapsedMs: number;
  /** Whole seconds left before the length limit, once it is near; null before. */
  countdown: number | null;
  /** The last level bars, oldest first, each 10 to 34 high. */
  waveformBars: readonly number[];
  cancelProgress: number;
  lockProgress: number;
}

export interface VoiceTick {
  get(): Readonly<VoiceTickRecord>;
  subscribe(listener: () => void): () => void;
  set(patch: Partial<VoiceTickRecord>): void;
  reset(): void;
}

/** How many level bars the machinery keeps. */
export const HOLD_TALK_BAR_COUNT = 34;
export const WAVE_BAR_MIN = 10;
export const WAVE_BAR_MAX = 34;

const TICK_FIELDS = ['elapsedMs', 'countdown', 'waveformBars', 'cancelProgress', 'lockProgress'] as const;

/** A tick store; a `set` that changes none of the five fields notifies nobody. */
export function createVoiceTick(initialBars: readonly number[] = []): VoiceTick {
  const listeners = new Set<() => void>();
  const fresh = (): Readonly<VoiceTickRecord> =>
    Object.freeze({ elapsedMs: 0, countdown: null, waveformBars: Object.freeze([...initialBars]), cancelProgress: 0, lockProgress: 0 });
  let record = fresh();
  return {
    get: () => record,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(patch) {
      const next = { ...record, ...patch };
      if (TICK_FIELDS.every((k) => next[k] === record[k])) return;
      record = Object.freeze(next);
      notifyAll(listeners);
    },
    reset() {
      record = fresh();
      notifyAll(listeners);
    },
  };
}

export type VoicePreviewStatus = 'idle' | 'listening' | 'partial' | 'final' | 'failed';

export interface VoicePreview {
  status: VoicePreviewStatus;
  text: string;
}

/** The live transcript store, as the preview line reads it. */
export interface VoicePreviewSource {
  get(): Readonly<VoicePreview>;
  subscribe(listener: () => void): () => void;
}

export const LOCK_PANEL = Object.freeze({ width: 40, height: 72, radius: 20 });
export const LOCK_PANEL_ANCHOR = Object.freeze({ centerAboveMicPx: 122 });
export const LOCK_PANEL_LOCKED = Object.freeze({ size: 40, radius: 20 });
export const LOCK_GLYPH = Object.freeze({
  bodyWidth: 22,
  bodyHeight: 16,
  shackleWidth: 14,
  shackleOpenHeight: 11,
  shackleClosedHeight: 5,
  shackleOpenGap: 4,
});
export const LOCK_BREATH = Object.freeze({ periodMs: 2000, minOpacity: 0.55, maxOpacity: 1 });
export const CANCEL_BAR_SHIFT_MAX_PX = 16;
/** How much of the halo's growth the loudest bar reaches. */
export const HALO_GROWTH = 0.35;

const clamp01 = (v: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export function cancelShiftPx(progress: number, _width?: number): number {
  return clamp01(progress) * CANCEL_BAR_SHIFT_MAX_PX;
}

export function cancelOpacity(progress: number): number {
  return 1 - 0.6 * clamp01(progress);
}

/** The breathing runs while the lock has not been approached and motion is not reduced. */
export function lockBreathActive(lockProgress: number, reduced: boolean): boolean {
  if (reduced) return false;
  return !(lockProgress > 0);
}

export const lockBreathHalfMs = LOCK_BREATH.periodMs / 2;

export function lockPanelCenterMarginBottom(height: number): number {
  return LOCK_PANEL_ANCHOR.centerAboveMicPx - height / 2;
}

export function lockPanelCenterMarginLeft(width: number): number {
  return -width / 2;
}

/** The shackle shortens from its open to its closed height as the finger rises. */
export function lockShackleHeight(progress: number): number {
  const p = clamp01(progress);
  return LOCK_GLYPH.shackleOpenHeight - (LOCK_GLYPH.shackleOpenHeight - LOCK_GLYPH.shackleClosedHeight) * p;
}

/** ...and sinks into the body: its top goes from 0 down to 10. */
export function lockShackleTop(progress: number): number {
  const p = clamp01(progress);
  return LOCK_GLYPH.shackleOpenHeight + LOCK_GLYPH.shackleOpenGap * p - lockShackleHeight(p);
}

/** The halo's scale for the latest level bar: the key's size at the quietest, 1.35 times at the loudest. */
export function haloScale(bars: readonly number[]): number {
  const last = bars.length > 0 ? bars[bars.length - 1] : WAVE_BAR_MIN;
  return 1 + HALO_GROWTH * clamp01((last - WAVE_BAR_MIN) / (WAVE_BAR_MAX - WAVE_BAR_MIN));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Minutes, two-digit seconds and, after a comma, two-digit hundredths: 1:05,43. */
export function formatVoiceClockCs(ms: number): string {
  const total = Math.floor(Math.max(0, typeof ms === 'number' && Number.isFinite(ms) ? ms : 0) / 10);
  const cs = total % 100;
  const seconds = Math.floor(total / 100) % 60;
  const minutes = Math.floor(total / 6000);
  return `${minutes}:${two(seconds)},${two(cs)}`;
}
