// Where everything on a still game stage lies, as pure functions of the
// stage's properties: the rhythm stage's lanes in perspective, its notes, pads
// and hit bursts, and the grid stage's snake cells and fruit. Horizontal
// percentages are of the stage box's width, vertical ones of its height.
import type { WacStageSpec } from '../templates';

/** From this height in points a stage is a full stage with its texts; below it a thumbnail without any. */
export const FULL_STAGE_MIN_H = 130;

export const LANE_CENTRES_PCT = Object.freeze([22, 50, 78] as const);
export const LANE_WIDTH_PCT = 25;
export const EDGE_LINES_PCT = Object.freeze([9.5, 34.5, 65.5, 90.5] as const);
export const PAD_WIDTH_PCT = 23.5;
export const PAD_MARKS = Object.freeze(['‹ ‹ ‹', '· · ·', '› › ›'] as const);
export const RHYTHM_FILL_PCT = 58;

const DEPTH_TOP_SCALE = 0.44;
const NOTE_RANK_SPAN = 57;

export interface BeatSizes {
  beatDot: number;
  beatDotSm: number;
  beatRing: number;
  beatRingSm: number;
}

export function isFullStage(height: number): boolean {
  return height >= FULL_STAGE_MIN_H;
}

/** The judge line's top edge, in percent from the top. */
export function judgeLinePct(dense: boolean): number {
  return dense ? 88 : 84;
}

/** Slices per strip: fine on a full stage that is not dense, coarse otherwise. */
export function slicesOf(full: boolean, dense: boolean): number {
  return full && !dense ? 32 : 8;
}

/** The depth scale at y percent below the top: 0.44 at the top edge, growing linearly to 1 at the judge line. */
export function depthScale(yPct: number, judgePct: number): number {
  return DEPTH_TOP_SCALE + (1 - DEPTH_TOP_SCALE) * Math.min(1, Math.max(0, yPct / judgePct));
}

/** The centre of a shape at x percent on the judge line, drawn at scale s. */
export function perspectiveX(xPct: number, scale: number): number {
  return 50 + (xPct - 50) * scale;
}

export interface StripSpec {
  bottomPct: number;
  widthPct: number;
  judgePct: number;
  opacity: number;
  slices: number;
  dotted: boolean;
}

export interface SliceBox {
  topPct: number;
  heightPct: number;
  leftPct: number;
  widthPct: number;
  scale: number;
  opacity: number;
}

/** The slices of one strip, from the top edge down to the judge line. */
export function stripSlices(strip: StripSpec): SliceBox[] {
  const { bottomPct, widthPct, judgePct, opacity, slices, dotted } = strip;
  if (!(slices > 0)) return [];
  const step = judgePct / slices;
  const out: SliceBox[] = [];
  for (let k = 0; k < slices; k++) {
    const topPct = (k / slices) * judgePct;
    const scale = depthScale(topPct + step / 2, judgePct);
    const width = widthPct * scale;
    out.push({
      topPct,
      heightPct: dotted ? 0.45 * step : step + 0.12,
      leftPct: perspectiveX(bottomPct, scale) - width / 2,
      widthPct: width,
      scale,
      opacity: opacity * (0.5 + 0.5 * scale),
    });
  }
  return out;
}

export interface LaneStripSpec {
  bottomPct: number;
  widthPct: number;
  opacity: number;
  dotted: boolean;
  /** 0, 1, 2 for the lanes from the left; for edge lines: 0 outer left, 1 and 2 inner, 3 outer right. */
  index: number;
  kind: 'lane' | 'edge';
}

/** The seven strips of a beat stage, lowest layer first: the three lanes, then the four edge lines. */
export function beatStrips(): LaneStripSpec[] {
  const lanes: LaneStripSpec[] = LANE_CENTRES_PCT.map((c, index) => ({ bottomPct: c, widthPct: LANE_WIDTH_PCT, opacity: 0.15, dotted: false, index, kind: 'lane' }));
  const edges: LaneStripSpec[] = EDGE_LINES_PCT.map((c, index) => {
    const outer = index === 0 || index === EDGE_LINES_PCT.length - 1;
    return { bottomPct: c, widthPct: outer ? 1.4 : 0.9, opacity: outer ? 0.95 : 0.4, dotted: true, index, kind: 'edge' };
  });
  return [...lanes, ...edges];
}

export interface NoteField {
  startPct: number;
  endPct: number;
  spanPct: number;
}

/** Where notes may lie: below the chrome on a full stage, most of the height on a thumbnail. */
export function noteFieldOf(opts: { height: number; chromeTop: number; full: boolean; dense: boolean }): NoteField {
  const { height, chromeTop, full, dense } = opts;
  let startPct: number;
  let endPct: number;
  if (!full) {
    startPct = 4;
    endPct = 61;
  } else if (dense) {
    startPct = Math.min(18, ((chromeTop + 46) / height) * 100);
    endPct = 49;
  } else {
    startPct = Math.min(22, ((chromeTop + 78) / height) * 100);
    endPct = 55;
  }
  return { startPct, endPct, spanPct: Math.max(12, endPct - startPct) };
}

export interface NoteBox {
  lane: number;
  topPct: number;
  scale: number;
  widthPct: number;
  heightPt: number;
  leftPct: number;
  radius: number;
  borderWidth: number;
}

/** The notes of a beat frame, in drawing order (later over earlier). */
export function beatNotes(opts: { spec: WacStageSpec; height: number; chromeTop: number; dense: boolean; sizes: BeatSizes }): NoteBox[] {
  const { spec, height, chromeTop, dense, sizes } = opts;
  const full = isFullStage(height);
  const fine = full && !dense;
  const field = noteFieldOf({ height, chromeTop, full, dense });
  const judge = judgeLinePct(dense);
  const baseWidth = fine ? 21 : 19;
  const baseHeight = 0.45 * (fine ? sizes.beatDot : sizes.beatDotSm);
  const density = wholeOf(spec.density);
  const phase = wholeOf(spec.phase);
  const out: NoteBox[] = [];
  for (let i = 0; i < density; i++) {
    const lane = (i + phase) % 3;
    const rank = (37 * i + 23 * phase) % NOTE_RANK_SPAN;
    const topPct = field.startPct + (rank / NOTE_RANK_SPAN) * field.spanPct;
    const scale = depthScale(topPct, judge);
    const widthPct = baseWidth * scale;
    const heightPt = baseHeight * scale;
    out.push({
      lane,
      topPct,
      scale,
      widthPct,
      heightPt,
      leftPct: perspectiveX(LANE_CENTRES_PCT[lane], scale) - widthPct / 2,
      radius: Math.max(3, 0.3 * heightPt),
      borderWidth: full ? 2 : 1,
    });
  }
  return out;
}

export interface PadBox {
  lane: number;
  leftPct: number;
  widthPct: number;
  /** The pad box's top, in points above the judge line (negative: it starts half a pad above). */
  offsetTopPt: number;
  heightPt: number;
  radius: number;
  borderWidth: number;
  mark: string | null;
  markStep: 'sm5' | 'xxs';
}

/** The three hit pads on the judge line. */
export function beatPads(opts: { height: number; dense: boolean; sizes: BeatSizes }): PadBox[] {
  const { height, dense, sizes } = opts;
  const fine = isFullStage(height) && !dense;
  const heightPt = fine ? sizes.beatRing : sizes.beatRingSm;
  return LANE_CENTRES_PCT.map((centre, lane) => ({
    lane,
    leftPct: centre - PAD_WIDTH_PCT / 2,
    widthPct: PAD_WIDTH_PCT,
    offsetTopPt: -heightPt / 2,
    heightPt,
    radius: Math.max(6, 0.24 * heightPt),
    borderWidth: heightPt >= sizes.beatRing ? 3 : 2,
    mark: fine ? PAD_MARKS[lane] : null,
    markStep: heightPt >= sizes.beatRing ? 'sm5' : 'xxs',
  }));
}

export interface BurstPart {
  kind: 'beam' | 'spark' | 'halo' | 'core';
  width: number;
  height: number;
  /** The part's centre, in points from the top of the pad's box. */
  centreY: number;
  rotateDeg: number;
  opacity: number;
}

/** The parts of a hit burst of size S over a pad box of height `padH`, in drawing order. */
export function hitBurstParts(size: number, padH: number): BurstPart[] {
  const mid = padH / 2;
  const beamH = 3.2 * size;
  const beamBottom = padH - 0.4 * size;
  return [
    { kind: 'beam', width: 3, height: beamH, centreY: beamBottom - beamH / 2, rotateDeg: 0, opacity: 0.42 },
    { kind: 'spark', width: 2.2 * size, height: 2, centreY: mid, rotateDeg: 38, opacity: 0.5 },
    { kind: 'spark', width: 2.2 * size, height: 2, centreY: mid, rotateDeg: -38, opacity: 0.5 },
    { kind: 'halo', width: 1.6 * size, height: 1.6 * size, centreY: mid, rotateDeg: 0, opacity: 0.3 },
    { kind: 'halo', width: 0.95 * size, height: 0.95 * size, centreY: mid, rotateDeg: 0, opacity: 0.62 },
    { kind: 'core', width: 0.46 * size, height: 0.46 * size, centreY: mid, rotateDeg: 0, opacity: 1 },
  ];
}

export interface GridCell {
  leftPct: number;
  topPct: number;
  head: boolean;
}

/** The snake's body cells: four to a row, each row 16 % lower and 5 % further right. */
export function gridCells(spec: WacStageSpec): GridCell[] {
  const out: GridCell[] = [];
  const density = wholeOf(spec.density);
  for (let i = 0; i < density; i++) {
    const r = Math.floor(i / 4);
    out.push({ leftPct: 12 + 13 * (i % 4) + 5 * r, topPct: 30 + 16 * r, head: i === 0 });
  }
  return out;
}

export interface GridFruit {
  leftPct: number;
  topPct: number;
}

export function gridFruit(spec: WacStageSpec): GridFruit[] {
  const out: GridFruit[] = [];
  const count = wholeOf(spec.count);
  const phase = wholeOf(spec.phase);
  for (let j = 0; j < count; j++) {
    out.push({ leftPct: 52 + ((17 * j + 7 * phase) % 34), topPct: 18 + ((29 * j + 13 * phase) % 56) });
  }
  return out;
}

/** The grid stage's own score: ten times its density. */
export function gridScore(spec: WacStageSpec): number {
  return wholeOf(spec.density) * 10;
}

/** Whether a tone paints the alternative gradient. */
export function isAltTone(tone: string): boolean {
  return tone === 'warm' || tone === 'gold';
}

/** A count read from data: whole and not below zero; anything else counts as 0. */
function wholeOf(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

// ——— the build's progress picture ———

export type StepLook = 'done' | 'running' | 'waiting';

export interface ProgressPicture {
  running: number;
  looks: StepLook[];
  /** The bar's fill in whole percent, halves going up. */
  fillPct: number;
}

/** The fixed picture of n build steps: the third step (or the last, when fewer) runs. */
export function progressOf(steps: number): ProgressPicture {
  const n = Math.max(1, Math.floor(steps));
  const running = Math.min(2, n - 1);
  const looks: StepLook[] = [];
  for (let i = 0; i < n; i++) looks.push(i < running ? 'done' : i === running ? 'running' : 'waiting');
  return { running, looks, fillPct: Math.floor(((running + 0.5) / n) * 100 + 0.5) };
}
