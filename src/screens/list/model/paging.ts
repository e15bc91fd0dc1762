// Paging of a list backed by the gateway's thread list: when to widen the
// local window of rows, when to ask for a larger list, and what the footer says.
export const FIRST_WINDOW = 100;
export const PAGE_SIZE = 40;
export const SERVER_PAGE = 200;
export const SERVER_LIMIT_MAX = 2000;

export interface PageState {
  window: number;
  serverLimit: number;
  fetched: number;
  exhausted: boolean;
  loading: boolean;
  mode: 'auto' | 'manual';
  cursorId?: string;
}

export type PageAdvance = { kind: 'none' } | { kind: 'local'; window: number } | { kind: 'fetch'; serverLimit: number };

export type PageFooterKind = 'loading' | 'end' | 'manual' | 'idle';

const NO_ADVANCE: PageAdvance = Object.freeze({ kind: 'none' });

export function initialPageState(serverLimit: number = SERVER_PAGE): PageState {
  return { window: FIRST_WINDOW, serverLimit, fetched: 0, exhausted: false, loading: false, mode: 'auto' };
}

/**
 * Starts afresh after a list arrives: loading ends and a manual mode returns to auto. The window
 * shrinks to the fetched count but not below `FIRST_WINDOW`: a window of 180 becomes 120 for 120
 * fetched, and 100 for 30. Fewer rows than the limit means the end; exactly 200 of 200 leaves more
 * possible.
 */
export function pageStateAfterSnapshot(state: PageState, fetched: number, serverLimit: number, cursorId?: string): PageState {
  const next: PageState = {
    window: Math.max(FIRST_WINDOW, Math.min(state.window, Math.max(fetched, FIRST_WINDOW))),
    serverLimit,
    fetched,
    exhausted: fetched < serverLimit,
    loading: false,
    mode: 'auto',
  };
  if (typeof cursorId === 'string' && cursorId !== '') next.cursorId = cursorId;
  return next;
}

/**
 * Rows already fetched are shown before more are requested. With 200 fetched, the window goes 100,
 * 140, 180, 200; the next step asks for a limit of 400. `force` overrides the manual mode and the
 * empty list, but not a running load.
 */
export function planPageAdvance(state: PageState, force: boolean = false): PageAdvance {
  if (state.loading) return NO_ADVANCE;
  if (state.mode === 'manual' && !force) return NO_ADVANCE;
  if (state.fetched === 0 && !force) return NO_ADVANCE;
  if (state.window < state.fetched) return { kind: 'local', window: Math.min(state.fetched, state.window + PAGE_SIZE) };
  if (state.exhausted || state.serverLimit >= SERVER_LIMIT_MAX) return NO_ADVANCE;
  return { kind: 'fetch', serverLimit: Math.min(SERVER_LIMIT_MAX, state.serverLimit + SERVER_PAGE) };
}

/**
 * Manual mode stops automatic retries until a forced advance or the next snapshot.
 */
export function pageFailure(state: PageState): PageState {
  return { ...state, loading: false, mode: 'manual' };
}

export function pageFooterKind(state: PageState): PageFooterKind {
  if (state.loading) return 'loading';
  // Tested before the manual mode, so a failure with nothing left to load still reads as the end.
  if (state.window >= state.fetched && (state.exhausted || state.serverLimit >= SERVER_LIMIT_MAX)) return 'end';
  return state.mode === 'manual' ? 'manual' : 'idle';
}
