// The scroll-edge fog's mathematics: a fog band is a vertical gradient of the
// screen's own background that is opaque at the outer edge and clears toward
// the middle, with an optional variable blur that follows the same ramp. All
// lengths are points except blur radii, which are pixels.

export type EdgeFxSideName = 'top' | 'bottom';
export type EdgeBackgroundKind = 'image' | 'solid' | 'gradient';

/** (position 0..1 from the outer edge, alpha) pairs, positions rising, alphas falling. */
export type RampPoint = readonly [number, number];

export interface EdgeFxRamp {
  readonly points: readonly RampPoint[];
  /** How many steps the curve is sampled into. */
  readonly samples: number;
  /** Power that bunches sample positions toward the outer edge. */
  readonly sampleBias: number;
}

export interface EdgeFxSide {
  readonly rampCapPt: number;
  readonly blurEnabled: boolean;
  readonly maxBlurRadiusPx: number;
}

export interface EdgeFxParams {
  readonly ramp: EdgeFxRamp;
  readonly top: EdgeFxSide;
  readonly bottom: EdgeFxSide;
  /** The tint's alpha at full fog. */
  readonly tintOpacity: number;
  /** The fog colour as "r, g, b" text. */
  readonly fogRgb: string;
  /** Factor on the tint while reduced transparency is on. */
  readonly reduceTintScale: number;
  readonly zIndex: number;
}

export interface BandGeometry {
  readonly outsetPt: number;
  readonly bandHeight: number;
  readonly rampHeight: number;
  readonly blurHeight: number;
  readonly blurEnabled: boolean;
  readonly hostHeight: number;
}

export interface EdgeTint {
  readonly alphas: readonly number[];
  /** 0 at the band's top to 1 at its bottom, never decreasing. */
  readonly locations: readonly number[];
}

export interface EdgeBlurRamp {
  readonly maxBlurRadius: number;
  /** (position 0..1 from the band's top, strength) pairs, positions never decreasing. */
  readonly stops: readonly (readonly [number, number])[];
}

/** Default outset of a band past the screen edge. */
export const EDGE_OUTSET_PT = 20;
/** How far the top band reaches below the header. */
export const TOP_BAND_EXTRA_PT = 34;
/** Least height of the top band before its outset. */
export const TOP_BAND_MIN_PT = 100;
/** Least height of the bottom band. */
export const BOTTOM_BAND_MIN_PT = 100;
/** A host must be taller than this for its band to be drawn. */
export const EDGE_MIN_USABLE_BAND_PT = 21;
/** Greatest downward shift of a top band under a sticky header. */
export const EDGE_STICKY_SHIFT_MAX_PT = 20;
export const EDGE_INTENSITY_STEADY = 1;
/** Scroll distance over which a scroll-driven fog comes to full strength. */
export const EDGE_SHORT_RUN_PT = 8;

export const EDGE_FX_RAMP: EdgeFxRamp = Object.freeze({
  points: Object.freeze(
    (
      [
        [0, 1],
        [0.05, 0.995],
        [0.1, 0.986],
        [0.2, 0.944],
        [0.3, 0.847],
        [0.4, 0.694],
        [0.495, 0.5],
        [0.5, 0.486],
        [0.6, 0.287],
        [0.64, 0.2148],
        [0.7, 0.139],
        [0.7909, 0.0556],
        [1, 0],
      ] as const
    ).map((p) => Object.freeze([p[0], p[1]] as RampPoint)),
  ),
  samples: 40,
  sampleBias: 1.5,
});

export const EDGE_FX_TINT_OPACITY: Readonly<Record<EdgeBackgroundKind, number>> = Object.freeze({
  image: 0.7,
  solid: 0.85,
  gradient: 0.75,
});
export const EDGE_FX_MAX_BLUR_RADIUS_PX = 2;
export const EDGE_FX_RAMP_CAP_PT: Readonly<Record<EdgeFxSideName, number>> = Object.freeze({ top: 80, bottom: 60 });
/** The tint keeps its strength under reduced transparency; only the blur goes. */
export const EDGE_FX_REDUCE_TINT_SCALE = 1;
export const EDGE_FX_DEFAULT_Z = 10;

function clamp01(v: number): number {
  'worklet';
  return Math.min(1, Math.max(0, v));
}

export interface EdgeFxPresetOptions {
  backgroundKind?: EdgeBackgroundKind;
  maxBlurRadiusPx?: number;
  tintOpacity?: number;
  zIndex?: number;
}

export function edgeFxPreset(fogRgb: string, options: EdgeFxPresetOptions = {}): EdgeFxParams {
  const kind = options.backgroundKind ?? 'solid';
  const maxBlurRadiusPx = options.maxBlurRadiusPx ?? EDGE_FX_MAX_BLUR_RADIUS_PX;
  return Object.freeze({
    ramp: EDGE_FX_RAMP,
    top: Object.freeze({ rampCapPt: EDGE_FX_RAMP_CAP_PT.top, blurEnabled: true, maxBlurRadiusPx }),
    bottom: Object.freeze({ rampCapPt: EDGE_FX_RAMP_CAP_PT.bottom, blurEnabled: true, maxBlurRadiusPx }),
    tintOpacity: options.tintOpacity ?? EDGE_FX_TINT_OPACITY[kind],
    fogRgb,
    reduceTintScale: EDGE_FX_REDUCE_TINT_SCALE,
    zIndex: options.zIndex ?? EDGE_FX_DEFAULT_Z,
  });
}

/** The ramp's alpha at position t (clamped to 0..1), linear between points. */
export function rampAlphaAt(ramp: EdgeFxRamp, t: number): number {
  const pts = ramp.points;
  const x = clamp01(t);
  const first = pts[0];
  const last = pts[pts.length - 1];
  if (x <= first[0]) return first[1];
  if (x >= last[0]) return last[1];
  let i = 0;
  while (i < pts.length - 2 && x > pts[i + 1][0]) i += 1;
  const [x0, a0] = pts[i];
  const [x1, a1] = pts[i + 1];
  if (x1 === x0) return clamp01(a0);
  return clamp01(a0 + ((x - x0) / (x1 - x0)) * (a1 - a0));
}

/** The curve sampled at biased positions, never rising, ending at (1, 0). */
export function sampleRamp(ramp: EdgeFxRamp): (readonly [number, number])[] {
  const n = Math.max(2, Math.round(ramp.samples));
  const out: [number, number][] = [];
  let least = Number.POSITIVE_INFINITY;
  for (let k = 0; k <= n; k += 1) {
    const x = Math.pow(k / n, ramp.sampleBias);
    least = Math.min(least, rampAlphaAt(ramp, x));
    out.push([x, least]);
  }
  out[out.length - 1] = [1, 0];
  return out;
}

/** Where the ramp first falls to `alpha`, by bisection. */
export function rampCrossing(ramp: EdgeFxRamp, alpha: number): number {
  let lo = 0;
  let hi = 1;
  for (let step = 0; step < 60; step += 1) {
    const m = (lo + hi) / 2;
    if (rampAlphaAt(ramp, m) <= alpha) hi = m;
    else lo = m;
  }
  return (lo + hi) / 2;
}

/** (distance from the outer edge, alpha) pairs: full fog for the flat part, then the sampled ramp. */
export function bandProfile(ramp: EdgeFxRamp, geometry: BandGeometry): (readonly [number, number])[] {
  const flat = Math.max(0, geometry.bandHeight - geometry.rampHeight);
  const out: [number, number][] = [[0, 1]];
  if (flat > 0) out.push([flat, 1]);
  for (const [x, a] of sampleRamp(ramp)) {
    const d = flat + x * geometry.rampHeight;
    if (d > out[out.length - 1][0]) out.push([d, a]);
  }
  return out;
}

export function resolveTopBandGeometry(input: {
  navHeight: number;
  outsetPt?: number;
  rampCapPt: number;
  blurEnabled: boolean;
}): BandGeometry {
  const outset = input.outsetPt ?? EDGE_OUTSET_PT;
  const header = Math.max(0, input.navHeight);
  const bandHeight = Math.round(Math.max(TOP_BAND_MIN_PT, header + TOP_BAND_EXTRA_PT) + outset);
  return {
    outsetPt: outset,
    bandHeight,
    rampHeight: Math.max(1, Math.min(Math.round(input.rampCapPt), bandHeight)),
    blurHeight: input.blurEnabled ? bandHeight : 0,
    blurEnabled: input.blurEnabled,
    hostHeight: Math.round(header),
  };
}

export function resolveBottomBandGeometry(input: {
  panelHeightFromBottom: number;
  outsetPt?: number;
  rampCapPt: number;
  blurEnabled: boolean;
}): BandGeometry {
  const outset = input.outsetPt ?? EDGE_OUTSET_PT;
  const panel = Math.max(0, input.panelHeightFromBottom);
  const bandHeight = Math.round(Math.max(BOTTOM_BAND_MIN_PT, panel + outset));
  return {
    outsetPt: outset,
    bandHeight,
    rampHeight: Math.max(1, Math.min(Math.round(input.rampCapPt), bandHeight)),
    blurHeight: input.blurEnabled ? bandHeight : 0,
    blurEnabled: input.blurEnabled,
    hostHeight: Math.round(panel),
  };
}

/** Positions made never decreasing and at most 1. */
function monotone(positions: number[]): number[] {
  let floor = 0;
  return positions.map((p) => {
    floor = Math.min(1, Math.max(floor, p));
    return floor;
  });
}

export function resolveTint(params: EdgeFxParams, side: EdgeFxSideName, geometry: BandGeometry, intensity = 1): EdgeTint {
  const k = clamp01(intensity);
  const h = Math.max(1, geometry.bandHeight);
  let entries = bandProfile(params.ramp, geometry).map(([d, a]) => [Math.min(1, d / h), a * params.tintOpacity * k] as const);
  if (side === 'bottom') entries = entries.reverse().map(([l, a]) => [1 - l, a] as const);
  return { alphas: entries.map((e) => e[1]), locations: monotone(entries.map((e) => e[0])) };
}

/** The band profile under the blur, or nothing when the side's blur is off. */
export function resolveBlurMask(params: EdgeFxParams, side: EdgeFxSideName, geometry: BandGeometry): (readonly [number, number])[] {
  if (!params[side].blurEnabled || !(geometry.blurHeight > 0)) return [];
  return bandProfile(params.ramp, geometry);
}

export function edgeFxRamp(params: EdgeFxParams, side: EdgeFxSideName, geometry: BandGeometry, intensity = 1): EdgeBlurRamp {
  const mask = resolveBlurMask(params, side, geometry);
  if (mask.length === 0) return { maxBlurRadius: 0, stops: [] };
  const k = clamp01(intensity);
  const h = Math.max(1, geometry.blurHeight);
  let entries = mask.map(([d, a]) => [Math.min(h, d) / h, a] as const);
  if (side === 'bottom') entries = entries.reverse().map(([p, a]) => [1 - p, a] as const);
  const positions = monotone(entries.map((e) => e[0]));
  return {
    maxBlurRadius: params[side].maxBlurRadiusPx * k,
    stops: entries.map((e, i) => [positions[i], e[1]] as const),
  };
}

/** 1 when the host is tall enough for its band, else 0. */
export function availableSpaceIntensity(hostHeight: number): number {
  return hostHeight > EDGE_MIN_USABLE_BAND_PT ? 1 : 0;
}

export function stickyHeaderShift(stickyOverlapPt: unknown): number {
  return typeof stickyOverlapPt === 'number' && Number.isFinite(stickyOverlapPt) && stickyOverlapPt > 0
    ? Math.min(EDGE_STICKY_SHIFT_MAX_PT, stickyOverlapPt)
    : 0;
}

/** The strength of a scroll-driven fog: 0 at the top, full after `runPt` of scroll. Runs on either thread. */
export function shortRunIntensity(scrollOffsetPt: number, runPt?: number): number {
  'worklet';
  const run = runPt ?? EDGE_SHORT_RUN_PT;
  if (typeof scrollOffsetPt !== 'number' || !Number.isFinite(scrollOffsetPt) || !(run > 0)) return 0;
  return clamp01(scrollOffsetPt / run);
}

/** The CSS colour of one tint stop. */
export function fogColor(fogRgb: string, alpha: number): string {
  return `rgba(${fogRgb}, ${alpha})`;
}
