// A screen reports its first ready paint once per mount: the open-paint
// reporter turns the pending "screen" open mark of its route into a
// "startup_phase" event. The reporter belongs to the thread list screen and
// is handed in by whoever wires the app (`installOpenPaintReporter`); until
// then nothing is reported.
import { useEffect, useRef } from 'react';

export const SCREEN_OPEN_PAINT_PHASE = 'screen_open_paint';
export const SCREEN_OPEN_SURFACE = 'screen';

export interface OpenPaintReport {
  phase: string;
  surface: string;
  key: string;
  entry: string;
  source: string;
  nowMs?: number;
}

/** Answers whether a duration came out (and so an event was sent). */
export type OpenPaintReporter = (report: OpenPaintReport) => boolean;

let installedReporter: OpenPaintReporter | null = null;

/** Hands in the open-paint reporter; answers the uninstaller. */
export function installOpenPaintReporter(reporter: OpenPaintReporter): () => void {
  const previous = installedReporter;
  installedReporter = reporter;
  return () => {
    if (installedReporter === reporter) installedReporter = previous;
  };
}

export interface ScreenOpenPaintInput {
  route: string;
  ready: boolean;
  source: string;
  enabled?: boolean;
}

export function useScreenOpenPaint(input: ScreenOpenPaintInput, report?: OpenPaintReporter): void {
  const { route, ready, source } = input;
  const enabled = input.enabled ?? true;
  const reported = useRef(false);
  useEffect(() => {
    if (!enabled || !ready || reported.current) return;
    // Set before reporting: a screen reports at most once per mount, even when no mark was pending.
    reported.current = true;
    const reporter = report ?? installedReporter;
    try {
      reporter?.({ phase: SCREEN_OPEN_PAINT_PHASE, surface: SCREEN_OPEN_SURFACE, key: route, entry: route, source });
    } catch {
      // a failing reporter never breaks the screen
    }
  }, [enabled, ready, route, source, report]);
}
