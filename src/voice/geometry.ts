// The numbers of hold-to-talk: how long a press must last, how far the finger
// slides to cancel or lock, how long a clip may run, when the countdown
// shows, how a level draws a wave bar and how the clock reads. All of it is
// constants and small pure functions the controller decides with and the
// voice views draw with.
import type { VoiceDispatch, VoiceDispatchState, MicPermission } from './types';

export const MIN_CLIP_MS = 1000;
export const MAX_CLIP_MS = 300_000;
export const COUNTDOWN_FROM_MS = 290_000;
export const PRESS_ARM_MS = 200;
export const CANCEL_TRAVEL_RATIO = 0.35;
export const CANCEL_TRAVEL_MAX_PX = 140;
export const CANCEL_COMMIT_AT = 0.55;
export const CANCEL_BAR_SHIFT_MAX_PX = 16;
export const CANCEL_MIN_OPACITY = 0.4;
export const LOCK_TRAVEL_PX = 60;
export const LOCK_PANEL = Object.freeze({ width: 40, height: 72, radius: 20 });
export const LOCK_PANEL_ANCHOR = Object.freeze({ centerAboveMicPx: 122 });
export const LOCK_BREATH = Object.freeze({ periodMs: 2000, minOpacity: 0.55, maxOpacity: 1 });
export const LOCK_PANEL_LOCKED = Object.freeze({ size: 40, radius: 20 });
export const LOCK_GLYPH = Object.freeze({
  bodyWidth: 22,
  bodyHeight: 16,
  shackleWidth: 14,
  shackleOpenHeight: 11,
  shackleClosedHeight: 5,
  shackleOpenGap: 4,
});
export const LOCKED_MAX_MS = 300_000;
export const LOCKED_COUNTDOWN_FROM_MS = 290_000;
/** The limit of the slide-to-cancel hint counter; no screen shows such a hint. */
export const EDU_SHOW_TIMES = 3;
export const HOLD_TALK_BAR_COUNT = 34;
export const WAVE_BAR_MIN = 10;
export const WAVE_BAR_MAX = 34;
export const VOICE_DENIED_NATIVE_KEY = 'composer.voice.err.deniedNative';
export const VOICE_FAILED_TITLE_KEY = 'conv.voiceFailed';
export const VOICE_DISPATCH_STATE: Readonly<{ transcribing: 'transcribing'; ready: 'ready'; failed: 'failed' }> = Object.freeze({
  transcribing: 'transcribing',
  ready: 'ready',
  failed: 'failed',
});
export const VOICE_FAIL_ACTIONABLE: readonly string[] = Object.freeze([
  'composer.voice.err.denied',
  'composer.voice.err.busy',
  'composer.voice.err.notfound',
  'composer.voice.err.unsupported',
  'voiceDictate.empty',
  'voiceDictate.needLogin',
]);
/** How much of the halo's growth the loudest bar reaches. */
export const HALO_GROWTH = 0.35;

const TOTAL_LIMIT_MS = 300_000;
const TYPEWRITER_SPAN_MS = 1200;
const TYPEWRITER_MIN_STEP_MS = 24;
const TYPEWRITER_MAX_STEP_MS = 60;
const METER_FLOOR_DB = -50;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp01 = (v: number): number => (finite(v) ? Math.min(1, Math.max(0, v)) : 0);

// ---- Decisions of the press

export type PressAction = 'prime' | 'blocked' | 'record';

export function pressAction(permission: MicPermission): PressAction {
  if (permission === 'prompt') return 'prime';
  if (permission === 'denied') return 'blocked';
  return 'record';
}

export function primeOutcome(denied: boolean): 'denied' | 'ready' {
  return denied ? 'denied' : 'ready';
}

export function canPromoteToRecording(fingerDown: boolean, armTimePassed: boolean, recorderStarted: boolean): boolean {
  return fingerDown && armTimePassed && recorderStarted;
}

export function armedByHold(pressMs: number): boolean {
  return pressMs >= PRESS_ARM_MS;
}

export function tooShort(ms: number): boolean {
  return ms < MIN_CLIP_MS;
}

// ---- Slide geometry (dx, dy: travel since the press, negative leftwards and upwards)

export interface SlideFeedback {
  cancelProgress: number;
  lockProgress: number;
  intent: 'cancel' | 'lock' | null;
}

export function cancelTravelPx(width: number): number {
  return Math.min(Math.max(0, finite(width) ? width : 0) * CANCEL_TRAVEL_RATIO, CANCEL_TRAVEL_MAX_PX);
}

export function cancelProgress(dx: number, width: number): number {
  const travel = cancelTravelPx(width);
  if (travel === 0 || !finite(dx)) return 0;
  return clamp01(-dx / travel);
}

export function cancelArmedAt(progress: number): boolean {
  return progress >= CANCEL_COMMIT_AT;
}

export function cancelShiftPx(progress: number): number {
  return clamp01(progress) * CANCEL_BAR_SHIFT_MAX_PX;
}

export function cancelOpacity(progress: number): number {
  return 1 - (1 - CANCEL_MIN_OPACITY) * clamp01(progress);
}

export function lockProgress(dy: number): number {
  return finite(dy) ? clamp01(-dy / LOCK_TRAVEL_PX) : 0;
}

export function lockArmedAt(progress: number): boolean {
  return progress >= 1;
}

/** Both progresses and the intent; when both are armed the longer travel wins, a tie going to lock. */
export function slideFeedback(dx: number, dy: number, width: number): SlideFeedback {
  const c = cancelProgress(dx, width);
  const l = lockProgress(dy);
  const cancelArmed = cancelArmedAt(c);
  const lockArmed = lockArmedAt(l);
  let intent: SlideFeedback['intent'] = null;
  if (cancelArmed && lockArmed) intent = -dy >= -dx ? 'lock' : 'cancel';
  else if (lockArmed) intent = 'lock';
  else if (cancelArmed) intent = 'cancel';
  return { cancelProgress: c, lockProgress: l, intent };
}

export function lockPanelCenterMarginBottom(height: number): number {
  return LOCK_PANEL_ANCHOR.centerAboveMicPx - height / 2;
}

export function lockPanelCenterMarginLeft(width: number): number {
  return -width / 2;
}

export function lockBreathHalfMs(): number {
  return LOCK_BREATH.periodMs / 2;
}

/** The breathing runs while the lock has not been approached and motion is not reduced. */
export function lockBreathActive(lockProgressValue: number, reduceMotion: boolean): boolean {
  if (reduceMotion) return false;
  return !(lockProgressValue > 0);
}

/** The shackle shortens from its open to its closed height as the finger rises. */
export function lockShackleHeight(progress: number): number {
  const p = clamp01(progress);
  return LOCK_GLYPH.shackleOpenHeight - (LOCK_GLYPH.shackleOpenHeight - LOCK_GLYPH.shackleClosedHeight) * p;
}

/** ...and sinks into the body: its top goes from 0 open down to 10 closed. */
export function lockShackleTop(progress: number): number {
  const p = clamp01(progress);
  return LOCK_GLYPH.shackleOpenHeight + LOCK_GLYPH.shackleOpenGap * p - lockShackleHeight(p);
}

// ---- Time limits and clocks

const secondsLeft = (elapsedMs: number): number => Math.max(0, Math.ceil((TOTAL_LIMIT_MS - elapsedMs) / 1000));

export function countdownSec(elapsedMs: number): number | null {
  if (!finite(elapsedMs) || elapsedMs < COUNTDOWN_FROM_MS) return null;
  return secondsLeft(elapsedMs);
}

export function hitMaxDuration(elapsedMs: number): boolean {
  return elapsedMs >= MAX_CLIP_MS;
}

export function lockedCountdownSec(elapsedMs: number): number | null {
  if (!finite(elapsedMs) || elapsedMs < LOCKED_COUNTDOWN_FROM_MS) return null;
  return secondsLeft(elapsedMs);
}

export function hitLockedMax(elapsedMs: number): boolean {
  return elapsedMs >= LOCKED_MAX_MS;
}

const two = (n: number): string => String(n).padStart(2, '0');
const nonNegative = (ms: number): number => Math.max(0, finite(ms) ? ms : 0);

/** Minutes (no leading zero, no hour field), a colon and two-digit seconds: 62:03. */
export function formatVoiceClock(ms: number): string {
  const s = Math.floor(nonNegative(ms) / 1000);
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

/** The same clock, then a comma and two-digit hundredths: 1:01,23. */
export function formatVoiceClockCs(ms: number): string {
  const m = nonNegative(ms);
  return `${formatVoiceClock(m)},${two(Math.floor((m % 1000) / 10))}`;
}

/** The per-character step with which a transcript is revealed. */
export function typewriterStepMs(length: number): number {
  if (!finite(length) || length <= 0) return 0;
  return Math.min(TYPEWRITER_MAX_STEP_MS, Math.max(TYPEWRITER_MIN_STEP_MS, Math.round(TYPEWRITER_SPAN_MS / length)));
}

export function shouldShowCancelEdu(timesShown: number): boolean {
  return timesShown < EDU_SHOW_TIMES;
}

export function bumpCancelEdu(timesShown: number): number {
  return Math.min(EDU_SHOW_TIMES, (finite(timesShown) ? timesShown : 0) + 1);
}

// ---- Waveform

/** 10 for silence or no level, 34 at full scale. */
export function meteringToBarHeight(dB: number | null | undefined): number {
  if (!finite(dB)) return WAVE_BAR_MIN;
  const t = Math.min(1, Math.max(0, (dB - METER_FLOOR_DB) / -METER_FLOOR_DB));
  return Math.round(WAVE_BAR_MIN + (WAVE_BAR_MAX - WAVE_BAR_MIN) * t);
}

/** The newest bar last, always `HOLD_TALK_BAR_COUNT` bars, filled with silence at the front. */
export function pushWaveformBar(bars: readonly number[], height: number): number[] {
  const kept = bars.length >= HOLD_TALK_BAR_COUNT ? bars.slice(bars.length - (HOLD_TALK_BAR_COUNT - 1)) : [...bars];
  const next = [...kept, height];
  while (next.length < HOLD_TALK_BAR_COUNT) next.unshift(WAVE_BAR_MIN);
  return next;
}

/** The halo's scale for the latest level bar: the key's size at the quietest, 1.35 times at the loudest. */
export function haloScale(bars: readonly number[]): number {
  const last = bars.length > 0 ? bars[bars.length - 1] : WAVE_BAR_MIN;
  return 1 + HALO_GROWTH * clamp01((last - WAVE_BAR_MIN) / (WAVE_BAR_MAX - WAVE_BAR_MIN));
}

// ---- Failure titles and dispatch states

export function voiceFailTitleKey(key?: string | null): string {
  return typeof key === 'string' && VOICE_FAIL_ACTIONABLE.includes(key) ? key : VOICE_FAILED_TITLE_KEY;
}

const dispatchIs = (d: Pick<VoiceDispatch, 'state'> | null | undefined, state: VoiceDispatchState): boolean => d?.state === state;

export function isVoiceDispatchFailed(d: Pick<VoiceDispatch, 'state'> | null | undefined): boolean {
  return dispatchIs(d, VOICE_DISPATCH_STATE.failed);
}

export function isVoiceDispatchReady(d: Pick<VoiceDispatch, 'state'> | null | undefined): boolean {
  return dispatchIs(d, VOICE_DISPATCH_STATE.ready);
}

export function isVoiceDispatchTranscribing(d: Pick<VoiceDispatch, 'state'> | null | undefined): boolean {
  return dispatchIs(d, VOICE_DISPATCH_STATE.transcribing);
}
