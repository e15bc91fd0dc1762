// Runs work once the frame being drawn is on screen: after the next
// animation frame, in a task of its own, so the frame is not held for it.
// Where there are no animation frames the work runs in a task of its own.
import { systemClock, type Clock } from './clock';

export function afterNextPaint(run: () => void, clock: Pick<Clock, 'setTimeout'> = systemClock): void {
  const later = () => void clock.setTimeout(run, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}
