// What the sub-agent surfaces show: the floating panel while results wait to
// be collected, the dock's idle line while only sub-agents work, and the
// rows of the sheet; plus their fixed sizes, glass tints and timings.
import { convCountText } from '../catalog/countForms';
import type { CabinChip, CabinLookup, ChipDot } from './statusCabin';

export const SUBS_PANEL_H = 44;
export const SUBS_PANEL_TOP_GAP_PT = 8;
export const SUBS_PANEL_BOTTOM_GAP_PT = 2;
export const SUBS_PANEL_SIDE_INSET = 16;
export const SUBS_PANEL_RADIUS = 22;
export const SUBS_PANEL_SHADOW = Object.freeze({ offsetY: 1, radius: 40, alpha: 0.03 });
export const SUBS_PANEL_FADE_MS = 200;
export const SUBS_PANEL_LINE2_MAX_LINES = 1;
export const PANEL_MAX_NAMES = 4;
export const PANEL_GLASS_TINT = Object.freeze({
  dark: Object.freeze({ rgb: '28, 28, 28', alpha: 0.9 }),
  light: Object.freeze({ rgb: '255, 255, 255', alpha: 0.8 }),
});
export const PANEL_OPAQUE_ALPHA_GATE = 0.95;
export const BREATH_MS = 2400;
export const BREATH_MIN_OPACITY = 0.45;
export const BREATH_FROZEN_OPACITY = 0.55;
export const GLASS_BLUR_INTENSITY = 30;

/** The space the screen reserves at the top of the feed while the panel shows. */
export const SUBS_PANEL_BLOCK_PT = SUBS_PANEL_TOP_GAP_PT + SUBS_PANEL_H + SUBS_PANEL_BOTTOM_GAP_PT;

// Type sizes of the panel: both lines fit within its height.
export const SUBS_PANEL_LINE1_PT = 13;
export const SUBS_PANEL_LINE1_LH = 17;
export const SUBS_PANEL_LINE2_PT = 11.5;
export const SUBS_PANEL_LINE2_LH = 15;
export const SUBS_PANEL_META_PT = 11.5;
export const SUBS_PANEL_CARET_PT = 11;

export const SUBS_PANEL_QUIET_INK = Object.freeze({
  light: Object.freeze({ line1: '#1f2937', line2: '#4b5563', meta: '#8b93a1', dot: '#374151' }),
  dark: Object.freeze({ line1: '#e5e7eb', line2: '#a1a8b5', meta: '#6b7280', dot: '#d1d5db' }),
});
export const SUBS_PANEL_BORDER = Object.freeze({ light: 'rgba(17, 24, 39, 0.08)', dark: 'rgba(255, 255, 255, 0.1)' });

export interface SubsPanelName {
  text: string;
  harvest: boolean;
}

export interface SubsPanelModel {
  visible: boolean;
  line1: string;
  names: SubsPanelName[];
  overflow: number;
  elapsedText: string;
  runCount: number;
  harvestCount: number;
}

export const HIDDEN_SUBS_PANEL: SubsPanelModel = Object.freeze({
  visible: false,
  line1: '',
  names: [],
  overflow: 0,
  elapsedText: '',
  runCount: 0,
  harvestCount: 0,
}) as SubsPanelModel;

/** Sub-agents at work: the live count when given (0 included), else the thread's workers in flight. */
export function agentsRunningOf(live?: number | null, workers?: number | null): number {
  if (typeof live === 'number' && Number.isFinite(live)) return live;
  if (typeof workers !== 'number' || !Number.isFinite(workers) || workers <= 0) return 0;
  return Math.trunc(workers);
}

const countDots = (chips: readonly CabinChip[], dot: ChipDot): number => chips.filter((c) => c.dot === dot).length;

export function subsPanelModel(input: {
  offline: boolean;
  done: boolean;
  stalled: boolean;
  pendingCollect: number;
  chipsAll: readonly CabinChip[];
  elapsedText: string;
  t: CabinLookup;
}): SubsPanelModel {
  const pending = typeof input.pendingCollect === 'number' && Number.isFinite(input.pendingCollect) ? input.pendingCollect : 0;
  if (input.offline || input.done || input.stalled || pending <= 0) return HIDDEN_SUBS_PANEL;
  const chips = input.chipsAll;
  return {
    visible: true,
    line1: convCountText('conv.harvestLine', pending, undefined, input.t),
    names: chips.slice(0, PANEL_MAX_NAMES).map((c) => ({ text: c.name, harvest: c.dot === 'harvest' })),
    overflow: Math.max(0, chips.length - PANEL_MAX_NAMES),
    elapsedText: input.elapsedText,
    runCount: countDots(chips, 'run'),
    harvestCount: countDots(chips, 'harvest'),
  };
}

export interface IdleSubsLineModel {
  visible: boolean;
  text: string;
}

export const HIDDEN_IDLE_SUBS_LINE: IdleSubsLineModel = Object.freeze({ visible: false, text: '' });

export function idleSubsLineModel(input: {
  mainActive: boolean;
  offline: boolean;
  done: boolean;
  stalled: boolean;
  agentsRunning: number;
  chipsAll: readonly CabinChip[];
  t: CabinLookup;
}): IdleSubsLineModel {
  if (input.mainActive || input.offline || input.done || input.stalled || !(input.agentsRunning > 0)) return HIDDEN_IDLE_SUBS_LINE;
  const firstRun = input.chipsAll.find((c) => c.dot === 'run');
  if (input.agentsRunning === 1 && firstRun && firstRun.name !== '') {
    return { visible: true, text: input.t('conv.subsIdleOne', { name: firstRun.name }) };
  }
  return { visible: true, text: convCountText('conv.subsIdleN', input.agentsRunning, undefined, input.t) };
}

export type PanelBackdrop = 'opaque' | 'blur';

export function panelBackdrop(reduceTransparency: boolean, alpha: number): PanelBackdrop {
  return reduceTransparency || alpha >= PANEL_OPAQUE_ALPHA_GATE ? 'opaque' : 'blur';
}

export function panelTapAction(): 'toggleSheet' {
  return 'toggleSheet';
}

export function sheetRowGlyph(dot: ChipDot | string): string {
  if (dot === 'run') return '▣';
  if (dot === 'silent') return '⚠';
  return '✓';
}

export function sheetRowBeat(dot: ChipDot | string): boolean {
  return dot === 'run';
}

/**
 * The sheet's open flag, kept only while a surface that opens it shows: a
 * request to keep it open while neither the panel nor the idle line is
 * visible clears it.
 */
export function subsSheetOpen(wanted: boolean, panelVisible: boolean, idleLineVisible: boolean): boolean {
  return wanted && (panelVisible || idleLineVisible);
}

/** The glass colour of a scheme at the given alpha. */
export function glassTint(scheme: 'light' | 'dark', alpha: number): string {
  return `rgba(${PANEL_GLASS_TINT[scheme].rgb}, ${alpha})`;
}
