// Screen-view reporting: every change of the current route is reported once
// as "screen_view", with the screen it came from and how long the user
// stayed there, and opens a screen-open measurement when none is pending.
import { systemClock, type Clock } from '../platform/clock';
import { hasOpenStart, markOpenStart, shouldMarkScreenOpen } from '../telemetry/openClock';
import { track } from '../telemetry/track';
import { SCREEN_OPEN_SURFACE } from '../telemetry/useScreenOpenPaint';
import { appInstance } from '../util/appInstance';

export interface ScreenViewReporterOptions {
  clock?: Pick<Clock, 'now'>;
  /** The current route's name, when the navigator is ready. */
  currentRoute: () => string | undefined;
  track?: (event: string, props: Record<string, string | number>) => void;
  hasOpenStart?: (surface: string, key: string) => boolean;
  markOpenStart?: (surface: string, options: { key: string; atMs?: number }) => void;
}

export interface ScreenViewReporter {
  noteScreenView(): void;
  /** The last reported screen, if any. */
  lastScreen(): string | undefined;
}

export function createScreenViewReporter(options: ScreenViewReporterOptions): ScreenViewReporter {
  const clock = options.clock ?? systemClock;
  const current = options.currentRoute;
  const emit = options.track ?? ((event: string, props: Record<string, string | number>) => track(event, props));
  const pending = options.hasOpenStart ?? hasOpenStart;
  const mark = options.markOpenStart ?? markOpenStart;
  let last: string | undefined;
  let enteredAtMs = 0;
  return {
    noteScreenView() {
      const name = current();
      if (!name || name === last) return;
      const now = clock.now();
      if (shouldMarkScreenOpen(last, name) && !pending(SCREEN_OPEN_SURFACE, name)) mark(SCREEN_OPEN_SURFACE, { key: name, atMs: now });
      emit('screen_view', last === undefined ? { screen: name } : { screen: name, from_screen: last, dwell_ms: now - enteredAtMs });
      last = name;
      enteredAtMs = now;
    },
    lastScreen: () => last,
  };
}

// Until the composition root installs one, no route is known and nothing is reported.
const reporterSlot = appInstance(() => createScreenViewReporter({ currentRoute: () => undefined }));

export function installScreenViewReporter(reporter: ScreenViewReporter): () => void {
  return reporterSlot.install(reporter);
}

export const noteScreenView = (): void => reporterSlot.get().noteScreenView();
