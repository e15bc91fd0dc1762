// Keyboard height probes: from the keyboard's show and hide events, or on the
// web build from the window's visual viewport. Heights at or below the noise
// floor count as no keyboard, and a probe reports only when the height changes.
import { isRecord } from '../../util/values';
import type { KeyboardEventsLike } from '../../platform/keyboard';

/** A measured height not above this many points counts as no keyboard. */
export const KEYBOARD_NOISE_FLOOR = 20;

export interface FrameProbeState {
  /** The last height reported, whole points, 0 when hidden. */
  readonly height: number;
}

export const FRAME_PROBE_INITIAL: FrameProbeState = Object.freeze({ height: 0 });

/** The covered part of the window, rounded; 0 when that is not above the noise floor. */
export function measureKeyboardHeight(fullHeight: number, visibleBottom: number): number {
  const h = Math.round(fullHeight - visibleBottom);
  return h > KEYBOARD_NOISE_FLOOR ? h : 0;
}

export interface VisualViewportLike {
  offsetTop: number;
  height: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

export interface ViewportWindowLike {
  innerHeight: number;
  visualViewport?: VisualViewportLike | null;
}

export function viewportKeyboardHeight(innerHeight: number, viewport: { offsetTop: number; height: number }): number {
  return measureKeyboardHeight(innerHeight, viewport.offsetTop + viewport.height);
}

export function advanceFrameProbe(state: FrameProbeState, height: number): { state: FrameProbeState; changed: boolean } {
  if (height === state.height) return { state, changed: false };
  return { state: { height }, changed: true };
}

/** The end-frame height of a show event, 0 when the event carries none. */
function shownHeightOf(event: unknown): number {
  if (!isRecord(event) || !isRecord(event.endCoordinates)) return 0;
  const h = event.endCoordinates.height;
  return typeof h === 'number' && Number.isFinite(h) ? h : 0;
}

/**
 * Follows the keyboard's show and hide events and calls `onHeight` with each
 * changed height. The raw height is compared with the noise floor before it
 * is rounded. Answers the detach function.
 */
export function attachKeyboardEventProbe(keyboard: KeyboardEventsLike, onHeight: (height: number) => void): () => void {
  let state = FRAME_PROBE_INITIAL;
  const report = (height: number) => {
    const next = advanceFrameProbe(state, height);
    state = next.state;
    if (next.changed) onHeight(height);
  };
  const show = keyboard.addListener('keyboardDidShow', (event) => {
    const raw = shownHeightOf(event);
    report(raw > KEYBOARD_NOISE_FLOOR ? Math.round(raw) : 0);
  });
  const hide = keyboard.addListener('keyboardDidHide', () => report(0));
  return () => {
    show.remove();
    hide.remove();
  };
}

/** Follows the window's visual viewport; a window without one gets a detach function that does nothing. */
export function attachViewportProbe(win: ViewportWindowLike, onHeight: (height: number) => void): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => {};
  let state = FRAME_PROBE_INITIAL;
  const measure = () => {
    const next = advanceFrameProbe(state, viewportKeyboardHeight(win.innerHeight, viewport));
    state = next.state;
    if (next.changed) onHeight(next.state.height);
  };
  viewport.addEventListener('resize', measure);
  viewport.addEventListener('scroll', measure);
  return () => {
    viewport.removeEventListener('resize', measure);
    viewport.removeEventListener('scroll', measure);
  };
}
