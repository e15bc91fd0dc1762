// Geometry of the fullscreen controls: the right pill and its two touch
// areas, the title preview's slot, the left pill's width and touch width as
// the preview comes and goes, where the game dial hangs, and the rule for
// swapping the left label. Lengths are clamped as the stage's insets are.
import {
  CONTROL_BAR_H,
  CONTROL_ICON_SLOT,
  CONTROL_LABEL_PAD,
  CONTROL_MARGIN,
  CONTROL_RADIUS,
  CONTROL_TOUCH_GROW,
  PREVIEW_GAP,
  RIGHT_GROUP_W,
  clampInsets,
  clampLength,
  stageLayers,
} from './stageInsets';

/** The controls take no layout height: they float over the stage. */
export const FULLSCREEN_CONTROLS_LAYOUT_H = 0;
/** Diameter of the game button. */
export const GAME_BUTTON_D = CONTROL_BAR_H + 4;
/** How far below the game button the dial hangs. */
export const DIAL_GAP = 8;
/** Space between the dial's rows. */
export const DIAL_ROW_GAP = 8;

export type LabelSwapAction = 'settle' | 'none' | 'animate';

export interface TouchGrow {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface RightGroupGeometry {
  width: number;
  height: number;
  radius: number;
  slotWidth: number;
  /** Collapse grows toward the top, bottom and left only, so it never overlaps More. */
  collapseGrow: TouchGrow;
  /** More grows toward the top, right and bottom only. */
  menuGrow: TouchGrow;
}

/** What to do with the back value when the left button's target changes: settle the first one, animate later ones. */
export function labelSwapAction(last: number | null, next: number): LabelSwapAction {
  if (last === null) return 'settle';
  return last === next ? 'none' : 'animate';
}

export function rightGroupGeometry(): RightGroupGeometry {
  const g = CONTROL_TOUCH_GROW;
  return {
    width: RIGHT_GROUP_W,
    height: CONTROL_BAR_H,
    radius: CONTROL_RADIUS,
    slotWidth: RIGHT_GROUP_W / 2,
    collapseGrow: { top: g, right: 0, bottom: g, left: g },
    menuGrow: { top: g, right: g, bottom: g, left: 0 },
  };
}

function unitInterval(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * The width of the title preview's slot: the title's width with room after
 * it, held to the room between the glyph slot and the right pill (less the
 * least gap), never below 0.
 */
export function previewSlotWidth(args: { containerWidth: number; insets: unknown; titleWidth: number }): number {
  const insets = clampInsets(args.insets);
  const right = args.containerWidth - insets.right - CONTROL_MARGIN - RIGHT_GROUP_W - PREVIEW_GAP;
  const left = insets.left + CONTROL_MARGIN + CONTROL_ICON_SLOT;
  const width = Math.max(0, Math.min(right - left, clampLength(args.titleWidth) + CONTROL_LABEL_PAD));
  return Number.isFinite(width) ? width : 0;
}

/** The left pill's width: glyph slot plus label and its room at preview 0, glyph slot plus the title slot at 1. */
export function leftPillWidth(args: { labelWidth: number; previewWidth: number; preview: number }): number {
  const a = clampLength(args.labelWidth) + CONTROL_LABEL_PAD;
  const b = clampLength(args.previewWidth);
  return CONTROL_ICON_SLOT + (a + (b - a) * unitInterval(args.preview));
}

/** The left pill's touch width: the whole pill at preview 0, the glyph slot alone at 1. */
export function leftHitWidth(width: number, preview: number): number {
  const w = clampLength(width);
  return w + (CONTROL_ICON_SLOT - w) * unitInterval(preview);
}

/** The game dial's top: below the game button, and at least `dialTopMin` below the top inset. */
export function dialTopOf(insets: unknown, dialTopMin: number): number {
  const band = stageLayers(insets).controls;
  return Math.max(band.top + GAME_BUTTON_D + DIAL_GAP, clampInsets(insets).top + clampLength(dialTopMin));
}
