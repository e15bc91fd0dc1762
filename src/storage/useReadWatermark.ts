// The conversation screen's read watermark: where the unread divider goes
// for this visit, and saving the furthest row seen when the app leaves the
// foreground, the thread changes or the screen ends.
//
// Render only reads the state. Entering a thread (which saves the thread
// left and reads the new one's mark) and placing the divider run in a
// layout effect, before the screen paints; a changed placement re-renders.
import { useCallback, useEffect, useLayoutEffect, useReducer, useState } from 'react';

import {
  createReadWatermarkState,
  type ReadWatermarkState,
  type ReadWatermarkStateOptions,
  type WatermarkRow,
  type WatermarkSplit,
} from './readMarks';
import { appStateSource } from '../platform/appState';

export interface ReadWatermark {
  split: WatermarkSplit | null;
  noteVisibleBottom(key: string | null): void;
  markCaughtUp(): void;
  degraded: boolean;
}

export function useReadWatermark(
  input: { threadId: string; rows: readonly WatermarkRow[]; enabled: boolean },
  options?: ReadWatermarkStateOptions,
): ReadWatermark {
  // One state object for the life of the screen; it keeps the visit's
  // settled split and furthest row seen across renders.
  const [state] = useState<ReadWatermarkState>(() => createReadWatermarkState(options));
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const { threadId, rows, enabled } = input;

  useLayoutEffect(() => {
    const split = state.split();
    const degraded = state.degraded();
    state.update({ threadId, rows, enabled });
    if (state.split() !== split || state.degraded() !== degraded) refresh();
  }, [state, threadId, rows, enabled]);

  useEffect(() => {
    const unsubscribe = appStateSource().subscribe((next) => {
      if (next === 'background' || next === 'inactive') state.save();
    });
    return () => {
      unsubscribe();
      state.save();
    };
  }, [state]);

  const noteVisibleBottom = useCallback((key: string | null) => state.noteVisibleBottom(key), [state]);
  const markCaughtUp = useCallback(() => state.markCaughtUp(), [state]);
  return { split: state.split(), noteVisibleBottom, markCaughtUp, degraded: state.degraded() };
}
