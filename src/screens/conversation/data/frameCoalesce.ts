// The screen draws the live conversation at most once per display frame.
// Frames of a streamed reply can come faster than a slow phone draws them:
// a change heard while the last drawing's frame is still to come is held,
// and only one note is handed on at that frame, so the drawing then reads
// the newest snapshot and no change waits behind another. A change heard
// while nothing was drawn this frame is handed on at once.
import type { FrameSource } from '../../../platform/frames';

type Subscribe = (listener: () => void) => () => void;

export function coalesceToFrames(subscribe: Subscribe, frames: FrameSource): Subscribe {
  return (listener) => {
    /** The end of the frame of the last note handed on, while it is still to come. */
    let windowOpen: (() => void) | null = null;
    let held = false;
    let live = true;
    const openWindow = () => {
      windowOpen = frames(() => {
        windowOpen = null;
        if (!live || !held) return;
        held = false;
        openWindow();
        listener();
      });
    };
    const off = subscribe(() => {
      if (!live) return;
      if (windowOpen) {
        held = true;
        return;
      }
      openWindow();
      listener();
    });
    return () => {
      live = false;
      off();
      windowOpen?.();
      windowOpen = null;
    };
  };
}
