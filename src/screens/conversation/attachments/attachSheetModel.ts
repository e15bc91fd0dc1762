// The attach sheet's geometry, drag and phase rules, and the morph by which
// the panel grows out of the attach key: small pure functions beside the
// component, plus the clock-driven tween that runs the morph on the script
// side.
import type { Clock } from '../../../platform/clock';
import type { AttachAnchor } from '../composer/limits';

export { handoffPhase, type AttachAnchor } from '../composer/limits';

export const ATTACH_PANEL = Object.freeze({
  sideInset: 16,
  radius: 18,
  pad: 9,
  stripHeight: 60,
  entryWidth: 64,
  entryGap: 6,
  iconSize: 28,
  labelSize: 11,
  tapFloor: 44,
  thumbSize: 46,
  captionHeight: 28,
});
export const ATTACH_BACKDROP_ALPHA = 0.14;
export const PANEL_BOTTOM_FALLBACK = ATTACH_PANEL.tapFloor + 2 * ATTACH_PANEL.pad;
/** Points per millisecond: a release at this downward speed or more closes the sheet. */
export const FLING_VY = 0.5;
export const ATTACH_STRIP_HEIGHT = Math.max(ATTACH_PANEL.stripHeight, ATTACH_PANEL.tapFloor);
export const ATTACH_PANEL_PAD = ATTACH_PANEL.pad;
/** The anchor size used without an anchor. */
export const FALLBACK_ANCHOR_SIZE_PT = 30;
/** The panel's frame before its first layout. */
export const INITIAL_PANEL_FRAME = Object.freeze({ x: 0, y: 0, w: 0, h: 120 });
/** A drag is the panel's once the finger travelled this far down, more vertically than sideways. */
export const DRAG_CLAIM_PT = 6;
/** The morph progress below which the panel's contents stay hidden. */
export const CONTENT_REVEAL_AT = 0.35;
/** Opacity of a disabled send button of the selection layer. */
export const DISABLED_SEND_OPACITY = 0.45;
export const SPRING_BOUNCINESS = 4;
/** Step of the script-side morph. */
export const TWEEN_FRAME_MS = 16;

export const ATTACH_CLOSE_REASONS = Object.freeze(['backdrop', 'drag', 'toggle', 'sent'] as const);
export type AttachCloseReason = (typeof ATTACH_CLOSE_REASONS)[number];

export type AttachEntryId = 'camera' | 'gallery' | 'file' | 'paste';

export interface AttachEntry {
  id: AttachEntryId;
  label: string;
  testID: string;
  onPress: () => void;
}

export type AttachPanelPhase = 'closed' | 'entries' | 'selecting';
export type AttachPanelEvent = { kind: 'open' } | { kind: 'close' } | { kind: 'selectionChanged'; count: number };

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

/** The panel's measured frame; w and h at least 1 once measured. */
export interface PanelFrame {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function panelWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 2 * ATTACH_PANEL.sideInset);
}

/** The panel's bottom margin: just above the attach key, never closer than the fallback to the bottom, never above the middle. */
export function panelBottomInset(windowHeight: number, anchorTop?: number | null, gap: number = ATTACH_PANEL.pad): number {
  if (!Number.isFinite(windowHeight) || windowHeight <= 0) return PANEL_BOTTOM_FALLBACK;
  const cap = Math.max(PANEL_BOTTOM_FALLBACK, windowHeight / 2);
  if (typeof anchorTop !== 'number' || !Number.isFinite(anchorTop) || anchorTop <= 0 || anchorTop >= windowHeight) return Math.min(PANEL_BOTTOM_FALLBACK, cap);
  return Math.min(cap, Math.max(PANEL_BOTTOM_FALLBACK, windowHeight - anchorTop + gap));
}

export function entryHitWidth(): number {
  return Math.max(ATTACH_PANEL.entryWidth, ATTACH_PANEL.tapFloor);
}

export function entryHitHeight(): number {
  return Math.max(ATTACH_PANEL.stripHeight, ATTACH_PANEL.tapFloor);
}

export function fittingEntryCount(windowWidth: number): number {
  const inner = panelWidth(windowWidth) - 2 * ATTACH_PANEL.pad;
  const step = ATTACH_PANEL.entryWidth + ATTACH_PANEL.entryGap;
  if (step <= 0) return 1;
  return Math.max(1, Math.floor((inner + ATTACH_PANEL.entryGap) / step));
}

const clamp01 = (t: number) => (Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0);
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export function morphFrame(t: number, from: Frame, to: Frame): Frame {
  const k = clamp01(t);
  return {
    x: lerp(from.x, to.x, k),
    y: lerp(from.y, to.y, k),
    width: lerp(from.width, to.width, k),
    height: lerp(from.height, to.height, k),
    radius: lerp(from.radius, to.radius, k),
  };
}

export function anchorFrame(x: number, y: number, width: number): Frame {
  return { x, y, width, height: width, radius: width / 2 };
}

export function backdropAlphaAt(t: number): number {
  return ATTACH_BACKDROP_ALPHA * clamp01(t);
}

const RGBA = /^rgba\(\s*([^,\s]+)\s*,\s*([^,\s]+)\s*,\s*([^,\s]+)\s*,\s*([^,\s)]+)\s*\)$/i;

/** A colour in the rgba notation without its alpha; any other text unchanged. */
export function opaqueOf(colour: string): string {
  const m = RGBA.exec(colour.trim());
  return m ? `rgb(${m[1]}, ${m[2]}, ${m[3]})` : colour;
}

export function dragTranslate(dy: number): number {
  return dy > 0 ? dy : 0;
}

export function dragOutcome({ dy, sheetH, vy }: { dy: number; sheetH: number; vy?: number }): 'close' | 'spring-back' {
  if ((vy ?? 0) >= FLING_VY) return 'close';
  return Math.max(0, dy) >= sheetH / 2 ? 'close' : 'spring-back';
}

export function backdropOpacity({ dy, sheetH, base }: { dy: number; sheetH: number; base: number }): number {
  return Math.max(0, base * (1 - Math.min(1, Math.max(0, dy) / Math.max(1, sheetH))));
}

/** Whether a touch move becomes the panel's drag. */
export function claimsDrag(dx: number, dy: number): boolean {
  return dy > DRAG_CLAIM_PT && Math.abs(dy) > Math.abs(dx);
}

export function nextPhase(phase: AttachPanelPhase, event: AttachPanelEvent): AttachPanelPhase {
  if (event.kind === 'close') return 'closed';
  if (phase === 'closed') return event.kind === 'open' ? 'entries' : 'closed';
  if (event.kind === 'open') return phase;
  return event.count > 0 ? 'selecting' : 'entries';
}

export const showsEntryStrip = (phase: AttachPanelPhase): boolean => phase === 'entries';
export const showsSelectionLayer = (phase: AttachPanelPhase): boolean => phase === 'selecting';
export const canSend = (count: number): boolean => count > 0;
export const selectionBadge = (order: readonly string[], id: string): number => order.indexOf(id) + 1;

export function sendLabel(count: number): { key: 'conv.attach.sendCount'; count: number } {
  const n = Number.isFinite(count) ? Math.trunc(count) : 0;
  return { key: 'conv.attach.sendCount', count: Math.max(0, n) };
}

export const hasStandaloneCancelRow = (): boolean => false;
export const closesOnSelect = (): boolean => false;

export interface PanelMorph {
  radius: number;
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
  contentOpacity: number;
  backdropAlpha: number;
}

/**
 * How the panel is drawn at morph progress `p`: from an anchor-sized square
 * on the attach key (or near the panel's bottom-left corner without an
 * anchor) to its own frame, the drag offset added to its vertical shift.
 */
export function panelMorph(p: number, anchor: AttachAnchor | null | undefined, frame: PanelFrame, dragOffset = 0): PanelMorph {
  const k = clamp01(p);
  const s = anchor ? anchor.size : FALLBACK_ANCHOR_SIZE_PT;
  const ax = anchor ? anchor.x + s / 2 : frame.x + s;
  const ay = anchor ? anchor.y + s / 2 : frame.y + frame.h;
  const cx = frame.x + frame.w / 2;
  const cy = frame.y + frame.h / 2;
  const fromScaleX = frame.w > 0 ? s / frame.w : 1;
  const fromScaleY = frame.h > 0 ? s / frame.h : 1;
  return {
    radius: lerp(s / 2, ATTACH_PANEL.radius, k),
    translateX: lerp(ax - cx, 0, k),
    translateY: lerp(ay - cy, 0, k) + dragOffset,
    scaleX: lerp(fromScaleX, 1, k),
    scaleY: lerp(fromScaleY, 1, k),
    contentOpacity: k < CONTENT_REVEAL_AT ? 0 : (k - CONTENT_REVEAL_AT) / (1 - CONTENT_REVEAL_AT),
    backdropAlpha: backdropAlphaAt(k),
  };
}

/**
 * Runs a value from `from` to `to` over `durationMs` in steps on the clock,
 * calling `onFrame` with each value and `onDone` once it arrived. Answers
 * the cancel, after which nothing more is called.
 */
export function runTween(options: {
  clock: Clock;
  from: number;
  to: number;
  durationMs: number;
  onFrame: (value: number) => void;
  onDone?: () => void;
}): () => void {
  const { clock, from, to, durationMs, onFrame, onDone } = options;
  const start = clock.now();
  let handle: unknown = null;
  let cancelled = false;
  const step = () => {
    if (cancelled) return;
    const t = durationMs > 0 ? Math.min(1, (clock.now() - start) / durationMs) : 1;
    onFrame(lerp(from, to, t));
    if (t >= 1) {
      handle = null;
      onDone?.();
      return;
    }
    handle = clock.setTimeout(step, TWEEN_FRAME_MS);
  };
  step();
  return () => {
    cancelled = true;
    if (handle !== null) clock.clearTimeout(handle);
  };
}
