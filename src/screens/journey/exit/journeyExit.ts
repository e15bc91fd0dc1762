// The way out of the first-run journey and back: the exit state of a short
// visit to one route, the one slot that carries the journey's preset for the
// New screen across the swap into the main app, and the pose of the two
// faces during the swap. Kept apart from the journey's screens so the app
// root reads it at start without loading them.
import type { RemixIntent } from '../../conversation/state/remix';
import { systemClock } from '../../../platform/clock';

export const SWAP_MS = 800;
export const SWAP_SHIFT_RATIO = 0.62;
export const SWAP_BACK_SCALE = 0.86;
export const SWAP_TILT_DEG = 6;
export const SWAP_RADIUS = 28;
/**
 * After a jump under reduced motion the face that left stays mounted, behind
 * the shown one and out of reach, as long as a flight would have kept it, so
 * the exits its views began just before have ended before it goes.
 */
export const SWAP_LINGER_MS = SWAP_MS;
/** How long a stashed preset stays good for the navigator. */
export const REMIX_EXIT_TTL_MS = 30000;

/** The route whose arrival, after the target was reached, ends a visit. */
export const JOURNEY_EXIT_HOME_ROUTE = 'Home';

export interface JourneyExitState {
  target: string;
  visited: boolean;
}

export function beginJourneyExit(target: string): JourneyExitState {
  return { target, visited: false };
}

/**
 * The target reached marks the visit; "Home" after that ends it. A target of
 * "Home" therefore never ends, since arriving there only marks the visit.
 */
export function journeyExitOnRoute(state: JourneyExitState, route: string | undefined | null): { state: JourneyExitState; done: boolean } {
  if (route === state.target) return { state: state.visited ? state : { ...state, visited: true }, done: false };
  if (state.visited && route === JOURNEY_EXIT_HOME_ROUTE) return { state, done: true };
  return { state, done: false };
}

/** What the journey hands the New screen when it ends. */
export interface JourneyRemixExit {
  presetRemix: RemixIntent | null;
  projectRef: string | null;
  /** The gift landing's typed wish, sent as the new thread's first message. */
  presetSend?: string;
}

let slot: { exit: JourneyRemixExit; atMs: number } | null = null;

/** Fills the one slot, replacing what it held. */
export function stashJourneyRemixExit(exit: JourneyRemixExit, atMs: number = systemClock.now()): void {
  slot = { exit, atMs };
}

/** Empties the slot; answers its exit while no older than 30 s. */
export function takeJourneyRemixExit(now: number = systemClock.now()): JourneyRemixExit | null {
  const held = slot;
  slot = null;
  if (!held) return null;
  return now - held.atMs <= REMIX_EXIT_TTL_MS ? held.exit : null;
}

export type SwapRole = 'out' | 'in';

export interface SwapPose {
  x: number;
  scale: number;
  tilt: number;
  onTop: boolean;
}

/**
 * The pose of one face at progress p (0: the front shown, 1: the back): the
 * front ("out") slides left, tilts counter-clockwise and shrinks behind; the
 * back ("in") slides right, tilts clockwise and grows to the front.
 */
export function swapPose(p: number, width: number, role: SwapRole): SwapPose {
  'worklet';
  const dir = role === 'out' ? -1 : 1;
  const arc = Math.sin(Math.PI * p);
  const depth = (1 - Math.cos(Math.PI * p)) / 2;
  const span = 1 - SWAP_BACK_SCALE;
  return {
    x: dir * SWAP_SHIFT_RATIO * width * arc,
    scale: role === 'out' ? 1 - span * depth : SWAP_BACK_SCALE + span * depth,
    tilt: dir * SWAP_TILT_DEG * arc,
    onTop: role === 'out' ? p < 0.5 : p >= 0.5,
  };
}

export type SwapPhase = 'front' | 'back' | 'warming' | 'flying';

/** Which faces a phase mounts. */
export function swapFacesOf(phase: SwapPhase): { front: boolean; back: boolean } {
  return { front: phase !== 'back', back: phase !== 'front' };
}

/**
 * The phase after `showFront` changed: nothing when it already is the wanted
 * end; the wanted end at once under reduced motion; a flight keeps flying
 * (it turns toward the new side); otherwise warming.
 */
export function swapPhaseOnChange(phase: SwapPhase, showFront: boolean, reduceMotion: boolean): SwapPhase {
  const wanted: SwapPhase = showFront ? 'front' : 'back';
  if (phase === wanted) return phase;
  if (reduceMotion) return wanted;
  if (phase === 'flying') return 'flying';
  return 'warming';
}
