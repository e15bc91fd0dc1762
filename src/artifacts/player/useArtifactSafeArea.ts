// Keeps a playing page informed of its own insets. The stage's insets come
// from the safe-area insets in effect where the stage is rendered (the
// device's, or a host screen's own provider) and the on-screen keyboard;
// the page's are derived from them and pushed through the safe-area channel
// whenever they move by half a point or more, and again, forced, whenever
// the page becomes ready or is reloaded.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemClock, type Clock } from '../../platform/clock';
import { keyboardEvents } from '../../platform/keyboard';
import {
  safeAreaChanged,
  safeAreaEvent,
  safeAreaInjectJs,
  safeAreaSkippedTraceLine,
  safeAreaTraceLine,
  type SafeAreaState,
} from '../bridge/safeArea';
import { clampLength, composeStageInsets, contentSafeInsets, guestSafeAreaOf, type StageInsets } from './stageInsets';

export interface ArtifactSafeAreaArgs {
  /** The stage is in fullscreen. */
  fullscreen: boolean;
  /** The stage plays a game. */
  veskStage?: boolean;
  /** The page can take injected scripts. */
  ready: boolean;
  /** Scripts may be injected into this page. */
  channelOpen: boolean;
  /** The page received its safe-area state in its URL fragment. */
  snapshotBearer: boolean;
  /** Changes whenever the page is reloaded. */
  reloadKey: number;
  /** Injects a script text into the page's main frame. */
  inject(script: string): void;
  /** Receives one diagnostic line. */
  trace(line: string): void;
  /** Wall clock of the pushed events; the system's by default. */
  clock?: Pick<Clock, 'now'>;
}

export interface ArtifactSafeArea {
  insets: StageInsets;
  contentInsets: StageInsets;
  keyboardActive: boolean;
  guest: SafeAreaState;
}

/** The height of a keyboard event's final frame, 0 when it carries none. */
export function keyboardHeightOf(event: unknown): number {
  if (event === null || typeof event !== 'object') return 0;
  try {
    const end = (event as { endCoordinates?: unknown }).endCoordinates;
    if (end === null || typeof end !== 'object') return 0;
    return clampLength((end as { height?: unknown }).height);
  } catch {
    return 0;
  }
}

/** The keyboard's height in points while it is shown, 0 while it is hidden; listens for the hook's whole life. */
function useKeyboardFinalHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const events = keyboardEvents();
    const shown = events.addListener('keyboardDidShow', (event) => setHeight(keyboardHeightOf(event)));
    const hidden = events.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function useArtifactSafeArea(args: ArtifactSafeAreaArgs): ArtifactSafeArea {
  const device = useSafeAreaInsets();
  const keyboardHeight = useKeyboardFinalHeight();
  const { fullscreen, ready, channelOpen, reloadKey } = args;
  const veskStage = args.veskStage === true;

  const stage = composeStageInsets(device, keyboardHeight);
  const { top, right, bottom, left } = stage.insets;
  const keyboardActive = stage.keyboardActive;
  const insets = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);
  const contentInsets = useMemo(() => contentSafeInsets(insets, fullscreen), [insets, fullscreen]);
  const guest = useMemo(() => guestSafeAreaOf(insets, fullscreen, veskStage), [insets, fullscreen, veskStage]);

  const latest = useRef({ args, guest, keyboardActive });
  const remembered = useRef<SafeAreaState | null>(null);

  // Runs before the pushes below, so they read this render's arguments.
  useEffect(() => {
    latest.current = { args, guest, keyboardActive };
  });

  const push = useCallback((forced: boolean) => {
    const { args: now, guest: state, keyboardActive: keyboardUp } = latest.current;
    if (!now.ready) return;
    if (!forced && !safeAreaChanged(remembered.current, state)) return;
    const event = safeAreaEvent(state, (now.clock ?? systemClock).now());
    if (!now.channelOpen) {
      now.trace(safeAreaSkippedTraceLine(event, now.snapshotBearer ? 'snapshot-only: url fragment' : 'channel closed'));
      remembered.current = state;
      return;
    }
    now.inject(safeAreaInjectJs(event));
    now.trace(safeAreaTraceLine(event, keyboardUp));
    remembered.current = state;
  }, []);

  const g = guest.insets;
  const c = guest.contentInsets;
  useEffect(() => {
    push(false);
  }, [push, g.top, g.right, g.bottom, g.left, c.top, c.right, c.bottom, c.left, ready, channelOpen]);

  useEffect(() => {
    if (ready) push(true);
  }, [push, ready, reloadKey]);

  return { insets, contentInsets, keyboardActive, guest };
}
