// App foreground/background edges. The platform wiring that drives
// `noteBackgroundEnter` / `noteForegroundReturn` is installed by the app root;
// lower layers only subscribe or read the hidden flag.
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';

export interface ForegroundReturn {
  hiddenMs: number;
  kind: 'short' | 'long';
}

export const SHORT_RETURN_MS = 30000;

export interface Lifecycle {
  onForegroundReturn(listener: (r: ForegroundReturn) => void): () => void;
  onBackgroundEnter(listener: () => void): () => void;
  isAppHidden(): boolean;
  /** True when hidden now, or the last entry into the background was at or after `ms`. */
  backgroundEnteredSince(ms: number): boolean;
  noteBackgroundEnter(nowMs?: number): void;
  noteForegroundReturn(nowMs?: number): void;
}

export function createLifecycle(options: { clock?: Pick<Clock, 'now'> } = {}): Lifecycle {
  const clock = options.clock ?? systemClock;
  let hidden = false;
  let lastBackgroundAtMs: number | null = null;
  const foreground = new Set<(r: ForegroundReturn) => void>();
  const background = new Set<() => void>();
  return {
    onForegroundReturn(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    onBackgroundEnter(listener) {
      background.add(listener);
      return () => {
        background.delete(listener);
      };
    },
    isAppHidden: () => hidden,
    backgroundEnteredSince: (ms) => hidden || (lastBackgroundAtMs !== null && lastBackgroundAtMs >= ms),
    noteBackgroundEnter(nowMs = clock.now()) {
      if (hidden) return;
      hidden = true;
      lastBackgroundAtMs = nowMs;
      notifyAll(background);
    },
    noteForegroundReturn(nowMs = clock.now()) {
      if (!hidden) return;
      hidden = false;
      const hiddenMs = Math.max(0, nowMs - (lastBackgroundAtMs ?? nowMs));
      notifyAll(foreground, { hiddenMs, kind: hiddenMs < SHORT_RETURN_MS ? 'short' : 'long' });
    },
  };
}

const lifecycleSlot = appInstance(() => createLifecycle());

/** Makes `lifecycle` the app's lifecycle registry; answers the uninstaller. */
export function installLifecycle(lifecycle: Lifecycle): () => void {
  return lifecycleSlot.install(lifecycle);
}

export function onForegroundReturn(listener: (r: ForegroundReturn) => void): () => void {
  return lifecycleSlot.get().onForegroundReturn(listener);
}

export function onBackgroundEnter(listener: () => void): () => void {
  return lifecycleSlot.get().onBackgroundEnter(listener);
}

export function isAppHidden(): boolean {
  return lifecycleSlot.get().isAppHidden();
}

export function backgroundEnteredSince(ms: number): boolean {
  return lifecycleSlot.get().backgroundEnteredSince(ms);
}

export function noteBackgroundEnter(nowMs?: number): void {
  lifecycleSlot.get().noteBackgroundEnter(nowMs);
}

export function noteForegroundReturn(nowMs?: number): void {
  lifecycleSlot.get().noteForegroundReturn(nowMs);
}
