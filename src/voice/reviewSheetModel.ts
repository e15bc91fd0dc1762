// What the review sheet draws, decided apart from the drawing: which level
// bars it shows and how high, how much of the clip counts as played, where a
// touch on the bars seeks to, which transcript line it shows and how the play
// key reads.
import { HOLD_TALK_BAR_COUNT, WAVE_BAR_MAX, WAVE_BAR_MIN } from './geometry';
import type { VoicePreview } from './types';
import type { VoiceTextKey } from './texts';

/** How much taller a bar is drawn than its level value. */
export const SHEET_BAR_SCALE = 1.35;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The bars the sheet shows: the whole clip's when there are any, else the
 * live ones, always `HOLD_TALK_BAR_COUNT` of them: the last ones when there
 * are more, silent bars in front when there are fewer.
 */
export function sheetBarsOf(reviewBars: readonly number[] | null | undefined, waveformBars: readonly number[] | null | undefined): number[] {
  const source = reviewBars ?? waveformBars ?? [];
  const kept = source.length > HOLD_TALK_BAR_COUNT ? source.slice(source.length - HOLD_TALK_BAR_COUNT) : [...source];
  const front = new Array<number>(HOLD_TALK_BAR_COUNT - kept.length).fill(WAVE_BAR_MIN);
  return [...front, ...kept];
}

/** A bar's drawn height for its level value, 14 for the quietest to 46 for the loudest. */
export function sheetBarHeightPx(value: number): number {
  const level = finite(value) ? clamp(value, WAVE_BAR_MIN, WAVE_BAR_MAX) : WAVE_BAR_MIN;
  return Math.round(level * SHEET_BAR_SCALE);
}

/** The played share of the clip, 0 to 1; none for a clip without a duration. */
export function playedRatioOf(elapsedMs: number, reviewDurationMs: number): number | null {
  if (!finite(reviewDurationMs) || reviewDurationMs <= 0) return null;
  return clamp(finite(elapsedMs) ? elapsedMs / reviewDurationMs : 0, 0, 1);
}

/** The index of the first bar not yet played; none when there is no ratio. */
export function playedPointOf(ratio: number | null): number | null {
  return ratio === null ? null : Math.round(ratio * HOLD_TALK_BAR_COUNT);
}

/** Whether bar `index` (0 at the left) is drawn as played; without a played point every bar is. */
export function isBarPlayed(index: number, point: number | null): boolean {
  return point === null || index < point;
}

/** Where a touch at `x` (from the row's left edge) seeks to, for a row `width` wide: 0 to 1. */
export function seekFractionOf(x: number, width: number): number {
  const w = finite(width) ? Math.max(1, width) : 1;
  return clamp(finite(x) ? x / w : 0, 0, 1);
}

export type SheetTranscript = { kind: 'text'; text: string } | { kind: 'key'; key: 'voice.previewFailed' | 'voice.previewListening' } | { kind: 'none' };

/**
 * The transcript line after the tag: a given text wins (nothing when empty);
 * else a failed preview says so even when some text had come, else the text,
 * else "Listening…" while the preview has not settled, else nothing.
 */
export function sheetTranscriptOf(previewText: string | undefined, preview: Readonly<VoicePreview> | null | undefined): SheetTranscript {
  if (typeof previewText === 'string') return previewText === '' ? { kind: 'none' } : { kind: 'text', text: previewText };
  const status = preview?.status ?? 'idle';
  const text = typeof preview?.text === 'string' ? preview.text : '';
  if (status === 'failed') return { kind: 'key', key: 'voice.previewFailed' };
  if (text !== '') return { kind: 'text', text };
  if (status !== 'final') return { kind: 'key', key: 'voice.previewListening' };
  return { kind: 'none' };
}

/** The play key's face: the pause glyph and "Pause playback" while playing, else the play glyph and "Play". */
export function playKeyOf(playing: boolean): { glyph: string; labelKey: VoiceTextKey } {
  return playing ? { glyph: '\u23F8\uFE0E', labelKey: 'voice.playPause' } : { glyph: '\u25B6\uFE0E', labelKey: 'voice.play' };
}

export const DELETE_GLYPH = '\u{1F5D1}\uFE0E';
export const SEND_GLYPH = '\u27A4';
