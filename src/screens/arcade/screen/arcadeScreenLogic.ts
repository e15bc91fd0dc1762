// The arcade screen's rules as pure values: which of its six views shows and
// what it remembers to come back (the view a game was opened from, the game
// played, the game whose detail shows, the game the result break follows);
// where the back button and the edge swipe lead; the root routes it asks
// for; and the hints for features that are not here yet.
import type { ArcadeMessageKey } from '../catalog/catalog';

export type ArcadeView = 'home' | 'feed' | 'hot' | 'detail' | 'game' | 'break';
export type ArcadeReturnView = 'home' | 'detail' | 'feed' | 'hot';
export type ArcadeBackAction = { kind: 'view'; view: ArcadeView } | { kind: 'pop' } | { kind: 'hidden' };
export type ArcadeHintKind = 'following' | 'like' | 'comment' | 'publisher' | 'play';

/** How long a hint stays on screen. */
export const ARCADE_HINT_MS = 2200;

const HINT_KEYS: Readonly<Record<ArcadeHintKind, ArcadeMessageKey>> = Object.freeze({
  following: 'arcade.feed.followingSoon',
  like: 'arcade.feed.socialSoon',
  comment: 'arcade.feed.socialSoon',
  publisher: 'arcade.feed.publisherSoon',
  play: 'arcade.play.unavailable',
});

export function unavailableHintKey(kind: unknown): ArcadeMessageKey | null {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(HINT_KEYS, kind) ? HINT_KEYS[kind as ArcadeHintKind] : null;
}

/** A route parameter that is on: the boolean true, or a value whose text is "1". */
export function isOnParam(value: unknown): boolean {
  if (value === true) return true;
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') return false;
  return String(value) === '1';
}

/**
 * The root stack's route for a route the arcade asks for: "Me" is the
 * profile, or the sign-in screen while nobody is signed in; "ArcadeSignIn"
 * is the sign-in screen; any other name is the root's own.
 */
export function arcadeRootRouteOf(name: string, signedIn: boolean): string {
  if (name === 'Me') return signedIn ? 'Profile' : 'Login';
  if (name === 'ArcadeSignIn') return 'Login';
  return name;
}

export function viewAfterGameClose(view: ArcadeReturnView | null | undefined): ArcadeView {
  return view ?? 'hot';
}

export function resolveArcadeBack({ homeShell, canGoBack }: { homeShell: boolean; canGoBack: boolean }): ArcadeBackAction {
  if (homeShell) return { kind: 'view', view: 'home' };
  return canGoBack ? { kind: 'pop' } : { kind: 'hidden' };
}

export function resolveArcadeSwipeBack({ view, homeShell, canGoBack }: { view: ArcadeView; homeShell: boolean; canGoBack: boolean }): ArcadeBackAction {
  if (view === 'game' || view === 'break' || view === 'home') return { kind: 'hidden' };
  return resolveArcadeBack({ homeShell, canGoBack });
}

export interface ArcadeScreenState {
  readonly view: ArcadeView;
  readonly playingKey: string | null;
  readonly returnView: ArcadeReturnView | null;
  readonly detailKey: string | null;
  readonly breakKey: string | null;
}

export function initialArcadeState(homeShell: boolean): ArcadeScreenState {
  return { view: homeShell ? 'home' : 'feed', playingKey: null, returnView: null, detailKey: null, breakKey: null };
}

const RETURN_VIEWS: readonly ArcadeView[] = ['home', 'detail', 'feed', 'hot'];

export type ArcadeScreenEvent =
  /** `visible`: whether the game has a surface not gone. */
  | { type: 'open'; key: string; visible: boolean }
  | { type: 'detail'; key: string }
  | { type: 'toView'; view: ArcadeView }
  | { type: 'close'; resultBreak: boolean }
  | { type: 'replay' }
  | { type: 'exit' }
  | { type: 'target'; key: string };

export interface ArcadeScreenStep {
  state: ArcadeScreenState;
  /** A hint the step raises. */
  hint: ArcadeHintKind | null;
}

/** One transition of the screen's views. */
export function arcadeScreenStep(state: ArcadeScreenState, event: ArcadeScreenEvent): ArcadeScreenStep {
  const same = (hint: ArcadeHintKind | null = null): ArcadeScreenStep => ({ state, hint });
  switch (event.type) {
    case 'open': {
      if (!event.visible) return same('play');
      const returnView = RETURN_VIEWS.includes(state.view) ? (state.view as ArcadeReturnView) : null;
      return { state: { ...state, returnView, playingKey: event.key, view: 'game' }, hint: null };
    }
    case 'detail':
      return { state: { ...state, detailKey: event.key, view: 'detail' }, hint: null };
    case 'toView':
      return state.view === event.view ? same() : { state: { ...state, view: event.view }, hint: null };
    case 'close':
      if (event.resultBreak && state.playingKey !== null) return { state: { ...state, breakKey: state.playingKey, playingKey: null, view: 'break' }, hint: null };
      return { state: { ...state, playingKey: null, view: viewAfterGameClose(state.returnView) }, hint: null };
    case 'replay':
      if (state.breakKey === null) return same();
      return { state: { ...state, playingKey: state.breakKey, breakKey: null, view: 'game' }, hint: null };
    case 'exit':
      return { state: { ...state, breakKey: null, view: viewAfterGameClose(state.returnView) }, hint: null };
    case 'target':
      return { state: { ...state, breakKey: null, playingKey: event.key, view: 'game' }, hint: null };
    default:
      return same();
  }
}

/** The body drawn: a game, detail or break view whose game is gone draws the hot grid. */
export function arcadeBodyOf(state: ArcadeScreenState, found: (key: string | null) => boolean): ArcadeView {
  if (state.view === 'break' && found(state.breakKey)) return 'break';
  if (state.view === 'game' && found(state.playingKey)) return 'game';
  if (state.view === 'detail' && found(state.detailKey)) return 'detail';
  if (state.view === 'home') return 'home';
  if (state.view === 'feed') return 'feed';
  return 'hot';
}

/** The app bar shows over the feed and the hot grid (and a break view whose host is gone). */
export function showsArcadeAppBar(view: ArcadeView, body: ArcadeView): boolean {
  return view !== 'game' && view !== 'home' && view !== 'detail' && body !== 'break';
}
