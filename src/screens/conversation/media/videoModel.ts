// The numbers, labels and pure rules of the video card and player: the
// time code, the played and buffered shares of the track, and the position
// a touch on the track seeks to.
import { ct } from '../catalog';

export const VP_CARD_W = 232;
export const VP_CARD_H = 174;
export const VP_PLAY_BTN = 48;
export const VP_BADGE_BG = 'rgba(0,0,0,0.45)';
export const VP_BADGE_RADIUS = 10;
export const VP_TIME_UPDATE_S = 0.25;
export const VP_PROGRESS_H = 4;
export const VP_PROGRESS_DOT = 14;
export const VP_TRACK_REST = 'rgba(255,255,255,0.24)';
export const VP_TRACK_BUFFERED = 'rgba(255,255,255,0.4)';
export const VP_BRAND_GRAD_A = '#4d76ff';
export const VP_BRAND_GRAD_B = '#37c8b4';
export const VP_SPINNER = 44;
export const VP_SPINNER_STROKE = 4;
export const VP_SPINNER_SPIN_MS = 900;
export const VP_CTL_BG = 'rgba(255,255,255,0.16)';
export const VP_CTL_DISABLED_OPACITY = 0.45;
/** The card's faint fill, under the poster or in its place. */
export const VP_CARD_FILL = 'rgba(255,255,255,0.06)';
export const VP_CARD_RADIUS = 12;
/** The media viewers draw white on black whatever the app's scheme. */
export const VP_INK = '#ffffff';
export const VP_STAGE_BG = '#000000';
export const VP_CLOSE_BG = 'rgba(0,0,0,0.45)';

export interface VideoLabels {
  close: string;
  play: string;
  pause: string;
  mute: string;
  unmute: string;
  seek: string;
  loadFailed: string;
  retry: string;
}

export const VIDEO_LABELS_FALLBACK: Readonly<VideoLabels> = Object.freeze({
  close: 'Close',
  play: 'Play',
  pause: 'Pause',
  mute: 'Mute',
  unmute: 'Unmute',
  seek: 'Seek',
  loadFailed: 'Playback failed',
  retry: 'Retry',
});

export function convVideoLabels(): VideoLabels {
  return {
    close: ct('conv.media.close'),
    play: ct('conv.media.play'),
    pause: ct('conv.media.pause'),
    mute: ct('conv.media.mute'),
    unmute: ct('conv.media.unmute'),
    seek: ct('conv.media.seek'),
    loadFailed: ct('conv.media.videoFailed'),
    retry: ct('conv.media.retry'),
  };
}

/** The given labels with each missing one taken from the built-in English texts. */
export function resolveVideoLabels(labels: Partial<VideoLabels> | undefined): VideoLabels {
  const out = { ...VIDEO_LABELS_FALLBACK };
  for (const key of Object.keys(out) as (keyof VideoLabels)[]) {
    const given = labels?.[key];
    if (typeof given === 'string' && given.length > 0) out[key] = given;
  }
  return out;
}

/** Minutes and two-digit seconds, no hours: 92.4 gives "1:32", an hour "60:00". */
export function formatTimecode(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export function progressFractions(current: number, buffered: number, duration: number): { played: number; buffered: number } {
  if (!Number.isFinite(duration) || duration <= 0) return { played: 0, buffered: 0 };
  const played = clamp01(current / duration);
  return { played, buffered: Math.max(played, clamp01(buffered / duration)) };
}

/** The position a touch at `x` within the track seeks to; undefined without a usable duration or width. */
export function seekTargetSec(x: number, width: number, duration: number): number | undefined {
  if (!Number.isFinite(duration) || duration <= 0 || !(width > 0)) return undefined;
  return clamp01(x / width) * duration;
}

/** The duration in use: the player's own when above 0, else the given one, else 0. */
export function durationInUse(playerDuration: number, given: number | undefined): number {
  if (Number.isFinite(playerDuration) && playerDuration > 0) return playerDuration;
  return typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : 0;
}
