// STAND-IN for the saver, which is not built yet: the thread's saver state is
// unknown (none), and its two writes answer a failure, so the more menu shows
// "Not saved — tap to retry" rather than a switch that pretends to have
// saved. It keeps the shape the screen calls until the saver replaces it.
import type { SaverSettings } from './menuModel';
import type { SaverWrites } from './ThreadMoreMenu';

export interface SaverLiveState {
  enabled: boolean;
  laneSupported?: boolean;
}

export interface ScreenSaver extends SaverWrites {
  /** The thread's saver state; none while unknown (an empty thread id too). */
  useSaverLive(threadId: string): SaverLiveState | undefined;
  /** Applies new settings to the thread's live saver state. */
  apply(threadId: string, settings: SaverSettings): void;
}

export const screenSaver: ScreenSaver = {
  useSaverLive: () => undefined,
  apply: () => undefined,
  applySaverToggle: async () => ({ ok: false }),
  applyAway: async () => ({ ok: false }),
};
