// The shared gesture and geometry rules of the image lightbox and the video
// player: when a vertical drag counts as a dismiss gesture and when it closes
// the viewer, how backdrop and controls fade while dragging, the hero flight
// between a thumbnail and the full-screen image, how far an image may zoom,
// and how durations collapse under reduced motion. Every function is pure
// and marked as a worklet, so gesture and animation callbacks on the UI
// thread may call it as well as the script thread.

export const MV_MIN_SCALE = 1;
export const MV_MAX_SCALE = 3;
export const MV_DOUBLE_TAP_SCALE = 3;
export const MV_PAGE_DISTANCE_FRACTION = 1 / 3;
export const MV_PAGE_VX = 650;
export const MV_NEIGHBOR_RADIUS = 1;
export const MV_AXIS_LOCK_PX = 30;
export const MV_HERO_MS = 250;
export const MV_HERO_BG_MS = 150;
export const MV_DISMISS_DY_FRACTION = 0.25;
export const MV_DISMISS_VY = 1000;
export const MV_BOUNCE_MS = 300;
export const MV_DISMISS_BACKDROP_PT = 80;
export const MV_DISMISS_CHROME_PT = 50;
export const MV_PINCH_DISMISS_SCALE = 0.85;
export const MV_FALLBACK_CLOSE_SHRINK = 0.9;
export const MV_THUMB_RADIUS_FALLBACK = 12;
export const MV_CHROME_TOGGLE_MS = 300;
export const MV_CHROME_ENTER_MS = 150;
export const MV_CHROME_BOTTOM_MIN = 16;
export const MV_CHROME_SIDE_MIN_LAND = 32;
/** Least distance of the controls from the top and side edges in portrait, so round buttons never touch the glass's edge. */
export const MV_CHROME_EDGE_MIN_PORTRAIT = 12;
export const MV_ZOOMED_CLOSE_MIN_SCALE = 1.01;
export const MV_PAGE_GAP = 8;
export const MV_COUNTER_PILL_BG = 'rgba(0,0,0,0.45)';
export const MV_COUNTER_PILL_RADIUS = 20;
export const MV_COUNTER_PILL_PAD_X = 12;
export const MV_COUNTER_PILL_PAD_Y = 4;
export const MV_OVERSHOOT_DAMP = 0.3;
/** The smallest thumbnail area that can anchor a flight, in square layout units. */
const MIN_THUMB_AREA_SQ_PX = 16;
/** How far ahead of the flight the opening backdrop may run. */
const HERO_BACKDROP_LEAD = 0.25;

export const MV_CAPABILITIES = Object.freeze({ pinchDismiss: true, upwardDismiss: true, rotationRelayout: false });

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SourceRect extends Rect {
  radius?: number;
}

export function dragEngaged(dx: number, dy: number): boolean {
  'worklet';
  const ady = Math.abs(dy);
  return ady >= MV_AXIS_LOCK_PX && ady / 2 > Math.abs(dx);
}

export function shouldDismiss(dy: number, vy: number, viewportH: number): boolean {
  'worklet';
  return Math.abs(dy) > viewportH * MV_DISMISS_DY_FRACTION || Math.abs(vy) > MV_DISMISS_VY;
}

export function dismissBackdropFor(dy: number): number {
  'worklet';
  return Math.max(0, 1 - Math.abs(dy) / MV_DISMISS_BACKDROP_PT);
}

export function dismissChromeFor(dy: number): number {
  'worklet';
  return Math.max(0, 1 - Math.abs(dy) / MV_DISMISS_CHROME_PT);
}

export function motionMs(reduceMotion: boolean, ms: number): number {
  'worklet';
  return reduceMotion ? 0 : ms;
}

export function rectLerp(from: Rect, to: Rect, p: number): Rect {
  'worklet';
  return {
    x: from.x + (to.x - from.x) * p,
    y: from.y + (to.y - from.y) * p,
    width: from.width + (to.width - from.width) * p,
    height: from.height + (to.height - from.height) * p,
  };
}

export function radiusLerp(fromRadius: number, toRadius: number, p: number): number {
  'worklet';
  return fromRadius + (toRadius - fromRadius) * p;
}

export function heroBackdrop(p: number, rectP: number): number {
  'worklet';
  return Math.max(0, Math.min(1, p, rectP + HERO_BACKDROP_LEAD));
}

export function thumbRectUsable(rect: Rect | null | undefined, viewportW: number, viewportH: number): boolean {
  'worklet';
  if (!rect) return false;
  if (!(rect.width > 0 && rect.height > 0)) return false;
  if (rect.width * rect.height < MIN_THUMB_AREA_SQ_PX) return false;
  if (rect.x + rect.width <= 0 || rect.x >= viewportW) return false;
  if (rect.y + rect.height <= 0 || rect.y >= viewportH) return false;
  return true;
}

function usableSide(v: number | undefined): v is number {
  'worklet';
  return typeof v === 'number' && v > 0;
}

export function containRect(imgW: number | undefined, imgH: number | undefined, viewportW: number, viewportH: number): Rect {
  'worklet';
  if (!usableSide(imgW) || !usableSide(imgH)) return { x: 0, y: 0, width: viewportW, height: viewportH };
  const s = Math.min(viewportW / imgW, viewportH / imgH);
  const w = imgW * s;
  const h = imgH * s;
  return { x: (viewportW - w) / 2, y: (viewportH - h) / 2, width: w, height: h };
}

export function zoomedFrameRect(base: Rect, scale: number, tx: number, ty: number, viewportW: number, viewportH: number): Rect {
  'worklet';
  const w = base.width * scale;
  const h = base.height * scale;
  return { x: (viewportW - w) / 2 + tx, y: (viewportH - h) / 2 + ty, width: w, height: h };
}

export function maxScaleFor(imgW: number | undefined, imgH: number | undefined, viewportW: number, viewportH: number): number {
  'worklet';
  if (!usableSide(imgW) || !usableSide(imgH) || !usableSide(viewportW) || !usableSide(viewportH)) return MV_MAX_SCALE;
  const fitW = viewportW / imgW;
  const fitH = viewportH / imgH;
  const sideRatio = Math.max(fitW, fitH) / Math.min(fitW, fitH);
  return Math.max(sideRatio, 3 * MV_MIN_SCALE);
}

export function maxScaleResolution(
  imgW: number | undefined,
  imgH: number | undefined,
  viewportW: number,
  viewportH: number,
): { width: number; height: number } {
  'worklet';
  const s = maxScaleFor(imgW, imgH, viewportW, viewportH);
  return { width: viewportW * s, height: viewportH * s };
}

export function overshootDampScale(raw: number, lo: number, hi: number): number {
  'worklet';
  if (raw > hi) return hi * (1 + MV_OVERSHOOT_DAMP * (1 - hi / raw));
  if (raw < lo) return lo * (1 - MV_OVERSHOOT_DAMP * (1 - raw / lo));
  return raw;
}

/** The side margin of the controls: the safe-area inset, at least 32 in landscape and 12 in portrait. */
export function chromeSideInset(inset: number, landscape: boolean): number {
  'worklet';
  return Math.max(inset, landscape ? MV_CHROME_SIDE_MIN_LAND : MV_CHROME_EDGE_MIN_PORTRAIT);
}

/** The top margin of the controls: the safe-area inset, at least 12. */
export function chromeTopInset(inset: number): number {
  'worklet';
  return Math.max(inset, MV_CHROME_EDGE_MIN_PORTRAIT);
}

/** The viewers are always dark: a black stage and white controls, whatever the app's scheme. */
export const MV_BACKDROP = '#000000';
export const MV_INK = '#ffffff';
export const MV_CONTROL_BG = 'rgba(0,0,0,0.45)';
/** Fill of the text buttons on the black stage. */
export const MV_ACTION_BG = 'rgba(255,255,255,0.16)';
export const MV_SCRIM = 'rgba(0,0,0,0.45)';
