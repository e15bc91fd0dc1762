// App foreground/background edges. The platform wiring that drives
// `noteBackgroundEnter` / `noteForegroundReturn` is installed by the app root;
// lower layers only subscribe or read the hidden flag.
import { notifyAll } from '../util/listeners';

export interface ForegroundReturn {
  hiddenMs: number;
  kind: 'short' | 'long';
}

const SHORT_RETURN_MS = 30000;

let hidden = false;
let lastBackgroundAtMs: number | null = null;
const foreground = new Set<(r: ForegroundReturn) => void>();
const background = new Set<() => void>();


export function onForegroundReturn(listener: (r: ForegroundReturn) => void): () => void {
  foreground.add(listener);
  return () => {
    foreground.delete(listener);
  };
}

export function onBackgroundEnter(listener: () => void): () => void {
  background.add(listener);
  return () => {
    background.delete(listener);
  };
}

export function isAppHidden(): boolean {
  return hidden;
}

/** True when hidden now, or the last entry into the background was at or after `ms`. */
export function backgroundEnteredSince(ms: number): boolean {
  return hidden || (lastBackgroundAtMs !== null && lastBackgroundAtMs >= ms);
}

export function noteBackgroundEnter(nowMs: number = Date.now()): void {
  if (hidden) return;
  hidden = true;
  lastBackgroundAtMs = nowMs;
  notifyAll(background);
}

export function noteForegroundReturn(nowMs: number = Date.now()): void {
  if (!hidden) return;
  hidden = false;
  const hiddenMs = Math.max(0, nowMs - (lastBackgroundAtMs ?? nowMs));
  notifyAll(foreground, { hiddenMs, kind: hiddenMs < SHORT_RETURN_MS ? 'short' : 'long' });
}

export function __resetLifecycleForTests(): void {
  hidden = false;
  lastBackgroundAtMs = null;
  foreground.clear();
  background.clear();
}
