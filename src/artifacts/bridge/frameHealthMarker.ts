// The frame-health marker: the `type` every frame-health sample carries, and
// how a validated sample is read as a verdict for its trace line.
//
// Verdicts, from the frames per second over the window:
//   "hidden"   the page was visible for less than half of the window;
//   "smooth"   50 fps or more;
//   "steady"   30 fps or more;
//   "janky"    10 fps or more;
//   "stalled"  below 10 fps.
// A window whose long animation frames blocked for a quarter of it or more
// is "janky" at best, whatever its frame count.

export const FRAME_HEALTH_MARKER = 'tavri.artifact.framehealth.v1';

export const SMOOTH_MIN_FPS = 50;
export const STEADY_MIN_FPS = 30;
export const JANKY_MIN_FPS = 10;
export const VISIBLE_MIN_RATIO = 0.5;
export const LOAF_BLOCKING_MAX_SHARE = 0.25;

export type FrameHealthVerdict = 'hidden' | 'smooth' | 'steady' | 'janky' | 'stalled';

/** A validated sample as the host holds it. */
export interface FrameHealthSample {
  slug: string;
  winMs: number;
  frames: number;
  mut: number;
  loafCount: number;
  loafMs: number;
  loafSupported: boolean;
  visibleRatio: number;
  channel: 'bridge';
  probeErrName?: string;
  probeErrMsg?: string;
}

/** The classified sample a trace line is built from. */
export interface FrameHealthReport {
  slug: string;
  verdict: FrameHealthVerdict;
  /** Frames per second over the window, one decimal. */
  fps: number;
  /** Document change records per frame, two decimals (the change count itself when no frame was seen). */
  mutPerFrame: number;
  /** Whether the page's engine reports long animation frames. */
  loafObserved: boolean;
  loafCount: number;
  channel: 'bridge';
  probeErrName?: string;
}

const round = (value: number, digits: number): number => {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
};

export function classifyFrameHealth(sample: FrameHealthSample): FrameHealthReport {
  const winMs = sample.winMs > 0 ? sample.winMs : 1;
  const fps = round((sample.frames * 1000) / winMs, 1);
  const mutPerFrame = round(sample.frames > 0 ? sample.mut / sample.frames : sample.mut, 2);
  const loafObserved = sample.loafSupported === true;
  let verdict: FrameHealthVerdict;
  if (sample.visibleRatio < VISIBLE_MIN_RATIO) verdict = 'hidden';
  else if (fps >= SMOOTH_MIN_FPS) verdict = 'smooth';
  else if (fps >= STEADY_MIN_FPS) verdict = 'steady';
  else if (fps >= JANKY_MIN_FPS) verdict = 'janky';
  else verdict = 'stalled';
  if (loafObserved && (verdict === 'smooth' || verdict === 'steady') && sample.loafMs >= winMs * LOAF_BLOCKING_MAX_SHARE) {
    verdict = 'janky';
  }
  const report: FrameHealthReport = {
    slug: sample.slug,
    verdict,
    fps,
    mutPerFrame,
    loafObserved,
    loafCount: sample.loafCount,
    channel: sample.channel,
  };
  if (typeof sample.probeErrName === 'string') report.probeErrName = sample.probeErrName;
  return report;
}
