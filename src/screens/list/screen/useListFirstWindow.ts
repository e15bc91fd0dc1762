// The list body's first window. The screen's first frame holds its chrome
// (the top bar, the dispatch bar) and the body's place; the recycling list
// is drawn into that place once the frame is on screen, so the chrome shows
// first and stays where it is when the rows come. The list's window is known
// from the start (the screen fills the window the safe area reports), and
// the rows have an estimated height, so the list draws its first rows in its
// first pass (kit/firstWindow.ts) instead of measuring first and drawing
// again.
import { useEffect, useMemo, useState } from 'react';

import { afterNextPaint } from '../../../platform/afterPaint';
import type { FirstWindow } from '../kit/firstWindow';
import { stateRowLeastHeight } from '../rows/StateRow';
import { pullSearchMetrics } from '../search/pullSearch';

/** The recycling list's first-pass batch: every row its window shows. */
export const FIRST_DRAW_BATCH_ROWS = 64;

export interface BodyBox {
  width: number;
  height: number;
}

export interface FirstWindowInput {
  /** The place the screen fills (the window), or null where the screen stands in another's (a shell's) place. */
  screen: BodyBox | null;
  /** The body's own move down (inside the screen). */
  bodyTop: number;
  /** The rows' top inset inside the list's content. */
  paddingTop: number;
  /** The pull-search field stands above the first row. */
  pullSearch: boolean;
  chatLook: boolean;
  /** The least height of a row of the default look. */
  rowLeastHeight: number;
}

/**
 * The window the list is drawn into: the screen below the body's own move
 * down, the first item after the content's top inset and the pull-search
 * field, and, in the default look, the rows' least height as their estimate
 * (the chat-like look's rows keep the list's own guess). Undefined without
 * a usable size.
 */
export function firstWindowOf(input: FirstWindowInput): FirstWindow | undefined {
  const { screen } = input;
  if (!screen) return undefined;
  const height = screen.height - input.bodyTop;
  if (!(screen.width > 0) || !(height > 0)) return undefined;
  return {
    width: screen.width,
    height,
    itemOffset: Math.max(0, input.paddingTop) + (input.pullSearch ? pullSearchMetrics.travel : 0),
    estimates: input.chatLook ? {} : { row: input.rowLeastHeight },
  };
}

export interface ListFirstWindow {
  /** The body may draw the list: the screen's first frame (its chrome) is on screen. */
  bodyShown: boolean;
  overrideProps: { initialDrawBatchSize: number; firstWindow?: FirstWindow };
}

export function useListFirstWindow(input: Omit<FirstWindowInput, 'rowLeastHeight'>, paint: (run: () => void) => void = afterNextPaint): ListFirstWindow {
  const [bodyShown, setBodyShown] = useState(false);
  useEffect(() => {
    let live = true;
    paint(() => {
      if (live) setBodyShown(true);
    });
    return () => {
      live = false;
    };
  }, [paint]);
  const { screen, bodyTop, paddingTop, pullSearch, chatLook } = input;
  const width = screen?.width;
  const height = screen?.height;
  const overrideProps = useMemo(() => {
    const box = width === undefined || height === undefined ? null : { width, height };
    const firstWindow = firstWindowOf({ screen: box, bodyTop, paddingTop, pullSearch, chatLook, rowLeastHeight: stateRowLeastHeight() });
    return firstWindow ? { initialDrawBatchSize: FIRST_DRAW_BATCH_ROWS, firstWindow } : { initialDrawBatchSize: FIRST_DRAW_BATCH_ROWS };
  }, [width, height, bodyTop, paddingTop, pullSearch, chatLook]);
  return { bodyShown, overrideProps };
}
