// The conversation screen's read watermark: where the unread divider goes
// for this visit, and saving the furthest row seen when the app leaves the
// foreground, the thread changes or the screen ends.
import { useCallback, useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  createReadWatermarkState,
  type ReadWatermarkState,
  type WatermarkRow,
  type WatermarkSplit,
} from './readMarks';

export interface ReadWatermark {
  split: WatermarkSplit | null;
  noteVisibleBottom(key: string | null): void;
  markCaughtUp(): void;
  degraded: boolean;
}

export function useReadWatermark(input: {
  threadId: string;
  rows: readonly WatermarkRow[];
  enabled: boolean;
}): ReadWatermark {
  // One state object for the life of the screen; it keeps the visit's
  // settled split and furthest row seen across renders.
  const [state] = useState<ReadWatermarkState>(() => createReadWatermarkState());
  const split = state.update(input);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next === 'background' || next === 'inactive') state.save();
    });
    return () => {
      sub.remove();
      state.save();
    };
  }, [state]);

  const noteVisibleBottom = useCallback((key: string | null) => state.noteVisibleBottom(key), [state]);
  const markCaughtUp = useCallback(() => state.markCaughtUp(), [state]);
  return { split, noteVisibleBottom, markCaughtUp, degraded: state.degraded() };
}
