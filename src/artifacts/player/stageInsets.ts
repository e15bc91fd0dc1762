// The layout core of the artifact player: the numbers that place its chrome,
// the three sets of insets it works with (the stage's, the stage content's
// and the ones told to the page), the layers of the stage, the presentation
// of the fullscreen controls while they fade in, and how a work is carried
// in the web view (its bearer). Everything here is pure; the hook that keeps
// the page informed of its insets is useArtifactSafeArea.ts.
//
// Every edge read here is clamped: a value that is not a finite number, or is
// not above 0, counts as 0, so every record handed out is finite and not
// negative whatever the device or a host screen reports.
import type { SafeAreaState } from '../bridge/safeArea';

/** Height of the player's own top chrome while windowed, in points. */
export const WINDOWED_CHROME_H = 44;
/** Height of the player's own top chrome in fullscreen. */
export const FULLSCREEN_CHROME_H = 0;
/** Height of the fullscreen controls band and of its pills. */
export const CONTROL_BAR_H = 30;
/** Distance of the controls band from the stage's inset edges. */
export const CONTROL_MARGIN = 8;
/** Corner radius of the pills and of the game dial's rows. */
export const CONTROL_RADIUS = 15;
/** How far a control's touch area reaches beyond it on each side. */
export const CONTROL_TOUCH_GROW = 8;
/** Width and height of the slot that holds a glyph. */
export const CONTROL_ICON_SLOT = 30;
/** Font size of the controls' labels, in points. */
export const CONTROL_LABEL_PT = 13;
/** Room added after a label or title in the left pill. */
export const CONTROL_LABEL_PAD = 12;
/** Width of the right pill: two slots of 35.83. */
export const RIGHT_GROUP_W = 71.66;
/** Least gap between the title preview and the right pill. */
export const PREVIEW_GAP = 18;
/** Added to the content's top inset in fullscreen; the controls band ends 38 below the top inset. */
export const CONTENT_TOP_RESERVE = 46;
/** Duration of the enter and leave fullscreen transition. */
export const FULLSCREEN_TRANSITION_MS = 280;
/** Duration of the cross-fade between the Close and Back labels. */
export const LABEL_SWAP_MS = 320;
/** Duration of the title preview's shrink. */
export const PREVIEW_MS = 420;
/** How long the title preview stays before it shrinks. */
export const PREVIEW_HOLD_MS = 2500;
/** Control points of the cubic Bézier easing of the transition, the label swap and the preview shrink. */
export const EASE_OUT_QUINT: readonly [number, number, number, number] = Object.freeze([0.23, 1, 0.32, 1]) as readonly [
  number,
  number,
  number,
  number,
];
/** A keyboard must be taller than this, in points, to count as up. */
export const KEYBOARD_MIN_DP = 20;

/** The four insets in layout points; every one this module returns is finite and not negative. */
export interface StageInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How a work is carried in the web view. */
export interface ArtifactBearer {
  /** Loaded straight into the web view (a URL or the given HTML) instead of inside the wrapper page. */
  direct: boolean;
  /** The safe-area channel may inject its script into the page. */
  injectOpen: boolean;
  /** The safe-area state travels in the URL fragment. */
  fragmentBearer: boolean;
  /** The page's report messages reach the player. */
  reportOpen: boolean;
}

export interface ArtifactBearerFacts {
  iosDirect: boolean;
  playDomain: boolean;
  artifactSubdomain: boolean;
  localBytes: boolean;
}

export type BearerLabel = 'local-bytes' | 'direct' | 'wrapper';

export interface StageLayers {
  background: { paddingTop: number; paddingRight: number; paddingBottom: number; paddingLeft: number };
  content: { paddingTop: number; paddingRight: number; paddingBottom: number; paddingLeft: number };
  controls: { top: number; left: number; right: number; height: number };
}

export interface ControlPresentation {
  opacity: number;
  hitSlop: number;
  pointerEvents: 'auto';
}

/** A length as this module reads it: 0 unless a finite number above 0. */
export function clampLength(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function ownEdge(record: unknown, key: keyof StageInsets): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  try {
    return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

/** The four clamped edges of any record; a missing or unreadable edge is 0. */
export function clampInsets(insets: unknown): StageInsets {
  return {
    top: clampLength(ownEdge(insets, 'top')),
    right: clampLength(ownEdge(insets, 'right')),
    bottom: clampLength(ownEdge(insets, 'bottom')),
    left: clampLength(ownEdge(insets, 'left')),
  };
}

export const ZERO_INSETS: Readonly<StageInsets> = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function stageChromeHeight(fullscreen: boolean): number {
  return fullscreen ? FULLSCREEN_CHROME_H : WINDOWED_CHROME_H;
}

/**
 * The stage's insets under the device's and the keyboard: the keyboard is up
 * when it is strictly taller than both the bottom inset and the least
 * keyboard height, and while it is up the stage keeps no bottom inset.
 */
export function composeStageInsets(device: unknown, keyboardHeight: unknown): { insets: StageInsets; keyboardActive: boolean } {
  const edges = clampInsets(device);
  const keyboard = clampLength(keyboardHeight);
  const keyboardActive = keyboard > edges.bottom && keyboard > KEYBOARD_MIN_DP;
  return { insets: keyboardActive ? { ...edges, bottom: 0 } : edges, keyboardActive };
}

/** The content's insets: the clamped edges, the top reserving room for the fullscreen controls. */
export function contentSafeInsets(insets: unknown, fullscreen: boolean): StageInsets {
  const edges = clampInsets(insets);
  return fullscreen ? { ...edges, top: edges.top + CONTENT_TOP_RESERVE } : edges;
}

/** The insets told to a page: windowed, the player's own chrome covers the top, so the page keeps none there. */
export function guestSafeInsets(insets: unknown, fullscreen: boolean): StageInsets {
  const edges = clampInsets(insets);
  return fullscreen ? edges : { ...edges, top: 0 };
}

/** What a game in fullscreen is told: zero on every edge of both sets. */
export function veskGuestSafeArea(): SafeAreaState {
  return { insets: { ...ZERO_INSETS }, contentInsets: { ...ZERO_INSETS } };
}

/** The guest state for a stage with these insets. */
export function guestSafeAreaOf(stage: unknown, fullscreen: boolean, veskStage: boolean): SafeAreaState {
  if (veskStage && fullscreen) return veskGuestSafeArea();
  const insets = guestSafeInsets(stage, fullscreen);
  return { insets, contentInsets: contentSafeInsets(insets, fullscreen) };
}

export function stageLayers(insets: unknown): StageLayers {
  const e = clampInsets(insets);
  return {
    background: { paddingTop: 0, paddingRight: 0, paddingBottom: 0, paddingLeft: 0 },
    content: { paddingTop: e.top, paddingRight: e.right, paddingBottom: e.bottom, paddingLeft: e.left },
    controls: {
      top: e.top + CONTROL_MARGIN,
      left: e.left + CONTROL_MARGIN,
      right: e.right + CONTROL_MARGIN,
      height: CONTROL_BAR_H,
    },
  };
}

function unitInterval(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function controlPresentation(opacity: unknown): ControlPresentation {
  return { opacity: unitInterval(opacity), hitSlop: CONTROL_TOUCH_GROW, pointerEvents: 'auto' };
}

/** The controls' presentation this long into the fullscreen transition: opacity linear in time. */
export function controlPresentationAt(elapsedMs: unknown): ControlPresentation {
  const elapsed = clampLength(elapsedMs);
  const opacity = elapsed >= FULLSCREEN_TRANSITION_MS ? 1 : unitInterval(elapsed / FULLSCREEN_TRANSITION_MS);
  return { opacity, hitSlop: CONTROL_TOUCH_GROW, pointerEvents: 'auto' };
}

export function artifactBearerOf(facts: ArtifactBearerFacts): ArtifactBearer {
  const iosDirect = facts.iosDirect === true;
  const playDomain = facts.playDomain === true;
  const artifactSubdomain = facts.artifactSubdomain === true;
  const localBytes = facts.localBytes === true;
  const direct = iosDirect || playDomain || artifactSubdomain || localBytes;
  return {
    direct,
    injectOpen: !playDomain && !artifactSubdomain && (localBytes || !iosDirect),
    fragmentBearer: direct && !localBytes,
    reportOpen: !iosDirect,
  };
}

export function bearerLabel(bearer: ArtifactBearer, localBytes: boolean): BearerLabel {
  if (localBytes) return 'local-bytes';
  return bearer.direct ? 'direct' : 'wrapper';
}
