// The watch that reports a template page that never speaks: it counts the
// time the app spends in the foreground from its start, looks at the count
// every 5000 ms, and once the count reaches 30000 ms stops looking and, when
// the sink has consumed no message at all, reports the silence once.
import type { AppStateName, AppStateSource } from '../../platform/appState';
import type { Clock } from '../../platform/clock';

export const SILENCE_CHECK_MS = 5000;
export const SILENCE_AFTER_MS = 30000;

export interface SilenceWatchDeps {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  appState: AppStateSource;
  /** Messages the sink has consumed so far. */
  consumed: () => number;
  /** Called once with the foreground time waited, when the page stayed silent. */
  onSilent: (waitedMs: number) => void;
}

/** Starts the watch; answers its stop. */
export function startSilenceWatch(deps: SilenceWatchDeps): () => void {
  const { clock } = deps;
  let countedMs = 0;
  let activeSince: number | null = null;
  let timer: unknown = null;
  let stopped = false;
  let unsubscribe: () => void = () => {};

  const readState = (): AppStateName | 'unknown' => {
    try {
      return deps.appState.current();
    } catch {
      return 'unknown';
    }
  };
  const foregroundMs = (): number => countedMs + (activeSince === null ? 0 : Math.max(0, clock.now() - activeSince));
  const onChange = (state: AppStateName): void => {
    if (stopped) return;
    if (state === 'active') {
      if (activeSince === null) activeSince = clock.now();
    } else if (activeSince !== null) {
      countedMs = foregroundMs();
      activeSince = null;
    }
  };
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    try {
      unsubscribe();
    } catch {
      // the platform's listener is gone already
    }
  };
  const look = (): void => {
    timer = null;
    if (stopped) return;
    const waited = foregroundMs();
    if (waited < SILENCE_AFTER_MS) {
      timer = clock.setTimeout(look, SILENCE_CHECK_MS);
      return;
    }
    stop();
    let silent = false;
    try {
      silent = deps.consumed() === 0;
    } catch {
      silent = false;
    }
    if (!silent) return;
    try {
      deps.onSilent(Math.round(waited));
    } catch {
      // reporting is best effort
    }
  };

  if (readState() === 'active') activeSince = clock.now();
  try {
    unsubscribe = deps.appState.subscribe(onChange);
  } catch {
    unsubscribe = () => {};
  }
  timer = clock.setTimeout(look, SILENCE_CHECK_MS);
  return stop;
}
