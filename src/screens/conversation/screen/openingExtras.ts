// The parts of the thread screen its opening frames do without: the sheets
// and menus over it, the player, the push nudge and the voice overlay. None
// of them shows while a thread opens, and mounting them costs about as much
// as the header and the dock, so the first frame draws the header, the dock
// and what is held of the feed, the newest rows come next, and these are
// mounted in the frame after those rows (or after a cap, where the rows are
// slow to come). Anything that asks for one of them sooner (an open sheet,
// a work playing, a voice hold) mounts them at once; once mounted they stay.
import { useEffect, useState } from 'react';

import { afterNextPaint } from '../../../platform/afterPaint';
import { systemClock, type Clock } from '../../../platform/clock';
import type { ConversationState } from '../data/types';

/** The longest the extras wait for the thread's first rows after the screen's first frame. */
export const OPENING_EXTRAS_CAP_MS = 1500;

export type OpeningPhase = 'first-frame' | 'drawn' | 'rows-drawn' | 'capped';

export interface OpeningExtrasInput {
  phase: OpeningPhase;
  /** Something on the screen asks for one of the extras now. */
  wanted: boolean;
}

/** Whether the extras are mounted in this render. */
export function shouldMountOpeningExtras({ phase, wanted }: OpeningExtrasInput): boolean {
  return wanted || phase === 'rows-drawn' || phase === 'capped';
}

/** Whether the feed has what it opens to: rows, or a final word (empty, failed) instead of the loading state. */
export const rowsInOf = (status: ConversationState['status']): boolean => status !== 'loading';

export interface OpeningExtrasPorts {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  afterPaint: (run: () => void) => void;
}

const APP_PORTS: OpeningExtrasPorts = { clock: systemClock, afterPaint: (run) => afterNextPaint(run, systemClock) };

/** The screen's opening phase: its first frame, then drawn, then its first rows drawn (or the cap passed). */
export function useOpeningExtras(status: ConversationState['status'], wanted: boolean, ports: OpeningExtrasPorts = APP_PORTS): boolean {
  const [phase, setPhase] = useState<OpeningPhase>('first-frame');
  const [latched, setLatched] = useState(false);
  const rowsIn = rowsInOf(status);
  const show = latched || shouldMountOpeningExtras({ phase, wanted });
  if (show && !latched) setLatched(true);

  // The first frame on screen, and the cap from there.
  useEffect(() => {
    let live = true;
    ports.afterPaint(() => {
      if (live) setPhase((p) => (p === 'first-frame' ? 'drawn' : p));
    });
    const cap = ports.clock.setTimeout(() => {
      if (live) setPhase((p) => (p === 'rows-drawn' ? p : 'capped'));
    }, OPENING_EXTRAS_CAP_MS);
    return () => {
      live = false;
      ports.clock.clearTimeout(cap);
    };
    // The ports are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first rows on screen: the frame after the one they are drawn in.
  useEffect(() => {
    if (phase !== 'drawn' || !rowsIn) return undefined;
    let live = true;
    ports.afterPaint(() => {
      if (live) setPhase((p) => (p === 'drawn' ? 'rows-drawn' : p));
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, rowsIn]);

  return show;
}
